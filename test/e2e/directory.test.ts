// The staff directory and the employee card in a plain browser against the stand-in server:
// accent-blind search with its ranking, phone numbers in any written form, the departed-staff
// switch, the call and chat links, the card's sections, months, documents and photo.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { apiAs, realErrors, requests, STRAY } from './manager-helpers';
import { seeded } from './punch-helpers';
import { passwordSignIn } from './sign-in';

useJourneys();

/**
 * The log keeps the path apart from its query, so this one string matches the plain request as
 * well as the one that asks for the departed too. The same path aims the faults that stall or
 * replace the directory's answer.
 */
const DIR = '/api/v1/manager/employees';

/** Windows the page asked to open outside the app (dialler, chat), in order. */
function recordOpened(): void {
  // Runs inside the page as an init script, so it can use nothing from this module. Each newly
  // loaded document starts with an empty list.
  (window as any).__opened = [];
  // Returning null means that no window really opens. The test stays on the app's page and only
  // the address is kept.
  window.open = ((url: string) => {
    (window as any).__opened.push(String(url));
    return null;
  }) as typeof window.open;
}

/**
 * Signs in, seeds the session into the page and walks to the directory, returning once the search
 * field exists. Any app.control that shapes the data must come before this call, because opening
 * the tab makes the page ask for the list. The token lets a test ask the server itself as the same
 * user, and such a request lands in the same log as the page's own.
 */
async function asManager(username: string) {
  const s = await passwordSignIn(app, username);
  const { page, errors } = await openPage(browser, app, { init: seeded(s) });
  // An init script applies only to documents loaded after it is added, so this has to precede
  // goto.
  await page.addInitScript(recordOpened);
  await page.goto(app.url);
  await page.locator('.bottom-nav [data-nav="manager"]').click();
  await page.locator('[data-mgr-tab="personel"]').click();
  await page.locator('[data-dir-query]').waitFor();
  return { page, errors, token: s.token };
}

/** The list's page whole: it shows a screenful at once and the rest when the typing pauses. */
const settled = (page: Page) => page.locator('[data-dir-list] [data-rest]').waitFor({ state: 'detached' });
/**
 * Reading the texts does not wait by itself, so without settled it could return only the first
 * screenful. The result holds the entries drawn so far, not those still behind the "more" button.
 */
const names = async (page: Page) => {
  await settled(page);
  return page.locator('[data-dir-list] .dir-row .tt').allTextContents();
};
/**
 * Waits for the element but not for a particular value. Where a change depends on a new answer
 * from the server, the caller has to poll.
 */
const count = (page: Page) => page.locator('[data-dir-count]').textContent();
const opened = (page: Page) => page.evaluate(() => (window as any).__opened as string[]);

/**
 * The field is emptied in one go and then typed key by key, so the app handles each intermediate
 * query as it would for a person. It returns without waiting for the list; names does that.
 */
async function typeQuery(page: Page, text: string): Promise<void> {
  const field = page.locator('[data-dir-query]');
  await field.fill('');
  await field.pressSequentially(text);
}

