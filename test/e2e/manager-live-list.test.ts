// The live board of a large company: the list draws a screenful and a margin, grows as the
// manager scrolls or asks for more, the minute refresh keeps what was drawn, and a card opened
// far down the list closes back to the same place on the live tab.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { realErrors } from './manager-helpers';
import { seeded } from './punch-helpers';
import { passwordSignIn } from './sign-in';

useJourneys();

const NOW = '2026-03-04T10:00';
const NOW_MS = Date.parse('2026-03-04T10:00:00+03:00');
const SIZE = 120;
const DEVICE = 'de2elivebig01';
/** How long a wait for the list to grow may last on a busy machine. */
const WAIT = { timeout: 20_000 };

async function openLargeBoard(): Promise<{ page: Page; errors: string[]; people: number }> {
  await app.control('reset', { now: NOW });
  await app.control('large', { size: SIZE });
  const big = await passwordSignIn(app, 'admin', DEVICE, 'buyuk');
  const board = await fetch(`${app.url}/api/v1/manager/live`, {
    headers: { Authorization: `Bearer ${big.token}` },
  }).then((r) => r.json());
  const { page, errors } = await openPage(browser, app, { init: seeded(big, DEVICE) });
  await page.clock.install({ time: NOW_MS });
  await page.goto(app.url);
  await page.locator('[data-mgr-go="canli"]').click();
  await page.locator('[data-live-list] .live-entry').first().waitFor();
  return { page, errors, people: board.rows.length };
}

const entries = (page: Page) => page.locator('[data-live-list] > .live-entry');
const more = (page: Page) => page.locator('[data-live-more-go]');

describe('a large live board', () => {
  it('draws forty entries, grows as the manager scrolls or asks for more, and the refresh keeps what is drawn', async () => {
    const { page, errors, people } = await openLargeBoard();
    expect(people).toBeGreaterThan(100);
    await expect(entries(page).count()).resolves.toBe(40);
    await expect(more(page).textContent()).resolves.toBe(`${people - 40} kişi daha göster`);
    expect(await axeViolations(page)).toEqual([]);

    // Scrolling towards the end brings the next entries without a tap.
    await page.locator('[data-live-more]').scrollIntoViewIfNeeded();
    await expect.poll(() => entries(page).count(), WAIT).toBeGreaterThanOrEqual(80);

    // The keyboard asks for the rest; it goes on at the first entry the button brought. What
    // was drawn when the button was pressed is noted then: scrolling may grow the list too.
    await page.evaluate(() => {
      document.addEventListener(
        'click',
        (e) => {
          if (e.target instanceof Element && e.target.closest('[data-live-more-go]')) {
            (window as any).drawnAtPress = document.querySelectorAll('[data-live-list] > .live-entry').length;
          }
        },
        true,
      );
    });
    let pressed = 0;
    while ((await more(page).count()) > 0) {
      await page.evaluate(() => ((window as any).drawnAtPress = -1));
      // Focused where it is, so that no scroll brings the list's end near first.
      await more(page).evaluate((b) => (b as HTMLElement).focus({ preventScroll: true }));
      await page.keyboard.press('Enter');
      const from = await page.evaluate(() => (window as any).drawnAtPress as number);
      if (from < 0) continue;
      pressed++;
      const focusedAt = await page.evaluate(() => {
        const entry = document.activeElement?.closest('.live-entry');
        return [...document.querySelectorAll('[data-live-list] > .live-entry')].indexOf(entry as Element);
      });
      expect(focusedAt).toBe(from);
    }
    expect(pressed).toBeGreaterThan(0);
    await expect(entries(page).count()).resolves.toBe(people);

    // Half an hour on: those inside worked longer and are drawn anew; someone absent is not.
    const absent = entries(page).filter({ hasText: 'gelmedi' }).last();
    const inside = entries(page).filter({ hasText: 'içeride' }).last();
    for (const el of [absent, inside]) await el.evaluate((e) => ((e as any).kept = true));
    const hours = await inside.textContent();
    await app.control('clock', { now: '2026-03-04T10:30' });
    await page.clock.runFor(60_000);
    await page.locator('.live-dayline').filter({ hasText: 'saat 10:30' }).waitFor();
    await expect(entries(page).count()).resolves.toBe(people);
    await expect(absent.evaluate((e) => (e as any).kept === true)).resolves.toBe(true);
    const redrawn = entries(page).filter({ hasText: 'içeride' }).last();
    await expect(redrawn.evaluate((e) => (e as any).kept === true)).resolves.toBe(false);
    expect(await redrawn.textContent()).not.toBe(hours);
    expect(await axeViolations(page)).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });

  it('a card opened far down the list closes back to the live tab at the same entry, by its button or the browser', async () => {
    const { page, errors } = await openLargeBoard();
    // Scrolled down until a hundred people and more are drawn.
    while ((await entries(page).count()) <= 100) {
      const n = await entries(page).count();
      await page.locator('[data-live-more]').scrollIntoViewIfNeeded();
      await expect.poll(() => entries(page).count(), WAIT).toBeGreaterThan(n);
    }
    const far = entries(page).nth(100);
    await far.scrollIntoViewIfNeeded();
    const id = await far.getAttribute('data-live-emp');
    const top = await far.evaluate((e) => e.getBoundingClientRect().top);

    for (const close of ['button', 'history'] as const) {
      await page.locator(`[data-live-emp="${id}"] .live-open`).click();
      await page.locator('[data-card-close]').waitFor();
      if (close === 'button') await page.locator('[data-card-close]').click();
      else await page.goBack();
      const back = page.locator(`[data-live-emp="${id}"]`);
      await back.waitFor();
      await expect(page.locator('[data-mgr-tab="canli"]').getAttribute('aria-pressed')).resolves.toBe('true');
      await expect(back.evaluate((e) => e.getBoundingClientRect().top)).resolves.toBeCloseTo(top, -1);
    }
    expect(realErrors(errors)).toEqual([]);
  });
});
