// The manager home of an account without an employee record, and screens drawn from answers a
// broken server might send.
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { realErrors, requests, STRAY } from './manager-helpers';
import { seeded, sheet } from './punch-helpers';
import { passwordSignIn } from './sign-in';

// Walks the home screen of the `admin` account through its tiles, person cards and sheets, then
// draws the home, approvals and history from malformed answers. The first journey is one chain:
// each detour comes back to the home before the next starts, and signing out is last because it
// ends the session. The second replaces three answers after sign-in and before the page loads,
// then looks for empty-list texts, stray values and page errors.
useJourneys();

describe('manager home', () => {
  it('shows the waiting approvals, tiles into the manager screen, and the summary with its open records', async () => {
    const s = await passwordSignIn(app, 'admin');
    const { page, errors } = await openPage(browser, app, { init: seeded(s) });
    await page.goto(app.url);
    await page.locator('.hero-title', { hasText: '👔' }).waitFor();
    await expect(page.locator('.hero-sub').textContent()).resolves.toBe('Demo Tekstil A.Ş. · admin');
    await expect(page.locator('#punch-btn').count()).resolves.toBe(0);
    const dash = page.locator('.manager-home .dash');
    await dash.waitFor();
    // The summary lists ten open records and says how many more there are.
    const stale = dash.locator('.sec-title', { hasText: '⚠️ Açık kalan kayıtlar' });
    // With '(14)' in the title, `total` is 14 and the hint must read '4 kayıt daha var'. Without a
    // number in brackets `total` is NaN and the comparison fails, so a changed title cannot pass
    // unnoticed.
    const total = Number(/\((\d+)\)/.exec((await stale.textContent()) ?? '')?.[1]);
    await expect(dash.locator('.hint').first().textContent()).resolves.toBe(`${total - 10} kayıt daha var`);
    await dash.locator('.card-h', { hasText: 'Maliyet (bu ay)' }).waitFor();
    // The leading digit from 1 to 9 keeps '0 bekleyen onay' from satisfying the wait.
    await page.locator('.pending-big', { hasText: /[1-9]\d* bekleyen onay/ }).waitFor();
    expect(await page.locator('#app').textContent()).not.toMatch(STRAY);
    expect(await axeViolations(page)).toEqual([]);

    // An entry of the summary opens the person's card; closing it comes back home.
    await dash.locator('[data-emp]').first().click();
    await page.locator('[data-card-close]').click();
    await page.locator('.manager-home .dash').waitFor();

    await page.locator('[data-mgr-go="onay"]').click();
    await page.locator('[data-tab-body="onay"] .sec-title').first().waitFor();
    await page.locator('.bottom-nav [data-nav="home"]').click();
    await page.locator('.manager-home .dash').waitFor();
    // The summary came from the cache: one request for it in all.
    expect(await requests(app, '/api/v1/manager/dashboard', 'GET')).toHaveLength(1);

    await page.locator('[data-terminal]').click();
    await sheet(page).locator('h3', { hasText: 'Terminal modu' }).waitFor();
    await sheet(page).locator('[data-cancel]').click();

    await page.locator('[data-pin-switch]').click();
    await sheet(page).locator('h3', { hasText: 'PIN girişine geçilsin mi?' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    // Cancelling must leave the session alone: the home is still drawn and no logout is logged.
    // This is checked before the switch is accepted, as the log would then hold a logout.
    await sheet(page).locator('[data-cancel]').click();
    await expect(page.locator('.manager-home').count()).resolves.toBe(1);
    expect(await requests(app, '/api/v1/auth/logout')).toEqual([]);
    await page.locator('[data-pin-switch]').click();
    await sheet(page).locator('[data-ok]').click();
    await page.locator('#app .login').waitFor();
    // The comparison is with the whole list, so a second logout call fails it just as a refused
    // one does.
    expect(await requests(app, '/api/v1/auth/logout')).toEqual([expect.objectContaining({ status: 200 })]);
    expect(realErrors(errors)).toEqual([]);
  });

  it.each([
    { name: 'a list', body: [] },
    {
      name: 'fields of the wrong type',
      body: {
        counts: { inside: '3', stale: null, late: 2.5 },
        rest_day: 'yes',
        stale_open: [{ employee_id: {}, name: 7, hours: 'x' }, null, 'row'],
        stale_total: '12',
        absent: { 0: { name: 'A' } },
        late: [{ name: 'Ali', late_min: null }],
        on_leave: [{ employee_id: 'e5', leave: 5, end_date: 'soon' }],
        upcoming_leaves: [{ name: 'Veli', start_date: '2026-13-01', days: '2' }],
        month: { key: 'March', hours: 'many' },
        team: null,
        money: { salary_total: '1000' },
      },
    },
  ])('draws the summary and the approvals from $name', async ({ body }) => {
    const s = await passwordSignIn(app, 'admin');
    // The same body goes to the approvals and history calls too. It holds no list of requests for
    // them in either case, so both views must fall back to their empty texts.
    for (const path of ['/api/v1/manager/dashboard', '/api/v1/manager/pending', '/api/v1/manager/history']) {
      // Status 200 matters: the answer counts as a success, so the page has to cope with its shape
      // instead of reporting a refused request.
      await app.control('fault', { path, mode: 'status', status: 200, body });
    }
    const { page, errors } = await openPage(browser, app, { init: seeded(s) });
    await page.goto(app.url);
    await page.locator('.manager-home .dash').waitFor();
    // Unchecked drawing would show here: the hours 'x' turned into a number give NaN, and
    // `employee_id: {}` put into text gives '[object Object]'.
    expect(await page.locator('#app').textContent()).not.toMatch(STRAY);
    await page.locator('[data-mgr-go="onay"]').click();
    await page.locator('[data-tab-body="onay"] .empty', { hasText: 'Bekleyen talep yok' }).waitFor();
    await page.locator('[data-onay-view="gecmis"]').click();
    await page
      .locator('[data-tab-body="onay"] .empty', { hasText: 'Henüz karar verilmiş talep yok' })
      .waitFor();
    // Checked again because `#app` now holds the history view; the earlier check saw only the
    // home.
    expect(await page.locator('#app').textContent()).not.toMatch(STRAY);
    expect(await axeViolations(page)).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });
});
