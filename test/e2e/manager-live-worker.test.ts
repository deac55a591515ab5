// The live board's minute refresh read in its worker: the people who changed are drawn anew in
// the list and on the map from the rows the worker sent back, the others stay as drawn; without
// a worker the board refreshes all the same.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { apiAs, realErrors } from './manager-helpers';
import { AWAY, seeded, WORKPLACE } from './punch-helpers';
import { passwordSignIn, signIn } from './sign-in';

useJourneys();

const NOW = '2026-03-04T10:00';
const NOW_MS = Date.parse('2026-03-04T10:00:00+03:00');

/** Notes what kind of reply each answer of a worker was: whole or only the changes. */
function noteWorkerReplies(): void {
  const w = window as unknown as { replies: string[] };
  w.replies = [];
  const Real = window.Worker;
  window.Worker = class extends Real {
    constructor(url: string | URL, opts?: WorkerOptions) {
      super(url, opts);
      this.addEventListener('message', (e) => w.replies.push(String(e.data?.value?.kind)));
    }
  } as typeof Worker;
}

const point = (p: { latitude: number; longitude: number; accuracy: number }) => ({
  lat: p.latitude,
  lng: p.longitude,
  accuracy: p.accuracy,
});

/** Ayşe (e1) shares her position from the workplace; the manager opens the board with its map. */
async function openTrackedBoard(
  worker: 'worker' | 'no worker',
): Promise<{ page: Page; errors: string[]; ayse: string; asked: string[] }> {
  await app.control('reset', { now: NOW });
  await app.control('employee', { pin: '1234', tracking: { enabled: true, needs_notice: false } });
  const ayse = (await signIn(app, '1234', 'de2eayse0001')).token;
  await apiAs(app, ayse, '/api/v1/attendance/punch', {
    ...point(WORKPLACE),
    location: 'mobil',
    remote_checkout: false,
  });
  await apiAs(app, ayse, '/api/v1/location/ping', point(WORKPLACE));
  const s = await passwordSignIn(app, 'admin');
  const { page, errors } = await openPage(browser, app, { init: seeded(s) });
  await page.addInitScript(noteWorkerReplies);
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  if (worker === 'no worker') await page.context().route(/live\.worker/, (r) => r.abort());
  await page.clock.install({ time: NOW_MS });
  await page.goto(app.url);
  await page.locator('[data-mgr-go="canli"]').click();
  await page.locator('.live-map .live-mk').first().waitFor();
  return { page, errors, ayse, asked };
}

/** The next minute's refresh, drawn once the day line shows `time`. */
async function nextMinute(page: Page, time: string): Promise<void> {
  await app.control('clock', { now: `2026-03-04T${time}` });
  await page.clock.runFor(60_000);
  await page
    .locator('.live-dayline')
    .filter({ hasText: `saat ${time}` })
    .waitFor();
}

/** Marks elements, so a later look can tell whether each is still the same one. */
const mark = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    (el as HTMLElement & { kept?: boolean }).kept = true;
  });
const kept = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept === true);

describe('the live board read in its worker', () => {
  it('a refresh draws the people who changed anew from the rows the worker sent, and keeps the others', async () => {
    const { page, errors, ayse } = await openTrackedBoard('worker');
    const name = (await page.locator('[data-live-emp="e1"] .live-open .tt').textContent()) ?? '';
    const marker = `.live-map .live-mk[title="${name.trim()}"]`;
    await expect(page.locator(marker).getAttribute('class')).resolves.toContain('live-mk-in');
    // The worker has seen no board yet (the tab loaded it): the first refresh comes whole.
    await nextMinute(page, '10:01');
    await mark(page, '[data-live-emp="e1"]');
    await mark(page, '[data-live-emp="e11"]');
    await mark(page, marker);
    const was = await page.locator(marker).evaluate((el) => el.style.transform);

    // Ayşe walks a kilometre away: the next refresh is the changes alone.
    await apiAs(app, ayse, '/api/v1/location/ping', point(AWAY));
    await nextMinute(page, '10:02');
    await expect(page.locator('[data-live-emp="e1"]').textContent()).resolves.toContain('İşyeri dışında');
    await expect(kept(page, '[data-live-emp="e1"]')).resolves.toBe(false);
    await expect(kept(page, '[data-live-emp="e11"]')).resolves.toBe(true);
    // Her marker is the same one, moved and restyled, placed flat (no layer of its own).
    await expect(kept(page, marker)).resolves.toBe(true);
    await expect(page.locator(marker).getAttribute('class')).resolves.toContain('live-mk-out');
    const now = await page.locator(marker).evaluate((el) => ({
      at: el.style.transform,
      computed: getComputedStyle(el).transform,
    }));
    expect(now.at).not.toBe(was);
    expect(now.computed).toMatch(/^matrix\(/);
    const replies = await page.evaluate(() => (window as unknown as { replies: string[] }).replies);
    expect(replies).toEqual(['whole', 'changes']);
    expect(await axeViolations(page)).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });

  it('without its worker the board reads each refresh itself', async () => {
    const { page, ayse, asked } = await openTrackedBoard('no worker');
    await nextMinute(page, '10:01');
    await apiAs(app, ayse, '/api/v1/location/ping', point(AWAY));
    await nextMinute(page, '10:02');
    await expect(page.locator('[data-live-emp="e1"]').textContent()).resolves.toContain('İşyeri dışında');
    // The worker was asked for and never came.
    expect(asked.some((u) => /live\.worker/.test(u))).toBe(true);
    await expect(page.evaluate(() => (window as unknown as { replies: string[] }).replies)).resolves.toEqual(
      [],
    );
  });
});
