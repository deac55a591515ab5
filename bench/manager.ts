// The manager console's two large-company figures alone, for working on them without the
// whole benchmark: the staff directory and the live board's minute refresh, at 4x CPU.
// BENCH_LIVE_PROFILE=1 lists where the board's refreshes spent the main thread.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { benchDirectory, directoryTable } from './directory';
import { liveRefreshBench, liveTable } from './live';
import { cameraBrowser, serve } from './stage';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench', 'out');
const DIST = join(OUT, 'dist-manager');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TAPS = Number(process.env.BENCH_TAPS ?? 20);
const ONLY = process.env.BENCH_ONLY ?? 'directory,live';

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
  const { server, url } = await serve(DIST);
  const browser = await cameraBrowser(join(OUT, 'camera-manager.y4m'), 'https://example.com/');
  try {
    if (ONLY.includes('directory')) {
      console.log(directoryTable(await benchDirectory(browser, url, RUNS, TAPS)).join('\n'));
    }
    if (ONLY.includes('live')) {
      const live = await liveRefreshBench(browser, url, {
        people: 1000,
        share: 0.05,
        runs: RUNS,
        profile: process.env.BENCH_LIVE_PROFILE === '1',
      });
      console.log(liveTable(live).join('\n'));
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
