// A few rounds through every screen and sheet, as the long-use proof takes a hundred: the walk
// itself keeps working, and what a round starts it also stops.
import { describe, expect, it } from 'vitest';
import { type Kind, longUse, type PhoneMaker } from './cycle';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { WORKPLACE } from './punch-helpers';

useJourneys(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

const ROUNDS = 3;

describe('rounds through every screen in one page', () => {
  it.each<[Kind, string]>([
    ['employee', 'every screen and sheet of an employee, the QR scan on the camera included'],
    ['manager', "the manager's home tiles and every manager tab with its cards, sheets and map"],
    ['terminal', 'the door terminal left and started again'],
  ])('%s: %s, leaving no listener, timer or camera track behind', { timeout: 240_000 }, async (kind) => {
    const phone: PhoneMaker = (init, permissions) =>
      openPage(browser, app, { init, permissions, geolocation: WORKPLACE });
    let axe: string[] = ['not checked'];
    const r = await longUse(app.url, phone, kind, ROUNDS, [1, ROUNDS], {
      camera: kind === 'employee',
      // The screen the rounds end on, after all of them.
      atEnd: async (page) => {
        axe = await axeViolations(page);
      },
    });
    expect(r.failed).toBeUndefined();
    expect([r.cycles, r.skipped, r.errors]).toEqual([ROUNDS, undefined, []]);
    const [first, last] = [r.readings[0], r.readings[1]];
    expect({ listeners: last.listeners, timers: last.timers, tracks: last.tracks }).toEqual({
      listeners: first.listeners,
      timers: first.timers,
      tracks: 0,
    });
    expect(axe).toEqual([]);
  });
});
