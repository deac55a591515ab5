// Offline at a glance: while the network is away a line under the header says so on every
// screen, with the punches waiting to be sent, and it goes when the network returns.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, useJourneys } from './harness';
import { employeeAtWork, homeLoaded, sheet, toastShown } from './punch-helpers';

useJourneys();

const line = (page: Page) => page.locator('[data-net-line]');

/** The line's text, and whether it sits right under the screen's header. */
const underHeader = (page: Page) =>
  line(page).evaluate((l) => ({
    text: l.textContent,
    under: l.previousElementSibling?.classList.contains('hero') === true,
  }));

describe('the offline line', () => {
  it('stays under the header while offline, counts the queued punch, and goes when the network returns', async () => {
    const { page, context, errors } = await employeeAtWork(app, browser, '08:55:20');
    await page.goto(app.url);
    await homeLoaded(page);
    // The screens visited below have their code here before the network goes.
    for (const nav of ['history', 'more', 'home']) {
      await page.locator(`.bottom-nav [data-nav="${nav}"]`).click();
      await page.locator('#app .hero').waitFor();
    }
    await homeLoaded(page);
    expect(await line(page).count()).toBe(0);

    await context.setOffline(true);
    await line(page).waitFor();
    expect(await underHeader(page)).toEqual({ text: 'Çevrimdışı', under: true });
    expect(await axeViolations(page)).toEqual([]);
    for (const nav of ['history', 'more', 'home']) {
      await page.locator(`.bottom-nav [data-nav="${nav}"]`).click();
      await page.locator(`.bottom-nav [data-nav="${nav}"][aria-current="page"]`).waitFor();
      expect(await underHeader(page)).toEqual({ text: 'Çevrimdışı', under: true });
    }

    await page.locator('#punch-btn').click();
    await sheet(page).getByRole('button', { name: 'Tamam' }).click();
    await expect
      .poll(() => underHeader(page))
      .toEqual({ text: 'Çevrimdışı · 1 kayıt gönderilmeyi bekliyor', under: true });
    expect(await axeViolations(page)).toEqual([]);

    await context.setOffline(false);
    await toastShown(page, 'Çevrimdışı kayıtlar gönderildi — 08:55: giriş kaydedildi');
    await line(page).waitFor({ state: 'detached' });
    await page.locator('.bottom-nav [data-nav="history"]').click();
    await page.locator('.bottom-nav [data-nav="history"][aria-current="page"]').waitFor();
    expect(await line(page).count()).toBe(0);
    // The requests tried while the network was away are the browser's notes, not the app's errors.
    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });
});
