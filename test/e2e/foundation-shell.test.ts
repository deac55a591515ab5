// The simulated shell as Capacitor's own core sees it: calls routed to it, answers and events
// delivered back, stores kept across a reload, secrets never copied into the call record.
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  configureShell,
  fireShell,
  releaseShell,
  secretMark,
  shellCalls,
  shellPrefs,
  shellSecure,
} from '../shell/control';
import { installShell, type ShellConfig } from '../shell/shell';
import { launch } from './harness';

/**
 * An ES module has no `require` of its own; this one is used to find the core's bundle on disk,
 * wherever the package is installed.
 */
const require = createRequire(import.meta.url);
const CORE = require.resolve('@capacitor/core/dist/capacitor.js');
/**
 * No server stands behind this address: `page` answers the requests to it itself.
 */
const ORIGIN = 'http://shell.test/';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // If the launch failed, `browser` is undefined; the optional call keeps that first error from
  // being followed by a second one here.
  await browser?.close();
});

/** A blank page of its own origin with the shell and Capacitor's core loaded, as in the app. */
async function page(config: ShellConfig): Promise<Page> {
  // A fresh context for each call keeps one test's stores out of the next. The contexts are not
  // closed one by one; closing the browser ends them.
  const context = await browser.newContext();
  const p = await context.newPage();
  await p.route(`${ORIGIN}**`, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>t</title>' }),
  );
  // Must come before `goto`. An init script runs ahead of the page's own scripts on each
  // navigation, so a reload installs the shell again with the same `config`.
  await p.addInitScript(installShell, config);
  await p.goto(ORIGIN);
  // Added after the shell, so the core finds the native side in place when it loads. A script tag
  // added this way does not survive a reload.
  await p.addScriptTag({ path: CORE });
  return p;
}

/** Runs `body` in the page with `plug(name)` = Capacitor's registerPlugin. */
function inPage<T>(p: Page, body: string, arg?: unknown): Promise<T> {
  // The function is sent to the page as text and cannot see outer variables, so `body` and `arg`
  // travel as one argument. They and the result must be serialisable; to keep a handle or listener
  // between calls, put it on `window`.
  return p.evaluate(
    ([src, a]) => {
      const cap = (window as any).capacitorExports;
      const plug = (name: string) => cap.registerPlugin(name);
      // The async wrapper lets a body use `await` and `return`: `return 1;` becomes `return (async
      // () => { return 1; })();`, and `evaluate` waits for the promise.
      return new Function('plug', 'arg', 'cap', `return (async () => { ${src} })();`)(plug, a, cap);
    },
    [body, arg] as const,
  );
}

