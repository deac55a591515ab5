// A phone driven over the DevTools protocol directly, without Playwright. Playwright turns on
// DevTools' network agent in every page, and that agent keeps its own decoded copy of each JSON
// answer on the page's main thread: some 20 ms per megabyte at 4x, which no phone in a pocket
// pays. Figures about large answers are taken here; everything else keeps Playwright.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, findChromium, PHONE } from '../test/e2e/chromium';
import { CPU_SLOWDOWN } from './phone';

/** The switches Playwright also gives, of those that change how fast a page runs. */
const STEADY_ARGS = [
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-dev-shm-usage',
  '--disable-features=PaintHolding',
  '--force-color-profile=srgb',
];

type Params = Record<string, unknown>;

interface Waiting {
  done: (v: any) => void;
  fail: (e: Error) => void;
  method: string;
}

/** What the profiler helpers need of a protocol session. */
export interface Protocol {
  send(method: string, params?: Params): Promise<any>;
}

/** One Chromium, spoken to through the pipe it opens on file descriptors 3 and 4. */
export class BareBrowser {
  private next = 1;
  private readonly waiting = new Map<number, Waiting>();
  private buffer = '';

  private constructor(
    private readonly proc: ChildProcess,
    private readonly profile: string,
  ) {
    const out = proc.stdio[4] as Readable;
    out.setEncoding('utf8');
    out.on('data', (chunk: string) => this.receive(chunk));
  }

  static launch(): BareBrowser {
    const profile = mkdtempSync(join(tmpdir(), 'bare-phone-'));
    const proc = spawn(
      findChromium(),
      [
        ...CHROMIUM_ARGS,
        ...STEADY_ARGS,
        '--headless',
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new BareBrowser(proc, profile);
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    for (let end = this.buffer.indexOf('\0'); end >= 0; end = this.buffer.indexOf('\0')) {
      const msg = JSON.parse(this.buffer.slice(0, end));
      this.buffer = this.buffer.slice(end + 1);
      const w = typeof msg.id === 'number' ? this.waiting.get(msg.id) : undefined;
      if (!w) continue;
      this.waiting.delete(msg.id);
      if (msg.error) w.fail(new Error(`${w.method}: ${msg.error.message}`));
      else w.done(msg.result);
    }
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<any> {
    const id = this.next++;
    const msg = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise((done, fail) => {
      this.waiting.set(id, { done, fail, method });
      (this.proc.stdio[3] as Writable).write(`${msg}\0`);
    });
  }

  /** A new page in a context of its own, set up as the phone the journeys use. */
  async newPhone(initScripts: string[]): Promise<BarePage> {
    const { browserContextId } = await this.send('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new BarePage(this, sessionId, browserContextId);
    const { viewport, deviceScaleFactor, isMobile, locale } = PHONE;
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...viewport,
      deviceScaleFactor,
      mobile: isMobile,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page.send('Emulation.setLocaleOverride', { locale });
    await page.send('Page.enable');
    // tsx keeps function names with a helper that the page does not have.
    for (const source of ['globalThis.__name = (f) => f;', ...initScripts])
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source });
    return page;
  }

  async close(): Promise<void> {
    const gone = new Promise((done) => this.proc.once('exit', done));
    await this.send('Browser.close').catch(() => undefined);
    await gone;
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** A function of the bench's own, run in the page as the source it was written in. */
export const call = (fn: (arg: any) => unknown, arg?: unknown) =>
  `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;

/** The value of an expression in the page, promises awaited; run as DevTools runs it, past the CSP. */
export async function evaluateOver<T>(page: Protocol, expression: string): Promise<T> {
  const r = await page.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (r.exceptionDetails) {
    throw new Error(`in the page: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`);
  }
  return r.result.value as T;
}

/** Waits until `expression` is true in the page. */
export async function waitOver(page: Protocol, expression: string, timeoutMs = 120_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await evaluateOver<boolean>(page, `!!(${expression})`))) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const KEYS: Record<string, { code: string; keyCode: number }> = {
  Backspace: { code: 'Backspace', keyCode: 8 },
};

export class BarePage implements Protocol {
  constructor(
    private readonly browser: BareBrowser,
    private readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  send(method: string, params?: Params): Promise<any> {
    return this.browser.send(method, params, this.sessionId);
  }

  evaluate<T>(expression: string): Promise<T> {
    return evaluateOver<T>(this, expression);
  }

  waitFor(expression: string, timeoutMs?: number): Promise<void> {
    return waitOver(this, expression, timeoutMs);
  }

  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url });
    await this.waitFor(
      `document.readyState !== 'loading' && location.href.startsWith(${JSON.stringify(url)})`,
    );
  }

  async throttle(): Promise<void> {
    await this.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }

  /**
   * A finger's tap at the middle of the first element matching `selector`, as a person taps a
   * phone, once the element has stood still for a frame: a banner coming in moves what is under
   * it. Not a mouse: a mouse left resting over the page has every later frame test what lies
   * under it anew, which no phone does.
   */
  async tap(selector: string): Promise<void> {
    const sel = JSON.stringify(selector);
    await this.waitFor(`document.querySelector(${sel})`);
    const { x, y } = await this.evaluate<{ x: number; y: number }>(
      `(async () => {
        const at = () => { const r = document.querySelector(${sel})?.getBoundingClientRect();
          return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : { x: -1, y: -1 }; };
        const frame = () => new Promise((done) => requestAnimationFrame(done));
        for (let was = at(); ; ) { await frame(); await frame(); const now = at();
          if (now.x === was.x && now.y === was.y && now.x >= 0) return now; was = now; }
      })()`,
    );
    await this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A key pressed and let go: a letter types itself, as on a keyboard. */
  async press(key: string): Promise<void> {
    const named = KEYS[key];
    const down = named
      ? { key, code: named.code, windowsVirtualKeyCode: named.keyCode }
      : {
          key,
          text: key,
          code: `Key${key.toUpperCase()}`,
          windowsVirtualKeyCode: key.toUpperCase().charCodeAt(0),
        };
    await this.send('Input.dispatchKeyEvent', { type: named ? 'rawKeyDown' : 'keyDown', ...down });
    await this.send('Input.dispatchKeyEvent', { type: 'keyUp', ...down, text: undefined });
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}
