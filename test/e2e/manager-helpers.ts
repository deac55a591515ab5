// Shared by the manager journeys: calls as another manager, the server's request log, and the
// approvals tab reached as a person reaches it.
import type { Page } from 'playwright-core';
import type { App } from './harness';

/** Calls the server's API with a token of its own (another manager, in another place). */
export async function apiAs(app: App, token: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${app.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

export interface Logged {
  method: string;
  path: string;
  status: number;
  auth: boolean;
  fault?: string;
}

/** The requests of one path the server saw, in order. */
export async function requests(app: App, path: string, method = 'POST'): Promise<Logged[]> {
  const log: Logged[] = await app.control('log');
  // A held request is logged when it is held and again when it is answered: count it once.
  return log.filter((r) => r.path === path && r.method === method && r.fault !== 'stall');
}

/** Opens the manager screen by its navigation item and then its approvals tab. */
export async function openApprovals(page: Page): Promise<void> {
  await page.locator('.bottom-nav [data-nav="manager"]').click();
  await page.locator('[data-mgr-tab="onay"]').click();
  await page.locator('[data-tab-body="onay"]').filter({ hasNotText: 'Yükleniyor' }).waitFor();
}

/** The pending entry of a request, found by a text it shows. */
export function entryWith(page: Page, text: string) {
  return page.locator('[data-tab-body="onay"] .item.req', { hasText: text });
}

/** No sign of a value drawn without a check. */
export const STRAY = /undefined|NaN|\[object Object\]|null/;

/** Page errors, without the browser's notes on refused answers that the journey asked for. */
export function realErrors(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource/.test(e));
}
