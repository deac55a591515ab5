// What the first answer alone shows, with the app's script held back on the way: the sign-in
// screen for a new visitor, with a company field that already takes typing; the start screen
// wherever a session may be stored; and never a frame of the sign-in screen for a stored session.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, type Opened, openPage, type PageOpts, useJourneys } from './harness';
import { homeLoaded, seeded } from './punch-helpers';
import { signIn } from './sign-in';
import { holdScript } from './start-helpers';

useJourneys();

/** Notes, before every frame from the first on, whether the sign-in screen is on show. */
function watchFrames(): void {
  const w = window as unknown as { __frames: { login: boolean; start: boolean }[] };
  w.__frames = [];
  const seen = (sel: string) => {
    const el = document.querySelector(sel);
    return !!el && el.checkVisibility();
  };
  const frame = () => {
    w.__frames.push({ login: seen('#app .login'), start: seen('#app .start') });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const frames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frames: { login: boolean; start: boolean }[] }).__frames);

const visible = (page: Page, sel: string) => page.locator(sel).first().isVisible();

type Phone = 'browser' | 'shell';

async function open(phone: Phone, session: boolean): Promise<Opened> {
  const s = session ? await signIn(app, '1234', 'de2efirst001') : undefined;
  const opts: PageOpts =
    phone === 'shell'
      ? {
          shell: s
            ? {
                prefs: {
                  device_id: 'de2efirst001',
                  company: JSON.stringify(s.company),
                  employee: JSON.stringify(s.employee),
                  user: JSON.stringify(s.user),
                  last_company: 'demo',
                },
                secure: { token: s.token },
              }
            : {},
        }
      : s
        ? { init: seeded(s, 'de2efirst001') }
        : {};
  const o = await openPage(browser, app, opts);
  await o.page.addInitScript(watchFrames);
  return o;
}

describe('the first answer', () => {
  it.each<[Phone, boolean, 'sign-in' | 'start']>([
    ['browser', false, 'sign-in'],
    ['browser', true, 'start'],
    ['shell', false, 'start'],
    ['shell', true, 'start'],
  ])('in the %s, stored session %s: %s screen until the script arrives', async (phone, session, first) => {
    const { page, context, errors } = await open(phone, session);
    const release = await holdScript(page);
    await page.goto(app.url, { waitUntil: 'commit' });
    const shown = first === 'sign-in' ? '#app .login' : '#app .start';
    await page.locator(shown).waitFor();
    // Some frames drawn while the script is still held.
    await expect.poll(async () => (await frames(page)).length).toBeGreaterThan(3);
    expect(await visible(page, first === 'sign-in' ? '#app .start' : '#app .login')).toBe(false);
    expect(await axeViolations(page)).toEqual([]);

    release();
    if (session) await homeLoaded(page);
    else await page.locator('#app [data-login]:enabled').waitFor();
    expect(await page.locator('#app .start').count()).toBe(0);
    expect(await page.locator('#app .login').count()).toBe(session ? 0 : 1);
    const drawn = await frames(page);
    // A stored session never showed the sign-in screen, not even for one frame.
    if (session) expect(drawn.filter((f) => f.login)).toEqual([]);
    expect(drawn.filter((f) => f.login && f.start)).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['nothing stored', null],
    ['another company code stored', 'velkor'],
  ])(
    'the company code and PIN digits typed before the script arrives are kept (%s)',
    async (_name, stored) => {
      const { page, context, errors } = await openPage(browser, app, {
        init: stored
          ? { fn: (c: string) => localStorage.setItem('last_company', c), arg: stored }
          : undefined,
      });
      const release = await holdScript(page);
      await page.goto(app.url, { waitUntil: 'commit' });
      const company = page.locator('#company');
      await company.click();
      await page.keyboard.type('demo');
      // The keypad takes digits, and takes them back, before the app is there; signing in waits for it.
      for (const k of ['1', '2', '9']) await page.locator(`#app [data-digit="${k}"]`).click();
      await page.locator('#app [data-back]').click();
      expect(await page.locator('#pin-dots i.on').count()).toBe(2);
      await expect(page.locator('#pin-count').textContent()).resolves.toBe('2 / 6');
      expect(await page.locator('#app [data-login]').isDisabled()).toBe(true);
      expect(await page.locator('#app [data-manager]').isDisabled()).toBe(true);
      expect(await company.inputValue()).toBe('demo');
      await company.focus();

      release();
      await page.locator('#app [data-login]:enabled').waitFor();
      expect(await company.inputValue()).toBe('demo');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('company');
      expect(await page.locator('#pin-dots i.on').count()).toBe(2);
      // Typing goes on where it was, and the keypad signs in with the typed code and every digit.
      await page.keyboard.press('End');
      await page.keyboard.type('x');
      await page.keyboard.press('Backspace');
      for (const k of '34') await page.locator(`#app [data-digit="${k}"]`).click();
      await page.locator('#app [data-login]').click();
      await homeLoaded(page);
      const log: { path: string; status: number }[] = await app.control('log');
      expect(log.filter((r) => r.path === '/api/v1/auth/pin').map((r) => r.status)).toEqual([200]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('an untouched company field shows the stored company code once the app is there', async () => {
    const { page, context } = await openPage(browser, app, {
      init: { fn: () => localStorage.setItem('last_company', 'demo') },
    });
    await page.goto(app.url);
    await page.locator('#app [data-login]:enabled').waitFor();
    expect(await page.locator('#company').inputValue()).toBe('demo');
    await context.close();
  });
});
