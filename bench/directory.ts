// The staff directory of a 5,000-person company on a slow phone: how long its first drawing takes
// after the answer has arrived, and how long a keystroke in the search field takes to reach the
// frame that shows the filtered list. Measured in the page, against the stand-in server's large
// company (created through its test control, never part of the demo).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { passwordSignIn } from '../test/e2e/sign-in';
import { BareBrowser, call, evaluateOver, type Protocol, waitOver } from './bare';
import { profiled, traced } from './directory-profile';
import { installMarks, median, newPhone, seedSession, spread, throttled } from './phone';

export const DIRECTORY_SIZE = 5000;

export interface DirectoryBench {
  size: number;
  /** How the pages were driven: `bare` without Playwright and its DevTools network agent. */
  driver: 'bare' | 'playwright';
  /** ms from the directory answer's last byte to the frame first showing its list, one per run. */
  firstDraw: number[];
  /** ms from a key press to the end of the frame showing the changed list, one per keystroke. */
  keystroke: number[];
  /**
   * The same for a page holding nothing but a search field and a line that shows its length:
   * what the browser itself takes for a key at this slowdown, on this machine, at this time.
   */
  bareField: number[];
  /** The first key after the list was drawn, one per run (a fresh page each). */
  firstKey: number[];
  /** The first key into a fresh bare field, one per run. */
  bareFirstKey: number[];
  /**
   * The same answer fetched in a fresh page with the manager screen drawn, as the app's page was
   * before its drawing, and the rows the app drew put in as ready markup: ms from its last byte
   * to the frame showing them, one per run. What reading the answer and building the rows come
   * on top of.
   */
  staticRows: number[];
  /**
   * The same, in the app's own page right after its drawing: the browser has laid out these very
   * rows already (their fonts made ready, their text shaped), which no first drawing can have.
   */
  againRows: number[];
}

// Marks the frame that first shows the directory list: the task after that frame's paint.
function markList(): void {
  const w = window as any;
  new MutationObserver((_, mo) => {
    if (!document.querySelector('[data-dir-list] .dir-row')) return;
    mo.disconnect();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => (w.__listAt = performance.now());
      ch.port2.postMessage(0);
    });
  }).observe(document, { subtree: true, childList: true });
}

async function signInLarge(url: string, size: number) {
  const made = await fetch(`${url}/__test/large`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ size }),
  }).then((r) => r.json());
  const deviceId = 'dbenchdir0001abcd';
  const s = await passwordSignIn(url, made.username, deviceId, made.slug, made.password);
  return { token: s.token, company: s.company, employee: s.employee ?? null, user: s.user, deviceId };
}

/** What the directory's figures need of a page, whichever way it is driven. */
interface Driver extends Protocol {
  evaluate<T>(expression: string): Promise<T>;
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  tap(selector: string): Promise<void>;
  press(key: string): Promise<void>;
}

function playwrightDriver(page: Page, cdp: CDPSession): Driver {
  const send = (m: string, p?: object) => cdp.send(m as never, p as never);
  return {
    send,
    evaluate: (e) => evaluateOver({ send }, e),
    waitFor: (e, timeout) => waitOver({ send }, e, timeout),
    tap: (s) => page.locator(s).first().tap(),
    press: (k) => page.keyboard.press(k),
  };
}

/** The manager screen with its first tab drawn, so that the directory's drawing stands alone. */
async function openManager(page: Driver): Promise<void> {
  const drawn = call(() => {
    const body = document.querySelector('[data-tab-body]');
    return body && !body.textContent?.includes('Yükleniyor');
  });
  // A tap that lands while the home panel is still changing is tapped again, as a person would.
  for (let tries = 1; ; tries++) {
    await page.tap('.bottom-nav [data-nav="manager"]');
    try {
      await page.waitFor(drawn, tries < 3 ? 10_000 : 120_000);
      return;
    } catch (e) {
      if (tries >= 3) throw e;
    }
  }
}

