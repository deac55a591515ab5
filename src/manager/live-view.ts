// The live board drawn from one document: the day bar and line, the count chips and one entry
// per person. Pure functions of the parsed document, so the minute refresh can draw single
// entries and compare them with what is on screen.
import { dayOf, numText } from '../core/format';
import { type Html, html } from '../core/html';
import { state } from '../core/state';
import { type LiveDoc, type LiveRow, turnoverOf } from '../net/live';
import { liveLine, segmentText } from './presence';
import { empStatus } from './status';
import { chip } from './summary';

export interface MapPoint {
  lat: number;
  lng: number;
  live: boolean;
}

/** A position that can be drawn: both numbers finite and not the empty 0,0 of a missing fix. */
function point(lat: number | undefined, lng: number | undefined, live: boolean): MapPoint | null {
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat === 0 && lng === 0) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng, live };
}

/**
 * Where a row is drawn on the map for its day: its shared live position when there is one,
 * else its clock-in point on a past day or while inside today, else nowhere.
 */
export function mapPoint(row: LiveRow, past: boolean): MapPoint | null {
  const live = row.live && row.live.lat !== undefined ? point(row.live.lat, row.live.lng, true) : null;
  if (live) return live;
  if (past || row.status === 'inside') return point(row.lat, row.lng, false);
  return null;
}

export function liveHasMap(doc: LiveDoc): boolean {
  if (!doc.past && (doc.workplace?.set === true || doc.me !== undefined)) return true;
  return doc.rows.some((r) => mapPoint(r, doc.past) !== null);
}

const n = (v: number | undefined) => v ?? 0;

const isOutside = (r: LiveRow) => r.live?.state === 'live' && r.live.outside === true;
/** How many of each board's people are live outside the workplace. */
const outsideIn = new WeakMap<LiveDoc, number>();

/** Counted over the changed people only, when the board is the one before with a few changed. */
function outsideCount(doc: LiveDoc): number {
  let out = outsideIn.get(doc);
  if (out !== undefined) return out;
  const t = turnoverOf(doc);
  const was = t && outsideIn.get(t.from);
  out =
    t && was !== undefined
      ? t.fresh.reduce((sum, f) => sum + Number(isOutside(f.row)) - Number(isOutside(f.was)), was)
      : doc.rows.filter(isOutside).length;
  outsideIn.set(doc, out);
  return out;
}

/** What the chips are drawn from: two boards of the same key draw the same chips. */
export function chipsKey(doc: LiveDoc): string {
  const c = doc.counts;
  return [
    c.inside,
    c.stale,
    c.done,
    c.absent,
    c.leave,
    c.late,
    doc.past,
    doc.rest_day,
    outsideCount(doc),
  ].join();
}

export function liveChips(doc: LiveDoc): Html {
  const c = doc.counts;
  const stale = n(c.stale);
  const out = outsideCount(doc);
  return html`<div class="chips" data-live-chips>
    ${chip('green', `🟢 İçeride ${n(c.inside)}`)}
    ${stale > 0 ? chip('amber', `⚠️ ${doc.past ? 'Çıkış basmadı' : 'Uzun süredir açık'} ${stale}`) : null}
    ${out > 0 ? chip('red', `🚶 Dışarıda ${out}`) : null}
    ${chip('indigo', `🏁 Çıktı ${n(c.done)}`)}
    ${doc.rest_day ? null : chip('red', `⛔ Gelmedi ${n(c.absent)}`)}
    ${chip('violet', `🏖️ İzinli ${n(c.leave)}`)}
    ${n(c.late) > 0 ? chip('amber', `⏰ Geç ${c.late}`) : null}
  </div>`;
}

function times(row: LiveRow): string {
  if (row.segments.length > 1) return segmentText(row.segments);
  if (!row.check_in) return '';
  return row.check_out ? `${row.check_in} → ${row.check_out}` : row.check_in;
}

/** The second line's pieces, joined by " · " with no stray separator for a missing one. */
function detail(row: LiveRow, pin: boolean): Html {
  const pieces: (Html | string)[] = [];
  const t = times(row);
  if (row.department) pieces.push(row.department);
  if (t) pieces.push(html`<span class="tnum">${t}</span>`);
  if (row.hours) pieces.push(`${numText(row.hours, 1)} sa`);
  if (row.late_min) pieces.push(html`<b class="tone-amber">${row.late_min} dk geç</b>`);
  if (row.offline) pieces.push('⚡');
  if (row.qr) pieces.push('▦');
  if (row.selfie) pieces.push('🤳');
  const joined = pieces.map((p, i) => html`${i ? ' · ' : ''}${p}`);
  return html`<div class="st">${joined}${
    pin
      ? html`${pieces.length ? ' · ' : ''}<button type="button" class="live-pin" data-live-pin="${row.employee_id ?? ''}" aria-label="Haritada göster">📍</button>`
      : null
  }</div>`;
}

