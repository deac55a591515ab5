// Start-up, the one redraw, navigation between the main screens, and the platform's lifecycle.
import { loadLastDay } from '../attendance/last-day';
import { claimQueue, flushQueue } from '../attendance/queue';
import { bindLock, lockView } from '../auth/lock';
import { adoptLogin, bindLogin, loginView } from '../auth/login';
import { logout } from '../auth/logout';
import { ensureProfile, refreshMe } from '../auth/profile';
import { type Html, html } from '../core/html';
import { ICONS } from '../core/icons';
import { capture, restore } from '../core/keep';
import { backOf, currentRoute, go, mainScreen, onScreen, type Route, routeKey, SCREENS } from '../core/route';
import type { ScreenModule } from '../core/screen';
import { loadSession } from '../core/session';
import { announce, endVisit, on, setDrawer, setForeground, setRefresher } from '../core/spine';
import { state } from '../core/state';
import { store } from '../core/store';
import { bindSheetLayer, closeSheet, sheetOpen, toast } from '../core/ui';
import { resumeInstall } from '../device/update';
import { apiOrigin } from '../net/api';
import { clearCache } from '../net/cache';
import { keepOrigin } from '../net/early';
import { NET_MSG } from '../net/errors';
import {
  browserOnline,
  hideSplash,
  lifecycle,
  networkStatus,
  onBrowserNetwork,
  styleStatusBar,
} from '../platform/app';
import { cleanupUpdater } from '../platform/updater';
import { followHistory, syncHistory } from './history';
import { paintNetLine } from './net-line';
import { forgetLoadFailure, loadedScreen, loadScreen, reloadScreen, screenLoadFailed } from './screens';

function main(): HTMLElement {
  return document.getElementById('app') as HTMLElement;
}

export function navView(): Html {
  const total = Number(state.me?.manager_pending?.total) || 0;
  const here = currentRoute().screen;
  const items = SCREENS.filter((n) => n.shown()).map((n) => {
    const cur = here === n.key;
    return html`<button type="button" class="nav-item${cur ? ' on' : ''}" data-nav="${n.key}" ${cur ? html`aria-current="page"` : null}>
      ${ICONS[n.key]}<span>${n.label}</span>${n.key === 'manager' && total ? html`<i class="nav-badge" aria-label="${total} bekleyen">${total}</i>` : null}
    </button>`;
  });
  return html`<nav class="bottom-nav" aria-label="Ana menü">${items}</nav>`;
}

export function bindNav(root: HTMLElement, signal: AbortSignal): void {
  for (const b of root.querySelectorAll<HTMLElement>('[data-nav]')) {
    b.addEventListener('click', () => go(b.dataset.nav as string), { signal });
  }
}

const loginScreen: ScreenModule = { view: () => loginView(), bind: bindLogin };
const lockScreen: ScreenModule = { view: lockView, bind: bindLock };

/** Stands in for a screen whose code is still loading, or failed to load. */
function loadingScreen(key: string): ScreenModule {
  if (!screenLoadFailed(key)) {
    return {
      view: () => html`<div class="page"><div class="empty">Yükleniyor…</div></div>`,
      bind(_root, signal) {
        // Drawn again only if nothing was drawn meanwhile; that drawing asked for it itself.
        void loadScreen(key).then(() => {
          if (!signal.aborted) render();
        });
      },
    };
  }
  const retry = (load: typeof loadScreen) => () => {
    void load(key).then(() => render());
  };
  return {
    view: () =>
      html`<div class="page"><div class="empty">${NET_MSG}<br /><button type="button" class="btn" data-retry-screen>Tekrar dene</button></div></div>`,
    bind(root, signal) {
      root.querySelector('[data-retry-screen]')?.addEventListener('click', retry(loadScreen), { signal });
      on('online', retry(reloadScreen), signal);
    },
  };
}

/** What is on screen now: its key (a route's, or the sign-in, lock or terminal screen's) and module. */
let drawn: { key: string; route: Route | null; screen: ScreenModule } | undefined;
/** The lifetime of what is on screen; the next drawing aborts it. */
let lifetime: AbortController | undefined;

/**
 * Where the window scrolls after a drawing: the same screen drawn again stays where it was; an
 * open card goes to its own position; closing a card returns to where its list was; anything
 * else starts at the top.
 */
function scrollFor(prev: Route | null | undefined, next: Route | null, same: boolean, y: number): number {
  if (same) return y;
  if (next?.card) return state.empY;
  if (prev?.card && next && !next.card && next.screen === mainScreen(state.empFrom ?? 'manager'))
    return state.empBackY;
  return 0;
}