describe('staff directory', () => {
  it('searches without Turkish letters, ranks the name first and keeps the field while the list changes', async () => {
    // Both people are set before the page asks for its list. The department on e9 matters further
    // down, where one word of a query matches the name and the other the department.
    await app.control('employee', { id: 'e4', name: 'Şükrü Çağlayan', phone: '+90 (532) 111-22-33' });
    await app.control('employee', { id: 'e9', name: 'Ayten Şükrüoğlu', department: 'Kalite' });
    const { page, errors, token } = await asManager('admin');
    const all = (await apiAs(app, token, DIR)).body.employees as { name: string; department: string }[];
    await expect(count(page)).resolves.toBe(`${all.length} personel`);
    // An empty query keeps the server's order.
    const firstNames = (await names(page)).slice(0, 10);
    expect(firstNames).toEqual(all.slice(0, 10).map((e) => e.name));
    expect(await axeViolations(page)).toEqual([]);

    // Capitals with Turkish letters and plain small letters must give the same list in the same
    // order, so the two results are compared whole before the expected names are spelled out.
    await typeQuery(page, 'ŞÜKRÜ');
    const upper = await names(page);
    await typeQuery(page, 'sukru');
    expect(await names(page)).toEqual(upper);
    // "Şükrü Çağlayan" begins with the query, "Ayten Şükrüoğlu" only has a word that does.
    expect(upper).toEqual(['Şükrü Çağlayan', 'Ayten Şükrüoğlu']);
    await typeQuery(page, 'ayten sukruoglu');
    expect((await names(page))[0]).toBe('Ayten Şükrüoğlu');

    // Typing never left the field, and nothing was asked again.
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-dir-query'))).toBe(true);
    await expect(page.locator('[data-dir-query]').inputValue()).resolves.toBe('ayten sukruoglu');
    // One answer for the page and one for this test; typing asked for none.
    expect(await requests(app, DIR, 'GET')).toHaveLength(2);

    // A department matches every one of its people, in the server's order.
    await typeQuery(page, 'muhasebe');
    // Only drawn entries are read, so the comparison needs the whole department to fit on the
    // first page.
    expect(await names(page)).toEqual(all.filter((e) => e.department === 'Muhasebe').map((e) => e.name));

    // Two words must both be there.
    await typeQuery(page, 'sukru kalite');
    // "sukru" is found in the name and "kalite" in the department, so the words of a query may
    // match different fields of one person.
    expect(await names(page)).toEqual(['Ayten Şükrüoğlu']);

    await typeQuery(page, 'zzzq');
    await expect(count(page)).resolves.toBe('0 personel');
    // textContent joins the icon, the message and the hint without spaces, which is why the
    // expected string runs them together.
    await expect(page.locator('[data-dir-list] .empty').textContent()).resolves.toBe(
      '🔍“zzzq” için personel bulunamadı.Ad, soyad, departman veya pozisyonla arayın. Türkçe harf gerekmez.',
    );
    expect(await axeViolations(page)).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });

  // The stored number has the digits 905321112233. "0532 111 22 33" gives 05321112233, which is
  // not part of them, so the leading zero has to be reconciled with the country code. "1112233"
  // matches as the last seven digits. "532" occurs in the number too, but three digits must not be
  // enough to find a person by phone.
  it.each([
    ['0532 111 22 33', true],
    ['+90 532 111 2233', true],
    ['(532) 111-22-33', true],
    ['905321112233', true],
    ['1112233', true],
    ['532', false],
  ])('the phone query %s finds the number stored as "+90 (532) 111-22-33": %s', async (q, found) => {
    await app.control('employee', { id: 'e4', name: 'Şükrü Çağlayan', phone: '+90 (532) 111-22-33' });
    const { page } = await asManager('admin');
    await typeQuery(page, q);
    // Checks membership rather than the whole list, so other people who match the query do not
    // matter.
    expect((await names(page)).includes('Şükrü Çağlayan')).toBe(found);
  });

  it("dials a number without opening the card, a call centre's short number too, which has no chat", async () => {
    // Stored without a zero or country code, this number has to gain a different prefix for each
    // use: 05321112233 to dial and 905321112233 to chat.
    await app.control('employee', { id: 'e4', name: 'Şükrü Çağlayan', phone: '5321112233' });
    // A short number is dialled as it is with the spaces removed, 4440123. No zero is put in front
    // and no chat link is offered.
    await app.control('employee', { id: 'e9', name: 'Ayten Şükrüoğlu', phone: '444 0 123' });
    const { page, errors } = await asManager('admin');
    await typeQuery(page, 'sukru');
    const good = page.locator('.dir-row', { hasText: 'Şükrü Çağlayan' });
    const short = page.locator('.dir-row', { hasText: 'Ayten Şükrüoğlu' });
    await expect(short.locator('[data-call]').getAttribute('href')).resolves.toBe('tel:4440123');
    await expect(good.locator('[data-call]').getAttribute('aria-label')).resolves.toBe('Ara');
    await good.locator('[data-call]').click();
    await expect.poll(() => opened(page)).toEqual(['tel:05321112233']);
    // The search field is still there, which shows that the click on the call link did not also
    // open the card.
    await expect(page.locator('[data-dir-query]').count()).resolves.toBe(1);

    // The rest of the entry opens the card; its phone dials and chats with the same number.
    await good.locator('.dir-open').click();
    await page.locator('.hero-title', { hasText: 'Şükrü Çağlayan' }).waitFor();
    await page.locator('[data-dial]').click();
    await page.locator('[data-chat]').click();
    // The list grows through the test, so its first item is the call made from the directory.
    // Comparing it whole also catches a click that opens two windows.
    await expect
      .poll(() => opened(page))
      .toEqual(['tel:05321112233', 'tel:05321112233', 'https://wa.me/905321112233']);
    await page.locator('[data-card-close]').click();
    // Back in the directory with the query and its list as they were.
    await expect(page.locator('[data-dir-query]').inputValue()).resolves.toBe('sukru');
    expect(await names(page)).toEqual(['Şükrü Çağlayan', 'Ayten Şükrüoğlu']);

    await short.locator('[data-call]').click();
    // The earlier calls are still recorded, so only the presence of the new one is checked.
    await expect.poll(() => opened(page)).toContain('tel:4440123');
    await short.locator('.dir-open').click();
    await page.locator('.hero-title', { hasText: 'Ayten Şükrüoğlu' }).waitFor();
    const phone = page.locator('.kv', { hasText: 'Telefon' });
    await expect(phone.locator('[data-dial]').textContent()).resolves.toBe('444 0 123');
    await expect(phone.locator('[data-dial]').getAttribute('href')).resolves.toBe('tel:4440123');
    await expect(phone.locator('[data-chat]').count()).resolves.toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });

  it('lists departed staff only for the administrator, who can switch them in', async () => {
    const { page, errors, token } = await asManager('admin');
    // Counted without the departed, as the base for the total expected after the switch.
    const active = (await apiAs(app, token, DIR)).body.employees.length;
    const toggle = page.locator('[data-dir-left]');
    // The number of departed people is already on the label while they are still left out of the
    // list.
    await expect(page.locator('.switch', { has: toggle }).textContent()).resolves.toBe(
      'Ayrılanlar dahil (3)',
    );
    await expect(page.locator('.dir-status', { hasText: 'ayrıldı' }).count()).resolves.toBe(0);
    await toggle.check();
    // Polled because the switch sends a new request, and the old total stays until its answer is
    // drawn.
    await expect.poll(() => count(page)).toBe(`${active + 3} personel`);
    // The departed come last, behind the first page.
    await page.locator('[data-dir-more]').click();
    await expect(page.locator('.dir-status.tone-red', { hasText: 'ayrıldı' }).count()).resolves.toBe(3);
    await expect(page.locator('[data-dir-left]').isChecked()).resolves.toBe(true);
    // Asked without the departed (by the page and by this test), then with them.
    const asked: { path: string; method: string; query: Record<string, unknown> }[] =
      await app.control('log');
    // A request without the parameter is mapped to null, so the list shows both the order of the
    // requests and which of them asked for the departed.
    expect(
      asked.filter((r) => r.method === 'GET' && r.path === DIR).map((r) => r.query.ayrilan ?? null),
    ).toEqual([null, null, '1']);
    expect(await axeViolations(page)).toEqual([]);
    expect(realErrors(errors)).toEqual([]);

    // The second user comes after the log check, since opening the directory for him adds another
    // request to the same path.
    const m = await asManager('mehmet');
    await expect(m.page.locator('[data-dir-left]').count()).resolves.toBe(0);
    await expect(m.page.locator('.dir-status', { hasText: 'ayrıldı' }).count()).resolves.toBe(0);
  });

  it('draws a large company a page at a time and keeps filtering it', async () => {
    await app.control('large', { size: 1200 });
    // asManager is not used because the observer below has to be in place between opening the
    // manager's screen and pressing the tab. The same company value goes to the sign-in and to the
    // seeded session.
    const big = await passwordSignIn(app, 'admin', 'de2elarge001', 'buyuk');
    const { page, errors } = await openPage(browser, app, { init: seeded(big, 'de2elarge001') });
    await page.goto(app.url);
    await page.locator('.bottom-nav [data-nav="manager"]').click();
    // What the frame that first shows the list holds: a window full of entries, not the page.
    await page.evaluate(() => {
      // The observer fires on any change in the document, so it ignores those made before there
      // are entries and disconnects at the first that brings some. querySelectorAll returns a
      // fixed list, so rows.length stays at what was drawn first even if more entries arrive
      // before the frame callback reads the positions.
      new MutationObserver((_, mo) => {
        const rows = document.querySelectorAll('[data-dir-list] .dir-row');
        if (!rows.length) return;
        mo.disconnect();
        requestAnimationFrame(() => {
          (window as any).__firstFrame = {
            rows: rows.length,
            bottom: rows[rows.length - 1]?.getBoundingClientRect().bottom,
            height: innerHeight,
          };
        });
      }).observe(document, { subtree: true, childList: true });
    });
    await page.locator('[data-mgr-tab="personel"]').click();
    await page.locator('[data-dir-query]').waitFor();
    await expect(count(page)).resolves.toBe('1152 personel');
    await settled(page);
    const first = await page.evaluate(() => (window as any).__firstFrame);
    // Fewer entries than a page of 24, yet the last one reaches the bottom edge of the window or
    // beyond, so the first frame is quick to draw and leaves no gap.
    expect(first.rows).toBeLessThan(24);
    expect(first.bottom).toBeGreaterThanOrEqual(first.height);
    await expect(page.locator('.dir-row').count()).resolves.toBe(24);
    const more = page.locator('[data-dir-more]');
    // 1152 people less the 24 shown leaves 1128; one press then brings the next 24, making 48.
    await expect(more.textContent()).resolves.toBe('1128 kişi daha göster');
    await more.click();
    await expect(page.locator('.dir-row').count()).resolves.toBe(48);
    // Focus moved on to the first entry the button brought.
    await expect(
      page.evaluate(
        () => document.activeElement?.closest('.dir-row') === document.querySelectorAll('.dir-row')[24],
      ),
    ).resolves.toBe(true);
    await typeQuery(page, 'kalite');
    // One person in six is in this department, so 192 are counted. The list had grown to 48
    // entries, and a new query takes it back to a single page of 24.
    await expect(count(page)).resolves.toBe(`${1152 / 6} personel`);
    await settled(page);
    await expect(page.locator('.dir-row').count()).resolves.toBe(24);
    expect(await axeViolations(page)).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });

  it('draws the arriving answer into the tab alone: the rest of the screen and the pressed tab’s focus stay', async () => {
    const s = await passwordSignIn(app, 'admin');
    const { page, errors } = await openPage(browser, app, { init: seeded(s) });
    await page.goto(app.url);
    await page.locator('.bottom-nav [data-nav="manager"]').click();
    // Set after the manager's screen is open and just before the tab is pressed, so that the one
    // stalled request is the directory's.
    await app.control('fault', { path: DIR, mode: 'stall', times: 1 });
    await page.locator('[data-mgr-tab="personel"]').click();
    await page.locator('[data-tab-body="personel"]', { hasText: 'Yükleniyor' }).waitFor();
    // While the answer is on its way, only the placeholder is seen or reached.
    await expect(page.locator('[data-tab-body="personel"]').innerText()).resolves.toBe('Yükleniyor…');
    expect(await axeViolations(page)).toEqual([]);
    // Whatever the arriving answer draws anew loses these marks.
    await page.evaluate(() => {
      // The mark is a property on the element object and not part of the markup. An element
      // rebuilt from identical HTML would lack it, which tells a kept element from a redrawn one.
      for (const el of document.querySelectorAll('.hero, [data-mgr-tab="personel"], [data-tab-body]'))
        (el as any).__before = true;
    });
    // Lifting the fault lets the held answer through. The count of one request at the end shows
    // that the page did not ask a second time to get it.
    await app.control('fault', undefined, 'DELETE');
    await page.locator('[data-dir-list] .dir-row').first().waitFor();
    const kept = await page.evaluate(() => ({
      hero: (document.querySelector('.hero') as any).__before === true,
      tab: (document.querySelector('[data-mgr-tab="personel"]') as any).__before === true,
      body: (document.querySelector('[data-tab-body]') as any).__before === true,
      focused: document.activeElement?.getAttribute('data-mgr-tab'),
    }));
    expect(kept).toEqual({ hero: true, tab: true, body: true, focused: 'personel' });
    // What was drawn in place is bound: typing filters, the entry opens the card.
    await typeQuery(page, 'ayse');
    await expect(count(page)).resolves.toBe('1 personel');
    await page.locator('[data-dir-list] .dir-open').first().click();
    await page.locator('.hero-title', { hasText: 'Ayşe' }).waitFor();
    expect(await requests(app, DIR, 'GET')).toHaveLength(1);
    expect(realErrors(errors)).toEqual([]);
  });

  // Each body arrives with status 200, so the page cannot treat it as a failed request and has to
  // cope with the shape itself: a bare array, an object in place of the array, and rows that are
  // null, text or hold fields of other types.
  it.each([
    { name: 'a list', body: [] },
    {
      name: 'a list that is not a list',
      body: { employees: { 0: { name: 'A' } }, is_admin: 'yes', left_total: '3' },
    },
    {
      name: 'rows of the wrong shape',
      body: {
        employees: [
          null,
          'row',
          { id: {}, name: 7, department: null, tel: 5321112233, ara: ['x'], status: 3 },
          { id: 'e1', name: 'Ayşe Yılmaz', tel: { no: 1 }, open_stale: 'true', open_hours: 'x', off: 'no' },
          { id: 'e2', status: 'leave', leave: null },
        ],
        is_admin: true,
        left_total: null,
      },
    },
  ])('draws the directory from $name', async ({ body }) => {
    await app.control('fault', { path: DIR, mode: 'status', status: 200, body });
    // Getting past this call is already part of the check, as it waits for the search field to be
    // drawn from the malformed answer.
    const { page, errors } = await asManager('admin');
    const text = (await page.locator('#app').textContent()) ?? '';
    expect(text).not.toMatch(STRAY);
    // Filtering goes over the rows again and redraws them, so the text is checked a second time
    // after typing.
    await typeQuery(page, 'ayse');
    expect((await page.locator('#app').textContent()) ?? '').not.toMatch(STRAY);
    // None of the bodies may bring up the switch: "yes" is not accepted as the administrator's
    // flag, and a real true is not enough while the total of departed is null.
    await expect(page.locator('[data-dir-left]').count()).resolves.toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });
});
