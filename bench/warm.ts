// The installed web app started again, warm: its worker holds the build. With the host's
// config.js answering only after 3 s, and, as the floor, with the network off altogether.
import type { Browser, Page } from 'playwright-core';
import { workerControls } from '../test/e2e/worker-helpers';
import { newPhone, throttled } from './phone';

const CONFIG_LATE_MS = 3000;

export interface WarmStart {
  /** ms from the start to the keypad working, config.js held back 3 s by the host, one per run. */
  lateConfig: number[];
  /** The same with the network off: nothing leaves the phone. */
  offline: number[];
}

async function keypadWorks(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as any).__marks?.signinWorking, null, {
    timeout: 120_000,
    polling: 50,
  });
  return page.evaluate(() => (window as any).__marks.signinWorking as number);
}

export async function warmStartBench(browser: Browser, url: string, runs: number): Promise<WarmStart> {
  const fault = (method: string, body?: unknown) =>
    fetch(`${url}/__test/fault`, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
  const { context, page } = await newPhone(browser);
  const out: WarmStart = { lateConfig: [], offline: [] };
  try {
    await page.goto(url);
    await keypadWorks(page);
    await workerControls(page);
    // A first start under the worker, so that every copy it keeps is in place.
    await page.reload();
    await keypadWorks(page);
    await throttled(context, page, false);
    for (let i = 0; i < runs; i++) {
      await context.setOffline(true);
      await page.reload({ waitUntil: 'commit' });
      out.offline.push(await keypadWorks(page));
      await context.setOffline(false);

      await fault('POST', { path: '/config.js', mode: 'stall' });
      const answered = new Promise((done) => setTimeout(done, CONFIG_LATE_MS)).then(() => fault('DELETE'));
      await page.reload({ waitUntil: 'commit' });
      out.lateConfig.push(await keypadWorks(page));
      await answered;
    }
  } finally {
    await fault('DELETE').catch(() => {});
    await context.close();
  }
  return out;
}
