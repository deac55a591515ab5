// The requests screen's drawing: the employee's leave, advance and expense requests with
// their decision state, and the button that opens a new one.
import { fd, money } from '../core/format';
import { type Html, html } from '../core/html';
import { state } from '../core/state';
import { badge, hero } from '../core/ui';
import { K } from '../net/paths';
import {
  type AdvanceReq,
  type LeaveList,
  type LeaveReq,
  type MasrafReq,
  parseAdvanceList,
  parseLeaveList,
  parseMasrafList,
} from '../net/records';
import { emptyState, entryBody, stat, tabRow } from './record-parts';

/**
 * `as const` keeps the keys as literals, so `ReqTab` below is derived from this list. A tab added
 * here makes every `Record<ReqTab, …>` fail to compile until it has an entry too.
 */
export const REQ_TABS = [
  { key: 'izin', label: '🏖️ İzin', icon: '🏖️', name: 'İzin' },
  { key: 'avans', label: '💸 Avans', icon: '💸', name: 'Avans' },
  { key: 'masraf', label: '🧾 Masraf', icon: '🧾', name: 'Masraf' },
] as const;

export type ReqTab = (typeof REQ_TABS)[number]['key'];

/**
 * `state.reqTab` may be unset or hold an unknown value; either falls back to the leave tab, so
 * callers can index their tables with the result.
 */
export function reqTab(): ReqTab {
  return REQ_TABS.find((t) => t.key === state.reqTab)?.key ?? 'izin';
}

const iconOf = (tab: ReqTab) => REQ_TABS.find((t) => t.key === tab)?.icon ?? '';

function row(tab: ReqTab, title: string, status: string | undefined, second: Html): Html {
  return html`<div class="item"><div class="ic" aria-hidden="true">${iconOf(tab)}</div><div class="grow"><div class="tt">${title}</div><div class="st">${second}</div></div><div class="rt">${badge(status)}</div></div>`;
}

const list = (rows: Html[]) => html`<div class="card"><div class="list">${rows}</div></div>`;

/**
 * A missing or empty note gives null, which leaves out the line break as well as the text.
 */
const note = (n: string | undefined) => (n ? html`<br />💬 ${n}` : null);

/**
 * The day count is compared with undefined, not tested for truth, so 0 reads "0 gün" and a missing
 * count reads "— gün".
 */
function leaveRow(l: LeaveReq): Html {
  return row(
    'izin',
    l.label ?? 'İzin',
    l.status,
    html`${fd(l.start_date)} – ${fd(l.end_date)} · <b>${l.days !== undefined ? String(l.days) : '—'} gün</b>${
      l.reason ? ` · ${l.reason}` : ''
    }${note(l.admin_note)}`,
  );
}

/**
 * The balance is drawn even when there are no leaves. Without a balance each figure becomes a
 * dash, while a real 0 stays 0. The trim removes the leading space left by a missing year: "2026
 * kalan izin" becomes "kalan izin".
 */
function leaveBody(doc: LeaveList): Html {
  const b = doc.balance;
  const figures = html`<div class="stats">${stat(
    `${b?.year !== undefined ? String(b.year) : ''} kalan izin`.trim(),
    html`${b?.remaining !== undefined ? String(b.remaining) : '—'} <small>gün</small>`,
  )}${stat(
    'Kullanılan / hak',
    html`${b?.used !== undefined ? String(b.used) : '—'} <small>/ ${b?.entitlement !== undefined ? String(b.entitlement) : '—'}</small>`,
  )}</div>`;
  return html`${figures}${doc.leaves.length ? list(doc.leaves.map(leaveRow)) : emptyState('🏖️', 'İzin talebin yok')}`;
}

function advanceRow(a: AdvanceReq): Html {
  return row('avans', money(a.amount), a.status, html`${fd(a.date)}${a.reason ? ` · ${a.reason}` : ''}`);
}

/**
 * The receipt mark needs exactly `true`; another truthy value from the server does not count.
 */
function masrafRow(m: MasrafReq): Html {
  return row(
    'masraf',
    `${m.category ?? '—'} · ${money(m.amount)}`,
    m.status,
    html`${fd(m.expense_date)} · ${m.description ?? ''}${m.has_receipt === true ? ' · 📎 fiş' : ''}${note(m.admin_note)}`,
  );
}

/**
 * Each body parses the raw cache entry itself, so the drawing code below the parser works on typed
 * lists, and an empty list becomes that tab's own message.
 */
const BODIES: Record<ReqTab, (entry: unknown) => Html> = {
  izin: (e) => leaveBody(parseLeaveList(e)),
  avans: (e) => {
    const rows = parseAdvanceList(e).advances;
    return rows.length ? list(rows.map(advanceRow)) : emptyState('💸', 'Avans talebin yok');
  },
  masraf: (e) => {
    const rows = parseMasrafList(e).masraf;
    return rows.length ? list(rows.map(masrafRow)) : emptyState('🧾', 'Masraf talebin yok');
  },
};

/**
 * Draws from state alone. `entryBody` gets the cache key and the tab's body together, so both must
 * come from the same `tab`. The `data-rtab` and `data-new-request` attributes are the hooks
 * `bindRequests` attaches its clicks to.
 */
export function requestsView(): Html {
  const tab = reqTab();
  const name = REQ_TABS.find((t) => t.key === tab)?.name ?? '';
  return html`${hero('Taleplerim', 'İzin, avans ve masraf taleplerini buradan yönet', 'green')}
  <div class="page records">
    ${tabRow('data-rtab', 'Talep sekmeleri', REQ_TABS, tab)}
    <div class="tab-body" data-tab-body="${tab}">${entryBody(K.req(tab), BODIES[tab])}</div>
    <button type="button" class="fab" data-new-request><b>+</b> Yeni ${name}</button>
  </div>`;
}