/** One person's entry. The main button opens the card; the pin button shows them on the map. */
export function liveEntry(row: LiveRow, doc: LiveDoc, hasMap: boolean): Html {
  const st = empStatus(row, doc.past);
  const at = mapPoint(row, doc.past);
  const line = liveLine(row.live);
  const note =
    !doc.past && at && !at.live
      ? html`<div class="st">📌 İşaret ${row.pin_at || row.check_in || '—'} girişinin yeri, şu anki yeri değil</div>`
      : null;
  return html`<div class="item live-entry" data-live-emp="${row.employee_id ?? ''}">
    <span class="ic" aria-hidden="true">${st.icon}</span>
    <div class="grow">
      <button type="button" class="live-open" data-live-open>
        <span class="tt">${row.name || '—'}</span><span class="live-st tone-${st.tone}">${st.text}</span>
      </button>
      ${detail(row, hasMap && at !== null)}
      ${line ? html`<div class="st live-line tone-${line.tone}">${line.text}</div>` : null}
      ${note}
    </div>
  </div>`;
}

/** The first `limit` entries; the rest come with the list's extension. */
export function liveRows(doc: LiveDoc, hasMap = liveHasMap(doc), limit = doc.rows.length): Html {
  if (!doc.rows.length) {
    return html`<div class="empty"><div class="empty-ic" aria-hidden="true">👥</div>Ekibinizde personel yok</div>`;
  }
  return html`${doc.rows.slice(0, limit).map((r) => liveEntry(r, doc, hasMap))}`;
}

/** Under a list drawn in part: how many people are not drawn yet, and the control that adds them. */
export function liveMore(doc: LiveDoc, limit: number): Html {
  const rest = doc.rows.length - limit;
  return html`<div class="live-more" data-live-more>${
    rest > 0
      ? html`<button type="button" class="btn block" data-live-more-go>${rest} kişi daha göster</button>`
      : null
  }</div>`;
}

function dayLine(doc: LiveDoc): Html {
  const rest = doc.rest_day ? ` · tatil günü${doc.day_label ? ` · ${doc.day_label}` : ''}` : '';
  if (doc.past) {
    const dow = doc.date ? dayOf(doc.date).dowLong : '';
    return html`<p class="muted live-dayline" data-live-line>${dow ? `${dow} · ` : ''}Geçmiş gün, canlı konum yok${rest}</p>`;
  }
  const tol = doc.tolerance_min === undefined ? '' : ` (+${doc.tolerance_min} dk tolerans)`;
  return html`<p class="muted live-dayline" data-live-line>saat <span data-live-time>${doc.time || '—'}</span> · mesai ${doc.work_start || '—'}${tol}${rest}</p>`;
}

function dayBar(doc: LiveDoc): Html {
  const atEnd = !doc.date || !doc.today || doc.date >= doc.today;
  return html`<div class="live-daybar">
    <button type="button" class="btn" data-live-step="-1" aria-label="Önceki gün">‹</button>
    <input type="date" data-live-date value="${doc.date ?? ''}" max="${doc.today ?? ''}" aria-label="Gün seç">
    <button type="button" class="btn" data-live-step="1" aria-label="Sonraki gün" ${atEnd ? html`disabled` : null}>›</button>
  </div>`;
}

/** The legend under the map; "Siz" only when the manager's own position is known. */
export function mapLegend(doc: LiveDoc): Html {
  const item = (cls: string, text: string) => html`<span class="lg"><i class="lg-${cls}"></i>${text}</span>`;
  const items = doc.past
    ? [item('pt', 'Giriş noktası')]
    : [
        item('in', 'Canlı konum'),
        item('pt', 'Giriş noktası, şu anki yer değil'),
        item('wp', 'İşyeri'),
        state.myPos ? item('me', 'Siz') : null,
      ];
  return html`<div class="live-legend">${items}</div>`;
}

/**
 * The map card's frame; the map itself is mounted into `[data-live-map]` once its code is in.
 * The legend is drawn with the frame: filled in later, it would move the list below it after
 * the window has been placed.
 */
function mapCard(doc: LiveDoc): Html {
  return html`<section class="card live-map-card" data-live-map-card aria-label="Harita">
    <div class="live-map" data-live-map></div>
    <div data-live-legend>${mapLegend(doc)}</div>
    ${doc.past ? null : html`<div class="live-me"><button type="button" class="btn" data-live-locate>📍 Konumum</button> <span class="muted" data-live-dist></span></div>`}
  </section>`;
}

/** The tab body; the list draws its first `limit` entries. */
export function liveBody(doc: LiveDoc, limit = doc.rows.length): Html {
  const hasMap = liveHasMap(doc);
  return html`<div class="live" data-live-day="${doc.date ?? ''}">
    ${dayBar(doc)}
    ${dayLine(doc)}
    ${liveChips(doc)}
    ${hasMap ? mapCard(doc) : null}
    <div class="list" data-live-list>${liveRows(doc, hasMap, limit)}</div>
    ${liveMore(doc, limit)}
  </div>`;
}
