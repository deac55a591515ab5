// Mutated answers served through the stand-in server across every screen in Chromium, a few
// hundred of them (PROOF_ANSWERS, at least 300; PROOF_SEED repeats a run).
import type { Tally } from '../../test/e2e/proof-helpers';
import { runJourney } from '../journey';

const size = Math.max(300, Number(process.env.PROOF_ANSWERS) || 0);
const { figures: t, passed } = await runJourney<Tally>(
  'test/e2e/proof-answers.test.ts',
  'PROOF_ANSWERS_OUT',
  { PROOF_ANSWERS: String(size) },
);

if (!t) {
  console.log('the journey wrote no figures');
  process.exit(1);
}
for (const f of t.findings) console.log(`finding: ${f}`);
console.log(
  `FIGURE mutated answers served ${t.served}, page errors ${t.pageErrors}, stuck screens ${t.stuck}, not recovered ${t.notRecovered}`,
);
console.log(`FIGURE broken answers drawn as data ${t.shownAsData}`);
const zero = t.pageErrors + t.stuck + t.notRecovered + t.shownAsData === 0;
process.exit(zero && passed && t.served >= size * 0.9 ? 0 : 1);
