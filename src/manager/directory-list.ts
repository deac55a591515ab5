// The directory's list: its entries, a page at a time behind a "more" entry, and never more
// than a screenful beyond what is seen. While typing, the entries drawn are rewritten in place
// rather than drawn anew (`drawList`); what a drawing leaves for later follows when the typing
// pauses, the list scrolls or the window grows (`drawRest`).
import { initials } from '../core/format';
import { type Html, html, safeUrl } from '../core/html';
import { state } from '../core/state';
import { patchChildren, setText } from '../fast/patch';
import type { Person } from './directory-search';
import { measureBelow } from './directory-window';
import { dialNumber } from './match';
import { empStatus } from './status';
import { joinPresent } from './text';

/** Entries drawn at first and added by each "more": what a phone shows and a screenful more. */
export const PAGE = 24;

/** How many entries are drawn for the query now typed; a new query starts again at a page. */
let limit = { query: '', count: PAGE };

export function limitFor(query: string): number {
  if (limit.query !== query) limit = { query, count: PAGE };
  return limit.count;
}

/** A page more for the query drawn; answers how many entries there were before. */
export function pageMore(): number {
  const before = limit.count;
  limit.count += PAGE;
  return before;
}

/** What an entry shows, in the pieces a redraw compares. */
interface EntryView {
  id?: string;
  initials: string;
  name: string;
  status?: { text: string; tone: string };
  sub: string;
  /** The call link's address, when the number is one a phone dials. */
  call?: string;
}

const views = new WeakMap<Person, EntryView>();

function viewOf(p: Person): EntryView {
  let v = views.get(p);
  if (!v) {
    const r = p.row;
    const st = empStatus(r);
    const dial = dialNumber(r.tel);
    v = {
      id: r.id,
      initials: initials(r.name),
      name: r.name || '—',
      status: st.text ? { text: st.text, tone: st.tone } : undefined,
      sub: joinPresent([r.department, r.position]),
      call: dial ? safeUrl(`tel:${dial}`) : undefined,
    };
    views.set(p, v);
  }
  return v;
}

export function entryOf(p: Person): Html {
  if (p.markup) return p.markup;
  const v = viewOf(p);
  // Blocks with the circle and the call placed over the padding, and one small flex line for
  // the name and the status beside it: nested flex boxes measured each row several times.
  const status = v.status
    ? html`<span class="dir-status tone-${v.status.tone}">${v.status.text}</span>`
    : null;
  const inner = html`<span class="dir-ini" aria-hidden="true">${v.initials}</span><span class="dir-line"><span class="tt">${v.name}</span>${status}</span><span class="st">${v.sub}</span>`;
  const open = v.id
    ? html`<button type="button" class="dir-open">${inner}</button>`
    : html`<span class="dir-open">${inner}</span>`;
  const call = v.call ? html`<a class="dir-call" data-call href="${v.call}" aria-label="Ara">📞</a>` : null;
  p.markup = html`<div class="dir-row"${v.id ? html` data-emp="${v.id}"` : null}>${open}${call}</div>`;
  return p.markup;
}

const entryText = (p: Person) => entryOf(p).text;

/**
 * Makes a drawn entry show `p` by changing only what differs, when it has the same parts
 * (open button, status, call link); answers false when it has not, to be replaced instead.
 */
function patchEntry(row: HTMLElement, p: Person): boolean {
  const v = viewOf(p);
  const open = row.firstElementChild;
  const call = open?.nextElementSibling;
  const [ini, line, sub] = open?.children ?? [];
  const [name, status] = line?.children ?? [];
  if (!open || !ini || !sub || !name || (open.tagName === 'BUTTON') !== Boolean(v.id)) return false;
  if (Boolean(status) !== Boolean(v.status) || Boolean(call) !== Boolean(v.call)) return false;
  if (v.id && row.dataset.emp !== v.id) row.dataset.emp = v.id;
  setText(ini, v.initials);
  setText(name, v.name);
  setText(sub, v.sub);
  if (status && v.status) {
    setText(status, v.status.text);
    const tone = `dir-status tone-${v.status.tone}`;
    if (status.className !== tone) status.className = tone;
  }
  if (call && v.call && call.getAttribute('href') !== v.call) call.setAttribute('href', v.call);
  return true;
}

