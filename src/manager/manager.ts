// The manager screen: its tabs, each drawn from one cached answer, or an open employee card.
import './manager.css';
import { managerLoginSheet } from '../auth/manager-login';
import { refreshMe } from '../auth/profile';
import { type Html, html } from '../core/html';
import { capture, restore } from '../core/keep';
import { go, here, hold, stillAt } from '../core/route';
import type { ScreenModule } from '../core/screen';
import { hasEmployee } from '../core/session';
import { on, requestRender } from '../core/spine';
import { type CacheEntry, state } from '../core/state';
import { hero, openExternal } from '../core/ui';
import { clearCache, failedForNetwork, load } from '../net/cache';
import { isKind, parseHistory, parsePending } from '../net/manager';
import { K, P } from '../net/paths';
import { managerHistoryBody, pendingBody } from './approvals-view';
import { bindEmpCard, empCardView } from './card';
import { type Action, confirmDecision } from './decide';
import { personelTab } from './directory';
import { bindEmpLinks } from './links';
import { liveTab } from './live';
import { bindReceipts } from './receipts';
import { dashBody } from './summary';
import type { ManagerTab } from './tab';

const ozetTab: ManagerTab = {
  source: () => ({ key: K.dash, path: P.dashboard }),
  body: dashBody,
};

const onayTab: ManagerTab = {
  source: () =>
    state.onayView === 'gecmis' ? { key: K.hist, path: P.history } : { key: K.pending, path: P.pending },
  body: (entry) =>
    state.onayView === 'gecmis' ? managerHistoryBody(parseHistory(entry)) : pendingBody(parsePending(entry)),
};

const TABS: { key: string; label: string; tab: ManagerTab; shown?: () => boolean }[] = [
  { key: 'ozet', label: '📊 Özet', tab: ozetTab, shown: hasEmployee },
  { key: 'onay', label: '✅ Onay', tab: onayTab },
  { key: 'canli', label: '👥 Canlı', tab: liveTab },
  { key: 'personel', label: '🧑 Personel', tab: personelTab },
];

function tabsOnOffer() {
  return TABS.filter((t) => t.shown?.() ?? true);
}

/** The tab shown: the remembered one when it is on offer, otherwise the first. */
export function managerTab(): string {
  const offer = tabsOnOffer();
  return offer.find((t) => t.key === state.mgrTab)?.key ?? offer[0]?.key ?? 'onay';
}

function tabOf(key: string): ManagerTab {
  return TABS.find((t) => t.key === key)?.tab ?? onayTab;
}

/** Whose rights the header names: the department, the whole company, or the team. */
function scopeLine(): string {
  const u = state.me?.user ?? state.user ?? {};
  const scope = u.managed_department || (u.is_admin === true ? 'Tüm firma' : 'Ekibim');
  return u.username ? `${scope} · ${u.username}` : scope;
}

function tabBar(current: string): Html {
  const offer = tabsOnOffer();
  return html`<div class="tabs${offer.length > 3 ? ' narrow' : ''}" role="group" aria-label="Yönetici bölümleri">${offer.map(
    (t) =>
      html`<button type="button" data-mgr-tab="${t.key}" class="${t.key === current ? 'on' : ''}" aria-pressed="${t.key === current ? 'true' : 'false'}">${t.label}</button>`,
  )}</div>`;
}

function onayBar(): Html {
  const views: [string, string][] = [
    ['bekleyen', 'Bekleyen'],
    ['gecmis', 'Geçmiş'],
  ];
  const cur = state.onayView === 'gecmis' ? 'gecmis' : 'bekleyen';
  return html`<div class="subtabs" role="group" aria-label="Onaylar">${views.map(
    ([k, label]) =>
      html`<button type="button" data-onay-view="${k}" class="${k === cur ? 'on' : ''}" aria-pressed="${k === cur ? 'true' : 'false'}">${label}</button>`,
  )}</div>`;
}

function tabBody(tab: ManagerTab): Html {
  const src = tab.source();
  const entry: CacheEntry | undefined = src ? state.cache.get(src.key) : {};
  if (entry === undefined) {
    return tab.reading?.() ?? html`<div class="empty">Yükleniyor…</div>${tab.waiting?.()}`;
  }
  if (typeof entry.error === 'string') return html`<div class="empty">${entry.error}</div>`;
  return tab.body(entry);
}

