// A restart without the network keeps what the phone knew of the day: Zeynep (exempt from the
// position check) checks in online, checks out with the network gone, and the app is started
// again before it comes back. The home still says she is out, offers the check-in, and the
// server records the check-out she made.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { configureShell, fireShell } from '../shell/control';
import { app, axeViolations, browser, type Opened, openPage, useJourneys } from './harness';
import { homeLoaded, istanbulDay, seeded, sheet, shellPhone, toastShown } from './punch-helpers';
import { signIn } from './sign-in';
import { workerControls } from './worker-helpers';

useJourneys();

const status = (page: Page) => page.locator('.status-card');
const button = (page: Page) => page.locator('#punch-btn');

async function shows(page: Page, card: string, title: string): Promise<void> {
  await status(page)
    .filter({ hasText: card.split('\n').at(-1) })
    .waitFor();
  await expect(status(page).innerText()).resolves.toBe(card);
  await expect(button(page).locator('.pb-tt').textContent()).resolves.toBe(title);
}

async function tap(page: Page, title: string): Promise<void> {
  await button(page).click();
  await expect(sheet(page).locator('.sheet-title').textContent()).resolves.toBe(title);
  await sheet(page).getByRole('button', { name: 'Tamam' }).click();
}

/** How each kind of phone loses the network and gets it back; the page itself stays loadable. */
interface Phone {
  open(day: string): Promise<Opened>;
  offline(o: Opened): Promise<void>;
  online(o: Opened): Promise<void>;
}

const DEVICE = 'de2erestart1';

const phones: [string, Phone][] = [
  [
    'a plain browser',
    {
      async open() {
        const s = await signIn(app, '3456', DEVICE);
        const o = await openPage(browser, app, { init: seeded(s, DEVICE) });
        return o;
      },
      // The browser's worker keeps the app, so a reload without the network starts it again.
      // The server is out of reach too: a page loaded from the worker may send a request or two
      // before the browser's offline mode holds for it.
      async offline({ context }) {
        await app.control('fault', { path: '/api/v1/*', mode: 'drop' });
        await context.setOffline(true);
      },
      async online({ context }) {
        await app.control('fault', undefined, 'DELETE');
        await context.setOffline(false);
      },
    },
  ],
  [
    'the shell',
    {
      async open() {
        const s = await signIn(app, '3456', DEVICE);
        return openPage(browser, app, { shell: shellPhone(s, DEVICE) });
      },
      // The shell's package holds the app; only the server is out of reach.
      async offline({ page }) {
        await app.control('fault', { path: '/api/v1/*', mode: 'drop' });
        await configureShell(page, { network: { connected: false } });
        await fireShell(page, 'Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
      },
      async online({ page }) {
        await app.control('fault', undefined, 'DELETE');
        await configureShell(page, { network: { connected: true } });
        await fireShell(page, 'Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
      },
    },
  ],
];

describe.each(phones)('a restart without the network, in %s', (kind, phone) => {
  it('keeps her checked out: the home offers the check-in, and the server records the check-out', async () => {
    const day = istanbulDay();
    await app.control('reset', { now: `${day}T09:00` });
    const opened = await phone.open(day);
    const { page, context, errors } = opened;
    await page.clock.setFixedTime(new Date(`${day}T09:00:20+03:00`));
    await page.goto(app.url);
    await homeLoaded(page);
    if (kind === 'a plain browser') await workerControls(page);

    await tap(page, 'Giriş 09:00');
    await shows(page, '🟢\n09:00\nGiriş yapıldı · mesaidesiniz\nMesaide 0 sa 0 dk', 'ÇIKIŞ YAP');

    await phone.offline(opened);
    await page.clock.setFixedTime(new Date(`${day}T09:30:10+03:00`));
    await tap(page, 'Cihazda saklandı');
    await shows(page, '⚡\n09:00 – 09:30\nÇıkış cihazda saklandı · gönderilmeyi bekliyor', 'GİRİŞ YAP');

    await page.reload();
    await page.locator('#punch-btn:not([disabled])').waitFor();
    await shows(page, '⚡\n09:00 – 09:30\nÇıkış cihazda saklandı · gönderilmeyi bekliyor', 'GİRİŞ YAP');
    await expect(page.locator('[data-queue-times]').textContent()).resolves.toBe(
      'İnternet gelince otomatik gönderilir (09:30)',
    );
    expect(await axeViolations(page)).toEqual([]);
    expect((await app.control('punches')).length).toBe(1);

    await app.control('clock', { now: `${day}T09:40` });
    await phone.online(opened);
    await toastShown(page, 'Çevrimdışı kayıtlar gönderildi — 09:30: çıkış kaydedildi');
    await shows(page, '🏁\n09:00 – 09:30\nÇıkış yapıldı · 0.5 saat', 'GİRİŞ YAP');
    const att = (await app.control('attendance?pin=3456')) as any[];
    expect(att.filter((r) => r.date === day)).toMatchObject([{ check_in: '09:00', check_out: '09:30' }]);
    await homeLoaded(page);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors.filter((e) => !/Failed to load resource|ERR_/.test(e))).toEqual([]);
    await context.close();
  });
});
