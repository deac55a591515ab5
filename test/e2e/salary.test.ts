// The salary screen and the payslip in a plain browser against the stand-in server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, useJourneys } from './harness';
import { apiLog, employeePage } from './more-helpers';
import { sheet, toastShown } from './punch-helpers';

// Walks an employee through the salary screen and checks the drawn text, the requests made and the
// errors the page reports. Each test gets its own page from employeePage, enters through
// openSalary and closes its context at the end. Month keys such as 2025-03 tie the parts together:
// months makes them, title turns them into the heading the screen shows, and shown waits for that
// heading before amounts are read. The tests steer the server through app.control, which clears
// its request log, prepares the payslip or makes a request fail.
useJourneys();

/** This month and the ones before it, as the server's clock and the page's clock both see them. */
function months(n = 3): string[] {
  // Moving the clock three hours ahead lets the UTC getters below read the date at UTC+3: 22:00
  // UTC on 31 January already counts as February.
  const now = new Date(Date.now() + 3 * 3600_000);
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    // Date.UTC rolls a negative month into the year before, so in January i = 1 gives month -1,
    // which is December. Day 1 exists in every month; counting back from the 31st could spill over
    // into the wrong one.
    const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - i, 1));
    out.push(d.toISOString().slice(0, 7));
  }
  return out;
}

/**
 * Kept in calendar order, because title finds a name by month number minus one.
 */
const AYLAR = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];
/**
 * For 2025-03, slice(5) gives 03, index 2 is Mart, and the result is "Mart 2025".
 */
const title = (key: string) => `${AYLAR[Number(key.slice(5)) - 1]} ${key.slice(0, 4)}`;

async function openSalary(page: Page): Promise<void> {
  await page.locator('.tile', { hasText: 'Maaşım' }).click();
  await page.locator('.hero-title', { hasText: '₺ Maaşım' }).waitFor();
  await page.locator('.sal-summary').waitFor();
}

async function shown(page: Page, key: string): Promise<void> {
  // The heading is waited for first because a summary alone could still be that of the month just
  // left.
  await page.locator('.month-nav b', { hasText: title(key) }).waitFor();
  await page.locator('.sal-summary').waitFor();
}

/**
 * The label matches as a substring, so it must fit a single line of the summary: textContent
 * throws when the locator finds more than one element.
 */
const lineOf = (page: Page, label: string) =>
  page.locator('.sal-line', { has: page.locator('span', { hasText: label }) }).locator('b');

