// The response cache: one entry per key, identical loads under way merged, failures kept as
// error entries that the screen shows in place of its content.
import { type CacheEntry, state } from '../core/state';
import { toast } from '../core/ui';
import { type ApiOpts, api, badAnswerMsg } from './api';
import { ApiError, errText, NetError } from './errors';
import { record } from './parse';
import { isLiveKey, isManagerKey, isPhotoKey } from './paths';

const inflight = new Map<string, Promise<CacheEntry>>();
/** Error entries that a network failure left: the screens ask again for these (see core/list). */
const netFailed = new WeakSet<CacheEntry>();

/** Whether an entry is the error entry of a load that failed for want of a network. */
export function failedForNetwork(entry: CacheEntry | undefined): boolean {
  return !!entry && netFailed.has(entry);
}

/**
 * The answer under `key`, asked for once. `decode` reads a success answer's bytes in place of
 * `JSON.parse` (see `api`); an identical load already under way is joined, with its own reading.
 */
export function load(
  key: string,
  path: string,
  after?: (entry: CacheEntry) => void,
  decode?: ApiOpts['decode'],
): Promise<CacheEntry> {
  const held = state.cache.get(key);
  if (held !== undefined) return Promise.resolve(held);
  const token = state.token;
  let mine: Promise<CacheEntry> | undefined;
  const id = `${token}|${path}`;
  const running = inflight.get(id);
  if (running) return running;
  const p: Promise<CacheEntry> = (async (): Promise<CacheEntry> => {
    try {
      const raw = await api(path, decode && { decode });
      // Later screens read these entries themselves; a list is kept under `value`. An empty body
      // or a bare value is a failed load (a page or cut-off JSON fails in `api` already): drawn,
      // it would say "nothing here".
      const answer = record(raw) ?? (Array.isArray(raw) ? { value: raw } : undefined);
      if (!answer) throw new ApiError(badAnswerMsg(200), undefined, raw, 200);
      // Sign-out or another sign-in while this was under way: the answer is not ours any more.
      if (state.token !== token) return { ...answer };
      const entry: CacheEntry = { ...answer, _at: Date.now() };
      state.cache.set(key, entry);
      after?.(entry);
      return entry;
    } catch (e) {
      const msg = errText(e);
      const entry: CacheEntry = { error: msg };
      if (state.token !== token) return entry;
      if (e instanceof NetError) netFailed.add(entry);
      else toast(msg);
      state.cache.set(key, entry);
      after?.(entry);
      return entry;
    } finally {
      // Only the load that entered the id removes it.
      if (inflight.get(id) === mine) inflight.delete(id);
    }
  })();
  mine = p;
  inflight.set(id, p);
  return p;
}

export function freshenManager(now = Date.now()): void {
  for (const [key, entry] of state.cache) {
    // A day of the live board stays until the cache is emptied, but a failed one is asked again.
    if (isLiveKey(key)) {
      if (typeof entry?.error === 'string') state.cache.delete(key);
      continue;
    }
    if (!isManagerKey(key)) continue;
    const at = entry?._at;
    if (typeof at !== 'number' || now - at > 60000) state.cache.delete(key);
  }
}

export function dropManagerCache(): void {
  for (const key of [...state.cache.keys()]) if (isManagerKey(key)) state.cache.delete(key);
}

/** Empties the whole cache, releasing the local photo copies it holds. */
export function clearCache(): void {
  for (const [key, entry] of state.cache) {
    if (isPhotoKey(key) && typeof entry?.url === 'string') {
      URL.revokeObjectURL(entry.url);
    }
  }
  state.cache.clear();
}
