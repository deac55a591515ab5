// The in-app update on the home panels: offered only with a digest, downloaded through the
// phone's updater which checks it, or handed to the browser without the updater.
import { describe, expect, it } from 'vitest';
import { version as appVersion } from '../../package.json';
import { configureShell, shellCalls, waitForShellCall } from '../shell/control';
import { askedPaths, setVersion } from './device-helpers';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { seeded, shellPhone } from './punch-helpers';
import { signIn } from './sign-in';

// The tests choose which version the server offers, open the home as a phone with an updater or as
// a plain browser, and press the card's button. In the phone, the shell's call record shows how
// far the update went: permission, download, install. In the browser, the request made for the
// package is the evidence. Expected addresses, size and digest come from the server's own version
// document, read through versionDoc, so they follow the package on offer.
useJourneys();

/**
 * Asks the endpoint directly with the session's token, apart from the page, to get the values the
 * card and the updater are compared with.
 */
async function versionDoc(token: string): Promise<any> {
  const r = await fetch(`${app.url}/api/v1/app/version`, { headers: { Authorization: `Bearer ${token}` } });
  return r.json();
}

const CARD = '.upd-card';

describe('the update card', () => {
  it('offers the newer stable package, and downloads it through the updater with its digest', async () => {
    const s = await signIn(app, '1234', 'de2eupdate01');
    const doc = await versionDoc(s.token);
    const { page, errors } = await openPage(browser, app, {
      shell: {
        ...shellPhone(s, 'de2eupdate01'),
        apkUpdater: { verify: true, progress: [100, 200], total: 200 },
      },
    });
    await page.goto(app.url);
    const card = page.locator(CARD);
    await expect.poll(() => card.locator('h2').textContent()).toBe('🎁 Yeni sürüm: 1.5.2');
    expect(await card.locator('[data-upd-line]').textContent()).toBe(
      `Mevcut ${appVersion} · ${doc.stable.size_mb} MB · tek dokunuşla güncelle`,
    );
    expect(await axeViolations(page)).toEqual([]);
    await card.getByRole('button', { name: 'Güncelle' }).click();
    await waitForShellCall(page, 'ApkUpdater', 'install');
    // Install was awaited first and comes after the download, so the download call is already in
    // the record.
    const dl = (await shellCalls(page, 'ApkUpdater')).find((c) => c.method === 'download');
    // An exact match, so no other option may be passed. The document's address is a path, and the
    // app's origin is put before it.
    expect(dl?.options).toEqual({ url: `${app.url}${doc.stable.url}`, sha256: doc.stable.sha256 });
    await expect
      .poll(() => page.locator('#toast').textContent())
      .toContain('Kurulum ekranında "Güncelle"ye dokunun');
    await expect.poll(() => card.getByRole('button', { name: 'Güncelle' }).isDisabled()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('a package whose digest does not match never reaches the installer, and the card stays usable', async () => {
    // Set before the page loads, so the card is drawn from this offer.
    await setVersion(app, 'wrong-digest');
    const s = await signIn(app, '1234', 'de2eupdate01');
    const { page } = await openPage(browser, app, {
      shell: { ...shellPhone(s, 'de2eupdate01'), apkUpdater: { verify: true } },
    });
    await page.goto(app.url);
    const button = page.locator(CARD).getByRole('button', { name: 'Güncelle' });
    await button.click();
    await expect
      .poll(() => page.locator('#toast').textContent())
      .toBe('Paket doğrulanamadı: SHA-256 uyuşmuyor');
    // Read after the error toast, when the attempt is over. The download must be in the list,
    // which shows that the refusal came after it and not before.
    const methods = (await shellCalls(page, 'ApkUpdater')).map((c) => c.method);
    expect(methods).toContain('download');
    expect(methods).not.toContain('install');
    await expect.poll(() => button.isDisabled()).toBe(false);
    expect(await page.locator(CARD).locator('[data-upd-line]').textContent()).toContain(
      'tek dokunuşla güncelle',
    );
  });

  it.each([
    ['no-digest', 'a package without a digest'],
    ['current', 'nothing newer'],
  ])('is absent for %s (%s)', async (mode) => {
    // The mode is the first value of the row; the second one serves the test's title.
    await setVersion(app, mode);
    const s = await signIn(app, '1234', 'de2eupdate01');
    const { page } = await openPage(browser, app, { init: seeded(s, 'de2eupdate01') });
    await page.goto(app.url);
    await page.locator('#punch-btn').waitFor();
    // An absent card proves little before the page has asked for the version, so the count below
    // waits for that request and for the home.
    await expect.poll(async () => (await askedPaths(app)).includes('/api/v1/app/version')).toBe(true);
    await page.locator('.home').waitFor();
    expect(await page.locator(CARD).count()).toBe(0);
  });

  it('in the plain browser hands the package address to the browser', async () => {
    const s = await signIn(app, '1234', 'de2eupdate01');
    const doc = await versionDoc(s.token);
    const { page, context } = await openPage(browser, app, { init: seeded(s, 'de2eupdate01') });
    await page.goto(app.url);
    // The package is an attachment: the new tab fetches it as a download.
    const fetched = context.waitForEvent('request', (r) => r.url().includes('/downloads/'));
    // The listener above is set before this click, or a fast request could be missed. It listens
    // on the context because the request belongs to a new tab, not to this page.
    await page.locator(CARD).getByRole('button', { name: 'Güncelle' }).click();
    expect((await fetched).url()).toBe(`${app.url}${doc.stable.url}`);
    await expect
      .poll(() => page.locator('#toast').textContent())
      .toBe('İndirme tarayıcıda açılıyor; bitince dosyaya dokunup kurun.');
  });

  it('waits for the install permission and goes on when the user comes back with it', async () => {
    const s = await signIn(app, '1234', 'de2eupdate01');
    const { page } = await openPage(browser, app, {
      shell: { ...shellPhone(s, 'de2eupdate01'), apkUpdater: { canInstall: false } },
    });
    await page.goto(app.url);
    await page.locator(CARD).getByRole('button', { name: 'Güncelle' }).click();
    await waitForShellCall(page, 'ApkUpdater', 'openInstallSettings');
    // Without the permission the person is sent to the settings first, and nothing has been
    // downloaded by then.
    expect((await shellCalls(page, 'ApkUpdater')).map((c) => c.method)).not.toContain('download');
    // The permission has to be in place before the events below, since the app looks again on its
    // return.
    await configureShell(page, { apkUpdater: { canInstall: true } });
    // Plays leaving the app and coming back. The button is not pressed a second time, so the
    // install that follows comes from the return alone.
    await page.evaluate(() => {
      const sh = (window as any).__shell;
      sh.fire('App', 'appStateChange', { isActive: false });
      sh.fire('App', 'appStateChange', { isActive: true });
    });
    await waitForShellCall(page, 'ApkUpdater', 'install');
  });
});
