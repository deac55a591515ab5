// Starting without a connection: the punch button works at once, the punch keeps the position
// the company demands, and until the server has it the home shows the punch as pending: of the
// kind the phone knows from the day it kept, or of no kind when it kept none, guessing nothing.
// What the server then records is what the home shows.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fireShell } from '../shell/control';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { homeLoaded, istanbulDay, seeded, sheet, toastShown, WORKPLACE } from './punch-helpers';
import { signIn } from './sign-in';

useJourneys();

const status = (page: Page) => page.locator('.status-card');
const button = (page: Page) => page.locator('#punch-btn');

/** The status card's lines and the punch button's title, as drawn. */
async function shows(page: Page, card: string, title: string): Promise<void> {
  await expect(status(page).innerText()).resolves.toBe(card);
  await expect(button(page).locator('.pb-tt').textContent()).resolves.toBe(title);
}

function yesterday(day: string): string {
  return new Date(Date.parse(`${day}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
}

async function punchQueued(page: Page): Promise<void> {
  await button(page).click();
  await expect(sheet(page).locator('.sheet-title').textContent()).resolves.toBe('Cihazda saklandı');
  await sheet(page).getByRole('button', { name: 'Tamam' }).click();
}

describe('an offline start in the shell', () => {
  it('offers the punch before any answer, queues it with its position, and sends it when the network returns', async () => {
    const day = istanbulDay();
    await app.control('reset', { now: `${day}T09:10` });
    const s = await signIn(app, '1234', 'de2eoffline1');
    // The profile never answers, so only the network status read at start can free the button.
    await app.control('fault', { path: '/api/v1/me', mode: 'stall' });
    await app.control('fault', { path: '/api/v1/attendance/punch', mode: 'drop' });
    const { page, context, errors } = await openPage(browser, app, {
      shell: {
        prefs: {
          device_id: 'de2eoffline1',
          company: JSON.stringify(s.company),
          employee: JSON.stringify(s.employee),
          user: JSON.stringify(s.user),
          last_company: 'demo',
        },
        secure: { token: s.token },
        network: { connected: false },
        location: { permission: 'granted', fix: { lat: 41.0151, lng: 28.9795, accuracy: 12 } },
      },
    });
    // The page clock stands still until the button is seen, so the stalled profile request
    // cannot reach its time-out and free the button that way.
    const at = new Date(`${day}T08:55:20+03:00`);
    await page.clock.install({ time: at });
    await page.goto(app.url);
    await page.clock.pauseAt(new Date(at.getTime() + 1000));
    await page.locator('#punch-btn:not([disabled])').waitFor();
    // Nothing on this phone tells whether she is in: it says so, and offers both.
    await shows(page, '❔\nSon durum bilinmiyor · bağlantı gelince kesinleşir', 'GİRİŞ / ÇIKIŞ');
    await page.clock.resume();
    expect(await axeViolations(page)).toEqual([]);

    await punchQueued(page);
    await shows(page, '⚡\n08:55\nKayıt cihazda saklandı · gönderilmeyi bekliyor', 'GİRİŞ / ÇIKIŞ');
    await expect(page.locator('[data-queue-times]').textContent()).resolves.toBe(
      'İnternet gelince otomatik gönderilir (08:55)',
    );
    expect(await axeViolations(page)).toEqual([]);

    await app.control('fault', undefined, 'DELETE');
    await fireShell(page, 'Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
    await toastShown(page, 'Çevrimdışı kayıtlar gönderildi — 08:55: giriş kaydedildi');
    await status(page).filter({ hasText: 'Giriş yapıldı · mesaidesiniz' }).waitFor();
    await shows(page, '🟢\n08:55\nGiriş yapıldı · mesaidesiniz\nMesaide 0 sa 0 dk', 'ÇIKIŞ YAP');
    await expect(page.locator('.queue-card').count()).resolves.toBe(0);
    // The company demands the position: the queued punch carried it and was not refused.
    const punches = (await app.control('punches')) as any[];
    expect(punches.filter((p) => p.result?.ok)).toMatchObject([
      {
        client_time: `${day}T08:55`,
        location: 'mobil ±12m (çevrimdışı)',
        result: { ok: true, action: 'checkin', offline: true },
      },
    ]);
    expect(errors.filter((e) => !/Failed to load resource|ERR_/.test(e))).toEqual([]);
    await context.close();
  });
});

describe('a plain browser that starts while the server is out of reach', () => {
  it('takes the failed requests as offline, hears the offline event, and shows a queued check-in and check-out until the server has them', async () => {
    const day = istanbulDay();
    await app.control('reset', { now: `${day}T09:10` });
    const s = await signIn(app, '1234');
    await app.control('fault', { path: '/api/v1/*', mode: 'drop' });
    const { page, context, errors } = await openPage(browser, app, {
      geolocation: WORKPLACE,
      init: seeded(s),
    });
    // Yesterday's day, as the last answer left it on the phone: closed, so today she is not in yet.
    await page.addInitScript(
      (kept) => {
        if (!localStorage.getItem('last_day')) localStorage.setItem('last_day', kept);
      },
      JSON.stringify({
        owner: String(s.employee?.id),
        today: { date: yesterday(day), records: [{ check_in: '08:30', check_out: '17:30', hours: 9 }] },
        at: Date.now() - 86_400_000,
      }),
    );
    await page.clock.setFixedTime(new Date(`${day}T08:55:20+03:00`));
    await page.goto(app.url);
    // The browser still says online; the profile's failed request is what tells.
    await page.locator('#punch-btn:not([disabled])').waitFor();
    await expect(status(page).textContent()).resolves.toContain('Henüz giriş yok');

    await context.setOffline(true);
    await toastShown(page, 'İnternet bağlantısı yok — basışlar cihazda saklanır');
    expect(await axeViolations(page)).toEqual([]);

    await punchQueued(page);
    await shows(
      page,
      '⚡\n08:55\nGiriş cihazda saklandı · gönderilmeyi bekliyor\nMesaide 0 sa 0 dk',
      'ÇIKIŞ YAP',
    );

    // A minute later the second tap is visibly a check-out.
    await page.clock.setFixedTime(new Date(`${day}T08:56:05+03:00`));
    await punchQueued(page);
    await shows(page, '⚡\n08:55 – 08:56\nÇıkış cihazda saklandı · gönderilmeyi bekliyor', 'GİRİŞ YAP');
    await expect(page.locator('[data-queue-times]').textContent()).resolves.toBe(
      'İnternet gelince otomatik gönderilir (08:55, 08:56)',
    );
    expect(await axeViolations(page)).toEqual([]);

    await app.control('fault', undefined, 'DELETE');
    await context.setOffline(false);
    await toastShown(
      page,
      'Çevrimdışı kayıtlar gönderildi — 08:55: giriş kaydedildi · 08:56: çıkış kaydedildi',
    );
    await status(page).filter({ hasText: 'Çıkış yapıldı' }).waitFor();
    await expect(status(page).locator('.status-big').textContent()).resolves.toBe('08:55 – 08:56');
    await expect(page.locator('.queue-card').count()).resolves.toBe(0);
    const att = (await app.control('attendance?pin=1234')) as any[];
    expect(att.filter((r) => r.date === day)).toMatchObject([
      { check_in: '08:55', check_out: '08:56', location: 'mobil ±10m (çevrimdışı)', offline: true },
    ]);
    await homeLoaded(page);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors.filter((e) => !/Failed to load resource|ERR_/.test(e))).toEqual([]);
    await context.close();
  });
});
