// The daily summary: today's head counts, who is late, absent, on leave or left open, and this
// month's totals. Shared by the manager home and the summary tab of the manager screen.
import './manager.css';
import { money, monthTitle, numText } from '../core/format';
import { type Html, html } from '../core/html';
import type { CacheEntry } from '../core/state';
import { type Dashboard, parseDashboard, type SummaryRow } from '../net/manager';
import { dateText, joinPresent, rangeText } from './text';

export type Colour = 'green' | 'amber' | 'indigo' | 'red' | 'violet';

export function chip(colour: Colour, text: string): Html {
  return html`<span class="chip ${colour}">${text}</span>`;
}

/** The count chips, in their order; some only when they have something to say. */
export function chips(d: Dashboard): Html {
  // An answer without counts reads as zeros: the fixed chips still appear, and the two conditional
  // ones stay away.
  const c = d.counts ?? {};
  const n = (v: number | undefined) => v ?? 0;
  // Only an exact `true` makes a rest day, which drops the absent chip whatever its count; a
  // missing flag counts as a working day.
  const rest = d.rest_day === true;
  return html`<div class="chips">
    ${chip('green', `🟢 İçeride ${n(c.inside)}`)}
    ${n(c.stale) > 0 ? chip('amber', `⚠️ Uzun süredir açık ${c.stale}`) : null}
    ${chip('indigo', `🏁 Çıktı ${n(c.done)}`)}
    ${rest ? null : chip('red', `⛔ Gelmedi ${n(c.absent)}`)}
    ${chip('violet', `🏖️ İzinli ${n(c.leave)}`)}
    ${n(c.late) > 0 ? chip('amber', `⏰ Geç ${c.late}`) : null}
  </div>`;
}

/** Numbers the server sends are printed as they come; a missing one leaves its piece out. */
const asSent = (v: number | undefined, unit: string) => (v === undefined ? '' : `${v}${unit}`);

/**
 * One list of the summary as data. `sections` calls `rows` once and hands that same list to
 * `title` and `more`, then calls `second` for each row; an empty result there leaves out the
 * entry's second line.
 */
interface Section {
  title: (d: Dashboard, rows: SummaryRow[]) => string;
  rows: (d: Dashboard) => SummaryRow[];
  second: (r: SummaryRow) => string;
  /** Rows the server has but did not list. */
  more?: (d: Dashboard, rows: SummaryRow[]) => number;
}

/**
 * The order here is the order on screen.
 */
const SECTIONS: Section[] = [
  {
    // The server may list fewer records than it counts: with `stale_total` 12 and 10 rows the
    // title says 12 and `more` gives 2. Without a total the title counts the rows and `more` gives
    // 0.
    title: (d, rows) => `⚠️ Açık kalan kayıtlar (${d.stale_total ?? rows.length})`,
    rows: (d) => d.stale_open,
    // The inner join ties date and entry time with a blank, the outer one sets the hours apart
    // with " · ". A missing date or time therefore leaves no stray separator, and an hour count of
    // 0 is still printed.
    second: (r) =>
      joinPresent([
        joinPresent([dateText(r.date), r.check_in ? `giriş ${r.check_in}` : ''], ' '),
        r.hours !== undefined ? `${r.hours} saattir açık` : '',
      ]),
    more: (d, rows) => (d.stale_total ?? rows.length) - rows.length,
  },
  {
    title: (_d, rows) => `⛔ Henüz gelmeyenler (${rows.length})`,
    rows: (d) => d.absent,
    second: (r) => r.department ?? '',
  },
  {
    title: (_d, rows) => `⏰ Geç gelenler (${rows.length})`,
    rows: (d) => d.late,
    // Tested against `undefined` rather than for truth, so 0 minutes still prints "0 dk geç".
    second: (r) => joinPresent([r.check_in, r.late_min !== undefined ? `${r.late_min} dk geç` : '']),
  },
  {
    title: (_d, rows) => `🏖️ Bugün izinli (${rows.length})`,
    rows: (d) => d.on_leave,
    second: (r) => joinPresent([r.leave, r.end_date ? `${dateText(r.end_date)} tarihine kadar` : '']),
  },
  {
    title: (_d, rows) => `🗓️ Önümüzdeki 7 gün izin (${rows.length})`,
    rows: (d) => d.upcoming_leaves,
    // The day count is printed as sent, so 1.5 reads "1.5 gün" without number formatting. With one
    // end of the range known, that date stands alone.
    second: (r) => joinPresent([r.leave, rangeText(r.start_date, r.end_date), asSent(r.days, ' gün')]),
  },
];

