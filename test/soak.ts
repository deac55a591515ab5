// `npm run soak`: the generated days of the punch property test by the thousand (SOAK_RUNS, at
// least 1000), counting instead of stopping at the first finding. Ends with the figures line.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startVitest } from 'vitest/node';

const runs = Math.max(1000, Number(process.env.SOAK_RUNS) || 0);
const out = join(mkdtempSync(join(tmpdir(), 'soak-')), 'figures.json');
process.env.SOAK_RUNS = String(runs);
process.env.SOAK_OUT = out;

const vitest = await startVitest('test', ['src/attendance/queue.property.test.ts'], {
  run: true,
  project: 'unit',
  watch: false,
});
await vitest?.close();

const t = JSON.parse(readFileSync(out, 'utf8')) as {
  seed: number;
  schedules: number;
  accepted: number;
  lost: number;
  doubled: number;
  misattributed: number;
  examples: string[];
};
for (const e of t.examples) console.log(`finding: ${e}`);
console.log(`seed ${t.seed}; ${t.accepted} punches accepted by the phone and checked`);
console.log(
  `schedules ${t.schedules}, lost ${t.lost}, doubled ${t.doubled}, misattributed ${t.misattributed}`,
);
process.exit(t.lost + t.doubled + t.misattributed > 0 || t.schedules < runs ? 1 : 0);
