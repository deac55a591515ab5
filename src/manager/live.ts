// The "Canlı" tab: one day's board of everyone the manager oversees. Today's board asks the
// server again every minute while it is on screen and updates itself in place: the day line's
// time, the chips, and only the entries whose drawing changed.
import './live.css';
import { localIso } from '../core/format';
import { poll } from '../core/poller';
import { requestRender } from '../core/spine';
import { type CacheEntry, state } from '../core/state';
import { api } from '../net/api';
import { type LiveDoc, parseLive } from '../net/live';
import { record } from '../net/parse';
import { K, P } from '../net/paths';
import { openEmpCard } from './links';
import { loadMapWidget, mountLiveMap, paintLiveMap, showMyLocation, showOnMap } from './live-map';
import { liveBody, liveChips, liveEntry, liveHasMap, liveRows } from './live-view';
import type { ManagerTab } from './tab';

export const REFRESH_MS = 60_000;

export function liveKey(): string {
  return K.live(state.liveDate);
}

/** Whether an entry is a board the tab can bind, not an error entry or a stray answer. */
const isBoard = (entry: CacheEntry | undefined): entry is CacheEntry =>
  !!entry && typeof entry.error !== 'string' && Array.isArray(entry.rows);

/** `iso` (a day) moved by `by` days in the calendar, counted from its local noon. */
export function shiftDay(iso: string, by: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  const t = new Date(y ?? 0, (m ?? 1) - 1, (d ?? 1) + by, 12);
  return localIso(t).slice(0, 10);
}

/** Shows `day`; nothing for an empty value or a day after the server's today. */
export function chooseDay(day: string, today: string | undefined): void {
  if (!day || (today && day > today)) return;
  state.liveDate = day === today ? null : day;
  state.liveFresh = true;
  requestRender();
}

/** Whether today's board is what the person sees now (a card or another day is not). */
const onToday = () =>
  state.screen === 'manager' && state.mgrTab === 'canli' && !state.empCard && state.liveDate === null;

/** What each entry on screen was drawn from, to leave alone the ones a refresh does not change. */
const drawnAs = new WeakMap<Element, string>();

function entryOf(markup: string): Element | null {
  const t = document.createElement('template');
  t.innerHTML = markup;
  return t.content.firstElementChild;
}

/** Puts the list's entries in the document's order, drawing anew only those that changed. */
export function patchList(list: HTMLElement, doc: LiveDoc, hasMap: boolean): void {
  const ids = doc.rows.map((r) => r.employee_id ?? '');
  const keyed = ids.every((id) => id !== '') && new Set(ids).size === ids.length;
  const old = new Map<string, Element>();
  for (const el of list.querySelectorAll<HTMLElement>(':scope > [data-live-emp]')) {
    old.set(el.dataset.liveEmp ?? '', el);
  }
  if (!keyed || !doc.rows.length || old.size !== list.children.length) {
    list.innerHTML = liveRows(doc, hasMap).text;
    remember(list, doc, hasMap);
    return;
  }
  let prev: Element | null = null;
  for (const row of doc.rows) {
    const id = row.employee_id ?? '';
    const markup = liveEntry(row, doc, hasMap).text;
    let el = old.get(id);
    old.delete(id);
    if (!el || drawnAs.get(el) !== markup) {
      const fresh = entryOf(markup);
      if (!fresh) continue;
      const focused = el?.contains(document.activeElement) ? document.activeElement : null;
      if (el) el.replaceWith(fresh);
      if (focused instanceof HTMLElement) {
        const same = focused.hasAttribute('data-live-pin') ? '[data-live-pin]' : '[data-live-open]';
        fresh.querySelector<HTMLElement>(same)?.focus();
      }
      drawnAs.set(fresh, markup);
      el = fresh;
    }
    const want: Element | null = prev ? prev.nextElementSibling : list.firstElementChild;
    if (want !== el) list.insertBefore(el, want);
    prev = el;
  }
  for (const el of old.values()) el.remove();
}

