// The live board: reached from the manager home's tile, refreshed every minute in place, stepped
// through past days, and a failed day asked again when the tab is entered anew.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { realErrors, requests, STRAY } from './manager-helpers';
import { seeded } from './punch-helpers';
import { passwordSignIn } from './sign-in';

useJourneys();

// A Wednesday morning; the page's clock runs from the same moment.
const NOW = '2026-03-04T10:00';
const NOW_MS = Date.parse('2026-03-04T10:00:00+03:00');

async function openBoard(): Promise<{ page: Page; errors: string[] }> {
  await app.control('reset', { now: NOW });
  const s = await passwordSignIn(app, 'admin');
  const { page, errors } = await openPage(browser, app, { init: seeded(s) });
  await page.clock.install({ time: NOW_MS });
  await page.goto(app.url);
  await page.locator('[data-mgr-go="canli"]').click();
  await page.locator('[data-live-list] .live-entry').first().waitFor();
  return { page, errors };
}

const dayLine = (page: Page) => page.locator('.live-dayline');

/** Marks an entry's element, so a later look can tell whether it is still the same one. */
async function mark(page: Page, id: string): Promise<void> {
  await page.locator(`[data-live-emp="${id}"]`).evaluate((el) => {
    (el as HTMLElement & { marked?: boolean }).marked = true;
  });
}
const marked = (page: Page, id: string) =>
  page
    .locator(`[data-live-emp="${id}"]`)
    .evaluate((el) => (el as HTMLElement & { marked?: boolean }).marked === true);

