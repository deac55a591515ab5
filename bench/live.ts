// The live board's minute refresh on a large company: from the refreshed answer's arrival to the
// next frame, with a share of the rows changed, and how many map markers were made anew.
import type { Browser, Page } from 'playwright-core';

const MIN = 60_000;

/** Real timing functions kept before the page clock is faked; measuring in the page's own time. */
function keepRealTime(): void {
  const w = window as any;
  w.__real = { now: performance.now.bind(performance), raf: requestAnimationFrame.bind(window) };
  const fetchReal = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const p = fetchReal(input, init);
    if (String(input).includes('/api/v1/manager/live')) p.then(() => (w.__t0 = w.__real.now()));
    return p;
  };
}

/** Arms one measurement: the frame after the day line's time shows `time`. */
function arm(time: string): void {
  const w = window as any;
  w.__t0 = 0;
  w.__t1 = 0;
  const cell = document.querySelector('[data-live-time]');
  if (!cell) throw new Error('no day line');
  const mo = new MutationObserver(() => {
    if (cell.textContent !== time) return;
    mo.disconnect();
    // The frame that shows the change: the callback before it, then the task after its paint.
    w.__real.raf(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => (w.__t1 = w.__real.now());
      ch.port2.postMessage(0);
    });
  });
  mo.observe(cell, { childList: true, characterData: true, subtree: true });
  for (const el of document.querySelectorAll('.live-mk')) (el as any).__kept = true;
}

interface Row {
  employee_id: string;
  status: string;
  lat?: number;
  lng?: number;
  hours?: number;
  live?: Record<string, unknown>;
  [k: string]: unknown;
}

/** Everyone gets a position around the workplace, half of them live; same seed, same board. */
function withPositions(board: { rows: Row[] }): void {
  board.rows.forEach((r, i) => {
    const lat = 41.0151 + ((i % 40) - 20) * 0.0004;
    const lng = 28.9795 + (Math.floor(i / 40) - 12) * 0.0005;
    r.status = 'inside';
    r.lat = lat;
    r.lng = lng;
    if (i % 2 === 0) {
      r.live = { state: 'live', age_min: 1, at: '10:00', outside: false, accuracy: 9, lat, lng };
    } else delete r.live;
  });
}

/** `share` of the rows changed: hours moved on, and every other changed live position moved. */
function changed(board: { rows: Row[]; time: string }, run: number, share: number): void {
  const n = Math.round(board.rows.length * share);
  board.time = `10:${String(run + 1).padStart(2, '0')}`;
  for (let k = 0; k < n; k++) {
    const r = board.rows[(run * 37 + k * 19) % board.rows.length];
    if (!r) continue;
    r.hours = Math.round(((r.hours ?? 0) + 0.1) * 10) / 10;
    if (r.live && k % 2 === 0) r.live = { ...r.live, lat: Number(r.live.lat) + 0.0001, at: board.time };
  }
}

export interface LiveBench {
  people: number;
  share: number;
  answerToFrame: number[];
  markersRecreated: number[];
}

export async function liveRefreshBench(
  browser: Browser,
  url: string,
  newPhone: (
    browser: Browser,
    init?: { fn: (a: any) => void; arg: unknown },
  ) => Promise<{ page: Page; context: any }>,
  throttle: (context: any, page: Page) => Promise<void>,
  seedSession: (a: any) => void,
  opts: { people: number; share: number; runs: number },
): Promise<LiveBench> {
  const control = (path: string, body: unknown) =>
    fetch(`${url}/__test/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  await control('reset', { now: '2026-03-04T10:00' });
  await control('large', { size: opts.people });
  const signIn = await fetch(`${url}/api/v1/auth/manager`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      company_slug: 'buyuk',
      username: 'admin',
      password: 'Demo.2026',
      device_id: 'dbenchlive0001',
      app_version: '1.5.1',
    }),
  }).then((r) => r.json());
  const board = await fetch(`${url}/api/v1/manager/live`, {
    headers: { Authorization: `Bearer ${signIn.token}` },
  }).then((r) => r.json());
  withPositions(board);

  const session = {
    token: signIn.token,
    company: signIn.company,
    employee: signIn.employee,
    user: signIn.user,
    deviceId: 'dbenchlive0001',
  };
  const { context, page } = await newPhone(browser, { fn: seedSession, arg: session });
  await page.addInitScript(keepRealTime);
  let body = JSON.stringify(board);
  await page.route('**/api/v1/manager/live', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.clock.install({ time: Date.parse('2026-03-04T10:00:00+03:00') });
  await page.goto(url);
  await page.locator('[data-mgr-go="canli"]').click();
  await page.locator('.live-map .live-mk').first().waitFor({ timeout: 120_000 });
  await throttle(context, page);

  const out: LiveBench = { people: opts.people, share: opts.share, answerToFrame: [], markersRecreated: [] };
  for (let run = 0; run < opts.runs; run++) {
    changed(board, run, opts.share);
    body = JSON.stringify(board);
    await page.evaluate(arm, board.time);
    await page.clock.runFor(MIN);
    await page.waitForFunction(() => (window as any).__t1 > 0, null, { timeout: 60_000, polling: 50 });
    const [t0, t1, fresh] = await page.evaluate(() => {
      const w = window as any;
      const made = [...document.querySelectorAll('.live-mk')].filter((el) => !(el as any).__kept).length;
      return [w.__t0, w.__t1, made];
    });
    out.answerToFrame.push(t1 - t0);
    out.markersRecreated.push(fresh);
  }
  await context.close();
  return out;
}
