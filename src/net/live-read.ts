// The minute refresh read off the main thread. The worker keeps the answer it read last under a
// mark; the cache entry made of that answer carries the same mark. When the board held is the
// one the worker saw last, the worker sends only what changed, and the unchanged rows are the
// very objects held (the screen passes over them by identity). Any other board held (the tab's
// first load, another day, a board dropped on sign-out) has no mark or another one, and the
// worker sends the answer whole.
import { on } from '../core/spine';
import { type LiveAsk, type LiveReply, rebuildBoard, rowsById } from './live-diff';
import { NoWorker, OffThread } from './off-thread';

const port = new OffThread<LiveAsk, LiveReply>(
  () => new Worker(new URL('./live.worker.ts', import.meta.url), { type: 'module' }),
);

/** A board answer the worker keeps too, under its mark, with its rows by person once asked for. */
interface Held {
  mark: number;
  byId?: Map<string, unknown>;
}
const held = new WeakMap<object, Held>();
let marks = 0;
/**
 * Whether the worker has answered once. Until then the body is copied to it, not moved: a
 * worker file that fails to load would take the only copy with it.
 */
let proven = false;

// The last board read stays in the worker's memory: not past the session.
on('signed-out', () => port.stop());

const readHere = (body: ArrayBuffer): unknown => JSON.parse(new TextDecoder().decode(body));

/**
 * Reads the bytes of today's board as the answer they carry, compared in the worker with
 * `before` (the board held now). Rejects for a body that is not JSON.
 */
export async function readLive(body: ArrayBuffer, before: object | undefined): Promise<unknown> {
  const base = before && held.get(before);
  const mark = ++marks;
  let got: LiveReply;
  try {
    got = await port.call({ body, base: base?.mark, mark }, proven ? [body] : []);
  } catch (e) {
    // No worker can run: read here, as without one. A body moved to a worker that died since is
    // gone; the board stays as it is and the next minute reads on this thread.
    if (e instanceof NoWorker && body.byteLength) return readHere(body);
    throw e;
  }
  proven = true;
  if (got.kind === 'whole') {
    const v = readHere(got.body);
    if (got.mark !== undefined && typeof v === 'object' && v !== null) held.set(v, { mark: got.mark });
    return v;
  }
  if (base) base.byId ??= rowsById(before);
  const made = base?.byId && rebuildBoard(got, base.byId);
  // The worker compared with a board this thread no longer has: nothing to build from.
  if (!made || got.mark === undefined) throw new Error('live board out of step');
  held.set(made.value, { mark: got.mark, byId: made.byId });
  return made.value;
}

/** Carries what the worker knows of `answer` over to the cache entry made of it. */
export function holdAs(entry: object, answer: object): void {
  const h = held.get(answer);
  if (h) held.set(entry, h);
}
