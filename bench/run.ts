// What the first screen costs: bytes, start-up under a slow phone and network, tap feedback.
// Prints a table and writes it as JSON (bench/out/) for comparison between runs. Asserts nothing.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { signIn } from '../test/e2e/sign-in';
import { benchDirectory, directoryTable } from './directory';
import { liveRefreshBench, liveTable } from './live';
import { memoryBench, memoryRows } from './memory';
import {
  CPU_SLOWDOWN,
  median,
  newPhone,
  profileFloor,
  SLOW_4G,
  seedSession,
  spread,
  throttled,
} from './phone';
import { p90, type Ratio, type RatioKey, ratioOf, ratioTable } from './ratios';
import { screenSwitchBench } from './screens';
import { cameraBrowser, serve } from './stage';
import { warmStartBench } from './warm';

/**
 * The folder above the one holding this module, so the paths below don't depend on the directory
 * the command is started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench', 'out');
const DIST = join(OUT, 'dist');
/**
 * `??` falls back only when the variable is unset. Text that is not a number gives NaN, and a loop
 * testing `i < NaN` runs no round at all.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TAPS = Number(process.env.BENCH_TAPS ?? 20);
const SCAN_MS = Number(process.env.BENCH_SCAN_MS ?? 5000);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 100);
const SWITCHES = Number(process.env.BENCH_SWITCHES ?? 10);
/** BENCH_ONLY=startup: the bytes, the starts and their floors alone, for work on the start-up path. */
const STARTUP_ONLY = process.env.BENCH_ONLY === 'startup';

interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

/**
 * `raw` is the byte length of the buffer, not a count of characters. `file` is relative to DIST,
 * and `main` matches files between screens by that name.
 */
function sizeOf(file: string): FileSize {
  const data = readFileSync(file);
  return { file: relative(DIST, file), raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

function sum(files: FileSize[]): { raw: number; gzip: number } {
  // Starts from zeros, so an empty list gives 0 / 0 rather than an error.
  return files.reduce((a, f) => ({ raw: a.raw + f.raw, gzip: a.gzip + f.gzip }), { raw: 0, gzip: 0 });
}

/**
 * Goes down into subfolders and returns a flat list of files. Each path keeps `dir` as its prefix,
 * so `sizeOf` can read it as it is.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/**
 * Waits until the page has recorded `name` in `__marks` and returns the recorded time. The time
 * was taken in the page, so the 50 ms polling delays the answer without adding to the figure. A
 * mark of 0 would count as not yet set.
 */
async function waitMark(page: Page, name: string): Promise<number> {
  try {
    await page.waitForFunction((n) => (window as any).__marks?.[n], name, { timeout: 120000, polling: 50 });
  } catch (e) {
    // A bare timeout says nothing about the page, so the first 400 characters on screen go into
    // the message and the original error is kept as the cause.
    const seen = await page.evaluate(() => document.getElementById('app')?.textContent?.slice(0, 400));
    throw new Error(`"${name}" never drawn; the page shows: ${seen}`, { cause: e });
  }
  return page.evaluate((n) => (window as any).__marks[n] as number, name);
}

async function fcp(page: Page): Promise<number> {
  // The paint entry can appear later than the caller's mark, hence a wait of its own. The `null`
  // fills the argument slot, since options come third. The result is counted from the start of the
  // navigation.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: 120000,
  });
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
}

/** Time from a tap to the first frame after the screen changed in answer to it. */
async function tapToFeedback(page: Page, selector: string): Promise<number> {
  // Arms the page before the click. The promise is parked on `window` and not returned, because
  // `evaluate` awaits a returned promise and would then block before the tap that settles it.
  await page.evaluate((sel) => {
    const w = window as any;
    w.__tap = new Promise<number>((done) => {
      const el = document.querySelector(sel) as HTMLElement;
      let t0 = 0;
      // Only the first batch of changes counts. The clock is read in the next animation frame
      // callback, which runs just before that frame is painted.
      const mo = new MutationObserver(() => {
        mo.disconnect();
        requestAnimationFrame(() => done(performance.now() - t0));
      });
      // Observation begins at pointer down, so changes made before the tap can't end the
      // measurement. `once` removes the listener, which lets the same element be armed again in
      // the next round.
      el.addEventListener(
        'pointerdown',
        (e) => {
          // The event's own timestamp shares the clock of `performance.now()`, so time the event
          // spent queued behind a busy main thread is included.
          t0 = e.timeStamp;
          mo.observe(document.getElementById('app') as HTMLElement, {
            subtree: true,
            childList: true,
            characterData: true,
            attributes: true,
          });
        },
        { once: true, capture: true },
      );
    });
  }, selector);
  // `first()` picks the same element as `querySelector` did when arming. Playwright's checks
  // before the click fall outside the result, since the time starts at the event.
  await page.locator(selector).first().click();
  return page.evaluate(() => (window as any).__tap as Promise<number>);
}

