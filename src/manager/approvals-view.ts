// The approvals tab: the pending requests the server lets this sign-in see, and the decided
// ones. What is drawn is what the answer holds; the flags only hide sections, never add them.
import { money } from '../core/format';
import { type Html, html, safeUrl } from '../core/html';
import { badge } from '../core/ui';
import type {
  AdvanceRequest,
  ExpenseRequest,
  HistoryDoc,
  HistoryItem,
  Kind,
  LeaveRequest,
  PendingDoc,
  Person,
  RemoteRequest,
} from '../net/manager';
import { deciding } from './decide';
import { dateText, daysText, joinPresent, mapUrl, rangeText } from './text';

/** The name link of an entry: opens the person's card; the department follows in muted text. */
export function who(p: Person): Html {
  // A missing or empty name is drawn as a dash, so the row keeps its heading.
  const name = p.name || '—';
  // Only an entry with an employee_id gets data-emp and the button role. Without an id there is no
  // card to open, so the name is plain bold text.
  const link = p.employee_id
    ? html`<b class="who" role="button" tabindex="0" data-emp="${p.employee_id}">${name}</b>`
    : html`<b>${name}</b>`;
  return html`${link}${p.department ? html`<span class="muted"> · ${p.department}</span>` : null}`;
}

/** "Reddet" and "Onayla" for one request; none for an entry without an id. */
export function decideBtns(kind: Kind, id: string | undefined): Html | null {
  if (!id) return null;
  // Asked anew at each drawing: while deciding() answers true for this kind and id, both buttons
  // come out disabled, so neither decision can be clicked again.
  const busy = deciding(kind, id) ? html`disabled` : null;
  // Markup only: the kind, id and action travel as data attributes, and no listener is attached
  // here.
  const btn = (action: string, cls: string, label: string) =>
    html`<button type="button" class="btn ${cls}" data-decide="${kind}" data-id="${id}" data-action="${action}" ${busy}>${label}</button>`;
  return html`<div class="decide">${btn('reddedildi', 'danger', 'Reddet')}${btn('onaylandi', 'ok', 'Onayla')}</div>`;
}

/**
 * Needs both an id and an explicit true, so a missing flag draws no button. Pending and decided
 * expenses share it.
 */
export function receiptBtn(id: string | undefined, has: boolean | undefined): Html | null {
  return id && has === true
    ? html`<button type="button" class="btn receipt-btn" data-receipt="${id}">🧾 Fişi gör</button>`
    : null;
}

/**
 * The frame shared by pending and decided entries. Callers pass null for a line or right-hand
 * piece they lack, and it leaves no empty element behind.
 */
function entry(head: Person, right: Html | string | null, lines: (Html | null)[]): Html {
  return html`<div class="item req"><div class="req-head"><div class="grow">${who(head)}</div>${
    right ? html`<div class="rt">${right}</div>` : null
  }</div>${lines}</div>`;
}

/**
 * Empty text gives null, so a caller can hand over a joinPresent result whose pieces were all
 * missing without drawing a blank row.
 */
function line(text: string, cls = 'st'): Html | null {
  return text ? html`<div class="${cls}">${text}</div>` : null;
}

/**
 * Compares with undefined rather than testing truth, so an amount of 0 is still drawn.
 */
function amount(v: number | undefined): Html | null {
  return v === undefined ? null : html`<b>${money(v)}</b>`;
}

function leaveEntry(l: LeaveRequest): Html {
  const b = l.balance;
  let balance: Html | null = null;
  if (b) {
    // Only a negative remainder counts as over: kalan 3 with after -2 adds "hak aşılıyor" and the
    // "over" class, while after 0 uses the leave up exactly and stays plain.
    const over = b.after !== undefined && b.after < 0;
    const text = joinPresent([
      b.kalan !== undefined ? `Kalan hak: ${daysText(b.kalan)}` : '',
      b.after !== undefined ? `onaylanırsa ${daysText(b.after)}` : '',
      over ? 'hak aşılıyor' : '',
    ]);
    balance = line(text, over ? 'st over' : 'st');
  }
  return entry(l, l.days !== undefined ? html`<span class="badge blue">${daysText(l.days)}</span>` : null, [
    line(joinPresent([l.leave_type, rangeText(l.start_date, l.end_date)])),
    l.reason ? line(`💬 ${l.reason}`) : null,
    balance,
    decideBtns('leave', l.id),
  ]);
}

function advanceEntry(a: AdvanceRequest): Html {
  // The total approved this month is left out when it is 0 as well as when it is missing.
  return entry(a, amount(a.amount), [
    line(joinPresent([dateText(a.date), a.reason])),
    a.month_total !== undefined && a.month_total > 0
      ? line(`Bu ay onaylanan: ${money(a.month_total)}`)
      : null,
    decideBtns('advance', a.id),
  ]);
}

function expenseEntry(m: ExpenseRequest): Html {
  return entry(m, amount(m.amount), [
    line(joinPresent([m.category, dateText(m.expense_date), m.description])),
    receiptBtn(m.id, m.receipt),
    decideBtns('masraf', m.id),
  ]);
}

