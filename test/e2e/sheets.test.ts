// Sheets as a person meets them: a quick second tap, the keyboard, and toasts while one is open.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { AWAY, homeLoaded, seeded, sheet, toastShown, WORKPLACE } from './punch-helpers';
import { signIn } from './sign-in';

useJourneys();

/**
 * Returns once the home screen has loaded. The position decides what the punch button brings up:
 * at WORKPLACE the result of a punch, at AWAY the sheet saying the person is too far off.
 */
async function home(geolocation: typeof WORKPLACE) {
  const s = await signIn(app, '1234');
  const opened = await openPage(browser, app, { geolocation, init: seeded(s) });
  await opened.page.goto(app.url);
  await homeLoaded(opened.page);
  return opened;
}

/**
 * Looks at this moment only, without waiting, so the caller must first have waited for the state
 * it wants to check.
 */
const sheetShown = (page: Page) => page.locator('#sheet').isVisible();
/**
 * Also true when the sheet element itself has the focus. Without a sheet in the page the optional
 * call gives undefined, which `!!` turns into false.
 */
const focusInSheet = (page: Page) =>
  page.evaluate(() => !!document.getElementById('sheet')?.contains(document.activeElement));
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

describe('sheets', () => {
  it('a quick second tap on the punch button leaves the result sheet open; a later tap beside it closes it', async () => {
    const { page, context, errors } = await home(WORKPLACE);
    const box = await page.locator('#punch-btn').boundingBox();
    if (!box) throw new Error('no punch button');
    // The centre is worked out before the first tap, because the later taps must land on the same
    // point after the sheet has covered the button. Raw touches are used since a tap on the
    // button's locator would wait for it to be uncovered.
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
    await sheet(page)
      .locator('.sheet-title', { hasText: /^Giriş / })
      .waitFor();
    // The second tap of a double tap: the sheet's backdrop now lies where the button was.
    await expect(page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.id, [x, y])).resolves.toBe(
      'sheet',
    );
    await page.touchscreen.tap(x, y);
    expect(await sheetShown(page)).toBe(true);
    // The pause has to outlast the time in which the sheet ignores a tap beside it; the same tap
    // at the same point must then close it.
    await page.waitForTimeout(700);
    await page.touchscreen.tap(x, y);
    await page.locator('#sheet').waitFor({ state: 'hidden' });
    // Three taps on one point, one punch: neither the ignored tap nor the closing tap may reach
    // the button underneath.
    expect((await app.control('punches')) as unknown[]).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes the keyboard in: focus moves in, Tab goes round, Escape closes any sheet, focus comes back', async () => {
    const { page, context, errors } = await home(AWAY);
    await page.locator('#punch-btn').focus();
    await page.keyboard.press('Enter');
    await sheet(page)
      .locator('.sheet-title', { hasText: /uzaktasınız/ })
      .waitFor();
    expect(await focusInSheet(page)).toBe(true);
    const seen: string[] = [];
    // The sheet has three buttons, so the fourth Tab shows the wrap: it must land on the first one
    // again and not on the page behind.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInSheet(page)).toBe(true);
      seen.push(await focusedText(page));
    }
    expect(seen).toEqual(['Dış görev talebi', '▦ QR okut', 'Tamam', 'Dış görev talebi']);
    // From the first button, one step back must wrap to the last.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedText(page)).toBe('Tamam');
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.locator('#sheet').waitFor({ state: 'hidden' });
    // Focus must return to the button that opened the sheet, or a keyboard user would have to
    // start again from the top of the page.
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('punch-btn');

    // A sheet that a tap beside it does not close is closed by Escape, as by the back button.
    await page.getByRole('button', { name: '▦ QR' }).focus();
    await page.keyboard.press('Enter');
    await sheet(page).locator('.sheet-title', { hasText: 'Terminal' }).waitFor();
    expect(await focusInSheet(page)).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('#sheet').waitFor({ state: 'hidden' });
    expect(await focusedText(page)).toBe('▦ QR');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a toast about the open remote-work form shows clear of it, in the status region', async () => {
    const { page, context, errors } = await home(AWAY);
    await page.locator('#punch-btn').click();
    await sheet(page).getByRole('button', { name: 'Dış görev talebi' }).click();
    await sheet(page).locator('.sheet-title', { hasText: 'Dış görev talebi' }).waitFor();
    // Sent with the description left empty, which brings up the toast while the form stays open.
    await sheet(page).getByRole('button', { name: 'Gönder' }).click();
    await toastShown(page, 'Açıklama girin');
    await expect(page.getByRole('status').textContent()).resolves.toBe('Açıklama girin');
    const t = await page.locator('#toast').boundingBox();
    const p = await sheet(page).boundingBox();
    // boundingBox gives null for an element that is not visible, so a missing toast fails here
    // with a clear reason.
    if (!t || !p) throw new Error('toast or sheet not drawn');
    // Clear means wholly above or wholly below; touching edges count as clear. With a sheet from
    // 300 to 800, a toast from 40 to 88 passes and one from 700 to 748 does not.
    const apart = t.y + t.height <= p.y || t.y >= p.y + p.height;
    expect(apart).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
