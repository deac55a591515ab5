// What the server's response headers do in a real browser: the app runs under them, takes the
// origin it was loaded from, and no other site can frame it.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { app, browser, openPage, useJourneys } from './harness';
import { homeLoaded, seeded } from './punch-helpers';
import { signIn } from './sign-in';

useJourneys();

describe('the page under the server headers', () => {
  it('runs under the header policy and calls the origin it was loaded from', async () => {
    const { page, errors } = await openPage(browser, app);
    const response = await page.goto(app.url);
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await page.locator('#company').waitFor();
    expect(await page.evaluate(() => (window as { VLN_API_BASE?: string }).VLN_API_BASE)).toBe(app.url);
    await page.locator('#company').fill('demo');
    for (const k of '1234') await page.locator(`#app [data-digit="${k}"]`).click();
    await page.locator('[data-login]').click();
    await page.locator('.hero-title').waitFor();
    const log: { path: string; status: number }[] = await app.control('log');
    expect(log.filter((r) => r.path === '/api/v1/auth/pin').map((r) => r.status)).toEqual([200]);
    expect(errors).toEqual([]);
  });

  it('the page policy allows exactly the inline start-up script, by its hash', async () => {
    const res = await fetch(`${app.url}/`);
    const page = await res.text();
    const scripts = [...page.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1] ?? '');
    expect(scripts).toHaveLength(1);
    const sources = (res.headers.get('content-security-policy') ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find((d) => d[0] === 'script-src')
      ?.slice(1);
    const hashes = scripts.map((s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`);
    expect(sources?.sort()).toEqual(["'self'", ...hashes].sort());

    // The browser agrees: the script ran under the header and the page's own tag.
    const { page: tab, errors } = await openPage(browser, app, { init: seeded(await signIn(app, '1234')) });
    await tab.goto(app.url);
    await homeLoaded(tab);
    expect(await tab.evaluate(() => document.documentElement.className)).toBe('');
    expect(errors).toEqual([]);
  });

  it('another site cannot show the app in a frame', async () => {
    // A site of its own origin on the same machine, so nothing but the app's answer decides.
    const site = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(`<!doctype html><title>x</title><iframe src="${app.url}/"></iframe>`);
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const { port } = site.address() as AddressInfo;
    try {
      const { page } = await openPage(browser, app);
      // The load event waits for the frame, whether it shows the app or the browser's error page.
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' });
      const framed = page.frames().find((f) => f !== page.mainFrame());
      expect(framed).toBeDefined();
      expect(framed?.url()).not.toBe(`${app.url}/`);
      expect(await framed?.locator('#app').count()).toBe(0);
    } finally {
      site.close();
    }
  });
});
