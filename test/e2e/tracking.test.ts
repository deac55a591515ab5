// Work-hours location sharing through the simulated shell's background sender, and what a plain
// browser says instead; the terminal in the shell, which never shares and hides the status bar.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { configureShell, fireShell, secretMark, shellCalls, waitForShellCall } from '../shell/control';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { homeLoaded, seeded, WORKPLACE } from './punch-helpers';
import { type SignIn, signIn } from './sign-in';
import { managerSignIn, terminalReady, terminalShell } from './terminal-helpers';

// These tests set a person's sharing state on the server, open the app with a simulated phone
// shell and compare the card's text with the calls the shell recorded. phone builds the shell's
// stored session, card finds the line a person reads, and liveCalls lists what was asked of the
// background sender. Server state is set before the page loads or before "Yenile" is pressed,
// since the page has to fetch it. Where time matters, the server's clock and the page's clock are
// moved separately.
useJourneys();

/**
 * The phone sign-ins and the stored prefs share this id, so the session and the phone name the
 * same device.
 */
const DEVICE = 'de2etrack001';
const WORKPLACE_FIX = { lat: WORKPLACE.latitude, lng: WORKPLACE.longitude };

/**
 * The extra settings are spread last and shallowly: a location key is added beside prefs and
 * secure, while a prefs key would replace the whole prefs object, session included.
 */
function phone(s: SignIn, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    prefs: {
      device_id: DEVICE,
      company: JSON.stringify(s.company),
      employee: JSON.stringify(s.employee),
      user: JSON.stringify(s.user),
      last_company: 'demo',
    },
    secure: { token: s.token },
    ...extra,
  };
}

const card = (page: Page) => page.locator('[data-track-card]');
/**
 * A snapshot of method names in the order recorded, with no retry. Wait for a visible result
 * before asking whether a call is in it or absent from it.
 */
const liveCalls = async (page: Page) => (await shellCalls(page, 'LiveLocation')).map((c) => c.method);