async function openDirectory(page: Driver): Promise<void> {
  await page.tap('[data-mgr-tab="personel"]');
  await page.waitFor('window.__listAt');
}

/**
 * Presses `key` in the focused field and answers the time from the key's event to the end of
 * the frame that shows its effect on the list (the task right after that frame's paint).
 */
async function keyToFrame(page: Driver, key: string): Promise<number> {
  await page.evaluate(
    call(() => {
      const w = window as any;
      w.__key = new Promise<number>((done) => {
        let t0 = 0;
        // The count line too: a key may leave the rows on screen as they were.
        const shown = ['[data-dir-list]', '[data-dir-count]'].map((s) => document.querySelector(s) as Node);
        const mo = new MutationObserver(() => {
          mo.disconnect();
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => done(performance.now() - t0);
            ch.port2.postMessage(0);
          });
        });
        document.addEventListener(
          'keydown',
          (e) => {
            t0 = e.timeStamp;
            for (const n of shown) mo.observe(n, { subtree: true, childList: true, characterData: true });
          },
          { once: true, capture: true },
        );
      });
    }),
  );
  await page.press(key);
  return page.evaluate('window.__key');
}

/**
 * In a page that has not drawn the directory: the tab body emptied for a box, the directory
 * answer fetched with the session's token and its bytes taken unread, then `rows` put into the
 * box at once. Answers ms from that answer's last byte to the end of the frame showing them.
 */
async function rowsIntoFreshPage(rows: string): Promise<number> {
  const frame = () =>
    new Promise<number>((done) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => done(performance.now());
        ch.port2.postMessage(0);
      }),
    );
  const body = document.querySelector('[data-tab-body]') as HTMLElement;
  const box = document.createElement('div');
  body.replaceChildren(box);
  await frame();
  const path = '/api/v1/manager/employees';
  performance.clearResourceTimings();
  const res = await fetch(path, {
    headers: { Authorization: `Bearer ${localStorage.getItem('token')}` },
    cache: 'no-store',
  });
  await res.arrayBuffer();
  box.innerHTML = rows;
  const end = await frame();
  const answer = performance
    .getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname === path)
    .at(-1) as PerformanceResourceTiming;
  return end - answer.responseEnd;
}

/**
 * The rows the app drew, taken as markup, and its list put aside for a box of the same kind in
 * its place; the same answer fetched again with the session's token and its bytes taken unread;
 * then the markup put into the box at once. Answers ms from that answer's last byte to the end
 * of the frame showing the rows. The app's own list comes back afterwards as it was.
 */
async function rowsFromMarkup(): Promise<number> {
  const list = document.querySelector('[data-dir-list]') as HTMLElement;
  const box = document.createElement(list.tagName);
  box.className = list.className;
  const frame = () =>
    new Promise<number>((done) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => done(performance.now());
        ch.port2.postMessage(0);
      }),
    );
  const rows = list.innerHTML;
  const display = list.style.display;
  list.before(box);
  list.style.display = 'none';
  await frame();
  const path = '/api/v1/manager/employees';
  performance.clearResourceTimings();
  const res = await fetch(path, {
    headers: { Authorization: `Bearer ${localStorage.getItem('token')}` },
    cache: 'no-store',
  });
  await res.arrayBuffer();
  box.innerHTML = rows;
  const end = await frame();
  const answer = performance
    .getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname === path)
    .at(-1) as PerformanceResourceTiming;
  box.remove();
  list.style.display = display;
  await frame();
  return end - answer.responseEnd;
}

/** ms from the directory answer's last byte to the frame that first showed its list. */
function drawnAfterAnswer(): number {
  const answer = performance
    .getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname === '/api/v1/manager/employees')
    .at(-1) as PerformanceResourceTiming;
  return (window as any).__listAt - answer.responseEnd;
}

/**
 * A phone page at `url` under 4x CPU, driven either way: with `session`, the app signed in on the
 * directory's company, its list marked, once its manager button is there; without, the page as it is.
 */
