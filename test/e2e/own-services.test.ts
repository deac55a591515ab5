// The phone app's own services (document viewer, location sender, package updater) missing from
// the app build or failing: each call site takes its fallback, and the shell's English errors
// never reach the screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shellCalls, waitForShellCall } from '../shell/control';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { listShown, rows } from './more-helpers';
import { homeLoaded, sheet, shellPhone, toastShown } from './punch-helpers';
import { type SignIn, signIn } from './sign-in';

useJourneys();

/**
 * The same id goes into the sign-in and into the simulated phone, so the session and the device
 * that uses it agree.
 */
const DEVICE = 'de2eownsvc01';
/**
 * Used both to find the row in the list and, after "📄 ", as the title expected on the sheet.
 */
const PDF_DOC = 'İş sağlığı ve güvenliği eğitimi';

/**
 * Signs in first, because the phone's stored state is built from that session, and returns once
 * the home has loaded. `extra` is spread last and not merged deeply: a key such as `fileViewer`
 * replaces the whole entry of that name from `shellPhone`.
 */
async function phone(pin: string, extra: Record<string, unknown>): Promise<{ page: Page; s: SignIn }> {
  const s = await signIn(app, pin, DEVICE);
  const { page } = await openPage(browser, app, { shell: { ...shellPhone(s, DEVICE), ...extra } });
  await page.goto(app.url);
  await homeLoaded(page);
  return { page, s };
}

/**
 * Starts from the home, where the tile is, and returns only when the list is there to be searched.
 */
async function documents(page: Page): Promise<void> {
  await page.locator('.tile', { hasText: 'Belgeler' }).click();
  await listShown(page);
}

/**
 * Resolves when the click is done, not when the document is open: each caller waits for the
 * outcome it expects, a sheet, a toast or a shell call.
 */
const openDoc = (page: Page, name: string) => rows(page, name).getByRole('button', { name: '📄 Aç' }).click();
/**
 * One reading of the toast at this moment; where the text may still be on its way, callers poll
 * it.
 */
const toastText = (page: Page) => page.locator('#toast').textContent();
/** The methods called on a plugin the shell has. */
const callsTo = async (page: Page, plugin: string) => (await shellCalls(page, plugin)).map((c) => c.method);

