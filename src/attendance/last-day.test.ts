// The day the server last told, kept on the device for the signed-in employee only.
import '../core/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, standIn } from '../../test/stand-in';
import { logout } from '../auth/logout';
import { refreshMe, resetProfileRetry } from '../auth/profile';
import { saveSession } from '../core/session';
import { resetState, state } from '../core/state';
import { dayStored, forgetDay, LAST_DAY_KEY, lastDay, loadLastDay } from './last-day';

let net: StandIn;
vi.setConfig({ hookTimeout: 60_000, testTimeout: 60_000 });
const DAY = '2026-03-06';

beforeAll(async () => {
  net = await standIn();
  vi.stubGlobal('fetch', net.fetch);
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await net.server.close();
});
beforeEach(async () => {
  resetState();
  resetProfileRetry();
  await forgetDay();
  localStorage.clear();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  state.screen = 'more';
  await net.control('reset', { now: `${DAY}T09:00` });
});

async function kept(): Promise<unknown> {
  await dayStored();
  return JSON.parse(localStorage.getItem(LAST_DAY_KEY) ?? 'null');
}

async function signInAs(pin: string): Promise<void> {
  await saveSession(await net.signIn(pin));
}

/** A punch made elsewhere (the door terminal), so only a new profile answer tells the phone. */
async function punchAt(token: string, time: string): Promise<void> {
  await net.control('clock', { now: `${DAY}T${time}` });
  const res = await net.server.inject({
    method: 'POST',
    url: '/api/v1/attendance/punch',
    headers: { authorization: `Bearer ${token}` },
    payload: { lat: 0, lng: 0, location: 'mobil', remote_checkout: false },
  });
  expect(res.json()).toMatchObject({ ok: true });
}

describe('the day kept on the device', () => {
  it("holds the newest profile answer's day for its employee, and goes at sign-out", async () => {
    await signInAs('3456');
    await refreshMe();
    expect(await kept()).toEqual({
      owner: state.employee?.id,
      today: { date: DAY, records: [] },
      at: expect.any(Number),
    });

    await punchAt(state.token, '09:15');
    await refreshMe();
    expect(await kept()).toEqual({
      owner: state.employee?.id,
      today: { date: DAY, open: { check_in: '09:15' }, records: [{ check_in: '09:15' }] },
      at: expect.any(Number),
    });

    // A start after this reads it back.
    await loadLastDay();
    expect(lastDay()?.today.open).toEqual({ check_in: '09:15' });

    await logout(true);
    expect(localStorage.getItem(LAST_DAY_KEY)).toBeNull();
    await loadLastDay();
    expect(lastDay()).toBeUndefined();
  });

  it("is nobody else's: another employee on the phone does not start from it", async () => {
    await signInAs('3456');
    await punchAt(state.token, '09:15');
    await refreshMe();
    await dayStored();
    const zeynep = localStorage.getItem(LAST_DAY_KEY);
    expect(zeynep).toContain('09:15');
    // The day is there, but the session on the device now is someone else's (another tab signed in).
    await signInAs('1234');
    expect(lastDay()).toBeUndefined();
    await loadLastDay();
    expect(localStorage.getItem(LAST_DAY_KEY)).toBe(zeynep);
    expect(lastDay()).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['no owner', JSON.stringify({ today: { date: DAY, records: [] } })],
    ['no date', JSON.stringify({ owner: 'e5', today: { records: [] } })],
    ['a list', '[]'],
  ])('stored text that is %s counts as nothing kept', async (_n, text) => {
    await signInAs('3456');
    localStorage.setItem(LAST_DAY_KEY, text);
    await loadLastDay();
    expect(lastDay()).toBeUndefined();
  });
});
