// The employee card: one person's profile, today, location sharing, a month day by day, leave,
// advances, expenses, equipment, documents and salary payments. A section the server sends as
// null (what this manager may not see) is not drawn; a piece of text that is missing is left out.
import './card.css';
import { dayOf, fd, initials, money, monthTitle, numText } from '../core/format';
import { type Html, html, safeUrl } from '../core/html';
import { own } from '../core/lookup';
import { bindMonthNav, turkeyDay, turkeyMonth } from '../core/month';
import { here, hold, stillAt } from '../core/route';
import { requestRender } from '../core/spine';
import { type CacheEntry, state } from '../core/state';
import { backHero, badge, monthNav, openExternal } from '../core/ui';
import { openStoredFile } from '../core/viewer';
import { load } from '../net/cache';
import { K, P } from '../net/paths';
import { type CardDay, type EmpCard, parseEmpCard } from '../net/staff';
import { closeEmpCard } from './links';
import { chatNumber, dialNumber } from './match';
import { loadEmpPhoto } from './photo';
import { liveLine, segmentText } from './presence';
import { bindReceipts } from './receipts';
import { empStatus } from './status';
import { dateText, dayCount, joinPresent, rangeText } from './text';

/**
 * The view, the load and the binding all take their key from here, so a change of person or month
 * moves them together to another cache entry.
 */
export function empCardKey(): string {
  return K.card(state.empCard, state.empMonth);
}

/**
 * Parsed cards by cache entry object: a replaced entry is parsed afresh, and a dropped one takes
 * its parse with it. An entry changed in place would keep its old parse.
 */
const parsed = new WeakMap<CacheEntry, EmpCard>();

/**
 * Drawing and binding both come through here, so they work on the same parsed object and one entry
 * is parsed once.
 */
function cardOf(entry: CacheEntry): EmpCard {
  let c = parsed.get(entry);
  if (!c) {
    c = parseEmpCard(entry);
    parsed.set(entry, c);
  }
  return c;
}

const section = (title: string, body: Html) =>
  html`<section class="card"><h2 class="card-h">${title}</h2>${body}</section>`;
const kv = (label: string, value: Html | string) =>
  html`<div class="kv"><span class="muted">${label}</span><span>${value}</span></div>`;
const grey = (text: string) => html`<div class="muted">${text}</div>`;
/**
 * Nothing is drawn for 0, so the line appears only when something is waiting.
 */
const pendingLine = (n: number | undefined) =>
  n !== undefined && n > 0 ? grey(`${n} bekleyen talep`) : null;
/**
 * A missing value is a dash, but 0 is formatted as a number: 8.5 reads "8,5 sa".
 */
const hours = (v: number | undefined) => (v === undefined ? '—' : `${numText(v)} sa`);
const closeButton = html`<button type="button" class="btn block" data-card-close>Geri dön</button>`;

/**
 * Serves both waiting and failure: without an error text the message is the loading one. It
 * carries the close button because bindEmpCard attaches closing before it looks for data.
 */
function waitingView(entry: CacheEntry | undefined): Html {
  const msg = typeof entry?.error === 'string' ? entry.error : 'Yükleniyor…';
  return html`${backHero('Personel', null, 'indigo', 'Yönetici')}
    <div class="page"><div class="empty">${msg}</div>${closeButton}</div>`;
}

function personSection(c: EmpCard): Html {
  const e = c.employee;
  // Both helpers are called before the phone is known to exist, so they have to accept undefined.
  // They answer separately: "444 0 123" can be dialled but gives no chat number.
  const dial = dialNumber(e.phone);
  const chat = chatNumber(e.phone);
  // The phone is shown as it was entered. Without a dialable number it stays plain text, so
  // nothing the server sent gets lost.
  const phone = e.phone
    ? html`${dial ? html`<a href="${safeUrl(`tel:${dial}`)}" data-dial>${e.phone}</a>` : e.phone}${
        chat
          ? html` <a class="btn ghost card-chat" href="${safeUrl(`https://wa.me/${chat}`)}" data-chat>WhatsApp</a>`
          : null
      }`
    : null;
  const start = joinPresent([dateText(e.start_date), e.kidem]);
  // The initials are drawn in any case, and the photo element starts hidden with no source;
  // bindEmpCard hands it to loadEmpPhoto. The salary is tested against undefined, so 0 is shown.
  // Only an explicit active === false brings the departure badge.
  return section(
    'Personel',
    html`<div class="card-person">
        <span class="card-pic"><span class="initials big" aria-hidden="true">${initials(e.name)}</span>${
          e.has_photo === true ? html`<img class="card-photo" data-emp-photo alt="" hidden />` : null
        }</span>
        <div>${e.level ? html`<b>${e.level}</b>` : null}${
          e.active === false
            ? html` <span class="badge red">${joinPresent(['Ayrıldı', dateText(e.exit_date)], ' ')}</span>`
            : null
        }</div>
      </div>
      ${start ? kv('Başlangıç', start) : null}
      ${phone ? kv('Telefon', phone) : null}
      ${e.email ? kv('E-posta', e.email) : null}
      ${e.salary !== undefined ? kv('Maaş', money(e.salary)) : null}`,
  );
}