describe('an app build without the document viewer', () => {
  it('shows a PDF inside the app, and says a file of another kind cannot be opened', async () => {
    const { page } = await phone('1234', { fileViewer: { present: false } });
    await documents(page);
    await openDoc(page, PDF_DOC);
    // A drawn canvas shows that the PDF was rendered, not just that the sheet opened. A document
    // may give several canvases, and waiting on more than one match would throw, hence `first()`.
    await sheet(page).locator('[data-viewer-doc] canvas').first().waitFor();
    expect(await sheet(page).locator('.sheet-title').textContent()).toBe(`📄 ${PDF_DOC}`);
    expect(await axeViolations(page)).toEqual([]);
    await sheet(page).getByRole('button', { name: 'Kapat' }).click();
    // The closed sheet must be gone before the next opening, or the later count of zero could find
    // this one.
    await sheet(page).waitFor({ state: 'detached' });

    // The same document answered as a word-processor file: nothing in the app may show it.
    const id = await rows(page, PDF_DOC).locator('[data-belge-open]').getAttribute('data-belge-open');
    // The answer is still a 200, so only its type and content differ from a document that opens.
    // The id read from the row limits the fault to this file, and `times: 1` to one request.
    await app.control('fault', {
      path: `/api/v1/belgeler/${id}/file`,
      mode: 'status',
      status: 200,
      type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      body: 'PK\u0003\u0004 not a document the app shows',
      times: 1,
    });
    await openDoc(page, PDF_DOC);
    await expect.poll(() => toastText(page)).toBe('Dosya açılamadı');
    // Counted after the toast, when the app has already decided; earlier, zero could mean only
    // that no sheet was open yet.
    expect(await sheet(page).count()).toBe(0);
  });

  it("a viewer failing with the phone's English error says the Turkish text instead", async () => {
    const { page } = await phone('1234', {
      fileViewer: { fail: 'No Activity found to handle Intent { act=android.intent.action.VIEW }' },
    });
    await documents(page);
    await openDoc(page, PDF_DOC);
    // Shows that the viewer was really tried, so the toast that follows comes from its failure and
    // not from the path taken without a viewer.
    await waitForShellCall(page, 'FileViewer', 'open');
    await toastShown(page, 'Dosya açılamadı. Telefonda PDF görüntüleyici olmayabilir.');
    // Compares the whole text, so the phone's error added before or after the Turkish sentence
    // would fail here.
    expect(await toastText(page)).toBe('Dosya açılamadı. Telefonda PDF görüntüleyici olmayabilir.');
    expect(await sheet(page).count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('an app build without the package updater', () => {
  it('"Güncelle" hands the package address to the system, as a plain browser does', async () => {
    const { page, s } = await phone('1234', { apkUpdater: { present: false } });
    // The expected address is taken from the server's own answer: `stable.url` is a path, and the
    // app must put its server's address before it.
    const doc = await fetch(`${app.url}/api/v1/app/version`, {
      headers: { Authorization: `Bearer ${s.token}` },
    }).then((r) => r.json());
    const card = page.locator('.upd-card');
    await card.getByRole('button', { name: 'Güncelle' }).click();
    await waitForShellCall(page, 'AppLauncher', 'openUrl');
    const open = (await shellCalls(page, 'AppLauncher')).find((c) => c.method === 'openUrl');
    expect(open?.options).toEqual({ url: `${app.url}${doc.stable.url}` });
    await toastShown(page, 'İndirme tarayıcıda açılıyor; bitince dosyaya dokunup kurun.');
    expect(await axeViolations(page)).toEqual([]);
    // The app stays open after handing over the address, so the button must remain usable for
    // another try.
    expect(await card.getByRole('button', { name: 'Güncelle' }).isDisabled()).toBe(false);
  });

  it("a download failing with Java's English error shows the update's own failure text", async () => {
    const { page } = await phone('1234', {
      apkUpdater: { fail: 'java.io.IOException: unexpected end of stream', progress: [10], total: 100 },
    });
    const button = page.locator('.upd-card').getByRole('button', { name: 'Güncelle' });
    await button.click();
    await waitForShellCall(page, 'ApkUpdater', 'download');
    await expect.poll(() => toastText(page)).toBe('Güncelleme başarısız');
    // Read after the failure text is up, when a wrongly started install would have had its chance
    // to be recorded.
    expect(await callsTo(page, 'ApkUpdater')).not.toContain('install');
    // Polled because the button may be released a moment after the toast appears.
    await expect.poll(() => button.isDisabled()).toBe(false);
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('an app build without the location sender', () => {
  const card = (page: Page) => page.locator('[data-track-card]');

  it('says this build cannot share, and starts nothing', async () => {
    // Set before the phone starts, so that tracking is already on for this employee when the home
    // first loads.
    await app.control('employee', { pin: '5000', tracking: { active: true } });
    const { page } = await phone('5000', { liveLocation: { present: false } });
    await card(page).filter({ hasText: '📍 Konum paylaşılamıyor' }).waitFor();
    expect(await card(page).locator('.track-l').textContent()).toBe(
      'Bu uygulama sürümü konum paylaşamıyor; uygulamayı güncelleyin.',
    );
    // No retry is offered, unlike the card of a sender that fails: trying again cannot help a
    // build that has none.
    expect(await card(page).getByRole('button').count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    // Without a sender there is nothing to ask the position permission for.
    await page.getByRole('button', { name: 'Yenile' }).click();
    await card(page).filter({ hasText: 'Bu uygulama sürümü' }).waitFor();
    expect(await callsTo(page, 'Geolocation')).toEqual([]);
  });

  it("a sender failing with English errors shows the card's own Turkish texts", async () => {
    await app.control('employee', { pin: '5000', tracking: { active: true } });
    const { page } = await phone('5000', {
      liveLocation: { failStart: 'java.lang.SecurityException: Permission Denial: startForegroundService' },
    });
    await card(page).filter({ hasText: '📍 Konum paylaşılamıyor' }).waitFor();
    expect(await card(page).locator('.track-l').textContent()).toBe('Konum paylaşımı başlatılamadı');
    expect(await axeViolations(page)).toEqual([]);

    // Started after all, but its sends fail with the WebView's English words.
    await page.evaluate(() =>
      (window as any).__shell.set({ liveLocation: { status: { lastError: 'Failed to fetch' } } }),
    );
    // The new sender state is in place before this click, which makes the app try to start sharing
    // again.
    await card(page).getByRole('button', { name: 'Tekrar dene' }).click();
    await card(page).filter({ hasText: '📍 Konumunuz paylaşılıyor' }).waitFor();
    // The heading says sharing is on while this line reports the failed sends, in Turkish and
    // without "Failed to fetch". It is polled since the sender's status can arrive after the card
    // is drawn.
    await expect
      .poll(() => card(page).locator('[data-track-status]').textContent())
      .toBe('Konum paylaşılamıyor');
    expect(await callsTo(page, 'LiveLocation')).toContain('start');
  });
});
