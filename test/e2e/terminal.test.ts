// The door terminal in Chromium against the stand-in server: punching by PIN, the code on the
// screen, leaving it, and what happens when the network or the session goes away.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fireShell } from '../shell/control';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { seeded, toastShown, WORKPLACE } from './punch-helpers';
import { signIn } from './sign-in';
import {
  managerSignIn,
  TERMINAL_DEVICE,
  terminalReady,
  terminalShell,
  terminalStored,
  typePin,
} from './terminal-helpers';

useJourneys();

const NET_MSG = 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.';

/**
 * Opens a page that is already a terminal, from storage instead of the sign-in form, and returns
 * once the code and the position line are settled. With the clock installed a test moves page time
 * itself through spend or fastForward; pass false where nothing depends on timers.
 */
async function door(s: Awaited<ReturnType<typeof managerSignIn>>, clock = true) {
  const opened = await openPage(browser, app, { init: terminalStored(s), geolocation: WORKPLACE });
  // The clock goes in before the page loads, so that the timers the terminal starts on loading are
  // under the test's control as well.
  if (clock) await opened.page.clock.install();
  await opened.page.goto(app.url);
  await terminalReady(opened.page);
  return opened;
}

/**
 * Matches only while the panel is not hidden. Waiting for "detached" on it therefore passes as
 * soon as the hidden attribute is back, even if the element itself stays in the page.
 */
const result = (page: Page) => page.locator('[data-kiosk-result]:not([hidden])');

async function kioskRequests(path: string): Promise<number> {
  const log: { path: string }[] = await app.control('log');
  // The path must match exactly, and entries from before the call count too. To show that nothing
  // more was sent, take the count twice and compare.
  return log.filter((r) => r.path === path).length;
}

/** Moves the page clock on in steps, letting each step's requests finish for real. */
async function spend(page: Page, ms: number, step = 1000): Promise<void> {
  // Time moves in whole steps, so a length that is not a multiple of the step overshoots: 5000
  // with a step of 2000 runs 6000.
  for (let t = 0; t < ms; t += step) {
    await page.clock.runFor(step);
    // This pause is real time, in the test process. Answers from the server do not follow the page
    // clock, so one large jump could fire later timers, such as a time-out, before an earlier
    // request had its answer.
    await new Promise((r) => setTimeout(r, 30));
  }
}

