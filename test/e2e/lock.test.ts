// The device lock in the simulated shell: the prompt opens it, a cancelled prompt says so, and
// the way back to the PIN sign-in asks the server nothing. Also where the shell keeps the token.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { version as appVersion } from '../../package.json';
import {
  fireShell,
  releaseShell,
  shellCalls,
  shellPrefs,
  shellSecure,
  waitForShellCall,
} from '../shell/control';
import type { ShellConfig } from '../shell/shell';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { homeLoaded, sheet, toastShown } from './punch-helpers';
import { type SignIn, signIn } from './sign-in';

useJourneys();

/**
 * Used both for the sign-in and in the stored preferences, so the token on the prepared phone
 * belongs to the device that the app says it is.
 */
const DEVICE = 'de2elock0001';

/** A phone on which Ayşe signed in earlier and switched the lock on. */
function lockedPhone(s: SignIn, extra: ShellConfig = {}): Record<string, unknown> {
  // The preferences hold strings, so the records are stored as JSON and the lock switch as '1';
  // the token sits apart in the secure store. The extras are spread last and not merged deeply:
  // passing prefs there would replace the whole set above.
  return {
    prefs: {
      device_id: DEVICE,
      company: JSON.stringify(s.company),
      employee: JSON.stringify(s.employee),
      user: JSON.stringify(s.user),
      last_company: 'demo',
      biometric: '1',
    },
    secure: { token: s.token },
    ...extra,
  };
}

async function apiPaths(): Promise<string[]> {
  const log: { path: string }[] = await app.control('log');
  return log.map((r) => r.path);
}

const lockScreen = (page: Page) => page.locator('.lock');