describe('the simulated shell under Capacitor core', () => {
  it('makes the page a native Android platform whose plugins answer', async () => {
    const p = await page({});
    expect(
      await inPage(p, `return [cap.Capacitor.getPlatform(), cap.Capacitor.isNativePlatform()];`),
    ).toEqual(['android', true]);
    expect(await inPage(p, `return (await plug('App').getState()).isActive;`)).toBe(true);
    // A method the plugin lacks has to reject, not hang or answer with undefined.
    await expect(inPage(p, `return plug('App').noSuchMethod();`)).rejects.toThrow(/not implemented/);
  });

  it('keeps preference and credential stores across a reload, and fails them on request', async () => {
    const p = await page({ prefs: { kiosk: '1' }, secure: { token: 'tok-123' } });
    await inPage(p, `await plug('Preferences').set({ key: 'device_id', value: 'dabc' });`);
    // A key never set reads as null and is not an error.
    expect(await inPage(p, `return (await plug('Preferences').get({ key: 'nope' })).value;`)).toBeNull();
    // The plugin call uses the prefixed key, while the configuration and `shellSecure` use the
    // bare name: 'capacitor-storage_token' here is `token` there.
    expect(
      await inPage(
        p,
        `return (await plug('SecureStorage').internalGetItem({ prefixedKey: 'capacitor-storage_token' })).data;`,
      ),
    ).toBe('tok-123');
    await p.reload();
    // The reload ran the shell's installation again with a configuration that knows only `kiosk`;
    // `device_id` must still be there, so installing may not wipe what was written since.
    expect(await shellPrefs(p)).toEqual({ kiosk: '1', device_id: 'dabc' });
    expect(await shellSecure(p)).toEqual({ token: 'tok-123' });

    // The reload dropped the core's script tag, and `inPage` needs it.
    await p.addScriptTag({ path: CORE });
    await configureShell(p, { failPrefs: true });
    await expect(inPage(p, `return plug('Preferences').get({ key: 'kiosk' });`)).rejects.toThrow();
  });

  it('records calls with secrets only as marks', async () => {
    const p = await page({});
    // The same secret goes through two plugins under two different option names, `data` and
    // `token`.
    await inPage(
      p,
      `await plug('SecureStorage').internalSetItem({ prefixedKey: 'capacitor-storage_token', data: 'tok-9' });
       await plug('LiveLocation').start({ url: 'https://x/api/v1/location/ping', token: 'tok-9', intervalSec: 120, title: 'Varelon', text: 't' });`,
    );
    const calls = await shellCalls(p);
    // Searching the whole record as text catches the secret at whatever depth it might sit.
    expect(JSON.stringify(calls)).not.toContain('tok-9');
    // The mark is worked out again on this side, so a test can tell which token was passed without
    // the record holding it.
    expect(calls.find((c) => c.plugin === 'LiveLocation')?.options).toMatchObject({
      token: secretMark('tok-9'),
      intervalSec: 120,
    });
    // Only the record is masked; the store has to keep the real value.
    expect(await shellSecure(p)).toEqual({ token: 'tok-9' });
  });

  it('delivers events to listeners and stops after removal', async () => {
    const p = await page({});
    // The list and the handle sit on `window` because the body's own variables are gone once it
    // returns.
    await inPage(
      p,
      `window.seen = [];
       window.h = await plug('App').addListener('backButton', (e) => window.seen.push(e));`,
    );
    // `fireShell` answers with the number of listeners reached: 1 now, 0 after the removal.
    expect(await fireShell(p, 'App', 'backButton', { canGoBack: false })).toBe(1);
    await inPage(p, `await window.h.remove();`);
    expect(await fireShell(p, 'App', 'backButton', { canGoBack: false })).toBe(0);
    expect(await inPage(p, `return window.seen;`)).toEqual([{ canGoBack: false }]);
  });

  // Each row gives the configured permission and the answer expected after asking. A 'prompt'
  // without `onRequest` counts as a refusal, and 'coarse' grants the approximate position while
  // the precise one stays denied.
  it.each<[string, ShellConfig['location'], unknown]>([
    ['granted', { permission: 'granted' }, { location: 'granted', coarseLocation: 'granted' }],
    ['approximate only', { permission: 'coarse' }, { location: 'denied', coarseLocation: 'granted' }],
    ['asked and refused', { permission: 'prompt' }, { location: 'denied', coarseLocation: 'denied' }],
    [
      'asked and granted',
      { permission: 'prompt', onRequest: 'granted' },
      { location: 'granted', coarseLocation: 'granted' },
    ],
  ])('answers position permission: %s', async (_n, location, after) => {
    const p = await page({ location });
    expect(
      await inPage(p, `return plug('Geolocation').requestPermissions({ permissions: ['location'] });`),
    ).toEqual(after);
  });

  it('gives the configured fix, or fails as the phone would', async () => {
    const p = await page({
      location: { permission: 'granted', fix: { lat: 41.02, lng: 28.98, accuracy: 9 } },
    });
    expect(
      await inPage(p, `return (await plug('Geolocation').getCurrentPosition({})).coords;`),
    ).toMatchObject({
      latitude: 41.02,
      longitude: 28.98,
      accuracy: 9,
    });
    // `configureShell` changes the running page without a reload. With permission but no fix the
    // call times out; without permission it is refused, which gives a different message.
    await configureShell(p, { location: { permission: 'granted', fix: null } });
    await expect(inPage(p, `return plug('Geolocation').getCurrentPosition({});`)).rejects.toThrow(/Timeout/);
    await configureShell(p, { location: { permission: 'denied' } });
    await expect(inPage(p, `return plug('Geolocation').getCurrentPosition({});`)).rejects.toThrow(/denied/);
  });

  it('takes a real JPEG photo, or refuses when cancelled', async () => {
    const p = await page({});
    // `atob` gives one character per byte, so the first two can be compared with 0xFF 0xD8, the
    // bytes a JPEG starts with.
    const r = await inPage<{ format: string; jpeg: boolean }>(
      p,
      `const ph = await plug('Camera').getPhoto({ resultType: 'base64' });
       const b = atob(ph.base64String);
       return { format: ph.format, jpeg: b.charCodeAt(0) === 0xff && b.charCodeAt(1) === 0xd8 };`,
    );
    expect(r).toEqual({ format: 'jpeg', jpeg: true });
    await configureShell(p, { camera: { cancel: true } });
    await expect(inPage(p, `return plug('Camera').getPhoto({ resultType: 'base64' });`)).rejects.toThrow(
      /cancelled/,
    );
  });

  it('fails the biometric prompt with the plugin error code', async () => {
    const p = await page({ biometric: { fail: { code: 'userCancel', message: 'Cancelled' } } });
    // Caught inside the page, because an error crossing `evaluate` would lose its `code`, and
    // `instanceof` needs the page's own class. Should the prompt succeed, null comes back and the
    // comparison fails.
    const e = await inPage(
      p,
      `try { await plug('BiometricAuthNative').internalAuthenticate({}); return null; }
       catch (e) { return { code: e.code, message: e.message, isCap: e instanceof cap.CapacitorException }; }`,
    );
    expect(e).toEqual({ code: 'userCancel', message: 'Cancelled', isCap: true });
  });

  it('delivers the push token after registration', async () => {
    const p = await page({ push: { permission: 'granted', token: 'fcm-abc' } });
    // The listener is added before `register`, so the token event cannot pass unheard.
    const token = await inPage(
      p,
      `const push = plug('PushNotifications');
       const got = new Promise((res) => push.addListener('registration', (t) => res(t.value)));
       await push.register();
       return got;`,
    );
    expect(token).toBe('fcm-abc');
  });

  it('reports download progress, then the verified file or the failure', async () => {
    const p = await page({ apkUpdater: { progress: [50, 200], total: 200 } });
    // The listener is awaited before the download begins, so the first step is not missed; each
    // entry in `progress` becomes one event carrying the same total.
    const r = await inPage(
      p,
      `const u = plug('ApkUpdater'); const seen = [];
       const h = await u.addListener('progress', (e) => seen.push(e));
       const d = await u.download({ url: 'https://x/app.apk', sha256: '' });
       await h.remove();
       return { seen, d };`,
    );
    expect(r).toEqual({
      seen: [
        { done: 50, total: 200 },
        { done: 200, total: 200 },
      ],
      d: { path: expect.stringMatching(/\.apk$/) },
    });
    await configureShell(p, { apkUpdater: { fail: 'SHA-256 uyuşmuyor' } });
    await expect(inPage(p, `return plug('ApkUpdater').download({ url: 'u', sha256: 'x' });`)).rejects.toThrow(
      'SHA-256 uyuşmuyor',
    );
  });

  it('holds a call until released', async () => {
    const p = await page({ hold: ['LiveLocation.status'] });
    // The call is deliberately not awaited: while it is held, `inPage` would not return.
    await inPage(p, `window.st = null; plug('LiveLocation').status().then((s) => { window.st = s; });`);
    // Leaves time for an answer that was not held to arrive and show up as a failure.
    await p.waitForTimeout(100);
    expect(await inPage(p, `return window.st;`)).toBeNull();
    // The result is the number of waiting calls let go.
    expect(await releaseShell(p, 'LiveLocation.status')).toBe(1);
    await expect.poll(() => inPage(p, `return window.st;`)).toEqual({ running: false });
  });
});
