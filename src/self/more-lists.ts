// The five list sub-screens of "Daha": announcements, shifts, equipment, documents and goals.
// Each is drawn from its cache entry through the list piece; rows are drawn from typed records.
import { dayOf, numText } from '../core/format';
import { type Html, html } from '../core/html';
import { type ListSpec, listView } from '../core/list';
import { state } from '../core/state';
import { backHero } from '../core/ui';
import { day } from '../net/parse';
import { K, P } from '../net/paths';
import {
  type Announcement,
  type Belge,
  type Goal,
  parseAnnouncements,
  parseBelgeler,
  parseGoals,
  parseShifts,
  parseZimmet,
  type ShiftDay,
  type ZimmetItem,
} from '../net/personal';
import { dateText, shiftColours } from './more-parts';

/**
 * Turns cached answers into the markup of one list screen. A ListKey picks a heading and a
 * ListSpec; listSubView passes that spec to listView, and the spec ties together the cache key,
 * path, parser and row function. Parsed records may lack almost every field, so the row functions
 * leave a gap out or put a dash rather than print undefined. Buttons carry only data attributes
 * with the record's id, so acting on a tap is left to other code. The one shared variable here is
 * the row counter, which must restart before a list is drawn.
 */
export type ListKey = 'ann' | 'shifts' | 'zimmet' | 'belgeler' | 'goals';

/** The id of the one announcement shown unfolded, if any. */
export function openAnnouncement(): string | undefined {
  // markRead stores `{ id }` under this key and deletes the entry to fold; an id that is not a
  // string counts as nothing open.
  const id = state.cache.get(K.annOpen)?.id;
  return typeof id === 'string' ? id : undefined;
}

function annRow(a: Announcement): Html {
  const when = dateText(a.created_at);
  // The dot is written only between two parts: a pinned row without a date reads "Sabit duyuru",
  // an unpinned one just its date.
  const line = html`${a.pinned ? html`<b class="pin">Sabit duyuru</b>${when ? ' · ' : ''}` : null}${when}`;
  const cls = `item ann${a.pinned ? ' pinned' : ''}${a.read ? '' : ' unread'}`;
  const head = html`<span class="ann-head"><span class="tt">${a.title ?? ''}</span>${
    a.read ? null : html`<span class="badge blue">yeni</span>`
  }</span><span class="st">${line}</span>`;
  // Without an id a row cannot be told apart from the others: it is shown whole and not tapped.
  if (a.id === undefined)
    return html`<div class="${cls}">${head}<span class="ann-body">${a.body ?? ''}</span></div>`;
  // Only reached with an id: were both sides undefined, a row without one would compare as open.
  const open = openAnnouncement() === a.id;
  return html`<button type="button" class="${cls}" data-ann="${a.id}" aria-expanded="${open ? 'true' : 'false'}">${head}<span class="ann-body${open ? '' : ' folded'}">${a.body ?? ''}</span></button>`;
}

function shiftDate(d: string | undefined): Html {
  // dayOf gets only text that `day` accepts; "yarın" is shown as it came and a missing date as a
  // dash.
  if (!d || !day(d)) return html`<b>${d ?? '—'}</b>`;
  const p = dayOf(d);
  return html`<b>${p.day} ${p.mon}</b> <span class="muted">${p.dow}</span>`;
}

function shiftRow(s: ShiftDay): Html {
  // Either a checked #rrggbb or the defaults come back, so no raw server text reaches the style
  // attribute below.
  const c = shiftColours(s.color);
  // Joining only what is present avoids a dangling dash: 08:30 and 18:00 give "08:30–18:00", a
  // start alone gives "08:30". With no name and no hours the badge is left out.
  const hours = [s.start, s.end].filter(Boolean).join('–');
  const label = [s.shift, hours].filter(Boolean).join(' ');
  return html`<div class="item"><span>${shiftDate(s.date)}</span><span class="rt">${
    label ? html`<span class="badge" style="color:${c.text};background:${c.bg}">${label}</span>` : null
  }</span></div>`;
}