/** A page of plain text and inline style, as many bytes on the wire (gzip) as `gzipBytes`. */
function plainPage(gzipBytes: number): string {
  const letters = 'abcçdefgğhıijklmnoöprsştuüvyz';
  // A fixed seed makes the text repeatable: the same `gzipBytes` gives the same page in every run.
  // The first step gives 7 × 1103515245 + 12345 = 7724619060, which modulo 2147483648 is
  // 1282168116.
  let seed = 7;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed;
  };
  const word = () => {
    let w = '';
    // Word length is 2 to 8 letters. The first draw, 1282168116, leaves 5 when divided by 7, so
    // the first word has 7 letters.
    for (let i = 2 + (rnd() % 7); i > 0; i--) w += letters[rnd() % letters.length];
    return w;
  };
  const head = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Düz sayfa</title><style>body{font:15px/1.4 system-ui,sans-serif;margin:0;padding:24px;background:#f6f5fa;color:#1d1b33}h1{color:#ea5a44}.card{background:#fff;border:1px solid #ebe8f3;border-radius:16px;padding:14px;margin:12px 0}</style></head><body><h1 data-plain-drawn>Varelon</h1>`;
  let body = '';
  const page = () => `${head}${body}</body></html>`;
  // Compresses the whole page again after each card, because the gzip size of a part can't be
  // added up. It stops at the first size that reaches the target, so the page may overshoot by
  // about one card. If the head alone is large enough, the body stays empty.
  while (gzipSync(page(), { level: 9 }).length < gzipBytes) {
    let p = '';
    for (let i = 0; i < 40; i++) p += `${word()} `;
    body += `<div class="card"><p>${p.trim()}.</p></div>`;
  }
  return page();
}