function todaySection(c: EmpCard): Html | null {
  const t = c.today;
  // Without a today block the whole section goes, not just its rows.
  if (!t) return null;
  const st = empStatus(t);
  const segs = segmentText(t.segments);
  // Each row stands on its own condition. Zero hours and zero minutes of lateness are left out,
  // since they would only add noise to someone who has just arrived.
  return section(
    'Bugün',
    html`${st.text ? html`<div class="tone-${st.tone}"><b>${joinPresent([st.icon, st.text], ' ')}</b></div>` : null}
      ${segs ? html`<div class="nums">${segs}</div>` : null}
      ${t.hours !== undefined && t.hours > 0 ? kv('Çalışma', hours(t.hours)) : null}
      ${t.late_min !== undefined && t.late_min > 0 ? html`<div class="tone-amber">${t.late_min} dk geç</div>` : null}
      ${t.open_stale === true ? html`<div class="tone-amber">Mesai uzamış ya da çıkış basılmamış olabilir.</div>` : null}`,
  );
}

/**
 * The first match wins, from the widest switch to the narrowest: firm, person, answer, acceptance.
 * A firm that is off hides an earlier acceptance. The two switches must be exactly false to count,
 * so a missing flag falls through to the next check.
 */
function sharingText(c: EmpCard): string {
  const s = c.location?.state;
  if (!s) return '';
  if (s.firm_on === false) return 'Firmada kapalı';
  if (s.enabled === false) return 'Bu personelde kapalı';
  if (!s.answered) return 'Bilgilendirme bekleniyor';
  if (s.accepted === true) return joinPresent(['Kabul etti', s.notice_at]);
  return 'Personel kabul etmedi';
}

function locationSection(c: EmpCard): Html | null {
  if (!c.location) return null;
  const live = liveLine(c.location.live);
  const status = sharingText(c);
  // Either text is enough to draw the section; with both empty, a heading alone would remain.
  if (!live && !status) return null;
  return section(
    'Konum',
    html`${live ? html`<div class="tone-${live.tone}">${live.text}</div>` : null}${status ? grey(status) : null}`,
  );
}

/**
 * The month given here drives the navigation and may be a fallback, whereas the heading names a
 * month only if the answer itself holds one.
 */
function monthSection(c: EmpCard, month: string): Html {
  const s = c.summary;
  // Only a missing figure becomes a dash; a count of 0 is shown as 0.
  const fig = (label: string, v: number | undefined) =>
    html`<div class="stat"><div class="lbl">${label}</div><div class="val">${v ?? '—'}</div></div>`;
  return section(
    joinPresent(['Devam', c.month ? monthTitle(c.month) : '']),
    html`${monthNav(month, 'data-emp-month', c.this_month ?? turkeyMonth())}
      <div class="stats card-figs">${fig('Geldi', s.worked)}${fig('Gelmedi', s.absent)}${fig('İzinli', s.leave)}${fig('Geç', s.late)}</div>
      ${kv('Toplam saat', hours(s.hours))}${kv('Mesai', hours(s.overtime_hours))}
      ${s.missing_checkout !== undefined && s.missing_checkout > 0 ? kv('Çıkış basmadığı gün', String(s.missing_checkout)) : null}`,
  );
}

/** The days this person was on the staff: from the start date, up to the exit date once departed. */
export interface Tenure {
  /**
   * Both ends are inclusive and a missing end is open. They are compared as strings with the day's
   * date, so all of them need the YYYY-MM-DD form.
   */
  from?: string;
  to?: string;
}

/**
 * The state column of a day. A past working day without work or leave is "gelmedi" (today:
 * "henüz giriş yok"), whatever status the server gave it; a rest day or holiday is "tatil".
 * Days after today, and days before the person started or after they left, stay blank.
 */
