// Redraws that keep what the person was doing, and the browser's Back moving between the app's
// screens as the shell's back button does.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { AWAY, homeLoaded, seeded, sheet, WORKPLACE } from './punch-helpers';
import { signIn } from './sign-in';

useJourneys();

async function openHome(geolocation: typeof WORKPLACE, serviceWorkers?: 'block') {
  const s = await signIn(app, '1234');
  const opened = await openPage(browser, app, { geolocation, init: seeded(s), serviceWorkers });
  await opened.page.goto(app.url);
  await homeLoaded(opened.page);
  return opened;
}

/** Marks the drawn status card, so a later card without the mark shows the panel was drawn again. */
async function markDrawing(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector('.status-card')?.setAttribute('data-old', ''));
}

async function redrawn(page: Page): Promise<void> {
  await page.locator('.status-card:not([data-old])').waitFor();
}

const current = (page: Page) => page.locator('.bottom-nav [aria-current="page"]').getAttribute('data-nav');

describe('a redraw keeps what the person was doing', () => {
  it("the profile answer after a punch keeps the panel's scroll position", async () => {
    const { page, context, errors } = await openHome(WORKPLACE);
    // A short window, so the panel scrolls.
    await page.setViewportSize({ width: 360, height: 520 });
    const room = await page.evaluate(() => document.documentElement.scrollHeight - innerHeight);
    expect(room).toBeGreaterThan(200);
    await page.evaluate(() => scrollTo(0, 180));
    await markDrawing(page);
    // Tapped where it is, without scrolling it into view first.
    await page.evaluate(() => document.getElementById('punch-btn')?.click());
    await sheet(page)
      .locator('.sheet-title', { hasText: /^Giriş/ })
      .waitFor();
    await page.locator('.status-card:not([data-old])', { hasText: 'Giriş yapıldı · mesaidesiniz' }).waitFor();
    expect(await page.evaluate(() => scrollY)).toBe(180);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('typing in the remote-work form goes on undisturbed while the profile answer redraws the panel', async () => {
    const { page, context, errors } = await openHome(AWAY);
    // The profile asked for after the punch waits until the text is half typed.
    await app.control('fault', { method: 'GET', path: '/api/v1/me', mode: 'stall' });
    await page.locator('#punch-btn').click();
    await sheet(page).getByRole('button', { name: 'Dış görev talebi' }).click();
    const field = sheet(page).getByLabel('Açıklama');
    await field.click();
    await page.keyboard.type('Müşteri ziyareti');
    await markDrawing(page);
    await app.control('fault', undefined, 'DELETE');
    await redrawn(page);
    // Still in the field, the caret where it was: the rest of the text follows on.
    await page.keyboard.type(' – İzmir');
    await expect(field.inputValue()).resolves.toBe('Müşteri ziyareti – İzmir');
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the browser's Back", () => {
  it('steps back as the back button does and comes back to the home panel', async () => {
    const { page, context, errors } = await openHome(WORKPLACE);
    // A sub-screen of "Daha" steps back to its menu, the menu to home.
    await page.locator('.tile', { hasText: 'Maaşım' }).click();
    await expect(current(page)).resolves.toBe('more');
    await page.goBack();
    await expect(current(page)).resolves.toBe('more');
    expect(await axeViolations(page)).toEqual([]);
    await page.goBack();
    await homeLoaded(page);
    await expect(current(page)).resolves.toBe('home');

    // Any other screen steps back to home, however it was reached.
    await page.locator('.bottom-nav [data-nav="history"]').click();
    await expect(page.locator('.hero-title').textContent()).resolves.toBe('Geçmişim');
    await page.locator('.bottom-nav [data-nav="requests"]').click();
    await expect(current(page)).resolves.toBe('requests');
    expect(await axeViolations(page)).toEqual([]);
    await page.goBack();
    await homeLoaded(page);
    await expect(current(page)).resolves.toBe('home');
    // Forward again, then Back: still inside the app, on home.
    await page.goForward();
    await expect(current(page)).resolves.toBe('requests');
    await page.goBack();
    await homeLoaded(page);
    expect(page.url().startsWith(app.url)).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the browser's Back with a sheet open", () => {
  it('closes the sheet and stays on the panel; a sheet closed in the app leaves no step behind', async () => {
    const { page, context, errors } = await openHome(AWAY);
    await page.locator('#punch-btn').click();
    await sheet(page).getByRole('button', { name: 'Tamam' }).waitFor();
    await page.goBack();
    await page.locator('#sheet').waitFor({ state: 'hidden' });
    await homeLoaded(page);
    expect(page.url().startsWith(app.url)).toBe(true);
    expect(await axeViolations(page)).toEqual([]);

    await page.locator('#punch-btn').click();
    await sheet(page).getByRole('button', { name: 'Tamam' }).click();
    await page.locator('#sheet').waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    // From home, as the back button would, Back now leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('says so with a retry, and loads by itself when the network returns', async () => {
    // Before a worker has kept the app, the history screen's code can be out of reach: it is
    // fetched on first use only.
    const { page, context, errors } = await openHome(WORKPLACE, 'block');
    const chunk = /\/assets\/history-[^/]+\.js$/;
    let fetches = 0;
    await page.route(chunk, (r) => {
      fetches++;
      return r.abort('internetdisconnected');
    });
    await page.locator('.bottom-nav [data-nav="history"]').click();
    const retry = page.getByRole('button', { name: 'Tekrar dene' });
    await retry.waitFor();
    await expect(page.locator('.empty').textContent()).resolves.toContain('Sunucuya ulaşılamadı');
    expect(await axeViolations(page)).toEqual([]);
    // Still out of reach: a retry asks again and shows the same, not a screen that loads forever.
    // The first try fetches the code once, or twice when it comes with a stylesheet (Vite
    // preloads the chunk beside it, then imports it); the retry fetches it again.
    const first = fetches;
    expect(first === 1 || first === 2).toBe(true);
    // The failure is drawn anew once the retry has failed: a fresh button, not the old one.
    await retry.evaluate((b) => b.setAttribute('data-old', ''));
    await retry.click();
    await expect.poll(() => fetches).toBe(first + 1);
    await page.locator('[data-retry-screen]:not([data-old])').waitFor();
    await page.unroute(chunk);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.locator('.hero-title').textContent()).resolves.toBe('Geçmişim');
    await expect(page.locator('.bottom-nav [aria-current="page"]').getAttribute('data-nav')).resolves.toBe(
      'history',
    );
    // The failed fetches themselves are the only errors the page reported.
    expect(errors.filter((e) => !/history-|Failed to (load|fetch)|dynamically imported/i.test(e))).toEqual(
      [],
    );
    await context.close();
  });

  it('answered 404 while a new build is put in place, it is tried again when the person next comes to it', async () => {
    const { page, context, errors } = await openHome(WORKPLACE, 'block');
    const chunk = /\/assets\/history-[^/]+\.js$/;
    // The server no longer has the old build's file: an answer, so no network event follows.
    let missing = true;
    await page.route(chunk, (r) =>
      missing
        ? r.fulfill({ status: 404, contentType: 'application/json', body: '{"msg":"Bulunamadı"}' })
        : r.continue(),
    );
    await page.locator('.bottom-nav [data-nav="history"]').click();
    await page.getByRole('button', { name: 'Tekrar dene' }).waitFor();
    await expect(page.locator('.empty').textContent()).resolves.toContain('Sunucuya ulaşılamadı');
    expect(await axeViolations(page)).toEqual([]);
    missing = false;
    await page.locator('.bottom-nav [data-nav="home"]').click();
    await homeLoaded(page);
    await page.locator('.bottom-nav [data-nav="history"]').click();
    await expect(page.locator('.hero-title').textContent()).resolves.toBe('Geçmişim');
    expect(await current(page)).toBe('history');
    expect(await axeViolations(page)).toEqual([]);
    expect(
      errors.filter((e) => !/history-|Failed to (load|fetch)|dynamically imported|404/i.test(e)),
    ).toEqual([]);
    await context.close();
  });

  it('a retry under way when the network returns, and failing after it, is tried once more', async () => {
    const { page, context, errors } = await openHome(WORKPLACE, 'block');
    const chunk = /\/assets\/history-[^/]+\.js$/;
    await page.route(chunk, (r) => r.abort('internetdisconnected'));
    await page.locator('.bottom-nav [data-nav="history"]').click();
    const retry = page.getByRole('button', { name: 'Tekrar dene' });
    await retry.waitFor();
    await page.unroute(chunk);
    // The retry's fetch is held until the network's return has been heard, then fails.
    let held: Route | undefined;
    await page.route(chunk, (r) => {
      if (held) return r.continue();
      held = r;
    });
    await retry.click();
    await expect.poll(() => !!held).toBe(true);
    await context.setOffline(true);
    await context.setOffline(false);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    await held?.abort('internetdisconnected');
    await expect(page.locator('.hero-title').textContent()).resolves.toBe('Geçmişim');
    expect(errors.filter((e) => !/history-|Failed to (load|fetch)|dynamically imported/i.test(e))).toEqual(
      [],
    );
    await context.close();
  });
});
