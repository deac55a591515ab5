// A terminal through a working day on the page clock: its code is renewed all day long, people
// punch, and the page holds no more in the evening than it did in the first hour.
import type { CDPSession, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { app, browser, openPage, useJourneys } from './harness';
import { WORKPLACE } from './punch-helpers';
import { managerSignIn, terminalReady, terminalStored, typePin } from './terminal-helpers';

useJourneys();

const RENEW_MS = 45_000;

/**
 * What the page holds after full collections. Nodes left for the DOM's own collector are freed
 * over more than one pass, so the lowest of a few readings counts.
 */
async function held(cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  let out = {
    heap: Number.POSITIVE_INFINITY,
    nodes: Number.POSITIVE_INFINITY,
    listeners: Number.POSITIVE_INFINITY,
  };
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const c = await cdp.send('Memory.getDOMCounters');
    out = {
      heap: Math.min(out.heap, usedSize),
      nodes: Math.min(out.nodes, c.nodes),
      listeners: Math.min(out.listeners, c.jsEventListeners),
    };
  }
  return out;
}

/** Moves the page clock to the next renewal and waits for the new code on the screen. */
async function nextCode(page: Page): Promise<void> {
  const before = await page.locator('[data-kiosk-qr] img').getAttribute('src');
  await page.clock.runFor(RENEW_MS);
  await page.waitForFunction(
    (prev) => {
      const src = document.querySelector('[data-kiosk-qr] img')?.getAttribute('src');
      return !!src && src !== prev;
    },
    before,
    { polling: 10 },
  );
}

it('runs from seven in the morning to seven in the evening without holding more as it goes', {
  timeout: 240_000,
}, async () => {
  const s = await managerSignIn(app.url);
  const { page, errors } = await openPage(browser, app, { init: terminalStored(s), geolocation: WORKPLACE });
  await page.clock.install({ time: new Date('2026-03-05T07:00:00+03:00') });
  await page.goto(app.url);
  await terminalReady(page);
  const cdp = await page.context().newCDPSession(page);
  const perHour = 3_600_000 / RENEW_MS;
  let first: Awaited<ReturnType<typeof held>> | undefined;
  const pins = ['1234', '3456', '5000', '5113'];
  for (let hour = 0; hour < 12; hour++) {
    for (let i = 0; i < perHour; i++) await nextCode(page);
    // Someone punches every hour; the result goes away on its own.
    await typePin(page, pins[hour % pins.length] as string);
    await page.locator('[data-kiosk-result]:not([hidden])').waitFor();
    await page.clock.runFor(5000);
    await page.locator('[data-kiosk-result]:not([hidden])').waitFor({ state: 'detached' });
    if (hour === 0) first = await held(cdp);
  }
  const last = await held(cdp);
  await expect(page.locator('[data-kiosk-clock]').textContent()).resolves.toBe('19:01');
  await expect(page.locator('[data-kiosk-date]').textContent()).resolves.toBe('5 Mart 2026, Perşembe');
  // One node kept per renewal would add more than 880 over these eleven hours.
  expect(last.nodes).toBeLessThan((first?.nodes ?? 0) + 50);
  expect(last.listeners).toBeLessThanOrEqual(first?.listeners ?? 0);
  // Eleven hours of renewals, ticks and punches on top of the first hour's heap (about 0.2 MB
  // seen, levelling off after the first hours).
  expect(last.heap - (first?.heap ?? 0)).toBeLessThan(1_000_000);
  const qr = (await app.control('log')).filter((r: { path: string }) => r.path === '/api/v1/kiosk/qr').length;
  expect(qr).toBeGreaterThanOrEqual(12 * perHour);
  expect(qr).toBeLessThanOrEqual(12 * perHour + 2);
  expect(errors).toEqual([]);
  await page.context().close();
});
