// For the person at the door: while checked in today the home's status card shows the time
// worked so far, from the check-in time and Turkey's clock, renewed each minute while shown.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { homeLoaded, seeded, sheet, WORKPLACE } from './punch-helpers';
import { signIn } from './sign-in';

useJourneys();

const worked = (page: Page) => page.locator('.status-card [data-worked]');

describe('time worked so far', () => {
  it("counts from the check-in by Turkey's clock, each minute, on a phone set to another zone", async () => {
    await app.control('reset', { now: '2026-03-04T09:10' });
    const s = await signIn(app, '1234');
    const { page, context, errors } = await openPage(browser, app, {
      geolocation: WORKPLACE,
      init: seeded(s),
      // The phone shows London's time, two hours behind Turkey's in March.
      timezoneId: 'Europe/London',
    });
    await page.clock.install({ time: Date.parse('2026-03-04T09:10:20+03:00') });
    await page.goto(app.url);
    await homeLoaded(page);
    // Not checked in: no such line.
    expect(await worked(page).count()).toBe(0);

    await page.locator('#punch-btn').click();
    await sheet(page).getByRole('button', { name: 'Tamam' }).click();
    await page.locator('.status-card', { hasText: 'Giriş yapıldı · mesaidesiniz' }).waitFor();
    await expect.poll(() => worked(page).textContent()).toBe('Mesaide 0 sa 0 dk');
    expect(await axeViolations(page)).toEqual([]);

    await page.clock.runFor(40_000);
    await expect.poll(() => worked(page).textContent()).toBe('Mesaide 0 sa 1 dk');
    await page.clock.runFor(64 * 60_000);
    await expect.poll(() => worked(page).textContent()).toBe('Mesaide 1 sa 5 dk');

    // Away from the home and back: drawn afresh from the same check-in.
    await page.locator('.bottom-nav [data-nav="history"]').click();
    await page.locator('.bottom-nav [data-nav="history"][aria-current="page"]').waitFor();
    expect(await worked(page).count()).toBe(0);
    await page.clock.runFor(10 * 60_000);
    await page.locator('.bottom-nav [data-nav="home"]').click();
    await expect.poll(() => worked(page).textContent()).toBe('Mesaide 1 sa 15 dk');
    expect(errors).toEqual([]);
    await context.close();
  });
});
