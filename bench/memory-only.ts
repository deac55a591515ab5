// The long-use rounds alone, for working on what a page keeps: the same rounds and readings as
// in the whole benchmark. BENCH_CYCLES sets the rounds, BENCH_KINDS (employee,manager,terminal)
// which pages run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Kind } from '../test/e2e/cycle';
import { KINDS, memoryBench, memoryRows } from './memory';
import { newPhone } from './phone';
import { cameraBrowser, serve } from './stage';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench', 'out');
const DIST = join(OUT, 'dist-memory');
const CYCLES = Number(process.env.BENCH_CYCLES ?? 100);
const ASKED = (process.env.BENCH_KINDS ?? KINDS.join(',')).split(',');
const kinds = KINDS.filter((k: Kind) => ASKED.includes(k));

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
  const { server, url } = await serve(DIST);
  // The camera sees a code that is not the terminal's, as in the whole benchmark.
  const browser = await cameraBrowser(join(OUT, 'camera-memory.y4m'), 'https://example.com/');
  try {
    console.log(`Long use, ${CYCLES} rounds of ${kinds.join(', ')}…`);
    const memory = await memoryBench(
      url,
      (init, permissions) => newPhone(browser, { fn: init.fn, arg: init.arg }, permissions),
      CYCLES,
      kinds,
    );
    console.log(memoryRows(memory).join('\n'));
    writeFileSync(
      join(OUT, 'memory-latest.json'),
      JSON.stringify({ at: new Date().toISOString(), memory }, null, 2),
    );
    console.log('Written to bench/out/memory-latest.json');
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
