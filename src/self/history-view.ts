// The history screen's drawing: one month of attendance records, the overtime reckoning
// against the weekly threshold, and the month calendar. Every figure is the server's; the
// view only arranges it.
import { dayOf, longDate, money, numText } from '../core/format';
import { type Html, html } from '../core/html';
import { own } from '../core/lookup';
import { turkeyMonth } from '../core/month';
import { state } from '../core/state';
import { hero, monthNav } from '../core/ui';
import { K } from '../net/paths';
import {
  type AttMonth,
  type AttRecord,
  type CalDay,
  type Calendar,
  type OtDay,
  type OtWeek,
  type Overtime,
  parseAttMonth,
  parseCalendar,
  parseOvertime,
} from '../net/records';
import { dayBox, emptyState, entryBody, stat, tabRow } from './record-parts';

/**
 * The order here is the order of the tabs on screen. The keys are the values that `state.histTab`
 * and the `data-htab` buttons carry, and `as const` turns them into the `HistTab` union, so a new
 * key does not compile until `TAB_DOCS` has an entry for it.
 */
export const HIST_TABS = [
  { key: 'kayit', label: '🗓️ Kayıtlar' },
  { key: 'mesai', label: '⏱ Mesai' },
  { key: 'takvim', label: '📅 Takvim' },
] as const;

/** The threshold a week is measured against when the server gives none (or 0). */
export const DEFAULT_BARRIER = 45;

export type HistTab = (typeof HIST_TABS)[number]['key'];

/**
 * A missing or unknown `state.histTab` falls back to the records tab, so looking the result up in
 * `TAB_DOCS` always finds an entry.
 */
export function histTab(): HistTab {
  return HIST_TABS.find((t) => t.key === state.histTab)?.key ?? 'kayit';
}

/** The month shown: the one the person chose, else this month in Turkey. */
export function histMonth(): string {
  return state.month ?? turkeyMonth();
}

/**
 * Labels by `day_type`. A type that is not listed gives an empty label in `detailRow`, which then
 * shows only the multiplier and the pay, if there are any.
 */
const DAY_LABEL: Record<string, string> = {
  hafta_ici: 'Hafta içi',
  cumartesi: 'Cmt',
  pazar: 'Paz',
  resmi_tatil: 'Resmî',
  dini_bayram: 'Bayram',
  ozel_tatil: 'Özel',
};

/**
 * The two keys are the same `durum` values that `weekText` has wording for; any other value turns
 * the row red.
 */
const WEEK_COLOUR: Record<string, string> = { doldu: 'green', devam: 'amber' };

/**
 * `||` rather than `??`, so an empty string also shows as a dash.
 */
const time = (t: string | undefined) => t || '—';

// ---- records ----

function recordRow(r: AttRecord): Html {
  // Hours are looked at first: a record with hours shows them even when its check-out is missing.
  // Only a record with neither is marked open, and one with a check-out but no hours gets no
  // badge.
  const right =
    r.hours !== undefined
      ? html`<span class="badge blue">${String(r.hours)} sa</span>`
      : r.check_out === undefined
        ? html`<span class="badge amber">açık</span>`
        : null;
  // Absent marks become null and are filtered out, so the length of the list decides whether the
  // marks line is drawn at all.
  const marks = [
    r.checkin_location ? html`<span>📍 ${r.checkin_location}</span>` : null,
    r.offline === true ? html`<span class="badge amber">⚡ çevrimdışı</span>` : null,
    r.qr === true ? html`<span class="badge blue">▦ QR</span>` : null,
    r.selfie === true ? html`<span role="img" aria-label="selfie">🤳</span>` : null,
  ].filter(Boolean);
  return html`<div class="item rec">${dayBox(r.date)}<div class="grow"><div class="tt">${time(r.check_in)} → ${time(r.check_out)}</div>${
    marks.length ? html`<div class="st marks">${marks}</div>` : null
  }</div>${right ? html`<div class="rt">${right}</div>` : null}</div>`;
}

export function recordsBody(doc: AttMonth): Html {
  if (!doc.records.length) return emptyState('🗓️', 'Bu ay kayıt yok');
  // The last record in the document comes first on screen. The list is copied because `reverse`
  // works in place and would otherwise reorder the document's own array.
  return html`<div class="stats">${stat('Çalışılan gün', doc.worked_days !== undefined ? String(doc.worked_days) : '—')}${stat(
    'Toplam saat',
    numText(doc.total_hours),
  )}</div>
  <div class="card"><div class="list">${[...doc.records].reverse().map(recordRow)}</div></div>`;
}

