// Redraws that keep what the person was doing, and the browser's Back moving between the app's
// screens as the shell's back button does.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { AWAY, homeLoaded, seeded, sheet, signIn, WORKPLACE } from './punch-helpers';

useJourneys();

async function openHome(geolocation: typeof WORKPLACE) {
  const s = await signIn(app, '1234');
  const opened = await openPage(browser, app, { geolocation, init: seeded(s) });
  await opened.page.goto(app.url);
  await homeLoaded(opened.page);
  return opened;
}

/** Marks the drawn status card, so a later card without the mark shows the panel was drawn again. */
async function markDrawing(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector('.status-card')?.setAttribute('data-old', ''));
}

async function redrawn(page: Page): Promise<void> {
  await page.locator('.status-card:not([data-old])').waitFor();
}

const current = (page: Page) => page.locator('.bottom-nav [aria-current="page"]').getAttribute('data-nav');

describe('a redraw keeps what the person was doing', () => {
  it("the profile answer after a punch keeps the panel's scroll position", async () => {
    const { page, context, errors } = await openHome(WORKPLACE);
    // A short window, so the panel scrolls.
    await page.setViewportSize({ width: 360, height: 520 });
    const room = await page.evaluate(() => document.documentElement.scrollHeight - innerHeight);
    expect(room).toBeGreaterThan(200);
    await page.evaluate(() => scrollTo(0, 180));
    await markDrawing(page);
    // Tapped where it is, without scrolling it into view first.
    await page.evaluate(() => document.getElementById('punch-btn')?.click());
    await sheet(page)
      .locator('.sheet-title', { hasText: /^Giriş/ })
      .waitFor();
    await page.locator('.status-card:not([data-old])', { hasText: 'Giriş yapıldı · mesaidesiniz' }).waitFor();
    expect(await page.evaluate(() => scrollY)).toBe(180);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('typing in the remote-work form goes on undisturbed while the profile answer redraws the panel', async () => {
    const { page, context, errors } = await openHome(AWAY);
    // The profile asked for after the punch waits until the text is half typed.
    await app.control('fault', { method: 'GET', path: '/api/v1/me', mode: 'stall' });
    await page.locator('#punch-btn').click();
    await sheet(page).getByRole('button', { name: 'Dış görev talebi' }).click();
    const field = sheet(page).getByLabel('Açıklama');
    await field.click();
    await page.keyboard.type('Müşteri ziyareti');
    await markDrawing(page);
    await app.control('fault', undefined, 'DELETE');
    await redrawn(page);
    // Still in the field, the caret where it was: the rest of the text follows on.
    await page.keyboard.type(' – İzmir');
    await expect(field.inputValue()).resolves.toBe('Müşteri ziyareti – İzmir');
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the browser's Back", () => {
  it('steps back as the back button does and comes back to the home panel', async () => {
    const { page, context, errors } = await openHome(WORKPLACE);
    // A sub-screen of "Daha" steps back to its menu, the menu to home.
    await page.locator('.tile', { hasText: 'Maaşım' }).click();
    await expect(current(page)).resolves.toBe('more');
    await page.goBack();
    await expect(current(page)).resolves.toBe('more');
    expect(await axeViolations(page)).toEqual([]);
    await page.goBack();
    await homeLoaded(page);
    await expect(current(page)).resolves.toBe('home');

    // Any other screen steps back to home, however it was reached.
    await page.locator('.bottom-nav [data-nav="history"]').click();
    await expect(page.locator('.hero-title').textContent()).resolves.toBe('Geçmiş');
    await page.locator('.bottom-nav [data-nav="requests"]').click();
    await expect(current(page)).resolves.toBe('requests');
    expect(await axeViolations(page)).toEqual([]);
    await page.goBack();
    await homeLoaded(page);
    await expect(current(page)).resolves.toBe('home');
    // Forward again, then Back: still inside the app, on home.
    await page.goForward();
    await expect(current(page)).resolves.toBe('requests');
    await page.goBack();
    await homeLoaded(page);
    expect(page.url().startsWith(app.url)).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
