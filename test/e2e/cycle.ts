// Long use of one page: a round through every screen and sheet a person reaches, tapped as a
// person taps, and what the page still holds afterwards. Shared by the long-use journey, the
// benchmark and the proof step, so all three walk the same way.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE, WORKPLACE } from './chromium';
import { seeded } from './punch-helpers';
import { signIn } from './sign-in';
import { managerSignIn, terminalStored } from './terminal-helpers';

/**
 * Runs before the app: keeps count of pending timers and animation frames and of the camera
 * tracks the page opened and has not stopped. Plain text, so no bundler helper leaks into it.
 */
export const PROBE_SCRIPT = `(() => {
  const w = window;
  // Each pending timer, with where it was started when __probeWhere is set (to find a leak).
  const timeouts = new Map();
  const intervals = new Map();
  const frames = new Map();
  const where = (ms) => (w.__probeWhere ? ms + ' ms ' + new Error().stack.split('\\n').slice(2, 6).join(' < ') : '');
  const tracks = new Set();
  const st = w.setTimeout, si = w.setInterval, ct = w.clearTimeout, ci = w.clearInterval;
  const raf = w.requestAnimationFrame, caf = w.cancelAnimationFrame;
  w.setTimeout = function (fn, ...rest) {
    if (typeof fn !== 'function') return st.call(w, fn, ...rest);
    const id = st.call(w, function (...a) { timeouts.delete(id); return fn.apply(this, a); }, ...rest);
    timeouts.set(id, where(rest[0]));
    return id;
  };
  w.setInterval = function (fn, ...rest) {
    const id = si.call(w, fn, ...rest);
    if (typeof fn === 'function') intervals.set(id, where(rest[0]));
    return id;
  };
  // Either clear function ends either kind of timer.
  w.clearTimeout = w.clearInterval = function (id) {
    timeouts.delete(id);
    intervals.delete(id);
    return ct.call(w, id);
  };
  w.requestAnimationFrame = function (fn) {
    const id = raf.call(w, (t) => { frames.delete(id); fn(t); });
    frames.set(id, where('frame'));
    return id;
  };
  w.cancelAnimationFrame = function (id) {
    frames.delete(id);
    return caf.call(w, id);
  };
  const md = navigator.mediaDevices;
  if (md && md.getUserMedia) {
    const open = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => {
      const s = await open(c);
      for (const t of s.getTracks()) tracks.add(t);
      return s;
    };
  }
  w.__probe = () => {
    for (const t of tracks) if (t.readyState === 'ended') tracks.delete(t);
    return {
      timeouts: timeouts.size,
      intervals: intervals.size,
      frames: frames.size,
      tracks: tracks.size,
      where: [...timeouts.values(), ...intervals.values(), ...frames.values()].filter(Boolean),
    };
  };
})();`;

export interface Reading {
  cycle: number;
  /** JS heap in use after a full collection, bytes. */
  heap: number;
  /**
   * The part of it that is values (objects, arrays, strings, closures), from a heap snapshot:
   * without the machine code the engine compiles as functions get hot, which grows for a while
   * with use and is not held data.
   */
  values: number;
  listeners: number;
  /** DOM nodes in the page's renderer, the documents' below included. */
  nodes: number;
  /**
   * Documents in the renderer: the page's, its frames', and one for each SVG picture the browser
   * still holds, shown or kept in its memory cache of recent images.
   */
  documents: number;
  /** Pending timeouts, intervals and animation frames. */
  timers: number;
  /** Camera tracks opened and still live. */
  tracks: number;
  /** Where the pending timers were started, when the page was asked to note it. */
  where: string[];
}

const VALUE_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
]);

/** The bytes of JS values in the page's heap, summed over a heap snapshot's nodes. */
async function valueBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (p: { chunk: string }) => chunks.push(p.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snap = JSON.parse(chunks.join(''));
  const fields: string[] = snap.snapshot.meta.node_fields;
  const types: string[] = snap.snapshot.meta.node_types[0];
  const [width, type, size] = [fields.length, fields.indexOf('type'), fields.indexOf('self_size')];
  const nodes: number[] = snap.nodes;
  let sum = 0;
  for (let i = 0; i < nodes.length; i += width)
    if (VALUE_TYPES.has(types[nodes[i + type]])) sum += nodes[i + size];
  return sum;
}