export function render(): void {
  lifetime?.abort();
  const life = new AbortController();
  lifetime = life;
  let key: string;
  let route: Route | null = null;
  let mod: ScreenModule;
  if (!state.token) {
    key = 'login';
    mod = loginScreen;
  } else if (state.kiosk) {
    key = 'terminal';
    if (drawn?.key !== key) forgetLoadFailure(key);
    mod = loadedScreen('terminal') ?? loadingScreen('terminal');
  } else if (state.locked) {
    key = 'lock';
    mod = lockScreen;
  } else {
    route = currentRoute();
    key = routeKey(route);
    // A 404 for a chunk while a new build is put in place brings no network event: coming to
    // the screen again is what tries it anew.
    if (drawn?.route?.screen !== route.screen) forgetLoadFailure(route.screen);
    mod = loadedScreen(route.screen) ?? loadingScreen(route.screen);
  }
  const root = main();
  const prev = drawn;
  // The page came with the sign-in screen drawn: the first drawing takes it over as it stands.
  const adopted = !prev && key === 'login' && adoptLogin(root);
  const same = adopted || (prev?.key === key && prev.screen === mod);
  const kept = capture(root);
  if (prev?.key !== key) endVisit();
  if (!adopted) root.innerHTML = html`${mod.view()}${route ? navView() : null}`.text;
  // The start-up script's choice is over once the app has drawn.
  if (!prev) document.documentElement.classList.remove('session-wait');
  restore(root, kept, same);
  paintNetLine(root, !reported);
  drawn = { key, route, screen: mod };
  if (route) bindNav(root, life.signal);
  mod.bind(root, life.signal, !same);
  // A binder may have drawn again itself; then that drawing has placed the window.
  if (lifetime !== life) return;
  window.scrollTo(0, scrollFor(prev?.route, route, same, kept.scrollY));
  syncHistory(route);
}

setDrawer(render);
setRefresher(refreshMe);
// The server ended the session a request carried: sign the device out without telling it.
on('session-ended', () => logout(true));

/** The hardware back button. Returns true when the app should exit. */
export function onBack(): boolean {
  if (sheetOpen()) {
    closeSheet();
    return false;
  }
  if (state.kiosk) return false;
  if (!state.token) return true;
  const to = backOf(currentRoute());
  if (!to) return true;
  go(to);
  return false;
}

let backgroundAt = 0;

/** The app came to the front (true) or went to the background (false). */
export function onAppState(active: boolean, now = Date.now()): void {
  setForeground(active);
  if (!active) {
    backgroundAt = now;
    return;
  }
  if (!backgroundAt) return;
  const away = now - backgroundAt;
  backgroundAt = 0;
  if (!state.token) return;
  if (state.updAfterPerm) void resumeInstall();
  if (state.kiosk) return;
  if (state.biometric && away > 60000) {
    state.locked = true;
    closeSheet();
    render();
  } else if (!state.locked) {
    clearCache();
    void refreshMe();
  }
  void flushQueue(false);
}

/**
 * What the network service said last. Kept apart from `online`, which a failed request also
 * clears: the loss toast follows the service's changes only.
 */
let reported = true;

export function onConnectivity(connected: boolean): void {
  const was = reported;
  const usable = punchUsable();
  reported = connected;
  state.online = connected;
  // The terminal keeps no punches: it must not promise that it does.
  if (!connected && was)
    toast(
      state.kiosk
        ? 'İnternet bağlantısı yok — terminal bağlantı gelene kadar basış alamaz'
        : 'İnternet bağlantısı yok — basışlar cihazda saklanır',
    );
  if (connected) {
    void flushQueue(false);
    ensureProfile(true);
    void announce('online');
  }
  // Without a profile the home's punch button works only offline: it must follow at once.
  if (punchUsable() !== usable) render();
  else paintNetLine(main(), !connected);
}

/** Whether the drawn home panel's punch button would change with `online` (no profile yet). */
function punchUsable(): boolean | undefined {
  if (state.me || !state.token || state.kiosk || state.locked || !onScreen('home')) return;
  return !state.online;
}

export async function boot(): Promise<void> {
  bindSheetLayer();
  keepOrigin(apiOrigin());
  await loadSession();
  // Before anyone can sign in: ownerless punches of earlier versions go to the stored session.
  await claimQueue();
  await loadLastDay();
  state.lastCompany = (await store.get('last_company')) ?? '';
  await styleStatusBar('#ea5a44');
  if (state.token && state.biometric && !state.kiosk) state.locked = true;
  // Read before the first drawing: after an offline start the punch button must work at once.
  const net = await networkStatus();
  state.online = reported = net ? await net.connected() : browserOnline();
  // Start fetching the first screen while the rest of start-up runs.
  if (state.token) void loadScreen(state.kiosk ? 'terminal' : currentRoute().screen);
  render();
  await hideSplash();
  void cleanupUpdater();
  // Loaded apart: the first screen does not wait for the worker's code.
  void import('../platform/webapp').then((m) => m.registerWebApp()).catch(() => {});
  // A terminal starts its own work when its screen is bound.
  if (state.token && !state.kiosk) {
    if (!state.locked) void refreshMe();
    void flushQueue(false);
  }
  const life = await lifecycle();
  if (life) {
    life.onStateChange((active) => onAppState(active));
    life.onBackButton(() => {
      if (onBack()) life.exit();
    });
  } else {
    followHistory(
      {
        arrive(r) {
          if (!state.token || state.kiosk || state.locked) return;
          go(r);
        },
        sheetOpen,
        closeSheet,
      },
      drawn?.route ?? null,
    );
  }
  if (net) net.onChange(onConnectivity);
  else onBrowserNetwork(onConnectivity);
}
