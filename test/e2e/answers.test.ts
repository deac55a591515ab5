// Success answers that are not what the app asked for, sent by the stand-in server's fault
// control: the profile and the sign-in. Nothing throws, nothing is stored, the requests stay
// few and spaced out, and one message says what went wrong.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, recordToasts, toastsShown, useJourneys } from './harness';
import { homeLoaded, seeded, sheet } from './punch-helpers';
import { PASSWORD, signIn } from './sign-in';

useJourneys();

/** Profile requests as the page makes them. */
function pageRequests(page: Page, path: string): () => number {
  // The returned function reads `n` at the moment it is called, so one counter serves several
  // checks. Attach it before `goto`, or the start-up requests go uncounted. The pathname must
  // match exactly: `/api/v1/me/photo` does not count as `/api/v1/me`.
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) n++;
  });
  return () => n;
}

/** Moves the page clock on in one-second steps, letting each step's requests finish for real. */
async function spend(page: Page, ms: number): Promise<void> {
  // Runs whole steps only, so 6000 gives six and 1500 would give two, that is 2000 ms of page
  // time.
  for (let t = 0; t < ms; t += 1000) {
    await page.clock.runFor(1000);
    // This pause runs in the test process on real time, which the page's clock does not govern.
    // Answers arrive during it, so a timer the app sets on an answer exists before the next step
    // runs.
    await new Promise((r) => setTimeout(r, 40));
  }
}

/**
 * The brackets balance, so this is valid JSON of 40,000 characters with a list at its root, unlike
 * the truncated entry below.
 */
const DEEP = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;

/** Bodies that are no profile and no sign-in, each under a success status. */
const NOT_A_RECORD: [string, number, unknown][] = [
  ['an empty body', 200, ''],
  ['no content', 204, ''],
  ['null', 200, 'null'],
  ['a list', 200, []],
  ['an HTML page', 200, '<!doctype html><html><body><h1>Bakımdayız</h1></body></html>'],
  ['truncated JSON', 200, '{"user":{"username":"ay'],
  ['lists nested 20000 deep', 200, DEEP],
];

/**
 * The texts JavaScript yields when a missing value, a failed number or a plain object is put into
 * a string. A drawn "null" would not match.
 */
const GARBAGE = /undefined|NaN|\[object Object\]/;

describe('a success answer to the profile that is no profile', () => {
  it.each(NOT_A_RECORD)(
    '%s: one message, a few spaced-out requests, the panel still waiting',
    async (_n, status, body) => {
      // No `times` here, unlike in the sign-in cases: the panel must still be waiting after
      // several requests, so the fault has to outlast the first answer.
      await app.control('fault', { path: '/api/v1/me', mode: 'status', status, body });
      const s = await signIn(app, '1234');
      const { page, errors } = await openPage(browser, app, { init: seeded(s) });
      // The init script and the clock both have to be in place before `goto`: the first runs at
      // navigation, and the app's timers must be set through the installed clock.
      await page.addInitScript(recordToasts);
      await page.clock.install();
      const made = pageRequests(page, '/api/v1/me');
      await page.goto(app.url);
      await page.locator('.status-card', { hasText: 'Yükleniyor…' }).waitFor();
      await spend(page, 6000);
      // Start-up and the panel's own ask at most, then the pause of 2 s and of 4 s.
      expect(made()).toBeGreaterThanOrEqual(2);
      // Two early requests plus two repeats make four. The pauses add up to 2 + 4 = 6 s, the time
      // spent above. The lower bound of two proves that the app asks again at all.
      expect(made()).toBeLessThanOrEqual(4);
      // The whole list is compared, so a second toast from a repeated failure breaks the test. The
      // status is part of the text: the 204 row expects "(204)".
      expect(await toastsShown(page)).toEqual([`Sunucudan geçersiz yanıt alındı (${status}).`]);
      await expect(page.locator('.status-card').textContent()).resolves.toContain('Yükleniyor…');
      await expect(page.locator('#app').textContent()).resolves.not.toMatch(GARBAGE);
      expect(errors).toEqual([]);
      // Lets the page's timers fire as usual again before the accessibility check, which runs
      // inside the same page.
      await page.clock.resume();
      expect(await axeViolations(page)).toEqual([]);
      await page.context().close();
    },
  );

  it('a profile with nulls and wrong types where records belong draws the panel from what it can read', async () => {
    // The root is a proper object, so this answer cannot be refused whole as the bodies above are:
    // each field has to be read on its own. Of the three entries in `records` only the last is a
    // record.
    await app.control('fault', {
      path: '/api/v1/me',
      mode: 'status',
      status: 200,
      body: {
        company: { name: 'Demo', konum_zorunlu: 'evet', workplace: 150 },
        employee: { name: ['Ayşe'], has_photo: 'true' },
        today: {
          date: 'bugün',
          open: null,
          records: [null, 7, { check_in: '08:00', check_out: '12:00', hours: '4' }],
        },
        week: { hours: null, barrier: 'kırk beş' },
        leave: [],
        pending: { leaves: '2' },
        next_shift: { date: 5, shift: { ad: 'Sabah' }, color: 'red;background:url(x)' },
        celebrate: { seniority_years: 'üç' },
        announcements_unread: {},
      },
    });
    const s = await signIn(app, '1234');
    const { page, errors } = await openPage(browser, app, { init: seeded(s) });
    await page.goto(app.url);
    await homeLoaded(page);
    // These times come from the one readable record, past the `null` and the 7 listed before it.
    await expect(page.locator('.status-card').textContent()).resolves.toContain('08:00 – 12:00');
    const shown = (await page.locator('#app').textContent()) ?? '';
    expect(shown).not.toMatch(GARBAGE);
    expect(shown).toContain('Çıkış yapıldı');
    expect(errors).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    await page.context().close();
  });
});

