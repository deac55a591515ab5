// The employee card in a plain browser against the stand-in server: its sections by the
// manager's rights, the day list, months with the scroll kept, documents, receipts and the photo.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { apiAs, realErrors, requests, STRAY } from './manager-helpers';
import { istanbulDay, seeded, sheet } from './punch-helpers';
import { passwordSignIn } from './sign-in';

useJourneys();

/**
 * Reaches the card as a user does, through the directory and a search for the name. It works only
 * for people listed without the switch for departed staff, so tests about those people take the
 * steps themselves.
 */
async function openCard(username: string, name: string) {
  const s = await passwordSignIn(app, username);
  const { page, errors } = await openPage(browser, app, { init: seeded(s) });
  await page.goto(app.url);
  await page.locator('.bottom-nav [data-nav="manager"]').click();
  await page.locator('[data-mgr-tab="personel"]').click();
  await page.locator('[data-dir-query]').fill(name);
  await page.locator('.dir-row', { hasText: name }).first().locator('.dir-open').click();
  await cardShown(page, name);
  return { page, errors };
}

/**
 * The readers below do not wait for elements, so the card has to be in the document before they
 * run. The title is checked as well, to be sure that it is the right person's card.
 */
async function cardShown(page: Page, name: string): Promise<void> {
  await page.locator('.hero-title', { hasText: name }).waitFor();
  await page.locator('.emp-card').waitFor();
}

const titles = (page: Page) => page.locator('.emp-card .card-h').allTextContents();
/**
 * Turns each line of the day list into a day number, a short weekday name and a trimmed state. A
 * line without a state gives an empty string, which is what days still to come are expected to
 * have.
 */
const dayLines = (page: Page) =>
  page.locator('.emp-card .card-day').evaluateAll((els) =>
    els.map((el) => ({
      day: Number(el.querySelector('.card-date b')?.textContent),
      dow: el.querySelector('.card-date small')?.textContent ?? '',
      state: el.querySelector('.rt')?.textContent?.trim() ?? '',
    })),
  );

