// The live board's minute refresh on a large company: from the refreshed answer's last byte to
// the next frame, with a share of the rows changed, and how many map markers were made anew.
// Each run is split into the worker's round trip, the main thread's reading and drawing, and the
// frame. The page's 4x CPU slowdown does not reach workers, so the figure held against the
// target counts the worker's time four times. A few traced runs give the main thread's busy time
// and the frame's steps; with profiling on, the functions that took the main thread are listed.
import { writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { passwordSignIn } from '../test/e2e/sign-in';
import { type LiveBench, type Profile, profileTimes } from './live-report';
import { newPhone, seedSession, throttled } from './phone';
import { traceWindow } from './trace';

export { type LiveBench, liveTable, type Phases } from './live-report';

const MIN = 60_000;

/**
 * Real timing functions kept before the page clock is faked; measuring in the page's own time.
 * The board's worker is timed from each request posted to it until its answer comes back,
 * before the app's own handler runs.
 */
function keepRealTime(): void {
  const w = window as any;
  w.__real = {
    perf: performance,
    now: performance.now.bind(performance),
    raf: requestAnimationFrame.bind(window),
  };
  w.__worker = 0;
  const Real = window.Worker;
  if (typeof Real !== 'function') return;
  class Timed extends Real {
    private posted = 0;
    constructor(url: string | URL, opts?: WorkerOptions) {
      super(url, opts);
      this.addEventListener('message', () => {
        if (!this.posted) return;
        w.__worker += w.__real.now() - this.posted;
        this.posted = 0;
      });
    }
    override postMessage(m: any, t?: any): void {
      if (m?.req?.body instanceof ArrayBuffer) this.posted = w.__real.now();
      super.postMessage(m, t);
    }
  }
  window.Worker = Timed as typeof Worker;
}

/** The board's answer fetched and its bytes taken, unread: ms from its last byte to the next frame. */
async function unreadToFrame(): Promise<number> {
  const w = window as any;
  w.__real.perf.clearResourceTimings();
  const res = await fetch('/api/v1/manager/live', { cache: 'no-store' });
  await res.arrayBuffer();
  const at = await new Promise<number>((done) =>
    w.__real.raf(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done(w.__real.now());
      ch.port2.postMessage(0);
    }),
  );
  const answer = (w.__real.perf as Performance)
    .getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname === '/api/v1/manager/live')
    .at(-1) as PerformanceResourceTiming;
  return at - answer.responseEnd;
}

/**
 * The same answer fetched again and the very changes the app's refresh made to the screen (its
 * rows, the day line, the markers' moves: every text, attribute and node it changed) made by
 * hand, to the next frame. The changes are first taken back, out of the timing; afterwards the
 * screen is as the app drew it. Answers null when the changes could not be played back exactly.
 */
async function patchedByHand(): Promise<number | null> {
  const w = window as any;
  const records: MutationRecord[] = w.__changes ?? [];
  const root = document.getElementById('app') as HTMLElement;
  const drawn = root.innerHTML;
  const after: unknown[] = new Array(records.length);
  const frame = () =>
    new Promise<number>((done) =>
      w.__real.raf(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => done(w.__real.now());
        ch.port2.postMessage(0);
      }),
    );
  const put = (r: MutationRecord, value: unknown) => {
    if (r.type === 'characterData') (r.target as CharacterData).data = value as string;
    else if (r.type === 'attributes') {
      const el = r.target as Element;
      const name = r.attributeName as string;
      if (value === null) el.removeAttribute(name);
      else el.setAttribute(name, value as string);
    }
  };
  // Back to the screen before the refresh, newest change first.
  for (let i = records.length - 1; i >= 0; i--) {
    const r = records[i] as MutationRecord;
    if (r.type === 'characterData') after[i] = (r.target as CharacterData).data;
    else if (r.type === 'attributes')
      after[i] = (r.target as Element).getAttribute(r.attributeName as string);
    if (r.type === 'childList') {
      for (const n of r.addedNodes) n.parentNode?.removeChild(n);
      const before = r.nextSibling;
      for (const n of r.removedNodes)
        r.target.insertBefore(n, before && before.parentNode === r.target ? before : null);
    } else put(r, r.oldValue);
  }
  await frame();
  w.__real.perf.clearResourceTimings();
  const res = await fetch('/api/v1/manager/live', { cache: 'no-store' });
  await res.arrayBuffer();
  for (let i = 0; i < records.length; i++) {
    const r = records[i] as MutationRecord;
    if (r.type === 'childList') {
      for (const n of r.removedNodes) n.parentNode?.removeChild(n);
      const before = r.nextSibling;
      for (const n of r.addedNodes)
        r.target.insertBefore(n, before && before.parentNode === r.target ? before : null);
    } else put(r, after[i]);
  }
  const end = await frame();
  const answer = (w.__real.perf as Performance)
    .getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname === '/api/v1/manager/live')
    .at(-1) as PerformanceResourceTiming;
  return root.innerHTML === drawn ? end - answer.responseEnd : null;
}