// ---- overtime ----

/** A week's threshold: its own, or 45 when it has none or 0. */
export function weekBarrier(w: OtWeek): number {
  // A negative threshold also falls back to 45, so `weekPct` never divides by zero or less.
  return w.baraj !== undefined && w.baraj > 0 ? w.baraj : DEFAULT_BARRIER;
}

/** How full a week is against its threshold, as a whole percentage from 0 to 100. */
export function weekPct(w: OtWeek): number {
  // A missing total counts as 0. With a threshold of 45, 22.5 hours give 50 and 50 hours give 111,
  // cut to 100 below. Rounding can fill the bar early: 44.9 hours are 99.8 and show as 100, while
  // the row's colour still comes from `durum`.
  const pct = Math.round(((w.toplam_saat ?? 0) / weekBarrier(w)) * 100);
  return Math.max(0, Math.min(100, pct));
}

/**
 * `durum` alone picks the wording; the hours are not compared with the threshold here. Any value
 * other than the two named, a missing one included, reads as a week that fell short, which matches
 * the red fallback in `weekRow`.
 */
export function weekText(w: OtWeek): string {
  const n2 = (v: number | undefined) => numText(v, 2);
  let t: string;
  if (w.durum === 'doldu') t = `${n2(w.odenen_mesai)} sa mesai ödemeye yansıdı`;
  else if (w.durum === 'devam') {
    t = `${n2(w.odenen_mesai)} sa geçici yazıldı`;
    // "45" names the legal working week, whatever threshold the week's bar is measured against.
    if (w.riskli_mesai === true) t += `; 45 için ${n2(w.eksik_saat)} sa daha gerek`;
  } else t = `${n2(w.eksik_saat)} sa eksik — ${n2(w.silinen_mesai)} sa mesai yansımadı`;
  // Holiday overtime is added after whichever sentence was chosen, because it is paid apart from
  // the weekly threshold.
  if (w.tatil_mesai !== undefined && w.tatil_mesai !== 0)
    t += ` · tatil ${n2(w.tatil_mesai)} sa ayrıca ödendi`;
  return t;
}

function weekRow(w: OtWeek): Html {
  const colour = own(WEEK_COLOUR, w.durum) ?? 'red';
  const pct = weekPct(w);
  const name = w.hafta_no !== undefined ? `${w.hafta_no}. hafta` : 'Hafta';
  return html`<div class="week ${colour}">
    <div class="week-h"><b>${name}</b>${w.etiket ? html` <span class="muted">${w.etiket}</span>` : null}<span class="week-sum">${numText(w.toplam_saat, 2)} sa</span></div>
    <div class="bar" role="progressbar" aria-label="${name}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><i style="width:${pct}%"></i></div>
    <div class="st">${w.calisilan_gun !== undefined ? String(w.calisilan_gun) : '—'} gün · ${weekText(w)}</div>
  </div>`;
}

function detailRow(d: OtDay): Html {
  // Overtime takes the place of the total: a day of 11 hours with 2 of overtime shows the 2, and
  // the total appears only when there is no overtime.
  const right =
    (d.overtime_hours ?? 0) > 0
      ? html`<span class="badge amber">+${numText(d.overtime_hours)} sa</span>`
      : html`<span class="badge blue">${numText(d.total_hours)} sa</span>`;
  let sub = own(DAY_LABEL, d.day_type) ?? '';
  // A multiplier of 1 changes nothing and is left out; 1.5 adds " ×1.5" after the day's label.
  if (d.multiplier !== undefined && d.multiplier !== 1) sub += ` ×${d.multiplier}`;
  if ((d.overtime_pay ?? 0) > 0) sub += ` · ${money(d.overtime_pay)}`;
  return html`<div class="item">${dayBox(d.date)}<div class="grow"><div class="tt">${time(d.check_in)} → ${time(d.check_out)}</div>${
    sub ? html`<div class="st">${sub}</div>` : null
  }</div><div class="rt">${right}</div></div>`;
}