/** What the page holds now, after a full collection, once the short timers of the last steps ran out. */
export async function readPage(page: Page, cdp: CDPSession, cycle: number): Promise<Reading> {
  // Toasts and sheet animations end within three seconds; what is left then stays.
  await page.waitForTimeout(3000);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const c = await cdp.send('Memory.getDOMCounters');
  const p = await page.evaluate(() => (window as any).__probe());
  return {
    cycle,
    heap: usedSize,
    values: await valueBytes(cdp),
    listeners: c.jsEventListeners,
    nodes: c.nodes,
    documents: c.documents,
    timers: p.timeouts + p.intervals + p.frames,
    tracks: p.tracks,
    where: p.where,
  };
}

const WAIT = { timeout: 30000 };

/** Nothing on the page is still loading: the screen (or sheet) has been drawn from its answers. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.body.textContent?.includes('Yükleniyor'), null, {
    ...WAIT,
    polling: 50,
  });
  // A screen wider than the phone pushes the bottom bar out of reach.
  const phone = page.viewportSize()?.width ?? 0;
  const wide = (await page.evaluate(() => document.documentElement.scrollWidth)) - phone;
  if (phone && wide > 0) throw new Error(`the screen is ${wide} px wider than the phone: ${page.url()}`);
}

const sheet = (page: Page) => page.locator('#sheet .sheet');

async function sheetGone(page: Page): Promise<void> {
  await page.locator('#sheet').waitFor({ state: 'hidden', ...WAIT });
}

async function nav(page: Page, key: string): Promise<void> {
  await page.locator(`.bottom-nav [data-nav="${key}"]`).click();
  await page.locator(`.bottom-nav [data-nav="${key}"][aria-current="page"]`).waitFor(WAIT);
  await settled(page);
}

/** The employee home panel, drawn with its profile. */
export async function atHome(page: Page): Promise<void> {
  await page.locator('#punch-btn:not([disabled])').waitFor(WAIT);
  await page.locator('.status-card').filter({ hasNotText: 'Yükleniyor' }).waitFor(WAIT);
  await settled(page);
}

async function home(page: Page): Promise<void> {
  await page.locator('.bottom-nav [data-nav="home"]').click();
  await atHome(page);
}

/** Every button of a kind on the screen, by the data attribute's values, in order. */
async function keysOf(page: Page, attr: string): Promise<string[]> {
  return page
    .locator(`#app [${attr}]`)
    .evaluateAll((els, a) => els.map((e) => e.getAttribute(a) ?? ''), attr);
}

/** Opens the stored-document viewer from `opener`, waits for its content and closes it. */
async function viewDocument(page: Page, opener: string): Promise<void> {
  await page.locator(opener).first().click();
  await sheet(page).locator('[data-viewer-close]').waitFor(WAIT);
  await sheet(page).locator('canvas.viewer-page, img.viewer-img, iframe').first().waitFor(WAIT);
  await sheet(page).locator('[data-viewer-close]').click();
  await sheetGone(page);
}

/** Opens a confirmation or form sheet with `opener` and leaves it with its cancel button. */
async function sheetAndBack(page: Page, opener: string, cancel: string): Promise<void> {
  await page.locator(opener).first().click();
  await sheet(page).locator(cancel).waitFor(WAIT);
  await settled(page);
  await sheet(page).locator(cancel).click();
  await sheetGone(page);
}

/** The history screen's tabs, each drawn. */
async function historyTabs(page: Page): Promise<void> {
  for (const tab of await keysOf(page, 'data-htab')) {
    await page.locator(`#app [data-htab="${tab}"]`).click();
    await page.locator(`#app [data-tab-body="${tab}"]`).waitFor(WAIT);
    await settled(page);
  }
  // A day of the calendar opened, the last tab drawn.
  const day = page.locator('#app [data-cal-day]').first();
  if (await day.count()) {
    await day.click();
    await settled(page);
  }
}

/** The requests screen's tabs, each with its new-request form opened and cancelled. */
async function requestTabs(page: Page): Promise<void> {
  for (const tab of await keysOf(page, 'data-rtab')) {
    await page.locator(`#app [data-rtab="${tab}"]`).click();
    await page.locator(`#app [data-tab-body="${tab}"]`).waitFor(WAIT);
    await settled(page);
    await sheetAndBack(page, '#app [data-new-request]', '[data-form-cancel]');
  }
}

