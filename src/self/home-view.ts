// The employee home: today's state, the punch button, the cards of the moment, tiles, figures.

import { type DayState, homeDay, kindOf } from '../attendance/day';
import { needsLocation } from '../attendance/location';
import { punchStage } from '../attendance/punch-stage';
import { queueSplit, queueTime } from '../attendance/queue';
import { needsSelfie } from '../attendance/selfie';
import { dayOf, greet, longDate, numText } from '../core/format';
import { type Html, html } from '../core/html';
import { partOf } from '../core/screen';
import { canManage, hasEmployee } from '../core/session';
import { state } from '../core/state';
import { hero } from '../core/ui';
import { trackCard } from '../device/track-card';
import { updCard } from '../device/update';
import type { Celebrate, DayRecord, Me, NextShift, Today } from '../net/models';
import { workedLine } from './worked';

/**
 * Cuts at the first space, so "Ada Maria Kaya" gives "Ada". A name without a space comes back
 * whole, and undefined gives an empty string, which lets the greeting be drawn before a name is
 * known.
 */
export function firstName(name: string | undefined): string {
  const s = name ?? '';
  const i = s.indexOf(' ');
  return i < 0 ? s : s.slice(0, i);
}

/** The week's hours against the threshold, whole percent, capped at 100; 0 without a threshold. */
export function weekPct(hours: number | undefined, barrier: number | undefined): number {
  // A missing threshold counts as 0 and so meets the guard below. Without that guard 0/0 would
  // give NaN, which passes through Math.min and Math.max and would end up in the bar's width.
  const b = barrier ?? 0;
  const hrs = hours ?? 0;
  if (b <= 0) return 0;
  // 36 hours of 45 give 80; 50 of 45 round to 111 and are cut to 100; a negative figure ends at 0.
  // The result can therefore serve directly as a CSS width.
  return Math.min(100, Math.max(0, Math.round((hrs / b) * 100)));
}

/** Server colours go into a style attribute only in plain hex form. */
export function safeColour(c: string | undefined): string {
  // The anchors make the whole string match, so nothing can follow the hex digits and add a second
  // declaration to the style. A name such as "red" or a missing colour falls back to the blue.
  return c !== undefined && /^#[0-9a-f]{3,8}$/i.test(c) ? c : '#3b8de0';
}

/**
 * The cases are tried in order: a required location check wins over the exemption, and the
 * exemption wins over "check is off". The selfie note is worked out first because it can follow
 * any of the three.
 */
export function locationText(): string {
  // Without a profile the line stays empty, so it claims nothing about checks that are not known
  // yet.
  if (!state.me) return '';
  const selfie = needsSelfie() ? ' · selfie istenir' : '';
  if (needsLocation()) {
    return `İşyeri konumu kontrol edilir (yarıçap ${state.me.company?.workplace?.radius ?? ''} m)${selfie}`;
  }
  if (state.me.employee?.konum_muaf === true) return `Konum muafiyetiniz var${selfie}`;
  return `Konum kontrolü kapalı${selfie}`;
}

/**
 * Picks ring, headline and small text for one day state. The order of the branches matters: for
 * each kind the pending case is tested before the plain one, otherwise a punch still kept on the
 * device would be shown as delivered. `small` has no starting value, so the type checker insists
 * that every branch sets it; `ring` and `big` may stay null and are then left out.
 */