function zimmetRow(z: ZimmetItem): Html {
  // Only the exact status "aktif" counts as held; any other value, or none, draws the returned
  // badge.
  const held = z.status === 'aktif';
  const line = [z.category, z.item_code, dateText(z.assigned_date)].filter(Boolean).join(' · ');
  const back = dateText(z.return_date);
  return html`<div class="item"><span class="ic" aria-hidden="true">📦</span><div class="grow">
    <div class="tt">${z.item_name ?? ''}</div>
    <div class="st">${line}${back ? ` → ${back}` : ''}${z.description ? html`<br />${z.description}` : null}</div>
  </div><span class="rt">${
    held
      ? html`<span class="badge green">Üzerimde</span>`
      : html`<span class="badge amber">İade edildi</span>`
  }</span></div>`;
}

/** The expiry badge: none for a document that does not expire. */
export function expiryBadge(b: Belge): Html | null {
  // Zero is a real value here, so the test is for undefined and not for falsiness: 0 and 30 are
  // amber, 31 shows the expiry date in green, or nothing if that date is missing.
  const d = b.days_left;
  if (d === undefined) return null;
  if (d < 0) return html`<span class="badge red">süresi geçti</span>`;
  if (d <= 30) return html`<span class="badge amber">${numText(d, 0)} gün kaldı</span>`;
  const until = dateText(b.expiry_date);
  return until ? html`<span class="badge green">${until}</span>` : null;
}

/**
 * Numbers the title ids that belgeRow's buttons point to with aria-describedby; two rows with the
 * same number would be announced under the same title.
 */
let rowNo = 0;

function belgeRow(b: Belge): Html {
  // The title names the row's buttons for a screen reader: several rows have the same buttons.
  const name = `belge-${++rowNo}`;
  const issued = dateText(b.issue_date);
  const acked = dateText(b.acked_at);
  // Two independent places: opening needs a file and an id, while the second shows the
  // acknowledgement date if there is one and offers the button only without it. sendAck fills
  // acked_at before it sends, so the next drawing already shows the date.
  const actions = [
    b.has_file && b.id !== undefined
      ? html`<button type="button" class="btn" data-belge-open="${b.id}" aria-describedby="${name}">📄 Aç</button>`
      : null,
    acked
      ? html`<span class="muted">✓ ${acked} tarihinde gördüm</span>`
      : b.id !== undefined
        ? html`<button type="button" class="btn ok" data-belge-ack="${b.id}" aria-describedby="${name}">👁 Gördüm</button>`
        : null,
  ];
  return html`<div class="item belge"><div class="grow">
    <div class="belge-head"><span class="tt" id="${name}">${b.doc_name ?? ''}</span>${expiryBadge(b)}</div>
    <div class="st">${b.doc_type ?? ''}${issued ? ` · ${issued}` : ''}${b.notes ? html`<br />${b.notes}` : null}</div>
    <div class="belge-actions">${actions}</div>
  </div></div>`;
}

function goalRow(g: Goal): Html {
  const done = g.status === 'tamamlandi';
  const pct = g.pct ?? 0;
  // Only the bar is clipped, the label keeps the real figure: a pct of 130 reads "130%" over a
  // full bar, and a missing one counts as 0.
  const fill = Math.min(100, Math.max(0, pct));
  const due = dateText(g.due_date);
  const line = [g.description, g.period, due ? `son ${due}` : ''].filter(Boolean).join(' · ');
  // A missing side becomes a dash, as in "360 / — adet"; trim removes the space left when there is
  // no unit.
  const values = [g.current_value ?? '—', '/', g.target_value ?? '—', g.unit ?? ''].join(' ').trim();
  const known = g.current_value !== undefined || g.target_value !== undefined;
  return html`<div class="item goal"><div class="grow">
    <div class="belge-head"><span class="tt">${g.title ?? ''}</span>${
      done ? html`<span class="badge green">Tamamlandı</span>` : html`<b>${numText(pct, 0)}%</b>`
    }</div>
    ${line ? html`<div class="st">${line}</div>` : null}
    <div class="bar${done ? ' done' : ''}" role="progressbar" aria-label="${g.title || 'Hedef'}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${numText(fill, 0)}"><i style="width:${numText(fill, 0)}%"></i></div>
    ${known ? html`<div class="st">${values}</div>` : null}
  </div></div>`;
}

