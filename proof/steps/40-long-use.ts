// Long use: rounds through every screen and sheet of an employee and of a manager, and the door
// terminal left and started again, each in one page; then what the pages still hold. Listeners,
// timers and camera tracks must not grow, the heap must grow less than 10 % from the tenth round
// to the last. LONG_USE_CYCLES sets the number of rounds (100 unless given).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { cameraBrowser, serve } from '../../bench/stage';
import { type Kind, type LongUse, longUse, marksFor, phones, verdict } from '../../test/e2e/cycle';

const CYCLES = Math.max(2, Number(process.env.LONG_USE_CYCLES) || 100);
const dir = mkdtempSync(join(tmpdir(), 'vln-long-use-'));
const dist = join(dir, 'dist');
await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
const { server, url } = await serve(dist);
// The camera sees a code that is not a terminal's: the scan keeps running until it is cancelled.
const browser = await cameraBrowser(join(dir, 'camera.y4m'), 'https://example.com/');

const NAMES: Record<Kind, string> = {
  employee: 'employee screens and sheets',
  manager: 'manager screens and sheets',
  terminal: 'terminal start/stop',
};

let code = 0;
try {
  const marks = marksFor(CYCLES);
  const phone = phones(browser);
  console.log(`${CYCLES} rounds of each, read after rounds ${marks.join(' and ')}…`);
  const runs: LongUse[] = await Promise.all(
    (['employee', 'manager', 'terminal'] as const).map((k) =>
      longUse(url, phone, k, CYCLES, marks, { camera: k === 'employee' }).catch((e) => {
        console.error(`${k}: ${e instanceof Error ? e.stack : e}`);
        return { kind: k, cycles: 0, readings: [], cycleMs: [], errors: [String(e)] } as LongUse;
      }),
    ),
  );
  for (const r of runs) {
    for (const m of r.readings)
      console.log(
        `${r.kind} after round ${m.cycle}: heap ${(m.heap / 1048576).toFixed(2)} MiB (values ${(m.values / 1048576).toFixed(2)} MiB), ${m.listeners} listeners, ${m.nodes} nodes, ${m.timers} timers, ${m.tracks} camera tracks`,
      );
    for (const e of r.errors) console.log(`${r.kind} page error: ${e}`);
    if (r.failed) console.log(`${r.kind}: round ${r.cycles + 1} failed: ${r.failed}`);
    const ms = [...r.cycleMs].sort((a, b) => a - b);
    if (ms.length) console.log(`${r.kind}: one round takes ${ms[ms.length >> 1]} ms (median)`);
    const v = verdict(r, CYCLES);
    console.log(`FIGURE ${NAMES[r.kind]}: ${v.line}`);
    if (!v.ok) code = 1;
  }
} catch (e) {
  console.error(e);
  code = 1;
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(code);
