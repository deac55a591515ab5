// Memory over long use: rounds through every screen and sheet of an employee and of a manager,
// and the door terminal left and started again, each in one page; the JS heap after a full
// collection and the event listeners after the tenth round and after the last.
import {
  heapGrowthPct,
  type Kind,
  type LongUse,
  longUse,
  marksFor,
  type PhoneMaker,
} from '../test/e2e/cycle';

export const KINDS: readonly Kind[] = ['employee', 'manager', 'terminal'];

export async function memoryBench(
  url: string,
  phone: PhoneMaker,
  cycles: number,
  kinds: readonly Kind[] = KINDS,
): Promise<LongUse[]> {
  const marks = marksFor(cycles);
  // The pages run side by side: each is read in its own renderer.
  return Promise.all(kinds.map((k) => longUse(url, phone, k, cycles, marks, { camera: k === 'employee' })));
}

const NAMES: Record<Kind, string> = {
  employee: 'employee: every screen and sheet',
  manager: 'manager: tiles, manager tabs, cards, sheets',
  terminal: 'terminal start/stop',
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[s.length >> 1] : Number.NaN;
};

export function memoryRows(runs: LongUse[]): string[] {
  const rows: string[] = [];
  const cycles = Math.max(0, ...runs.map((r) => r.cycles));
  const mib = (n: number) => `${(n / 1048576).toFixed(2)} MiB`.padStart(9);
  const pct = (n: number) => `${n.toFixed(1)} %`.padStart(9);
  const d = (x: number) => (x > 0 ? `+${x}` : String(x));
  rows.push(
    `Long use, ${cycles} rounds in one page each        JS heap  JS values  listeners  DOM nodes  documents  timers  one round (ms)`,
  );
  for (const r of runs) {
    rows.push(`  ${NAMES[r.kind]}${r.skipped ? ` (skipped: ${r.skipped})` : ''}`);
    for (const m of r.readings)
      rows.push(
        `    ${`after round ${m.cycle}`.padEnd(40)} ${mib(m.heap)} ${mib(m.values)} ${String(m.listeners).padStart(10)} ${String(m.nodes).padStart(10)} ${String(m.documents).padStart(10)} ${String(m.timers).padStart(7)}`,
      );
    const [a, b] = [r.readings[0], r.readings[r.readings.length - 1]];
    if (a && b && a !== b)
      rows.push(
        `    ${`growth from round ${a.cycle} to ${b.cycle}`.padEnd(40)} ${pct(heapGrowthPct(r.readings, (m) => m.heap))} ${pct(heapGrowthPct(r.readings))} ${d(b.listeners - a.listeners).padStart(10)} ${d(b.nodes - a.nodes).padStart(10)} ${d(b.documents - a.documents).padStart(10)} ${d(b.timers - a.timers).padStart(7)} ${String(median(r.cycleMs)).padStart(15)}`,
      );
    if (r.failed) rows.push(`    a round failed: ${r.failed.split('\n')[0].slice(0, 100)}`);
    if (r.errors.length)
      rows.push(`    page errors: ${r.errors.length} (first: ${r.errors[0].slice(0, 80)})`);
  }
  rows.push('   target: JS values grow < 5 %, 0 listeners more');
  rows.push('   (JS values: the heap without the machine code compiled as functions get hot)');
  rows.push("   (DOM nodes and documents are the whole renderer's: each SVG picture is a small document");
  rows.push(
    '    of its own, and the browser keeps recent ones in its memory cache, the last ~50 terminal codes)',
  );
  return rows;
}
