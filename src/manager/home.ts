// The manager home: the `home` screen of an account without an employee record. Waiting
// approvals, shortcuts into the manager screen and the terminal, today's summary, and the way
// back to the PIN sign-in.
import { bindUpdate, updCard } from '../device/update';
import './manager.css';
import { logout } from '../auth/logout';
import { ensureProfile, refreshMe } from '../auth/profile';
import { kioskConfirm } from '../auth/terminal-mode';
import { greet } from '../core/format';
import { type Html, html } from '../core/html';
import { go, here, onScreen, stillAt } from '../core/route';
import type { ScreenModule } from '../core/screen';
import { hasEmployee } from '../core/session';
import { requestRender } from '../core/spine';
import { state } from '../core/state';
import { confirmSheet, hero, toast } from '../core/ui';
import { clearCache, load } from '../net/cache';
import type { Company, Me, User } from '../net/models';
import { K, P } from '../net/paths';
import { bindEmpLinks } from './links';
import { dashBody } from './summary';
import { joinPresent } from './text';

interface Tile {
  icon: string;
  label: string;
  /**
   * Decides what the tile does: with a tab it is drawn with `data-mgr-go` and opens that manager
   * tab, without one it is drawn with `data-terminal` and asks for the terminal instead.
   */
  tab?: string;
  /**
   * Zero is treated like a missing count, so a tile with nothing waiting has no badge.
   */
  count?: number;
}

/**
 * Each count the profile lacks is drawn as 0, and so are all of them while `me` is null. The total
 * is taken as it came, not summed from the parts: `{ total: 3, leaves: 2 }` draws 3 above 2, 0, 0
 * and 0.
 */
function pendingCard(me: Me | null): Html {
  const p = me?.manager_pending ?? {};
  const n = (v: number | undefined) => v ?? 0;
  return html`<section class="card pending-card" aria-label="Bekleyen onaylar">
    <div class="ring indigo" aria-hidden="true">✅</div>
    <div><div class="pending-big"><b>${n(p.total)}</b> <small>bekleyen onay</small></div>
    <div class="muted">İzin ${n(p.leaves)} · Avans ${n(p.advances)} · Masraf ${n(p.masraf)} · Dış görev ${n(p.remote)}</div></div>
  </section>`;
}

function tileRow(me: Me | null): Html {
  const total = me?.manager_pending?.total ?? 0;
  const tiles: Tile[] = [
    { icon: '✅', label: 'Onay kutusu', tab: 'onay', count: total },
    { icon: '👥', label: 'Canlı tablo', tab: 'canli' },
    { icon: '🧑', label: 'Personel', tab: 'personel' },
    { icon: '🖥️', label: 'Terminal' },
  ];
  return html`<div class="tiles four">${tiles.map(
    (t) =>
      html`<button type="button" class="tile" ${t.tab ? html`data-mgr-go="${t.tab}"` : html`data-terminal`}><span class="tile-ic" aria-hidden="true">${t.icon}</span><span>${t.label}</span>${
        t.count ? html`<b class="tile-badge">${t.count}</b>` : null
      }</button>`,
  )}</div>`;
}

/**
 * Profile, company and user come in as arguments, but the summary is read from the shared cache.
 * Without an entry there the loading line is drawn, and `bindManagerHome` asks for the data and
 * then for a new drawing.
 */
export function managerHomeView(me: Me | null, company: Company, user: User): Html {
  const sub = joinPresent([company.name, user.username || 'Yönetici', user.managed_department]);
  const refresh = html`<button type="button" class="btn hero-btn" data-home-refresh aria-label="Yenile">↻</button>`;
  const dash = state.cache.get(K.dash);
  return html`${hero(`${greet()} 👔`, sub, 'indigo', refresh)}
  <div class="page manager-home">
    <div class="slot" data-slot="update">${updCard()}</div>
    ${pendingCard(me)}
    ${tileRow(me)}
    <h2 class="sec-title">Bugün</h2>
    ${dash ? dashBody(dash) : html`<div class="empty">Yükleniyor…</div>`}
    <section class="card"><h2 class="card-h">Bu hesap</h2>
      <p>Bu oturum bir personel kaydına bağlı değil. Giriş/çıkış ve kişisel bölümler PIN ile girilince görünür.</p>
      <button type="button" class="btn" data-pin-switch>PIN girişine geç</button>
    </section>
  </div>`;
}

/** The manager home as the `home` screen draws it, from the profile or the stored sign-in. */
export function managerHome(): Html {
  const me = state.me;
  // Company and user fall back separately, so a profile that lacks one still supplies the other.
  // The closing `{}` lets the view read their fields without null checks.
  return managerHomeView(me, me?.company ?? state.company ?? {}, me?.user ?? state.user ?? {});
}

/**
 * Needs the view's markup already in `root`, because the buttons are looked up once, here. The
 * listeners added here go when `signal` aborts, so each new drawing has to be bound again.
 */
export function bindManagerHome(root: HTMLElement, signal: AbortSignal): void {
  const opts = { signal };
  root.querySelector('[data-home-refresh]')?.addEventListener(
    'click',
    () => {
      toast('Yenileniyor');
      clearCache();
      void refreshMe();
    },
    opts,
  );
  bindUpdate(root, signal);
  for (const t of root.querySelectorAll<HTMLElement>('[data-mgr-go]')) {
    t.addEventListener('click', () => go('manager', t.dataset.mgrGo), opts);
  }
  root.querySelector('[data-terminal]')?.addEventListener('click', kioskConfirm, opts);
  root.querySelector('[data-pin-switch]')?.addEventListener(
    'click',
    () =>
      confirmSheet('PIN girişine geçilsin mi?', 'Yönetici oturumu kapanır, PIN ekranı açılır.', 'Geç', () => {
        void logout();
      }),
    opts,
  );
  bindEmpLinks(root, signal);
  // The cache check keeps drawing and loading from chasing each other: once the answer is stored,
  // the redraw it causes binds again, finds the entry and sends no second request.
  if (!hasEmployee() && onScreen('home') && !state.cache.has(K.dash)) {
    // The place is noted before the request leaves, so an answer arriving after the person has
    // moved on draws nothing. `hasEmployee` is asked again for the same reason: the session may
    // have changed during the wait.
    const asked = here();
    void load(K.dash, P.dashboard).then(() => {
      if (stillAt(asked) && !hasEmployee()) requestRender();
    });
  }
  // The pending counts come with the profile; its retries pause after a failure.
  if (!state.me) ensureProfile();
}

/** Drawn as `home` for accounts without an employee record (the registry hands it to that screen). */
export const screen: ScreenModule = { view: managerHome, bind: bindManagerHome };
