// The home panel without a profile while the server cannot be reached: a few spaced-out
// attempts, no toast storm, and the profile as soon as the server answers again.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fireShell } from '../shell/control';
import { app, axeViolations, browser, openPage, recordToasts, toastsShown, useJourneys } from './harness';
import { homeLoaded, seeded } from './punch-helpers';
import { signIn } from './sign-in';

useJourneys();

async function profileRequests(): Promise<number> {
  const log: { path: string }[] = await app.control('log');
  return log.filter((r) => r.path === '/api/v1/me').length;
}

/**
 * Profile requests as the page makes them. The server's log is no count for a dropped
 * connection: the browser silently repeats a GET whose reused connection closed unanswered.
 */
function pageRequests(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/me') n++;
  });
  return () => n;
}

/** Moves the page clock on in one-second steps, letting each step's requests finish for real. */
async function spend(page: Page, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 1000) {
    await page.clock.runFor(1000);
    await new Promise((r) => setTimeout(r, 40));
  }
}

/** The panel without a profile: loading, or, once a request has failed for want of a network, saying the day is not known. */
const loading = (page: Page) =>
  page.locator('.status-card', {
    hasText: /^(Yükleniyor…|❔\s*Son durum bilinmiyor · bağlantı gelince kesinleşir)$/,
  });

/** Waits for the panel without a profile, then stops the page clock: from here only `spend` moves it. */
async function drawnWithoutProfile(page: Page): Promise<void> {
  await loading(page).waitFor();
  const now = await page.evaluate(() => Date.now());
  // A little ahead: on a busy machine the page clock runs on for a few ms before the pause lands.
  await page.clock.pauseAt(now + 250);
}

async function openSignedIn(opts: Parameters<typeof openPage>[2] = {}) {
  const s = await signIn(app, '1234');
  const opened = await openPage(browser, app, { init: seeded(s), ...opts });
  await opened.page.addInitScript(recordToasts);
  await opened.page.clock.install();
  return opened;
}

describe('the profile while the server cannot be reached', () => {
  it('makes a bounded number of requests over 30 s, shows no toast, and loads once the server answers', async () => {
    await app.control('fault', { path: '/api/v1/me', mode: 'drop' });
    const { page } = await openSignedIn();
    const made = pageRequests(page);
    await page.goto(app.url);
    await drawnWithoutProfile(page);
    await spend(page, 30_000);
    const n = made();
    // Two at most at start (start-up and the panel), then 2, 4, 8, 16 s apart.
    expect(n).toBeGreaterThanOrEqual(4);
    expect(n).toBeLessThanOrEqual(6);
    expect(await toastsShown(page)).toEqual([]);
    // The accessibility check runs on timers of its own.
    await page.clock.resume();
    expect(await axeViolations(page)).toEqual([]);

    await app.control('fault', undefined, 'DELETE');
    // The next attempt is at most a minute away.
    for (let t = 0; t < 60_000 && (await loading(page).count()) > 0; t += 1000) await spend(page, 1000);
    await homeLoaded(page);
    const after = made();
    await spend(page, 120_000);
    expect(made()).toBe(after);
  });

  it('an error answer is shown once, not once per attempt', async () => {
    await app.control('fault', { path: '/api/v1/me', mode: 'status', status: 503 });
    const { page } = await openSignedIn();
    await page.goto(app.url);
    await drawnWithoutProfile(page);
    await spend(page, 30_000);
    expect(await profileRequests()).toBeGreaterThanOrEqual(4);
    expect(await toastsShown(page)).toEqual(['Sunucu hatası']);
  });

  it('the browser coming back online asks at once, without waiting for the pause', async () => {
    await app.control('fault', { path: '/api/v1/me', mode: 'drop' });
    const { page, context } = await openSignedIn();
    await page.goto(app.url);
    await drawnWithoutProfile(page);
    await spend(page, 3000);
    await app.control('fault', undefined, 'DELETE');
    await context.setOffline(true);
    await context.setOffline(false);
    // No clock moved: only the return of the network can have asked.
    await homeLoaded(page);
  });

  it('in the shell the network service coming back asks at once', async () => {
    await app.control('fault', { path: '/api/v1/me', mode: 'drop' });
    const s = await signIn(app, '1234', 'de2eshell001');
    const { page } = await openPage(browser, app, {
      shell: {
        prefs: {
          device_id: 'de2eshell001',
          company: JSON.stringify(s.company),
          employee: JSON.stringify(s.employee),
          user: JSON.stringify(s.user),
          last_company: 'demo',
        },
        secure: { token: s.token },
      },
    });
    await page.addInitScript(recordToasts);
    await page.clock.install();
    await page.goto(app.url);
    await drawnWithoutProfile(page);
    await spend(page, 3000);
    await app.control('fault', undefined, 'DELETE');
    await fireShell(page, 'Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    await fireShell(page, 'Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
    await homeLoaded(page);
    expect(await toastsShown(page)).toEqual(['İnternet bağlantısı yok — basışlar cihazda saklanır']);
  });
});
