// Ayşe's requests: the lists, and filing leave, an advance and an expense with its receipt, over
// a good connection, a flaky one and none.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { largeReceiptPicture, receiptPicture } from '../../server/media';
import { app, axeViolations, browser, type Opened, openPage, useJourneys } from './harness';
import { AWAY, homeLoaded, seeded, sheet, toastShown } from './punch-helpers';
import { ayseAt, requestsTo, itemTexts as rows, words } from './records-helpers';
import { passwordSignIn, signIn } from './sign-in';

useJourneys();

/**
 * Reads what the server holds for the employee, so that a test can tell a filed request from one
 * that merely appears on the screen.
 */
async function mine(): Promise<{ leaves: any[]; advances: any[]; masraf: any[] }> {
  return app.control('requests?pin=1234');
}

/** Opens the requests screen on a tab through its home tile. */
async function fromTile(page: Page, tile: string) {
  await page.locator('.tile', { hasText: tile }).click();
  await page.locator('.hero-title', { hasText: 'Taleplerim' }).waitFor();
  // An item or the empty-list mark shows that the list has been answered; either will do, because
  // a tab may have no rows.
  await page.locator('.tab-body .item, .tab-body .empty-ic').first().waitFor();
}

async function openForm(page: Page, title: string) {
  await page.locator('[data-new-request]').click();
  await sheet(page).locator('.sheet-title', { hasText: title }).waitFor();
}

const field = (page: Page, name: string) => sheet(page).locator(`[data-field="${name}"]`);
const send = (page: Page) => sheet(page).getByRole('button', { name: 'Gönder' });

/** The width in a JPEG's frame header. */
function jpegWidth(b: Buffer): number {
  // Starts at 2, past the two-byte start-of-image marker. The bound leaves room for the furthest
  // read, the two bytes at `i + 7` and `i + 8`.
  for (let i = 2; i < b.length - 9; ) {
    // A segment must begin with 0xff. Anything else means the walk has lost its place, and -1 can
    // equal no expected width.
    if (b[i] !== 0xff) return -1;
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    // 0xc0 to 0xc3 are frame headers. After marker and length come one byte of sample precision,
    // two of height and then two of width, so the width sits at `i + 7`.
    if (marker >= 0xc0 && marker <= 0xc3) return b.readUInt16BE(i + 7);
    // The length counts its own two bytes but not the two of the marker. A segment at 2 with
    // length 16 is thus followed by one at 20.
    i += 2 + len;
  }
  return -1;
}

async function receiptOf(id: string): Promise<{ type: string; bytes: Buffer }> {
  // The receipt is fetched through the manager's route, so it needs an administrator's token and
  // not Ayşe's.
  const admin = await passwordSignIn(app, 'admin', 'dadmin0001');
  const res = await fetch(`${app.url}/api/v1/manager/masraf/${id}/receipt`, {
    headers: { Authorization: `Bearer ${admin.token}` },
  });
  return { type: res.headers.get('content-type') ?? '', bytes: Buffer.from(await res.arrayBuffer()) };
}

/** The receipt of the one expense of Ayşe's that `which` picks; there must be exactly one. */
async function receiptOfOne(which: (m: any) => boolean): Promise<{ type: string; bytes: Buffer }> {
  const filed = (await mine()).masraf.filter(which);
  // Checked before `filed[0]` is used, so a request filed twice or not at all fails here and not
  // as an obscure error in the fetch.
  expect(filed).toHaveLength(1);
  return receiptOf(filed[0].id);
}

/** The head of a phone camera's HEIC photo; Chromium cannot draw it. */
const HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1'),
  Buffer.alloc(64, 7),
]);

/** The expense form filled in for a parcel sent, not yet sent. */
async function kargoExpense() {
  const opened = await ayseAt(app, browser);
  await fromTile(opened.page, 'Masraf');
  await openForm(opened.page, '🧾 Masraf talebi');
  await field(opened.page, 'amount').fill('75,50');
  await field(opened.page, 'description').fill('Kargo');
  // Returned with the form open and unsent, so that the caller can arm its fault before pressing
  // the button.
  return opened;
}