function statusCard(day: DayState): Html {
  let ring: Html | null = null;
  let big: string | null = null;
  let small: string;
  let cls = '';
  // For an unknown day `pending` is itself the headline text, hence the test against undefined.
  // For "in" and "out" it serves as a flag, and the headline comes from `since` and `until`.
  if (day.kind === 'unknown' && day.pending !== undefined) {
    ring = html`<div class="ring amber" aria-hidden="true">⚡</div>`;
    big = day.pending;
    small = 'Kayıt cihazda saklandı · gönderilmeyi bekliyor';
    cls = 'amber';
  } else if (day.kind === 'unknown' && !state.online) {
    // Nothing kept on the device says whether the person is in: it is said, not guessed.
    ring = html`<div class="ring grey" aria-hidden="true">❔</div>`;
    // `big` stays null here, so the card shows the grey ring and this sentence without a headline.
    small = 'Son durum bilinmiyor · bağlantı gelince kesinleşir';
  } else if (day.kind === 'unknown') small = 'Yükleniyor…';
  else if (day.kind === 'in' && day.pending) {
    ring = html`<div class="ring amber" aria-hidden="true">⚡</div>`;
    big = day.since;
    small = 'Giriş cihazda saklandı · gönderilmeyi bekliyor';
    cls = 'amber';
  } else if (day.kind === 'in') {
    ring = html`<div class="ring green" aria-hidden="true">🟢</div>`;
    big = day.since;
    small = 'Giriş yapıldı · mesaidesiniz';
    cls = 'green';
  } else if (day.kind === 'out' && day.pending) {
    ring = html`<div class="ring amber" aria-hidden="true">⚡</div>`;
    big = `${day.since} – ${day.until}`;
    small = 'Çıkış cihazda saklandı · gönderilmeyi bekliyor';
    cls = 'amber';
  } else if (day.kind === 'out') {
    ring = html`<div class="ring indigo" aria-hidden="true">🏁</div>`;
    big = `${day.since} – ${day.until}`;
    // Hours are left out when undefined, while a value of 0 is still printed as "0 saat".
    small = `Çıkış yapıldı${day.hours !== undefined ? ` · ${day.hours} saat` : ''}`;
  } else {
    // Reached when the day is neither unknown, in nor out: there is no check-in to show yet, and
    // the text points to the punch button below the card.
    ring = html`<div class="ring coral" aria-hidden="true">☕</div>`;
    big = 'Henüz giriş yok';
    small = 'Mesaiye başlamak için aşağıdaki butona dokun';
  }
  // The worked-time line belongs to an open check-in, including one still waiting on the device,
  // because both have kind "in". It counts from the same `since` that the headline shows.
  return html`<section class="card status-card" aria-label="Bugünkü durum">${ring}<div>
    ${big !== null ? html`<div class="status-big ${cls}">${big}</div>` : null}
    <div class="status-small">${small}</div>${day.kind === 'in' ? workedLine(day.since) : null}</div></section>`;
}

/** The button's face for what it offers; unknown offers both and lets the server decide. */
const FACE = {
  in: { cls: 'green', icon: '👋', title: 'GİRİŞ YAP', sub: 'Mesaiye başla' },
  out: { cls: 'indigo', icon: '🚪', title: 'ÇIKIŞ YAP', sub: 'Mesaiyi bitir' },
  unknown: { cls: 'slate', icon: '👆', title: 'GİRİŞ / ÇIKIŞ', sub: 'Türü bağlantı gelince belli olur' },
} as const;

/**
 * Draws the button from two sources: the day state chooses its resting face, and the stage of a
 * running punch can replace the icon and words. The colour class stays with the day state
 * throughout. bindHome finds the button by its id and attaches tapPunch after each drawing.
 */
function punchButton(me: Me | null, day: DayState): Html {
  // Punches still on the device count: after a queued check-in the next tap is a check-out.
  const face = FACE[kindOf(day)];
  // Without a profile the button works only offline, so a punch can still be queued.
  const stage = punchStage();
  // A punch under way keeps the button busy and its progress words across a redraw.
  const enabled = (!!me || !state.online) && !stage;
  // The plain "busy" stage has no words of its own, so the button is disabled but keeps its
  // resting face. Other stages bring their own icon, title and sub text.
  const look = stage && stage !== 'busy' ? stage : null;
  return html`<button type="button" id="punch-btn" class="punch-btn ${face.cls}" ${enabled ? null : html`disabled`}>
    <span class="pb-ic" aria-hidden="true">${look ? look.icon : face.icon}</span>
    <span class="pb-tx"><span class="pb-tt">${look ? look.title : face.title}</span><span class="pb-st">${look ? look.sub : face.sub}</span></span>
  </button>`;
}

/**
 * The QR button has no disabled state here, unlike the punch button. bindHome connects it through
 * `data-home-qr`, so that attribute has to stay in step with the selector there.
 */
function locationLine(): Html {
  return html`<div class="loc-line">
    <span id="loc-dot" class="loc-dot" aria-hidden="true"></span>
    <span id="loc-text" class="loc-text">${locationText()}</span>
    <button type="button" class="btn qr-btn" data-home-qr title="Terminal QR'ını okut">▦ QR</button>
  </div>`;
}

/**
 * Returns at most one card. A birthday is tested first, so on a day that is also a work
 * anniversary the birthday card is the one shown.
 */
