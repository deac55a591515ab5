// The live board's list. A company's thousand entries would cost every refresh its frame and
// every drawing a long layout, so the list draws a screenful and a margin and grows as the
// person scrolls towards its end or asks for more. A refresh touches only the entries whose
// person changed: an unchanged person keeps the record read before, and so the entry drawn.
import { on } from '../core/spine';
import { type LiveDoc, type LiveRow, turnoverOf } from '../net/live';
import { openEmpCard } from './links';
import { showOnMap } from './live-map';
import { liveEntry, liveHasMap, liveMore, liveRows } from './live-view';

/** Entries drawn at first and added by each growth: a phone's screen shows about ten. */
export const LIST_STEP = 40;

/** How far the list of which day has grown; another day starts short again. */
let extent = { day: '', n: LIST_STEP };

on('signed-out', () => {
  extent = { day: '', n: LIST_STEP };
});

/** How many entries the list of `doc` draws. */
export function listLimit(doc: LiveDoc): number {
  return extent.day === (doc.date ?? '') ? extent.n : LIST_STEP;
}

/** What an entry on screen was drawn from. */
interface Drawn {
  row: LiveRow;
  past: boolean;
  hasMap: boolean;
  markup: string;
}
const drawnAs = new WeakMap<Element, Drawn>();

/**
 * The element `markup` (the app's own, as the views draw it) makes, taken out of a detached
 * element of this document: a template's content belongs to another document, and each element
 * taken from it into the page is moved over to this one first.
 */
function elementOf(markup: string): Element | null {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  const el = holder.firstElementChild;
  el?.remove();
  return el;
}

/** Replaces `el` by `markup` drawn anew, keeping the focus on the same control of the entry. */
function redraw(el: Element | undefined, markup: string): Element | null {
  const fresh = elementOf(markup);
  if (!fresh || !el) return fresh;
  const focused = el.contains(document.activeElement) ? document.activeElement : null;
  el.replaceWith(fresh);
  if (focused instanceof HTMLElement) {
    const same = focused.hasAttribute('data-live-pin') ? '[data-live-pin]' : '[data-live-open]';
    fresh.querySelector<HTMLElement>(same)?.focus({ preventScroll: true });
  }
  return fresh;
}

function drawEntry(row: LiveRow, doc: LiveDoc, hasMap: boolean): Element | null {
  const markup = liveEntry(row, doc, hasMap).text;
  const el = elementOf(markup);
  if (el) drawnAs.set(el, { row, past: doc.past, hasMap, markup });
  return el;
}

/** Brings an entry drawn from another record of its person to `row`; null where it cannot. */
function patchEntry(el: Element, row: LiveRow, doc: LiveDoc, hasMap: boolean): Element | null {
  const was = drawnAs.get(el);
  if (was?.row === row && was.past === doc.past && was.hasMap === hasMap) return el;
  const markup = liveEntry(row, doc, hasMap).text;
  const now = was?.markup === markup ? el : redraw(el, markup);
  if (now) drawnAs.set(now, { row, past: doc.past, hasMap, markup });
  return now;
}

/**
 * The board each list was last brought to, while its entries are that board's first `shown`
 * rows in order, each person once: the next board with the same people in the same places
 * needs only the entries of the people who changed.
 */
const listAs = new WeakMap<Element, { doc: LiveDoc; hasMap: boolean; shown: number }>();

/** Brings only the changed people's entries up to date; false where the list is not known so. */
function patchChanged(list: HTMLElement, doc: LiveDoc, hasMap: boolean, shown: number): boolean {
  const t = turnoverOf(doc);
  const was = listAs.get(list);
  if (!t || was?.doc !== t.from || was.hasMap !== hasMap || was.shown !== shown) return false;
  if (t.from.past !== doc.past || list.children.length !== shown) return false;
  for (const { row, at } of t.fresh) {
    const el = at < shown ? list.children[at] : undefined;
    if (!el) continue;
    if ((el as HTMLElement).dataset.liveEmp !== row.employee_id || !patchEntry(el, row, doc, hasMap))
      return false;
  }
  listAs.set(list, { doc, hasMap, shown });
  return true;
}

/**
 * Brings the list's entries to the first `limit` rows of `doc`, in its order. An entry whose
 * person kept the same record is left alone without being drawn; a changed one is drawn and
 * replaced only when its markup differs.
 */
