// The live map turned with the phone: the map takes its area's new size and keeps its centre, so
// the people on it stay where they were relative to the middle of the map.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { realErrors } from './manager-helpers';
import { seeded } from './punch-helpers';
import { passwordSignIn } from './sign-in';

useJourneys();

const NOW = '2026-03-04T10:00';
const NOW_MS = Date.parse('2026-03-04T10:00:00+03:00');

/** Where the first marker sits from the map area's middle, and how wide the area is, in whole pixels. */
const place = (page: Page) =>
  page.evaluate(() => {
    const area = document.querySelector('.live-map')?.getBoundingClientRect();
    const mk = document.querySelector('.live-map .live-mk')?.getBoundingClientRect();
    if (!area || !mk) return null;
    return {
      width: Math.round(area.width),
      fromMiddle: Math.round(mk.left + mk.width / 2 - (area.left + area.width / 2)),
    };
  });

it('keeps the map centred on the same spot when its area grows, as when the phone is turned', async () => {
  await app.control('reset', { now: NOW });
  const s = await passwordSignIn(app, 'admin');
  const { page, errors } = await openPage(browser, app, { init: seeded(s) });
  await page.clock.install({ time: NOW_MS });
  await page.goto(app.url);
  await page.locator('[data-mgr-go="canli"]').click();
  await page.locator('.live-map .live-mk').first().waitFor();
  const before = await place(page);
  expect(before?.width).toBeGreaterThan(0);
  await page.setViewportSize({ width: 600, height: 800 });
  await expect.poll(async () => (await place(page))?.width).toBeGreaterThan(before?.width ?? 0);
  await expect.poll(async () => (await place(page))?.fromMiddle).toBe(before?.fromMiddle);
  expect(await axeViolations(page)).toEqual([]);
  expect(realErrors(errors)).toEqual([]);
  await page.context().close();
});
