// In a plain browser the browser's history follows the route: its entries are the steps the back
// button would take (`chainOf`), so the browser's Back moves between the app's screens just as
// the shell's back button does, and leaves the app only from `home`. An open sheet adds one
// entry of its own, so Back closes it first, on `home` too. Inside the shell the hardware back
// button is used instead and this stays off.
import { chainOf, HOME, type Route, routeKey } from '../core/route';
import { on } from '../core/spine';

interface Entry {
  vln: 1;
  /** The steps from `home` to this entry's route. */
  chain: Route[];
  /** The entry that stands for an open sheet, above its screen's. */
  sheet?: true;
}

function isEntry(v: unknown): v is Entry {
  return !!v && typeof v === 'object' && (v as Entry).vln === 1 && Array.isArray((v as Entry).chain);
}

export interface HistoryHooks {
  /** The person went back or forward to `route`: show it. */
  arrive(route: Route): void;
  /** A sheet is open; Back closes it, as the hardware key does, and the route stays. */
  sheetOpen(): boolean;
  closeSheet(): void;
}

let hooks: HistoryHooks | undefined;
/** The chain of the history entry the browser is on. */
let shown: Route[] = [];
/** Steps back asked of the browser and not yet arrived; what to hold once they have. */
let travel: { wanted: Route[] } | undefined;
/** The browser is on the open sheet's entry, one above `shown`'s last. */
let guard = false;
let unlisten: (() => void)[] = [];

function entry(chain: Route[]): Entry {
  return { vln: 1, chain };
}

function sameKeys(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

function keys(chain: Route[]): string[] {
  return chain.map(routeKey);
}

/**
 * Brings the browser's entries in line with `target` (a chain from `home`). Entries in common
 * stay; the first differing one is replaced in place and the rest pushed; surplus entries are
 * left by going back, which the browser does later (its arrival finishes the job).
 */
function follow(target: Route[]): void {
  if (!hooks) return;
  if (travel) {
    travel.wanted = target;
    return;
  }
  const want = keys(target);
  const have = keys(shown);
  // A redraw under an open sheet keeps the sheet's entry.
  if (guard && sameKeys(want, have)) return;
  // The sheet's entry counts as one more, matching no route.
  if (guard) have.push('');
  let common = 0;
  while (common < want.length && common < have.length && want[common] === have[common]) common++;
  const surplus = have.length - common;
  // The entry we are on can be reused for the first new step instead of going back past it.
  const steps = want.length > common ? surplus - 1 : surplus;
  // Either way the sheet's entry, the topmost, is left or reused.
  guard = false;
  if (steps > 0) {
    travel = { wanted: target };
    shown = shown.slice(0, have.length - steps);
    history.go(-steps);
    return;
  }
  let at = common;
  if (surplus > 0 && want.length > common) {
    history.replaceState(entry(target.slice(0, at + 1)), '');
    at++;
  }
  for (; at < target.length; at++) history.pushState(entry(target.slice(0, at + 1)), '');
  shown = target;
}

function onPop(e: PopStateEvent): void {
  if (!hooks) return;
  if (travel) {
    const { wanted } = travel;
    travel = undefined;
    follow(wanted);
    return;
  }
  const before = shown;
  const fromSheet = guard;
  guard = false;
  shown = isEntry(e.state) && e.state.chain.length ? e.state.chain : [HOME];
  if (isEntry(e.state) && e.state.sheet && !hooks.sheetOpen()) {
    // Forward onto the entry of a sheet long closed: nothing is there to show.
    travel = { wanted: shown };
    history.go(-1);
    return;
  }
  if (hooks.sheetOpen()) {
    hooks.closeSheet();
    // Only the sheet went: the entries left behind come back (the sheet's own needs none).
    if (!fromSheet) follow(before);
    return;
  }
  hooks.arrive(shown[shown.length - 1] ?? HOME);
}

function sheetOpened(): void {
  if (!hooks || travel || guard) return;
  history.pushState({ ...entry(shown), sheet: true }, '');
  guard = true;
}

function sheetClosed(): void {
  if (!hooks || !guard) return;
  // Closed in the app (a button, a backdrop tap): its entry goes too.
  guard = false;
  travel = { wanted: shown };
  history.go(-1);
}

/**
 * Starts following. An entry left by an earlier load of the page (a reload) tells how many of
 * the entries behind it are the app's own; the first `syncHistory` then goes back to `home`.
 */
export function followHistory(h: HistoryHooks, now: Route | null): void {
  if (hooks) return;
  hooks = h;
  // The app places the window itself after each drawing. Closing a card steps back in the
  // history, and the browser would then put back the position it saved for that entry: taken
  // when the card's entry was pushed, after the card's drawing had moved the window to the top.
  history.scrollRestoration = 'manual';
  if (isEntry(history.state)) shown = history.state.chain;
  else {
    shown = [HOME];
    history.replaceState(entry(shown), '');
  }
  addEventListener('popstate', onPop);
  unlisten = [on('sheet-opened', sheetOpened), on('sheet-closed', sheetClosed)];
  syncHistory(now);
  if (h.sheetOpen()) sheetOpened();
}

/** The app now shows `route` (null: a screen outside the main ones, which keeps only `home`). */
export function syncHistory(route: Route | null): void {
  follow(route ? chainOf(route) : [HOME]);
}

/** For tests: forgets everything about the browser's history. */
export function stopFollowing(): void {
  if (hooks) removeEventListener('popstate', onPop);
  for (const off of unlisten) off();
  unlisten = [];
  hooks = undefined;
  shown = [];
  travel = undefined;
  guard = false;
}
