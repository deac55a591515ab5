// Where the person is, as one value: the main screen, its tab or sub-screen, and an open
// employee card. The value is read from and written to the state fields that hold it, so the
// route has no store of its own; navigation and the back button are tables over it.
//
// This module is the route's one door: every move (`go`) and every write of those fields is
// here, and a move ends in the drawing that the top of the app installs (`setDrawer`). Views and
// `render` only read the route; an answer that arrives later asks `stillAt` before it draws.
import { freshenManager } from '../net/cache';
import { canManage, hasEmployee } from './roles';
import { requestRender, screenVisit } from './spine';
import { state } from './state';

const always = () => true;

/**
 * The main screens, in the order of the bottom navigation: its label, whom it is shown to, and
 * whom the screen is for (a screen the account cannot have is drawn as `home`). The manager
 * screen is not checked: it is reached only from entries shown to accounts that can manage.
 */
export const SCREENS = [
  { key: 'home', label: 'Panel', shown: always, only: always },
  { key: 'history', label: 'Geçmiş', shown: hasEmployee, only: hasEmployee },
  { key: 'requests', label: 'Talepler', shown: hasEmployee, only: hasEmployee },
  { key: 'manager', label: 'Yönetici', shown: canManage, only: always },
  { key: 'more', label: 'Daha', shown: always, only: always },
] as const;

export type MainScreen = (typeof SCREENS)[number]['key'];

export interface Route {
  screen: MainScreen;
  /** Tab or sub-screen of the screen; null for none (the `more` menu, the first manager tab). */
  tab: string | null;
  /** Id of the open employee card. */
  card: string | null;
}

export const HOME: Route = { screen: 'home', tab: null, card: null };

/** A key that is not a main screen, or a screen this account cannot have, is drawn as `home`. */
export function mainScreen(s: string | null | undefined): MainScreen {
  const entry = SCREENS.find((e) => e.key === s);
  return entry?.only() ? entry.key : 'home';
}

/** The state field that holds each screen's tab; `home` has none. */
const TAB_OF: { [S in MainScreen]: () => string | null } = {
  home: () => null,
  history: () => state.histTab,
  requests: () => state.reqTab,
  manager: () => state.mgrTab,
  more: () => state.moreSub || null,
};

const SET_TAB: { [S in MainScreen]: (tab: string | null) => void } = {
  home: () => {},
  history: (t) => {
    if (t) state.histTab = t;
  },
  requests: (t) => {
    if (t) state.reqTab = t;
  },
  manager: (t) => {
    state.mgrTab = t;
  },
  more: (t) => {
    state.moreSub = t ?? '';
  },
};

/** The field holding the month a route shows, where it shows one: history, salary, the card. */
function monthField(r: Route): 'month' | 'salMonth' | 'empMonth' | null {
  if (r.card) return 'empMonth';
  if (r.screen === 'history') return 'month';
  if (r.screen === 'more' && r.tab === 'salary') return 'salMonth';
  return null;
}

/** A screen as it is now: with the tab it was left on. */
export function screenRoute(s: string): Route {
  const screen = mainScreen(s);
  return { screen, tab: TAB_OF[screen](), card: null };
}

export function currentRoute(): Route {
  return { ...screenRoute(state.screen), card: state.empCard };
}

/** Puts a route into the state fields that hold it. */
function setRoute(r: Route): void {
  state.screen = r.screen;
  SET_TAB[r.screen](r.tab);
  state.empCard = r.card;
}

/**
 * Where `go(s, tab)` leads: without a tab a screen keeps its last tab, except `more`, which
 * always opens its menu; the tab "menu" is the menu too. `home` has no tab.
 */
export function goRoute(s: string, tab?: string): Route {
  const screen = mainScreen(s);
  if (screen === 'home') return HOME;
  if (screen === 'more') return { screen, tab: tab && tab !== 'menu' ? tab : null, card: null };
  return { screen, tab: tab ?? TAB_OF[screen](), card: null };
}

export function routeKey(r: Route): string {
  return `${r.screen}/${r.tab ?? ''}/${r.card ?? ''}`;
}

export function sameRoute(a: Route | null | undefined, b: Route | null | undefined): boolean {
  return !!a && !!b && routeKey(a) === routeKey(b);
}

/**
 * One step back, as the back button takes it: a card returns to the screen it was opened from,
 * a `more` sub-screen to the menu, any other screen to `home`; from `home` there is no step.
 */
