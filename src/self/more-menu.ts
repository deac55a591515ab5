// The "Daha" menu: one row per sub-screen, the account card with "Çıkış", and the version line.
import { type Html, html } from '../core/html';
import { hasEmployee, knownCompany } from '../core/session';
import { APP_VERSION, state } from '../core/state';
import { hero } from '../core/ui';

/**
 * Draws the menu from the fixed ROWS table and the account held in state. menuKeys decides which
 * rows this account gets, and menuView draws just those, in table order, above the account card.
 * The buttons carry only data attributes (data-more with the row's key, data-logout), so what a
 * tap does is decided elsewhere.
 */
interface MenuRow {
  key: string;
  icon: string;
  title: string;
  line: string;
  forEmployee: boolean;
}

/**
 * The order here is the order on screen. A row with forEmployee is left out for an account without
 * an employee record.
 */
const ROWS: MenuRow[] = [
  { key: 'ann', icon: '📣', title: 'Duyurular', line: 'Firma duyuruları', forEmployee: false },
  {
    key: 'salary',
    icon: '₺',
    title: 'Maaşım & bordrom',
    line: 'Aylık hakediş, kesintiler, ödeme geçmişi',
    forEmployee: true,
  },
  { key: 'zimmet', icon: '📦', title: 'Zimmetlerim', line: 'Üzerime kayıtlı eşyalar', forEmployee: true },
  {
    key: 'belgeler',
    icon: '📁',
    title: 'Belgelerim',
    line: 'Belgeleri gör, "gördüm" onayı ver',
    forEmployee: true,
  },
  {
    key: 'goals',
    icon: '🎯',
    title: 'Hedeflerim',
    line: 'Dönem hedefleri ve değerlendirme',
    forEmployee: true,
  },
  { key: 'shifts', icon: '🏭', title: 'Vardiyalarım', line: 'Önümüzdeki 4 hafta', forEmployee: true },
  {
    key: 'settings',
    icon: '⚙️',
    title: 'Ayarlar',
    line: 'Kilit, bildirimler, sürüm, terminal modu',
    forEmployee: false,
  },
];

/** The keys of the menu's rows for this account, in order. */
export function menuKeys(): string[] {
  const employee = hasEmployee();
  return ROWS.filter((r) => employee || !r.forEmployee).map((r) => r.key);
}

function rowView(r: MenuRow): Html {
  // Only the announcements row has a count. It is rounded down, so 2.7 shows 2, while 0.5 becomes
  // 0 and shows no badge.
  const unread = r.key === 'ann' ? (state.me?.announcements_unread ?? 0) : 0;
  const count = unread > 0 ? Math.floor(unread) : 0;
  return html`<button type="button" class="menu-row" data-more="${r.key}">
    <span class="ic" aria-hidden="true">${r.icon}</span>
    <span class="grow"><span class="tt">${r.title}</span><span class="st">${r.line}</span></span>
    ${count ? html`<b class="count">${count}</b>` : null}
    <span class="chev" aria-hidden="true">›</span>
  </button>`;
}

function accountCard(): Html {
  // The employee's name comes first, from the fresher-looking source state.me and then
  // state.employee; only without either is the user name shown.
  const name = state.me?.employee?.name ?? state.employee?.name ?? (state.me?.user ?? state.user)?.username;
  const c = knownCompany();
  // If one of the name and the code is known, the other is shown as a dash; with neither, the line
  // is left out.
  const company = c?.name || c?.slug ? `${c?.name ?? '—'} · firma kodu ${c?.slug ?? '—'}` : '';
  return html`<div class="card account">
    <div class="grow">${name ? html`<b class="account-name">${name}</b>` : null}${
      company ? html`<div class="muted">${company}</div>` : null
    }</div>
    <button type="button" class="btn danger" data-logout>Çıkış</button>
  </div>`;
}

export function menuView(): Html {
  const keys = new Set(menuKeys());
  return html`${hero('Daha', 'Maaş, belgeler, duyurular ve ayarlar')}<div class="page more-menu">
    <div class="card menu">${ROWS.filter((r) => keys.has(r.key)).map(rowView)}</div>
    ${accountCard()}
    <p class="muted center">Bu telefon hesabına bağlı kalır; çıkış yapınca bağ kalkar. Sürüm ${APP_VERSION}</p>
  </div>`;
}
