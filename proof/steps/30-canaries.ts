// Script-bearing text in every server text, every screen and sheet visited in Chromium.
import { runJourney } from '../journey';

const { figures: t, passed } = await runJourney<{
  placed: number;
  shown: number;
  fired: number;
  violations: number;
  fieldsNeverShown: string[];
  unseen: string[];
  firedIds: string[];
  violationTexts: string[];
  failed: string[];
}>('test/e2e/proof-canaries.test.ts', 'PROOF_CANARIES_OUT', {});

if (!t) {
  console.log('the journey wrote no figures');
  process.exit(1);
}
for (const f of t.failed) console.log(`visit not made: ${f}`);
for (const id of t.firedIds) console.log(`fired: ${id}`);
for (const v of t.violationTexts) console.log(`policy violation: ${v}`);
// Canaries placed but not shown: addresses and colours the app drops, rows a screen leaves out.
for (const u of t.unseen) console.log(`not shown: ${u}`);
console.log(
  `FIGURE canaries placed ${t.placed}, shown as text ${t.shown}, fired ${t.fired}, policy violations ${t.violations}`,
);
console.log(`FIGURE text fields whose canary never showed ${t.fieldsNeverShown.length}`);
process.exit(passed && t.fired + t.violations + t.fieldsNeverShown.length === 0 ? 0 : 1);
