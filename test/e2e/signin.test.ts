// PIN sign-in in a plain browser against the stand-in server, and what follows when the server
// ends the session.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { version as appVersion } from '../../package.json';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { homeLoaded } from './punch-helpers';
import { signIn } from './sign-in';

useJourneys();

/**
 * Clicks the keypad one digit at a time, each awaited so the order holds. A character without a
 * key would wait until the click times out.
 */
async function press(page: Page, keys: string): Promise<void> {
  for (const k of keys) await page.locator(`#app [data-digit="${k}"]`).click();
}

/**
 * One dot is lit for each digit typed, so the count shows the length of the PIN held without
 * reading it.
 */
const filledDots = (page: Page) => page.locator('#pin-dots i.on').count();
const errLine = (page: Page) => page.locator('#login-err');

/**
 * The requests as the server saw them. The tests compare whole filtered lists, so the log has to
 * start empty for each of them.
 */
async function apiLog(): Promise<{ method: string; path: string; query: unknown; status: number }[]> {
  return app.control('log');
}

describe('PIN sign-in', () => {
  it('signs in with the company code and PIN and lands on the home panel with the profile', async () => {
    const { page, errors } = await openPage(browser, app);
    const consoleText: string[] = [];
    // Attached before the page loads, so that output from start-up is searched for the token too.
    page.on('console', (m) => consoleText.push(m.text()));
    await page.goto(app.url);
    await page.locator('#company').waitFor();
    await expect(page.locator('.login').textContent()).resolves.toContain(
      `Firma kodunu ve PIN'ini yöneticin verir · Sürüm ${appVersion}`,
    );
    const company = page.locator('#company');
    await expect(company.getAttribute('autocomplete')).resolves.toBe('organization');
    await expect(company.getAttribute('autocapitalize')).resolves.toBe('off');
    await expect(company.getAttribute('placeholder')).resolves.toBe('örn. velkor');
    await expect(page.locator('.bottom-nav').count()).resolves.toBe(0);
    expect(await axeViolations(page)).toEqual([]);

    await company.fill('demo');
    await press(page, '1234');
    // Four digits fill four dots but do not send by themselves, since a PIN may have up to six;
    // the button is needed here.
    expect(await filledDots(page)).toBe(4);
    await page.locator('[data-login]').click();
    await homeLoaded(page);
    await expect(page.locator('.hero-title').textContent()).resolves.toContain('Ayşe');
    await expect(page.locator('.bottom-nav [data-nav]').count()).resolves.toBeGreaterThan(2);
    expect(await axeViolations(page)).toEqual([]);

    const log = await apiLog();
    const pin = log.filter((r) => r.path === '/api/v1/auth/pin');
    // Exactly one attempt, and accepted: a doubled request would give [200, 200].
    expect(pin.map((r) => r.status)).toEqual([200]);
    expect(log.some((r) => r.path === '/api/v1/me' && r.status === 200)).toBe(true);
    const [session] = await app.control('sessions');
    expect(session).toMatchObject({ platform: 'web', app_version: appVersion, device_name: 'Tarayıcı' });

    // The token is the bearer credential only: never printed, never part of an address.
    const token = (await page.evaluate(() => localStorage.getItem('token'))) ?? '';
    // A missing token becomes '', which every string contains. The length check fails first and
    // names the real cause, before the searches below give a misleading result.
    expect(token.length).toBeGreaterThan(10);
    expect(consoleText.filter((t) => t.includes(token))).toEqual([]);
    // Path and query are joined before the search, so a token in either part of the address is
    // found.
    expect(log.filter((r) => `${r.path}${JSON.stringify(r.query ?? '')}`.includes(token))).toEqual([]);
    expect(page.url()).not.toContain(token);
    expect(errors).toEqual([]);
  });

  it('the sixth digit signs in without "Giriş"', async () => {
    const { page } = await openPage(browser, app);
    await page.goto(app.url);
    await page.locator('#company').fill('demo');
    // Six digits is the longest PIN, so nothing more can follow and the last press sends it. The
    // button is not touched in this test.
    await press(page, '246810');
    await page.locator('.bottom-nav').waitFor();
    const pin = (await apiLog()).filter((r) => r.path === '/api/v1/auth/pin');
    expect(pin.map((r) => r.status)).toEqual([200]);
  });

  it('a wrong PIN shows the server message and clears the dots; the code stays', async () => {
    const { page } = await openPage(browser, app);
    await page.goto(app.url);
    await page.locator('#company').fill('demo');
    await press(page, '9999');
    expect(await filledDots(page)).toBe(4);
    // Waiting begins before the click, so a fast answer is not missed. The message is then taken
    // from that answer, and the screen is compared with what the server said, not with a text
    // copied here.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/pin'));
    await page.locator('[data-login]').click();
    const res = await answer;
    expect(res.status()).toBeGreaterThanOrEqual(400);
    const { msg } = await res.json();
    expect(typeof msg).toBe('string');
    await expect.poll(() => errLine(page).textContent()).toBe(msg);
    // The digits must go with the dots: if 9999 were kept, typing 1234 would reach six digits at
    // 999912 and send that instead.
    expect(await filledDots(page)).toBe(0);
    await expect(page.locator('#company').inputValue()).resolves.toBe('demo');
    expect(await axeViolations(page)).toEqual([]);
    // The typed PIN went nowhere else: the next attempt starts from an empty buffer.
    await press(page, '1234');
    await page.locator('[data-login]').click();
    await homeLoaded(page);
  });

  it('sends a company code typed with blanks and capitals lower-cased', async () => {
    const { page } = await openPage(browser, app);
    await page.goto(app.url);
    await page.locator('#company').fill('  DeMo ');
    // Reads the body as it leaves the page, which proves the code was tidied there: '  DeMo '
    // becomes 'demo'. Fields not named in the comparison below are not checked.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/pin'));
    await press(page, '1234');
    await page.locator('[data-login]').click();
    expect((await sent).postDataJSON()).toMatchObject({ company_slug: 'demo', pin: '1234', platform: 'web' });
    await homeLoaded(page);
  });

  it('names the reasons before sending anything', async () => {
    const { page } = await openPage(browser, app);
    await page.goto(app.url);
    await page.locator('#company').fill('demo');
    // Three digits, one short of the least allowed.
    await press(page, '123');
    await page.locator('[data-login]').click();
    await expect(errLine(page).textContent()).resolves.toBe('4-6 haneli PIN girin.');
    // A PIN stopped on the page keeps its digits, so the person can add the missing one; a PIN
    // refused by the server is cleared.
    expect(await filledDots(page)).toBe(3);
    // A single blank counts as no code. The PIN is still too short at this point, so the message
    // about the code also shows that the code is checked first.
    await page.locator('#company').fill(' ');
    await page.locator('[data-login]').click();
    await expect(errLine(page).textContent()).resolves.toBe('Firma kodu girin.');
    // Both attempts were stopped on the page, so the server must have seen no sign-in at all.
    expect((await apiLog()).filter((r) => r.path === '/api/v1/auth/pin')).toEqual([]);
  });

  it('the manager button opens its sheet', async () => {
    const { page } = await openPage(browser, app);
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Yönetici girişi · Terminal modu' }).click();
    await page.locator('#sheet .sheet').waitFor();
    await expect(page.locator('#sheet .sheet-title').textContent()).resolves.toBe('👔 Yönetici girişi');
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('the server ends the session', () => {
  it('the next request draws the sign-in screen with the code pre-filled; the offline queue stays', async () => {
    const s = await signIn(app, '1234', 'de2esignin01');
    const queued = JSON.stringify([
      {
        client_time: '2026-03-04T08:55',
        lat: 41.0151,
        lng: 28.9795,
        location: '41.0151,28.9795',
        owner: 'e1',
      },
    ]);
    // The queue cannot be sent meanwhile, so it is still there to be kept.
    await app.control('fault', { path: '/api/v1/attendance/punch', mode: 'drop' });
    // Starts the page with a stored session and one waiting punch. The function runs inside the
    // page, where variables of this test do not exist, so the session and the queue are handed
    // over through arg.
    const { page } = await openPage(browser, app, {
      init: {
        fn: (a: { s: Record<string, any>; queued: string }) => {
          // The stored device id marks that the data was already planted. On a later load the
          // function then leaves the storage alone; otherwise it would put the token and queue
          // back and hide what the app had done to them.
          if (localStorage.getItem('device_id')) return;
          localStorage.setItem('device_id', 'de2esignin01');
          localStorage.setItem('token', a.s.token);
          localStorage.setItem('company', JSON.stringify(a.s.company));
          localStorage.setItem('employee', JSON.stringify(a.s.employee));
          localStorage.setItem('user', JSON.stringify(a.s.user));
          // The sign-in screen is expected to fill in this code after the session has ended.
          localStorage.setItem('last_company', 'demo');
          localStorage.setItem('queue', a.queued);
        },
        arg: { s, queued },
      },
    });
    await page.goto(app.url);
    await page.locator('.bottom-nav').waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('queue'))).not.toBeNull();
    // Takes the queue as the app holds it after starting, since the app may have rewritten the
    // planted text. The comparison at the end is with this copy.
    const before = await page.evaluate(() => localStorage.getItem('queue'));
    expect(JSON.parse(before ?? '[]')).toHaveLength(1);

    // Ends the session on the server only. The page learns of it with its next request, which the
    // refresh button makes.
    await app.control('end-session', { pin: '1234' });
    await page.getByRole('button', { name: 'Yenile' }).click();
    await page.locator('#company').waitFor();
    await expect(page.locator('#company').inputValue()).resolves.toBe('demo');
    await expect(page.locator('.bottom-nav').count()).resolves.toBe(0);
    await expect(page.evaluate(() => localStorage.getItem('token'))).resolves.toBeNull();
    // The same text, character for character: losing the session removes the token but must not
    // touch punches still waiting to be sent.
    await expect(page.evaluate(() => localStorage.getItem('queue'))).resolves.toBe(before);
    // Silent: the client did not tell the server it was leaving.
    expect((await apiLog()).filter((r) => r.path === '/api/v1/auth/logout')).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
  });
});
