// A list drawn from one cache key: "Yükleniyor…" until the answer is in, the error text of a
// failed load, the list's own empty state, or its rows. A load that failed for want of a
// network is asked again when the list is shown anew and when the network returns; other
// error entries stay until the cache is cleared, as every answer does.
import { failedForNetwork, load } from '../net/cache';
import { type Html, html } from './html';
import { here, stillAt } from './route';
import { on, requestRender } from './spine';
import { type CacheEntry, state } from './state';

export interface ListSpec<T> {
  key: string;
  path: string;
  /** The rows of an answer; the caller picks its list field and drops what is not a list. */
  items(entry: CacheEntry): T[];
  row(item: T): Html;
  /** What an empty list shows: a large emoji over a sentence. */
  empty: { icon: string; text: string };
  /** The compact form of the empty-state box. */
  small?: boolean;
}

export function listView<T>(spec: ListSpec<T>): Html {
  const entry = state.cache.get(spec.key);
  const box = (content: Html | string) =>
    html`<div class="empty${spec.small ? ' small' : ''}">${content}</div>`;
  if (entry === undefined) return box('Yükleniyor…');
  if (typeof entry.error === 'string') return box(entry.error);
  const items = spec.items(entry);
  if (!items.length)
    return box(html`<div class="empty-ic" aria-hidden="true">${spec.empty.icon}</div>${spec.empty.text}`);
  return html`<div class="list">${items.map((item) => spec.row(item))}</div>`;
}

/** Keys the drawing before this one showed, and the ones this drawing shows. */
let before = new Set<string>();
let now = new Set<string>();
let drawing: AbortSignal | undefined;

/**
 * Asks for the list's answer when the cache holds none, and draws again when it arrives while
 * the person is still on the screen that asked. `fresh` is the binding's own (the screen was
 * just come to).
 */
export function bindList<T>(spec: ListSpec<T>, signal: AbortSignal, fresh: boolean): void {
  if (drawing !== signal) {
    drawing = signal;
    before = now;
    now = new Set();
  }
  const shownAnew = fresh || !before.has(spec.key);
  now.add(spec.key);
  const held = state.cache.get(spec.key);
  if (held && shownAnew && failedForNetwork(held)) state.cache.delete(spec.key);
  if (!state.cache.has(spec.key)) {
    // A redraw of the same screen may come before the answer; the stay on the screen, not one
    // drawing of it, decides whether the answer is drawn.
    const asked = here();
    void load(spec.key, spec.path).then(() => {
      if (stillAt(asked)) requestRender();
    });
  }
  on(
    'online',
    () => {
      if (!failedForNetwork(state.cache.get(spec.key))) return;
      state.cache.delete(spec.key);
      requestRender();
    },
    signal,
  );
}
