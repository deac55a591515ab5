// The app's first start, the lock at start, the back button, the foreground rule and the
// connectivity toast, in a plain browser and inside the simulated shell.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireShell, shellCalls, shellPrefs, shellSecure, waitForShellCall } from '../shell/control';
import type { ShellConfig } from '../shell/shell';
import { type App, axeViolations, launch, type Opened, openPage, startApp } from './harness';
import { toastShown } from './punch-helpers';
import { signIn } from './sign-in';

/**
 * The letter d, eight base-36 characters, then a tail of at least eight more, so `slice(9)` cuts
 * exactly at the tail. A present-day millisecond time has eight base-36 digits, since it lies
 * between 36^7 (about 78 billion) and 36^8 (about 2.8 trillion).
 */
const DEVICE_ID = /^d[0-9a-z]{8}[0-9a-z]{8,}$/;
const OFFLINE_TOAST = 'İnternet bağlantısı yok — basışlar cihazda saklanır';

let app: App;
let browser: Browser;
/**
 * Each page opened by `start` is kept here until the next `beforeEach` closes its context; those
 * of the last test go when the browser closes.
 */
const opened: Opened[] = [];

beforeAll(async () => {
  app = await startApp();
  browser = await launch();
});

// The optional calls matter when `beforeAll` fails half way: if the server never started, both
// variables are still undefined and the first error stays the one reported.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

// Old contexts are closed before the server is touched, so a page of the previous test cannot add
// requests to the cleared log. `splice(0)` empties the list as it hands out its contents, so no
// context is closed twice.
beforeEach(async () => {
  for (const o of opened.splice(0)) await o.context.close();
  await app.control('reset', {});
  await app.control('log', undefined, 'DELETE');
});

type Mode = 'browser' | 'shell';

/** A real session of Ayşe on this device, as the sign-in leaves it in storage. */
async function signedIn(deviceId: string): Promise<{ token: string; keys: Record<string, string> }> {
  // The token is returned apart from the other keys because the shell mode seeds it into the
  // secure store, while the browser mode puts it into localStorage beside them.
  const a = await signIn(app, '1234', deviceId);
  expect(typeof a.token).toBe('string');
  // The stores hold strings, so objects are stored as JSON. The `?? null` keeps each value a
  // string: `JSON.stringify(undefined)` gives undefined, while null gives the text "null".
  return {
    token: a.token,
    keys: {
      device_id: deviceId,
      company: JSON.stringify(a.company),
      employee: JSON.stringify(a.employee ?? null),
      user: JSON.stringify(a.user ?? null),
      last_company: String(a.company.slug),
    },
  };
}

/**
 * Runs inside the page, which receives only the function's source and its argument: it cannot use
 * anything else from this module. As an init script it runs again on each navigation and puts the
 * seeded values back.
 */
function seedLocal(keys: Record<string, string>): void {
  for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
}

/** Opens the app with `keys` and the token stored where each mode keeps them. */
async function start(
  mode: Mode,
  seed?: { token: string; keys: Record<string, string> },
  shell: ShellConfig = {},
  beforeGoto?: (page: Page) => Promise<void>,
): Promise<Opened> {
  // The spread comes first, so `prefs` and `secure` from the seed replace those in `shell`;
  // without a seed both become undefined, even if `shell` had them. The browser mode ignores
  // `shell`.
  const o =
    mode === 'shell'
      ? await openPage(browser, app, {
          shell: { ...shell, prefs: seed?.keys, secure: seed ? { token: seed.token } : undefined },
        })
      : await openPage(
          browser,
          app,
          seed ? { init: { fn: seedLocal, arg: { ...seed.keys, token: seed.token } } } : {},
        );
  // Registered before the navigation, so the context is still closed by the next `beforeEach` when
  // loading fails.
  opened.push(o);
  // The last moment at which something can be set up ahead of the app's own scripts, such as a
  // replaced clock.
  await beforeGoto?.(o.page);
  await o.page.goto(app.url);
  return o;
}

/**
 * Counts from the server's log, which `beforeEach` clears, so the number grows through one test.
 * Callers compare it with zero or with a count they took earlier.
 */
async function meRequests(): Promise<number> {
  const log: { method: string; path: string }[] = await app.control('log');
  return log.filter((l) => l.method === 'GET' && l.path === '/api/v1/me').length;
}

async function expectClean(o: Opened): Promise<void> {
  expect(await axeViolations(o.page)).toEqual([]);
  expect(o.errors).toEqual([]);
}

