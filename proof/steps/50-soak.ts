// The punch long run over every way of punching: the phone's live punch with its position fix
// and selfie, the QR punch, queued punches and their sending, and the door terminal's own. The
// days are those of `npm run soak`; PROOF_SOAK_RUNS sets how many (fewer than the soak's
// thousand by default, so the whole proof stays within a quarter of an hour).
import { failed, figuresLine, pathLines, soak } from '../../test/soak';

const runs = Math.max(1, Number(process.env.PROOF_SOAK_RUNS) || 500);
const t = await soak(runs);
for (const e of t.examples) console.log(`finding: ${e}`);
console.log(`seed ${t.seed}; ${t.accepted} punches accepted by the phone or the terminal and checked`);
console.log(`FIGURE ${figuresLine(t)}`);
for (const l of pathLines(t)) console.log(`FIGURE ${l}`);
console.log(`FIGURE stored punches turned down by the server on arrival, and reported: ${t.refused}`);
process.exit(failed(t, runs) ? 1 : 0);