describe('the device lock', () => {
  it('starts locked, asks nothing of the server, and opens through the biometric prompt', async () => {
    const s = await signIn(app, '1234', DEVICE);
    // The preparation signs in against the same server, so the log is emptied here and what
    // follows is the page's own traffic.
    await app.control('log', undefined, 'DELETE');
    const { page, errors } = await openPage(browser, app, { shell: lockedPhone(s) });
    await page.goto(app.url);
    await lockScreen(page).waitFor();
    await expect(lockScreen(page).textContent()).resolves.toContain('Kilitli');
    // The navigation is absent from the page while it is locked, not merely covered.
    await expect(page.locator('.bottom-nav').count()).resolves.toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    // The profile request marks the start of the signed-in app; its absence here and its presence
    // after the unlock show that the lock holds it back.
    expect(await apiPaths()).not.toContain('/api/v1/me');
    // The prompt comes only when asked for.
    expect((await shellCalls(page, 'BiometricAuthNative')).map((c) => c.method)).not.toContain(
      'internalAuthenticate',
    );

    await page.getByRole('button', { name: '🔓 Kilidi aç' }).click();
    await homeLoaded(page);
    const asked = (await shellCalls(page, 'BiometricAuthNative')).filter(
      (c) => c.method === 'internalAuthenticate',
    );
    // One tap leads to exactly one prompt; a repeated or automatic one would raise the count.
    expect(asked).toHaveLength(1);
    expect(asked[0].options).toMatchObject({
      reason: 'Varelon kilidini aç',
      cancelTitle: 'İptal',
      allowDeviceCredential: true,
    });
    expect(await apiPaths()).toContain('/api/v1/me');
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a cancelled prompt keeps the lock and shows "Doğrulama iptal edildi" for 4000 ms', async () => {
    const s = await signIn(app, '1234', DEVICE);
    const { page } = await openPage(browser, app, {
      shell: lockedPhone(s, { biometric: { fail: { code: 'userCancel', message: 'Cancelled by user' } } }),
    });
    // Installed before the page loads, so the timer that hides the message runs on the controlled
    // clock.
    await page.clock.install();
    await page.goto(app.url);
    await lockScreen(page).waitFor();
    const now = await page.evaluate(() => Date.now());
    // Far enough ahead that a busy machine has not passed it by the time the pause is set.
    await page.clock.pauseAt(now + 1000);
    await page.getByRole('button', { name: '🔓 Kilidi aç' }).click();
    await page.locator('#toast.show', { hasText: 'Doğrulama iptal edildi' }).waitFor();
    // The two steps bracket the 4000 ms: after 3990 the message must still show, and after 20
    // more, at 4010, it must be gone. The clock is paused, so no real time slips in between.
    await page.clock.runFor(3990);
    await expect(page.locator('#toast').getAttribute('class')).resolves.toContain('show');
    await page.clock.runFor(20);
    await expect(page.locator('#toast').getAttribute('class')).resolves.not.toContain('show');
    await expect(lockScreen(page).count()).resolves.toBe(1);
    // The clock has to run again before the second attempt. That attempt shows that a cancelled
    // prompt leaves the button usable and gives the same message again.
    await page.clock.resume();
    await page.getByRole('button', { name: '🔓 Kilidi aç' }).click();
    await toastShown(page, 'Doğrulama iptal edildi');
    expect(await axeViolations(page)).toEqual([]);
  });

  it('"Firma kodu ve PIN ile giriş yap" signs out without a server call', async () => {
    const s = await signIn(app, '1234', DEVICE);
    await app.control('log', undefined, 'DELETE');
    const { page } = await openPage(browser, app, { shell: lockedPhone(s) });
    await page.goto(app.url);
    await lockScreen(page).waitFor();
    await page.getByRole('button', { name: 'Firma kodu ve PIN ile giriş yap' }).click();
    await page.locator('#company').waitFor();
    // The company code is filled in from last_company, which survives this sign-out although the
    // token does not.
    await expect(page.locator('#company').inputValue()).resolves.toBe('demo');
    expect((await shellSecure(page)).token).toBeUndefined();
    // Location sharing is stopped whether or not it ever ran.
    expect((await shellCalls(page, 'LiveLocation')).map((c) => c.method)).toContain('stop');
    const paths = await apiPaths();
    // The token is dropped from the phone alone: neither the sign-out nor the profile address is
    // called.
    expect(paths).not.toContain('/api/v1/auth/logout');
    expect(paths).not.toContain('/api/v1/me');
    // The lock switch stays as it was for the next sign-in.
    expect((await shellPrefs(page)).biometric).toBe('1');
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('a punch that outlasts a minute in the background', () => {
  it('posts behind the lock screen and shows its result only after the unlock', async () => {
    // With this setting on, the punch goes through the camera, which gives the test a point at
    // which to hold it half done.
    await app.control('company', { slug: 'demo', selfie_zorunlu: true });
    const s = await signIn(app, '1234', DEVICE);
    const { page, errors } = await openPage(browser, app, {
      shell: lockedPhone(s, {
        location: { permission: 'granted', fix: { lat: 41.0151, lng: 28.9795, accuracy: 12 } },
        hold: ['Camera.getPhoto'],
      }),
    });
    // Needed for the jump of more than a minute below, and installed before loading so that the
    // app measures its time away by the same clock.
    await page.clock.install();
    await page.goto(app.url);
    await page.getByRole('button', { name: '🔓 Kilidi aç' }).click();
    await homeLoaded(page);

    await page.locator('#punch-btn').click();
    // The punch must already be waiting on the camera when the app goes to the background;
    // otherwise the lock could come before the punch has reached that point.
    await waitForShellCall(page, 'Camera', 'getPhoto');
    // The camera app takes the screen; the selfie is taken after more than a minute.
    await fireShell(page, 'App', 'appStateChange', { isActive: false });
    // 61 seconds, just past the minute after which the return to the foreground brings up the
    // lock.
    await page.clock.fastForward(61_000);
    await fireShell(page, 'App', 'appStateChange', { isActive: true });
    await lockScreen(page).waitFor();
    // The first unlock already fetched the profile. Emptying the log here, before the photo is
    // released, means that a profile request found later belongs to the end of the punch.
    await app.control('log', undefined, 'DELETE');
    await releaseShell(page, 'Camera.getPhoto');

    // The punch goes on: recorded, and the closing profile refresh has run.
    await expect.poll(async () => ((await app.control('punches')) as any[]).length).toBe(1);
    await expect.poll(apiPaths).toContain('/api/v1/me');
    // Checked after the punch is recorded and the profile refreshed, when the result exists but
    // must not be visible over or behind the lock.
    await expect(page.locator('#sheet').isHidden()).resolves.toBe(true);
    await expect(lockScreen(page).count()).resolves.toBe(1);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: '🔓 Kilidi aç' }).click();
    // The result was kept, not lost: the sheet opens after the unlock with the time of the
    // arrival.
    await expect(sheet(page).locator('.sheet-title').textContent()).resolves.toMatch(/^Giriş \d\d:\d\d$/);
    await page.locator('.status-card', { hasText: 'Giriş yapıldı · mesaidesiniz' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    const punches = (await app.control('punches')) as any[];
    // The record is checked as an accepted check-in, so a refused attempt that was merely logged
    // would not satisfy the test.
    expect(punches[0]).toMatchObject({ result: { ok: true, action: 'checkin' } });
    expect(errors).toEqual([]);
  });
});

describe('the token in the shell', () => {
  it('goes to the credential store only: not to the preferences, the console or an address', async () => {
    // An empty shell is a phone with nothing stored, so the token comes from a sign-in made
    // through the screen.
    const { page } = await openPage(browser, app, { shell: {} });
    const consoleText: string[] = [];
    // Attached before the page is opened, so messages from loading and signing in are caught as
    // well.
    page.on('console', (m) => consoleText.push(m.text()));
    await page.goto(app.url);
    await page.locator('#company').fill('demo');
    for (const k of '1234') await page.locator(`#app [data-digit="${k}"]`).click();
    await page.locator('[data-login]').click();
    await homeLoaded(page);

    const token = (await shellSecure(page)).token;
    // This guards the searches below: with no token they would look for the text "undefined", find
    // nothing and pass without proving anything.
    expect(token?.length).toBeGreaterThan(10);
    const prefs = await shellPrefs(page);
    expect(prefs.last_company).toBe('demo');
    // Both the key and the contents are examined, so a token tucked inside another stored value,
    // such as the JSON of the user, is found too.
    expect(Object.entries(prefs).filter(([k, v]) => k === 'token' || v.includes(token))).toEqual([]);
    expect(consoleText.filter((t) => t.includes(token))).toEqual([]);
    const log: { path: string; query: unknown }[] = await app.control('log');
    // The query is turned into text together with the path, so the token is found under whatever
    // parameter name it might have been sent.
    expect(log.filter((r) => `${r.path}${JSON.stringify(r.query ?? '')}`.includes(token))).toEqual([]);
    const [session] = await app.control('sessions');
    // The version is taken from package.json, so this check follows a release without being
    // edited.
    expect(session).toMatchObject({ platform: 'android', app_version: appVersion });
  });
});
