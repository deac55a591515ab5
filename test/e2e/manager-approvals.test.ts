// Approvals in a plain browser against the stand-in server: decisions with and without a note,
// the override the server offers, a request someone else decided, receipts, history.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { apiAs, entryWith, openApprovals, realErrors, requests, STRAY } from './manager-helpers';
import { seeded, sheet, toastShown } from './punch-helpers';
import { passwordSignIn } from './sign-in';

// Drives the manager's approvals tab through decisions and compares what the page shows with what
// the server received and stored. Each journey signs in over the API, seeds that session into a
// new page and works on the pending list; a decision goes from a row's button through a sheet to
// the decide call, and its result shows in a toast and in the row leaving. Server faults and a
// second session produce the slow, failed and late cases. Ids and counts are read before the
// action that changes them.
useJourneys();

/**
 * Signs in without the login form and returns once the approvals list has lost its loading text.
 * Page errors go on collecting in `errors`, so journeys read it last.
 */
async function asManager(username: string): Promise<{ page: Page; errors: string[]; token: string }> {
  const s = await passwordSignIn(app, username);
  const { page, errors } = await openPage(browser, app, { init: seeded(s) });
  await page.goto(app.url);
  await page.locator('.bottom-nav [data-nav="manager"]').waitFor();
  await openApprovals(page);
  return { page, errors, token: s.token };
}

/**
 * Reads the leave from the server's own records, so a check does not rest on what the page shows.
 * Without a match it gives undefined, and reading `status` from that fails the test.
 */
async function leaveOf(empId: string, pred: (l: any) => boolean): Promise<any> {
  const { leaves } = await app.control(`requests?id=${empId}`);
  return leaves.find(pred);
}

