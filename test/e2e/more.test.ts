// The "Daha" menu and the personal records in a plain browser against the stand-in server.
import { describe, expect, it } from 'vitest';
import { version as appVersion } from '../../package.json';
import { app, axeViolations, browser, openPage, recordToasts, toastsShown, useJourneys } from './harness';
import { apiLog, employeePage, listShown, nav } from './more-helpers';
import { seeded } from './punch-helpers';
import { passwordSignIn } from './sign-in';

useJourneys();

/**
 * `allTextContents` doesn't wait and gives an empty list when nothing is drawn yet, so callers
 * wait for the first row before using it.
 */
const menuTitles = (page: import('playwright-core').Page) => page.locator('.menu-row .tt').allTextContents();

describe('the menu', () => {
  it("an employee sees every row, the unread count, the account card and the app's version", async () => {
    const { page, context, errors } = await employeePage(app, '1234');
    await nav(page, 'Daha').click();
    await page.locator('.menu-row').first().waitFor();
    expect(await page.locator('.hero-title').textContent()).toBe('Daha');
    expect(await menuTitles(page)).toEqual([
      'Duyurular',
      'Maaşım & bordrom',
      'Zimmetlerim',
      'Belgelerim',
      'Hedeflerim',
      'Vardiyalarım',
      'Ayarlar',
    ]);
    expect(await page.locator('[data-more="belgeler"] .st').textContent()).toBe(
      'Belgeleri gör, "gördüm" onayı ver',
    );
    // The expected number is asked of the server with the page's own token, so the check holds
    // whatever the demo data contains. It must be above zero, or the badge comparison would prove
    // nothing about unread items.
    const unread = await page.evaluate(async () => {
      const r = await fetch('/api/v1/me', {
        headers: { Authorization: `Bearer ${localStorage.getItem('token')}` },
      });
      return (await r.json()).announcements_unread;
    });
    expect(unread).toBeGreaterThan(0);
    expect(await page.locator('[data-more="ann"] .count').textContent()).toBe(String(unread));
    const card = page.locator('.account');
    expect(await card.locator('.account-name').textContent()).toBe('Ayşe Yılmaz');
    expect(await card.textContent()).toContain('Demo Tekstil A.Ş. · firma kodu demo');
    // The version is read from package.json, so this text follows a version change without an edit
    // here.
    expect(await page.locator('.more-menu').textContent()).toContain(
      `Bu telefon hesabına bağlı kalır; çıkış yapınca bağ kalkar. Sürüm ${appVersion}`,
    );
    expect(await axeViolations(page)).toEqual([]);
    // The settings row leads to its own screen, and its back button to the menu.
    await page.locator('[data-more="settings"]').click();
    await page.locator('.hero-title', { hasText: '⚙️ Ayarlar' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.locator('.menu-row').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an account without an employee record sees announcements and settings only, under its user name', async () => {
    const s = await passwordSignIn(app, 'admin');
    const { page, context, errors } = await openPage(browser, app, { init: seeded(s) });
    await page.goto(app.url);
    await nav(page, 'Daha').click();
    await page.locator('.menu-row').first().waitFor();
    expect(await menuTitles(page)).toEqual(['Duyurular', 'Ayarlar']);
    expect(await page.locator('.account-name').textContent()).toBe('admin');
    // Reading announcements marks nothing for an account that is no employee.
    await page.locator('[data-more="ann"]').click();
    await listShown(page);
    // Cleared after the list is shown and before the tap. The unfolded row is then waited for
    // before the log is read, as an empty log would otherwise just mean that the tap had not been
    // handled yet.
    await app.control('log', undefined, 'DELETE');
    await page.locator('[data-ann]').first().click();
    await page.locator('[data-ann][aria-expanded="true"]').waitFor();
    expect((await apiLog(app)).filter((r) => r.path.endsWith('/read'))).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('announcements', () => {
  it('a tap unfolds one and marks it read once; the menu count follows', async () => {
    const { page, context, errors } = await employeePage(app, '1234');
    await page.locator('.tile', { hasText: 'Duyuru' }).click();
    await page.locator('.hero-title', { hasText: '📣 Duyurular' }).waitFor();
    await listShown(page);
    // A locator is looked up anew at each use, so this one matches fewer rows as they are read.
    // `before` therefore has to be taken now, and the tapped row is pinned by its id below: after
    // the tap, `first` would point at a different announcement.
    const unread = page.locator('[data-ann].unread');
    const before = await unread.count();
    expect(before).toBeGreaterThan(1);
    expect(await axeViolations(page)).toEqual([]);

    const first = unread.first();
    const id = await first.getAttribute('data-ann');
    await app.control('log', undefined, 'DELETE');
    await first.click();
    const row = page.locator(`[data-ann="${id}"]`);
    await expect.poll(() => row.getAttribute('aria-expanded')).toBe('true');
    await expect.poll(() => row.locator('.badge', { hasText: 'yeni' }).count()).toBe(0);
    await expect.poll(async () => (await apiLog(app)).filter((r) => r.path.endsWith('/read')).length).toBe(1);
    // Folded again without a request; another one unfolds and this one folds.
    await row.click();
    await expect.poll(() => row.getAttribute('aria-expanded')).toBe('false');
    // The third row may or may not be unread, so its tap may or may not send a mark. That is why
    // the final count is worked out from the requests logged and not from a fixed number.
    const second = page.locator('[data-ann]').nth(2);
    await second.click();
    await expect.poll(() => second.getAttribute('aria-expanded')).toBe('true');
    await expect(page.locator('[data-ann][aria-expanded="true"]').count()).resolves.toBe(1);
    // Unfolds the first announcement a second time; the log must still hold exactly one mark for
    // its id.
    await row.click();
    const reads = (await apiLog(app)).filter((r) => r.path.endsWith('/read'));
    expect(reads.map((r) => r.path)).toContain(`/api/v1/announcements/${id}/read`);
    expect(reads.filter((r) => r.path === `/api/v1/announcements/${id}/read`)).toHaveLength(1);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Geri' }).click();
    await page.locator('.menu-row').first().waitFor();
    const count = await page.locator('[data-more="ann"] .count').textContent();
    // Each logged mark lowers the count by one: with 4 unread at the start and 2 marks sent, the
    // menu must show 2.
    expect(Number(count)).toBe(before - reads.length);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a refused mark is background work: the row stays read, nothing is said, the count is not lowered', async () => {
    const { page, context, errors } = await employeePage(app, '1234');
    // An init script runs only in documents loaded after it is added, and `employeePage` has
    // already loaded one, hence the reload.
    await page.addInitScript(recordToasts);
    await page.reload();
    await page.locator('.tile', { hasText: 'Duyuru' }).click();
    await listShown(page);
    const unread = page.locator('[data-ann].unread');
    const before = await unread.count();
    expect(before).toBeGreaterThan(1);
    // Both ids are read before the first tap. Afterwards the tapped row is no longer unread, and
    // position 1 would mean another announcement.
    const [refused, marked] = await Promise.all([0, 1].map((i) => unread.nth(i).getAttribute('data-ann')));
    // The fault names the path of this one id, so the mark for the second announcement reaches the
    // server untouched.
    await app.control('fault', {
      path: `/api/v1/announcements/${refused}/read`,
      method: 'POST',
      mode: 'status',
      status: 404,
      body: { msg: 'Duyuru kaldırılmış' },
    });
    // The wait is set up before the tap, since an answer arriving before anyone listens would be
    // missed.
    const refusal = page.waitForResponse((r) => r.url().endsWith(`/announcements/${refused}/read`));
    await page.locator(`[data-ann="${refused}"]`).click();
    expect((await refusal).status()).toBe(404);
    // A second one goes through after it, so the refusal's answer has been dealt with by then.
    const answer = page.waitForResponse((r) => r.url().endsWith(`/announcements/${marked}/read`));
    await page.locator(`[data-ann="${marked}"]`).click();
    expect((await answer).status()).toBe(200);
    for (const id of [refused, marked]) {
      await expect.poll(() => page.locator(`[data-ann="${id}"] .badge`, { hasText: 'yeni' }).count()).toBe(0);
    }
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Geri' }).click();
    await page.locator('.menu-row').first().waitFor();
    // Two rows lost their badge but one mark was accepted, so the menu goes down by one: from 4 to
    // 3, for example. Polled, as the number may be redrawn after the menu appears.
    await expect.poll(() => page.locator('[data-more="ann"] .count').textContent()).toBe(String(before - 1));
    // Reads the recorded toasts and not the screen, so one that had already faded would still be
    // found.
    expect(await toastsShown(page)).toEqual([]);
    // The browser itself logs the 404 as a failed load; that line is expected and is left out.
    expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
    await context.close();
  });
});
