/*
 * Checks how OffThread passes requests to a worker and what callers get when the worker fails, is
 * missing or is stopped. A fake worker joins both ends in one thread: a request goes through a
 * timer to the handler given to serveOffThread, and the answer comes back through another timer.
 * Each case stubs the global Worker, so the stubs are taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoWorker, OffThread, serveOffThread } from './off-thread';

/** A worker in this thread: messages cross in a later task, like a real one's. */
class FakeWorker {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  terminated = false;
  private readonly inside: { onmessage: unknown; postMessage: (m: unknown) => void };
  constructor(handle: (req: any) => { value: unknown }) {
    this.inside = {
      onmessage: null,
      postMessage: (m) => setTimeout(() => this.onmessage?.({ data: m } as MessageEvent)),
    };
    serveOffThread(handle, this.inside);
  }
  postMessage(m: unknown): void {
    setTimeout(() => (this.inside.onmessage as (e: unknown) => void)({ data: m }));
  }
  terminate(): void {
    // Only notes the call: timers already set still fire, so an answer on its way is not held
    // back.
    this.terminated = true;
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('OffThread', () => {
  it('answers each request with its own value or failure, starting the worker once', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const start = vi.fn(
      () =>
        new FakeWorker((n: number) => {
          if (n < 0) throw new Error('negatif');
          return { value: n * 2 };
        }) as unknown as Worker,
    );
    const port = new OffThread<number, number>(start);
    // The three calls are made before any timer can run, and allSettled keeps the failed one in
    // the middle from hiding the other two results.
    const got = await Promise.allSettled([port.call(1), port.call(-1), port.call(3)]);
    expect(got.map((g) => (g.status === 'fulfilled' ? g.value : (g.reason as Error).message))).toEqual([
      2,
      'negatif',
      6,
    ]);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('a worker that fails to load gives back what it held as NoWorker and is not started again', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    let made: FakeWorker | undefined;
    const start = vi.fn(() => {
      made = new FakeWorker(() => ({ value: 1 }));
      // Swallows the request, so the call stays open until onerror is fired by hand below.
      made.postMessage = () => {};
      return made as unknown as Worker;
    });
    const port = new OffThread<number, number>(start);
    const held = port.call(1);
    made?.onerror?.(new Event('error'));
    await expect(held).rejects.toBeInstanceOf(NoWorker);
    await expect(port.call(2)).rejects.toBeInstanceOf(NoWorker);
    expect(start).toHaveBeenCalledTimes(1);
    expect(made?.terminated).toBe(true);
  });

  it.each([
    ['no Worker at all', undefined],
    [
      'a Worker that refuses to start',
      () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
  ])('%s: the caller is told NoWorker', async (_n, start) => {
    vi.stubGlobal('Worker', start ? FakeWorker : undefined);
    // Where Worker is undefined, start would still make a fake that answers 0, so a rejection
    // shows that the missing global decides.
    const port = new OffThread<number, number>(
      (start ?? (() => new FakeWorker(() => ({ value: 0 })))) as never,
    );
    await expect(port.call(1)).rejects.toBeInstanceOf(NoWorker);
  });

  it('stop ends the worker and its waiting calls; the next call starts a new one', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const made: FakeWorker[] = [];
    const port = new OffThread<number, number>(() => {
      const w = new FakeWorker((n: number) => ({ value: n + 1 }));
      made.push(w);
      return w as unknown as Worker;
    });
    const held = port.call(1);
    // Stops before the request's timer has fired, so the call is still waiting. The next call gets
    // 5 + 1 = 6 from a second worker, and only the first is marked as ended.
    port.stop();
    await expect(held).rejects.toBeInstanceOf(NoWorker);
    await expect(port.call(5)).resolves.toBe(6);
    expect(made.map((w) => w.terminated)).toEqual([true, false]);
  });
});
