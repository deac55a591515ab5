/*
 * Drives the punch button of the employee home in a plain browser from three positions: at the
 * workplace, about 1.1 km away, and with location refused. A journey signs in against the server,
 * seeds that sign-in into a page of its own, then compares what the page draws with what
 * `app.control` says was recorded. The page's clock is left alone; the expected 09:00 and 12:00
 * come from the server's clock, which therefore has to be set before the punch it times.
 */
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import {
  AWAY,
  homeLoaded,
  istanbulDay,
  seeded,
  sheet,
  toastShown,
  WORKPLACE,
  weekHours,
} from './punch-helpers';
import { signIn } from './sign-in';

useJourneys();

describe('punching from the employee home', () => {
  it('clocks in inside the radius and out again, the status card and figures following', async () => {
    // The day is Istanbul's, not that of the machine: at 22:30 UTC it is already 01:30 of the next
    // day there, and the reset takes that next date.
    await app.control('reset', { now: `${istanbulDay()}T09:00` });
    const s = await signIn(app, '1234');
    const { page, context, errors } = await openPage(browser, app, {
      geolocation: WORKPLACE,
      init: seeded(s),
    });
    await page.goto(app.url);
    await homeLoaded(page);
    await expect(page.locator('.status-card').textContent()).resolves.toContain('Henüz giriş yok');
    await expect(page.locator('.loc-text').textContent()).resolves.toBe(
      'İşyeri konumu kontrol edilir (yarıçap 150 m)',
    );
    // The week may already hold hours from earlier days, so the figure is noted before the first
    // punch and only the difference is checked at the end.
    const weekBefore = await weekHours(page);
    // The locator matches once the picture is no longer hidden. A `blob:` address shows that a
    // script fetched the image and made the address, instead of the tag pointing at the server.
    const photo = page.locator('img.avatar:not([hidden])');
    await photo.waitFor();
    await expect(photo.getAttribute('src')).resolves.toMatch(/^blob:/);
    expect(await axeViolations(page)).toEqual([]);

    await page.locator('#punch-btn').click();
    await expect(sheet(page).locator('.sheet-title').textContent()).resolves.toMatch(/^Giriş \d\d:\d\d$/);
    await expect(sheet(page).textContent()).resolves.toContain('Kayıt alındı, iyi çalışmalar! ☀️');
    expect(await axeViolations(page)).toEqual([]);
    await sheet(page).getByRole('button', { name: 'Tamam' }).click();
    // Reading `textContent` gives one answer and does not wait for a wanted text. Waiting for the
    // card first makes sure the button below is read after the redraw.
    await page.locator('.status-card', { hasText: 'Giriş yapıldı · mesaidesiniz' }).waitFor();
    await expect(page.locator('#punch-btn .pb-tt').textContent()).resolves.toBe('ÇIKIŞ YAP');

    // The accuracy of 10 in `WORKPLACE` is what appears as "±10m".
    const posted = (await app.control('punches')) as any[];
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({
      lat: 41.0151,
      lng: 28.9795,
      location: 'mobil ±10m',
      remote_checkout: false,
    });

    // Three hours later, out again.
    await app.control('clock', { now: `${istanbulDay()}T12:00` });
    // The server's clock moved from 09:00 to 12:00 while the page stayed open, so this punch must
    // give 3 hours without a reload.
    await page.locator('#punch-btn').click();
    await expect(sheet(page).locator('.sheet-title').textContent()).resolves.toMatch(/^Çıkış \d\d:\d\d$/);
    await expect(sheet(page).textContent()).resolves.toContain('Bugün 3 saat çalıştınız. İyi günler! 🌙');
    await sheet(page).getByRole('button', { name: 'Tamam' }).click();
    await page.locator('.status-card', { hasText: 'Çıkış yapıldı' }).waitFor();
    await expect(page.locator('#punch-btn .pb-tt').textContent()).resolves.toBe('GİRİŞ YAP');
    const att = (await app.control('attendance?pin=1234')) as any[];
    // Relies on the server listing the newest day last; the times checked below would fail on
    // another day's row.
    const last = att[att.length - 1];
    expect(last.check_out).not.toBeNull();
    expect(last).toMatchObject({ check_in: '09:00', check_out: '12:00', hours: 3 });
    await expect(page.locator('.status-card').textContent()).resolves.toContain('09:00 – 12:00');
    await expect(sheet(page).count()).resolves.toBe(0);
    // If the week stood at "12,5" before, `weekHours` gave 12.5 and must now give 15.5. The
    // comparison allows for floating-point error.
    expect(await weekHours(page)).toBeCloseTo(weekBefore + 3, 5);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('outside the radius offers a remote-work request and a QR scan, and sends the request', async () => {
    const s = await signIn(app, '1234');
    const { page, context, errors } = await openPage(browser, app, { geolocation: AWAY, init: seeded(s) });
    await page.goto(app.url);
    await homeLoaded(page);
    await page.locator('#punch-btn').click();
    // A locator is looked up again at each use, so this one also reads the title of the request
    // sheet that replaces the distance sheet.
    const title = sheet(page).locator('.sheet-title');
    await expect(title.textContent()).resolves.toMatch(/^İşyerine \d+ m uzaktasınız$/);
    // `AWAY` lies 0.01 degree of latitude to the north, roughly 1,110 m, hence the bounds of 1000
    // and 1200. If no digits were found the result would be NaN, which fails both comparisons.
    const dist = Number((await title.textContent())?.match(/\d+/)?.[0]);
    expect(dist).toBeGreaterThan(1000);
    expect(dist).toBeLessThan(1200);
    await expect(sheet(page).getByRole('button', { name: '▦ QR okut' }).count()).resolves.toBe(1);
    expect(await axeViolations(page)).toEqual([]);

    await sheet(page).getByRole('button', { name: 'Dış görev talebi' }).click();
    await expect(title.textContent()).resolves.toBe('📍 Dış görev talebi');
    // Blanks only: nothing is sent.
    await sheet(page).getByLabel('Açıklama').fill('   ');
    await sheet(page).getByRole('button', { name: 'Gönder' }).click();
    await toastShown(page, 'Açıklama girin');
    expect(await axeViolations(page)).toEqual([]);
    // The spaces around the text are deliberate input: the stored reason is expected without them,
    // while the inner spaces and the dash stay.
    await sheet(page).getByLabel('Açıklama').fill('  Müşteri ziyareti – İzmir ');
    await sheet(page).getByRole('button', { name: 'Gönder' }).click();
    await page.locator('#sheet').waitFor({ state: 'hidden' });
    await page.locator('.card', { hasText: 'Dış görev talebiniz' }).waitFor();
    const req = (await app.control('requests?pin=1234')) as any;
    // Requests of other days are left aside, so a count of one means that the blank attempt stored
    // nothing today.
    const todays = req.remote.filter((r: any) => r.date === istanbulDay());
    expect(todays).toHaveLength(1);
    expect(todays[0]).toMatchObject({ reason: 'Müşteri ziyareti – İzmir', status: 'bekliyor' });
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with location refused stops before sending and offers only the QR scan', async () => {
    const s = await signIn(app, '1234');
    // An empty permission list makes the browser refuse the position, unlike the other journeys,
    // which supply one.
    const { page, context } = await openPage(browser, app, { permissions: [], init: seeded(s) });
    await page.goto(app.url);
    await homeLoaded(page);
    await page.locator('#punch-btn').click();
    await expect(sheet(page).locator('.sheet-title').textContent()).resolves.toBe('Konum gerekli');
    await expect(sheet(page).textContent()).resolves.toContain('Konum alınamadı. Telefonun konum servisini');
    // The whole list is compared, in order, so a remote-work button would fail the test as surely
    // as a missing QR button.
    const buttons = await sheet(page).getByRole('button').allTextContents();
    expect(buttons).toEqual(['▦ QR okut', 'Tamam']);
    // The panel was drawn afresh under the sheet: the button is usable again.
    await expect(page.locator('#punch-btn').isEnabled()).resolves.toBe(true);
    await expect(page.locator('#punch-btn .pb-tt').textContent()).resolves.toBe('GİRİŞ YAP');
    expect(await app.control('punches')).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });
});