describe('requests', () => {
  it('lists leave, advances and expenses with their state; the button follows the tab', async () => {
    const { page, context, errors } = await ayseAt(app, browser);
    await page.getByRole('button', { name: 'Talepler' }).click();
    await page.locator('.tab-body .stat').first().waitFor();
    // The numbers of days are left open, but the year is fixed: the page's clock stands in March
    // 2026.
    expect(await words(page, '.tab-body .stats')).toMatch(
      /^2026 kalan izin \d+ gün Kullanılan \/ hak \d+ \/ \d+$/,
    );
    expect(
      (await rows(page)).some((r) =>
        /Yıllık İzin .* 3 gün · Aile ziyareti 💬 İyi tatiller Onaylandı$/.test(r),
      ),
    ).toBe(true);
    expect(await words(page, '[data-new-request]')).toBe('+ Yeni İzin');
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: '💸 Avans' }).click();
    // The button's text is awaited first because the rows of the previous tab would satisfy the
    // wait for an item, and the wrong list would be read.
    await page.locator('[data-new-request]', { hasText: 'Yeni Avans' }).waitFor();
    await page.locator('.tab-body .item').first().waitFor();
    expect(await rows(page)).toContain('💸 5.000,00 ₺ 03.02.2026 Reddedildi');

    await page.getByRole('button', { name: '🧾 Masraf' }).click();
    await page.locator('[data-new-request]', { hasText: 'Yeni Masraf' }).waitFor();
    await page.locator('.tab-body .item').first().waitFor();
    expect((await rows(page)).some((r) => r.includes('Ulaşım · 185,50 ₺') && r.includes('📎 fiş'))).toBe(
      true,
    );
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('files a leave: the list shows it, the home badge counts it, its calendar month shows it', async () => {
    const { page, context, errors } = await ayseAt(app, browser);
    // The calendar of April is loaded before the leave is filed.
    await page.locator('.tile', { hasText: 'Takvim' }).click();
    // The clock stands in March, so one step forward reaches April.
    await page.getByRole('button', { name: 'Sonraki ay' }).click();
    await page.locator('[data-cal-day="2026-04-07"]').waitFor();
    // A precondition for the last check of this test: the day must start without any leave class,
    // `leave-wait` included, or finding one later would prove nothing.
    expect(await page.locator('[data-cal-day="2026-04-07"]').getAttribute('class')).not.toContain('leave');

    await page.getByRole('button', { name: 'Panel' }).click();
    const badge = page.locator('.tile', { hasText: 'İzin' }).locator('.tile-badge');
    // The badge's starting count is read from the page, so the test depends on it growing by one
    // and not on how many requests were waiting before.
    const before = Number(await badge.textContent());
    await fromTile(page, 'İzin');
    await openForm(page, '🏖️ İzin talebi');
    // The start date is prefilled with the page's today, which is the fixed Wednesday.
    expect(await field(page, 'start_date').inputValue()).toBe('2026-03-04');
    expect(await field(page, 'leave_type').locator('option').allInnerTexts()).toContain('Mazeret İzni');
    expect(await axeViolations(page)).toEqual([]);
    await field(page, 'leave_type').selectOption('mazeret');
    await field(page, 'start_date').fill('2026-04-06');
    await field(page, 'end_date').fill('2026-04-08');
    await send(page).click();
    // Both ends count: 6, 7 and 8 April make three days.
    await toastShown(page, '3 günlük izin talebi gönderildi');
    await page.locator('#sheet').waitFor({ state: 'hidden' });
    await page.locator('.tab-body .item', { hasText: '06.04.2026 – 08.04.2026' }).waitFor();
    const filed = (await mine()).leaves.filter((l) => l.start_date === '2026-04-06');
    expect(filed).toMatchObject([
      { leave_type: 'mazeret', end_date: '2026-04-08', reason: '', status: 'bekliyor' },
    ]);

    await page.getByRole('button', { name: 'Panel' }).click();
    await page
      .locator('.tile', { hasText: 'İzin' })
      .locator('.tile-badge', { hasText: String(before + 1) })
      .waitFor();
    await page.getByRole('button', { name: 'Geçmiş' }).click();
    // The 7th lies between the two dates typed, so the whole span must be marked. April had been
    // loaded before the filing, so a month kept from then and not refreshed would still show the
    // day bare.
    await page.locator('[data-cal-day="2026-04-07"].leave-wait').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the leave form opened before the list has come offers only "Yıllık İzin"', async () => {
    const { page, context } = await ayseAt(app, browser);
    // Must be armed before the tile is tapped, since that tap brings up the requests screen whose
    // list has to be missing.
    await app.control('fault', { method: 'GET', path: '/api/v1/leaves', mode: 'stall' });
    // fromTile cannot be used here: it waits for an item or the empty mark, and neither comes
    // while the list is held.
    await page.locator('.tile', { hasText: 'İzin' }).click();
    await page.locator('.tab-body', { hasText: 'Yükleniyor…' }).waitFor();
    await openForm(page, '🏖️ İzin talebi');
    expect(await field(page, 'leave_type').locator('option').allInnerTexts()).toEqual(['Yıllık İzin']);
    await app.control('fault', undefined, 'DELETE');
    await context.close();
  });

  it('an advance goes with the amount as typed and the answer is shown', async () => {
    const { page, context, errors } = await ayseAt(app, browser);
    await fromTile(page, 'Avans');
    await openForm(page, '💸 Avans talebi');
    expect(await field(page, 'amount').getAttribute('inputmode')).toBe('decimal');
    expect(await axeViolations(page)).toEqual([]);
    // The dot groups thousands in Turkish notation: this must be filed as 2500, not as two and a
    // half.
    await field(page, 'amount').fill('2.500');
    await field(page, 'reason').fill('  Kira  ');
    await send(page).click();
    await toastShown(page, '2.500,00 ₺ avans talebiniz alındı');
    // The advance already in the list is a refused one, so the waiting state singles out the new
    // request. The blanks around the reason must be gone from it.
    const filed = (await mine()).advances.filter((a) => a.status === 'bekliyor');
    expect(filed).toMatchObject([{ amount: 2500, reason: 'Kira' }]);
    await page.locator('.tab-body .item', { hasText: '2.500,00 ₺' }).first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a large photo picked in the browser is scaled to 1600 px and sent as a JPEG, once however often Gönder is pressed', async () => {
    const { page, context, errors } = await ayseAt(app, browser);
    await fromTile(page, 'Masraf');
    await openForm(page, '🧾 Masraf talebi');
    expect(await field(page, 'expense_date').getAttribute('max')).toBe('2026-03-04');
    await field(page, 'category').selectOption('Yemek');
    await field(page, 'amount').fill('350,00');
    await field(page, 'description').fill('Fuar öğle yemeği');
    // The wait is set up before the click and awaited after it; a chooser opened before anyone
    // listened would be missed. The same order is used wherever a file is picked.
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: '📷 Fiş fotoğrafı' }).click();
    await (await chooser).setFiles({
      name: 'IMG_2041.png',
      mimeType: 'image/png',
      buffer: largeReceiptPicture(),
    });
    // The name changing from .png to .jpg shows that the picture has been converted, so the form
    // is not sent with the conversion still running.
    await sheet(page).locator('[data-receipt-status]', { hasText: 'IMG_2041.jpg' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);

    await app.control('fault', { method: 'POST', path: '/api/v1/masraf', mode: 'stall' });
    await send(page).click();
    // `force` skips Playwright's wait for a clickable button, and dispatchEvent below hands the
    // click straight to the element. Both try to get a second request out while the first is held
    // by the server.
    await send(page).click({ force: true });
    await send(page).dispatchEvent('click');
    await expect.poll(async () => (await requestsTo(app, 'POST', '/api/v1/masraf')).length).toBe(1);
    // Lets the held request go on to be filed; the toast can only come after this.
    await app.control('fault', undefined, 'DELETE');
    await toastShown(page, '350,00 ₺ masraf talebiniz alındı');
    // Also settles the question of repeated presses, since it fails unless exactly one such
    // expense was filed.
    const r = await receiptOfOne((m) => m.description === 'Fuar öğle yemeği');
    expect(r.type).toMatch(/^image\/jpeg/);
    expect(jpegWidth(r.bytes)).toBe(1600);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a HEIC photo picked in the browser is taken as picked: its name shows, and it reaches the server byte for byte', async () => {
    const { page, context, errors } = await ayseAt(app, browser);
    await fromTile(page, 'Masraf');
    await openForm(page, '🧾 Masraf talebi');
    await field(page, 'category').selectOption('Yemek');
    await field(page, 'amount').fill('64,90');
    await field(page, 'description').fill('Akşam yemeği');
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: '📷 Fiş fotoğrafı' }).click();
    await (await chooser).setFiles({ name: 'IMG_0042.HEIC', mimeType: 'image/heic', buffer: HEIC });
    // The name keeps its .HEIC ending, unlike the PNG above, whose ending became .jpg when it was
    // converted.
    await sheet(page).locator('[data-receipt-status]', { hasText: 'IMG_0042.HEIC' }).waitFor();
    await expect(sheet(page).locator('[data-form-err]').textContent()).resolves.toBe('');
    // The preview box must be hidden, not shown broken, for a picture the browser cannot draw.
    await expect(sheet(page).locator('[data-receipt-preview]').isHidden()).resolves.toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await send(page).click();
    await toastShown(page, '64,90 ₺ masraf talebiniz alındı');
    const r = await receiptOfOne((m) => m.description === 'Akşam yemeği');
    expect(r.type).toMatch(/^image\/heic/);
    // Equal bytes rule out any re-encoding or cutting on the way, which the content type alone
    // would not show.
    expect(r.bytes.equals(HEIC)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('answers lost on the way: the browser sends the POST again by itself, and it is filed once', async () => {
    const { page, context } = await kargoExpense();
    // Chromium sends a POST again when a kept-alive connection closes without an answer;
    // every copy carries the form's key.
    await app.control('fault', { method: 'POST', path: '/api/v1/masraf', mode: 'lose', times: 2 });
    await send(page).click();
    await toastShown(page, '75,50 ₺ masraf talebiniz alındı');
    // Without this the test could pass with no repeat having happened. Several requests here and
    // one expense below together show that the repeats were recognised.
    expect((await requestsTo(app, 'POST', '/api/v1/masraf')).length).toBeGreaterThan(1);
    expect((await mine()).masraf.filter((m) => m.description === 'Kargo')).toHaveLength(1);
    await context.close();
  });

  it('an answer that never comes keeps the form with what was typed; sending again files it once', async () => {
    const { page, context } = await kargoExpense();
    // With no `times` the answers stay lost however often the browser repeats the request, so the
    // form has to report the failure.
    await app.control('fault', { method: 'POST', path: '/api/v1/masraf', mode: 'lose' });
    await send(page).click();
    await sheet(page).locator('[data-form-err]', { hasText: 'Talep telefonda saklanmaz' }).waitFor();
    expect(await field(page, 'amount').inputValue()).toBe('75,50');
    expect(await field(page, 'description').inputValue()).toBe('Kargo');
    // The server has already filed the expense although the form reports a failure. The second
    // press must therefore be recognised as the same request, which the equal count after it
    // confirms.
    expect((await mine()).masraf.filter((m) => m.description === 'Kargo')).toHaveLength(1);
    await app.control('fault', undefined, 'DELETE');
    await send(page).click();
    await toastShown(page, '75,50 ₺ masraf talebiniz alındı');
    expect((await mine()).masraf.filter((m) => m.description === 'Kargo')).toHaveLength(1);
    await context.close();
  });

  it('offline: loaded lists stay readable, a request is not sent and says so, the form keeps its text', async () => {
    const { page, context, errors } = await ayseAt(app, browser);
    await fromTile(page, 'Avans');
    // Visits the leave tab too, so that both lists have been loaded before the connection goes.
    await page.getByRole('button', { name: '🏖️ İzin' }).click();
    await page.locator('.tab-body .stat').first().waitFor();
    await context.setOffline(true);
    await page.getByRole('button', { name: '💸 Avans' }).click();
    // Rows appearing here can come only from what was loaded earlier, as there is no network to
    // fetch them.
    await page.locator('.tab-body .item').first().waitFor();
    await openForm(page, '💸 Avans talebi');
    await field(page, 'amount').fill('1000');
    await send(page).click();
    await sheet(page).locator('[data-form-err]', { hasText: 'Sunucuya ulaşılamadı' }).waitFor();
    expect(await words(page, '#sheet [data-form-err]')).toContain('bağlantı gelince yeniden gönderin');
    expect(await field(page, 'amount').inputValue()).toBe('1000');
    await context.setOffline(false);
    await send(page).click();
    await toastShown(page, '1.000,00 ₺ avans talebiniz alındı');
    // One waiting advance means that the offline attempt was not kept and sent later beside this
    // one.
    expect((await mine()).advances.filter((a) => a.status === 'bekliyor')).toHaveLength(1);
    expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
    await context.close();
  });

  it('a tap beside a filled form closes it, and the form opened again still holds what was typed', async () => {
    const { page, context } = await ayseAt(app, browser);
    await fromTile(page, 'Avans');
    await openForm(page, '💸 Avans talebi');
    await field(page, 'amount').fill('750');
    await field(page, 'reason').fill('Fatura');
    // Gives the opened sheet time to accept a tap on its backdrop; one that comes too soon is
    // taken for a stray and ignored.
    await page.waitForTimeout(600);
    // A point near the top left corner of `#sheet`, which covers the screen around the form, so
    // the tap lands on the backdrop and not on the form.
    await page.locator('#sheet').click({ position: { x: 10, y: 10 } });
    await page.locator('#sheet').waitFor({ state: 'hidden' });
    await openForm(page, '💸 Avans talebi');
    expect(await field(page, 'amount').inputValue()).toBe('750');
    expect(await field(page, 'reason').inputValue()).toBe('Fatura');
    // The cancel button discards the draft, whereas the tap on the backdrop kept it; the empty
    // amount after reopening shows the difference.
    await sheet(page).getByRole('button', { name: 'Vazgeç' }).click();
    await openForm(page, '💸 Avans talebi');
    expect(await field(page, 'amount').inputValue()).toBe('');
    await context.close();
  });
});