function celebrationCard(c: Celebrate | undefined, first: string): Html | null {
  if (!c) return null;
  if (c.birthday === true)
    return html`<div class="card note-card"><span class="note-ic" aria-hidden="true">🎂</span><div><b>Doğum günün kutlu olsun ${first}!</b> Nice mutlu yıllara.</div></div>`;
  // A missing number of years becomes 0, and 0 draws no card, so "0. yılın" cannot appear.
  const years = c.seniority_years ?? 0;
  if (!years) return null;
  return html`<div class="card note-card"><span class="note-ic" aria-hidden="true">🎉</span><div><b>Bugün ${years}. yılın!</b> Emeğin için teşekkürler.</div></div>`;
}

/**
 * `mine` is a list and `others` a count. Entries of another account are mentioned by number alone,
 * without times, and the send button depends on `mine`. With mine empty and others 2, the card has
 * just the hint; bindHome then finds no send button and attaches nothing.
 */
export function queueCard(): Html | null {
  const { mine, others } = queueSplit();
  if (!mine.length && !others) return null;
  const times = mine.map(queueTime).join(', ');
  return html`<section class="card note-card amber queue-card" aria-label="Çevrimdışı kayıtlar">
    <span class="note-ic" aria-hidden="true">⚡</span>
    <div class="grow">
      ${mine.length ? html`<div><b>${mine.length} çevrimdışı kayıt</b> bekliyor</div><div class="hint" data-queue-times>İnternet gelince otomatik gönderilir (${times})</div>` : null}
      ${others ? html`<div class="hint" data-queue-others>Bu cihazda başka bir hesaba ait ${others} kayıt daha var; sahibi giriş yapınca gönderilir.</div>` : null}
      ${mine.length ? html`<button type="button" class="btn block queue-send" data-queue-send>Şimdi gönder</button>` : null}
    </div>
  </section>`;
}

/**
 * A pending request is tested before an approved one, so if both flags are set the card says it is
 * still waiting. Flags that are missing or false give no card.
 */
function remoteCard(today: Today | undefined): Html | null {
  if (today?.remote_pending === true)
    return html`<div class="card note-card amber"><span class="note-ic" aria-hidden="true">⏳</span><div><b>Dış görev talebiniz</b> yönetici onayı bekliyor</div></div>`;
  if (today?.remote_approved === true)
    return html`<div class="card note-card green"><span class="note-ic" aria-hidden="true">✅</span><div><b>Dış görev onaylı</b> — bugün konum dışından giriş yapabilirsiniz</div></div>`;
  return null;
}

function shiftCard(s: NextShift | undefined): Html | null {
  if (!s) return null;
  // A shift without a date still gets its card; just the day box at the edge is dropped. Name and
  // times that are missing leave their places blank.
  const d = s.date ? dayOf(s.date) : null;
  return html`<div class="card shift-card" style="border-left-color:${safeColour(s.color)}">
    <div class="grow"><div class="hint">${s.today === true ? 'Bugünkü vardiya' : 'Sonraki vardiya'}</div>
    <div><b>${s.shift ?? ''}</b> ${s.start ?? ''}–${s.end ?? ''}</div></div>
    ${d ? html`<div class="day-box"><b>${d.day}</b><span>${d.dow}</span></div>` : null}
  </div>`;
}

/**
 * `go` and `tab` are written to data attributes by tileGrid, and bindHome passes them on to the
 * router when the tile is tapped. A new tile therefore needs values the router knows. `count`
 * feeds the badge.
 */
interface Tile {
  icon: string;
  label: string;
  go: string;
  tab: string;
  count?: number;
}

export function tiles(me: Me | null): Tile[] {
  // Before the profile arrives every count is undefined, yet the tiles are still listed, so
  // navigation does not wait for it.
  const p = me?.pending;
  const list: Tile[] = [
    { icon: '🏖️', label: 'İzin', go: 'requests', tab: 'izin', count: p?.leaves },
    { icon: '💸', label: 'Avans', go: 'requests', tab: 'avans', count: p?.advances },
    { icon: '🧾', label: 'Masraf', go: 'requests', tab: 'masraf', count: p?.masraf },
    { icon: '₺', label: 'Maaşım', go: 'more', tab: 'salary' },
    { icon: '⏱', label: 'Mesai', go: 'history', tab: 'mesai' },
    { icon: '🗓️', label: 'Takvim', go: 'history', tab: 'takvim' },
    { icon: '📣', label: 'Duyuru', go: 'more', tab: 'ann', count: me?.announcements_unread },
  ];
  // The last place depends on the role: approvals for those who can manage, documents for the
  // rest. Seven fixed tiles plus this one make eight in either case.
  list.push(
    canManage()
      ? { icon: '✅', label: 'Onay', go: 'manager', tab: 'onay', count: me?.manager_pending?.total }
      : { icon: '📁', label: 'Belgeler', go: 'more', tab: 'belgeler' },
  );
  return list;
}