/** Notes what the entries just drawn were drawn from. */
function remember(list: HTMLElement, doc: LiveDoc, hasMap: boolean): void {
  const byId = new Map(doc.rows.map((r) => [r.employee_id ?? '', r]));
  for (const el of list.querySelectorAll<HTMLElement>(':scope > [data-live-emp]')) {
    const row = byId.get(el.dataset.liveEmp ?? '');
    if (row) drawnAs.set(el, liveEntry(row, doc, hasMap).text);
  }
}

/** Draws a refreshed board over the one on screen, or asks for a whole drawing when its frame changed. */
export function updateBoard(root: HTMLElement, doc: LiveDoc): void {
  const board = root.querySelector<HTMLElement>('[data-live-day]');
  const list = root.querySelector<HTMLElement>('[data-live-list]');
  const hasMap = liveHasMap(doc);
  if (
    !board ||
    !list ||
    board.dataset.liveDay !== (doc.date ?? '') ||
    hasMap !== !!root.querySelector('[data-live-map]')
  ) {
    requestRender();
    return;
  }
  const time = root.querySelector('[data-live-time]');
  if (time) time.textContent = doc.time || '—';
  root.querySelector('[data-live-chips]')?.replaceWith(entryOf(liveChips(doc).text) ?? '');
  patchList(list, doc, hasMap);
  paintLiveMap(doc, false);
}

/** The minute refresh: today's board asked again, drawn only where it is still what is shown. */
export async function liveTick(root: HTMLElement): Promise<void> {
  if (!onToday()) return;
  const token = state.token;
  let raw: unknown;
  try {
    raw = await api(P.live());
  } catch {
    return;
  }
  if (state.token !== token) return;
  const entry: CacheEntry = { ...(record(raw) ?? { value: raw }), _at: Date.now() };
  state.cache.set(K.live(), entry);
  if (!onToday() || !isBoard(entry)) return;
  updateBoard(root, parseLive(entry));
}

function bindList(root: HTMLElement, list: HTMLElement, signal: AbortSignal): void {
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
}

/** Fetches the map widget and mounts the map, if the same board is still on screen by then. */
function startMap(root: HTMLElement, key: string, signal: AbortSignal): void {
  const card = root.querySelector<HTMLElement>('.live-map-card');
  if (!card) return;
  loadMapWidget().then(
    () => {
      const entry = state.cache.get(key);
      const same =
        state.screen === 'manager' && state.mgrTab === 'canli' && !state.empCard && liveKey() === key;
      if (!signal.aborted && same && isBoard(entry)) mountLiveMap(root, parseLive(entry), signal);
    },
    () => {
      // Without the widget the board goes on without a map.
      card.hidden = true;
    },
  );
  root.querySelector('[data-live-locate]')?.addEventListener(
    'click',
    () => {
      void showMyLocation(root, () => {
        const entry = state.cache.get(liveKey());
        return isBoard(entry) ? parseLive(entry) : null;
      });
    },
    { signal },
  );
}

function bindLive(root: HTMLElement, signal: AbortSignal): void {
  const entry = state.cache.get(liveKey());
  if (!isBoard(entry)) return;
  const doc = parseLive(entry);
  const opts = { signal };
  for (const b of root.querySelectorAll<HTMLButtonElement>('[data-live-step]')) {
    b.addEventListener(
      'click',
      () => {
        if (doc.date) chooseDay(shiftDay(doc.date, Number(b.dataset.liveStep)), doc.today);
      },
      opts,
    );
  }
  const field = root.querySelector<HTMLInputElement>('[data-live-date]');
  field?.addEventListener('change', () => chooseDay(field.value, doc.today), opts);
  const list = root.querySelector<HTMLElement>('[data-live-list]');
  if (list) {
    remember(list, doc, liveHasMap(doc));
    bindList(root, list, signal);
  }
  startMap(root, liveKey(), signal);
  if (state.liveDate === null && !doc.past) poll(() => liveTick(root), REFRESH_MS, signal);
}

export const liveTab: ManagerTab = {
  source: () => ({ key: liveKey(), path: P.live(state.liveDate) }),
  body: (entry) => liveBody(parseLive(entry)),
  bind: bindLive,
};
