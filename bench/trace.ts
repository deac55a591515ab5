// Reading a Chromium performance trace: how long the page's main thread was busy in a window of
// the page's own time, and how much of that went to each of the frame's steps.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The steps of drawing a frame on the main thread, as the trace names them. */
export const FRAME_STEPS = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'] as const;

export interface TraceWindow {
  /** Time in tasks on the page's main thread within the window (ms). */
  busy: number;
  /** Each frame step's time within the window (ms). */
  steps: Record<(typeof FRAME_STEPS)[number], number>;
}

/**
 * Sums the page's main-thread time between `from` and `to` (ms of the page's clock). `mark` is a
 * performance mark the page set at `markAt` of its clock: it ties the trace's clock to the page's.
 */
export function traceWindow(
  json: string,
  mark: string,
  markAt: number,
  from: number,
  to: number,
): TraceWindow {
  const events = (JSON.parse(json) as { traceEvents: TraceEvent[] }).traceEvents;
  const marked = events.find((e) => e.name === mark && e.ph !== 'M');
  if (!marked) throw new Error(`the trace has no mark ${mark}`);
  const main = events.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.pid === marked.pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? marked.tid;
  // Trace times are microseconds of another origin.
  const shift = marked.ts / 1000 - markAt;
  const lo = from + shift;
  const hi = to + shift;
  const within = (e: TraceEvent) => {
    const a = Math.max(lo, e.ts / 1000);
    const b = Math.min(hi, (e.ts + (e.dur ?? 0)) / 1000);
    return Math.max(0, b - a);
  };
  const steps = Object.fromEntries(FRAME_STEPS.map((s) => [s, 0])) as TraceWindow['steps'];
  let busy = 0;
  // A step may hold another of its kind (the document's paint holds the root element's): only
  // the outermost counts.
  const endOf = new Map<string, number>();
  const mine = events
    .filter(
      (e) =>
        e.ph === 'X' && e.pid === marked.pid && e.tid === tid && (e.name === 'RunTask' || e.name in steps),
    )
    .sort((a, b) => a.ts - b.ts);
  for (const e of mine) {
    if (e.ts < (endOf.get(e.name) ?? Number.NEGATIVE_INFINITY)) continue;
    endOf.set(e.name, e.ts + (e.dur ?? 0));
    if (e.name === 'RunTask') busy += within(e);
    else steps[e.name as keyof typeof steps] += within(e);
  }
  return { busy, steps };
}