describe('receipts in the shell', () => {
  it('the camera is asked at 1600 px and quality 70 with a choice of gallery; the photo goes as fis.png', async () => {
    // The simulated camera hands back this base64 picture, so no file chooser opens in this test.
    const { page, context, errors } = await ayseAt(app, browser, {
      shell: { camera: { photo: receiptPicture(5).toString('base64'), format: 'png' } },
    });
    await fromTile(page, 'Masraf');
    await openForm(page, '🧾 Masraf talebi');
    await field(page, 'amount').fill('20');
    await sheet(page).getByRole('button', { name: '📷 Fiş fotoğrafı' }).click();
    await sheet(page).locator('[data-receipt-status]', { hasText: 'Fiş eklendi ✓' }).waitFor();
    await sheet(page).locator('[data-receipt-preview]:not([hidden])').waitFor();
    const calls = await page.evaluate(() =>
      (window as any).__shell.calls.filter((c: any) => c.plugin === 'Camera'),
    );
    // The recorded call shows what the app asked of the camera. The simulated one returns its
    // fixed picture whatever the size or quality, so the options have to be checked here.
    expect(calls[0].options).toMatchObject({
      width: 1600,
      quality: 70,
      allowEditing: false,
      source: 'PROMPT',
      promptLabelHeader: 'Fiş',
      promptLabelPhoto: 'Galeriden seç',
      promptLabelPicture: 'Fotoğraf çek',
    });
    expect(await axeViolations(page)).toEqual([]);
    await send(page).click();
    await toastShown(page, '20,00 ₺ masraf talebiniz alındı');
    // The picture came as PNG and must be filed as PNG: the shell's photo is passed on without the
    // JPEG conversion seen in the browser.
    expect((await receiptOfOne((m) => m.amount === 20)).type).toMatch(/^image\/png/);
    expect(errors).toEqual([]);
    await context.close();
  });
  it('a HEIC photo from the camera is held and sent whole, with no preview drawn for it', async () => {
    const { page, context, errors } = await ayseAt(app, browser, {
      shell: { camera: { photo: HEIC.toString('base64'), format: 'heic' } },
    });
    await fromTile(page, 'Masraf');
    await openForm(page, '🧾 Masraf talebi');
    await field(page, 'amount').fill('31');
    await sheet(page).getByRole('button', { name: '📷 Fiş fotoğrafı' }).click();
    await sheet(page).locator('[data-receipt-status]', { hasText: 'Fiş eklendi ✓' }).waitFor();
    // The status line confirms the photo although nothing is drawn, so the user still knows that
    // it is attached.
    await expect(sheet(page).locator('[data-receipt-preview]').isHidden()).resolves.toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await send(page).click();
    await toastShown(page, '31,00 ₺ masraf talebiniz alındı');
    const r = await receiptOfOne((m) => m.amount === 31);
    expect(r.type).toMatch(/^image\/heic/);
    expect(r.bytes.equals(HEIC)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The refusal or failure of a held request, let go once the form has been closed. */
type Outcome = 'refused' | 'no connection';

/**
 * One row of the table that drives the shared test below. The test calls `open`, holds the
 * request, closes the form, lets the request fail, then calls `reopen` and compares the fields
 * with `typed`.
 */
interface Closing {
  form: string;
  /**
   * Serves three purposes: the path of the server's fault, the end of the pattern for the
   * browser's route, and the path by which logged requests are counted.
   */
  path: string;
  /**
   * Decides who holds the request: the server for 'refused', since the real rules must still judge
   * it, or the browser's network for 'no connection', where the server must not see it.
   */
  outcome: Outcome;
  /** What the toast and the error line say. */
  want: string | RegExp;
  /** Opens the form on Ayşe's phone and fills it; resolves with the page. */
  open(): Promise<Opened>;
  /** The fields typed, by name, that the reopened form must still hold. */
  typed: Record<string, string>;
  /** Opens the form again after it was closed. */
  reopen(page: Page): Promise<void>;
}

async function requestForm(tile: string, title: string, typed: Record<string, string>): Promise<Opened> {
  const opened = await ayseAt(app, browser);
  await fromTile(opened.page, tile);
  await openForm(opened.page, title);
  // Each key has to be the `data-field` name of an input in the form; the same keys are used later
  // to read the values back.
  for (const [name, value] of Object.entries(typed)) await field(opened.page, name).fill(value);
  return opened;
}

/** A form opened from its tile on the requests screen and filled with `typed`, and reopened so. */
const fromItsTile = (tile: string, title: string, typed: Record<string, string>) => ({
  typed,
  // Wrapped in a function because the table is built while the test file loads; signing in and
  // opening a page must wait until the test itself runs.
  open: () => requestForm(tile, title, typed),
  // Closing the sheet leaves the requests screen underneath, so the form can be opened again
  // without going through the tile.
  reopen: (page: Page) => openForm(page, title),
});

const REMOTE_TYPED = { reason: 'Müşteri ziyareti' };

/**
 * The leave ends on 6 April but starts on the 8th, and the advance exceeds the monthly salary, so
 * the server refuses both by its own rules. The salary in the second message is not fixed here,
 * hence a pattern instead of a text.
 */
const CLOSINGS: Closing[] = [
  {
    form: 'leave',
    path: '/api/v1/leaves',
    outcome: 'refused',
    want: 'Bitiş tarihi başlangıçtan önce olamaz',
    ...fromItsTile('İzin', '🏖️ İzin talebi', {
      start_date: '2026-04-08',
      end_date: '2026-04-06',
      reason: 'Düğün',
    }),
  },
  {
    form: 'advance',
    path: '/api/v1/advances',
    outcome: 'refused',
    want: /^Avans tutarı aylık maaşı \(.+ ₺\) aşamaz$/,
    ...fromItsTile('Avans', '💸 Avans talebi', { amount: '999999', reason: 'Ev' }),
  },
  {
    form: 'expense',
    path: '/api/v1/masraf',
    outcome: 'no connection',
    want: 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin. Talep telefonda saklanmaz; bağlantı gelince yeniden gönderin.',
    ...fromItsTile('Masraf', '🧾 Masraf talebi', { amount: '42,00', description: 'Taksi' }),
  },
  {
    form: 'remote work',
    path: '/api/v1/remote-request',
    outcome: 'refused',
    want: 'Bugün için zaten bir dış görev talebiniz var',
    // Typed anew: that form keeps no draft.
    typed: {},
    // Written as a method because it calls `this.reopen`; it has to be called on its row, as
    // `c.open()`, and would lose `this` if detached.
    async open() {
      const s = await signIn(app, '1234');
      // Today's remote-work request is filed already, from another phone: a second is refused.
      const first = await fetch(`${app.url}/api/v1/remote-request`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${s.token}` },
        body: JSON.stringify({ reason: 'Fuar', lat: AWAY.latitude, lng: AWAY.longitude }),
      });
      // Makes sure the first request was accepted; if it had failed, the second would not be
      // refused as a duplicate.
      expect(first.status).toBe(200);
      const opened = await openPage(browser, app, { geolocation: AWAY, init: seeded(s) });
      await opened.page.goto(app.url);
      await homeLoaded(opened.page);
      // Opening for the first time and opening again take the same steps, which also fill in the
      // reason.
      await this.reopen(opened.page);
      return opened;
    },
    // This form is reached through the punch button, which offers it to a phone away from the
    // workplace. The reason is typed each time, so the row's `typed` stays empty.
    async reopen(page) {
      await page.locator('#punch-btn').click();
      await sheet(page).getByRole('button', { name: 'Dış görev talebi' }).click();
      await sheet(page).locator('.sheet-title', { hasText: 'Dış görev talebi' }).waitFor();
      await sheet(page).getByLabel('Açıklama').fill(REMOTE_TYPED.reason);
    },
  },
];

describe('a form closed by a tap beside it while its request is under way', () => {
  // The first two entries fill the two %s of the title; the third hands the whole row to the test.
  it.each(CLOSINGS.map((c) => [c.form, c.outcome, c] as const))(
    '%s, %s: the toast says what its error line would have; what was typed stays',
    async (_form, outcome, c) => {
      const { page, context, errors } = await c.open();
      const posted = () => requestsTo(app, 'POST', c.path);
      // The request is held on its way: by the server until let go (then refused for real), or
      // by the browser's network, which then fails it.
      let held: Route | undefined;
      if (outcome === 'refused') await app.control('fault', { method: 'POST', path: c.path, mode: 'stall' });
      else
        await page.route(`**${c.path}`, (r) => {
          // Only the filing itself is to be held; other requests to the same address, such as
          // loading the list, pass through.
          if (r.request().method() !== 'POST') return r.continue();
          // The first POST is kept in `held` without an answer. A later one, such as the second
          // send after reopening, fails at once so that the test need not let it go.
          if (held) return r.abort('internetdisconnected');
          held = r;
        });
      // The count may not start at zero: the remote-work row has already filed one request in
      // `open`, so there the wait below is for the second.
      const before = (await posted()).length;
      await send(page).click();
      if (outcome === 'refused') await expect.poll(async () => (await posted()).length).toBe(before + 1);
      else await expect.poll(() => !!held).toBe(true);
      // Past the moment in which a backdrop tap is taken for a stray one.
      await page.waitForTimeout(600);
      await page.locator('#sheet').click({ position: { x: 10, y: 10 } });
      await page.locator('#sheet').waitFor({ state: 'hidden' });
      const toast = page.locator('#toast');
      // While the request is still undecided nothing may be announced, so a toast at this point
      // would be a premature one.
      expect(await toast.evaluate((el) => el.classList.contains('show'))).toBe(false);
      // Only now does the outcome arrive, with the form already closed: the server goes on to
      // judge and refuse the request, or the browser fails it as disconnected.
      if (outcome === 'refused') await app.control('fault', undefined, 'DELETE');
      else await held?.abort('internetdisconnected');
      await toastShown(page, c.want);
      const said = (await toast.textContent()) ?? '';
      // Compares the whole message, so extra words around the expected text would fail as well.
      if (typeof c.want === 'string') expect(said).toBe(c.want);
      else expect(said).toMatch(c.want);
      expect(await axeViolations(page)).toEqual([]);

      // Opened again and sent once more, the same failure lands in the error line.
      await c.reopen(page);
      for (const [name, value] of Object.entries(c.typed))
        expect(await field(page, name).inputValue()).toBe(value);
      // Nothing is held this time: the server refuses at once, or the route aborts the request
      // immediately.
      await send(page).click();
      // The error line is part of the form even when it has no text, so the wait asks for at least
      // one character in it.
      await sheet(page).locator('[data-form-err]').filter({ hasText: /./ }).waitFor();
      // Compared with the text read from the toast and not with `want`, so even the salary amount
      // that the pattern leaves open must agree.
      expect(await sheet(page).locator('[data-form-err]').textContent()).toBe(said);
      expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
      await context.close();
    },
  );
});