export function backOf(r: Route): Route | null {
  if (r.card) return screenRoute(state.empFrom ?? 'manager');
  if (r.screen === 'more' && r.tab) return { screen: 'more', tab: null, card: null };
  if (r.screen !== 'home') return HOME;
  return null;
}

/** The steps from `home` to `r`, both included: what the browser's history holds. */
export function chainOf(r: Route): Route[] {
  const out = [r];
  for (let b = backOf(r); b && out.length < 8; b = backOf(b)) out.unshift(b);
  return out;
}

/** Shows `r` as a screen entered anew: the manager screen asks its stale answers again. */
function enter(r: Route): void {
  if (r.screen === 'manager') {
    state.liveFresh = true;
    freshenManager();
  }
  setRoute(r);
  requestRender();
}

/** Another month on the screen shown (the history, the salary, the open card). */
export interface MonthMove {
  month: string;
}

/** Opens the employee card `card` over the manager screen, or closes the open one (null). */
export interface CardMove {
  card: string | null;
}

/**
 * The one way to move, drawn at once:
 * - `go(s, tab)`: to main screen `s`, closing an open card; `tab` as `goRoute` takes it;
 * - `go(route)`: to a whole route (the back button, the browser's Back): closing a card returns
 *   to its screen as it was, any other step enters its screen anew;
 * - `go({ card })`: opens a card, remembering the screen it was opened from, or closes it;
 * - `go({ month })`: another month on the screen shown.
 */
export function go(s: string, tab?: string): void;
export function go(to: Route | CardMove | MonthMove): void;
export function go(to: string | Route | CardMove | MonthMove, tab?: string): void {
  if (typeof to === 'string') {
    state.empCard = null;
    enter(goRoute(to, tab));
  } else if ('screen' in to) {
    if (state.empCard && !to.card) {
      setRoute(to);
      requestRender();
    } else enter(to);
  } else if ('month' in to) {
    const field = monthField(currentRoute());
    if (!field) return;
    state[field] = to.month;
    requestRender();
  } else if (to.card) {
    freshenManager();
    state.empFrom = mainScreen(state.screen);
    state.empMonth = null;
    setRoute({ screen: 'manager', tab: state.mgrTab, card: to.card });
    requestRender();
  } else {
    setRoute(screenRoute(state.empFrom ?? 'manager'));
    requestRender();
  }
}

/**
 * What a binder found itself showing where the route named none (a manager screen without a
 * tab, a month not chosen yet): held from now on, so that a later change (the tabs on offer, a
 * new month at midnight) does not swap it under the person. No move: nothing is drawn.
 */
export function hold(what: { tab?: string; month?: string }): void {
  const r = currentRoute();
  if (what.tab !== undefined) SET_TAB[r.screen](what.tab);
  const field = monthField(r);
  if (what.month !== undefined && field) state[field] = what.month;
}

/**
 * Where a sign-in lands (`home` after a PIN, `manager` after the password): the screen as it
 * was left, no card; the caller draws. Not a move: nothing of the screen is entered anew.
 */
export function landOn(screen: 'home' | 'manager'): void {
  state.empCard = null;
  state.screen = screen;
}

/** The route of a device signed out: `home`, the more menu; `resetCard` goes with it. */
export function leaveRoute(): void {
  state.moreSub = '';
  state.screen = 'home';
}

/** The manager console's part of the route: no tab chosen, no card, none opened from anywhere. */
export function resetCard(): void {
  state.mgrTab = null;
  state.empCard = null;
  state.empFrom = null;
  state.empMonth = null;
}

/** Where an answer was asked from: the route, the month its screen showed, the stay on it. */
export interface Place {
  route: Route;
  month: string | null;
  visit: AbortSignal;
}

function monthOf(r: Route): string | null {
  const field = monthField(r);
  return field ? state[field] : null;
}

/** Where the person is now; kept by whoever asks for an answer, to be asked `stillAt` later. */
export function here(): Place {
  const route = currentRoute();
  return { route, month: monthOf(route), visit: screenVisit() };
}

/**
 * Whether the person is still where `asked` was taken: the same screen, tab, card and month,
 * without having left it in between (another screen, the lock, sign-out). An answer that
 * arrives later draws only then; elsewhere the screen it belongs to asks again when shown.
 */
export function stillAt(asked: Place): boolean {
  const route = currentRoute();
  return !asked.visit.aborted && sameRoute(asked.route, route) && asked.month === monthOf(route);
}

/** Whether the main screen in view is `screen` (what a background change redraws). */
export function onScreen(...screens: MainScreen[]): boolean {
  return screens.includes(currentRoute().screen);
}
