// The settings screen, reached from the "Daha" menu: its rows, the version line filled by one
// check that never downloads, the beta channel, the check button's outcomes and the cache.
import { describe, expect, it } from 'vitest';
import { version as appVersion } from '../../package.json';
import { shellCalls, shellPrefs } from '../shell/control';
import { askedPaths, setVersion } from './device-helpers';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { seeded, sheet, shellPhone, toastShown } from './punch-helpers';
import { passwordSignIn, signIn } from './sign-in';

useJourneys();

/**
 * Counts the requests for exactly this path, so that '/api/v1/me' does not take in longer paths
 * that begin with it. The list is fetched anew on each call, which lets expect.poll wait for the
 * number to rise.
 */
const asked = async (path: string) => (await askedPaths(app)).filter((p) => p === path).length;
const versionAsks = () => asked('/api/v1/app/version');

/**
 * Goes by the taps a person makes. The first click waits for the bottom bar, so a caller may come
 * here straight after goto. On return the screen is visible but the version line may still be
 * waiting for its answer, so the tests poll that line.
 */
async function openSettings(page: import('playwright-core').Page): Promise<void> {
  await page.locator('.bottom-nav [data-nav="more"]').click();
  await page.locator('[data-more="settings"]').click();
  await page.locator('.settings').waitFor();
}

const line = (page: import('playwright-core').Page) => page.locator('[data-ver-line]');