/** Arms one measurement: the frame after the day line's time shows `time`. */
function arm(time: string): void {
  const w = window as any;
  // Every change the refresh makes to the screen, until its frame, for the hand-made floor.
  w.__changes = [];
  const watch = new MutationObserver((rs) => w.__changes.push(...rs));
  watch.observe(document.getElementById('app') as HTMLElement, {
    subtree: true,
    childList: true,
    characterData: true,
    characterDataOldValue: true,
    attributes: true,
    attributeOldValue: true,
  });
  w.__worker = 0;
  w.__tDrawn = 0;
  // The map's tiles fill the timing buffer; each run looks for its own answer only.
  w.__real.perf.clearResourceTimings();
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
      ch.port1.onmessage = () => {
        w.__t1 = w.__real.now();
        w.__real.perf.mark('live-frame');
        w.__changes.push(...watch.takeRecords());
        watch.disconnect();
      };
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

export async function liveRefreshBench(
  browser: Browser,
  url: string,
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
  const signIn = await passwordSignIn(url, 'admin', 'dbenchlive0001', 'buyuk');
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
  await throttled(context, page, false);

  const out: LiveBench = {
    people: opts.people,
    share: opts.share,
    bytes: body.length,
    answerToFrame: [],
    phases: [],
    answerToFrame4x: [],
    firstRefresh: 0,
    traced: [],
    answerToFrameGrown: [],
    markersRecreated: [],
    floor: [],
    byHand: [],
  };
  const cdp = opts.profile ? await context.newCDPSession(page) : null;
  const self = new Map<string, number>();
  const totals = new Map<string, number>();
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  }
  let run = 0;
  const refresh = async (how: { profiled?: boolean; traced?: boolean } = {}) => {
    changed(board, run++, opts.share);
    body = JSON.stringify(board);
    await page.evaluate(arm, board.time);
    if (cdp && how.profiled) await cdp.send('Profiler.start');
    if (how.traced) {
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'toplevel',
          'blink.user_timing',
        ],
      });
    }
    await page.clock.runFor(MIN);
    await page.waitForFunction(() => (window as any).__t1 > 0, null, { timeout: 60_000, polling: 50 });
    const trace = how.traced ? (await browser.stopTracing()).toString() : '';
    if (trace && process.env.BENCH_LIVE_TRACE_OUT) writeFileSync(process.env.BENCH_LIVE_TRACE_OUT, trace);
    if (cdp && how.profiled)
      profileTimes(((await cdp.send('Profiler.stop')) as { profile: Profile }).profile, self, totals);
    const m = await page.evaluate(() => {
      const w = window as any;
      const made = [...document.querySelectorAll('.live-mk')].filter((el) => !(el as any).__kept).length;
      // The answer is in once its last byte is: from there on the time is the app's.
      const perf: Performance = w.__real.perf;
      const answer = perf
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/api/v1/manager/live')
        .at(-1) as PerformanceResourceTiming;
      const mark = perf.getEntriesByName('live-frame').at(-1);
      return {
        t0: answer.responseEnd,
        tDrawn: w.__tDrawn as number,
        t1: w.__t1 as number,
        worker: w.__worker as number,
        markAt: mark?.startTime ?? 0,
        made,
      };
    });
    out.markersRecreated.push(m.made);
    if (trace) out.traced.push(traceWindow(trace, 'live-frame', m.markAt, m.t0, m.t1));
    const total = m.t1 - m.t0;
    return {
      total,
      estimate: total + 3 * m.worker,
      phases: { worker: m.worker, main: m.tDrawn - m.t0 - m.worker, frame: m.t1 - m.tDrawn },
    };
  };
  out.firstRefresh = (await refresh()).total;
  for (let k = 0; k < opts.runs; k++) {
    const r = await refresh({ profiled: true });
    out.answerToFrame.push(r.total);
    out.answerToFrame4x.push(r.estimate);
    out.phases.push(r.phases);
    const hand = await page.evaluate(patchedByHand);
    if (hand !== null) out.byHand.push(hand);
  }
  for (let k = 0; k < Math.min(3, opts.runs); k++) await refresh({ traced: true });
  if (cdp) {
    const r = (ms: number) => Math.round(ms * 10) / 10;
    out.hot = [...totals]
      .filter(([fn]) => !fn.startsWith('(idle)') && !fn.startsWith('(program)') && !fn.startsWith('(root)'))
      .map(([fn, ms]) => ({ fn, ms: r(self.get(fn) ?? 0), total: r(ms) }))
      .sort((a, b) => b.total - a.total)
      .slice(0, Number(process.env.BENCH_LIVE_HOT ?? 30));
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
  for (let k = 0; k < opts.runs; k++) out.answerToFrameGrown.push((await refresh()).total);
  for (let k = 0; k < Math.max(5, opts.runs); k++) out.floor.push(await page.evaluate(unreadToFrame));
  await context.close();
  return out;
}