export function dayState(d: CardDay, today: string, tenure: Tenure = {}): Html | null {
  // Work is tested first, so recorded hours show even on a rest day, which then only adds a small
  // "tatil" beside them.
  if (d.status === 'worked') {
    return html`<span>${hours(d.hours)}</span>${
      d.late_min !== undefined && d.late_min > 0
        ? html` <span class="tone-amber">${d.late_min} dk geç</span>`
        : null
    }${
      d.open_stale === true
        ? html` <span class="badge amber">${d.today === true ? 'açık kayıt' : 'çıkış basmadı'}</span>`
        : null
    }${d.rest_day === true ? html` <small class="muted">tatil</small>` : null}`;
  }
  // Comes before the check for future days, so leave already entered for next week is visible
  // while other coming days are blank.
  if (d.status === 'leave') return html`<span class="tone-violet">${d.leave || 'izinli'}</span>`;
  // The today flag outweighs the date. Without the flag, a missing date counts as future and stays
  // blank; "2026-03-19" is later than "2026-03-18" by plain string order.
  const future = !d.today && (!d.date || d.date > today);
  if (future) return null;
  // Has to stand before the final return, or a free weekend would be marked "gelmedi".
  if (d.rest_day === true) return html`<small class="muted">tatil</small>`;
  // Strict comparisons keep both end days inside: with from "2026-03-10", the 10th can still be
  // "gelmedi" and the 9th is blank.
  if (d.date && ((tenure.from && d.date < tenure.from) || (tenure.to && d.date > tenure.to))) return null;
  // Any status other than worked or leave ends here, including one this code does not know or none
  // at all.
  return d.today === true
    ? html`<small class="muted">henüz giriş yok</small>`
    : html`<span class="badge red">gelmedi</span>`;
}

function daysSection(c: EmpCard): Html {
  // The day the server flags is preferred to the local calculation, so both agree on what is
  // future. A month without a flagged day, such as a past one, falls back to turkeyDay().
  const today = c.days.find((d) => d.today === true)?.date ?? turkeyDay();
  const e = c.employee;
  // The exit date is used only once the person is marked as departed; for anyone else it is
  // dropped and the tenure stays open.
  const tenure: Tenure = { from: e.start_date, to: e.active === false ? e.exit_date : undefined };
  const line = (d: CardDay) => {
    const w = d.date ? dayOf(d.date) : null;
    return html`<div class="item card-day"><span class="card-date"><b>${w ? w.day : '—'}</b> <small class="muted">${w ? w.dow : ''}</small></span>
      <span class="grow nums">${segmentText(d.segments)}</span><span class="rt">${dayState(d, today, tenure)}</span></div>`;
  };
  return section(
    'Günler',
    c.days.length ? html`<div class="list">${c.days.map(line)}</div>` : grey('Bu ayda kayıt yok'),
  );
}

function leaveSection(c: EmpCard): Html {
  const l = c.leave;
  // Passes undefined through, so that the texts below can tell a missing figure from 0.
  const d = (v: number | undefined) => (v === undefined ? undefined : dayCount(v));
  const hak = d(l.hak);
  // The carried-over days appear only inside the entitlement: hak 14 with devir 3 gives "hak 14
  // (devir 3)", and without hak the devir is not shown. If no figure exists the line is empty and
  // is skipped.
  const balance = joinPresent([
    l.kalan !== undefined ? `Kalan ${d(l.kalan)} gün` : '',
    hak !== undefined ? `hak ${hak}${l.devir !== undefined ? ` (devir ${d(l.devir)})` : ''}` : '',
    l.used !== undefined ? `kullanılan ${d(l.used)}` : '',
  ]);
  const entry = (x: EmpCard['leaves'][number]) =>
    html`<div class="item"><div class="grow"><b>${x.leave_type || '—'}</b> ${badge(x.status)}<div class="muted">${joinPresent(
      [rangeText(x.start_date, x.end_date), x.days !== undefined ? `${dayCount(x.days)} gün` : ''],
    )}</div></div></div>`;
  return section(
    'İzin',
    html`${balance ? grey(balance) : null}${pendingLine(l.pending)}${c.leaves.length ? html`<div class="list">${c.leaves.map(entry)}</div>` : null}`,
  );
}