describe('sharing in the phone app', () => {
  it('runs while the server says so, with this session, and stops when it says not', async () => {
    // Cem has accepted the notice; sharing runs while he is at work.
    await app.control('employee', { pin: '5000', tracking: { active: true } });
    const s = await signIn(app, '5000', DEVICE);
    const { page, errors } = await openPage(browser, app, { shell: phone(s) });
    await page.goto(app.url);
    await homeLoaded(page);
    await card(page).filter({ hasText: '📍 Konumunuz paylaşılıyor' }).waitFor();
    const start = (await shellCalls(page, 'LiveLocation')).find((c) => c.method === 'start');
    // A partial match: the sender may get further options, but these must agree. The token is
    // compared through its mark, which ties the sender to the session signed in above.
    expect(start?.options).toMatchObject({
      url: `${app.url}/api/v1/location/ping`,
      token: secretMark(s.token),
      intervalSec: 120,
      title: 'Varelon',
      text: 'Mesai boyunca konumunuz paylaşılıyor. Çıkış yapınca durur.',
    });
    expect(await axeViolations(page)).toEqual([]);

    await app.control('employee', { pin: '5000', tracking: { active: false } });
    // The changed state reaches the page through this refresh; the stop call and the card's
    // removal follow from it.
    await page.getByRole('button', { name: 'Yenile' }).click();
    await waitForShellCall(page, 'LiveLocation', 'stop');
    await card(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the sender sends through the working day and stops itself once the person has checked out at the terminal', async () => {
    // With null instead of true or false, the steps below expect sharing to follow the punches at
    // the terminal.
    await app.control('employee', { pin: '5000', tracking: { active: null } });
    const mgr = await managerSignIn(app.url, 'mehmet', 'de2eterm0009');
    // One request serves both directions, and the action in the reply tells which way the punch
    // went. The HTTP status is not looked at, so a refused punch shows up as a reply that fails
    // the comparison.
    const kiosk = (pin: string) =>
      fetch(`${app.url}/api/v1/kiosk/punch`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${mgr.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ pin, ...WORKPLACE_FIX, location: 'terminal ±5m' }),
      }).then((r) => r.json());
    // Cem may be in from the demo day already: then he goes out and comes in again.
    let serverNow = Date.now();
    await app.control('clock', { now: serverNow });
    // Steps add up from one starting value, not from the real time: the first call sets the start
    // plus 120 seconds, the second the start plus 240. This moves the server's clock and leaves
    // the page's timers alone.
    const later = async () => {
      serverNow += 120_000;
      await app.control('clock', { now: serverNow });
    };
    // If Cem was out, this first punch brings him in and the block is skipped. If he was in, it
    // took him out, and a second punch two minutes later brings him back. Either way he is checked
    // in before the phone opens.
    if ((await kiosk('5000')).action !== 'checkin') {
      await later();
      expect(await kiosk('5000')).toMatchObject({ ok: true, action: 'checkin' });
    }
    const s = await signIn(app, '5000', DEVICE);
    const { page } = await openPage(browser, app, { shell: phone(s) });
    // The page's timers now wait for runFor, so this has to come before the app loads and starts
    // its sender.
    await page.clock.install();
    await page.goto(app.url);
    await card(page).filter({ hasText: '📍 Konumunuz paylaşılıyor' }).waitFor();
    // Counted from the server's request log, so a ping counts once it has arrived, not when the
    // sender's timer fires.
    const pings = async () =>
      (await app.control('log')).filter((r: { path: string }) => r.path === '/api/v1/location/ping').length;
    await page.clock.runFor(120_000);
    // One interval of 120 seconds gives one ping. The count is polled because the request still
    // travels in real time after the page's clock has moved.
    await expect.poll(pings).toBe(1);
    // The card's line follows the sender once it is drawn again.
    await page.getByRole('button', { name: 'Yenile' }).click();
    await card(page)
      .filter({ hasText: /Son gönderim \d\d:\d\d · çıkış yapınca durur/ })
      .waitFor();
    await later();
    expect(await kiosk('5000')).toMatchObject({ ok: true, action: 'checkout' });
    await page.clock.runFor(120_000);
    // The check-out happened at the terminal, so the phone sends once more. That second ping
    // arrives, and the sender is expected to stop after it, which is why the count is 2 and not 1.
    await expect.poll(pings).toBe(2);
    await expect.poll(() => page.evaluate(() => (window as any).__shell.run.liveRunning)).toBe(false);
    // Ten minutes are five more intervals. A sender still running would bring the count to 7, so
    // an unchanged 2 shows that it has stopped.
    await page.clock.runFor(600_000);
    expect(await pings()).toBe(2);
    await page.context().close();
  });

  it('without the position permission offers it; a refusal there leads to the app settings', async () => {
    await app.control('employee', { pin: '5000', tracking: { active: true } });
    const s = await signIn(app, '5000', DEVICE);
    const { page } = await openPage(browser, app, {
      shell: phone(s, { location: { permission: 'prompt', onRequest: 'denied' } }),
    });
    await page.goto(app.url);
    await card(page).filter({ hasText: '📍 Konum izni gerekli' }).waitFor();
    // Checked after the card has asked for the permission, so the page has already decided not to
    // start.
    expect(await liveCalls(page)).not.toContain('start');
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'İzin ver' }).click();
    await page.locator('#toast', { hasText: "Uygulama izinlerinden Konum'u açın" }).waitFor();
    await waitForShellCall(page, 'LiveLocation', 'openSettings');
    // The page stays open while the shell's answer changes, so the same button now leads to a
    // grant and a start without a reload.
    await configureShell(page, { location: { permission: 'prompt', onRequest: 'granted' } });
    await page.getByRole('button', { name: 'İzin ver' }).click();
    await card(page).filter({ hasText: '📍 Konumunuz paylaşılıyor' }).waitFor();
    expect(await liveCalls(page)).toContain('start');
    await page.context().close();
  });

  it('a start failing because location services are off says so, and "Tekrar dene" starts it', async () => {
    await app.control('employee', { pin: '5000', tracking: { active: true } });
    const s = await signIn(app, '5000', DEVICE);
    const { page } = await openPage(browser, app, {
      shell: phone(s, { liveLocation: { failStart: 'Location services are NOT ENABLED' } }),
    });
    await page.goto(app.url);
    await card(page).filter({ hasText: 'Telefonun konum servisi kapalı. Açıp tekrar deneyin.' }).waitFor();
    // Without failStart the next start can succeed, as if the person had switched the location
    // service on.
    await configureShell(page, { liveLocation: {} });
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await card(page).filter({ hasText: '📍 Konumunuz paylaşılıyor' }).waitFor();
    await page.context().close();
  });
});