describe('settings', () => {
  it('shows the rows of an employee, fills the version line with one request and no download', async () => {
    const s = await signIn(app, '1234', 'de2eset00001');
    const { page, errors } = await openPage(browser, app, { init: seeded(s, 'de2eset00001') });
    await page.goto(app.url);
    await page.locator('#punch-btn').waitFor();
    // The home screen makes a version request of its own. Waiting for it here fixes the starting
    // count at 1, so that the 2 expected further down means one more request from the settings
    // screen.
    await expect.poll(versionAsks).toBe(1);
    await openSettings(page);
    // The pattern is tied to the start only, because the release note follows in the same element
    // and is checked on the next line.
    await expect.poll(() => line(page).textContent()).toMatch(/^yeni sürüm 1\.5\.2 hazır · güncelle/);
    expect(await line(page).textContent()).toContain('Çevrimdışı basışlar daha hızlı gönderiliyor');
    // Comparing the whole list pins the order and the absence of other rows: a terminal or sharing
    // row shown to this employee would fail here.
    const rows = await page.locator('.settings .tt').allTextContents();
    expect(rows).toEqual([
      'Açılışta kilit',
      `Sürüm ${appVersion}`,
      'Beta sürümleri al',
      'Bildirim kurulumu (ntfy)',
      'Önbelleği temizle',
    ]);
    expect(await page.locator('.settings').textContent()).toContain('Tarayıcı · ');
    // One request from the home screen and one from opening the settings. If the screen checked
    // twice, this would be 3.
    expect(await versionAsks()).toBe(2);
    // Looks through everything asked so far: announcing version 1.5.2 must not fetch its package.
    expect((await askedPaths(app)).some((p) => p.startsWith('/downloads/'))).toBe(false);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the beta switch re-checks on its channel; on and off again leaves the stable channel stored', async () => {
    const s = await signIn(app, '1234', 'de2eset00001');
    // Runs in the shell because the test reads the stored channel and the calls made to the
    // updater plugin, which it gets from the shell's records.
    const { page } = await openPage(browser, app, {
      shell: shellPhone(s, 'de2eset00001'),
    });
    await page.goto(app.url);
    await openSettings(page);
    await expect.poll(() => line(page).textContent()).toMatch(/^yeni sürüm 1\.5\.2/);
    const beta = page.getByRole('checkbox', { name: 'Beta sürümleri al' });
    // Each switch is followed by a wait for its own version (1.5.2, then 1.6.0-beta.1, then 1.5.2
    // again), so the answer for one channel is on the line before the next switch asks for the
    // other.
    await beta.check();
    await expect.poll(() => line(page).textContent()).toMatch(/^yeni sürüm 1\.6\.0-beta\.1 hazır/);
    // Read once without polling: the toast is expected to be up by the time the beta version has
    // reached the line.
    expect(await page.locator('#toast').textContent()).toBe('Beta kanalı açık');
    await beta.uncheck();
    await expect.poll(() => line(page).textContent()).toMatch(/^yeni sürüm 1\.5\.2 hazır/);
    // Polled, because the line and the stored preference need not change at the same moment.
    // Switching off is expected to leave the word 'stable' in the store.
    await expect.poll(async () => (await shellPrefs(page)).channel).toBe('stable');
    expect(await page.locator('.settings').textContent()).toContain('Android uygulaması · ');
    // A newer version was announced on both channels, yet the updater must not have been told to
    // download either.
    expect((await shellCalls(page, 'ApkUpdater')).map((c) => c.method)).not.toContain('download');
  });

  // Each case gives the mode, the toast after the button and the whole text of the version line.
  // For 'current' the published version equals the app's own, so that number appears in the line.
  it.each([
    ['current', 'En güncel sürümü kullanıyorsunuz', `güncel (yayındaki: ${appVersion})`],
    ['fail', 'Sürüm denetlenemedi, interneti kontrol edin', 'denetlenemedi'],
  ])('"Denetle" with %s says so', async (mode, toastText, lineText) => {
    // 'fail' is not a version mode but an error answer for the version path. Either setting is
    // made before the page opens, so the screen's automatic check meets it as well as the
    // button's.
    if (mode === 'fail') {
      await fetch(`${app.url}/__test/fault`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/api/v1/app/version', mode: 'status', status: 500 }),
      });
    } else await setVersion(app, mode);
    const s = await signIn(app, '1234', 'de2eset00001');
    const { page } = await openPage(browser, app, { init: seeded(s, 'de2eset00001') });
    await page.goto(app.url);
    await openSettings(page);
    // Waits for the automatic check to finish first, so the toast looked for below belongs to the
    // check made by the button.
    await expect.poll(() => line(page).textContent()).toBe(lineText);
    await page.getByRole('button', { name: 'Denetle' }).click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe(toastText);
    // With nothing to install the person stays on the settings screen, unlike the case of a newer
    // package below.
    expect(await page.locator('.settings').count()).toBe(1);
  });

  it('"Denetle" with a newer package goes home and starts the update', async () => {
    const s = await signIn(app, '1234', 'de2eset00001');
    const { page, context } = await openPage(browser, app, { init: seeded(s, 'de2eset00001') });
    await page.goto(app.url);
    await openSettings(page);
    // The wait starts before the click, since it sees only later events and the request could be
    // gone by the time the click returns. It is not awaited yet, as that would block the click.
    // Listening on the context covers requests from any of its pages.
    const fetched = context.waitForEvent('request', (r) => r.url().includes('/downloads/'));
    await page.getByRole('button', { name: 'Denetle' }).click();
    expect((await fetched).url()).toContain('/downloads/varelon-1.5.2.apk');
    await page.locator('#punch-btn').waitFor();
  });

  it('"Temizle" empties the cache: the next visit asks the server again', async () => {
    const s = await signIn(app, '1234', 'de2eset00001');
    const { page } = await openPage(browser, app, { init: seeded(s, 'de2eset00001') });
    await page.goto(app.url);
    await page.locator('#punch-btn').waitFor();
    // The first profile request must be counted before the cache is emptied; a late one could
    // otherwise pass for the request that follows the clearing.
    await expect.poll(async () => asked('/api/v1/me')).toBe(1);
    await openSettings(page);
    await page.getByRole('button', { name: 'Temizle' }).click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Önbellek temizlendi');
    // The test does not navigate after the click, so the second profile request has to come from
    // what the button sets off.
    await expect.poll(async () => asked('/api/v1/me')).toBe(2);
  });

  // The sign-ins are wrapped in functions because the table is built while tests are collected; a
  // direct call would sign in then, outside the test. A null exit text means the row must be
  // absent.
  it.each([
    ['a panel manager', 'Çıkış yönetici şifresiyle.', () => passwordSignIn(app, 'admin', 'de2eset00002')],
    ['a manager signed in by PIN', "Çıkış kendi PIN'inizle.", () => signIn(app, '2345', 'de2eset00002')],
    ['an employee', null, () => signIn(app, '1234', 'de2eset00002')],
  ])('the "Terminal modu" row for %s says how the exit will ask: %s', async (_who, exit, signInAs) => {
    const s = await signInAs();
    const { page, errors } = await openPage(browser, app, { shell: shellPhone(s, 'de2eset00002') });
    await page.goto(app.url);
    await openSettings(page);
    const rows = await page.locator('.settings .tt').allTextContents();
    // Row and button are checked in every case: an employee must have neither, and a manager
    // exactly one button.
    expect(rows.includes('Terminal modu')).toBe(exit !== null);
    expect(await page.getByRole('button', { name: 'Başlat' }).count()).toBe(exit !== null ? 1 : 0);
    if (exit !== null) {
      await expect(page.locator('#set-kiosk-h').textContent()).resolves.toBe(
        `Bu cihazı kapı terminali yap (PIN + QR). ${exit}`,
      );
    }
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the lock switch, with a biometric in the shell, is stored on and off', async () => {
    const s = await signIn(app, '1234', 'de2eset00003');
    const { page } = await openPage(browser, app, { shell: shellPhone(s, 'de2eset00003') });
    await page.goto(app.url);
    await openSettings(page);
    const lock = page.getByRole('checkbox', { name: 'Açılışta kilit' });
    // The starting state is checked because check() does nothing on a box that is already checked,
    // and the rest would then test no change.
    expect(await lock.isChecked()).toBe(false);
    await lock.check();
    // The preference is held as text, '1' for on and '0' for off; switching off is expected to
    // write '0', not just to drop the value.
    await expect.poll(async () => (await shellPrefs(page)).biometric).toBe('1');
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Açılışta kilit açık');
    // Turning the lock on must have gone through the phone's own authentication, not merely have
    // stored the preference.
    expect((await shellCalls(page, 'BiometricAuthNative')).map((c) => c.method)).toContain(
      'internalAuthenticate',
    );
    expect(await lock.isChecked()).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await lock.uncheck();
    await expect.poll(async () => (await shellPrefs(page)).biometric).toBe('0');
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Kilit kapatıldı');
  });

  it('a lock that cannot be turned on puts the switch back and stores nothing', async () => {
    const s = await signIn(app, '1234', 'de2eset00003');
    // The biometric entry comes after the spread, so it replaces whatever the helper puts there:
    // no biometric and no screen lock.
    const { page } = await openPage(browser, app, {
      shell: { ...shellPhone(s, 'de2eset00003'), biometric: { available: false, deviceSecure: false } },
    });
    await page.goto(app.url);
    await openSettings(page);
    const lock = page.getByRole('checkbox', { name: 'Açılışta kilit' });
    // click() and not check(): check() throws when the box is not checked afterwards, and here the
    // app is expected to put it back.
    await lock.click();
    await expect
      .poll(() => page.locator('#toast').textContent())
      .toBe('Bu telefonda ekran kilidi veya parmak izi tanımlı değil');
    await expect.poll(() => lock.isChecked()).toBe(false);
    // Accepts a missing value as well as '0'; what matters is that the lock is not recorded as on.
    expect((await shellPrefs(page)).biometric).not.toBe('1');
  });

  it('the sharing row of an accepted notice reads "Durdur" and asks before stopping', async () => {
    // Set before the sign-in, which uses this PIN, so that sharing is already active when the
    // session begins.
    await app.control('employee', { pin: '5000', tracking: { active: true } });
    const s = await signIn(app, '5000', 'de2eset00004');
    const { page, errors } = await openPage(browser, app, { shell: shellPhone(s, 'de2eset00004') });
    await page.goto(app.url);
    await openSettings(page);
    const rows = await page.locator('.settings .tt').allTextContents();
    expect(rows[0]).toBe('Konum paylaşımı');
    expect(await page.locator('#set-track-h').textContent()).toBe('Mesai boyunca paylaşılır, çıkışta durur');
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Durdur' }).first().click();
    await page.getByText('Konum paylaşımı durdurulsun mu?').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  // Two failures that end differently on the server: a refusal leaves sharing on, while a lost
  // answer hides a change that was made. The last value of each case is the server's state
  // afterwards.
  it.each([
    [
      'refused by the server: its message, and the row still says sharing is on',
      {
        mode: 'status',
        status: 403,
        body: { msg: 'Konum paylaşımı firmanızca zorunlu tutuluyor' },
        times: 1,
      },
      'Konum paylaşımı firmanızca zorunlu tutuluyor',
      true,
    ],
    [
      'acted on but its answer lost: the network text, and the row then says it is off',
      // Chromium sends a POST again when its connection closes unanswered: every copy is lost.
      { mode: 'lose', times: 10 },
      'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
      false,
    ],
  ])('"Durdur" %s', async (_how, fault, said, stillOn) => {
    await app.control('employee', { pin: '5000', tracking: { active: true } });
    const s = await signIn(app, '5000', 'de2eset00006');
    const { page, errors } = await openPage(browser, app, { shell: shellPhone(s, 'de2eset00006') });
    await page.goto(app.url);
    await openSettings(page);
    // Set once the screen is open and limited to POST on this path, so signing in and loading are
    // not disturbed.
    await app.control('fault', { method: 'POST', path: '/api/v1/location/notice', ...fault });
    await page.locator('[data-set="track"]').click();
    // Searched inside the sheet, because the row behind it has a button with the same text and a
    // click on two matches throws.
    await sheet(page).getByRole('button', { name: 'Durdur' }).click();
    await toastShown(page, said);
    expect(await page.locator('#toast').textContent()).toBe(said);
    // Asks the server directly with the session's token, so the row is compared with the server's
    // real state and not with what the page believes.
    const me = await fetch(`${app.url}/api/v1/me`, { headers: { Authorization: `Bearer ${s.token}` } }).then(
      (r) => r.json(),
    );
    expect(me.tracking.accepted).toBe(stillOn);
    const hint = stillOn ? 'Mesai boyunca paylaşılır, çıkışta durur' : 'Kapalı';
    await page.locator('#set-track-h', { hasText: hint }).waitFor();
    await expect(page.locator('[data-set="track"]').textContent()).resolves.toBe(stillOn ? 'Durdur' : 'Aç');
    expect(await axeViolations(page)).toEqual([]);
    // Chromium itself logs the refused or broken request as a console error. Only those messages
    // are dropped; any other error still fails the test.
    expect(errors.filter((e) => !/Failed to load resource|ERR_/.test(e))).toEqual([]);
  });

  it.each([
    ['in the shell, through the phone', true],
    ['in a plain browser, in a new tab', false],
  ])('"Aç" of the ntfy row opens the set-up page %s', async (_how, inShell) => {
    const s = await signIn(app, '1234', 'de2eset00005');
    const want = `${app.url}/ntfy_setup?company_slug=${encodeURIComponent(String(s.company.slug))}`;
    const { page, context } = await openPage(
      browser,
      app,
      inShell ? { shell: shellPhone(s, 'de2eset00005') } : { init: seeded(s, 'de2eset00005') },
    );
    await page.goto(app.url);
    await openSettings(page);
    // Names match by part and without regard to case unless exact is set, so these two letters
    // could also hit a longer label.
    const aç = page.getByRole('button', { name: 'Aç', exact: true });
    if (inShell) {
      await aç.click();
      // Comparing the whole list proves one opening with this address: a second call would add an
      // entry.
      await expect
        .poll(async () =>
          (await shellCalls(page, 'AppLauncher')).filter((c) => c.method === 'openUrl').map((c) => c.options),
        )
        .toEqual([{ url: want }]);
    } else {
      // The wait for the new tab starts before the click, or a tab that opens quickly would be
      // missed.
      const opened = context.waitForEvent('page');
      await aç.click();
      const tab = await opened;
      // A new tab can still show a blank address when its event arrives, so the address is polled.
      await expect.poll(() => tab.url()).toBe(want);
    }
    expect(await page.locator('.settings').count()).toBe(1);
  });
});