/**
 * Without `exact`, the name would also match as part of a longer heading and in other letter case.
 * The locator is looked up afresh at each use, so one call can serve a poll.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

describe.each<Mode>(['browser', 'shell'])('in the %s', (mode) => {
  it('first start draws the sign-in screen and keeps a new device id', async () => {
    const before = Date.now();
    const o = await start(mode);
    const { page } = o;
    await expect.poll(() => page.getByText('Firma kodu', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => page.locator('.bottom-nav').count()).toBe(0);

    const local = await page.evaluate(() => localStorage.getItem('device_id'));
    const id = mode === 'shell' ? (await shellPrefs(page)).device_id : local;
    expect(id).toMatch(DEVICE_ID);
    // The tail is the time of the first start in base 36.
    const made = Number.parseInt((id as string).slice(9), 36);
    // The made time must lie between the moment before the page opened and now, with a second of
    // slack at either end.
    expect(made).toBeGreaterThanOrEqual(before - 1000);
    expect(made).toBeLessThanOrEqual(Date.now() + 1000);
    if (mode === 'shell') {
      // Inside the shell the preference store holds it, not the page's own storage.
      expect(local).toBeNull();
      expect(await shellSecure(page)).toEqual({});
      const bar = await shellCalls(page, 'StatusBar');
      expect(bar).toContainEqual({
        plugin: 'StatusBar',
        method: 'setBackgroundColor',
        options: { color: '#ea5a44' },
      });
      await waitForShellCall(page, 'SplashScreen', 'hide');
    }
    await expectClean(o);
  });

  it('a stored session with the lock on starts on the lock screen and opens after the prompt', async () => {
    const seed = await signedIn('dlockedtst0000000001');
    seed.keys.biometric = '1';
    const o = await start(mode, seed);
    const { page } = o;
    await expect.poll(() => heading(page, 'Kilitli').isVisible()).toBe(true);
    // Asked only once the lock heading is visible, so a count of zero cannot merely mean that
    // nothing has been drawn yet.
    expect(await page.locator('.bottom-nav').count()).toBe(0);
    await expectClean(o);
    // Locked at start: the profile is not fetched behind the lock.
    expect(await meRequests()).toBe(0);

    await page.getByRole('button', { name: '🔓 Kilidi aç' }).click();
    await expect.poll(() => page.locator('.bottom-nav').isVisible()).toBe(true);
    expect(await heading(page, 'Kilitli').count()).toBe(0);
    if (mode === 'shell') {
      const prompts = await shellCalls(page, 'BiometricAuthNative');
      const auth = prompts.find((c) => c.method === 'internalAuthenticate');
      expect(auth?.options).toMatchObject({
        reason: 'Varelon kilidini aç',
        cancelTitle: 'İptal',
        allowDeviceCredential: true,
        androidTitle: 'Varelon',
        androidSubtitle: 'Parmak izi, yüz veya ekran kilidi',
      });
    }
    await expectClean(o);
  });
});

describe('inside the shell', () => {
  it('the back button closes a sheet first and exits from the sign-in screen', async () => {
    const o = await start('shell');
    const { page } = o;
    await page.getByRole('button', { name: 'Yönetici girişi · Terminal modu' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await expectClean(o);

    expect(await fireShell(page, 'App', 'backButton', { canGoBack: false })).toBe(1);
    await expect.poll(() => dialog.count()).toBe(0);
    // Checked after the sheet has gone, when the first press has visibly been handled; asked
    // earlier, it could pass before the app had reacted.
    expect((await shellCalls(page, 'App')).some((c) => c.method === 'exitApp')).toBe(false);

    // The same event with the same payload as before: the different outcome comes only from no
    // sheet being open now.
    await fireShell(page, 'App', 'backButton', { canGoBack: false });
    await waitForShellCall(page, 'App', 'exitApp');
  });

  it('the back button returns from another screen to home and exits on home', async () => {
    const seed = await signedIn('dbackbtntst000000001');
    const o = await start('shell', seed);
    const { page } = o;
    const nav = page.locator('.bottom-nav');
    await expect.poll(() => nav.isVisible()).toBe(true);
    await nav.getByRole('button', { name: 'Daha' }).click();
    await expect.poll(() => nav.locator('[data-nav="more"][aria-current="page"]').count()).toBe(1);
    await expectClean(o);

    await fireShell(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(() => nav.locator('[data-nav="home"][aria-current="page"]').count()).toBe(1);
    expect((await shellCalls(page, 'App')).some((c) => c.method === 'exitApp')).toBe(false);
    await expectClean(o);

    await fireShell(page, 'App', 'backButton', { canGoBack: false });
    await waitForShellCall(page, 'App', 'exitApp');
    // Exiting is all it does: the screen stays as it was.
    expect(await nav.locator('[data-nav="home"][aria-current="page"]').count()).toBe(1);
  });

  it('59 s away refreshes the profile, 61 s away locks', async () => {
    const seed = await signedIn('dawaytimetst00000001');
    seed.keys.biometric = '1';
    // The clock must be installed before the app loads, so that the app's time and timers come
    // from it. `fastForward` can then skip a minute at once, while `waitForTimeout` still waits in
    // real time.
    const o = await start('shell', seed, {}, (page) => page.clock.install());
    const { page } = o;
    await page.getByRole('button', { name: '🔓 Kilidi aç' }).click();
    const nav = page.locator('.bottom-nav');
    await expect.poll(() => nav.isVisible()).toBe(true);

    // A return to the front with no recorded move to the background (as after the prompt) counts for nothing.
    await page.waitForTimeout(300);
    // Taken after a pause so that requests caused by unlocking are already counted; the later
    // checks are relative to this number.
    const settled = await meRequests();
    await fireShell(page, 'App', 'appStateChange', { isActive: true });
    // A request that must not come cannot be polled for, so the test gives it a fixed time to
    // appear.
    await page.waitForTimeout(300);
    expect(await meRequests()).toBe(settled);

    await fireShell(page, 'App', 'appStateChange', { isActive: false });
    await page.clock.fastForward(59000);
    await fireShell(page, 'App', 'appStateChange', { isActive: true });
    await vi.waitFor(async () => expect(await meRequests()).toBe(settled + 1), { timeout: 5000 });
    expect(await heading(page, 'Kilitli').count()).toBe(0);
    expect(await nav.isVisible()).toBe(true);

    // A second trip with its own move to the background. Together the two trips place the limit
    // between 59 and 61 seconds, without fixing what happens at exactly 60.
    await fireShell(page, 'App', 'appStateChange', { isActive: false });
    await page.clock.fastForward(61000);
    await fireShell(page, 'App', 'appStateChange', { isActive: true });
    await expect.poll(() => heading(page, 'Kilitli').isVisible()).toBe(true);
    expect(await nav.count()).toBe(0);
    await page.waitForTimeout(300);
    // Locked again: nothing is fetched behind the lock.
    expect(await meRequests()).toBe(settled + 1);
    await expectClean(o);
  });

  it('losing the network shows the offline toast once per loss', async () => {
    const seed = await signedIn('dnetworktst000000001');
    const o = await start('shell', seed);
    const { page } = o;
    await expect.poll(() => page.locator('.bottom-nav').isVisible()).toBe(true);
    // Every toast() writes the toast's text afresh: one child-list change per toast shown.
    await page.evaluate(() => {
      const w = window as unknown as { __toasts: string[] };
      w.__toasts = [];
      const el = document.getElementById('toast') as HTMLElement;
      // Watches only the element's direct children, so changes to its class add no entry. The text
      // is read when the callback runs, and the list is never emptied, so the expected arrays
      // below are running totals.
      new MutationObserver((records) => {
        for (const r of records) if (r.type === 'childList') w.__toasts.push(el.textContent ?? '');
      }).observe(el, { childList: true });
    });
    const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
    const lost = { connected: false, connectionType: 'none' };

    expect(await fireShell(page, 'Network', 'networkStatusChange', lost)).toBe(1);
    await expect.poll(toasts).toEqual([OFFLINE_TOAST]);
    await toastShown(page, OFFLINE_TOAST);
    expect(await axeViolations(page)).toEqual([]);

    // Still offline: a second report of the same state is not a change.
    await fireShell(page, 'Network', 'networkStatusChange', lost);
    await page.waitForTimeout(300);
    expect(await toasts()).toEqual([OFFLINE_TOAST]);

    // Back online says nothing; lost again is a new loss with its own toast.
    await fireShell(page, 'Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
    await page.waitForTimeout(300);
    expect(await toasts()).toEqual([OFFLINE_TOAST]);
    await fireShell(page, 'Network', 'networkStatusChange', lost);
    await expect.poll(toasts).toEqual([OFFLINE_TOAST, OFFLINE_TOAST]);
    expect(o.errors).toEqual([]);
  });
});