describe('the notice', () => {
  it('opens by itself once on the panel; declining asks for no permission and it does not open again', async () => {
    // Burak has not answered the notice yet.
    const s = await signIn(app, '5452', DEVICE);
    const { page } = await openPage(browser, app, {
      shell: phone(s, { location: { permission: 'prompt' } }),
    });
    await page.goto(app.url);
    const sheet = page.locator('#sheet .sheet');
    await sheet.locator('.sheet-title', { hasText: '📍 Konum paylaşımı' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Paylaşma' }).click();
    await sheet.waitFor({ state: 'detached' });
    const log: { method: string; path: string }[] = await app.control('log');
    // Exactly one request: declining is reported to the server, and reported once.
    expect(log.filter((r) => r.path === '/api/v1/location/notice')).toHaveLength(1);
    expect((await shellCalls(page, 'Geolocation')).map((c) => c.method)).not.toContain('requestPermissions');
    // The server may still ask (the answer is reset); this run does not open it by itself again.
    // Whether sharing runs now follows the hour's attendance; here it runs, whatever the hour.
    await app.control('employee', { pin: '5452', tracking: { needs_notice: true, active: true } });
    await page.getByRole('button', { name: 'Yenile' }).click();
    await card(page).filter({ hasText: '📍 Konum bilgilendirmesi' }).waitFor();
    // The count is read at once, so the wait for the card above matters: it shows that the refresh
    // has been drawn and the sheet had its chance to open.
    await expect(page.locator('#sheet .sheet').count()).resolves.toBe(0);
    await card(page).getByRole('button', { name: 'Oku' }).click();
    await sheet.getByRole('button', { name: 'Anladım, paylaş' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Accepting asks for the permissions at once.
    await waitForShellCall(page, 'Geolocation', 'requestPermissions');
    await page.context().close();
  });
});

describe('in a plain browser', () => {
  it('the card says that sharing runs in the phone app, never that the position is shared', async () => {
    await app.control('employee', { pin: '5000', tracking: { active: true } });
    const s = await signIn(app, '5000');
    // The browser is given a position here, so the card's wording cannot be explained by a missing
    // one.
    const { page } = await openPage(browser, app, { init: seeded(s), geolocation: WORKPLACE });
    await page.goto(app.url);
    await homeLoaded(page);
    await card(page).filter({ hasText: 'telefon uygulamasıyla' }).waitFor();
    await expect(page.locator('#app').textContent()).resolves.not.toContain('Konumunuz paylaşılıyor');
    expect(await axeViolations(page)).toEqual([]);
    await page.context().close();
  });
});

describe('a terminal in the shell', () => {
  it('stops a running sender, hides the status bar, ignores the back button and shows the bar again when closed', async () => {
    const s = await managerSignIn(app.url);
    // The shell reports a sender already running, as if left over from earlier use of the device.
    // The terminal has to stop it without having started one itself.
    const { page } = await openPage(browser, app, {
      shell: terminalShell(s, { liveLocation: { status: { running: true } } }),
    });
    await page.clock.install();
    await page.goto(app.url);
    await terminalReady(page);
    await waitForShellCall(page, 'LiveLocation', 'stop');
    expect(await liveCalls(page)).not.toContain('start');
    await waitForShellCall(page, 'StatusBar', 'hide');
    // With nothing to go back to, a back press could close the app. The terminal must still be on
    // view and the shell's exit count must stay 0.
    await fireShell(page, 'App', 'backButton', { canGoBack: false });
    await expect(page.locator('.kiosk').count()).resolves.toBe(1);
    const exits = await page.evaluate(() => (window as any).__shell.run.exited);
    expect(exits).toBe(0);
    // A reload is an app restart on the same device: back as the terminal, no lock, no profile asked.
    await page.reload();
    await terminalReady(page);
    await app.control('end-session', { username: 'mehmet' });
    // The next renewal finds the session ended.
    for (let i = 0; i < 12 && (await page.locator('.login').count()) === 0; i++) {
      await page.clock.runFor(5000);
      // The loop moves the page's clock by up to 12 steps of 5 seconds, one minute in all. Network
      // replies do not follow that clock, so a short real pause lets them arrive before the next
      // look for the sign-in.
      await new Promise((r) => setTimeout(r, 30));
    }
    await page.locator('.login').waitFor();
    const shows = (await shellCalls(page, 'StatusBar')).filter((c) => c.method === 'show');
    expect(shows.length).toBeGreaterThan(0);
    await page.context().close();
  });
});
