// What the live board's refresh bench reports: its figures, where a profile says the main
// thread went, and the table's lines.
import { median, spread } from './phone';
import { FRAME_STEPS, type TraceWindow } from './trace';

export interface LiveBench {
  people: number;
  share: number;
  /** The refreshed answer's size. */
  bytes: number;
  /** From the answer's last byte to the frame that shows it, as measured at the page's 4x. */
  answerToFrame: number[];
  /** Each run's share: the worker's round trip, the main thread's reading and drawing, the frame. */
  phases: Phases[];
  /**
   * The same with the worker's time counted four times: the page's CPU slowdown does not reach
   * workers, which run at the machine's full speed. This is the 4x phone's estimate.
   */
  answerToFrame4x: number[];
  /** The first refresh after the tab's own load: the worker has seen no board yet and sends it whole. */
  firstRefresh: number;
  /** Traced runs: the main thread's busy time from answer to frame, and the frame's steps in it. */
  traced: TraceWindow[];
  /** The same once the person has scrolled the list to its end: every entry drawn. */
  answerToFrameGrown: number[];
  markersRecreated: number[];
  /**
   * The same answer fetched by the page itself, its bytes taken and nothing done with them: from
   * its last byte to the next frame. What any reading and drawing come on top of.
   */
  floor: number[];
  /**
   * The same answer fetched again and the refresh's own changes to the screen made by hand, one
   * per measured refresh: what the reading and drawing of those changes would cost at the least.
   */
  byHand: number[];
  /**
   * With profiling on: where the refreshes' main-thread time went, most first (ms of all runs:
   * in the function itself, and in it with what it called).
   */
  hot?: { fn: string; ms: number; total: number }[];
}

export interface Phases {
  worker: number;
  main: number;
  frame: number;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
export interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * Adds each function's self time in `p` to `self`, and its total time (itself and what it
 * called) to `total`, keyed by name and place in its file.
 */
export function profileTimes(p: Profile, self: Map<string, number>, total: Map<string, number>): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const keyOf = (f: ProfileNode['callFrame']) =>
    `${f.functionName || '(anonymous)'} ${f.url.slice(f.url.lastIndexOf('/') + 1)}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
  const samples = p.samples ?? [];
  const deltas = p.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const f = byId.get(samples[i] ?? -1)?.callFrame;
    if (!f) continue;
    const ms = (deltas[i + 1] ?? 0) / 1000;
    const key = keyOf(f);
    self.set(key, (self.get(key) ?? 0) + ms);
    // Each function on the stack once, however deep it recurses.
    const seen = new Set<string>();
    for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
      const frame = byId.get(id)?.callFrame;
      if (!frame) break;
      const k = keyOf(frame);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + ms);
    }
  }
}

/** The table's lines for the board's refresh: each figure's median and spread over the runs. */
export function liveTable(live: LiveBench): string[] {
  const fmt = (n: number) => n.toFixed(1).padStart(7);
  const line = (name: string, xs: number[], note = '') =>
    `  ${name.padEnd(52)} ${fmt(median(xs))} ${fmt(spread(xs))}${note}`;
  const runs = live.answerToFrame.length;
  const out = [
    `Live board refresh, 4x CPU, ${live.people} people, ${live.share * 100} % of rows changed, ${runs} runs (ms)   median  spread`,
    line('answer → frame, the worker at 4x (4 × its time)', live.answerToFrame4x, '   target ≤ 16 ms'),
    line('answer → frame as measured (worker at full speed)', live.answerToFrame),
  ];
  for (const [k, name] of [
    ['worker', "the worker's round trip"],
    ['main', 'main thread: rows rebuilt, read, list and map'],
    ['frame', 'the frame after it'],
  ] as const) {
    out.push(
      line(
        `  of which ${name}`,
        live.phases.map((p) => p[k]),
      ),
    );
  }
  if (live.traced.length) {
    out.push(
      line(
        `main thread busy, answer → frame (${live.traced.length} traced)`,
        live.traced.map((t) => t.busy),
      ),
    );
    for (const s of FRAME_STEPS)
      out.push(
        line(
          `  of which ${s}`,
          live.traced.map((t) => t.steps[s]),
        ),
      );
  }
  out.push(line('first refresh after the tab loaded (rows sent whole)', [live.firstRefresh]));
  out.push(line('answer → frame as measured, every entry drawn', live.answerToFrameGrown));
  out.push(line('the same answer left unread → next frame', live.floor));
  out.push(line("the same answer, the refresh's changes made by hand (floor)", live.byHand));
  out.push(
    `  ${'markers made anew (most in one run)'.padEnd(52)} ${fmt(Math.max(...live.markersRecreated))}   target 0`,
  );
  if (live.hot?.length)
    out.push(`  ${'where the main thread went (ms, all profiled runs)'.padEnd(52)}    self   total`);
  for (const h of live.hot ?? [])
    out.push(
      `     ${h.fn.slice(0, 48).padEnd(48)}  ${h.ms.toFixed(1).padStart(7)} ${h.total.toFixed(1).padStart(7)}`,
    );
  return out;
}
