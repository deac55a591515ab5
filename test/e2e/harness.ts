// What every browser journey stands on: the stand-in server in test mode serving this run's
// build, the machine's Chromium at phone size, the simulated shell, and the accessibility check.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { version as appVersion } from '../../package.json';
import { CHROMIUM_ARGS, PHONE } from './chromium';

export interface App {
  url: string;
  /** Calls the server's test control API. */
  control(path: string, body?: unknown, method?: string): Promise<any>;
  close(): Promise<void>;
}

export interface AppOpts {
  /** The build to serve; this run's build unless given. */
  distDir?: string;
  /** A port of its own, e.g. the same origin again after a restart. */
  port?: number;
  publicOrigin?: string;
}

export async function startApp(opts: AppOpts = {}): Promise<App> {
  const { createServer } = await import('../../server/app');
  const server = await createServer({
    test: true,
    distDir: opts.distDir ?? inject('distDir'),
    publicOrigin: opts.publicOrigin,
  });
  await server.listen({ host: '127.0.0.1', port: opts.port ?? 0 });
  const addr = server.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    async control(path, body, method) {
      // No connection is kept: a server started again on the same port must not meet one
      // its predecessor closed.
      const res = await fetch(`${url}/__test/${path}`, {
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        headers: {
          connection: 'close',
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`control ${path}: ${res.status} ${text}`);
      return text ? JSON.parse(text) : null;
    },
    close: () => server.close(),
  };
}

export async function launch(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromium'),
    headless: true,
    args: [...CHROMIUM_ARGS, ...args],
  });
}

export interface PageOpts {
  /** Installs the simulated native shell with this configuration before the app loads. */
  shell?: Record<string, unknown>;
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  permissions?: string[];
  /** Runs before the app's own scripts, e.g. to seed the browser's local store. */
  init?: { fn: (arg: any) => void; arg?: unknown };
  /** The phone's time zone; Turkey's unless given. */
  timezoneId?: string;
  /** 'block' for a browser that keeps nothing of the app (as before a worker has kept it). */
  serviceWorkers?: 'allow' | 'block';
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far (CSP violations show up here). */
  errors: string[];
}

export async function openPage(browser: Browser, app: App, opts: PageOpts = {}): Promise<Opened> {
  const context = await browser.newContext({
    baseURL: app.url,
    ...PHONE,
    timezoneId: opts.timezoneId ?? 'Europe/Istanbul',
    geolocation: opts.geolocation,
    permissions: opts.permissions ?? (opts.geolocation ? ['geolocation'] : []),
    serviceWorkers: opts.serviceWorkers ?? 'allow',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  if (opts.shell) {
    const { installShell } = await import('../shell/shell');
    const app = { version: appVersion, ...(opts.shell.app as object | undefined) };
    await page.addInitScript(installShell, { ...opts.shell, app });
  }
  if (opts.init) await page.addInitScript(opts.init.fn, opts.init.arg);
  return { context, page, errors };
}

const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Serious or critical accessibility violations on the drawn page (empty when it passes). */
export async function axeViolations(page: Page): Promise<string[]> {
  // A toast or sheet still fading in is read at part of its colour: contrast is judged once
  // every transition with an end has come to it (a spinner's endless turn is not waited for).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // Evaluated over the debugging protocol, so the page's own script policy does not block it.
  await page.evaluate(AXE);
  const found: { id: string; impact: string; nodes: { target: string[] }[] }[] = await page.evaluate(
    async () => {
      const r = await (window as any).axe.run(document, { resultTypes: ['violations'] });
      return r.violations.map((v: any) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n: any) => ({ target: n.target })),
      }));
    },
  );
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The file's stand-in server and browser, set by `useJourneys` (live bindings for importers). */
/** An init script: records every message the toast layer shows, from the first drawing on. */
export function recordToasts(): void {
  (window as any).__toasts = [] as string[];
  document.addEventListener('DOMContentLoaded', () => {
    const t = document.getElementById('toast') as HTMLElement;
    new MutationObserver(() => {
      if (t.classList.contains('show')) (window as any).__toasts.push(t.textContent);
    }).observe(t, { attributes: true, attributeFilter: ['class'], childList: true, characterData: true });
  });
}

/** The toasts recorded so far; with `take`, only those since the last taking. */
export const toastsShown = (page: Page, take = false): Promise<string[]> =>
  page.evaluate((t) => {
    const all: string[] = (window as any).__toasts;
    return t ? all.splice(0) : all;
  }, take);

export let app: App;
export let browser: Browser;

/** One server and one Chromium for the test file; the server's data fresh for every test. */
export function useJourneys(args: string[] = []): void {
  beforeAll(async () => {
    app = await startApp();
    browser = await launch(args);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  beforeEach(async () => {
    await app.control('reset', {});
  });
}
