// Manager sign-in from the sign-in screen and from the approvals of a PIN session, in a plain
// browser against the stand-in server.
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { openApprovals, realErrors, requests } from './manager-helpers';
import { homeLoaded, seeded, sheet } from './punch-helpers';
import { PASSWORD, signIn } from './sign-in';

// The journeys drive the same password sheet from three starting points: no session, a running PIN
// session, and the terminal box ticked. Each compares what the page shows and stores with the
// server's own record of requests and sessions, so a repeated request or a leftover session is
// caught even when the screen looks right. Steps within a journey build on each other, since the
// request log is counted from the start of the test.
useJourneys();

describe('manager sign-in', () => {
  it('signs the administrator in once, however often "Giriş" is pressed, and keeps no password', async () => {
    const { page, errors } = await openPage(browser, app);
    await page.goto(app.url);
    // Blanks and a capital are typed on purpose: the sheet takes the code over as "demo", trimmed
    // and in lower case.
    await page.locator('#company').fill('  Demo ');
    await page.locator('[data-manager]').click();
    const s = sheet(page);
    await s.locator('h3', { hasText: '👔 Yönetici girişi' }).waitFor();
    await expect(s.locator('[data-mgr-company]').inputValue()).resolves.toBe('demo');
    await expect(s.locator('[data-mgr-user]').getAttribute('autocomplete')).resolves.toBe('username');
    await expect(s.locator('[data-mgr-pass]').getAttribute('type')).resolves.toBe('password');
    await expect(s.locator('[data-mgr-kiosk]').isChecked()).resolves.toBe(false);
    expect(await axeViolations(page)).toEqual([]);

    // The blanks around the name do not prevent the sign-in, unlike blanks around a password,
    // which the next journey shows to count.
    await s.locator('[data-mgr-user]').fill(' admin ');
    await s.locator('[data-mgr-pass]').fill(PASSWORD);
    // The answer is held back so the second press comes while the first is under way.
    await app.control('fault', { path: '/api/v1/auth/manager', mode: 'stall' });
    await s.locator('[data-mgr-login]').click();
    // Seeing the progress text proves the first press was taken up before the second one is made.
    await s.locator('[data-mgr-err]', { hasText: 'Giriş yapılıyor…' }).waitFor();
    // Forcing skips Playwright's wait for the button to be clickable, so the press is made even if
    // the button is disabled meanwhile.
    await s.locator('[data-mgr-login]').click({ force: true });
    // Clearing the fault lets the held answer through, and the sign-in can finish.
    await app.control('fault', undefined, 'DELETE');

    await page.locator('.hero-title', { hasText: 'Yönetici' }).waitFor();
    await page.locator('[data-tab-body="onay"] .sec-title').first().waitFor();
    // Two presses must leave one request and one session. No sign-out is expected either, as there
    // was no earlier session to end.
    expect(await requests(app, '/api/v1/auth/manager')).toHaveLength(1);
    expect(await requests(app, '/api/v1/auth/logout')).toEqual([]);
    expect(await app.control('sessions')).toHaveLength(1);
    // Without an employee record: no summary tab, the approvals first, the whole company.
    await expect(page.locator('[data-mgr-tab]').allTextContents()).resolves.toEqual([
      '✅ Onay',
      '👥 Canlı',
      '🧑 Personel',
    ]);
    await expect(page.locator('.hero-sub').textContent()).resolves.toBe('Tüm firma · admin');
    await expect(
      page.locator('.bottom-nav [data-nav]').evaluateAll((b) => b.map((x) => x.getAttribute('data-nav'))),
    ).resolves.toEqual(['home', 'manager', 'more']);
    expect(await axeViolations(page)).toEqual([]);

    // The whole local storage is searched as one text, so the password is found under whatever key
    // it might be kept. The page's markup is searched the same way.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(PASSWORD);
    expect(await page.content()).not.toContain(PASSWORD);
    expect(realErrors(errors)).toEqual([]);
  });

  it('a PIN manager switches to the password sign-in: a wrong password changes nothing, the right one signs the PIN session out once', async () => {
    const pin = await signIn(app, '2345');
    const { page, errors } = await openPage(browser, app, { init: seeded(pin) });
    await page.goto(app.url);
    await homeLoaded(page);
    await page.locator('.bottom-nav [data-nav="manager"]').click();
    // With an employee record the summary comes first.
    await expect(page.locator('[data-mgr-tab]').allTextContents()).resolves.toEqual([
      '📊 Özet',
      '✅ Onay',
      '👥 Canlı',
      '🧑 Personel',
    ]);
    await page.locator('[data-tab-body="ozet"] .chips').waitFor();
    await openApprovals(page);
    const body = page.locator('[data-tab-body="onay"]');
    // A PIN sign-in sees the team's leave requests only.
    await expect(body.locator('.sec-title').allTextContents()).resolves.toEqual([
      expect.stringMatching(/^🏖️ İzin talepleri \(\d+\)$/),
    ]);
    await expect(body.locator('.switch-card p').textContent()).resolves.toBe(
      'Avans, masraf ve dış görev onayları bu girişte görünmez. Firma yöneticisi hesabınız varsa şifreli girişle açılır.',
    );
    expect(await axeViolations(page)).toEqual([]);

    await body.locator('[data-switch-login]').click();
    const s = sheet(page);
    await expect(s.locator('[data-mgr-company]').inputValue()).resolves.toBe('demo');
    await s.locator('[data-mgr-user]').fill('mehmet');
    await s.locator('[data-mgr-pass]').fill('yanlış');
    await s.locator('[data-mgr-login]').click();
    // The message element also carries the progress text and may be blank, so the wait ends only
    // on text that is neither: the refusal itself.
    await s
      .locator('[data-mgr-err]')
      .filter({ hasNotText: 'Giriş yapılıyor' })
      .filter({ hasText: /\S/ })
      .waitFor();
    // The wording is not fixed here; it is kept so that the second wrong password can be expected
    // to give the same answer.
    const refusal = await s.locator('[data-mgr-err]').textContent();
    expect(refusal).not.toMatch(/^Hata/);
    await expect(s.locator('[data-mgr-user]').inputValue()).resolves.toBe('mehmet');
    await expect(s.locator('[data-mgr-pass]').inputValue()).resolves.toBe('yanlış');
    // The PIN session must outlive a refusal: no sign-out has been sent and the stored token is
    // still the old one. Signing out before the password is accepted would break this.
    expect(await requests(app, '/api/v1/auth/logout')).toEqual([]);
    await expect(page.evaluate(() => localStorage.getItem('token'))).resolves.toBe(pin.token);

    // A password with blanks around it is sent with them, so this one is wrong too.
    await s.locator('[data-mgr-pass]').fill(` ${PASSWORD}`);
    await s.locator('[data-mgr-login]').click();
    await s.locator('[data-mgr-err]', { hasText: refusal ?? '' }).waitFor();
    await s.locator('[data-mgr-pass]').fill(PASSWORD);
    await s.locator('[data-mgr-login]').click();
    await sheet(page).waitFor({ state: 'detached' });
    await page.locator('[data-tab-body="ozet"] .chips').waitFor();
    await page.locator('[data-mgr-tab="onay"]').click();
    // The advance requests were absent from the PIN session's approvals, so this heading shows
    // that the screen now runs on the password session.
    await page.locator('[data-tab-body="onay"] .sec-title', { hasText: '💸 Avans talepleri' }).waitFor();

    const logouts = await requests(app, '/api/v1/auth/logout');
    // Of three attempts only the accepted one may cause a sign-out, and it has to carry a
    // credential for the server to know which session ends.
    expect(logouts).toEqual([expect.objectContaining({ status: 200, auth: true })]);
    const sessions = await app.control('sessions');
    // The server's list holds the password session alone, so the PIN session has ended there and
    // not just been forgotten by the page.
    expect(sessions).toEqual([expect.objectContaining({ username: 'mehmet', kind: 'password' })]);
    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(token).not.toBe(pin.token);
    expect(realErrors(errors)).toEqual([]);
  });

  it('with the terminal box ticked the terminal comes up at once and is stored, without a profile request', async () => {
    const { page } = await openPage(browser, app);
    await page.goto(app.url);
    await page.locator('[data-manager]').click();
    const s = sheet(page);
    await s.locator('[data-mgr-company]').fill('demo');
    await s.locator('[data-mgr-user]').fill('admin');
    await s.locator('[data-mgr-pass]').fill(PASSWORD);
    await s.locator('[data-mgr-kiosk]').check();
    await s.locator('[data-mgr-login]').click();
    // The stored flag is awaited first, then the sign-in screen's removal; the counts below do not
    // wait by themselves and would otherwise be read too early.
    await page.waitForFunction(() => localStorage.getItem('kiosk') === '1');
    await page.locator('#app .login').waitFor({ state: 'detached' });
    await expect(page.locator('.bottom-nav').count()).resolves.toBe(0);
    // An empty log means something only now that the terminal has replaced the sign-in screen.
    expect(await requests(app, '/api/v1/me', 'GET')).toEqual([]);
    // A restart goes straight back to the terminal.
    await page.reload();
    // While the page is still loading, both counts below could be zero for the wrong reason, so
    // the loading text has to go first.
    await page.locator('#app').filter({ hasNotText: 'Yükleniyor' }).waitFor();
    await expect(page.locator('.bottom-nav').count()).resolves.toBe(0);
    await expect(page.locator('#app .login').count()).resolves.toBe(0);
  });
});