export function overtimeBody(doc: Overtime): Html {
  // This is the document's own threshold for the sentence in the note. The bars below use each
  // week's `baraj` through `weekBarrier`, so the two can differ. Weeks and days keep the order the
  // server sent, unlike the records tab.
  const barrier = numText(doc.barrier !== undefined && doc.barrier > 0 ? doc.barrier : DEFAULT_BARRIER, 0);
  return html`<div class="stats">${stat('Normal', `${numText(doc.total_normal)} sa`)}${stat('Mesai', `${numText(doc.total_overtime)} sa`)}${stat(
    'Mesai ücreti',
    money(doc.total_overtime_pay),
  )}</div>
  <div class="card ot-note"><b>📅 Haftalık 45 saat barajı</b><p class="hint">Fazla mesai haftalık hesaplanır: Pzt–Paz toplam ${barrier} saati geçmezse o haftanın hafta içi/Cmt mesaisi ödemeye yansımaz. Tatil mesaisi baraja tabi değildir.</p></div>
  ${doc.weeks.length ? html`<div class="card weeks">${doc.weeks.map(weekRow)}</div>` : null}
  <h2 class="sec-title">Günlük döküm</h2>
  ${doc.details.length ? html`<div class="card"><div class="list">${doc.details.map(detailRow)}</div></div>` : emptyState('⏱', 'Bu dönemde mesai yok')}`;
}

// ---- calendar ----

const WEEK_HEAD = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'];

/** Empty cells before the first day: its weekday counted from Monday, at local noon. */
export function leadingCells(month: string): number {
  const [y, m] = month.split('-').map(Number);
  // An empty or malformed month gives NaN, undefined or 0 for one of the parts, and the grid then
  // starts without blanks.
  if (!y || !m) return 0;
  // `getDay` counts from Sunday as 0, so adding 6 modulo 7 makes Monday 0. For 2026-03 the first
  // is a Sunday: (0 + 6) % 7 = 6 blanks. For 2026-06 it is a Monday: (1 + 6) % 7 = 0.
  return (new Date(y, m - 1, 1, 12).getDay() + 6) % 7;
}

/**
 * The result is written into a style attribute, so only # with three or six hex digits passes, in
 * either case; everything else, a missing colour included, becomes the default blue.
 */
function hexColour(c: string | undefined): string {
  return c !== undefined && /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(c) ? c : '#3b8de0';
}

/** The tint of a day: leave over holiday, holiday over Saturday. */
export function dayTint(d: CalDay): string {
  // Any status other than `onaylandi`, a missing one included, is drawn as leave still waiting.
  // Leave is tested first, so approved leave on a Sunday is tinted as leave.
  if (d.leave) return d.leave.status === 'onaylandi' ? 'leave' : 'leave-wait';
  if (d.day_type === 'pazar' || d.holiday) return 'holiday';
  if (d.day_type === 'cumartesi') return 'sat';
  return '';
}

/** What a cell says to someone who cannot see its colours. */
function cellLabel(d: CalDay, tint: string, isToday: boolean): string {
  const parts = [longDate(d.date)];
  if (isToday) parts.push('bugün');
  // The words follow the tint passed in by `cell`, so label and colour cannot disagree. A Saturday
  // tint adds no word, and a Sunday is read out as a holiday.
  if (tint === 'leave') parts.push('izin');
  else if (tint === 'leave-wait') parts.push('bekleyen izin');
  else if (tint === 'holiday') parts.push('tatil');
  if (d.present === true) parts.push('çalışıldı');
  if (d.shift) parts.push('vardiya');
  return parts.join(', ');
}

function cell(d: CalDay, today: string | undefined, selected: string | undefined): Html {
  const tint = dayTint(d);
  // When the document names no today, no cell is marked as today.
  const isToday = !!today && d.date === today;
  const cls = ['cal-cell', tint, isToday ? 'today' : ''].filter(Boolean).join(' ');
  // `bindHistory` finds the cells by `data-cal-day` and stores that value as the choice, so it
  // must stay the same date text that `calendarBody` searches for.
  return html`<button type="button" class="${cls}" data-cal-day="${d.date}" aria-label="${cellLabel(d, tint, isToday)}" aria-pressed="${d.date === selected ? 'true' : 'false'}">
    <span class="cal-n">${dayOf(d.date).day}</span>${d.present === true ? html`<i class="cal-dot"></i>` : null}${
      d.shift ? html`<i class="cal-bar" style="background:${hexColour(d.shift.color)}"></i>` : null
    }
  </button>`;
}