/**
 * The mapped type demands a spec for each key, and `satisfies` checks that parser and row agree on
 * the record type, which `any` alone would let slip.
 */
const SPECS: { [k in ListKey]: ListSpec<any> } = {
  ann: {
    key: K.ann,
    path: P.announcements,
    items: parseAnnouncements,
    row: annRow,
    empty: { icon: '📣', text: 'Duyuru yok' },
  } satisfies ListSpec<Announcement>,
  shifts: {
    key: K.shifts,
    path: P.shifts,
    items: parseShifts,
    row: shiftRow,
    empty: { icon: '🏭', text: 'Önümüzdeki 4 hafta için vardiya ataması yok' },
  } satisfies ListSpec<ShiftDay>,
  zimmet: {
    key: K.zimmet,
    path: P.zimmet,
    items: parseZimmet,
    row: zimmetRow,
    empty: { icon: '📦', text: 'Üzerinizde kayıtlı zimmet yok' },
  } satisfies ListSpec<ZimmetItem>,
  belgeler: {
    key: K.belgeler,
    path: P.belgeler,
    items: parseBelgeler,
    row: belgeRow,
    empty: { icon: '📁', text: 'Belge kaydınız yok' },
  } satisfies ListSpec<Belge>,
  goals: {
    key: K.goals,
    path: P.goals,
    // parseGoals also returns the period and the evaluation; evaluationCard reads those from the
    // same cache entry.
    items: (e) => parseGoals(e).goals,
    row: goalRow,
    empty: { icon: '🎯', text: 'Bu dönem için hedef atanmamış' },
  } satisfies ListSpec<Goal>,
};

export function listSpec(key: ListKey): ListSpec<unknown> {
  return SPECS[key];
}

const HEADS: { [k in ListKey]: [string, string] } = {
  ann: ['📣 Duyurular', 'Firma duyuruları — açtığınız duyuru okundu sayılır'],
  shifts: ['🏭 Vardiyalarım', 'Önümüzdeki 4 hafta'],
  zimmet: ['📦 Zimmetlerim', 'Üzerinize kayıtlı eşyalar'],
  belgeler: ['📁 Belgelerim', 'Sertifika, sözleşme, sağlık raporu…'],
  goals: ['🎯 Hedeflerim', 'Bu dönemin hedefleri ve değerlendirme'],
};

/**
 * Looks at own keys only, so inherited names such as "toString" are refused, as are other
 * sub-screens such as "salary".
 */
export function isListKey(k: string): k is ListKey {
  return Object.hasOwn(HEADS, k);
}

/** The evaluation card above the goals, once the goals answer is in. */
function evaluationCard(): Html | null {
  // No card while the answer is awaited or after an error. The goals themselves are not looked at,
  // so an empty list still keeps its evaluation.
  const entry = state.cache.get(K.goals);
  if (!entry || typeof entry.error === 'string') return null;
  const g = parseGoals(entry);
  if (!g.evaluation) return null;
  const score = g.evaluation.score;
  // A whole score is shown without decimals and any other with one; a missing score gives "—/100".
  const title = `⭐ ${g.period ? `${g.period} ` : ''}değerlendirmesi: ${
    score === undefined ? '—' : numText(score, Number.isInteger(score) ? 0 : 1)
  }/100`;
  return html`<div class="card eval"><b>${title}</b>${g.evaluation.comment ? html`<p class="eval-note">${g.evaluation.comment}</p>` : null}</div>`;
}

export function listSubView(key: ListKey): Html {
  const [title, sub] = HEADS[key];
  // Must come before listView draws the rows, so that each drawing numbers its documents from 1
  // and an unchanged list gives the same markup.
  rowNo = 0;
  return html`${backHero(title, sub)}<div class="page more-${key}">${key === 'goals' ? evaluationCard() : null}${listView(SPECS[key])}</div>`;
}