/** What a person does on each "Daha" sub-screen before going back to the menu. */
const SUB_SCREEN: Record<string, (page: Page) => Promise<void>> = {
  ann: async (page) => {
    const row = page.locator('#app [data-ann]').first();
    if (await row.count()) await row.click();
  },
  salary: async (page) => {
    await page.locator('#app [data-sal-step]').first().click();
    await settled(page);
    await page.locator('#app [data-sal-step]').last().click();
    await settled(page);
    const slip = page.locator('#app [data-payslip]');
    if (await slip.count()) {
      await slip.first().click();
      await sheet(page).locator('iframe.payslip, .empty, [data-viewer-close]').first().waitFor(WAIT);
      await page.keyboard.press('Escape');
      if (await page.locator('#sheet').isVisible())
        await sheet(page).getByRole('button', { name: 'Kapat' }).click();
      await sheetGone(page);
    }
  },
  belgeler: async (page) => {
    if (await page.locator('#app [data-belge-open]').count())
      await viewDocument(page, '#app [data-belge-open]');
  },
};

/** The "Daha" menu, every row's sub-screen and back to the menu. */
async function moreRows(page: Page): Promise<void> {
  for (const key of await keysOf(page, 'data-more')) {
    await page.locator(`#app [data-more="${key}"]`).click();
    await page.locator('#app .hero [data-back]').waitFor(WAIT);
    await settled(page);
    await SUB_SCREEN[key]?.(page);
    await page.locator('#app .hero [data-back]').click();
    await page.locator('#app [data-more]').first().waitFor(WAIT);
  }
}

/** The home panel's QR scan opened on the camera and cancelled. */
async function qrScan(page: Page): Promise<void> {
  await page.locator('#app [data-home-qr]').click();
  await page.waitForFunction(
    () => ((document.querySelector('#sheet video') as HTMLVideoElement | null)?.readyState ?? 0) >= 2,
    null,
    WAIT,
  );
  await sheet(page).getByRole('button', { name: 'Vazgeç' }).click();
  await sheetGone(page);
}

/** Each home tile, to the screen it leads to, and back home by the bottom bar. */
async function homeTiles(page: Page): Promise<void> {
  const n = await page.locator('#app .tiles .tile').count();
  for (let i = 0; i < n; i++) {
    await page.locator('#app .tiles .tile').nth(i).click();
    await page.locator('.bottom-nav [data-nav="home"]:not([aria-current])').waitFor(WAIT);
    await settled(page);
    await home(page);
  }
}

/** One round of an employee (or a manager with an employee record) through their own screens. */
export async function employeeRound(page: Page, opts: { camera?: boolean } = {}): Promise<void> {
  await atHome(page);
  // The panel asked afresh, as the refresh button does.
  await page.locator('#app [data-home-refresh]').click();
  await atHome(page);
  if (opts.camera) await qrScan(page);
  await homeTiles(page);
  await nav(page, 'history');
  await historyTabs(page);
  await nav(page, 'requests');
  await requestTabs(page);
  await nav(page, 'more');
  await moreRows(page);
  await home(page);
}

/** An employee card opened from the first name link on the tab, and closed again. */
async function cardAndBack(page: Page, link: string): Promise<void> {
  const a = page.locator(link).first();
  if (!(await a.count())) return;
  await a.click();
  await page.locator('#app [data-card-close]').waitFor(WAIT);
  await settled(page);
  // The month before and back: each month is its own answer.
  const before = page.locator('#app [data-emp-month="-1"]');
  if (await before.count()) {
    await before.click();
    await settled(page);
    await page.locator('#app [data-emp-month="1"]').click();
    await settled(page);
  }
  await page.locator('#app [data-card-close]').click();
  await page.locator('#app [data-mgr-tab]').first().waitFor(WAIT);
  await settled(page);
}

async function managerTab(page: Page, tab: string): Promise<void> {
  await page.locator(`#app [data-mgr-tab="${tab}"]`).click();
  await page.locator(`#app [data-tab-body="${tab}"]`).waitFor(WAIT);
  await settled(page);
}

