// Shared by the punch, queue and QR journeys: a signed-in employee seeded into the page's store.
import type { Browser, Page } from 'playwright-core';
import { type App, type Opened, openPage, type PageOpts } from './harness';
import { type SignIn, signIn } from './sign-in';

export const WORKPLACE = { latitude: 41.0151, longitude: 28.9795, accuracy: 10 };
/** About 1.1 km north of the workplace, well outside its 150 m radius. */
export const AWAY = { latitude: 41.0251, longitude: 28.9795, accuracy: 12 };

/** The page starts with this sign-in stored, as after an earlier PIN sign-in. */
export function seeded(s: SignIn, deviceId = 'de2etest0000'): NonNullable<PageOpts['init']> {
  return {
    fn: (a: { s: SignIn; deviceId: string }) => {
      // Only on the first load: a restart must find what the app itself stored since. Not in a
      // sandboxed frame (the payslip's), which has no storage to read.
      if (window !== window.top || localStorage.getItem('device_id')) return;
      localStorage.setItem('device_id', a.deviceId);
      localStorage.setItem('token', a.s.token);
      localStorage.setItem('company', JSON.stringify(a.s.company));
      localStorage.setItem('employee', JSON.stringify(a.s.employee));
      localStorage.setItem('user', JSON.stringify(a.s.user));
      localStorage.setItem('last_company', String(a.s.company.slug ?? ''));
    },
    arg: { s, deviceId },
  };
}

/**
 * The employee of PIN 1234 signed in at the workplace, the server's clock at 09:10 in Turkey
 * and the phone's standing at `phoneTime` (HH:MM:SS) of the same day; the page not yet loaded.
 */
export async function employeeAtWork(app: App, browser: Browser, phoneTime: string): Promise<Opened> {
  const day = istanbulDay();
  await app.control('reset', { now: `${day}T09:10` });
  const s = await signIn(app, '1234');
  const opened = await openPage(browser, app, { geolocation: WORKPLACE, init: seeded(s) });
  await opened.page.clock.setFixedTime(new Date(`${day}T${phoneTime}+03:00`));
  return opened;
}

export async function homeLoaded(page: Page): Promise<void> {
  await page.locator('#punch-btn:not([disabled])').waitFor();
  await page.locator('.status-card').filter({ hasNotText: 'Yükleniyor' }).waitFor();
}

export function sheet(page: Page) {
  return page.locator('#sheet .sheet');
}

/** Today's date in the server's zone (Istanbul, UTC+3 all year). */
export function istanbulDay(): string {
  return new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
}

/** Waits until the toast has faded in fully, so the accessibility check sees its real colours. */
export async function toastShown(page: Page, text: string | RegExp): Promise<void> {
  await page.locator('#toast', { hasText: text }).waitFor();
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById('toast') as HTMLElement).opacity === '1',
  );
}

/** The week figure as a number ("12,5 / 45 sa" gives 12.5). */
export async function weekHours(page: Page): Promise<number> {
  const t = (await page.locator('.stat').nth(1).locator('.val').textContent()) ?? '';
  return Number(t.split('/')[0].trim().replace('.', '').replace(',', '.'));
}

/** The simulated shell's stores of a phone on which `s` signed in (for `openPage`'s `shell`). */
export function shellPhone(s: SignIn, deviceId: string): Record<string, unknown> {
  return {
    prefs: {
      device_id: deviceId,
      company: JSON.stringify(s.company),
      employee: JSON.stringify(s.employee),
      user: JSON.stringify(s.user),
      last_company: 'demo',
    },
    secure: { token: s.token },
  };
}