describe('approvals', () => {
  it("an overrunning leave is approved only through the override, which shows the server's message whole", async () => {
    const { page, errors } = await asManager('mehmet');
    const over = entryWith(page, 'hak aşılıyor');
    // The minus sign is part of the pattern: the entry must show a balance below zero, as in
    // 'Kalan hak: 2 gün · onaylanırsa -1,5 gün · hak aşılıyor'.
    await expect(over.locator('.st.over').textContent()).resolves.toMatch(
      /^Kalan hak: [\d,]+ gün · onaylanırsa -[\d,]+ gün · hak aşılıyor$/,
    );
    await expect(over.locator('.badge').textContent()).resolves.toMatch(/^\d+,5 gün$/);
    await over.locator('[data-action="onaylandi"]').click();
    const s = sheet(page);
    await s.locator('h3', { hasText: 'Onaylansın mı?' }).waitFor();
    await expect(s.locator('.sheet-text').textContent()).resolves.toBe(
      'Bu izin talebi onaylanacak ve personele bildirim gidecek.',
    );
    await expect(s.locator('textarea').count()).resolves.toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    // Listening starts before the press; started after it, the wait could miss an answer that had
    // already come.
    const refusal = page.waitForResponse((r) => r.url().endsWith('/api/v1/manager/decide'));
    await s.locator('[data-ok]').click();

    // The text is taken from the answer itself, so the sheet must repeat it exactly, with the
    // question added, and a shortened message fails.
    const { msg } = await (await refusal).json();
    expect(msg).toMatch(/^İzin hakkı aşılıyor: /);
    await s.locator('h3', { hasText: 'İzin hakkı aşılıyor' }).waitFor();
    await expect(s.locator('.sheet-text').textContent()).resolves.toBe(
      `${msg} Yine de onaylansın mı (avans izin)?`,
    );
    await expect(s.locator('[data-ok]').textContent()).resolves.toBe('Yine de onayla');
    await s.locator('[data-ok]').click();
    await toastShown(page, 'İzin talebi onaylandı');
    await over.waitFor({ state: 'detached' });
    // One call is the refused approval, the other the repeat from the override sheet.
    expect(await requests(app, '/api/v1/manager/decide')).toHaveLength(2);
    expect((await leaveOf('e8', (l) => l.id.includes('x'))).status).toBe('onaylandi');
    expect(realErrors(errors)).toEqual([]);
  });

  it('a rejection carries its trimmed note; an approval is sent once however the buttons are pressed', async () => {
    const { page } = await asManager('mehmet');
    const advance = page.locator('[data-tab-body="onay"] .item.req', {
      has: page.locator('[data-decide="advance"]'),
    });
    const first = advance.first();
    // The id is kept now because `first` is looked up anew at each use and would point to another
    // row once this one leaves.
    const id = await first.locator('[data-action="reddedildi"]').getAttribute('data-id');
    await first.locator('[data-action="reddedildi"]').click();
    const s = sheet(page);
    await s.locator('h3', { hasText: 'Reddedilsin mi?' }).waitFor();
    await expect(s.locator('.sheet-text').textContent()).resolves.toBe(
      'Bu avans talebi reddedilecek ve personele bildirim gidecek.',
    );
    await s.locator('textarea').fill('  Bütçe yok  ');
    await s.locator('[data-ok]').click();
    await toastShown(page, 'Avans talebi reddedildi');
    const { advances } = await app.control('requests');
    expect(advances.find((a: any) => a.id === id)).toMatchObject({ status: 'reddedildi', note: 'Bütçe yok' });

    // The answer is held back: the row's buttons wait, and a second press sends nothing.
    const leave = page
      .locator('[data-tab-body="onay"] .item.req', { has: page.locator('[data-decide="leave"]') })
      .filter({ hasNot: page.locator('.st.over') })
      .first();
    // The leave was picked without the overrun mark, since an overrunning one would bring the
    // override sheet and need a further decide call.
    const leaveId = await leave.locator('[data-action="onaylandi"]').getAttribute('data-id');
    await app.control('fault', { path: '/api/v1/manager/decide', mode: 'stall' });
    await leave.locator('[data-action="onaylandi"]').click();
    await s.locator('[data-ok]').click();
    // Found by id, not through `leave`, which would move on to another row when this one is
    // removed.
    const row = page.locator(`[data-action="onaylandi"][data-id="${leaveId}"]`);
    await row.and(page.locator('[disabled]')).waitFor();
    // `force` skips Playwright's wait for an enabled button, which would otherwise hold this press
    // until the button is released.
    await row.click({ force: true });
    await expect(sheet(page).count()).resolves.toBe(0);
    await app.control('fault', undefined, 'DELETE');
    await row.waitFor({ state: 'detached' });
    // One rejection and one approval make two. The held approval is logged twice, but `requests`
    // drops the entry marked as stalled.
    expect(await requests(app, '/api/v1/manager/decide')).toHaveLength(2);
  });

  it('a request another manager decided meanwhile is refused in Turkish and leaves the list', async () => {
    const { page, errors } = await asManager('mehmet');
    const leave = page
      .locator('[data-tab-body="onay"] .item.req', { has: page.locator('[data-decide="leave"]') })
      .first();
    const id = await leave.locator('[data-action="reddedildi"]').getAttribute('data-id');
    // The other manager signs in under a separate device id and decides over the API, so the open
    // page still lists the request as waiting.
    const admin = await passwordSignIn(app, 'admin', 'deother00000');
    const elsewhere = await apiAs(app, admin.token, '/api/v1/manager/decide', {
      kind: 'leave',
      id,
      action: 'reddedildi',
      note: '',
      override: false,
    });
    expect(elsewhere.status).toBe(200);
    await leave.locator('[data-action="onaylandi"]').click();
    await sheet(page).locator('[data-ok]').click();
    await toastShown(page, 'Bu talep zaten sonuçlanmış');
    await page.locator(`[data-id="${id}"]`).waitFor({ state: 'detached' });
    // The list was asked again after the refusal.
    expect((await requests(app, '/api/v1/manager/pending', 'GET')).length).toBeGreaterThanOrEqual(2);
    expect(realErrors(errors)).toEqual([]);
  });

  it('the administrator sees every section; a receipt opens the viewer, not the card; map links only with a position', async () => {
    const { page, errors } = await asManager('admin');
    const body = page.locator('[data-tab-body="onay"]');
    await expect(body.locator('.sec-title').allTextContents()).resolves.toEqual([
      expect.stringMatching(/^🏖️ İzin talepleri \(\d+\)$/),
      expect.stringMatching(/^💸 Avans talepleri \(\d+\)$/),
      expect.stringMatching(/^🧾 Masraf talepleri \(\d+\)$/),
      expect.stringMatching(/^📍 Dış görev talepleri \(\d+\)$/),
    ]);
    await expect(body.locator('.switch-card').count()).resolves.toBe(0);
    expect(await body.textContent()).not.toMatch(STRAY);
    expect(await axeViolations(page)).toEqual([]);

    const remote = body.locator('.item.req', { has: page.locator('[data-decide="remote"]') });
    const withMap = remote.filter({ has: page.locator('a[data-map]') });
    // Both kinds must be among the entries: with none of one kind, the check that links depend on
    // a position would prove nothing.
    await expect(withMap.count()).resolves.toBeGreaterThan(0);
    await expect(remote.filter({ hasNot: page.locator('a[data-map]') }).count()).resolves.toBeGreaterThan(0);
    // A missing address becomes an empty string and fails the pattern below, which wants six
    // decimals in each coordinate, such as 41.012345.
    const href = (await withMap.first().locator('a[data-map]').getAttribute('href')) ?? '';
    expect(href).toMatch(
      /^https:\/\/www\.openstreetmap\.org\/\?mlat=-?\d+\.\d{6}&mlon=-?\d+\.\d{6}#map=17\//,
    );
    await expect(remote.first().locator('.badge').textContent()).resolves.toMatch(/^\d\d-\d\d \d\d:\d\d$/);

    // The first receipt is a PDF: its renderer loads on first use, from the manager screen too.
    await body.locator('[data-receipt]').first().click();
    await sheet(page).locator('h3', { hasText: 'Masraf fişi' }).waitFor();
    await sheet(page).locator('[data-viewer-doc] canvas').first().waitFor();
    await expect(page.locator('.hero-title').textContent()).resolves.toBe('Yönetici');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });

    // A name opens that person's card, and the card leads back to the approvals.
    await body.locator('.who').first().focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-card-close]').click();
    await page.locator('[data-tab-body="onay"] .sec-title').first().waitFor();
    expect(realErrors(errors)).toEqual([]);
  });

  it('the history lists the latest decisions with their badges and says when there are more', async () => {
    const { page } = await asManager('admin');
    await page.locator('[data-onay-view="gecmis"]').click();
    const body = page.locator('[data-tab-body="onay"]');
    await body.locator('.hint', { hasText: 'Son 30 kayıt gösteriliyor' }).waitFor();
    await expect(body.locator('.item.req').count()).resolves.toBe(30);
    await expect(body.locator('.badge', { hasText: 'Reddedildi' }).count()).resolves.toBeGreaterThan(0);
    expect(await body.textContent()).not.toMatch(STRAY);
    // No piece missing leaves a separator behind.
    for (const t of await body.locator('.st').allTextContents()) expect(t).not.toMatch(/ · $|^ · | · {2}· /);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('a failed list shows its message under the sub-tabs; a tab switch and the refresh button ask again', async () => {
    // `times: 1` spends the fault on the first request, so the later tab switch gets a real
    // answer. It is set before the page loads, or the list could arrive without an error.
    await app.control('fault', { path: '/api/v1/manager/pending', mode: 'status', status: 500, times: 1 });
    const s = await passwordSignIn(app, 'admin');
    const { page, errors } = await openPage(browser, app, { init: seeded(s) });
    await page.goto(app.url);
    // Opening the manager screen is enough here, as approvals is the tab it starts on.
    await page.locator('.bottom-nav [data-nav="manager"]').click();
    const body = page.locator('[data-tab-body="onay"]');
    await body.locator('.empty', { hasText: 'Sunucu hatası' }).waitFor();
    await expect(page.locator('[data-onay-view]').count()).resolves.toBe(2);
    await toastShown(page, 'Sunucu hatası');
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('[data-mgr-tab="canli"]').click();
    await page.locator('[data-mgr-tab="onay"]').click();
    await body.locator('.sec-title').first().waitFor();
    // Counted only after the list is drawn, so the request of the tab switch is already in the
    // number and the refresh has to add exactly one.
    const before = (await requests(app, '/api/v1/manager/pending', 'GET')).length;
    await page.locator('[data-mgr-refresh]').click();
    // Polled because the press can return before the server has logged the request.
    await expect
      .poll(async () => (await requests(app, '/api/v1/manager/pending', 'GET')).length)
      .toBe(before + 1);
    await body.locator('.sec-title').first().waitFor();
    expect(realErrors(errors)).toEqual([]);
  });
});