describe('live board', () => {
  it("shows today's people with their states and positions, and the minute refresh redraws only what changed", async () => {
    const { page, errors } = await openBoard();
    await expect(dayLine(page).textContent()).resolves.toBe('saat 10:00 · mesai 08:30 (+10 dk tolerans)');
    const chips = await page.locator('[data-live-chips]').textContent();
    expect(chips).toMatch(/🟢 İçeride [1-9]/);
    expect(chips).toMatch(/🚶 Dışarıda [1-9]/);
    const text = (await page.locator('[data-live-list]').textContent()) ?? '';
    for (const piece of ['🚶 İşyeri dışında', 'telefon göndermiyor', '📍 İşyerinde', 'gelmedi', 'çıktı']) {
      expect(text).toContain(piece);
    }
    expect(await page.locator('#app').textContent()).not.toMatch(STRAY);
    expect(await axeViolations(page)).toEqual([]);

    // e11 came and went: the refresh leaves that entry as it was; e10 is inside, so its hours grow.
    await mark(page, 'e11');
    await mark(page, 'e10');
    const before = await page.locator('[data-live-emp="e10"]').textContent();
    await app.control('clock', { now: '2026-03-04T10:30' });
    await page.clock.runFor(60_000);
    await dayLine(page).filter({ hasText: 'saat 10:30' }).waitFor();
    await expect(marked(page, 'e11')).resolves.toBe(true);
    await expect(marked(page, 'e10')).resolves.toBe(false);
    expect(await page.locator('[data-live-emp="e10"]').textContent()).not.toBe(before);
    expect(await requests(app, '/api/v1/manager/live', 'GET')).toHaveLength(2);

    // An entry opens the person's card, and closing it comes back to the board.
    await page.locator('[data-live-emp="e11"] .live-open').click();
    await page.locator('[data-card-close]').click();
    await page.locator('[data-live-emp="e11"]').waitFor();
    expect(realErrors(errors)).toEqual([]);
  });

  it('steps through past days, where nothing refreshes, and a late refresh of today leaves a past day alone', async () => {
    const { page } = await openBoard();
    await expect(page.locator('[data-live-step="1"]').isDisabled()).resolves.toBe(true);
    // The minute's refresh is held by the server while the manager goes one day back.
    await app.control('fault', { path: '/api/v1/manager/live', mode: 'stall', times: 1 });
    await page.clock.runFor(60_000);
    await page.locator('[data-live-step="-1"]').click();
    await dayLine(page).filter({ hasText: 'Salı · Geçmiş gün, canlı konum yok' }).waitFor();
    await expect(page.locator('[data-live-date]').inputValue()).resolves.toBe('2026-03-03');
    await app.control('fault', undefined, 'DELETE');
    await expect
      .poll(async () => (await requests(app, '/api/v1/manager/live', 'GET')).filter((r) => r.status === 200))
      .toHaveLength(3);
    await expect(dayLine(page).textContent()).resolves.toContain('Geçmiş gün');
    expect(await page.locator('[data-live-list]').textContent()).not.toContain('📍 İşyerinde');
    expect(await axeViolations(page)).toEqual([]);

    // A past day is never asked again by the timer.
    const asked = (await requests(app, '/api/v1/manager/live', 'GET')).length;
    await page.clock.runFor(120_000);
    expect(await requests(app, '/api/v1/manager/live', 'GET')).toHaveLength(asked);

    // The date field chooses a day; the forward arrow comes back to today.
    await page.locator('[data-live-date]').fill('2026-03-02');
    await dayLine(page).filter({ hasText: 'Pazartesi' }).waitFor();
    await page.locator('[data-live-step="1"]').click();
    await dayLine(page).filter({ hasText: 'Salı' }).waitFor();
    await page.locator('[data-live-step="1"]').click();
    await dayLine(page).filter({ hasText: 'saat 10:00' }).waitFor();
  });

  it.each([{ mode: 'status', status: 500 }, { mode: 'drop' }])(
    'a board that failed to load ($mode) is asked again on entering the tab anew',
    async (fault) => {
      await app.control('reset', { now: NOW });
      const s = await passwordSignIn(app, 'admin');
      const { page } = await openPage(browser, app, { init: seeded(s) });
      await app.control('fault', { path: '/api/v1/manager/live', ...fault });
      await page.goto(app.url);
      await page.locator('[data-mgr-go="canli"]').click();
      await page.locator('[data-tab-body="canli"] .empty').filter({ hasNotText: 'Yükleniyor' }).waitFor();
      await app.control('fault', undefined, 'DELETE');
      await page.locator('[data-mgr-tab="onay"]').click();
      await page.locator('[data-tab-body="onay"]').waitFor();
      await page.locator('[data-mgr-tab="canli"]').click();
      await page.locator('[data-live-list] .live-entry').first().waitFor();
    },
  );

  it("draws the map only once a board is shown, with tiles from the app's server, and the refresh keeps markers and view", async () => {
    await app.control('reset', { now: NOW });
    const s = await passwordSignIn(app, 'admin');
    const { page, errors } = await openPage(browser, app, {
      init: seeded(s),
      geolocation: { latitude: 41.02, longitude: 28.9795, accuracy: 12 },
    });
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await page.clock.install({ time: NOW_MS });
    await page.goto(app.url);
    await page.locator('[data-mgr-go="canli"]').waitFor();
    expect(asked.filter((u) => /leaflet/i.test(u))).toEqual([]);
    await page.locator('[data-mgr-go="canli"]').click();
    await page.locator('.live-map .leaflet-tile-loaded').first().waitFor();
    await page.locator('.live-map .live-mk').first().waitFor();
    // Every tile from this server's tile path; nothing from another host.
    expect(asked.filter((u) => !u.startsWith(app.url) && !u.startsWith(`blob:${app.url}`))).toEqual([]);
    expect(asked.some((u) => u.includes('/api/v1/map/tile/'))).toBe(true);
    const tiles = (await app.control('log')).filter((r: any) => r.path.startsWith('/api/v1/map/tile/'));
    // Each with the session; a tile the map gave up on while fitting may be cut short.
    expect(tiles.every((r: any) => r.auth)).toBe(true);
    expect(tiles.some((r: any) => r.status === 200)).toBe(true);
    const styles = await page.locator('.live-map .live-mk').evaluateAll((els) => els.map((e) => e.className));
    for (const st of ['live-mk-in', 'live-mk-out', 'live-mk-st', 'live-mk-pt']) {
      expect(styles.some((c) => c.includes(st))).toBe(true);
    }
    // Live positions are stacked above clock-in points.
    const stacked = await page
      .locator('.live-map .live-mk')
      .evaluateAll((els) =>
        els.map((e) => ({ pt: e.classList.contains('live-mk-pt'), z: Number(getComputedStyle(e).zIndex) })),
      );
    const zs = (pt: boolean) => stacked.filter((m) => m.pt === pt).map((m) => m.z);
    expect(Math.min(...zs(false))).toBeGreaterThan(Math.max(...zs(true)));
    await expect(page.locator('.live-legend').textContent()).resolves.toContain('Canlı konum');
    expect(await axeViolations(page)).toEqual([]);

    // The manager zooms out; the refresh moves markers in place and leaves the view where it is.
    const map = page.locator('.live-map');
    const pt = page.locator('.live-map .live-mk-pt').first();
    const place = () => pt.evaluate((e) => JSON.stringify(e.getBoundingClientRect()));
    const unzoomed = await place();
    await map.locator('.leaflet-control-zoom-out').click();
    const markers = () =>
      page
        .locator('.live-map .live-mk')
        .evaluateAll((els) => els.filter((e) => (e as any).seen === true).length);
    await page.locator('.live-map .live-mk').evaluateAll((els) => {
      for (const e of els) (e as any).seen = true;
    });
    const count = await page.locator('.live-map .live-mk').count();
    // A clock-in point does not move, so where it sits on screen shows the map's centre and zoom.
    // The zoom starts in a later frame: it is over once the point has moved and no zoom runs.
    await page.waitForFunction((was) => {
      const e = document.querySelector('.live-map .live-mk-pt');
      return (
        !document.querySelector('.leaflet-zoom-anim') && JSON.stringify(e?.getBoundingClientRect()) !== was
      );
    }, unzoomed);
    const before = await place();
    await app.control('clock', { now: '2026-03-04T10:30' });
    await page.clock.runFor(60_000);
    await dayLine(page).filter({ hasText: 'saat 10:30' }).waitFor();
    await expect(markers()).resolves.toBe(count);
    await expect(place()).resolves.toBe(before);

    // The own position: the button locates the manager and says how far the workplace is.
    await page.locator('[data-live-locate]').click();
    await page
      .locator('[data-live-dist]')
      .filter({ hasText: /^İşyerine \d+ m · doğruluk ±12 m$/ })
      .waitFor();
    // A pin button shows the person on the map and never opens the card.
    await page.locator('[data-live-pin]').first().click();
    await page.locator('.leaflet-popup-content').waitFor();
    await expect(page.locator('[data-card-close]').count()).resolves.toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });

  /** Notes every local address the page makes and releases, before the app starts. */
  function noteBlobs(): void {
    const w = window as unknown as { blobs: { made: string[]; freed: string[] } };
    w.blobs = { made: [], freed: [] };
    const make = URL.createObjectURL.bind(URL);
    const free = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      const u = make(o);
      w.blobs.made.push(u);
      return u;
    };
    URL.revokeObjectURL = (u: string) => {
      w.blobs.freed.push(u);
      free(u);
    };
  }

  it.each([
    ['drawn', false],
    ['that cannot be shown', true],
  ])('releases the local address of every map tile %s', async (_name, broken) => {
    await app.control('reset', { now: NOW });
    const s = await passwordSignIn(app, 'admin');
    const { page, errors } = await openPage(browser, app, { init: seeded(s) });
    await page.addInitScript(noteBlobs);
    if (broken) {
      await page.route('**/api/v1/map/tile/**', (r) =>
        r.fulfill({ status: 200, contentType: 'image/png', body: 'no picture here' }),
      );
    }
    await page.goto(app.url);
    await page.locator('[data-mgr-go="canli"]').click();
    await page.locator('.live-map img.leaflet-tile[src^="blob:"]').first().waitFor({ state: 'attached' });
    // Every tile that got an address has it released once the tile is done, drawn or not.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const { made, freed } = (window as unknown as { blobs: { made: string[]; freed: string[] } })
              .blobs;
            const tiles = [...document.querySelectorAll<HTMLImageElement>('.live-map img.leaflet-tile')]
              .map((img) => img.getAttribute('src') ?? '')
              .filter((src) => src.startsWith('blob:'));
            return tiles.length > 0 && tiles.every((src) => made.includes(src) && freed.includes(src));
          }),
        { timeout: 20_000 },
      )
      .toBe(true);
    // Drawn tiles are drawn; the broken ones are not.
    expect((await page.locator('.live-map img.leaflet-tile-loaded').count()) > 0).toBe(!broken);
    if (!broken) expect(realErrors(errors)).toEqual([]);
  });

  it("goes on without the map card when the map's code cannot be fetched, and a later visit brings the map", async () => {
    const { page, errors } = await (async () => {
      await app.control('reset', { now: NOW });
      const s = await passwordSignIn(app, 'admin');
      return openPage(browser, app, { init: seeded(s) });
    })();
    const cut = (r: { abort(): Promise<void> }) => r.abort();
    await page.route(/leaflet/i, cut);
    await page.clock.install({ time: NOW_MS });
    await page.goto(app.url);
    await page.locator('[data-mgr-go="canli"]').click();
    await page.locator('[data-live-list] .live-entry').first().waitFor();
    await page.locator('.live-map-card').waitFor({ state: 'hidden' });
    await expect(page.locator('.live-mk').count()).resolves.toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    // The list keeps working: the refresh, and an entry opening the card.
    await app.control('clock', { now: '2026-03-04T10:30' });
    await page.clock.runFor(60_000);
    await dayLine(page).filter({ hasText: 'saat 10:30' }).waitFor();
    await page.locator('[data-live-emp="e11"] .live-open').click();
    await page.locator('[data-card-close]').click();
    await page.locator('[data-live-emp="e11"]').waitFor();

    // With the network back, the next visit to the tab fetches the map's code again.
    await page.unroute(/leaflet/i, cut);
    await page.locator('[data-mgr-tab="onay"]').click();
    await page.locator('[data-tab-body="onay"]').waitFor();
    await page.locator('[data-mgr-tab="canli"]').click();
    await page.locator('.live-map .live-mk').first().waitFor();
    await expect(page.locator('.live-map-card').isVisible()).resolves.toBe(true);
    expect(errors.filter((e) => !/Failed to load resource|leaflet|preload/i.test(e))).toEqual([]);
  });
});
