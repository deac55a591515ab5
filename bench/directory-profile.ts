// Where the directory's figures spend their time, when asked: CPU profiles with the heaviest
// functions and Chromium's layout totals (BENCH_PROFILE), or traces for the Performance panel
// (BENCH_TRACE).
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { Protocol } from './bare';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount: number;
}

/** The functions that held the main thread longest in a CPU profile, by their own time. */
function heaviest(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }): string[] {
  const byNode = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  const byFn = new Map<string, number>();
  for (const n of profile.nodes) {
    const f = n.callFrame;
    const at = f.url ? `${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}` : '';
    const name = `${f.functionName || '(anonymous)'} ${at}`.trim();
    byFn.set(name, (byFn.get(name) ?? 0) + (byNode.get(n.id) ?? 0));
  }
  const total = [...byFn.values()].reduce((a, b) => a + b, 0);
  return [...byFn]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(
      ([name, us]) =>
        `${(us / 1000).toFixed(1).padStart(8)} ms ${((us / total) * 100).toFixed(0).padStart(3)} %  ${name}`,
    );
}

/** Chromium's own totals for style, layout and script, to see what a stretch of work cost. */
async function metrics(cdp: Protocol): Promise<Record<string, number>> {
  const { metrics: m } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries((m as { name: string; value: number }[]).map((x) => [x.name, x.value]));
}

function metricDelta(a: Record<string, number>, b: Record<string, number>): string {
  const d = (k: string) => (b[k] ?? 0) - (a[k] ?? 0);
  const ms = (k: string) => `${(d(k) * 1000).toFixed(0)} ms`;
  return `layouts ${d('LayoutCount')} (${ms('LayoutDuration')}), style recalcs ${d('RecalcStyleCount')} (${ms('RecalcStyleDuration')}), script ${ms('ScriptDuration')}, tasks ${ms('TaskDuration')}`;
}

/**
 * Runs `work` under the CPU profiler when `out` names a file: writes the profile there (for
 * DevTools) and prints the heaviest functions and the layout totals.
 */
export async function profiled<T>(
  cdp: Protocol,
  out: string | undefined,
  what: string,
  work: () => Promise<T>,
): Promise<T> {
  if (!out) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Performance.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const before = await metrics(cdp);
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = await cdp.send('Profiler.stop');
  const after = await metrics(cdp);
  writeFileSync(out, JSON.stringify(profile));
  console.log(`Profile of ${what} (${out}): ${metricDelta(before, after)}`);
  for (const line of heaviest(profile as never)) console.log(line);
  return result;
}

/** What a Chromium trace records: the main thread's tasks, frames, parsing and V8. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'loading',
  'toplevel',
  'input',
  'v8.execute',
  // Where a first drawing waits for the browser to ready a face (FontCache::GetFontPlatformData).
  'fonts',
  'disabled-by-default-fonts',
];

/**
 * Runs `work` under Chromium's tracing when `out` names a file (for the Performance panel):
 * there one sees, task by task, what the main thread did between the answer and the frame.
 */
export async function traced<T>(
  page: Page | undefined,
  out: string | undefined,
  work: () => Promise<T>,
): Promise<T> {
  const browser = page?.context().browser();
  if (!page || !out || !browser) return work();
  await browser.startTracing(page, { path: out, categories: TRACE_CATEGORIES });
  try {
    return await work();
  } finally {
    await browser.stopTracing();
    console.log(`Trace written: ${out}`);
  }
}