export function managerView(): Html {
  if (state.empCard) return empCardView();
  const key = managerTab();
  const refresh = html`<button type="button" class="btn hero-btn" data-mgr-refresh aria-label="Yenile">↻</button>`;
  return html`${hero('Yönetici', scopeLine(), 'indigo', refresh)}
    <div class="page manager">
      ${tabBar(key)}
      ${key === 'onay' ? onayBar() : null}
      <div class="tab-body" data-tab-body="${key}">${tabBody(tabOf(key))}</div>
    </div>`;
}

/**
 * Draws a tab's arrived answer into its body, leaving the rest of the screen (and the focus on
 * the tab just pressed) as it is; false when this drawing is no longer what is shown.
 */
function drawInPlace(root: HTMLElement, key: string, tab: ManagerTab, signal: AbortSignal): boolean {
  const body = root.querySelector(`[data-tab-body="${key}"]`);
  if (!tab.inPlace || signal.aborted || !body) return false;
  // A first look drawn from part of the answer may have been typed into or focused already.
  const kept = capture(body);
  body.innerHTML = tabBody(tab).text;
  restore(body, kept, true);
  tab.bind?.(root, signal, false);
  return true;
}

/** Asks for the shown tab's answer; it is drawn only while that tab is still what is shown. */
function loadTab(root: HTMLElement, key: string, tab: ManagerTab, signal: AbortSignal): void {
  const src = tab.source();
  if (!src) return;
  const asked = here();
  if (!state.cache.has(src.key)) {
    // Draws what has been read, unless the person has gone elsewhere meanwhile; a drawing bound
    // no more (the screen drawn again since) gives way to a drawing of the whole screen.
    const shown = () => {
      if (!stillAt(asked)) return false;
      if (!drawInPlace(root, key, tab, signal)) requestRender();
      return true;
    };
    const read = src.decode;
    void load(src.key, src.path, undefined, read && ((body) => read(body, shown))).then(shown);
  }
  // An answer that failed for want of a network is asked again when the network returns.
  on(
    'online',
    () => {
      if (!failedForNetwork(state.cache.get(src.key)) || !stillAt(asked)) return;
      state.cache.delete(src.key);
      requestRender();
    },
    signal,
  );
}

function bindApprovals(root: HTMLElement, signal: AbortSignal): void {
  const opts = { signal };
  root.querySelector('[data-switch-login]')?.addEventListener('click', () => managerLoginSheet(), opts);
  for (const b of root.querySelectorAll<HTMLButtonElement>('[data-decide]')) {
    b.addEventListener(
      'click',
      () => {
        const kind = b.dataset.decide;
        const id = b.dataset.id;
        if (isKind(kind) && id) confirmDecision(kind, id, b.dataset.action as Action);
      },
      opts,
    );
  }
  for (const a of root.querySelectorAll<HTMLAnchorElement>('a[data-map]')) {
    a.addEventListener(
      'click',
      (e) => {
        e.preventDefault();
        openExternal(a.href);
      },
      opts,
    );
  }
}

export function bindManager(root: HTMLElement, signal: AbortSignal, fresh: boolean): void {
  if (state.empCard) {
    bindEmpCard(root, signal);
    return;
  }
  const opts = { signal };
  const key = managerTab();
  hold({ tab: key });
  root.querySelector('[data-mgr-refresh]')?.addEventListener(
    'click',
    () => {
      clearCache();
      requestRender();
      void refreshMe();
    },
    opts,
  );
  for (const b of root.querySelectorAll<HTMLElement>('[data-mgr-tab]')) {
    b.addEventListener(
      'click',
      () => {
        go('manager', b.dataset.mgrTab);
      },
      opts,
    );
  }
  for (const b of root.querySelectorAll<HTMLElement>('[data-onay-view]')) {
    b.addEventListener(
      'click',
      () => {
        state.onayView = b.dataset.onayView === 'gecmis' ? 'gecmis' : 'bekleyen';
        requestRender();
      },
      opts,
    );
  }
  const tab = tabOf(key);
  loadTab(root, key, tab, signal);
  tab.bind?.(root, signal, fresh);
  bindEmpLinks(root, signal);
  bindReceipts(root, signal);
  bindApprovals(root, signal);
}

export const screen: ScreenModule = { view: managerView, bind: bindManager };
