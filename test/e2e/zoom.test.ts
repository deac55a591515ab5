// Zoom and the phone's text size: the page may be pinched, and sizes grow with the text.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { homeLoaded, seeded, WORKPLACE } from './punch-helpers';
import { signIn } from './sign-in';

useJourneys();

/**
 * The session is made before the page exists and handed over as `init`, so the app opens on the
 * home panel without the keypad. The caller closes the returned context.
 */
async function signedIn() {
  const s = await signIn(app, '1234');
  const opened = await openPage(browser, app, { geolocation: WORKPLACE, init: seeded(s) });
  await opened.page.goto(app.url);
  await homeLoaded(opened.page);
  return opened;
}

/**
 * A percentage on the root element counts from the browser's default text size, so '200%' doubles
 * whatever is sized in rem and leaves px sizes as they were.
 */
const setTextSize = (page: Page, size: string) =>
  page.evaluate((s) => {
    document.documentElement.style.fontSize = s;
  }, size);

/** How far the page reaches past the screen's width, in CSS pixels (0 when it fits). */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

async function signInScreen() {
  const opened = await openPage(browser, app);
  await opened.page.goto(app.url);
  await opened.page.locator('.keypad').waitFor();
  return opened;
}

/**
 * Reads the first match of each selector, in px and in the order of `sel`. A selector that matches
 * nothing makes `getComputedStyle` throw, so a renamed class fails the case.
 */
const fontSizes = (page: Page, sel: string[]) =>
  page.evaluate(
    (all) =>
      all.map((s) => Number.parseFloat(getComputedStyle(document.querySelector(s) as Element).fontSize)),
    sel,
  );

/**
 * Tiles in one column share a left edge, so the number of distinct left edges is the number of
 * columns.
 */
const tileColumns = (page: Page) =>
  page.evaluate(
    () => new Set([...document.querySelectorAll('.tile')].map((t) => t.getBoundingClientRect().left)).size,
  );

describe('zoom and text size', () => {
  it('lets the page be pinched', async () => {
    const { page, context } = await signInScreen();
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    await context.close();
  });

  it.each([
    [
      'the home panel',
      signedIn,
      ['.hero-title', '#punch-btn .pb-tt', '.tile', '.nav-item', '.status-small', '.loc-text'],
    ],
    ['the sign-in screen', signInScreen, ['.login-brand h1', '.keypad button', '.pin-label']],
  ])(
    'on %s sizes follow the text size, and at double size nothing reaches past the screen',
    async (_n, open, sel) => {
      const { page, context } = await open();
      const before = await fontSizes(page, sel);
      await setTextSize(page, '200%');
      const after = await fontSizes(page, sel);
      // The ratio must be exactly 2: 16px has to become 32px, while a size fixed in px gives 1 and
      // fails.
      expect(after.map((a, i) => a / (before[i] as number))).toEqual(sel.map(() => 2));
      expect(await overflow(page)).toBe(0);
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    },
  );

  it('at double text size the home panel tiles wrap into fewer columns within the screen', async () => {
    const { page, context } = await signedIn();
    // Without this starting count, fewer than 4 below would not show that anything wrapped.
    expect(await tileColumns(page)).toBe(4);
    await setTextSize(page, '200%');
    expect(await tileColumns(page)).toBeLessThan(4);
    // Measured on the tiles themselves, because a tile cut off by a clipping parent would not
    // widen the page.
    const right = await page.evaluate(() =>
      Math.max(...[...document.querySelectorAll('.tile')].map((t) => t.getBoundingClientRect().right)),
    );
    expect(right).toBeLessThanOrEqual(360);
    await context.close();
  });
});