export function patchList(list: HTMLElement, doc: LiveDoc, hasMap: boolean, limit = listLimit(doc)): void {
  const rows = doc.rows.length > limit ? doc.rows.slice(0, limit) : doc.rows;
  if (rows.length && patchChanged(list, doc, hasMap, rows.length)) return;
  listAs.delete(list);
  const ids = rows.map((r) => r.employee_id ?? '');
  const keyed = ids.every((id) => id !== '') && new Set(ids).size === ids.length;
  const old = new Map<string, Element>();
  for (const el of list.querySelectorAll<HTMLElement>(':scope > [data-live-emp]')) {
    old.set(el.dataset.liveEmp ?? '', el);
  }
  if (!keyed || !rows.length || old.size !== list.children.length) {
    list.innerHTML = liveRows(doc, hasMap, limit).text;
    rememberList(list, doc, hasMap);
    return;
  }
  let prev: Element | null = null;
  let whole = true;
  for (const row of rows) {
    const id = row.employee_id ?? '';
    const had = old.get(id);
    old.delete(id);
    const el = had ? patchEntry(had, row, doc, hasMap) : drawEntry(row, doc, hasMap);
    if (!el) {
      whole = false;
      continue;
    }
    const want: Element | null = prev ? prev.nextElementSibling : list.firstElementChild;
    if (want !== el) list.insertBefore(el, want);
    prev = el;
  }
  for (const el of old.values()) el.remove();
  if (whole) listAs.set(list, { doc, hasMap, shown: rows.length });
}

/** Notes what the entries of a whole drawing of the list were drawn from. */
export function rememberList(list: HTMLElement, doc: LiveDoc, hasMap: boolean): void {
  const byId = new Map(doc.rows.map((r) => [r.employee_id ?? '', r]));
  let k = 0;
  let inOrder = byId.size === doc.rows.length;
  for (const el of list.querySelectorAll<HTMLElement>(':scope > [data-live-emp]')) {
    const row = byId.get(el.dataset.liveEmp ?? '');
    if (row) drawnAs.set(el, { row, past: doc.past, hasMap, markup: liveEntry(row, doc, hasMap).text });
    inOrder &&= row !== undefined && row === doc.rows[k++];
  }
  if (inOrder && k > 0 && k === list.children.length) listAs.set(list, { doc, hasMap, shown: k });
  else listAs.delete(list);
}

/** What the line under the list was last brought up to: a refresh seldom changes it. */
const moreAs = new WeakMap<Element, string>();

/** The line under the list, brought up to date in place: a focused button stays focused. */
export function patchMore(more: Element | null, doc: LiveDoc): void {
  if (!more) return;
  const markup = liveMore(doc, listLimit(doc)).text;
  if (moreAs.get(more) === markup) return;
  moreAs.set(more, markup);
  const fresh = elementOf(markup);
  const want = fresh?.querySelector('[data-live-more-go]');
  const have = more.querySelector('[data-live-more-go]');
  if (want && have) {
    if (have.textContent !== want.textContent) have.textContent = want.textContent;
  } else if (want || have) more.replaceChildren(...(fresh?.childNodes ?? []));
}

/**
 * Binds the list's taps (an entry opens the card, its pin shows the person on the map) and its
 * growth; `board` gives the board now on screen.
 */
export function bindLiveList(root: HTMLElement, signal: AbortSignal, board: () => LiveDoc | null): void {
  const list = root.querySelector<HTMLElement>('[data-live-list]');
  const end = root.querySelector('[data-live-more]');
  if (!list) return;
  list.addEventListener(
    'click',
    (e) => {
      const el = e.target instanceof Element ? e.target : null;
      const pin = el?.closest<HTMLElement>('[data-live-pin]');
      if (pin) {
        showOnMap(pin.dataset.livePin ?? '', root.querySelector('[data-live-map]'));
        return;
      }
      const id = el?.closest<HTMLElement>('[data-live-emp]')?.dataset.liveEmp;
      if (id) openEmpCard(id);
    },
    { signal },
  );
  /** Draws the next entries; says whether any were left to draw. */
  const grow = (focusNew: boolean): boolean => {
    const doc = board();
    if (!doc || signal.aborted) return false;
    const from = listLimit(doc);
    if (from >= doc.rows.length) return false;
    extent = { day: doc.date ?? '', n: from + LIST_STEP };
    patchList(list, doc, liveHasMap(doc));
    patchMore(end, doc);
    // The button pressed may be gone: the keyboard goes on at the first entry added.
    if (focusNew) list.children[from]?.querySelector<HTMLElement>('[data-live-open]')?.focus();
    return true;
  };
  root.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[data-live-more-go]')) grow(true);
    },
    { signal },
  );
  if (!end || typeof IntersectionObserver !== 'function') return;
  // Grows while the list's end is within a screen below the view. Observing anew after a
  // growth gives a fresh report: a fast scroll may have left the end in reach.
  const io = new IntersectionObserver(
    (seen) => {
      if (!seen.some((s) => s.isIntersecting) || !grow(false)) return;
      io.unobserve(end);
      io.observe(end);
    },
    { rootMargin: '0px 0px 100% 0px' },
  );
  io.observe(end);
  signal.addEventListener('abort', () => io.disconnect(), { once: true });
}
