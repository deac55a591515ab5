// Shared by the journeys of the "Daha" screens: an account signed in on a page, the API log.
import type { Page } from 'playwright-core';
import type { App, Opened, PageOpts } from './harness';
import { browser, openPage } from './harness';
import { homeLoaded, seeded } from './punch-helpers';
import { signIn } from './sign-in';

export interface LogRow {
  method: string;
  path: string;
  query: Record<string, unknown>;
  status: number;
  fault?: string;
}

export async function apiLog(app: App): Promise<LogRow[]> {
  return app.control('log');
}

/** A page on the home panel of the employee with this PIN. */
export async function employeePage(app: App, pin: string, opts: PageOpts = {}): Promise<Opened> {
  const opened = await openPage(browser, app, { ...opts, init: seeded(await signIn(app, pin)) });
  await opened.page.goto(app.url);
  await homeLoaded(opened.page);
  return opened;
}

export function nav(page: Page, name: string) {
  return page.locator('.bottom-nav').getByRole('button', { name });
}

/** The rows of the list on the screen, by their text. */
export function rows(page: Page, hasText: string | RegExp) {
  return page.locator('#app .list .item', { hasText });
}

/** The list of the sub-screen has come (its rows or its empty state). */
export async function listShown(page: Page): Promise<void> {
  await page.locator('#app .page .list, #app .page .empty:not(:has-text("Yükleniyor"))').first().waitFor();
}

/** Signs in on the sign-in screen as a person does: the company code is kept, the PIN typed. */
export async function signInOnScreen(page: Page, pin: string): Promise<void> {
  await page.locator('#company').waitFor();
  if (!(await page.locator('#company').inputValue())) await page.locator('#company').fill('demo');
  for (const k of pin) await page.locator(`#app [data-digit="${k}"]`).click();
  await page.locator('[data-login]').click();
  await homeLoaded(page);
}