function remoteEntry(r: RemoteRequest): Html {
  // The slice keeps month and day: "2026-03-18" with "14:30" becomes "03-18 14:30". If one of the
  // two is missing, the other stands alone.
  const when = joinPresent([r.date?.slice(5, 10), r.req_time], ' ');
  const text = joinPresent([r.reason, r.location_note]);
  // Both coordinates are needed for the link. They are compared with undefined because 0 is a
  // valid latitude or longitude.
  const map =
    r.lat !== undefined && r.lng !== undefined
      ? html`<a href="${safeUrl(mapUrl(r.lat, r.lng))}" target="_blank" rel="noopener noreferrer" data-map>haritada</a>`
      : null;
  // The dot separates text from link, so it is drawn only when both exist; with neither, the whole
  // row is dropped.
  return entry(r, when ? html`<span class="badge amber">${when}</span>` : null, [
    text || map ? html`<div class="st">${text}${text && map ? ' · ' : ''}${map}</div>` : null,
    decideBtns('remote', r.id),
  ]);
}

/**
 * Every section but the first gets the "apart" class. An empty list loses its count in the title
 * and shows the given text instead of a list.
 */
function section<T>(first: boolean, title: string, items: T[], draw: (x: T) => Html, none: string): Html {
  return html`<h2 class="sec-title${first ? '' : ' apart'}">${title}${items.length ? ` (${items.length})` : ''}</h2>${
    items.length
      ? html`<div class="list">${items.map(draw)}</div>`
      : html`<div class="empty small">${none}</div>`
  }`;
}

function noteCard(d: PendingDoc): Html | null {
  if (d.is_admin === true) return null;
  // The wording follows the flags pendingBody uses: whoever may approve advances already sees that
  // section, so advances are not named among the hidden ones.
  const what = d.can_approve_advances === true ? 'Masraf ve dış görev' : 'Avans, masraf ve dış görev';
  return html`<div class="card note-card switch-card"><p>${what} onayları bu girişte görünmez. Firma yöneticisi hesabınız varsa şifreli girişle açılır.</p>
    <button type="button" class="btn" data-switch-login>Şifreli girişe geç</button></div>`;
}

export function pendingBody(d: PendingDoc): Html {
  // Looks at all four lists whatever the flags say, so the empty message means that the answer
  // holds no request at all.
  if (!d.leaves.length && !d.advances.length && !d.masraf.length && !d.remote.length) {
    return html`<div class="empty"><div class="empty-ic" aria-hidden="true">🎉</div>Bekleyen talep yok</div>${noteCard(d)}`;
  }
  // Leave is drawn without a flag and comes first, which is why it alone passes true. The other
  // sections need their flag to be exactly true; undefined hides them.
  return html`${section(true, '🏖️ İzin talepleri', d.leaves, leaveEntry, 'Bekleyen izin yok')}
    ${d.can_approve_advances === true ? section(false, '💸 Avans talepleri', d.advances, advanceEntry, 'Bekleyen avans yok') : null}
    ${d.is_admin === true ? section(false, '🧾 Masraf talepleri', d.masraf, expenseEntry, 'Bekleyen masraf yok') : null}
    ${d.is_admin === true ? section(false, '📍 Dış görev talepleri', d.remote, remoteEntry, 'Bekleyen dış görev yok') : null}
    ${noteCard(d)}`;
}

function historyDetail(x: HistoryItem): string {
  switch (x.kind) {
    case 'leave':
      return joinPresent([x.leave_type, rangeText(x.start_date, x.end_date), daysText(x.days), x.by]);
    case 'advance':
      return joinPresent([x.amount !== undefined ? money(x.amount) : '', dateText(x.date), x.reason]);
    case 'masraf':
      return joinPresent([
        x.amount !== undefined ? money(x.amount) : '',
        x.category,
        dateText(x.expense_date),
        x.description,
      ]);
    default:
      // Date and time are joined by a space first, so that they read as one piece beside the
      // reason.
      return joinPresent([joinPresent([dateText(x.date), x.req_time], ' '), x.reason]);
  }
}

function historyEntry(x: HistoryItem): Html {
  return entry(x, badge(x.status), [
    line(historyDetail(x)),
    x.note ? line(`💬 ${x.note}`) : null,
    x.kind === 'masraf' ? receiptBtn(x.id, x.receipt) : null,
  ]);
}

export function managerHistoryBody(d: HistoryDoc): Html {
  if (!d.items.length) return html`<div class="empty">Henüz karar verilmiş talep yok</div>`;
  // Without a total nothing is claimed. With 50 items and a total of 120 the hint says 50; with
  // equal numbers it is left out.
  const more = d.total !== undefined && d.total > d.items.length;
  return html`<div class="list">${d.items.map(historyEntry)}</div>${
    more ? html`<p class="hint center">Son ${d.items.length} kayıt gösteriliyor</p>` : null
  }`;
}