describe('the header photo', () => {
  it("the server's picture is shown", async () => {
    const s = await signIn(app, '1234');
    const { page, errors } = await openPage(browser, app, { init: seeded(s) });
    await page.goto(app.url);
    await homeLoaded(page);
    const photo = page.locator('img[data-avatar]:not([hidden])');
    await photo.waitFor();
    // `complete` is also true for an image that failed to load; a width above zero shows that the
    // picture was decoded.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // A `blob:` address means the page shows bytes it already holds, not a `src` that points at
    // the server.
    await expect(photo.getAttribute('src')).resolves.toMatch(/^blob:/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    [
      'an SVG with a script',
      '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><circle r="9"/></svg>',
    ],
    ['an HTML page', '<!doctype html><html><body><script>alert(1)</script></body></html>'],
  ])('%s in its place is not shown, and nothing is said', async (_n, body) => {
    // Only the photo's path is faulty. The profile still answers normally, so the home screen can
    // load.
    await app.control('fault', { path: '/api/v1/me/photo', mode: 'status', status: 200, body });
    const s = await signIn(app, '1234');
    const { page, errors } = await openPage(browser, app, { init: seeded(s) });
    // The wait starts before `goto` and is awaited later. Started after `homeLoaded`, it could
    // miss an answer that had already come and would then time out.
    const photoAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/me/photo');
    await page.goto(app.url);
    await homeLoaded(page);
    await photoAnswer;
    // Give the app the moment it would take to show a picture it accepted.
    await page.waitForTimeout(300);
    // `getAttribute` gives an empty string for a bare `hidden` and null when it is absent, so any
    // non-null value means the image is hidden.
    await expect(page.locator('img[data-avatar]').getAttribute('hidden')).resolves.not.toBeNull();
    await expect(page.locator('img[data-avatar]').getAttribute('src')).resolves.toBeNull();
    await expect(page.locator('#toast').textContent()).resolves.toBe('');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/**
 * Clicks one key per character and awaits each, so the digits arrive in order. A character without
 * a key on the pad would leave the click waiting until it times out.
 */
async function press(page: Page, keys: string): Promise<void> {
  for (const k of keys) await page.locator(`#app [data-digit="${k}"]`).click();
}

describe('a sign-in answer that is no usable sign-in', () => {
  // Complete but for the token, so in the rows that spread it the token alone is the reason for
  // refusal.
  const session = {
    company: { slug: 'demo', name: 'Demo' },
    employee: { id: 'e1', name: 'Ayşe' },
    user: null,
  };
  it.each([
    ...NOT_A_RECORD,
    ['no token', 200, session],
    ['a token of 20000 characters', 200, { ...session, token: 'a'.repeat(20_000) }],
    ['a token with a line break', 200, { ...session, token: 'abc\r\nX-Other: 1' }],
    ['a number for a token', 200, { ...session, token: 4711 }],
  ] as [string, number, unknown][])(
    '%s: the reason on the form, nothing stored, nothing else asked',
    async (_n, status, body) => {
      // One faulty answer only, so the second attempt at the end of the test reaches the server's
      // real sign-in.
      await app.control('fault', { path: '/api/v1/auth/pin', mode: 'status', status, body, times: 1 });
      const { page, errors } = await openPage(browser, app);
      const asked: string[] = [];
      // Listens from before `goto`, so the exact list expected below also rules out API calls at
      // start-up, a repeat of the sign-in and a profile request after it.
      page.on('request', (r) => {
        const p = new URL(r.url()).pathname;
        if (p.startsWith('/api/')) asked.push(p);
      });
      await page.goto(app.url);
      await page.locator('#company').fill('demo');
      await press(page, '1234');
      await page.locator('[data-login]').click();
      await expect
        .poll(() => page.locator('#login-err').textContent())
        .toBe(`Sunucudan geçersiz yanıt alındı (${status}).`);
      // `getItem` gives null for a key that was never set. `last_company` is among them: the typed
      // "demo" is not remembered after a failed sign-in.
      const stored = await page.evaluate(() =>
        ['token', 'company', 'employee', 'user', 'last_company'].map((k) => localStorage.getItem(k)),
      );
      expect(stored).toEqual([null, null, null, null, null]);
      expect(asked).toEqual(['/api/v1/auth/pin']);
      // The entered digits are cleared on failure, so the second `press` starts from an empty PIN.
      await expect(page.locator('#pin-dots i.on').count()).resolves.toBe(0);
      expect(errors).toEqual([]);
      expect(await axeViolations(page)).toEqual([]);

      // The fault was for one answer: the next attempt signs in.
      await press(page, '1234');
      await page.locator('[data-login]').click();
      await homeLoaded(page);
      await page.context().close();
    },
  );
});

describe('a manager sign-in answer that is no usable sign-in', () => {
  // The reverse of the employee's session: `user` is filled and `employee` is null. Again only the
  // token is missing.
  const session = {
    company: { slug: 'demo' },
    employee: null,
    user: { username: 'admin', can_manage: true },
  };
  it.each([
    ['no token', 200, session],
    ['a token of 20000 characters', 200, { ...session, token: 'a'.repeat(20_000) }],
    ['an HTML page', 200, '<html><body>Panel</body></html>'],
    ['an empty body', 200, ''],
  ] as [string, number, unknown][])(
    '%s: the reason in the sheet, nothing stored',
    async (_n, status, body) => {
      await app.control('fault', { path: '/api/v1/auth/manager', mode: 'status', status, body, times: 1 });
      const { page, errors } = await openPage(browser, app);
      await page.goto(app.url);
      await page.locator('#company').fill('demo');
      await page.locator('[data-manager]').click();
      const s = sheet(page);
      await s.locator('[data-mgr-user]').fill('admin');
      await s.locator('[data-mgr-pass]').fill(PASSWORD);
      await s.locator('[data-mgr-login]').click();
      await expect
        .poll(() => s.locator('[data-mgr-err]').textContent())
        .toBe(`Sunucudan geçersiz yanıt alındı (${status}).`);
      // Checks `kiosk` as well as the five keys of the PIN sign-in.
      const stored = await page.evaluate(() =>
        ['token', 'company', 'employee', 'user', 'last_company', 'kiosk'].map((k) => localStorage.getItem(k)),
      );
      expect(stored).toEqual([null, null, null, null, null, null]);
      // The sheet stays with what was typed, over the sign-in screen.
      await expect(s.locator('[data-mgr-user]').inputValue()).resolves.toBe('admin');
      // The company field is still in the page, so the failed attempt has not replaced the sign-in
      // screen under the sheet.
      await expect(page.locator('#company').count()).resolves.toBe(1);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
