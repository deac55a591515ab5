// Where the person is, as one value: the main screen, its tab or sub-screen, and an open
// employee card. The value is read from and written to the state fields that hold it, so the
// route has no store of its own; navigation and the back button are tables over it.
import { state } from './state';

export const MAIN_SCREENS = ['home', 'history', 'requests', 'manager', 'more'] as const;
export type MainScreen = (typeof MAIN_SCREENS)[number];

export interface Route {
  screen: MainScreen;
  /** Tab or sub-screen of the screen; null for none (the `more` menu, the first manager tab). */
  tab: string | null;
  /** Id of the open employee card. */
  card: string | null;
}

export const HOME: Route = { screen: 'home', tab: null, card: null };

/** A key that is not a main screen is drawn as `home`. */
export function mainScreen(s: string | null | undefined): MainScreen {
  return (MAIN_SCREENS as readonly string[]).includes(s ?? '') ? (s as MainScreen) : 'home';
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

/** A screen as it is now: with the tab it was left on. */
export function screenRoute(s: string): Route {
  const screen = mainScreen(s);
  return { screen, tab: TAB_OF[screen](), card: null };
}

export function currentRoute(): Route {
  return { ...screenRoute(state.screen), card: state.empCard };
}

/** Puts a route into the state fields that hold it. */
export function setRoute(r: Route): void {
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
