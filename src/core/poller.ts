// A task repeated at a steady pace for as long as its screen's drawing lives, paused while the
// app is in the background (the shell says so, or the page is hidden) and caught up at once on
// return when its time came meanwhile. Runs never overlap: the next wait starts when a run ends.
import { inForeground, on } from './spine';

function hidden(): boolean {
  return !inForeground() || globalThis.document?.visibilityState === 'hidden';
}

export interface PollOpts {
  /** Run once at the start too, not only after the first wait. */
  now?: boolean;
}

export function poll(task: () => unknown, every: number, signal: AbortSignal, opts: PollOpts = {}): void {
  if (signal.aborted) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  // Asked to run at once: a start in the background runs as soon as the app is back.
  let last = opts.now ? Date.now() - every : Date.now();

  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const wait = (ms: number) => {
    stop();
    if (!signal.aborted && !hidden()) timer = setTimeout(run, Math.max(0, ms));
  };
  async function run(): Promise<void> {
    timer = undefined;
    if (signal.aborted || running || hidden()) return;
    running = true;
    last = Date.now();
    try {
      await task();
    } catch {
      // A failed run waits for the next one, like a good one.
    } finally {
      running = false;
    }
    wait(every);
  }
  const resume = () => {
    if (signal.aborted || running || hidden() || timer) return;
    wait(last + every - Date.now());
  };

  signal.addEventListener('abort', stop, { once: true });
  on('background', stop, signal);
  on('foreground', resume, signal);
  globalThis.document?.addEventListener('visibilitychange', () => (hidden() ? stop() : resume()), { signal });
  if (opts.now) void run();
  else wait(every);
}