function advanceSection(c: EmpCard): Html | null {
  const a = c.advances;
  if (!a) return null;
  // The year is taken from the leave block. With 2026 the line starts "2026 onaylı toplam";
  // without a year it starts at "onaylı toplam". A total of 0 is still shown.
  const total =
    a.year_total !== undefined
      ? grey(
          `${joinPresent([c.leave.year !== undefined ? String(c.leave.year) : '', 'onaylı toplam'], ' ')}: ${money(a.year_total)}`,
        )
      : null;
  const entry = (x: (typeof a.items)[number]) =>
    html`<div class="item"><div class="grow">${joinPresent([dateText(x.date), x.amount !== undefined ? money(x.amount) : ''])} ${badge(x.status)}${
      x.reason ? grey(x.reason) : null
    }</div></div>`;
  return section(
    'Avans',
    html`${total}${pendingLine(a.pending)}<div class="list">${a.items.map(entry)}</div>`,
  );
}

function expenseSection(c: EmpCard): Html | null {
  const m = c.masraf;
  if (!m) return null;
  const entry = (x: (typeof m.items)[number]) => {
    const what = joinPresent([x.category, x.description]);
    // The receipt button needs an explicit true and an id, which it carries in data-receipt.
    return html`<div class="item"><div class="grow">${joinPresent([dateText(x.expense_date), x.amount !== undefined ? money(x.amount) : ''])} ${badge(
      x.status,
    )}${what ? grey(what) : null}</div>${
      x.receipt === true && x.id
        ? html`<button type="button" class="btn ghost" data-receipt="${x.id}">🧾 Fiş</button>`
        : null
    }</div>`;
  };
  return section('Masraf', html`${pendingLine(m.pending)}<div class="list">${m.items.map(entry)}</div>`);
}

function equipmentSection(c: EmpCard): Html | null {
  const z = c.zimmet;
  if (!z) return null;
  // An empty list is an answer in its own right and is said in words, unlike null, which removes
  // the section.
  if (!z.length) return section('Zimmet', grey('Üzerinde zimmet yok'));
  const entry = (x: (typeof z)[number]) => {
    const sub = joinPresent([x.item_code, dateText(x.assigned_date)]);
    return html`<div class="item"><div class="grow"><b>${x.item_name || '—'}</b>${sub ? grey(sub) : null}</div></div>`;
  };
  return section('Zimmet', html`<div class="list">${z.map(entry)}</div>`);
}

/** The expiry badge of a document: none without a date to count to. */
export function expiryBadge(daysLeft: number | undefined, expiry: string | undefined): Html | null {
  // Checked from the lowest range up: -3 is expired, 0 to 30 are amber with the count, and from 31
  // on the date itself is shown, or the count if no date came.
  if (daysLeft === undefined) return null;
  if (daysLeft < 0) return html`<span class="badge red">süresi geçti</span>`;
  if (daysLeft <= 30) return html`<span class="badge amber">${daysLeft} gün</span>`;
  return html`<span class="badge green">${expiry ? fd(expiry) : `${daysLeft} gün`}</span>`;
}

function documentSection(c: EmpCard): Html | null {
  const b = c.belgeler;
  if (!b) return null;
  if (!b.length) return section('Belgeler', grey('Belge yok'));
  const entry = (x: (typeof b)[number]) => {
    const inner = html`<span class="grow">${joinPresent([x.doc_type, x.doc_name]) || '—'}</span>${expiryBadge(x.days_left, x.expiry_date)}`;
    // Only a document with a file and an id becomes a button. The two data attributes are what
    // bindEmpCard reads on a click; a missing name is written as an empty string, for which a
    // general title is used there.
    return x.has_file === true && x.id
      ? html`<button type="button" class="item card-doc" data-belge="${x.id}" data-name="${x.doc_name ?? ''}">${inner}</button>`
      : html`<div class="item">${inner}</div>`;
  };
  return section('Belgeler', html`<div class="list">${b.map(entry)}</div>`);
}

const PAY: Record<string, [string, string]> = {
  odendi: ['Ödendi', 'green'],
  eksik: ['Eksik ödendi', 'amber'],
  fazla: ['Fazla ödendi', 'blue'],
};

function paymentSection(c: EmpCard): Html | null {
  const p = c.payments;
  if (!p) return null;
  if (!p.length) return section('Maaş ödemeleri', grey('Ödeme kaydı yok'));
  const entry = (x: (typeof p)[number]) => {
    // A status outside the table, or none, is shown as amber "Bekliyor", so a payment row is never
    // without a badge.
    const [label, colour] = own(PAY, x.status) ?? ['Bekliyor', 'amber'];
    const line = joinPresent([
      x.net !== undefined ? `Net ${money(x.net)}` : '',
      x.paid !== undefined ? `Ödenen ${money(x.paid)}` : '',
    ]);
    return html`<div class="item"><div class="grow"><b>${x.month ? monthTitle(x.month) : '—'}</b> <span class="badge ${colour}">${label}</span>${
      line ? grey(line) : null
    }</div></div>`;
  };
  return section('Maaş ödemeleri', html`<div class="list">${p.map(entry)}</div>`);
}