/** What a person does on each manager tab. */
const MANAGER_TAB: Record<string, (page: Page) => Promise<void>> = {
  ozet: (page) => cardAndBack(page, '#app [data-tab-body="ozet"] [data-emp]'),
  onay: async (page) => {
    const body = '#app [data-tab-body="onay"]';
    if (await page.locator(`${body} [data-decide]`).count())
      await sheetAndBack(page, `${body} [data-decide]`, '[data-cancel]');
    if (await page.locator(`${body} [data-receipt]`).count())
      await viewDocument(page, `${body} [data-receipt]`);
    await cardAndBack(page, `${body} [data-emp]`);
    await page.locator('#app [data-onay-view="gecmis"]').click();
    await settled(page);
    await page.locator('#app [data-onay-view="bekleyen"]').click();
    await settled(page);
  },
  canli: async (page) => {
    const map = page.locator('#app [data-live-map]');
    if (await map.count()) await map.locator('.leaflet-marker-icon').first().waitFor(WAIT);
    // The day before and back to today: the board's refresh stops and starts again.
    await page.locator('#app [data-live-step="-1"]').click();
    await settled(page);
    await page.locator('#app [data-live-step="1"]').click();
    await settled(page);
    await cardAndBack(page, '#app [data-tab-body="canli"] [data-emp]');
  },
  personel: async (page) => {
    await page.locator('#app [data-dir-list]').waitFor(WAIT);
    await page.locator('#app [data-dir-query]').fill('a');
    await settled(page);
    await cardAndBack(page, '#app [data-dir-list] [data-emp]');
    await page.locator('#app [data-dir-query]').fill('');
    await settled(page);
  },
};

/** One round of a manager: the home tiles, every manager tab with its cards and sheets, settings. */
export async function managerRound(page: Page): Promise<void> {
  await atHome(page);
  // A manager's tiles lead into the manager screen too.
  await homeTiles(page);
  await nav(page, 'manager');
  for (const tab of await keysOf(page, 'data-mgr-tab')) {
    await managerTab(page, tab);
    await MANAGER_TAB[tab]?.(page);
  }
  await nav(page, 'more');
  await page.locator('#app [data-more="settings"]').click();
  await page.locator('#app .settings').waitFor(WAIT);
  // The terminal's confirmation, declined.
  await sheetAndBack(page, '#app [data-set="kiosk"]', '[data-cancel]');
  await page.locator('#app .hero [data-back]').click();
  await page.locator('#app [data-more]').first().waitFor(WAIT);
  await home(page);
}

export const TERMINAL_PASSWORD = 'Demo.2026';

/** The door terminal up, with its code on screen. */
export async function terminalUp(page: Page): Promise<void> {
  await page.locator('.kiosk [data-kiosk-qr] img').waitFor({ timeout: 60000 });
}

/**
 * The door terminal left with the password and started again, as a manager does from the
 * manager home's "Terminal" tile and "Başlat". False when this build's manager home has no tile.
 */
export async function terminalRound(page: Page): Promise<boolean> {
  await terminalUp(page);
  await page.getByRole('button', { name: 'Terminalden çık' }).click();
  await page.locator('#sheet input[type="password"]').fill(TERMINAL_PASSWORD);
  await page.locator('#sheet [data-exit-send]').click();
  await page.locator('.bottom-nav').waitFor({ timeout: 60000 });
  await page.locator('.bottom-nav [data-nav="home"]').click();
  const tile = page.locator('[data-terminal]');
  try {
    await tile.waitFor({ timeout: 10000 });
  } catch {
    return false;
  }
  await tile.click();
  await page.locator('#sheet').getByRole('button', { name: 'Başlat' }).click();
  await terminalUp(page);
  return true;
}

/** A phone-sized page with the probes installed. */
export type PhoneMaker = (
  init: { fn: (a: any) => void; arg?: unknown },
  permissions: string[],
) => Promise<{
  context: BrowserContext;
  page: Page;
}>;

export type Kind = 'employee' | 'manager' | 'terminal';

export interface LongUse {
  kind: Kind;
  cycles: number;
  readings: Reading[];
  cycleMs: number[];
  errors: string[];
  skipped?: string;
  /** Why a round stopped halfway. */
  failed?: string;
}

/**
 * `cycles` rounds of one kind in one page, read after each cycle named in `marks`. The employee
 * is Ayşe (every screen of her own, the QR scan on the fake camera); the manager is `mehmet`
 * with his password (his home tiles, the manager tabs, settings); the terminal is the
 * administrator's.
 */