/**
 * A count that is missing or 0 draws no badge, so the badge appears from 1 upwards.
 */
function tileGrid(me: Me | null): Html {
  return html`<div class="tiles">${tiles(me).map((t) => {
    const n = t.count ?? 0;
    return html`<button type="button" class="tile" data-go="${t.go}" data-tab="${t.tab}"><span class="tile-ic" aria-hidden="true">${t.icon}</span><span>${t.label}</span>${n ? html`<b class="tile-badge">${n}</b>` : null}</button>`;
  })}</div>`;
}

function figures(me: Me): Html {
  // One percentage drives the colour class, the spoken label and the bar width, so the three
  // cannot disagree. Without a threshold it is 0: the bar is empty and the class is "part".
  const pct = weekPct(me.week?.hours, me.week?.barrier);
  return html`<div class="stats">
    <div class="stat"><div class="lbl">Yıllık izin</div><div class="val">${me.leave?.remaining ?? ''} <small>/ ${me.leave?.entitlement ?? ''} gün</small></div></div>
    <div class="stat"><div class="lbl">Bu hafta</div><div class="val ${pct >= 100 ? 'full' : 'part'}">${numText(me.week?.hours)} <small>/ ${numText(me.week?.barrier, 0)} sa</small></div>
    <div class="bar" role="img" aria-label="Haftalık eşiğin %${pct} kadarı"><i style="width:${pct}%"></i></div></div>
  </div>`;
}

/**
 * A record without a check-out is still open and ends in "…", for example "08:30 → …". Its hours
 * are shown once the record carries them.
 */
function recordLine(r: DayRecord): Html {
  return html`<div class="item"><div class="tt">${r.check_in ?? ''} → ${r.check_out ?? '…'}</div>${r.hours !== undefined ? html`<div class="rt">${r.hours} sa</div>` : null}</div>`;
}

function todayRecords(today: Today | undefined): Html | null {
  const records = today?.records ?? [];
  // The list appears from the second record of the day onwards. With one or none, the status card
  // alone describes the day.
  if (records.length <= 1) return null;
  return html`<section class="card"><h2 class="card-h">Bugünkü kayıtlar</h2><div class="list">${records.map(recordLine)}</div></section>`;
}

export function homeView(): Html {
  // Accounts without an employee record get the manager home.
  if (!hasEmployee())
    return (
      partOf('managerHome')?.view() ?? html`<div class="page"><div class="empty">Yükleniyor…</div></div>`
    );
  const me = state.me;
  // The profile's employee wins, then the one held in state, then an empty object. The last
  // fallback keeps the reads of name, position and photo below from failing while nothing is
  // loaded.
  const emp = me?.employee ?? state.employee ?? {};
  const co = me?.company ?? state.company ?? {};
  const first = firstName(emp.name);
  // Worked out once and given to both the status card and the button, so the two describe the same
  // state within one drawing.
  const day = homeDay(me);
  const sub = html`${co.name ?? ''}${emp.position ? ` · ${emp.position}` : ''}${me?.today?.date ? html`<br />${longDate(me.today.date)}` : null}`;
  // The photo starts hidden and without a source. loadAvatar sets the source and reveals it after
  // binding; if the download fails it simply stays hidden.
  const extra = html`<button type="button" class="btn hero-btn" data-home-refresh aria-label="Yenile">↻</button>${
    emp.has_photo === true ? html`<img class="avatar" data-avatar alt="Fotoğrafım" hidden />` : null
  }`;
  // Cards that return null take no room, so the order here is the order on screen. The tracking
  // slot is drawn even when its card is empty, because bindHome looks up that element and hands it
  // to bindTrack.
  return html`${hero(`${greet()}, ${first} 👋`, sub, null, extra)}
  <div class="page home">
    ${statusCard(day)}
    ${punchButton(me, day)}
    ${locationLine()}
    <div class="slot" data-slot="tracking">${trackCard()}</div>
    ${celebrationCard(me?.celebrate, first)}
    ${queueCard()}
    <div class="slot" data-slot="update">${updCard()}</div>
    ${remoteCard(me?.today)}
    ${shiftCard(me?.next_shift)}
    <h2 class="sec-title">Hızlı işlemler</h2>
    ${tileGrid(me)}
    ${me ? figures(me) : null}
    ${todayRecords(me?.today)}
  </div>`;
}
