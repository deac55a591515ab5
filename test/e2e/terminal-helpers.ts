// Shared by the terminal journeys and the benchmark: a device that a manager made a door terminal.
import type { Page } from 'playwright-core';
import type { PageOpts } from './harness';
import { passwordSignIn, type SignIn } from './sign-in';

export const TERMINAL_DEVICE = 'de2eterm0001';

/** A manager's password session on the terminal device (the panel user `mehmet` unless named). */
export function managerSignIn(base: string, username = 'mehmet', device = TERMINAL_DEVICE): Promise<SignIn> {
  return passwordSignIn(base, username, device);
}

/** Storage as a manager sign-in with the terminal box ticked leaves it, on the first load only. */
export function terminalStored(s: SignIn, device = TERMINAL_DEVICE): NonNullable<PageOpts['init']> {
  return {
    fn: (a: { s: SignIn; device: string }) => {
      if (window !== window.top || localStorage.getItem('device_id')) return;
      localStorage.setItem('device_id', a.device);
      localStorage.setItem('token', a.s.token);
      localStorage.setItem('company', JSON.stringify(a.s.company));
      localStorage.setItem('employee', JSON.stringify(a.s.employee));
      localStorage.setItem('user', JSON.stringify(a.s.user));
      localStorage.setItem('last_company', 'demo');
      localStorage.setItem('kiosk', '1');
    },
    arg: { s, device },
  };
}

/** The same for the simulated shell's stores. */
export function terminalShell(s: SignIn, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    prefs: {
      device_id: TERMINAL_DEVICE,
      company: JSON.stringify(s.company),
      employee: JSON.stringify(s.employee),
      user: JSON.stringify(s.user),
      last_company: 'demo',
      kiosk: '1',
    },
    secure: { token: s.token },
    ...extra,
  };
}

export async function terminalReady(page: Page): Promise<void> {
  await page.locator('.kiosk [data-kiosk-qr] img').waitFor();
  await page.locator('[data-kiosk-pos]').filter({ hasNotText: 'konum alınıyor' }).waitFor();
}

export async function typePin(page: Page, pin: string, ok = true): Promise<void> {
  for (const d of pin) await page.locator(`[data-kiosk-key="${d}"]`).click();
  if (ok) await page.locator('[data-kiosk-key="ok"]').click();
}
