// Work on a large answer done in a worker, so that reading it never holds the main thread while
// the person scrolls or types. Where no worker can run (an old web view, a worker file that
// failed to load) the caller is told so and does the work itself: the answer is never lost.

/** The worker could not be used; the caller reads the answer on the main thread instead. */
export class NoWorker extends Error {
  constructor() {
    super('no worker');
    this.name = 'NoWorker';
  }
}

interface Reply {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

type Waiting = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/** One worker started on first use, answering requests in the order it gets them. */
export class OffThread<Req, Res> {
  /** Undefined until first used; null once it could not be started or failed to load. */
  private worker: Worker | null | undefined;
  private next = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly start: () => Worker) {}

  call(req: Req, transfer: Transferable[] = []): Promise<Res> {
    const w = this.open();
    if (!w) return Promise.reject(new NoWorker());
    const id = this.next++;
    return new Promise<Res>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.postMessage({ id, req }, transfer);
    });
  }

  /** Ends the worker; what was still asked is answered with `NoWorker`. */
  stop(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.fail();
  }

  private open(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      if (typeof Worker !== 'function') throw new NoWorker();
      const w = this.start();
      w.onmessage = (e: MessageEvent<Reply>) => this.settle(e.data);
      // A worker file that cannot load or run: nothing it was given comes back.
      w.onerror = (e) => {
        e.preventDefault?.();
        w.terminate();
        this.worker = null;
        this.fail();
      };
      this.worker = w;
    } catch {
      this.worker = null;
    }
    return this.worker;
  }

  private settle(r: Reply): void {
    const w = this.waiting.get(r?.id);
    if (!w) return;
    this.waiting.delete(r.id);
    if (r.ok) w.resolve(r.value);
    else w.reject(new Error(r.error || 'worker'));
  }

  private fail(): void {
    const all = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of all) w.reject(new NoWorker());
  }
}

/**
 * The worker's side: answers each request with `handle`'s value, or with its failure. `handle`
 * may name buffers of its value to move to the main thread instead of copying them.
 */
export function serveOffThread<Req>(
  handle: (req: Req) => { value: unknown; transfer?: Transferable[] },
  scope: { onmessage: unknown; postMessage: (m: unknown, t?: Transferable[]) => void } = self as never,
): void {
  scope.onmessage = (e: MessageEvent<{ id: number; req: Req }>) => {
    const { id, req } = e.data;
    try {
      const { value, transfer } = handle(req);
      scope.postMessage({ id, ok: true, value } satisfies Reply, transfer ?? []);
    } catch (x) {
      scope.postMessage({ id, ok: false, error: x instanceof Error ? x.message : String(x) } satisfies Reply);
    }
  };
}
