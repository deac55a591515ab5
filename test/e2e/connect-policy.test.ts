// Where the running app may send anything: its own origin and the server it is configured for.
// A script that got into the page cannot hand data to another host, and no request tells the
// server (or anybody) which screen it came from.
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, startApp, useJourneys } from './harness';

useJourneys();

/** Sends one request from the page and tells whether the page policy refused it. */
const refused = (url: string) =>
  new Promise<boolean>((resolve) => {
    const seen = (e: SecurityPolicyViolationEvent) => {
      if (e.effectiveDirective === 'connect-src' && e.blockedURI.startsWith(new URL(url).origin)) {
        resolve(true);
      }
    };
    document.addEventListener('securitypolicyviolation', seen);
    fetch(url, { mode: 'no-cors' }).then(
      () => resolve(false),
      // A host that cannot be reached fails too; only the policy's refusal counts as one.
      () => setTimeout(() => resolve(false), 500),
    );
  });

describe('the page policy of the running app', () => {
  it('lets it call its own server only, and its requests name no referrer', async () => {
    const { page, errors } = await openPage(browser, app);
    const referrers: Promise<string | undefined>[] = [];
    page.on('request', (r) => {
      // The headers as they went out on the network.
      if (new URL(r.url()).pathname.startsWith('/api/'))
        referrers.push(r.allHeaders().then((h) => h.referer));
    });
    await page.goto(app.url);
    await page.locator('#company').fill('demo');
    for (const k of '1234') await page.locator(`#app [data-digit="${k}"]`).click();
    await page.locator('[data-login]').click();
    await page.locator('.hero-title').waitFor();
    expect(referrers.length).toBeGreaterThan(0);
    expect((await Promise.all(referrers)).filter((r) => r !== undefined)).toEqual([]);

    expect(await page.evaluate(refused, 'https://outside.invalid/collect')).toBe(true);
    expect(await page.evaluate(refused, 'https://127.0.0.1:9/x')).toBe(true);
    expect(await page.evaluate(refused, `${app.url}/config.js`)).toBe(false);
    expect(errors.filter((e) => !/outside\.invalid|127\.0\.0\.1:9/.test(e))).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('lets it call the server the host names, and still no other', async () => {
    const named = 'https://ik.example.com.tr';
    const hosted = await startApp({ publicOrigin: named });
    try {
      const { page } = await openPage(browser, hosted, { serviceWorkers: 'block' });
      await page.goto(hosted.url);
      await page.locator('#company').waitFor();
      expect(await page.evaluate(refused, `${named}/api/v1/app/version`)).toBe(false);
      expect(await page.evaluate(refused, 'https://outside.invalid/collect')).toBe(true);
      expect(await axeViolations(page)).toEqual([]);
    } finally {
      await hosted.close();
    }
  });
});
