// Start-up, the one redraw, navigation between the main screens, and the platform's lifecycle.
import { claimQueue, flushQueue } from '../attendance/queue';
import { bindLock, lockView } from '../auth/lock';
import { bindLogin, loginView } from '../auth/login';
import { logout } from '../auth/logout';
import { ensureProfile, refreshMe } from '../auth/profile';
import { clearCache, freshenManager } from '../net/cache';
import {
  browserOnline,
  hideSplash,
  lifecycle,
  networkStatus,
  onBrowserNetwork,
  styleStatusBar,
} from '../platform/app';
import { cleanupUpdater } from '../platform/updater';
import { type Html, html } from './html';
import { ICONS } from './icons';
import { loadedScreen, loadScreen, screenKey } from './screens';
import { canManage, hasEmployee, loadSession } from './session';
import { on, setDrawer } from './spine';
import { state } from './state';
import { store } from './store';
import { bindSheetLayer, closeSheet, sheetOpen, toast } from './ui';

/** Screens that keep timers or widgets alive register how to stop them before a redraw. */
export const beforeRender = new Set<() => void>();

/** The terminal screen, drawn when the device is a door terminal. Filled by the terminal module. */
export const terminalHooks: {
  view?: () => Html;
  bind?: () => void;
  start?: () => void;
} = {};

function main(): HTMLElement {
  return document.getElementById('app') as HTMLElement;
}

function draw(content: Html): void {
  main().innerHTML = content.text;
}

const NAV: { key: string; label: string; shown: () => boolean }[] = [
  { key: 'home', label: 'Panel', shown: () => true },
  { key: 'history', label: 'Geçmiş', shown: hasEmployee },
  { key: 'requests', label: 'Talepler', shown: hasEmployee },
  { key: 'manager', label: 'Yönetici', shown: canManage },
  { key: 'more', label: 'Daha', shown: () => true },
];

export function navView(): Html {
  const total = Number(state.me?.manager_pending?.total) || 0;
  const items = NAV.filter((n) => n.shown()).map((n) => {
    const cur = screenKey(state.screen) === n.key;
    return html`<button type="button" class="nav-item${cur ? ' on' : ''}" data-nav="${n.key}" ${cur ? html`aria-current="page"` : null}>
      ${ICONS[n.key]}<span>${n.label}</span>${n.key === 'manager' && total ? html`<i class="nav-badge" aria-label="${total} bekleyen">${total}</i>` : null}
    </button>`;
  });
  return html`<nav class="bottom-nav" aria-label="Ana menü">${items}</nav>`;
}

export function bindNav(): void {
  for (const b of main().querySelectorAll<HTMLElement>('[data-nav]')) {
    b.addEventListener('click', () => go(b.dataset.nav as string));
  }
}

export function render(): void {
  for (const stop of beforeRender) stop();
  if (!state.token) {
    draw(loginView());
    bindLogin();
    window.scrollTo(0, 0);
    return;
  }
  if (state.kiosk) {
    draw(terminalHooks.view?.() ?? html`<div class="center-page">Yükleniyor…</div>`);
    terminalHooks.bind?.();
    return;
  }
  if (state.locked) {
    draw(lockView());
    bindLock();
    return;
  }
  if ((state.screen === 'history' || state.screen === 'requests') && !hasEmployee()) state.screen = 'home';
  const key = screenKey(state.screen);
  const mod = loadedScreen(key);
  if (!mod) {
    draw(html`<div class="page"><div class="empty">Yükleniyor…</div></div>${navView()}`);
    bindNav();
    void loadScreen(key).then((m) => {
      // Draw it only if nothing moved on while the module loaded.
      if (m && state.token && !state.kiosk && !state.locked && screenKey(state.screen) === key) render();
    });
    return;
  }
  draw(html`${mod.view()}${navView()}`);
  bindNav();
  mod.bind();
  window.scrollTo(0, state.empCard ? state.empY : 0);
}

setDrawer(render);
// The server ended the session a request carried: sign the device out without telling it.
on('session-ended', () => logout(true));

export function go(s: string, tab?: string): void {
  state.empCard = null;
  if (s === 'manager') {
    state.liveFresh = true;
    freshenManager();
  }
  state.screen = s;
  if (tab !== undefined) {
    if (s === 'requests') state.reqTab = tab;
    else if (s === 'history') state.histTab = tab;
    else if (s === 'manager') state.mgrTab = tab;
    else if (s === 'more') state.moreSub = tab === 'menu' ? '' : tab;
  } else if (s === 'more') {
    state.moreSub = '';
  }
  render();
}

/** Closes the employee card; the card's own module replaces this when it exists. */
export const cardHooks: { close: () => void } = {
  close() {
    state.empCard = null;
    render();
  },
};

/** The hardware back button. Returns true when the app should exit. */
export function onBack(): boolean {
  if (sheetOpen()) {
    closeSheet();
    return false;
  }
  if (state.kiosk) return false;
  if (state.empCard) {
    cardHooks.close();
    return false;
  }
  if (state.token && state.screen === 'more' && state.moreSub) {
    state.moreSub = '';
    render();
    return false;
  }
  if (state.token && screenKey(state.screen) !== 'home') {
    go('home');
    return false;
  }
  return true;
}

let backgroundAt = 0;

/** The app came to the front (true) or went to the background (false). */
export function onAppState(active: boolean, now = Date.now()): void {
  if (!active) {
    backgroundAt = now;
    return;
  }
  if (!backgroundAt) return;
  const away = now - backgroundAt;
  backgroundAt = 0;
  if (!state.token) return;
  if (state.updAfterPerm) resumeHooks.afterInstallPermission?.();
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

/** The update module resumes an install that waited for the system's permission page. */
export const resumeHooks: { afterInstallPermission?: () => void } = {};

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
  if (!connected && was) toast('İnternet bağlantısı yok — basışlar cihazda saklanır');
  if (connected) {
    void flushQueue(false);
    ensureProfile(true);
  }
  // Without a profile the home's punch button works only offline: it must follow at once.
  if (punchUsable() !== usable) render();
}

/** Whether the drawn home panel's punch button would change with `online` (no profile yet). */
function punchUsable(): boolean | undefined {
  if (state.me || !state.token || state.kiosk || state.locked || screenKey(state.screen) !== 'home') return;
  return !state.online;
}

export async function boot(): Promise<void> {
  bindSheetLayer();
  await loadSession();
  // Before anyone can sign in: ownerless punches of earlier versions go to the stored session.
  await claimQueue();
  state.lastCompany = (await store.get('last_company')) ?? '';
  await styleStatusBar('#ea5a44');
  if (state.token && state.biometric && !state.kiosk) state.locked = true;
  // Read before the first drawing: after an offline start the punch button must work at once.
  const net = await networkStatus();
  state.online = reported = net ? await net.connected() : browserOnline();
  // Start fetching the first main screen while the rest of start-up runs.
  if (state.token && !state.kiosk) void loadScreen(screenKey(state.screen));
  render();
  await hideSplash();
  void cleanupUpdater();
  if (state.token) {
    if (state.kiosk) terminalHooks.start?.();
    else {
      if (!state.locked) void refreshMe();
      void flushQueue(false);
    }
  }
  const life = await lifecycle();
  if (life) {
    life.onStateChange((active) => onAppState(active));
    life.onBackButton(() => {
      if (onBack()) life.exit();
    });
  }
  if (net) net.onChange(onConnectivity);
  else onBrowserNetwork(onConnectivity);
}
