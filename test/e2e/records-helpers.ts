// Shared by the history and requests journeys: Ayşe signed in on a fixed Wednesday morning,
// the page's clock and the server's at the same instant.
import type { Page } from 'playwright-core';
import { type App, type Opened, openPage, type PageOpts } from './harness';
import { homeLoaded, seeded } from './punch-helpers';
import { signIn } from './sign-in';

/** Wednesday 4 March 2026, 10:00 in Istanbul. */
export const NOW = '2026-03-04T10:00';
export const NOW_MS = Date.parse('2026-03-04T10:00:00+03:00');

/**
 * Ayşe's phone at `at` (the fixed Wednesday unless given): a plain browser with her sign-in in
 * its store, or with `shell`, the simulated shell holding it in its own stores.
 */
export async function ayseAt(
  app: App,
  browser: Parameters<typeof openPage>[0],
  opts: { at?: number; shell?: Record<string, unknown> } = {},
): Promise<Opened> {
  const at = opts.at ?? NOW_MS;
  await app.control('reset', { now: at });
  const s = await signIn(app, '1234');
  const pageOpts: PageOpts = opts.shell
    ? {
        shell: {
          ...opts.shell,
          secure: { token: s.token },
          prefs: {
            device_id: 'de2etest0000',
            company: JSON.stringify(s.company),
            employee: JSON.stringify(s.employee),
            user: JSON.stringify(s.user),
            last_company: 'demo',
          },
        },
      }
    : { init: seeded(s) };
  const opened = await openPage(browser, app, pageOpts);
  await opened.page.clock.install({ time: at });
  await opened.page.goto(app.url);
  await homeLoaded(opened.page);
  return opened;
}

/** The visible words of the first element `selector` finds, blanks folded. */
export async function words(page: Page, selector: string): Promise<string> {
  const t = await page.locator(selector).first().innerText();
  return t.replace(/\s+/g, ' ').trim();
}

/** The API requests the server saw for `path` (without query), with their query fields. */
export async function requestsTo(
  app: App,
  method: string,
  path: string,
): Promise<{ query: Record<string, unknown>; status: number }[]> {
  const log: { method: string; path: string; query: Record<string, unknown>; status: number }[] =
    await app.control('log');
  return log.filter((r) => r.method === method && r.path === path);
}

/** The rows of the shown tab, each as its visible words. */
export async function itemTexts(page: Page): Promise<string[]> {
  const all = await page.locator('.tab-body .item').allInnerTexts();
  return all.map((t) => t.replace(/\s+/g, ' ').trim());
}
