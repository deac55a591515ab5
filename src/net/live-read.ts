// The minute refresh read off the main thread. The worker keeps the answer it read last under a
// mark; the cache entry made of that answer carries the same mark. When the board held is the
// one the worker saw last, the worker sends only what changed, and the unchanged rows are the
// very objects held (the screen passes over them by identity). Any other board held (the tab's
// first load, another day, a board dropped on sign-out) has no mark or another one, and the
// worker sends the answer whole.
import { on } from '../core/spine';
import { type LiveAsk, type LiveReply, rebuildBoard } from '../fast/live-diff';
import { NoWorker, OffThread } from '../fast/off-thread';
import { record } from './parse';

const port = new OffThread<LiveAsk, LiveReply>(
  () => new Worker(new URL('./live.worker.ts', import.meta.url), { type: 'module' }),
);

/** The mark under which the worker keeps the answer a board was made of. */
const held = new WeakMap<object, number>();
let marks = 0;
/**
 * Whether the worker has answered once. Until then the body is copied to it, not moved: a
 * worker file that fails to load would take the only copy with it.
 */
let proven = false;

/** Ends the worker; the next answer starts a new one, which has to prove itself again. */
function restart(): void {
  port.stop();
  proven = false;
}

// The last board read stays in the worker's memory: not past the session.
on('signed-out', restart);

/**
 * How long the worker may take over one answer. A worker the browser ended without a word would
 * otherwise hold the minute refresh for good, as the next one waits for this one.
 */
export const WORKER_TIMEOUT_MS = 10_000;

const readHere = (body: ArrayBuffer): unknown => JSON.parse(new TextDecoder().decode(body));

/**
 * Reads the bytes of today's board as the answer they carry, compared in the worker with
 * `before` (the board held now). Rejects for a body that is not JSON.
 */
export async function readLive(body: ArrayBuffer, before: object | undefined): Promise<unknown> {
  const base = before && held.get(before);
  const mark = ++marks;
  let got: LiveReply;
  const late = setTimeout(restart, WORKER_TIMEOUT_MS);
  try {
    got = await port.call({ body, base, mark }, proven ? [body] : []);
  } catch (e) {
    // No worker can run: read here, as without one. A body moved to a worker that died since is
    // gone; the board stays as it is and the next minute reads on this thread.
    if (e instanceof NoWorker && body.byteLength) return readHere(body);
    throw e;
  } finally {
    clearTimeout(late);
  }
  proven = true;
  const v = got.kind === 'whole' ? readHere(got.body) : rebuildBoard(got, rowsOf(before));
  // The worker compared with a board this thread no longer has: nothing to build from.
  if (v === undefined) throw new Error('live board out of step');
  if (got.mark !== undefined && typeof v === 'object' && v !== null) held.set(v, got.mark);
  return v;
}

const rowsOf = (v: unknown): readonly unknown[] => {
  const rows = record(v)?.rows;
  return Array.isArray(rows) ? rows : [];
};

/** Carries what the worker knows of `answer` over to the cache entry made of it. */
export function holdAs(entry: object, answer: object): void {
  const mark = held.get(answer);
  if (mark !== undefined) held.set(entry, mark);
}