async function openPhone(
  how: { bare: BareBrowser } | { browser: Browser },
  url: string,
  session?: Awaited<ReturnType<typeof signInLarge>>,
): Promise<{ page: Driver; playwright?: Page; close: () => Promise<void> }> {
  const ready = '.bottom-nav [data-nav="manager"]';
  if ('bare' in how) {
    const page = await how.bare.newPhone(
      session ? [call(installMarks), call(seedSession, session), call(markList)] : [],
    );
    await page.goto(url);
    if (session) await page.waitFor(`document.querySelector(${JSON.stringify(ready)})`);
    await page.throttle();
    return { page, close: () => page.close() };
  }
  const { context, page } = await newPhone(how.browser, session && { fn: seedSession, arg: session });
  if (session) await page.addInitScript(markList);
  await page.goto(url);
  if (session) await page.locator(ready).waitFor({ timeout: 120000 });
  await throttled(context, page, false);
  const cdp = await context.newCDPSession(page);
  return { page: playwrightDriver(page, cdp), playwright: page, close: () => context.close() };
}

/** A field and a line counting its letters, observed as the directory's list and count are. */
const BARE_FIELD = `<!doctype html><meta name="viewport" content="width=device-width"><title>Alan</title>
<input type="search" data-dir-query aria-label="Ara"><div data-dir-list></div><p data-dir-count>0</p>
<script>const q = document.querySelector('[data-dir-query]'), c = document.querySelector('[data-dir-count]');
q.addEventListener('input', () => { c.textContent = String(q.value.length); });</script>`;

/** `keys` keystrokes typed as in the directory, into the bare field on a phone page like it. */
async function typeIntoBareField(how: { bare: BareBrowser } | { browser: Browser }, keys: number) {
  const { page, close } = await openPhone(how, `data:text/html,${encodeURIComponent(BARE_FIELD)}`);
  const times: number[] = [];
  try {
    await page.evaluate("document.querySelector('[data-dir-query]').focus()");
    await typeName(page, times, keys);
  } finally {
    await close();
  }
  return times;
}

/** Which way the directory's pages are driven, and why. */
export function directoryDriver(): 'bare' | 'playwright' {
  // Traces are taken through Playwright; a trace's figures then include its network agent.
  return process.env.BENCH_DRIVER === 'playwright' || process.env.BENCH_TRACE ? 'playwright' : 'bare';
}

export async function benchDirectory(
  browser: Browser,
  url: string,
  runs: number,
  keys: number,
): Promise<DirectoryBench> {
  // BENCH_PROFILE=<folder>: the last run's first drawing and its keystrokes under the profiler;
  // BENCH_TRACE=<folder>: the same in Chromium traces (not both at once: each slows the other).
  const profileDir = process.env.BENCH_PROFILE;
  const traceDir = process.env.BENCH_TRACE;
  const driver = directoryDriver();
  const bare = driver === 'bare' ? BareBrowser.launch() : undefined;
  const session = await signInLarge(url, DIRECTORY_SIZE);
  const firstDraw: number[] = [];
  const keystroke: number[] = [];
  const bareField: number[] = [];
  const firstKey: number[] = [];
  const bareFirstKey: number[] = [];
  const staticRows: number[] = [];
  const againRows: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const { page, playwright, close } = await openPhone(bare ? { bare } : { browser }, url, session);
      const last = i === runs - 1;
      const out = (what: string) =>
        last && profileDir ? `${profileDir}/directory-${what}.cpuprofile` : undefined;
      const trace = (what: string) =>
        last && traceDir && playwright ? `${traceDir}/directory-${what}.json` : undefined;
      await openManager(page);
      await traced(playwright, trace('first-draw'), () =>
        profiled(page, out('first-draw'), 'the first drawing', () => openDirectory(page)),
      );
      firstDraw.push(await page.evaluate(call(drawnAfterAnswer)));
      const rows = await page.evaluate<string>("document.querySelector('[data-dir-list]').innerHTML");
      // Also what the first key comes after: the same time between the drawing and the key.
      againRows.push(await page.evaluate(call(rowsFromMarkup)));
      await page.evaluate("document.querySelector('[data-dir-query]').focus()");
      // The first key of each run, the one a person meets first, is a figure of its own.
      await typeName(page, firstKey, firstKey.length + 1);
      if (last) {
        await traced(playwright, trace('keystrokes'), () =>
          profiled(page, out('keystrokes'), 'the keystrokes', () => typeName(page, keystroke, keys, 1)),
        );
      }
      await close();
      // The floor's page is drawn up to the manager screen, as the app's was before the tap.
      const fresh = await openPhone(bare ? { bare } : { browser }, url, session);
      try {
        await openManager(fresh.page);
        staticRows.push(await fresh.page.evaluate(call(rowsIntoFreshPage, rows)));
      } finally {
        await fresh.close();
      }
    }
    for (let i = 0; i < runs; i++)
      bareFirstKey.push(...(await typeIntoBareField(bare ? { bare } : { browser }, 1)));
    bareField.push(...(await typeIntoBareField(bare ? { bare } : { browser }, keys)));
  } finally {
    await bare?.close();
  }
  return {
    size: DIRECTORY_SIZE,
    driver,
    firstDraw,
    keystroke,
    bareField,
    firstKey,
    bareFirstKey,
    staticRows,
    againRows,
  };
}