describe('punching at the door', () => {
  it('entered from the manager sign-in, a PIN clocks in and later out; the result shows five seconds; a reload comes back as the terminal', async () => {
    // No stored session is given here, unlike in door: this journey has to become a terminal
    // through the form itself.
    const { page, errors } = await openPage(browser, app, { geolocation: WORKPLACE });
    await page.clock.install();
    await page.goto(app.url);
    await page.locator('[data-manager]').click();
    const signin = page.locator('#sheet .sheet');
    await signin.locator('[data-mgr-company]').fill('demo');
    await signin.locator('[data-mgr-user]').fill('mehmet');
    await signin.locator('[data-mgr-pass]').fill('Demo.2026');
    await signin.getByText('Bu cihaz terminal olsun').click();
    await signin.locator('[data-mgr-login]').click();
    await terminalReady(page);
    await expect(page.locator('.kiosk-brand').textContent()).resolves.toContain('Demo Tekstil');
    await expect(page.locator('[data-kiosk-clock]').textContent()).resolves.toMatch(/^\d\d:\d\d$/);
    // A single read is enough, because terminalReady has already waited for the "konum alınıyor"
    // text to go.
    await expect(page.locator('[data-kiosk-pos]').textContent()).resolves.toBe('📍 Konum alındı (±10 m)');
    // The server's image is a picture, not markup in the page.
    await expect(page.locator('[data-kiosk-qr] img').getAttribute('src')).resolves.toMatch(
      /^data:image\/svg\+xml;/,
    );
    // An svg element inside the app would mean that the server's answer had been put into the page
    // as markup; inside an img its scripts do not run.
    await expect(page.locator('#app svg').count()).resolves.toBe(0);
    await expect(page.locator('.bottom-nav').count()).resolves.toBe(0);
    expect(await axeViolations(page)).toEqual([]);

    // Three digits and then OK: the PIN is refused on the spot, but the digits stay. The single 4
    // pressed next completes 1234, which is why the result names Ayşe.
    await typePin(page, '123');
    await expect(page.locator('[data-kiosk-msg]').textContent()).resolves.toBe('4-6 haneli PIN girin');
    await page.locator('[data-kiosk-key="4"]').click();
    await page.locator('[data-kiosk-key="ok"]').click();
    await result(page).filter({ hasText: 'Giriş yapıldı' }).waitFor();
    await expect(result(page).locator('.kr-line').textContent()).resolves.toMatch(
      /^Ayşe Yılmaz · \d\d:\d\d$/,
    );
    expect(await axeViolations(page)).toEqual([]);
    // The dots are empty while the result still shows, so the next person does not add digits to
    // this PIN.
    await expect(page.locator('[data-pin-dots] i.on').count()).resolves.toBe(0);
    await page.clock.fastForward(5000);
    await result(page).waitFor({ state: 'detached' });

    const punches: any[] = await app.control('punches');
    // The location text carries the accuracy of the terminal's fix; without a fix it is only
    // "terminal", as the position journey further down checks.
    expect(punches.at(-1)).toMatchObject({ via: 'kiosk', location: 'terminal ±10m', name: 'Ayşe Yılmaz' });
    expect(punches.at(-1).punch_id).toEqual(expect.any(String));

    // Only what is in storage survives this, so the terminal has to come back from its stored flag
    // and session, without the lock screen in front.
    await page.reload();
    await terminalReady(page);
    await expect(page.locator('.lock').count()).resolves.toBe(0);
    // Past the double-entry minute, on the server and on the terminal (which offers the key of
    // the punch just recorded within it): the same PIN is the check-out.
    await app.control('clock', { now: Date.now() + 120_000 });
    await page.clock.fastForward(120_000);
    // The sixth digit sends it by itself.
    await typePin(page, '123456', false);
    await result(page).filter({ hasText: 'Kayıt yapılamadı' }).waitFor();
    await expect(result(page).locator('.kr-line').textContent()).resolves.toBe('PIN hatalı');
    // A refused PIN shows its result for the same five seconds, which have to pass before the next
    // person types.
    await page.clock.fastForward(5000);
    await typePin(page, '1234');
    await result(page).filter({ hasText: 'Çıkış yapıldı' }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('without connection a punch ends as not recorded and the keypad works again; the next try carries the same key', async () => {
    const s = await managerSignIn(app.url);
    const { page } = await door(s);
    // Every arrival is acted on and left unanswered; Chromium sends the POST again by itself
    // when its connection closes that way, and the key makes those arrivals one punch.
    await app.control('fault', { path: '/api/v1/kiosk/punch', mode: 'lose', times: 10 });
    await typePin(page, '1234');
    await result(page).filter({ hasText: 'Kayıt yapılamadı' }).waitFor();
    await expect(result(page).locator('.kr-line').textContent()).resolves.toBe(NET_MSG);
    // Lifted before the retry, which must reach the server and be answered.
    await app.control('fault', undefined, 'DELETE');
    await page.clock.fastForward(5000);
    await result(page).waitFor({ state: 'detached' });
    // Past the server's own one-minute double-entry rule: only the key tells the retry apart.
    await app.control('clock', { now: Date.now() + 90_000 });
    // With a new key this would count as a check-out, since more than a minute has passed on the
    // server. "Zaten kaydedildi" shows that the terminal sent the first try's key again.
    await typePin(page, '1234');
    await result(page).filter({ hasText: 'Zaten kaydedildi' }).waitFor();
    // The list may hold several arrivals of the same punch, so the keys are reduced to distinct
    // ones: three arrivals under one key still give a length of 1.
    const keys = [...new Set((await app.control('punches')).map((p: any) => p.punch_id))];
    expect(keys).toHaveLength(1);
    // One record opened under that key, and nothing closed by it.
    const recs: any[] = await app.control('attendance?pin=1234');
    // Matching against an array also fixes its length, so a second record opened under the key
    // would fail here, not only a closed one.
    expect(recs.filter((r) => r.in_punch_id === keys[0])).toMatchObject([{ check_out: null }]);
    expect(recs.filter((r) => r.out_punch_id === keys[0])).toEqual([]);
    await page.context().close();
  });

  it('a punch that never answers ends after the time-out as not recorded, and the keypad works again', async () => {
    const s = await managerSignIn(app.url);
    const { page } = await door(s);
    // Only the first request is held. The second try needs no lifting of the fault, and it is the
    // one that gets recorded.
    await app.control('fault', { path: '/api/v1/kiosk/punch', mode: 'stall', times: 1 });
    await typePin(page, '3456');
    // Looked at before the clock moves, while the request is still waiting.
    await expect(page.locator('[data-kiosk-msg]').textContent()).resolves.toBe('Kaydediliyor…');
    // Twenty-one steps of a second take the page just past the time-out. Stepping much further
    // would break the next line: the result shows for five seconds of page time and would be gone
    // again.
    await spend(page, 21_000);
    await result(page).filter({ hasText: 'Kayıt yapılamadı' }).waitFor();
    await expect(result(page).locator('.kr-line').textContent()).resolves.toBe(NET_MSG);
    await expect(page.locator('[data-kiosk-msg]').textContent()).resolves.toBe('PIN numaranızı girin');
    await page.clock.fastForward(5000);
    await typePin(page, '3456');
    // A check-in, not "Zaten kaydedildi" or a check-out: the held request left no record behind.
    await result(page).filter({ hasText: 'Giriş yapıldı' }).waitFor();
    await page.context().close();
  });
});

describe('the network going away', () => {
  it.each([
    ['in a plain browser', false],
    ['in the shell', true],
  ])('%s, the terminal says it takes no punches until the network returns', async (_w, inShell) => {
    const s = await managerSignIn(app.url);
    // The two cases differ in where the session lives: the shell reads it from its simulated
    // preference and secure stores, the plain browser from localStorage.
    const { page, context, errors } = await openPage(
      browser,
      app,
      inShell
        ? { shell: terminalShell(s), geolocation: WORKPLACE }
        : { init: terminalStored(s), geolocation: WORKPLACE },
    );
    await page.goto(app.url);
    await terminalReady(page);
    // Each case hears of the loss in its own way. In the shell a Network plugin event is fired and
    // the connection itself stays up; in the browser the context really goes offline and the page
    // gets the browser's offline event.
    if (inShell)
      await fireShell(page, 'Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    else await context.setOffline(true);
    await toastShown(page, 'İnternet bağlantısı yok — terminal bağlantı gelene kadar basış alamaz');
    await expect(page.locator('#toast').textContent()).resolves.toBe(
      'İnternet bağlantısı yok — terminal bağlantı gelene kadar basış alamaz',
    );
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the code on the screen', () => {
  it('is renewed every 45 s; when it cannot be, it gives way to "Kod yenileniyor…" before phones would refuse it, and returns with the network', async () => {
    const s = await managerSignIn(app.url);
    const { page } = await door(s);
    const first = await page.locator('[data-kiosk-qr] img').getAttribute('src');
    // Nine steps of five seconds bring the page to its first renewal. The picture is then polled,
    // because the new code may arrive after the last step.
    await spend(page, 45_000, 5000);
    await expect.poll(() => page.locator('[data-kiosk-qr] img').getAttribute('src')).not.toBe(first);
    await app.control('fault', { path: '/api/v1/kiosk/qr', mode: 'drop' });
    // A minute on, the renewal due in between has failed, yet the last code is still shown: one
    // missed renewal must not blank the screen.
    await spend(page, 60_000, 5000);
    await expect(page.locator('[data-kiosk-qr] img').count()).resolves.toBe(1);
    // Now 85 seconds have passed since the fault began, shortly after the last good code. The
    // picture therefore has to go somewhere between 60 and 85 seconds; a change to the code's
    // lifetime or the renewal interval has to keep both checks in step.
    await spend(page, 25_000, 5000);
    await page.locator('[data-kiosk-qr]', { hasText: 'Kod yenileniyor…' }).waitFor();
    await expect(page.locator('[data-kiosk-qr] img').count()).resolves.toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    await app.control('fault', undefined, 'DELETE');
    // One step of five seconds is enough, so after a failure the terminal tries again soon and
    // does not wait out another 45 seconds.
    await spend(page, 5000, 5000);
    await page.locator('[data-kiosk-qr] img').waitFor();
    await page.context().close();
  });

  it('a code shown by one terminal still punches after another terminal of the company renewed', async () => {
    const s = await managerSignIn(app.url);
    const { page } = await door(s, false);
    // Read before the second terminal asks for its own code; asked for afterwards, it could be the
    // newer one and the journey would prove nothing.
    const shown = (await app.control('kiosk-token?slug=demo')).token;
    // A different user and device id give the second terminal a session of its own beside the
    // first.
    const other = await managerSignIn(app.url, 'admin', 'de2eterm0002');
    // The request alone plays the second terminal's renewal; no second page is needed.
    await fetch(`${app.url}/api/v1/kiosk/qr`, { headers: { Authorization: `Bearer ${other.token}` } });
    const ayse = await signIn(app, '3456', 'de2ephone0001');
    const r = await fetch(`${app.url}/api/v1/attendance/punch`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ayse.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        lat: 0,
        lng: 0,
        location: 'terminal QR',
        remote_checkout: false,
        qr_token: shown,
      }),
    }).then((x) => x.json());
    expect(r).toMatchObject({ ok: true, source: 'qr' });
    await page.context().close();
  });
});

describe('the manager home', () => {
  it('turns the device into the terminal through its confirmation', async () => {
    const s = await managerSignIn(app.url, 'admin');
    const { page } = await openPage(browser, app, {
      init: seeded(s, TERMINAL_DEVICE),
      geolocation: WORKPLACE,
    });
    await page.goto(app.url);
    await page.locator('[data-terminal]').click();
    const sheet = page.locator('#sheet .sheet');
    await expect(sheet.locator('.sheet-text').textContent()).resolves.toBe(
      'Bu cihaz kapı terminali olur: personel PIN girer veya telefonuyla ekrandaki QR\'ı okutur. Çıkmak için yönetici şifresi gerekir. Android\'de "Ekran sabitleme"yi de açmanız önerilir.',
    );
    expect(await axeViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Başlat' }).click();
    await terminalReady(page);
    // The stored flag is what brings the terminal back on a later start, so the screen alone is
    // not enough proof.
    await expect(page.evaluate(() => localStorage.getItem('kiosk'))).resolves.toBe('1');
    await page.context().close();
  });
});

describe("the terminal's position", () => {
  it('a fix that fails after a good one clears it: the line says so and the next punch goes without position', async () => {
    const s = await managerSignIn(app.url);
    const { page, context, errors } = await door(s);
    await expect(page.locator('[data-kiosk-pos]').textContent()).resolves.toBe('📍 Konum alındı (±10 m)');
    // door has waited for a good fix first. From here on a new one is refused, and a terminal that
    // kept the old position would go on sending it.
    await context.clearPermissions();
    // Ten steps of a minute give the terminal time to ask for its position again and be refused.
    await spend(page, 600_000, 60_000);
    await page
      .locator('[data-kiosk-pos]', { hasText: '📍 Konum yok — konum zorunluysa kayıt reddedilir' })
      .waitFor();
    expect(await axeViolations(page)).toEqual([]);
    // The wait is set up before the PIN is typed; started afterwards, it could miss a request that
    // had already left.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/kiosk/punch'));
    await typePin(page, '1234');
    // Zeros and the bare "terminal" stand for no position, where the first journey had "terminal
    // ±10m".
    expect((await sent).postDataJSON()).toMatchObject({ pin: '1234', lat: 0, lng: 0, location: 'terminal' });
    await result(page).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('leaving the terminal', () => {
  it('a panel manager leaves with the password; a wrong one keeps the terminal; the right one opens the manager screen', async () => {
    const s = await managerSignIn(app.url);
    const { page, errors } = await door(s);
    await page.getByRole('button', { name: 'Terminalden çık' }).click();
    const sheet = page.locator('#sheet .sheet');
    await expect(sheet.locator('.sheet-text').textContent()).resolves.toBe('Yönetici şifresi gerekir.');
    expect(await axeViolations(page)).toEqual([]);
    // Sticky: a tap beside it leaves it open.
    await page.mouse.click(10, 10);
    await expect(sheet.count()).resolves.toBe(1);
    await sheet.getByLabel('Şifre').fill('yanlış');
    // The double click tries to send the password twice; the count of one below shows that the
    // second click is ignored while the first is being checked.
    await sheet.getByRole('button', { name: 'Çık' }).dblclick();
    await sheet.locator('[data-exit-err]', { hasText: 'Şifre hatalı' }).waitFor();
    expect(await kioskRequests('/api/v1/auth/verify')).toBe(1);
    // The wrong password stays in the field to be corrected, whereas the PIN sheet in the next
    // journey empties its dots.
    await expect(sheet.getByLabel('Şifre').inputValue()).resolves.toBe('yanlış');
    await sheet.getByLabel('Şifre').fill('Demo.2026');
    await sheet.getByRole('button', { name: 'Çık' }).click();
    await page.locator('.bottom-nav').waitFor();
    await expect(page.evaluate(() => localStorage.getItem('kiosk'))).resolves.toBe('0');
    await expect(page.locator('.kiosk').count()).resolves.toBe(0);
    // Nothing of the terminal goes on behind the manager screen.
    const qr = await kioskRequests('/api/v1/kiosk/qr');
    // Two minutes would hold two renewals of 45 seconds, so a timer left running would raise the
    // count.
    await spend(page, 120_000, 5000);
    expect(await kioskRequests('/api/v1/kiosk/qr')).toBe(qr);
    // The browser reports the refused try (401) itself; nothing else went wrong.
    expect(errors.filter((e) => !e.includes('status of 401'))).toEqual([]);
    await page.context().close();
  });

  it('a manager signed in by PIN leaves with that PIN; a wrong one clears the dots', async () => {
    // The session comes from a PIN instead of a password, and that decides what the exit sheet
    // asks for.
    const s = await signIn(app, '2345', TERMINAL_DEVICE);
    const { page } = await door(s, false);
    await page.getByRole('button', { name: 'Terminalden çık' }).click();
    const sheet = page.locator('#sheet .sheet');
    await expect(sheet.locator('.sheet-text').textContent()).resolves.toBe(
      "Bu telefona girerken kullandığınız kendi PIN'inizi girin.",
    );
    expect(await axeViolations(page)).toEqual([]);
    // The exit sheet has its own keys, marked data-exit-key; typePin presses those of the terminal
    // behind it and cannot be used here.
    for (const k of ['1', '1', '1', '1', 'ok']) await sheet.locator(`[data-exit-key="${k}"]`).click();
    await sheet.locator('[data-exit-err]', { hasText: 'PIN hatalı' }).waitFor();
    // If the dots kept the wrong digits, the next try would add 2345 to 1111 instead of starting
    // afresh.
    await expect(sheet.locator('[data-pin-dots] i.on').count()).resolves.toBe(0);
    for (const k of ['2', '3', '4', '5', 'ok']) await sheet.locator(`[data-exit-key="${k}"]`).click();
    await page.locator('.bottom-nav').waitFor();
    await page.context().close();
  });
  it.each([
    { what: 'an empty record', body: {}, out: true },
    { what: 'a no', body: { ok: false }, out: false },
  ])('a success answer with $what to the password lets the manager out: $out', async ({ body, out }) => {
    const s = await managerSignIn(app.url);
    const { page } = await door(s, false);
    // The answer is replaced by a 200 with the given body, so the body alone decides, not the
    // password. An empty record counts as a yes; an explicit ok of false does not, despite the
    // success status.
    await app.control('fault', { path: '/api/v1/auth/verify', mode: 'status', status: 200, body });
    await page.getByRole('button', { name: 'Terminalden çık' }).click();
    const sheet = page.locator('#sheet .sheet');
    await sheet.getByLabel('Şifre').fill('Demo.2026');
    await sheet.getByRole('button', { name: 'Çık' }).click();
    if (out) {
      await page.locator('.bottom-nav').waitFor();
      await expect(page.evaluate(() => localStorage.getItem('kiosk'))).resolves.toBe('0');
    } else {
      // The refusal is shown as an invalid answer, not as a wrong password, and the terminal stays
      // behind the sheet.
      await sheet.locator('[data-exit-err]', { hasText: 'Sunucudan geçersiz yanıt alındı (200).' }).waitFor();
      await expect(page.locator('.kiosk').count()).resolves.toBe(1);
    }
    expect(await axeViolations(page)).toEqual([]);
    await page.context().close();
  });
});

describe('a terminal whose session ends', () => {
  it('refused a terminal (403) at a renewal, it closes and signs out without telling the server', async () => {
    const s = await managerSignIn(app.url);
    const { page } = await door(s);
    // The session itself is still good; only the renewal is refused, which must close the terminal
    // just as an ended session does.
    await app.control('fault', {
      path: '/api/v1/kiosk/qr',
      mode: 'status',
      status: 403,
      body: { msg: 'Terminal yetkiniz yok' },
    });
    await spend(page, 45_000, 5000);
    await page.locator('#toast', { hasText: 'Yönetici oturumu düştü, terminal kapanıyor' }).waitFor();
    await page.locator('.login').waitFor();
    // With the flag at 0 a reload does not bring the terminal back without a session.
    await expect(page.evaluate(() => localStorage.getItem('kiosk'))).resolves.toBe('0');
    expect(await axeViolations(page)).toEqual([]);
    await app.control('fault', undefined, 'DELETE');
    // Counted only after another minute of page time, so that a sign-out request sent late would
    // be seen as well.
    await spend(page, 60_000, 5000);
    expect(await kioskRequests('/api/v1/auth/logout')).toBe(0);
    await page.context().close();
  });

  it('closes at the next renewal with the message, shows the sign-in and asks nothing more', async () => {
    const s = await managerSignIn(app.url);
    const { page } = await door(s);
    // The terminal is not told; it finds out when its next renewal is refused, which is why the
    // clock has to move on 45 seconds.
    await app.control('end-session', { username: 'mehmet' });
    await spend(page, 45_000, 5000);
    await page.locator('#toast', { hasText: 'Yönetici oturumu düştü, terminal kapanıyor' }).waitFor();
    await page.locator('.login').waitFor();
    await expect(page.evaluate(() => localStorage.getItem('kiosk'))).resolves.toBe('0');
    // The baseline is taken once the sign-in is on screen, and it covers requests to every path,
    // not just the code's.
    const n = (await app.control('log')).length;
    // Twenty minutes would hold more than twenty renewals and also the next position check, so any
    // terminal timer still asking the server would show.
    await spend(page, 20 * 60_000, 60_000);
    expect((await app.control('log')).length).toBe(n);
    await page.context().close();
  });
});
