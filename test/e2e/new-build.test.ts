// A phone that keeps the app keeps one build at a time: a new build is fetched in the
// background, takes over at the next start and never under a running session, and the old
// build's copies go. The host's configuration never holds up a start: the copy kept serves at
// once, and what the host writes now counts from the next start.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type App, axeViolations, launch, openPage, startApp } from './harness';
import { employeeAtWork, homeLoaded } from './punch-helpers';
import { cachedUrls, workerControls } from './worker-helpers';

/** The next release: the same app with every module of its own changed, and a mark in its page. */
const nextRelease: Plugin = {
  name: 'next-release',
  apply: 'build',
  transform: (code, id) =>
    /[\\/]src[\\/].*\.ts$/.test(id) ? `${code}\nglobalThis.vlnRelease = 'next';\n` : null,
  transformIndexHtml: (page) => page.replace('<head>', '<head><meta name="vln-release" content="next">'),
};

let browser: Browser;
let app: App;
let served: string;
let nextDir: string;
const dirs: string[] = [];

const temp = () => {
  const d = mkdtempSync(join(tmpdir(), 'vln-release-'));
  dirs.push(d);
  return d;
};
const assets = (dir: string) => readdirSync(join(dir, 'assets'));

/** The host now serves `dir`'s build in place of what it served. */
function serve(dir: string): void {
  for (const f of readdirSync(served)) rmSync(join(served, f), { recursive: true, force: true });
  cpSync(dir, served, { recursive: true });
}

beforeAll(async () => {
  nextDir = temp();
  await build({ logLevel: 'warn', plugins: [nextRelease], build: { outDir: nextDir, emptyOutDir: true } });
  served = temp();
  serve(inject('distDir'));
  app = await startApp({ distDir: served });
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const releaseMark = (page: Page) => page.locator('meta[name="vln-release"]').count();

async function opensHistory(page: Page): Promise<void> {
  await page.locator('.bottom-nav [data-nav="history"]').click();
  await page.locator('.hero-title', { hasText: /^Geçmişim$/ }).waitFor();
}

/** Waits, from a page not yet in the app, until no build of the app is left waiting to take over. */
async function tookOver(context: BrowserContext, blank: Page): Promise<void> {
  const cdp = await context.newCDPSession(blank);
  const status = new Map<string, string>();
  let settled: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    settled = resolve;
  });
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) status.set(v.versionId, v.status);
    const all = [...status.values()];
    if (
      all.includes('activated') &&
      !all.some((s) => s === 'installed' || s === 'installing' || s === 'activating')
    )
      settled();
  });
  await cdp.send('ServiceWorker.enable');
  await done;
  await cdp.detach();
}

describe('a new build', () => {
  it('is fetched while the old one runs, takes over at the next start, and the old copies go', async () => {
    const current = assets(inject('distDir'));
    const next = assets(nextDir);
    const history = (files: string[]) => files.find((f) => /^history-.*\.js$/.test(f));
    expect(history(next)).not.toBe(history(current));

    const { page, context, errors } = await employeeAtWork(app, browser, '09:10:20');
    await page.goto(app.url);
    await homeLoaded(page);
    await workerControls(page);
    // Marks of this session: the page itself (gone on a reload) and the worker serving it.
    await page.evaluate(async () => {
      (window as any).firstWorker = (await navigator.serviceWorker.getRegistration())?.active;
    });

    serve(nextDir);
    // Coming back to the app looks for a new build, which is fetched and kept beside the old.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const reg = await navigator.serviceWorker.getRegistration();
            return !!reg && (!!reg.waiting || reg.active !== (window as any).firstWorker);
          }),
        { timeout: 20_000 },
      )
      .toBe(true);
    // The session goes on with its own build, even for code the host no longer has.
    await opensHistory(page);
    expect(
      await page.evaluate(() => navigator.serviceWorker.controller === (window as any).firstWorker),
    ).toBe(true);
    expect(await releaseMark(page)).toBe(0);
    expect(errors).toEqual([]);
    await page.close();

    // The kept build takes over once its last page is gone, which a busy machine may not have
    // done yet: the next start is the first page opened after that.
    const again = await context.newPage();
    await tookOver(context, again);
    await again.goto(app.url);
    await homeLoaded(again);
    expect(await releaseMark(again)).toBe(1);
    await opensHistory(again);
    // Only the new build is kept: every file held is one of its own, its history screen among them.
    const kept = (await cachedUrls(again)).map((u) => new URL(u).pathname);
    const keptAssets = kept.filter((p) => p.startsWith('/assets/')).map((p) => p.slice('/assets/'.length));
    expect(keptAssets.filter((f) => !next.includes(f))).toEqual([]);
    expect(keptAssets).toContain(history(next));
    await context.close();
  });
});

describe("the host's configuration", () => {
  it('never holds up a start: the kept copy serves at once, and what the host writes now counts from the next start', async () => {
    const { page, context, errors } = await openPage(browser, app);
    const base = () => page.evaluate(() => (window as { VLN_API_BASE?: string }).VLN_API_BASE);
    const kept = () =>
      page.evaluate(async () => {
        const res = await (await caches.open('vln-config')).match('/config.js');
        return res ? res.text() : '';
      });
    await page.goto(app.url);
    await page.locator('#company').waitFor();
    await workerControls(page);
    expect(await base()).toBe(app.url);

    // The host is set up again under the same address and now names another server; its
    // config.js does not answer.
    const port = Number(new URL(app.url).port);
    await app.close();
    app = await startApp({ distDir: served, port, publicOrigin: 'https://ik.example.com.tr' });
    await app.control('fault', { path: '/config.js', mode: 'stall' });
    await page.reload();
    // The app is up while the host still holds config.js, with the copy kept at install.
    await page.locator('#app [data-login]:enabled').waitFor();
    expect(await kept()).toBe('');
    expect(await base()).toBe(app.url);
    expect(await axeViolations(page)).toEqual([]);

    // Once the host answers, its answer is kept, and the next start uses it.
    await app.control('fault', undefined, 'DELETE');
    await expect.poll(kept, { timeout: 20_000 }).toContain('https://ik.example.com.tr');
    expect(await base()).toBe(app.url);
    await page.reload();
    await page.locator('#app [data-login]:enabled').waitFor();
    expect(await base()).toBe('https://ik.example.com.tr');

    await context.setOffline(true);
    await page.reload();
    await page.locator('#app [data-login]:enabled').waitFor();
    expect(await base()).toBe('https://ik.example.com.tr');
    expect(errors).toEqual([]);
    await context.close();
  });
});
