// `npm run soak`: the generated days of the punch property test by the thousand (SOAK_RUNS, at
// least 1000), counting instead of stopping at the first finding. Ends with the figures line.
// The proof step runs the same through `soak`.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startVitest } from 'vitest/node';
import type { Path } from './punch-model';

export interface SoakTotals {
  seed: number;
  schedules: number;
  accepted: number;
  lost: number;
  doubled: number;
  misattributed: number;
  wrongKind: number;
  refused: number;
  paths: Record<Path, { sent: number; accepted: number }>;
  examples: string[];
}

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');

/** Runs `runs` generated days (seed from SOAK_SEED when set) and returns what the checker counted. */
export async function soak(runs: number): Promise<SoakTotals> {
  const out = join(mkdtempSync(join(tmpdir(), 'soak-')), 'figures.json');
  process.env.SOAK_RUNS = String(runs);
  process.env.SOAK_OUT = out;
  const vitest = await startVitest('test', ['src/attendance/queue.property.test.ts'], {
    root: ROOT,
    run: true,
    // The property test starts the stand-in server, so it runs with the server's tests.
    project: 'server',
    watch: false,
  });
  await vitest?.close();
  return JSON.parse(readFileSync(out, 'utf8')) as SoakTotals;
}

/** The figures line, the same wherever it is printed. */
export function figuresLine(t: SoakTotals): string {
  return `schedules ${t.schedules}, lost ${t.lost}, doubled ${t.doubled}, misattributed ${t.misattributed}, wrong kind ${t.wrongKind}`;
}

/** One line per way of punching: requests sent that way, punches accepted and checked. */
export function pathLines(t: SoakTotals): string[] {
  return Object.entries(t.paths).map(
    ([p, n]) => `path ${p}: ${n.sent} sent, ${n.accepted} accepted and checked`,
  );
}

/** Whether the run failed its promise: a finding, or fewer days than asked for. */
export function failed(t: SoakTotals, runs: number): boolean {
  return (
    t.lost + t.doubled + t.misattributed + t.wrongKind > 0 || t.examples.length > 0 || t.schedules < runs
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const runs = Math.max(1000, Number(process.env.SOAK_RUNS) || 0);
  const t = await soak(runs);
  for (const e of t.examples) console.log(`finding: ${e}`);
  console.log(`seed ${t.seed}; ${t.accepted} punches accepted by the phone or the terminal and checked`);
  for (const l of pathLines(t)) console.log(l);
  console.log(`${t.refused} stored punches turned down by the server on arrival, and reported`);
  console.log(figuresLine(t));
  process.exit(failed(t, runs) ? 1 : 0);
}