/** The last line of a selected day's card: the first that holds. */
function workLine(d: CalDay, today: string | undefined): Html | null {
  // Tested against undefined, so 0 worked hours still count as an answer and are shown.
  if (d.worked_hours !== undefined) return html`<div>✅ ${numText(d.worked_hours)} saat çalışıldı</div>`;
  if (d.present === true) return html`<div>✅ giriş yapıldı (açık kayıt)</div>`;
  // Only a plain weekday up to and including today can lack a record; weekends, holidays, leave
  // and days ahead get no line. The dates are compared as text, which orders them correctly while
  // they are written year-month-day.
  if (!d.holiday && !d.leave && d.day_type === 'hafta_ici' && today && d.date <= today)
    return html`<div class="muted">kayıt yok</div>`;
  return null;
}

function dayCard(d: CalDay, today: string | undefined): Html {
  const s = d.shift;
  return html`<div class="card cal-card"><b>${longDate(d.date)}</b>
    ${d.holiday ? html`<div>🔴 ${d.holiday}</div>` : null}
    ${d.leave ? html`<div>🏖️ ${d.leave.type ?? 'İzin'} (${d.leave.status === 'onaylandi' ? 'onaylı' : 'bekliyor'})</div>` : null}
    ${s ? html`<div>🏭 ${s.name ?? ''} ${s.start ?? ''}–${s.end ?? ''}</div>` : null}
    ${workLine(d, today)}
  </div>`;
}

/** The selected calendar day, kept in the cache so emptying it clears the choice. */
export function calSel(): string | undefined {
  // The cached value has no fixed type, so anything but a string counts as no choice.
  const v = state.cache.get(K.calSel)?.day;
  return typeof v === 'string' ? v : undefined;
}

export function calendarBody(doc: Calendar, month: string): Html {
  const key = doc.month ?? month;
  const sel = calSel();
  // The choice stays in the cache when the month changes, so it counts only if it begins with the
  // month drawn: with 2026-03 on screen, a stored 2026-02-14 opens no card.
  const picked = sel?.startsWith(key) ? doc.days.find((d) => d.date === sel) : undefined;
  const lead = Array.from({ length: leadingCells(key) }, () => html`<span class="cal-blank"></span>`);
  return html`<div class="card cal">
    <div class="cal-grid cal-head" aria-hidden="true">${WEEK_HEAD.map((n) => html`<span>${n}</span>`)}</div>
    <div class="cal-grid">${lead}${doc.days.map((d) => cell(d, doc.today, sel))}</div>
    <div class="cal-legend"><span><i class="lg dot-green"></i>çalışıldı</span><span><i class="lg dot-indigo"></i>izin</span><span><i class="lg ring-indigo"></i>bekleyen izin</span><span><i class="lg dot-coral"></i>tatil</span><span><i class="lg bar-sky"></i>vardiya</span></div>
  </div>
  ${picked ? dayCard(picked, doc.today) : null}`;
}

// ---- screen ----

/** The cache key and the body drawer of each tab. */
export const TAB_DOCS: Record<HistTab, { key(m: string): string; body(entry: unknown, m: string): Html }> = {
  kayit: { key: K.att, body: (e) => recordsBody(parseAttMonth(e)) },
  mesai: { key: K.ot, body: (e) => overtimeBody(parseOvertime(e)) },
  takvim: { key: K.cal, body: (e, m) => calendarBody(parseCalendar(e), m) },
};

export function historyView(): Html {
  // Tab and month are read once and used for both the cache key and the body. `bindHistory` works
  // out the same key from the same two functions, so the entry drawn is the entry that gets
  // loaded.
  const tab = histTab();
  const month = histMonth();
  return html`${hero('Geçmişim', 'Devam kayıtları, mesai ve aylık takvim', 'indigo')}
  <div class="page records">
    ${tabRow('data-htab', 'Geçmiş sekmeleri', HIST_TABS, tab)}
    ${monthNav(month, 'data-m')}
    <div class="tab-body" data-tab-body="${tab}">${entryBody(TAB_DOCS[tab].key(month), (e) => TAB_DOCS[tab].body(e, month))}</div>
  </div>`;
}
