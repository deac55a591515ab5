/*
 * Follows a punch made without a connection from the tap, through the queue card on the home
 * screen, to the server's record. The first test sets the server to 09:10 and the page to 08:55,
 * so a record at 08:55 shows that the phone's time travelled with the punch. It passes through
 * offline, unreachable API and full return, each phase building on what the last one left on the
 * device. The second test leaves the clocks alone and presses the send button while offline.
 */
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { homeLoaded, istanbulDay, seeded, sheet, toastShown, WORKPLACE } from './punch-helpers';
import { signIn } from './sign-in';

useJourneys();

describe('punching without a connection', () => {
  it('stores the punch, keeps it across a restart while the server is unreachable, and sends it with the device time', async () => {
    const day = istanbulDay();
    await app.control('reset', { now: `${day}T09:10` });
    const s = await signIn(app, '1234');
    const { page, context, errors } = await openPage(browser, app, {
      geolocation: WORKPLACE,
      init: seeded(s),
    });
    // The phone's own clock: the punch is made at 08:55 by it.
    await page.clock.setFixedTime(new Date(`${day}T08:55:20+03:00`));
    await page.goto(app.url);
    await homeLoaded(page);

    // The page has to be loaded before this, since it could not be fetched offline; from here on
    // the tap has nothing but the device to write to.
    await context.setOffline(true);
    await page.locator('#punch-btn').click();
    await expect(sheet(page).locator('.sheet-title').textContent()).resolves.toBe('Cihazda saklandı');
    await expect(sheet(page).textContent()).resolves.toContain('İnternet yok. Basışınız cihazda saklandı');
    expect(await axeViolations(page)).toEqual([]);
    await sheet(page).getByRole('button', { name: 'Tamam' }).click();
    const card = page.locator('.queue-card');
    await expect(card.textContent()).resolves.toContain('1 çevrimdışı kayıt');
    await expect(card.locator('[data-queue-times]').textContent()).resolves.toBe(
      'İnternet gelince otomatik gönderilir (08:55)',
    );
    expect(await axeViolations(page)).toEqual([]);

    // Restart while the server still cannot be reached: the page loads, the API does not answer.
    await app.control('fault', { path: '/api/v1/*', mode: 'drop' });
    // The fault is already in place, so the network returning cannot let the punch through. It has
    // no `times`, so API requests keep failing until it is deleted, while the page itself lies
    // outside `/api/v1/` and reloads.
    await context.setOffline(false);
    await page.reload();
    // No profile comes; the punch still on the device is what the home shows.
    await page
      .locator('.status-card', { hasText: 'Giriş cihazda saklandı · gönderilmeyi bekliyor' })
      .waitFor();
    await expect(card.locator('[data-queue-times]').textContent()).resolves.toBe(
      'İnternet gelince otomatik gönderilir (08:55)',
    );
    const log = (await app.control('log')) as any[];
    // The start-up send was tried and failed; nothing reached the punch rules.
    expect(log.some((r) => r.path === '/api/v1/attendance/punch' && r.fault === 'drop')).toBe(true);
    expect(await app.control('punches')).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);

    // The network comes back.
    await app.control('fault', undefined, 'DELETE');
    // Deleting the fault is nothing the page can notice, as its network has been up since before
    // the reload. Going offline and back gives it a fresh sign of a returned connection, which
    // starts the send.
    await context.setOffline(true);
    await context.setOffline(false);
    await toastShown(page, 'Çevrimdışı kayıtlar gönderildi — 08:55: giriş kaydedildi');
    await page.locator('.status-card', { hasText: 'Giriş yapıldı · mesaidesiniz' }).waitFor();
    await expect(page.locator('.queue-card').count()).resolves.toBe(0);
    const punches = (await app.control('punches')) as any[];
    expect(punches).toHaveLength(1);
    expect(punches[0]).toMatchObject({
      client_time: `${day}T08:55`,
      location: 'mobil ±10m (çevrimdışı)',
      result: { ok: true, action: 'checkin', offline: true },
    });
    const att = (await app.control('attendance?pin=1234')) as any[];
    // toMatchObject on an array also compares its length, so a second row for the day would fail
    // here.
    expect(att.filter((r) => r.date === day)).toMatchObject([
      { check_in: '08:55', in_client_time: `${day}T08:55` },
    ]);
    expect(await axeViolations(page)).toEqual([]);
    // The dropped requests of the unreachable phase are the only console noise allowed.
    expect(errors.filter((e) => !/Failed to load resource|ERR_/.test(e))).toEqual([]);
    await context.close();
  });

  it('"Şimdi gönder" without a connection says so and keeps the punch until the connection returns', async () => {
    const s = await signIn(app, '1234');
    const { page, context } = await openPage(browser, app, { geolocation: WORKPLACE, init: seeded(s) });
    await page.goto(app.url);
    await homeLoaded(page);
    await context.setOffline(true);
    await page.locator('#punch-btn').click();
    await sheet(page).getByRole('button', { name: 'Tamam' }).click();
    await page.getByRole('button', { name: 'Şimdi gönder' }).click();
    await toastShown(page, 'Sunucuya ulaşılamadı, daha sonra tekrar denenecek');
    await expect(page.locator('.queue-card').textContent()).resolves.toContain('1 çevrimdışı kayıt');
    expect(await axeViolations(page)).toEqual([]);
    await context.setOffline(false);
    // Neither clock was set in this test, so the minute of the punch is unknown and the toast is
    // checked without it.
    await toastShown(page, 'Çevrimdışı kayıtlar gönderildi');
    await expect(page.locator('.queue-card').count()).resolves.toBe(0);
    await context.close();
  });
});