export async function longUse(
  base: string,
  phone: PhoneMaker,
  kind: Kind,
  cycles: number,
  marks: number[],
  opts: { camera?: boolean; atEnd?: (page: Page) => Promise<void> } = {},
): Promise<LongUse> {
  const camera = opts.camera === true;
  const device = `dcycle${kind}0001`;
  const init =
    kind === 'employee'
      ? seeded(await signIn(base, '1234', device), device)
      : kind === 'manager'
        ? seeded(await managerSignIn(base, 'mehmet', device), device)
        : terminalStored(await managerSignIn(base, 'admin', device), device);
  const { context, page } = await phone(init, camera ? ['geolocation', 'camera'] : ['geolocation']);
  const out: LongUse = { kind, cycles: 0, readings: [], cycleMs: [], errors: [] };
  page.on('pageerror', (e) => out.errors.push(String(e)));
  try {
    await page.addInitScript({ content: PROBE_SCRIPT });
    const cdp = await context.newCDPSession(page);
    await page.goto(base);
    if (kind === 'terminal') await terminalUp(page);
    for (let i = 1; i <= cycles; i++) {
      const t0 = Date.now();
      if (kind === 'employee') await employeeRound(page, { camera });
      else if (kind === 'manager') await managerRound(page);
      else if (!(await terminalRound(page))) {
        out.skipped = 'the manager home has no "Terminal" tile in this build';
        break;
      }
      out.cycleMs.push(Date.now() - t0);
      out.cycles = i;
      if (marks.includes(i)) out.readings.push(await readPage(page, cdp, i));
    }
    await opts.atEnd?.(page);
  } catch (e) {
    // A round that could not be finished: what was read so far stands, the run does not pass.
    out.failed = e instanceof Error ? e.message : String(e);
  }
  await context.close();
  return out;
}

/** Where a run of `cycles` is read: after a tenth of it (the first rounds load code and fill caches) and at its end. */
export function marksFor(cycles: number): number[] {
  return [...new Set([Math.max(1, Math.floor(cycles / 10)), cycles])];
}

/** The change of a figure between the first and the last reading. */
export function growth(rs: Reading[], f: (r: Reading) => number): number {
  return rs.length < 2 ? Number.NaN : f(rs[rs.length - 1]) - f(rs[0]);
}

export function heapGrowthPct(rs: Reading[], f: (r: Reading) => number = (r) => r.values): number {
  return rs.length < 2 ? Number.NaN : (growth(rs, f) / f(rs[0])) * 100;
}

const signed = (n: number) => (Number.isNaN(n) ? 'not measured' : n > 0 ? `+${n}` : String(n));

/**
 * The figure line of a run and whether it keeps its promise: every round run, no page error,
 * no listener or timer more at the end than after the first reading, no camera track left
 * running, heap growth under 10 %.
 */
export function verdict(r: LongUse, wanted: number): { line: string; ok: boolean } {
  const listeners = growth(r.readings, (m) => m.listeners);
  const timers = growth(r.readings, (m) => m.timers);
  const tracks = r.readings.length ? r.readings[r.readings.length - 1].tracks : Number.NaN;
  const heap = heapGrowthPct(r.readings);
  const whole = heapGrowthPct(r.readings, (m) => m.heap);
  const line = `cycles run ${r.cycles}; listeners left ${signed(listeners)}; timers left ${signed(timers)}; camera tracks left ${Number.isNaN(tracks) ? 'not measured' : tracks}; heap growth ${Number.isNaN(heap) ? 'not measured' : `${heap.toFixed(1)} % (values; ${whole.toFixed(1)} % with compiled code)`}${r.skipped ? `; skipped: ${r.skipped}` : ''}${r.failed ? '; a round failed' : ''}${r.errors.length ? `; page errors ${r.errors.length}` : ''}`;
  const ok =
    !r.skipped &&
    !r.failed &&
    r.cycles === wanted &&
    r.errors.length === 0 &&
    listeners <= 0 &&
    timers <= 0 &&
    tracks === 0 &&
    heap < 10;
  return { line, ok };
}

/** Phones at the workplace in `browser`, as the bench and the proof step open them. */
export function phones(browser: Browser): PhoneMaker {
  return async (init, permissions) => {
    const context = await browser.newContext({
      ...PHONE,
      timezoneId: 'Europe/Istanbul',
      geolocation: WORKPLACE,
      permissions,
    });
    const page = await context.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(init.fn, init.arg);
    return { context, page };
  };
}