function personEntry(r: SummaryRow, second: string): Html {
  // `||` rather than `??`, so an empty name also becomes the dash.
  const inner = html`<div class="tt">${r.name || '—'}</div>${second ? html`<div class="st">${second}</div>` : null}`;
  // Only an entry that names a person opens a card.
  return r.employee_id
    ? html`<button type="button" class="item person" data-emp="${r.employee_id}"><div class="grow">${inner}</div><span class="chev" aria-hidden="true">›</span></button>`
    : html`<div class="item"><div class="grow">${inner}</div></div>`;
}

function sections(d: Dashboard): Html[] {
  return SECTIONS.map((s) => {
    const rows = s.rows(d);
    // An empty list takes its heading and count away with it.
    if (!rows.length) return html``;
    // A section without `more` has no extra rows. A total below the number of listed rows gives a
    // negative figure, which the check above zero keeps off the screen.
    const extra = s.more?.(d, rows) ?? 0;
    return html`<h2 class="sec-title apart">${s.title(d, rows)}</h2>
      <div class="list">${rows.map((r) => personEntry(r, s.second(r)))}</div>
      ${extra > 0 ? html`<p class="hint">${extra} kayıt daha var</p>` : null}`;
  });
}

function valueLine(label: string, value: string): Html {
  return html`<div class="kv"><span>${label}</span><b>${value}</b></div>`;
}

/**
 * Unlike `asSent`, a missing value becomes a dash here, because the line's label is drawn anyway;
 * 0 counts as a value and is formatted.
 */
const hoursText = (v: number | undefined) => (v === undefined ? '—' : `${numText(v)} sa`);
const amountText = (v: number | undefined) => (v === undefined ? '—' : money(v));

/**
 * No card without month figures. A month without its key keeps the plain "Bu ay" heading, and the
 * team size comes from the dashboard itself, not from the month record.
 */
function monthCard(d: Dashboard): Html | null {
  const m = d.month;
  if (!m) return null;
  return html`<section class="card"><h2 class="card-h">${joinPresent(['Bu ay', m.key ? monthTitle(m.key) : ''])}</h2>
    ${valueLine('Toplam çalışma', hoursText(m.hours))}
    ${valueLine('Mesai', hoursText(m.overtime_hours))}
    ${valueLine('Kişi-gün', m.person_days !== undefined ? String(m.person_days) : '—')}
    ${valueLine('Ekip', d.team !== undefined ? `${d.team} kişi` : '—')}
  </section>`;
}

/**
 * The card depends on the money record alone: without it nothing is drawn, while a single missing
 * amount inside it shows as a dash.
 */
function costCard(d: Dashboard): Html | null {
  const m = d.money;
  if (!m) return null;
  return html`<section class="card"><h2 class="card-h">Maliyet (bu ay)</h2>
    ${valueLine('Maaş gideri', amountText(m.salary_total))}
    ${valueLine('Mesai ücreti', amountText(m.overtime_pay))}
    ${valueLine('Onaylı avans', amountText(m.approved_advances))}
    ${valueLine('Onaylı masraf', amountText(m.approved_masraf))}
  </section>`;
}

/** The summary of one `dash` entry: an answer, or an error entry shown as its message. */
export function dashBody(entry: CacheEntry): Html {
  // Tested before parsing, so an entry with an error text is never read as a dashboard full of
  // zeros.
  if (typeof entry.error === 'string') return html`<div class="empty">${entry.error}</div>`;
  const d = parseDashboard(entry);
  return html`<div class="dash">
    ${d.rest_day === true ? html`<p class="muted">${joinPresent(['Bugün tatil günü', d.day_label])}</p>` : null}
    ${chips(d)}
    ${sections(d)}
    ${monthCard(d)}
    ${costCard(d)}
  </div>`;
}