/** The list on screen: the entries of its page drawn so far (the rest come a frame later). */
let drawn: { people: readonly Person[]; query: string; upTo: number } | undefined;

const moreText = (rest: number) => `${rest} kişi daha göster`;

const moreEntry = (rest: number) =>
  rest > 0
    ? html`<button type="button" class="btn block dir-more" data-dir-more>${moreText(rest)}</button>`
    : null;

/** How many entries the list for `query` has in its page, and how many a drawing shows now. */
function plan(people: readonly Person[], query: string, first: number): { n: number; upTo: number } {
  const n = Math.min(limitFor(query), people.length);
  const upTo = Math.min(n, first);
  drawn = { people, query, upTo };
  return { n, upTo };
}

/** The list for `query`: its first `first` entries, and the "more" entry once the page is whole. */
export function listMarkup(people: readonly Person[], query: string, first: number): Html {
  drawn = undefined;
  if (!people.length) {
    return query.trim()
      ? html`<div class="empty"><div class="empty-ic" aria-hidden="true">🔍</div>“${query}” için personel bulunamadı.<p class="hint">Ad, soyad, departman veya pozisyonla arayın. Türkçe harf gerekmez.</p></div>`
      : html`<div class="empty"><div class="empty-ic" aria-hidden="true">👥</div>Ekibinizde personel yok</div>`;
  }
  const { n, upTo } = plan(people, query, first);
  // `data-rest`: entries of the page are still to come.
  return html`<div class="dir-list"${upTo < n ? html` data-rest` : null}>${people.slice(0, upTo).map(entryOf)}</div>${
    upTo === n ? moreEntry(people.length - n) : null
  }`;
}

/** Shows the "more" entry after the list for `rest` more people, or none for none. */
function setMore(list: Element, rest: number): void {
  const more = list.querySelector(':scope > [data-dir-more]');
  const entry = moreEntry(rest);
  if (!entry) more?.remove();
  else if (more) setText(more, moreText(rest));
  else list.insertAdjacentHTML('beforeend', entry.text);
}

/**
 * Draws the list for `query` into `list` as `listMarkup` would, keeping the entries already
 * drawn and rewriting only what differs in them: while typing, most of a screenful stays
 * where it was, and entries put in anew cost many times more to lay out than changed texts.
 */
export function drawList(list: Element, people: readonly Person[], query: string, first: number): void {
  const rows = list.firstElementChild;
  if (!people.length || !rows?.classList.contains('dir-list')) {
    list.innerHTML = listMarkup(people, query, first).text;
    return;
  }
  const { n, upTo } = plan(people, query, first);
  patchChildren(rows, people, upTo, patchEntry, entryText);
  rows.toggleAttribute('data-rest', upTo < n);
  setMore(list, upTo === n ? people.length - n : 0);
}

/** Whether the list on screen has entries of its page still to come. */
export const hasRest = (root: ParentNode) => root.querySelector('[data-dir-list] [data-rest]') !== null;

/** Adds what the last drawing left for later: the page's other entries and "more". */
export function drawRest(root: ParentNode): void {
  const d = drawn;
  const list = root.querySelector('[data-dir-list]');
  const rows = list?.querySelector('.dir-list');
  if (!list || !rows) return;
  // Between keystrokes the layout is up to date: reading it here costs nothing.
  measureBelow(rows);
  if (!d || d.query !== state.empQuery) return;
  const n = Math.min(limitFor(d.query), d.people.length);
  if (d.upTo >= n) return;
  rows.insertAdjacentHTML('beforeend', d.people.slice(d.upTo, n).map(entryText).join(''));
  rows.removeAttribute('data-rest');
  setMore(list, d.people.length - n);
  d.upTo = n;
}

/** How long the typing pauses before the rest of a page is drawn. */
const REST_PAUSE_MS = 250;

let restTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The rest of the page, drawn once the typing pauses: drawn at once, it would hold back the
 * next keystroke. Rows below the window are seen only by scrolling, which draws them at once.
 */
export function drawRestLater(root: ParentNode, signal: AbortSignal): void {
  clearTimeout(restTimer);
  if (!signal.aborted) restTimer = setTimeout(() => drawRest(root), REST_PAUSE_MS);
}

/** Forgets the rest waiting for a pause. */
export function stopRest(): void {
  clearTimeout(restTimer);
}
