// The "Canlı" tab: one day's board of everyone the manager oversees. Today's board asks the
// server again every minute while it is on screen and updates itself in place: the day line's
// time, the chips, the entries of the people who changed and their markers.
import './live.css';
import { localIso } from '../core/format';
import { poll } from '../core/poller';
import { currentRoute, here, type Route, sameRoute, stillAt } from '../core/route';
import { requestRender } from '../core/spine';
import { type CacheEntry, state } from '../core/state';
import { api } from '../net/api';
import { type LiveDoc, parseLive } from '../net/live';
import { holdAs, readLive } from '../net/live-read';
import { record } from '../net/parse';
import { K, P } from '../net/paths';
import { bindLiveList, listLimit, patchList, patchMore, rememberList } from './live-list';
import { loadMapWidget, mountLiveMap, paintLiveMap, showMyLocation } from './live-map';
import { chipsKey, liveBody, liveChips, liveHasMap } from './live-view';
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
const BOARD: Route = { screen: 'manager', tab: 'canli', card: null };
const onToday = () => sameRoute(currentRoute(), BOARD) && state.liveDate === null;

/**
 * A part of the board, looked for among its own children only: the map's thousand markers
 * come before the list in the document, and a search of the whole board would walk them all.
 */
export function boardPart(board: Element, attr: string): HTMLElement | null {
  for (const el of board.children) if (el.hasAttribute(attr)) return el as HTMLElement;
  return null;
}

/** Draws a refreshed board over the one on screen, or asks for a whole drawing when its frame changed. */
export function updateBoard(root: HTMLElement, doc: LiveDoc): void {
  const board = root.querySelector<HTMLElement>('[data-live-day]');
  const list = board && boardPart(board, 'data-live-list');
  const hasMap = liveHasMap(doc);
  if (
    !board ||
    !list ||
    board.dataset.liveDay !== (doc.date ?? '') ||
    hasMap !== !!boardPart(board, 'data-live-map-card')
  ) {
    requestRender();
    return;
  }
  const time = boardPart(board, 'data-live-line')?.querySelector('[data-live-time]');
  const now = doc.time || '—';
  if (time && time.textContent !== now) time.textContent = now;
  patchChips(boardPart(board, 'data-live-chips'), doc);
  patchList(list, doc, hasMap);
  patchMore(boardPart(board, 'data-live-more'), doc);
  paintLiveMap(doc, false);
}

/** What the chips on screen were drawn from (`chipsKey`). */
const chipsAs = new WeakMap<Element, string>();

function patchChips(chips: Element | null, doc: LiveDoc): void {
  const key = chipsKey(doc);
  if (!chips || chipsAs.get(chips) === key) return;
  const t = document.createElement('template');
  t.innerHTML = liveChips(doc).text;
  const fresh = t.content.firstElementChild;
  if (!fresh) return;
  chips.replaceWith(fresh);
  chipsAs.set(fresh, key);
}

/** The minute refresh: today's board asked again, drawn only where it is still what is shown. */
export async function liveTick(root: HTMLElement): Promise<void> {
  if (!onToday()) return;
  const asked = here();
  const token = state.token;
  let raw: unknown;
  try {
    // Read in the worker against the board held when the answer came.
    raw = await api(P.live(), { decode: (body) => readLive(body, state.cache.get(K.live())) });
  } catch {
    return;
  }
  const answer = record(raw);
  // A refresh that brought no board keeps the board held; the next minute asks again.
  if (state.token !== token || !answer) return;
  const before = state.cache.get(K.live());
  const entry: CacheEntry = { ...answer, _at: Date.now() };
  holdAs(entry, answer);
  state.cache.set(K.live(), entry);
  if (!stillAt(asked) || state.liveDate !== null || !isBoard(entry)) return;
  // Read against the board before it: the people who did not change keep their records.
  updateBoard(root, parseLive(entry, isBoard(before) ? parseLive(before) : undefined));
}

/** Fetches the map widget and mounts the map, if the same board is still on screen by then. */
function startMap(root: HTMLElement, key: string, signal: AbortSignal): void {
  const card = root.querySelector<HTMLElement>('.live-map-card');
  if (!card) return;
  const asked = here();
  loadMapWidget().then(
    () => {
      const entry = state.cache.get(key);
      if (!signal.aborted && stillAt(asked) && liveKey() === key && isBoard(entry))
        mountLiveMap(root, parseLive(entry), signal);
    },
    () => {
      // Without the widget the board goes on without a map.
      card.hidden = true;
    },
  );
  root.querySelector('[data-live-locate]')?.addEventListener(
    'click',
    () => {
      void showMyLocation(root, currentBoard);
    },
    { signal },
  );
}

/** The board of the day shown, as the cache holds it now. */
function currentBoard(): LiveDoc | null {
  const entry = state.cache.get(liveKey());
  return isBoard(entry) ? parseLive(entry) : null;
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
  if (list) rememberList(list, doc, liveHasMap(doc));
  const chips = root.querySelector('[data-live-chips]');
  if (chips) chipsAs.set(chips, chipsKey(doc));
  bindLiveList(root, signal, currentBoard);
  startMap(root, liveKey(), signal);
  if (state.liveDate === null && !doc.past) poll(() => liveTick(root), REFRESH_MS, signal);
}

export const liveTab: ManagerTab = {
  source: () => ({ key: liveKey(), path: P.live(state.liveDate) }),
  body: (entry) => {
    const doc = parseLive(entry);
    return liveBody(doc, listLimit(doc));
  },
  bind: bindLive,
};
