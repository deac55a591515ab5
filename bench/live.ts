// The live board's minute refresh on a large company: from the refreshed answer's arrival to the
// next frame, with a share of the rows changed, and how many map markers were made anew. Each
// run is split into the body coming in, the app's reading and drawing, and the frame; with
// profiling on, the functions that took the main thread's time are listed.
import type { Browser, Page } from 'playwright-core';

const MIN = 60_000;

/** Real timing functions kept before the page clock is faked; measuring in the page's own time. */
function keepRealTime(): void {
  const w = window as any;
  w.__real = { now: performance.now.bind(performance), raf: requestAnimationFrame.bind(window) };
  const fetchReal = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const p = fetchReal(input, init);
    if (String(input).includes('/api/v1/manager/live')) {
      p.then((res) => {
        w.__t0 = w.__real.now();
        // When the whole body is in: the rest of the time is the app's.
        const read = res.text.bind(res);
        res.text = async () => {
          const t = await read();
          w.__tBody = w.__real.now();
          return t;
        };
      });
    }
    return p;
  };
}

/** Arms one measurement: the frame after the day line's time shows `time`. */
function arm(time: string): void {
  const w = window as any;
  w.__t0 = 0;
  w.__tBody = 0;
  w.__tDrawn = 0;
  w.__t1 = 0;
  const cell = document.querySelector('[data-live-time]');
  if (!cell) throw new Error('no day line');
  const mo = new MutationObserver(() => {
    if (cell.textContent !== time) return;
    mo.disconnect();
    // Called once the task that changed the time has run to its end.
    w.__tDrawn = w.__real.now();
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
  /** The refreshed answer's size. */
  bytes: number;
  answerToFrame: number[];
  /** The same once the person has scrolled the list to its end: every entry drawn. */
  answerToFrameGrown: number[];
  /** Each run's share: the body coming in, the app's reading and drawing, the frame after it. */
  phases: { body: number; script: number; frame: number }[];
  markersRecreated: number[];
  /** With profiling on: where the refreshes' main-thread time went, most first (self ms, all runs). */
  hot?: { fn: string; ms: number }[];
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Adds each function's self time in `p` to `into`, keyed by name and place in its file. */
function selfTimes(p: Profile, into: Map<string, number>): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const samples = p.samples ?? [];
  const deltas = p.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const f = byId.get(samples[i] ?? -1)?.callFrame;
    if (!f) continue;
    const file = f.url.slice(f.url.lastIndexOf('/') + 1);
    const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    into.set(key, (into.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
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
  opts: { people: number; share: number; runs: number; profile?: boolean },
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

  const out: LiveBench = {
    people: opts.people,
    share: opts.share,
    bytes: body.length,
    answerToFrame: [],
    answerToFrameGrown: [],
    phases: [],
    markersRecreated: [],
  };
  const cdp = opts.profile ? await context.newCDPSession(page) : null;
  const self = new Map<string, number>();
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  }
  const refresh = async (run: number, profiled: boolean) => {
    changed(board, run, opts.share);
    body = JSON.stringify(board);
    await page.evaluate(arm, board.time);
    if (cdp && profiled) await cdp.send('Profiler.start');
    await page.clock.runFor(MIN);
    await page.waitForFunction(() => (window as any).__t1 > 0, null, { timeout: 60_000, polling: 50 });
    if (cdp && profiled) selfTimes(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile, self);
    const [t0, tBody, tDrawn, t1, fresh] = await page.evaluate(() => {
      const w = window as any;
      const made = [...document.querySelectorAll('.live-mk')].filter((el) => !(el as any).__kept).length;
      return [w.__t0, w.__tBody, w.__tDrawn, w.__t1, made];
    });
    out.markersRecreated.push(fresh);
    return { total: t1 - t0, phases: { body: tBody - t0, script: tDrawn - tBody, frame: t1 - tDrawn } };
  };
  for (let run = 0; run < opts.runs; run++) {
    const { total, phases } = await refresh(run, true);
    out.answerToFrame.push(total);
    out.phases.push(phases);
  }
  if (cdp) {
    out.hot = [...self]
      .filter(([fn]) => !fn.startsWith('(idle)') && !fn.startsWith('(program)'))
      .map(([fn, ms]) => ({ fn, ms: Math.round(ms * 10) / 10 }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 25);
  }
  // The person asks for the rest of the list until every entry is drawn.
  await page.evaluate(() => {
    for (
      let b = document.querySelector('[data-live-more-go]');
      b;
      b = document.querySelector('[data-live-more-go]')
    ) {
      (b as HTMLElement).click();
    }
  });
  for (let run = opts.runs; run < 2 * opts.runs; run++) {
    out.answerToFrameGrown.push((await refresh(run, false)).total);
  }
  await context.close();
  return out;
}