/** A name typed letter by letter and taken back again, over and over, until `keys` are timed. */
async function typeName(page: Driver, keystroke: number[], keys: number, typedBefore = 0): Promise<void> {
  const word = [...'mehmet'];
  let typed = typedBefore;
  while (keystroke.length < keys) {
    if (typed < word.length) keystroke.push(await keyToFrame(page, word[typed++] as string));
    else {
      keystroke.push(await keyToFrame(page, 'Backspace'));
      if ((await page.evaluate("document.querySelector('[data-dir-query]').value")) === '') typed = 0;
    }
  }
}

/** The table's lines for the directory: the medians and spreads, then every run's figure. */
export function directoryTable(d: DirectoryBench): string[] {
  const fmt = (n: number) => n.toFixed(0).padStart(7);
  const line = (name: string, xs: number[], target: string) =>
    `  ${name.padEnd(44)} ${fmt(median(xs))} ${fmt(spread(xs))}   target ≤ ${target}`;
  const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
  return [
    `Staff directory, ${d.size} people, 4x CPU (ms)        median  spread`,
    line(`answer → list drawn (${d.firstDraw.length} runs)`, d.firstDraw, '100 ms'),
    line(`keystroke → filtered list on screen (${d.keystroke.length})`, d.keystroke, '16 ms'),
    line(`the first key of each run (${d.firstKey.length})`, d.firstKey, '1.5x the bare field'),
    `  the same rows put in as ready markup in a fresh page: median ${median(d.staticRows).toFixed(0)} ms after the answer (the floor)`,
    `    runs: ${list(d.staticRows)}; in the app's page right after its drawing: ${list(d.againRows)}`,
    `  first drawing ÷ floor: ${(median(d.firstDraw) / median(d.staticRows)).toFixed(2)}x; first key ÷ bare first key: ${(median(d.firstKey) / median(d.bareFirstKey)).toFixed(2)}x`,
    `  the first key into a fresh page with only a field: median ${median(d.bareFirstKey).toFixed(0)} ms`,
    `    runs: ${list(d.firstDraw)}; keys: ${list(d.keystroke)}`,
    `  the same keys into a page with only a field: median ${median(d.bareField).toFixed(0)} ms (the browser's own share)`,
    `    keys: ${list(d.bareField)}`,
    d.driver === 'bare'
      ? '    driven over DevTools directly, without Playwright and its network agent'
      : "    driven through Playwright: includes its network agent's copy of the answer",
  ];
}