describe('the salary screen', () => {
  it('the open month is an estimate; the future is refused without a request; recorded months are final', async () => {
    const [cur, prev, older] = months();
    const { page, context, errors } = await employeePage(app, '1234');
    await openSalary(page);
    await shown(page, cur);
    const summary = page.locator('.sal-summary');
    expect(await summary.textContent()).toContain('Ay sonu eline geçecek (tahmini)');
    expect(await summary.locator('.badge').textContent()).toBe('Tahmini (ödeme yok)');
    expect(await page.locator('.sal-line', { hasText: 'Ödenen' }).count()).toBe(0);
    // The server's figure, in Turkish notation.
    const doc = await page.evaluate(async (m) => {
      // This runs inside the page, so it can use the token in localStorage, but the month has to
      // be passed in as an argument.
      const r = await fetch(`/api/v1/salary?month=${m}`, {
        headers: { Authorization: `Bearer ${localStorage.getItem('token')}` },
      });
      return r.json();
    }, cur);
    // The sign is written apart from the absolute value, with a true minus and a space: -1234.5
    // becomes "− 1.234,50 ₺".
    const tl = (n: number) =>
      `${n < 0 ? '− ' : ''}${Math.abs(n).toLocaleString('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} ₺`;
    expect(await summary.locator('.sal-due').textContent()).toBe(tl(doc.due));
    // The advance is compared as a deduction: the minus is put in front here, so an advance of 500
    // reads "− 500,00 ₺".
    expect(await lineOf(page, 'Onaylı avans düşümü').textContent()).toBe(`− ${tl(doc.advance)}`);
    expect(await page.locator('.sec-title', { hasText: 'Ödeme geçmişi' }).count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);

    // Opening the screen and the fetch above have both asked for the salary, so the log is emptied
    // for the check below to see only what the next click causes.
    await app.control('log', undefined, 'DELETE');
    await page.getByRole('button', { name: 'Sonraki ay' }).click();
    // Waiting for the toast makes sure the click has been handled before the heading and the log
    // are read.
    await toastShown(page, 'Gelecek ay hesaplanamaz');
    expect(await page.locator('.month-nav b').textContent()).toBe(title(cur));
    expect((await apiLog(app)).filter((r) => r.path === '/api/v1/salary')).toEqual([]);

    await page.getByRole('button', { name: 'Önceki ay' }).click();
    await shown(page, prev);
    expect(await page.locator('.sal-summary').textContent()).not.toContain('(tahmini)');
    expect(await page.locator('.sal-summary .badge').textContent()).toBe('Eksik ödendi');
    // Ayşe's adjustment last month is a deduction of 150.
    expect(await lineOf(page, 'Ek ödeme / kesinti').textContent()).toBe('− 150,00 ₺');
    expect(await page.locator('.sal-line', { hasText: 'Ödenen' }).count()).toBe(1);
    expect(await page.locator('.sal-line', { hasText: 'Kalan' }).count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Önceki ay' }).click();
    await shown(page, older);
    expect(await page.locator('.sal-summary .badge').textContent()).toBe('Ödendi');
    expect(await lineOf(page, 'Ek ödeme / kesinti').textContent()).toBe('+ 500,00 ₺');
    // A past month without a payroll record is an estimate like the open one.
    await page.getByRole('button', { name: 'Önceki ay' }).click();
    // Indexes 0 to 2 are the months already visited, so index 3 of a list of four is the one
    // before older.
    await shown(page, months(4)[3]);
    expect(await page.locator('.sal-summary').textContent()).toContain('Ay sonu eline geçecek (tahmini)');
    expect(await page.locator('.sal-summary .badge').textContent()).toBe('Tahmini (ödeme yok)');
    // Steps back to older so that, once the log is cleared, the next step forward lands on prev,
    // which has also been seen.
    await page.getByRole('button', { name: 'Sonraki ay' }).click();
    await shown(page, older);

    // A month seen before comes from the cache; the screen reopens on the month last shown.
    await app.control('log', undefined, 'DELETE');
    await page.getByRole('button', { name: 'Sonraki ay' }).click();
    await shown(page, prev);
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.locator('[data-more="salary"]').click();
    await shown(page, prev);
    // Covers both the step to prev and the reopening of the screen: neither may ask the server
    // again.
    expect((await apiLog(app)).filter((r) => r.path === '/api/v1/salary')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an overpaid month reads as recorded, its payment row as overpaid, and the month after it carries the negative balance', async () => {
    const [, prev, older] = months();
    const { page, context, errors } = await employeePage(app, '3456');
    await openSalary(page);
    await page.getByRole('button', { name: 'Önceki ay' }).click();
    await shown(page, prev);
    // The same −750,00 is read below as what remains of older, which shows the balance carried
    // from one month into the next.
    expect(await lineOf(page, 'Önceki ay bakiyesi').textContent()).toBe('− 750,00 ₺');
    const history = page.locator('.salary .card .list .item');
    expect(await history.count()).toBe(2);
    const overpaid = history.nth(1);
    expect(await overpaid.locator('.badge').textContent()).toBe('Fazla');
    // The box's text joins month and year without a space, and Number drops the leading zero:
    // 2025-03 reads "32025".
    expect(await overpaid.locator('.month-box').textContent()).toBe(
      `${Number(older.slice(5))}${older.slice(0, 4)}`,
    );
    expect(await overpaid.textContent()).toContain('kalan − 750,00 ₺');
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Önceki ay' }).click();
    await shown(page, older);
    await expect(page.locator('.sal-summary .badge').getAttribute('class')).resolves.toBe('badge blue');
    expect(await page.locator('.sal-summary .badge').textContent()).toBe('Kayıtlı');
    expect(await lineOf(page, 'Kalan').textContent()).toBe('− 750,00 ₺');
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the payslip', () => {
  it('is shown with its Turkish text; its script does not run, its outside image, links and form reach nothing', async () => {
    const [cur] = months();
    // Set before the payslip is requested, so the document that arrives already holds the script,
    // image, links and form tried below.
    await app.control('payslip', { trap: true });
    const { page, context, errors } = await employeePage(app, '3456');
    const outside: string[] = [];
    // Listening starts before the payslip is opened and goes on through the clicks, so the list
    // checked at the end covers its loading as well as its links and form.
    page.on('request', (r) => {
      if (!r.url().startsWith(app.url)) outside.push(r.url());
    });
    await openSalary(page);
    await page.getByRole('button', { name: '🧾 Bordroyu görüntüle' }).click();
    await sheet(page)
      .locator('.sheet-title', { hasText: `🧾 Bordro · ${title(cur)}` })
      .waitFor();
    const frame = page.frameLocator('iframe.payslip');
    await frame.locator('h1', { hasText: 'Demo Tekstil A.Ş. · Ücret bordrosu' }).waitFor();
    expect(await frame.locator('body').textContent()).toContain('Zeynep Kaya · Satış');
    expect(await page.locator('iframe.payslip').getAttribute('sandbox')).toBe('');
    expect(await frame.locator('#ran').count()).toBe(0);
    // An image that has loaded no picture data has a natural width of 0.
    expect(await frame.locator('#outside').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(0);
    expect(await axeViolations(page)).toEqual([]);

    // Links and the form: the app stays where it is, nothing leaves for the outside address.
    const at = page.url();
    await frame.locator('#top-link').click();
    await frame.locator('#frame-link').click();
    await frame.getByRole('button', { name: 'Gönder' }).click();
    // Finding the heading again shows that the frame still holds the payslip after the three
    // clicks.
    await frame.locator('h1', { hasText: 'Ücret bordrosu' }).waitFor();
    expect(page.url()).toBe(at);
    await sheet(page).getByRole('button', { name: 'Kapat' }).click();
    // Polled because count reads the page once, without waiting for the sheet to go.
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(outside).toEqual([]);
    expect(await page.locator('.hero-title').textContent()).toBe('₺ Maaşım');
    // What the browser reports refusing is all there is: the script, the image, the navigations.
    expect(
      errors.filter((e) => !/sandbox|Content Security Policy|frame-src|img-src|allow-/i.test(e)),
    ).toEqual([]);
    await context.close();
  });

  // Each row's fault is spread into the control call. A msg in the body is what the toast must
  // say, even on a 401; a body without one gives the screen's own wording, and a dropped
  // connection gives the network message.
  it.each([
    {
      what: 'with a message',
      fault: { mode: 'status', status: 403, body: { msg: 'Bordro henüz yayınlanmadı' } },
      say: 'Bordro henüz yayınlanmadı',
    },
    {
      what: 'without a message',
      fault: { mode: 'status', status: 500, body: 'kapalı' },
      say: 'Bordro açılamadı',
    },
    {
      what: 'as a 401',
      fault: { mode: 'status', status: 401, body: { msg: 'Yetkisiz bordro' } },
      say: 'Yetkisiz bordro',
    },
    {
      what: 'by the network',
      fault: { mode: 'drop' },
      say: 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
    },
  ])('refused $what: a toast, no sheet, still signed in', async ({ fault, say }) => {
    const { page, context } = await employeePage(app, '1234');
    await openSalary(page);
    // Set only after the salary screen has loaded, and for the payslip's path.
    await app.control('fault', { path: '/api/v1/salary/payslip', ...fault });
    await page.getByRole('button', { name: '🧾 Bordroyu görüntüle' }).click();
    await toastShown(page, say);
    // Read after the toast, when the refusal has been handled; earlier, a count of 0 would prove
    // nothing.
    expect(await sheet(page).count()).toBe(0);
    expect(await page.locator('.hero-title').textContent()).toBe('₺ Maaşım');
    await context.close();
  });
});
