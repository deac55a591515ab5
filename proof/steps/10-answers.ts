// Hostile and broken answers at the unit level: every endpoint's answers by the hundred
// (PROOF_RUNS, at least 500) through the app's call for it and every view that shows it,
// counted instead of stopping at the first finding. One figure line per endpoint.
import { runJourney } from '../journey';

const MIN_RUNS = 500;
const runs = Math.max(MIN_RUNS, Number(process.env.PROOF_RUNS) || 0);

const { figures: t } = await runJourney<{
  seed: number;
  runs: number;
  endpoints: Record<string, { tried: number; failures: number; examples: string[] }>;
}>(
  'src/net/answers.property.test.ts',
  'PROOF_OUT',
  { PROOF_RUNS: String(runs) },
  // Only the generated answers: the fixed tables run in `npm test`.
  { project: 'unit', testNamePattern: 'mutated and broken' },
);

if (!t) {
  console.log('FIGURE answers: not measured (the test wrote no figures)');
  process.exit(1);
}
const entries = Object.entries(t.endpoints);
console.log(`seed ${t.seed}; ${entries.length} endpoints`);
let bad = entries.length === 0;
for (const [name, e] of entries) {
  for (const x of e.examples) console.log(`finding: ${name}: ${x}`);
  console.log(`FIGURE answers ${name}: tried ${e.tried}, failures ${e.failures}`);
  if (e.failures > 0 || e.tried < MIN_RUNS) bad = true;
}
process.exit(bad ? 1 : 0);