async function main(): Promise<void> {
  // Must exist before the browser is launched, as the camera feed is written into it.
  mkdirSync(OUT, { recursive: true });
  console.log('Building the client…');
  // Emptying DIST removes the hashed files and `plain.html` of an earlier run, which `walk` would
  // otherwise count. OUT itself is not emptied, so earlier JSON results stay.
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });

  const { server, url } = await serve(DIST);
  // The camera sees a code that is not the terminal's, so the live scan keeps decoding.
  const browser = await cameraBrowser(join(OUT, 'camera.y4m'), 'https://example.com/');

  try {
    const deviceId = 'dbench0001mj0abcde';
    const session = { ...(await signIn(url, '1234', deviceId)), deviceId };

    // 1. Bytes: what had arrived when the sign-in screen was drawn and when it worked, and what
    // the home panel adds; on the slow phone and network, where a file that is not needed for
    // a screen arrives after it.
    const fetched = async (marks: string[], init?: { fn: (a: any) => void; arg: unknown }) => {
      const { context, page } = await newPhone(browser, init);
      await throttled(context, page, true);
      await page.goto(url, { waitUntil: 'commit' });
      const out: string[][] = [];
      for (const mark of marks) {
        const at = await waitMark(page, mark);
        out.push(
          await page.evaluate(
            (t) => [
              ...new Set([
                new URL(location.href).pathname,
                ...performance
                  .getEntriesByType('resource')
                  .filter((e) => (e as PerformanceResourceTiming).responseEnd <= t)
                  .map((e) => new URL(e.name).pathname)
                  .filter((p) => !p.startsWith('/api/')),
              ]),
            ],
            at,
          ),
        );
      }
      await context.close();
      return out;
    };
    const fileFor = (p: string) => {
      const rel = p === '/' ? 'index.html' : p.replace(/^\//, '');
      return join(DIST, rel);
    };
    // A path with no file in DIST yields `undefined` instead of throwing and is dropped, so what
    // the server answers by itself doesn't enter the sums.
    const present = (ps: string[]) =>
      ps.map(fileFor).filter((f) => statSync(f, { throwIfNoEntry: false })?.isFile());
    const [drawnPaths = [], workingPaths = []] = await fetched(['signin', 'signinWorking']);
    const signinFiles = present(drawnPaths).map(sizeOf);
    const workingFiles = present(workingPaths).map(sizeOf);
    const [homePaths = []] = await fetched(['home'], { fn: seedSession, arg: session });
    const homeAll = present(homePaths).map(sizeOf);
    // Taken from the files present when the keypad works, not just when the screen is drawn, so
    // `homeAdds` leaves out everything sign-in had already loaded by then.
    const signinNames = new Set(workingFiles.map((f) => f.file));
    const homeAdds = homeAll.filter((f) => !signinNames.has(f.file));
    // Has to run before `plain.html` is written into DIST, or the yardstick would be counted as
    // part of the build.
    const all = walk(DIST).map(sizeOf);
    const homeNames = new Set(homeAll.map((f) => f.file));
    const lazy = all.filter(
      (f) => !signinNames.has(f.file) && !homeNames.has(f.file) && /\.(m?js|css)$/.test(f.file),
    );

    // The yardstick: a plain page as large as the sign-in screen's up-front bytes.
    const signinSum = sum(signinFiles);
    // Placed in DIST so that the same server delivers it under the same conditions as the app.
    writeFileSync(join(DIST, 'plain.html'), plainPage(signinSum.gzip));
    const plainSize = sizeOf(join(DIST, 'plain.html'));

    // 2. Start-up, cold, slow phone and network.
    const cold = async (path: string, marks: string[], init?: { fn: (a: any) => void; arg: unknown }) => {
      const out: Record<string, number[]> = { fcp: [] };
      for (const m of marks) out[m] = [];
      // A new context for each run keeps the cache empty. Each run pushes one value to every list,
      // so index `i` means the same run in all of them; the floor below relies on that.
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await newPhone(browser, init);
        await throttled(context, page, true);
        // Returns as soon as the navigation commits. The marks decide what is waited for, not the
        // load event.
        await page.goto(url + path, { waitUntil: 'commit' });
        for (const m of marks) out[m].push(await waitMark(page, m));
        out.fcp.push(await fcp(page));
        await context.close();
      }
      return out;
    };
    console.log(`Start-up, ${RUNS} cold runs each…`);
    const plain = await cold('/plain.html', ['plain']);
    const signin = await cold('/', ['signin', 'signinWorking']);
    const home = await cold('/', ['home'], { fn: seedSession, arg: session });
    // The stored session's floor: the page and the profile's answer, nothing else.
    const pageProfile = await cold('/plain.html', ['profileRead'], { fn: profileFloor, arg: session.token });
    // The floor needs both the paint and the profile, so the later of the two counts, run by run:
    // paint at 900 ms and profile at 1100 ms give 1100.
    const pageAndProfile = pageProfile.fcp.map((f, i) => Math.max(f, pageProfile.profileRead[i] ?? 0));
    console.log(`Warm starts of the installed web app, ${RUNS} runs each…`);
    const warm = await warmStartBench(browser, url, RUNS);

    // 3. Tap feedback at 4x CPU.
    const keypad: number[] = [];
    const punchTap: number[] = [];
    const scan: Record<string, { busy: number; decodes: number }> = {};
    // These starting values stand when only the start-up is measured: the empty ones let the table
    // code loop over nothing, and the undefined ones drop their sections and ratios.
    let memory: Awaited<ReturnType<typeof memoryBench>> = [];
    let switches: Awaited<ReturnType<typeof screenSwitchBench>> = { byScreen: {} };
    let directory: Awaited<ReturnType<typeof benchDirectory>> | undefined;
    let live: Awaited<ReturnType<typeof liveRefreshBench>> | undefined;
    if (!STARTUP_ONLY) {
      console.log(`Tap feedback, ${TAPS} taps each…`);
      {
        const { context, page } = await newPhone(browser);
        await throttled(context, page, false);
        await page.goto(url);
        await waitMark(page, 'signinWorking');
        const digit = '.login [data-digit="1"]';
        const back = '.login [data-back]';
        for (let i = 0; i < TAPS; i++) {
          keypad.push(await tapToFeedback(page, digit));
          // Takes the digit back so that entries don't pile up over the rounds. This click is not
          // timed.
          await page.locator(back).click();
        }
        await context.close();
      }
      {
        const { context, page } = await newPhone(browser, { fn: seedSession, arg: session });
        await throttled(context, page, false);
        await page.goto(url);
        await waitMark(page, 'home');
        const button = '#punch-btn';
        for (let i = 0; i < TAPS; i++) {
          // The button may still be disabled from the previous punch, and a tap then would measure
          // nothing useful.
          await page.locator(`${button}:not([disabled])`).waitFor({ timeout: 60000 });
          punchTap.push(await tapToFeedback(page, button));
          // Wait for the result, close it, and let the panel draw afresh before the next tap.
          await page.locator('#sheet:not([hidden]) .sheet').waitFor({ timeout: 60000 });
          await page.locator('#sheet .sheet button', { hasText: 'Tamam' }).click();
          await page.waitForTimeout(300);
        }
        await context.close();
      }

      // 4. The live QR scan: how much of the main thread it holds, on a normal and a slow phone.
      console.log('QR live scan…');
      // The rate is set directly and only once home is drawn, so loading runs at full speed and
      // the network is not slowed.
      for (const rate of [1, CPU_SLOWDOWN]) {
        const { context, page } = await newPhone(browser, { fn: seedSession, arg: session }, ['camera']);
        // Counts canvas reads as the measure of decodes. It has to be installed before `goto`, so
        // that the wrapper is in place before the page's own scripts run. The original method is
        // still called with its own `this` and arguments.
        await page.addInitScript(() => {
          const proto = CanvasRenderingContext2D.prototype;
          const read = proto.getImageData;
          (window as any).__reads = 0;
          proto.getImageData = function (this: CanvasRenderingContext2D, ...a: Parameters<typeof read>) {
            (window as any).__reads++;
            return read.apply(this, a);
          };
        });
        await page.goto(url);
        await waitMark(page, 'home');
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await cdp.send('Performance.enable');
        await page.locator('.qr-btn').click();
        // A ready state of 2 means the video has a current frame. The second that follows keeps
        // the camera's start out of the measured window.
        await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
        await page.waitForTimeout(1000);
        const metrics = async () => {
          // Both figures are running values in seconds, so only the difference between two
          // readings has meaning.
          const m = (await cdp.send('Performance.getMetrics')).metrics;
          const v = (n: string) => m.find((x) => x.name === n)?.value ?? 0;
          return {
            task: v('TaskDuration'),
            at: v('Timestamp'),
            reads: await page.evaluate(() => (window as any).__reads),
          };
        };
        const a = await metrics();
        await page.waitForTimeout(SCAN_MS);
        const b = await metrics();
        // Divides by the browser's elapsed time and not by SCAN_MS, as the wait can run over. If
        // task time grows by 1.5 s and reads by 50 over 5 s, `busy` is 0.3 and `decodes` is 10 per
        // second.
        scan[`${rate}x`] = {
          busy: (b.task - a.task) / (b.at - a.at),
          decodes: (b.reads - a.reads) / (b.at - a.at),
        };
        await context.close();
      }

      // 5. Long use: every screen and sheet again and again in one page, and the terminal started
      // and left again and again: what each page holds afterwards, after a full collection.
      console.log(`Long use, ${CYCLES} rounds of each…`);
      memory = await memoryBench(
        url,
        (init, permissions) => newPhone(browser, { fn: init.fn, arg: init.arg }, permissions),
        CYCLES,
      );

      // 5b. A tap on each bottom-bar item until its screen is drawn, warm, at 4x CPU.
      console.log(`Screen switch, ${SWITCHES} rounds…`);
      // Throttling is handed over as a callback because the switch bench first visits every screen
      // at full speed and slows the phone only afterwards.
      switches = await screenSwitchBench(
        url,
        (init) => newPhone(browser, init),
        seedSession,
        (context, page) => throttled(context, page, false),
        SWITCHES,
      );

      // 6. The staff directory of a large company at 4x CPU.
      console.log('Staff directory of a large company…');
      directory = await benchDirectory(browser, url, RUNS, TAPS);

      // 7. The live board's minute refresh on a large company, at 4x CPU.
      console.log('Live board refresh…');
      live = await liveRefreshBench(browser, url, {
        people: 1000,
        share: 0.05,
        runs: RUNS,
        profile: process.env.BENCH_LIVE_PROFILE === '1',
      });
    }

    // Each ratio sets a measured time against a floor from the same session, the measured one
    // first. It is partial because the keys below exist only when their benches ran.
    const ratios: Partial<Record<RatioKey, Ratio>> = {
      storedHome: ratioOf(home.home, pageAndProfile),
      warmStart: ratioOf(warm.lateConfig, warm.offline),
      keypad: ratioOf(signin.signinWorking, plain.fcp),
    };
    if (live) ratios.liveRefresh = ratioOf(live.answerToFrame, live.byHand);
    if (directory) {
      ratios.directoryFirst = ratioOf(directory.firstDraw, directory.staticRows);
      // Compares the 90th percentiles, so that slow keystrokes count and are not hidden by a
      // typical one.
      ratios.directoryKeyP90 = ratioOf(directory.keystroke, directory.bareField, p90);
      ratios.firstKey = ratioOf(directory.firstKey, directory.bareFirstKey);
    }

    const fmt = (n: number) => n.toFixed(0).padStart(7);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`.padStart(10);
    const rows: string[] = [];
    rows.push('Bytes (raw / gzip)');
    for (const f of signinFiles) rows.push(`  sign-in  ${f.file.padEnd(40)} ${kb(f.raw)} ${kb(f.gzip)}`);
    // The exact byte count is printed too, as KiB with one decimal is too coarse for the target:
    // 14600 and 14640 bytes both show as 14.3 KiB.
    rows.push(
      `  sign-in  ${'TOTAL before drawn'.padEnd(40)} ${kb(signinSum.raw)} ${kb(signinSum.gzip)}   ${signinSum.gzip} B gzip, target ≤ 14600 B`,
    );
    const drawnNames = new Set(signinFiles.map((f) => f.file));
    // Rows list only what came after the screen was drawn, while the total below them covers
    // everything up to the working keypad.
    const workingAdds = workingFiles.filter((f) => !drawnNames.has(f.file));
    for (const f of workingAdds) rows.push(`  working+ ${f.file.padEnd(40)} ${kb(f.raw)} ${kb(f.gzip)}`);
    const workingSum = sum(workingFiles);
    rows.push(
      `  sign-in  ${'TOTAL until the keypad works'.padEnd(40)} ${kb(workingSum.raw)} ${kb(workingSum.gzip)}`,
    );
    for (const f of homeAdds) rows.push(`  home +   ${f.file.padEnd(40)} ${kb(f.raw)} ${kb(f.gzip)}`);
    rows.push(`  home +   ${'TOTAL added'.padEnd(40)} ${kb(sum(homeAdds).raw)} ${kb(sum(homeAdds).gzip)}`);
    // Labels a file by its name alone. The patterns with a leading slash match only at the start
    // of a file name inside a folder, and whatever matches none is called a screen.
    const part = (file: string) =>
      /jsQR/i.test(file)
        ? 'QR decoder'
        : /leaflet/i.test(file)
          ? 'map widget'
          : /\/(native|web|base)-/.test(file)
            ? 'shell plugins (native shell only)'
            : /pdf\.worker/.test(file)
              ? 'PDF renderer: its worker'
              : /\/pdf-/.test(file)
                ? 'PDF renderer'
                : 'screen';
    for (const f of lazy)
      rows.push(`  lazy     ${f.file.padEnd(40)} ${kb(f.raw)} ${kb(f.gzip)}   ${part(f.file)}`);
    rows.push(`  build    ${'TOTAL (all files)'.padEnd(40)} ${kb(sum(all).raw)} ${kb(sum(all).gzip)}`);
    rows.push(
      `  plain    ${'plain.html (yardstick, same gzip size)'.padEnd(40)} ${kb(plainSize.raw)} ${kb(plainSize.gzip)}`,
    );
    rows.push('');
    rows.push(`Start-up, 4x CPU + Slow 4G, cold, ${RUNS} runs (ms)      median  spread  ratio to plain FCP`);
    const pf = median(plain.fcp);
    // Every row is divided by the plain page's median paint, so the first row reads 1.00x by
    // construction.
    const line = (name: string, xs: number[]) =>
      rows.push(
        `  ${name.padEnd(44)} ${fmt(median(xs))} ${fmt(spread(xs))}   ${(median(xs) / pf).toFixed(2)}x`,
      );
    line('plain page: first contentful paint', plain.fcp);
    line('sign-in: first contentful paint', signin.fcp);
    line('sign-in: screen drawn', signin.signin);
    line('sign-in: keypad works', signin.signinWorking);
    line('stored session: first contentful paint', home.fcp);
    line('stored session: home with profile', home.home);
    line('plain page + the profile answer (floor)', pageAndProfile);
    line('warm start, config.js late 3 s: keypad works', warm.lateConfig);
    line('warm start, network off: keypad works (floor)', warm.offline);
    rows.push('   target: first contentful paint ≤ 2x the plain page');
    rows.push(
      `   sign-in drawn / plain first paint: ${(median(signin.signin) / pf).toFixed(2)}x, target ≤ 1.1x`,
    );
    rows.push('');
    rows.push(`Tap to feedback, 4x CPU, ${TAPS} taps (ms)              median  spread`);
    rows.push(`  ${'keypad digit → dot filled'.padEnd(44)} ${fmt(median(keypad))} ${fmt(spread(keypad))}`);
    rows.push(
      `  ${'punch button → first progress state'.padEnd(44)} ${fmt(median(punchTap))} ${fmt(spread(punchTap))}`,
    );
    rows.push('   target: within one frame, 16 ms');
    rows.push('');
    rows.push(
      `QR live scan, ${SCAN_MS} ms of a camera without a terminal code    main thread busy  decodes/s`,
    );
    for (const [rate, r] of Object.entries(scan))
      rows.push(
        `  ${`CPU ${rate}`.padEnd(44)} ${`${(r.busy * 100).toFixed(0)} %`.padStart(16)} ${r.decodes.toFixed(1).padStart(10)}`,
      );
    rows.push('');
    rows.push(`Screen switch, 4x CPU, warm, ${SWITCHES} taps each (ms)     median  spread`);
    // Pools the single taps of all items, so the summary row is a median over taps and not a
    // median of medians.
    const allSwitches = Object.values(switches.byScreen).flat();
    for (const [k, xs] of Object.entries(switches.byScreen))
      rows.push(`  ${`tap on "${k}" → screen drawn`.padEnd(44)} ${fmt(median(xs))} ${fmt(spread(xs))}`);
    rows.push(
      `  ${'every bottom-bar item'.padEnd(44)} ${fmt(median(allSwitches))} ${fmt(spread(allSwitches))}   target ≤ 100 ms`,
    );
    rows.push('');
    rows.push(...memoryRows(memory));
    rows.push('');
    if (directory) rows.push(...directoryTable(directory), '');
    if (live) rows.push(...liveTable(live), '');
    rows.push(...ratioTable(ratios));
    const table = rows.join('\n');
    console.log(`\n${table}\n`);

    // `JSON.stringify` leaves out keys whose value is undefined, so `directory` and `liveRefresh`
    // are absent from the file after a start-up-only run.
    const result = {
      at: new Date().toISOString(),
      chromium: browser.version(),
      conditions: { cpuSlowdown: CPU_SLOWDOWN, network: SLOW_4G, runs: RUNS, taps: TAPS },
      bytes: {
        signin: signinFiles,
        signinTotal: signinSum,
        signinWorking: workingFiles,
        signinWorkingTotal: sum(workingFiles),
        homeAdds,
        homeTotal: sum(homeAdds),
        lazy,
        build: sum(all),
        plain: plainSize,
      },
      startup: { plain, signin, home, pageAndProfile, warm },
      ratios,
      taps: { keypad, punch: punchTap },
      qrScan: scan,
      screenSwitch: switches,
      memory,
      directory,
      liveRefresh: live,
      table,
    };
    // Colons are not allowed in Windows file names, so a time such as 03:04:05.678Z becomes
    // 03-04-05-678Z.
    const stamp = result.at.replace(/[:.]/g, '-');
    writeFileSync(join(OUT, `bench-${stamp}.json`), JSON.stringify(result, null, 2));
    // Overwritten by each run, while the stamped files accumulate for comparison.
    writeFileSync(join(OUT, 'latest.json'), JSON.stringify(result, null, 2));
    console.log(`Written to bench/out/bench-${stamp}.json and bench/out/latest.json`);
  } finally {
    // Runs after a failure as well. The browser goes first, so its pages' connections have ended
    // when the server closes.
    await browser.close();
    await server.close();
  }
}

// Reached after the clean-up in `main`. The exit code of 1 lets a calling script see the failure,
// and the explicit exit ends the process even if something still holds it open.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