describe('employee card', () => {
  it('a past working day without work or leave reads "gelmedi" whatever status the server gives it; rest days stay "tatil"', async () => {
    const s = await passwordSignIn(app, 'admin');
    // Last month is past throughout.
    const first = await apiAs(app, s.token, '/api/v1/manager/employees/e1');
    // The month comes from the server's answer and not from the test's clock, so both agree on
    // which month is current. "2026-01" becomes "2025-12" and "2026-03" becomes "2026-02".
    const [y, m] = first.body.this_month.split('-').map(Number);
    const last = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
    // Fetched before the fault is set, so the positions and dates are those of the unchanged
    // answer.
    const doc = (await apiAs(app, s.token, `/api/v1/manager/employees/e1?month=${last}`)).body;
    // The chosen day may well have work on it. The replacement below empties its segments, which
    // turns it into a day without presence.
    const working = doc.days.findIndex((d: any) => d.status !== 'leave' && !d.rest_day);
    const rest = doc.days.findIndex((d: any) => d.status !== 'leave' && d.rest_day);
    // findIndex gives -1 when nothing matches, and the edits would then point at no day at all.
    expect(working).toBeGreaterThanOrEqual(0);
    expect(rest).toBeGreaterThanOrEqual(0);
    const { page, errors } = await openCard('admin', 'Ayşe Yılmaz');
    // A server that names a day without presence otherwise, or not at all.
    const bare = (i: number, fields: object) => ({
      at: ['days', i],
      value: { date: doc.days[i].date, segments: [], rest_day: doc.days[i].rest_day, ...fields },
    });
    // Set once the card is open, so the first answer is untouched and the one for last month is
    // changed. Each edit replaces the whole day: the working day gets the status "none", while the
    // rest day has no status and keeps only its rest_day mark.
    await app.control('fault', {
      path: '/api/v1/manager/employees/e1',
      method: 'GET',
      mode: 'mutate',
      edits: [bare(working, { status: 'none' }), bare(rest, {})],
    });
    await page.locator('[data-emp-month="-1"]').click();
    // Noon on the fifteenth lies in the same month in every time zone, so the title cannot slip
    // into a neighbouring month.
    const title = new Date(`${last}-15T12:00:00Z`).toLocaleDateString('tr-TR', {
      month: 'long',
      year: 'numeric',
    });
    await page.locator('.emp-card .card-h', { hasText: `Devam · ${title}` }).waitFor();
    const days = await dayLines(page);
    // Finds the line by its day number, "2026-02-07" giving 7, so the order in which the card
    // draws the days does not matter.
    const of = (i: number) => days.find((d) => d.day === Number(doc.days[i].date.slice(8)));
    expect(of(working)?.state).toBe('gelmedi');
    expect(of(rest)?.state).toBe('tatil');
    expect(await axeViolations(page)).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });

  it('shows the administrator every section, and days not worked as they are', async () => {
    const { page, errors } = await openCard('admin', 'Ayşe Yılmaz');
    await expect(page.locator('.hero-sub').textContent()).resolves.toBe('Üretim · Dikiş Operatörü');
    const t = await titles(page);
    expect(t[0]).toBe('Personel');
    // Checks only that these sections are present. Others may stand between them, and the
    // attendance section is looked for by its prefix because its title carries the month.
    expect(t).toEqual(
      expect.arrayContaining([
        'Bugün',
        'Günler',
        'İzin',
        'Avans',
        'Masraf',
        'Zimmet',
        'Belgeler',
        'Maaş ödemeleri',
      ]),
    );
    expect(t.find((x) => x.startsWith('Devam · '))).toBeTruthy();
    await page.locator('.kv', { hasText: 'Maaş' }).first().waitFor();
    // Equipment without a code shows its date alone, with no stray separator.
    const equipment = await page.locator('.card', { hasText: 'Zimmet' }).locator('.muted').allTextContents();
    expect(equipment.every((x) => !x.startsWith(' · ') && x !== '')).toBe(true);

    // Comparing bare day numbers works because the card opens on the current month.
    const today = Number(istanbulDay().slice(8));
    const days = await dayLines(page);
    // The shortest month has 28 days, so the list has to cover the month to its end and not stop
    // at today.
    expect(days.length).toBeGreaterThan(27);
    for (const d of days) {
      if (d.day > today) expect(d.state).toBe('');
      // "Cmt" and "Paz" are Saturday and Sunday. Their state is not pinned to "tatil"; it just
      // must not call the person absent.
      if (d.dow === 'Cmt' || d.dow === 'Paz') expect(d.state).not.toContain('gelmedi');
    }
    expect(days.some((d) => d.state === 'tatil')).toBe(true);
    expect(await page.locator('#app').textContent()).not.toMatch(STRAY);
    // The current month is the last one that can be reached, so the button forward is off.
    await expect(page.locator('[data-emp-month="1"]').isDisabled()).resolves.toBe(true);
    expect(await axeViolations(page)).toEqual([]);

    // The photo is shown, fetched once for the session: closing and opening again asks no more.
    await page.locator('.card-photo:not([hidden])').waitFor();
    await page.locator('[data-card-close]').click();
    await page.locator('.dir-row', { hasText: 'Ayşe Yılmaz' }).locator('.dir-open').click();
    await cardShown(page, 'Ayşe Yılmaz');
    await page.locator('.card-photo:not([hidden])').waitFor();
    expect(await requests(app, '/api/v1/manager/employees/e1/photo', 'GET')).toHaveLength(1);

    // A document with a file opens in the viewer under its name.
    const doc = page.locator('[data-belge]').first();
    const docName = await doc.getAttribute('data-name');
    await doc.click();
    await sheet(page)
      .locator('h3', { hasText: docName ?? '' })
      .waitFor();
    await sheet(page).locator('[data-viewer-close]').click();
    // A receipt opens the viewer and stays on the card.
    await page.locator('.emp-card [data-receipt]').first().click();
    await sheet(page).locator('h3', { hasText: 'Masraf fişi' }).waitFor();
    await sheet(page).locator('[data-viewer-close]').click();
    await expect(page.locator('.emp-card').count()).resolves.toBe(1);
    expect(realErrors(errors)).toEqual([]);
  });

  it('moves between months keeping the scroll, and asks for the current month under its own name', async () => {
    const { page, errors } = await openCard('admin', 'Ayşe Yılmaz');
    const nav = page.locator('.emp-card .month-nav');
    const title = async () => nav.locator('b').textContent();
    const now = await title();
    await nav.scrollIntoViewIfNeeded();
    // The extra 120 pixels move the page further down, away from the top, before the position is
    // noted.
    await page.evaluate(() => window.scrollBy(0, 120));
    const y = await page.evaluate(() => window.scrollY);
    // With a position of 0 the later comparison would prove nothing, since a redraw that jumps to
    // the top would pass as well.
    expect(y).toBeGreaterThan(0);
    await page.locator('[data-emp-month="-1"]').click();
    await expect.poll(title).not.toBe(now);
    // The position is read only after the new month's days are drawn, because a shorter page in
    // between could not hold the same scroll.
    await page.locator('.card-day').first().waitFor();
    await expect(page.evaluate(() => window.scrollY)).resolves.toBe(y);
    await page.locator('[data-emp-month="1"]').click();
    await expect.poll(title).toBe(now);
    await expect(page.locator('[data-emp-month="1"]').isDisabled()).resolves.toBe(true);
    const asked: { path: string; method: string; query: Record<string, unknown> }[] =
      await app.control('log');
    const months = asked
      .filter((r) => r.path === '/api/v1/manager/employees/e1')
      .map((r) => r.query.month ?? null);
    // The three requests are the opening one without a month, the previous month, and the current
    // month by name, for example null, "2026-02" and "2026-03". The answer to the opening request
    // is not reused for the current month, so coming back to it costs one request.
    expect(months).toHaveLength(3);
    expect(months[0]).toBeNull();
    expect(months[2]).toMatch(/^\d{4}-\d{2}$/);
    expect(months[1]).not.toBe(months[2]);
    // Going back to the month already seen comes from the cache.
    await page.locator('[data-emp-month="-1"]').click();
    await expect.poll(title).not.toBe(now);
    // Still three after a fourth move, because the previous month had already been fetched by
    // name.
    expect(
      (await app.control('log')).filter((r: { path: string }) => r.path === '/api/v1/manager/employees/e1'),
    ).toHaveLength(3);
    expect(realErrors(errors)).toEqual([]);
  });

  it('hides what a department manager may not see', async () => {
    const { page, errors } = await openCard('mehmet', 'Ayşe Yılmaz');
    const t = await titles(page);
    expect(t).not.toContain('Masraf');
    expect(t).not.toContain('Maaş ödemeleri');
    await expect(page.locator('.kv', { hasText: 'Maaş' }).count()).resolves.toBe(0);
    // A section he may see has to be there, so the missing ones cannot be explained by a card that
    // drew nothing.
    expect(t).toContain('Avans');
    expect(await axeViolations(page)).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });

  it('marks a departed person, and shows the initials when the photo fails', async () => {
    // An inactive person drops out of the usual list, which is why the steps below turn on the
    // switch before searching. The exit date has to come out on the badge as 15.01.2026.
    await app.control('employee', { id: 'e1', active: false, exit_date: '2026-01-15' });
    // Only the photo's path fails; the card's own request is answered as usual.
    await app.control('fault', { path: '/api/v1/manager/employees/e1/photo', mode: 'status', status: 500 });
    const s = await passwordSignIn(app, 'admin');
    const { page, errors } = await openPage(browser, app, { init: seeded(s) });
    await page.goto(app.url);
    await page.locator('.bottom-nav [data-nav="manager"]').click();
    await page.locator('[data-mgr-tab="personel"]').click();
    await page.locator('[data-dir-left]').check();
    await page.locator('[data-dir-query]').fill('Ayşe Yılmaz');
    await page.locator('.dir-row', { hasText: 'ayrıldı' }).locator('.dir-open').click();
    await cardShown(page, 'Ayşe Yılmaz');
    await expect(page.locator('.emp-card .badge.red').first().textContent()).resolves.toBe(
      'Ayrıldı 15.01.2026',
    );
    // The initials are the first letters of the two names, Ayşe and Yılmaz.
    await expect(page.locator('.card-pic .initials').textContent()).resolves.toBe('AY');
    // Polled because the card can be on screen before the request for the photo has reached the
    // log.
    await expect.poll(() => requests(app, '/api/v1/manager/employees/e1/photo', 'GET')).toHaveLength(1);
    await expect(page.locator('.card-photo').isHidden()).resolves.toBe(true);
    expect(realErrors(errors)).toEqual([]);
  });

  it.each([
    { name: 'a list', body: [] },
    { name: 'null sections', body: { employee: null, days: null, leave: null, leaves: 'x', summary: 3 } },
    {
      name: 'fields of the wrong type',
      body: {
        employee: {
          name: 5,
          phone: { x: 1 },
          salary: 'çok',
          has_photo: 'yes',
          active: 'no',
          exit_date: 'dün',
        },
        today: { status: 9, segments: 'x', hours: 'x', late_min: null, open_stale: 'true' },
        location: { state: 'on', live: [] },
        month: '2026-13',
        this_month: 7,
        summary: { worked: '3', hours: null },
        days: [
          null,
          'x',
          { date: 'yarın', segments: [{ in: 5 }], status: 'worked', hours: 'x' },
          { status: 'absent' },
        ],
        leave: { kalan: '5', hak: null },
        leaves: [{ leave_type: null, status: 4, days: '2' }],
        advances: { items: 'x', year_total: '3' },
        masraf: { items: [{ amount: 'x', receipt: 'true' }] },
        zimmet: { 0: 'x' },
        belgeler: [{ days_left: '3', has_file: 1 }],
        payments: [{ month: 'Mart', status: null, net: 'x' }],
      },
    },
  ])('draws the card from $name', async ({ body }) => {
    // Only the card's own path is replaced. The directory still gets its real answer, so the
    // person can be found by name.
    await app.control('fault', { path: '/api/v1/manager/employees/e1', mode: 'status', status: 200, body });
    const s = await passwordSignIn(app, 'admin');
    const { page, errors } = await openPage(browser, app, { init: seeded(s) });
    await page.goto(app.url);
    await page.locator('.bottom-nav [data-nav="manager"]').click();
    await page.locator('[data-mgr-tab="personel"]').click();
    await page.locator('[data-dir-query]').fill('Ayşe Yılmaz');
    await page.locator('.dir-row', { hasText: 'Ayşe Yılmaz' }).locator('.dir-open').click();
    // cardShown cannot be used here: the body may have no employee, or 5 as the name, so the title
    // is not expected to carry the real one.
    await page.locator('.emp-card').waitFor();
    expect(await page.locator('#app').textContent()).not.toMatch(STRAY);
    // The first section is drawn in each case, even from a bare array or a null employee.
    await expect(page.locator('.emp-card .card-h').first().textContent()).resolves.toBe('Personel');
    expect(await axeViolations(page)).toEqual([]);
    // Closing leads back to the directory, which shows that the card's buttons were bound despite
    // the malformed answer.
    await page.locator('[data-card-close]').click();
    await page.locator('[data-dir-query]').waitFor();
    expect(realErrors(errors)).toEqual([]);
  });
});