/**
 * Only reads the state and returns markup; the request for a missing entry is started by
 * bindEmpCard after the drawing. Sections that return null leave no trace, so the order in the
 * template is the order on the page.
 */
export function empCardView(): Html {
  const entry = state.cache.get(empCardKey());
  if (!entry || typeof entry.error === 'string') return waitingView(entry);
  const c = cardOf(entry);
  const e = c.employee;
  // The month in the answer comes first, since it is what the figures belong to; then the one
  // asked for, then the current one.
  const month = c.month ?? state.empMonth ?? turkeyMonth();
  return html`${backHero(e.name || '—', joinPresent([e.department, e.position]) || null, 'indigo', 'Yönetici')}
    <div class="page emp-card">
      ${personSection(c)}${todaySection(c)}${locationSection(c)}${monthSection(c, month)}${daysSection(c)}
      ${leaveSection(c)}${advanceSection(c)}${expenseSection(c)}${equipmentSection(c)}${documentSection(c)}${paymentSection(c)}
      ${closeButton}
    </div>`;
}

/** Where the card was scrolled when another month was asked for; placed again once it is drawn. */
let monthY: number | null = null;

/**
 * Runs on freshly drawn markup, with every listener tied to the signal so that it goes when the
 * signal aborts. The order matters: closing is bound first and works in every view, then a missing
 * entry is requested, and the rest needs a parsed card.
 */
export function bindEmpCard(root: HTMLElement, signal: AbortSignal): void {
  const opts = { signal };
  for (const b of root.querySelectorAll('[data-back], [data-card-close]')) {
    b.addEventListener('click', closeEmpCard, opts);
  }
  const id = state.empCard;
  const month = state.empMonth;
  // Person, month and key are taken once, so the request and the entry read below belong to the
  // same card.
  const key = empCardKey();
  // A failed entry also counts as present, so drawing its message does not start the request again
  // and again.
  if (!state.cache.has(key)) {
    // Remembers the place before waiting, so an answer that arrives after the user has moved on
    // does not redraw another screen.
    const asked = here();
    void load(key, P.employee(id, month)).then(() => {
      if (stillAt(asked)) requestRender();
    });
  }
  const entry = state.cache.get(key);
  // Leaves before monthY is touched, so the remembered position survives the loading view and is
  // used on the drawing that has data.
  if (!entry || typeof entry.error === 'string') return;
  const c = cardOf(entry);
  // Compared with null because 0, the top of the page, is a valid position.
  if (monthY !== null) {
    // After the drawing has placed the window (the month's loading view is too short to keep it).
    const y = monthY;
    // Cleared before the scroll is queued, so later redraws of the same month do not jump back.
    monthY = null;
    queueMicrotask(() => window.scrollTo(0, y));
  }
  // The same order of choices as in empCardView, so the arrows step from the month that is on the
  // screen.
  const shown = c.month ?? month ?? turkeyMonth();
  bindMonthNav(root, signal, {
    attr: 'data-emp-month',
    get: () => shown,
    max: c.this_month ?? turkeyMonth(),
    set: (next) => {
      // Both positions are read before hold() changes the month, while the window still shows the
      // old, full-length card.
      state.empY = window.scrollY;
      monthY = window.scrollY;
      hold({ month: next });
    },
  });
  for (const a of root.querySelectorAll<HTMLAnchorElement>('a[data-chat], a[data-dial]')) {
    a.addEventListener(
      'click',
      (ev) => {
        // The link must not navigate this window; its resolved address goes to openExternal
        // instead.
        ev.preventDefault();
        openExternal(a.href);
      },
      opts,
    );
  }
  for (const b of root.querySelectorAll<HTMLElement>('[data-belge]')) {
    b.addEventListener(
      'click',
      () => openStoredFile(P.managerBelgeFile(b.dataset.belge), b.dataset.name || 'Belge'),
      opts,
    );
  }
  bindReceipts(root, signal);
  const img = root.querySelector<HTMLImageElement>('[data-emp-photo]');
  // The image element exists only if personSection drew it. The id is the one taken at the start,
  // so the photo belongs to the card that was bound.
  if (img && c.employee.has_photo === true && id) loadEmpPhoto(id, img, signal);
}
