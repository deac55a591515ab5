// The staff directory: every person the manager oversees, filtered as the manager types. The
// answer is prepared once (names folded, phone digits taken); a keystroke repaints only the
// count line and the list, so the field keeps its focus, and the list never draws more than a
// screenful beyond what is seen: the rest waits behind a "more" entry. A drawing holds only what
// shows above the bottom bar and the keyboard; the rest of its page follows when the typing
// pauses, the list scrolls or the window grows.
// The first drawing of an answer is made from its first records, found in its bytes, and
// the answer is read whole right after that frame.
import './directory.css';
import { initials } from '../core/format';
import { type Html, html, safeUrl } from '../core/html';
import { here, stillAt } from '../core/route';
import { requestRender } from '../core/spine';
import { type CacheEntry, state } from '../core/state';
import { openExternal } from '../core/ui';
import { load } from '../net/cache';
import type { Fields } from '../net/parse';
import { K, P } from '../net/paths';
import { type DirectoryRow, directoryHead, directoryRow } from '../net/staff';
import { scanDirectory } from '../net/staff-scan';
import { openEmpCard } from './links';
import { dialNumber, digitsOf, fold, phoneCandidates } from './match';
import { empStatus } from './status';
import type { ManagerTab } from './tab';
import { joinPresent } from './text';

/** Entries drawn at first and added by each "more": what a phone shows and a screenful more. */
export const PAGE = 24;

/**
 * One row with what a search compares, each worked out the first time a search needs it and
 * kept for the life of the answer: an empty query, as on the first drawing, folds nothing.
 */
class Person {
  // Declared only: nothing is set up per person until a search or a drawing asks for it.
  declare private fields: Fields;
  declare private parsed?: DirectoryRow;
  /** The entry's markup, made the first time it is drawn. */
  declare markup?: Html;
  declare private folded?: string;
  declare private search?: string;
  declare private telFolded?: string;
  declare private digits?: string;
  constructor(fields: Fields) {
    this.fields = fields;
  }
  get row(): DirectoryRow {
    this.parsed ??= directoryRow(this.fields);
    return this.parsed;
  }
  get name(): string {
    this.folded ??= fold(this.row.name);
    return this.folded;
  }
  /** The server's search text, folded as sent; one of our own for a row that came without. */
  get ara(): string {
    this.search ??=
      this.row.ara ?? fold(joinPresent([this.row.name, this.row.department, this.row.position], ' '));
    return this.search;
  }
  get tel(): string {
    this.telFolded ??= fold(this.row.tel);
    return this.telFolded;
  }
  get telDigits(): string {
    this.digits ??= digitsOf(this.row.tel);
    return this.digits;
  }
  /** Works out everything a search compares, ahead of the first keystroke. */
  warm(): void {
    void this.row;
    void this.name;
    void this.ara;
    void this.tel;
    void this.telDigits;
  }
}

/** What a query found: who matches in the server's order, and the same ranked for showing. */
interface Found {
  matched: Person[];
  ranked: Person[];
}

interface Prepared {
  doc: { is_admin?: boolean; left_total?: number };
  people: Person[];
  /** How many people, from the first, have been worked out ahead. */
  warmed: number;
  /** The last queries' findings by folded query, the latest last. */
  found: Map<string, Found>;
}

const prepared = new WeakMap<CacheEntry, Prepared>();

function prepareFrom(answer: unknown): Prepared {
  const { rows, ...doc } = directoryHead(answer);
  // Departed staff are for the administrator only, whatever a server lets through.
  const all = doc.is_admin === true;
  const people: Person[] = [];
  for (const f of rows) if (all || f.status !== 'left') people.push(new Person(f));
  return { doc, people, warmed: 0, found: new Map() };
}

/** The answer read once; later keystrokes and drawings reuse it. */
export function prepare(entry: CacheEntry): Prepared {
  let p = prepared.get(entry);
  if (!p) {
    p = prepareFrom(entry);
    prepared.set(entry, p);
  }
  return p;
}

/**
 * Where `p` stands for the folded query `q`: its name equal, beginning with it, a later word
 * beginning with it (`word`: the query after a space, none for a query of several words, which
 * no single word begins with), containing it, or none of these.
 */
function rank(p: Person, q: string, word: string | undefined): number {
  const name = p.name;
  if (name === q) return 0;
  if (name.startsWith(q)) return 1;
  if (word && name.includes(word)) return 2;
  if (name.includes(q)) return 3;
  return 4;
}

const DIGITS = /^\d+$/;
/** The shortest word that is also looked for in phone numbers. */
const PHONE_WORD = 4;

function wordMatches(p: Person, w: string): boolean {
  if (p.ara.includes(w)) return true;
  if (w.length < PHONE_WORD) return false;
  return p.tel.includes(w) || (DIGITS.test(w) && p.telDigits.includes(w));
}

/** Those of `people` a folded query matches, in the order given. */
function matching(people: readonly Person[], q: string): Person[] {
  const words = q.split(' ');
  const phones = phoneCandidates(q);
  return people.filter(
    (p) =>
      (phones.length > 0 && phones.some((d) => p.telDigits.includes(d))) ||
      words.every((w) => wordMatches(p, w)),
  );
}

/**
 * Best first and in the given order among equals: one bucket per rank, filled in order, so
 * no sorting is needed however many match.
 */
function ranked(matched: readonly Person[], q: string): Person[] {
  const buckets: Person[][] = [[], [], [], [], []];
  const word = q.includes(' ') ? undefined : ` ${q}`;
  for (const p of matched) buckets[rank(p, q, word)]?.push(p);
  return buckets.flat();
}

/** The people a query shows, best first and in the server's order among equals. */
export function search(people: readonly Person[], query: string): Person[] {
  const q = fold(query);
  return q ? ranked(matching(people, q), q) : people.slice();
}

/**
 * Whether everyone a folded query `next` matches is matched by `prev` too, so that `next` need
 * only look among `prev`'s matches. True when `next` goes on typing `prev`, unless the typing
 * turns it into a phone number, or makes its last word long enough to be looked for in numbers.
 */
export function narrows(prev: string, next: string): boolean {
  if (!prev || !next.startsWith(prev)) return false;
  if (phoneCandidates(next).length > 0 && phoneCandidates(prev).length === 0) return false;
  const words = prev.split(' ');
  const last = words.length - 1;
  const was = words[last] ?? '';
  const now = next.split(' ')[last] ?? '';
  return was.length >= PHONE_WORD || now.length < PHONE_WORD;
}

/** How many queries' findings are kept: taking letters back finds them again at once. */
const KEPT_QUERIES = 16;

/**
 * `search` over a prepared answer, as a person types: a query met lately is answered from what
 * it found, and one that goes on typing an earlier one looks only among that one's matches.
 * The people answered for an empty query are the answer's own list: not to be changed.
 */
export function find(p: Prepared, query: string): readonly Person[] {
  const q = fold(query);
  if (!q) return p.people;
  let hit = p.found.get(q);
  if (hit) p.found.delete(q);
  else {
    let from: readonly Person[] = p.people;
    let best = '';
    for (const [k, f] of p.found) {
      if (k.length > best.length && narrows(k, q)) {
        best = k;
        from = f.matched;
      }
    }
    const matched = matching(from, q);
    hit = { matched, ranked: ranked(matched, q) };
    if (p.found.size >= KEPT_QUERIES) p.found.delete(p.found.keys().next().value as string);
  }
  p.found.set(q, hit);
  return hit.ranked;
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

function entryOf(p: Person): Html {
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

/** Sets an element's text, keeping its text node: a node put in its place is laid out anew. */
function setText(el: Element, text: string): void {
  const t = el.firstChild;
  if (t instanceof Text && t === el.lastChild) {
    if (t.data !== text) t.data = text;
  } else if (el.textContent !== text) el.textContent = text;
}

/**
 * Makes a drawn entry show `v` by changing only what differs, when it has the same parts
 * (open button, status, call link); answers false when it has not, to be replaced instead.
 * Rewriting a few texts costs a fraction of laying out a new entry while typing.
 */
function patchEntry(row: HTMLElement, v: EntryView): boolean {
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

/** How many entries are drawn for the query now typed; a new query starts again at a page. */
let limit = { query: '', count: PAGE };

function limitFor(query: string): number {
  if (limit.query !== query) limit = { query, count: PAGE };
  return limit.count;
}

/** A drawn entry's height (its 3.75rem and a border), near enough to tell how many fill the window. */
const ROW_PX = 60;

/**
 * The lowest line of the window a person sees (px from its top edge): above the on-screen
 * keyboard where the phone shrinks the visible part for it, and above the bottom bar.
 */
function seenBottom(): number {
  const seen = globalThis.visualViewport;
  let bottom = seen ? seen.offsetTop + seen.height : globalThis.innerHeight;
  bottom ||= 800;
  const bar = document.querySelector('.bottom-nav')?.getBoundingClientRect().top;
  if (bar && bar > 0 && bar < bottom) bottom = bar;
  return bottom;
}

/** Entries that show between `top` (px from the window's top edge) and the bottom of what is seen. */
function rowsBelow(top: number): number {
  return Math.max(1, Math.ceil((seenBottom() - Math.max(0, top)) / ROW_PX));
}

/**
 * How many entries the list shows in the window, measured when the layout is up to date (after
 * a frame): reading positions while typing would force a layout of the changed page.
 */
let windowRows: number | undefined;

/** Entries that fill the window: the first frame of a list draws no more than these. */
function screenful(): number {
  // Before the list was ever measured: what fits below the top of the tab's body.
  windowRows ??= rowsBelow(document.querySelector('[data-tab-body]')?.getBoundingClientRect().top ?? 0);
  return windowRows;
}

/**
 * Measures how many entries the list shows each time its frame has laid it out (its box
 * changes then), where reading positions costs nothing; the first estimate, from the tab's top,
 * counts the field and the count line as rows. A window that grows (the keyboard put away)
 * shows the rest of the page at once.
 */
function watchWindow(list: Element, root: ParentNode, signal: AbortSignal): void {
  const measure = () => {
    // A list drawn over by the next drawing has no place any more.
    if (list.isConnected) windowRows = rowsBelow(list.getBoundingClientRect().top);
  };
  if (typeof ResizeObserver === 'function') {
    const seen = new ResizeObserver(measure);
    seen.observe(list);
    signal.addEventListener('abort', () => seen.disconnect(), { once: true });
  }
  const grown = () => {
    const before = windowRows ?? 0;
    measure();
    // Over a first look, the whole answer's drawing follows within frames anyway.
    if ((windowRows ?? 0) > before && !firstLook && root.querySelector('[data-dir-list] [data-rest]')) {
      drawRest(root);
    }
  };
  // The visual viewport's resize comes with the window's too; a browser without one has the window's.
  (globalThis.visualViewport ?? globalThis).addEventListener?.('resize', grown, { signal });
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
function listMarkup(people: readonly Person[], query: string, first: number): Html {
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
function drawList(list: Element, people: readonly Person[], query: string, first: number): void {
  const rows = list.firstElementChild;
  if (!people.length || !rows?.classList.contains('dir-list')) {
    list.innerHTML = listMarkup(people, query, first).text;
    return;
  }
  const { n, upTo } = plan(people, query, first);
  const kept = Math.min(upTo, rows.children.length);
  for (let i = 0; i < kept; i++) {
    const el = rows.children[i] as HTMLElement;
    const p = people[i] as Person;
    if (!patchEntry(el, viewOf(p))) el.outerHTML = entryOf(p).text;
  }
  while (rows.children.length > upTo) rows.lastElementChild?.remove();
  if (kept < upTo) rows.insertAdjacentHTML('beforeend', html`${people.slice(kept, upTo).map(entryOf)}`.text);
  rows.toggleAttribute('data-rest', upTo < n);
  setMore(list, upTo === n ? people.length - n : 0);
}

/** Adds what the last drawing left for later: the page's other entries and "more". */
function drawRest(root: ParentNode): void {
  const d = drawn;
  const list = root.querySelector('[data-dir-list]');
  const rows = list?.querySelector('.dir-list');
  if (!list || !rows) return;
  // Between keystrokes the layout is up to date: reading it here costs nothing.
  windowRows = rowsBelow(rows.getBoundingClientRect().top);
  if (!d || d.query !== state.empQuery) return;
  const n = Math.min(limitFor(d.query), d.people.length);
  if (d.upTo >= n) return;
  rows.insertAdjacentHTML('beforeend', html`${d.people.slice(d.upTo, n).map(entryOf)}`.text);
  rows.removeAttribute('data-rest');
  setMore(list, d.people.length - n);
  d.upTo = n;
}

/**
 * Runs `fn` at the start of the frame after the next one, unless `signal` ends first: the next
 * frame shows what was just drawn without waiting for it, and no task comes between them.
 */
function frameAfterNext(fn: () => void, signal?: AbortSignal): void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(fn);
  });
  signal?.addEventListener('abort', () => cancelAnimationFrame(frame), { once: true });
}

/** How long the typing pauses before the rest of a page is drawn. */
const REST_PAUSE_MS = 250;

let restTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The rest of the page, drawn once the typing pauses: drawn at once, it would hold back the
 * next keystroke. Rows below the window are seen only by scrolling, which draws them at once.
 */
function drawRestLater(root: ParentNode, signal: AbortSignal): void {
  clearTimeout(restTimer);
  if (!signal.aborted) restTimer = setTimeout(() => drawRest(root), REST_PAUSE_MS);
}

const countText = (n: number) => `${n} personel`;

export function personelBody(entry: CacheEntry): Html {
  const p = prepare(entry);
  const shown = find(p, state.empQuery);
  return bodyMarkup(p.doc, shown, shown.length);
}

/** The tab's body: the field, the switch, the count line and the list of those `shown`. */
function bodyMarkup(doc: Prepared['doc'], shown: readonly Person[], count: number): Html {
  const left = doc.is_admin === true && (doc.left_total ?? 0) > 0;
  return html`<label class="field dir-search">Personel ara
      <input type="search" data-dir-query value="${state.empQuery}" placeholder="Ad, departman, pozisyon, telefon" autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="search" />
    </label>
    ${
      left
        ? html`<label class="switch card"><span class="tt">Ayrılanlar dahil (${doc.left_total})</span><input type="checkbox" data-dir-left ${state.empLeft ? html`checked` : null} /></label>`
        : null
    }
    <p class="hint dir-count" data-dir-count aria-live="polite">${countText(count)}</p>
    <div data-dir-list>${listMarkup(shown, state.empQuery, screenful())}</div>`;
}

/**
 * Draws the count line and the list for the query now typed; nothing else on screen moves.
 * With `signal`, the first frame gets a screenful and the rest of the page follows it.
 */
export function paintPersonel(root: ParentNode = document, signal?: AbortSignal): void {
  const entry = state.cache.get(K.emps);
  const count = root.querySelector('[data-dir-count]');
  const list = root.querySelector('[data-dir-list]');
  if (!entry || typeof entry.error === 'string' || !count || !list) return;
  const shown = find(prepare(entry), state.empQuery);
  setText(count, countText(shown.length));
  drawList(list, shown, state.empQuery, signal ? screenful() : Number.POSITIVE_INFINITY);
  if (signal) drawRestLater(root, signal);
}

/**
 * The answer drawn from its first records before the rest is read: the records
 * for the first page, the count and the directory's own fields, found in the bytes without
 * reading them. The rest is read right after the frame that shows it, or at once when something
 * needs every record (a keystroke, a scroll, the switch).
 */
interface FirstLook {
  path: string;
  page: Prepared;
  count: number;
  /** Reads the whole answer now, settling the load; does nothing the second time. */
  finish(): void;
}

let firstLook: FirstLook | undefined;

const decoder = new TextDecoder();
const readJson = (bytes: Uint8Array): unknown => JSON.parse(decoder.decode(bytes));

/**
 * The first page of the answer in `bytes`, drawn exactly as the whole reading would draw it,
 * or undefined when that cannot be known from the first records: a query to match against
 * every record, a non-administrator's answer that may hold departed staff (not counted), a
 * first frame that would draw the whole page with its "more" entry, bytes laid out otherwise.
 */
function firstPage(bytes: Uint8Array): { page: Prepared; count: number } | undefined {
  if (fold(state.empQuery)) return undefined;
  const want = limitFor(state.empQuery);
  const scan = scanDirectory(bytes, want);
  if (!scan) return undefined;
  const piece = (key: string) => {
    const at = scan.fields.get(key);
    return at && readJson(bytes.subarray(at.from, at.to));
  };
  const from = scan.first[0]?.from ?? 0;
  const to = scan.first.at(-1)?.to ?? 0;
  let page: Prepared;
  try {
    // Between the first records, items that are no records are read too, and left out as
    // the whole reading leaves them out.
    const employees = JSON.parse(`[${decoder.decode(bytes.subarray(from, to))}]`);
    page = prepareFrom({ employees, is_admin: piece('is_admin'), left_total: piece('left_total') });
  } catch {
    return undefined;
  }
  if (page.doc.is_admin !== true && scan.mayLeft) return undefined;
  const count = scan.records;
  if (count > want && screenful() >= want) return undefined;
  return { page, count };
}

/**
 * Reads the directory answer's bytes for the tab loader: draws the first look where it can
 * (through `shown`), and resolves with the whole answer read right after that frame.
 */
function readDirectory(path: string, body: ArrayBuffer, shown: () => boolean): Promise<unknown> {
  const bytes = new Uint8Array(body);
  const first = firstPage(bytes);
  return new Promise((resolve, reject) => {
    if (!first) {
      resolve(readJson(bytes));
      return;
    }
    let guard: ReturnType<typeof setTimeout> | undefined;
    let read = false;
    const look: FirstLook = {
      path,
      ...first,
      finish() {
        if (read) return;
        read = true;
        if (firstLook === look) firstLook = undefined;
        clearTimeout(guard);
        try {
          resolve(readJson(bytes));
        } catch (e) {
          reject(e);
        }
      },
    };
    firstLook = look;
    if (!shown()) {
      look.finish();
      return;
    }
    // Read in the frame after the one showing the first look, so that its drawing of the whole
    // answer shows there; a page not drawing frames (hidden) reads it after a while anyway.
    frameAfterNext(() => look.finish());
    guard = setTimeout(() => look.finish(), 500);
  });
}

/** The first look for the tab shown, while its answer is still being read. */
function readingBody(): Html | undefined {
  const look = firstLook;
  if (!look || look.path !== P.employees(state.empLeft) || fold(state.empQuery)) return undefined;
  return bodyMarkup(look.page.doc, look.page.people, look.count);
}

/** Reads the rest of an answer shown as a first look at once; resolves once it is in the cache. */
function readRest(): Promise<unknown> {
  const look = firstLook;
  if (!look) return Promise.resolve();
  // Joins the load under way: it settles with this reading.
  const loaded = load(K.emps, look.path);
  look.finish();
  return loaded;
}

/** People worked out per slice of idle time: a few milliseconds each on a slow phone. */
export const WARM_SLICE = 250;

/**
 * Works the answer out ahead in small slices after it is drawn, so the first keystroke does not
 * fold a whole company at once. Stops with the drawing; the next one goes on where it stopped.
 * The slices follow each other as messages: chained timers are held back 4 ms each, and the
 * first keys would find the answer half worked out. A key pressed meanwhile goes first still.
 */
function warmUp(p: Prepared, signal: AbortSignal): void {
  if (p.warmed >= p.people.length) return;
  const ch = new MessageChannel();
  const next = () => ch.port2.postMessage(null);
  ch.port1.onmessage = () => {
    if (signal.aborted) return;
    const end = Math.min(p.warmed + WARM_SLICE, p.people.length);
    for (; p.warmed < end; p.warmed++) p.people[p.warmed]?.warm();
    if (p.warmed < p.people.length) next();
    else ch.port1.close();
  };
  // Only after the frame that shows the list: a slice run before it would hold that frame back.
  frameAfterNext(next, signal);
  signal.addEventListener('abort', () => ch.port1.close(), { once: true });
}

export function bindPersonel(root: HTMLElement, signal: AbortSignal): void {
  const opts = { signal };
  const field = root.querySelector<HTMLInputElement>('[data-dir-query]');
  field?.addEventListener(
    'input',
    () => {
      state.empQuery = field.value;
      // Over a first look, the answer is drawn anew for the query once read whole.
      void readRest();
      paintPersonel(root, signal);
    },
    opts,
  );
  const toggle = root.querySelector<HTMLInputElement>('[data-dir-left]');
  toggle?.addEventListener(
    'change',
    () => {
      state.empLeft = toggle.checked;
      toggle.disabled = true;
      const asked = here();
      // The answer still being read would land in the cache after the one asked for here.
      void readRest()
        .then(() => {
          state.cache.delete(K.emps);
          return load(K.emps, P.employees(state.empLeft));
        })
        .then(() => {
          if (stillAt(asked)) requestRender();
        });
    },
    opts,
  );
  const list = root.querySelector<HTMLElement>('[data-dir-list]');
  if (list) watchWindow(list, root, signal);
  const entry = state.cache.get(K.emps);
  if (entry && typeof entry.error !== 'string') {
    drawRestLater(root, signal);
    signal.addEventListener('abort', () => clearTimeout(restTimer), { once: true });
    const rest = () => {
      if (root.querySelector('[data-dir-list] [data-rest]')) drawRest(root);
    };
    globalThis.addEventListener?.('scroll', rest, { passive: true, signal });
    warmUp(prepare(entry), signal);
  } else if (firstLook) {
    // Scrolling over a first look shows the rest of the page at once, from the whole answer.
    const whole = () => {
      void readRest().then(() => {
        if (!signal.aborted && root.querySelector('[data-dir-list] [data-rest]')) drawRest(root);
      });
    };
    globalThis.addEventListener?.('scroll', whole, { passive: true, signal, once: true });
  }
  // The view drew the list for the current query already; from here on only keystrokes paint.
  list?.addEventListener(
    'click',
    (e) => {
      const el = e.target instanceof Element ? e.target : null;
      if (!el) return;
      const call = el.closest<HTMLAnchorElement>('a[data-call]');
      if (call) {
        e.preventDefault();
        openExternal(call.href);
        return;
      }
      if (el.closest('[data-dir-more]')) {
        const before = limit.count;
        limit.count += PAGE;
        paintPersonel(root);
        // The button went with the repaint: focus moves on to the first entry it brought.
        list.querySelectorAll<HTMLElement>('.dir-open')[before]?.focus();
        return;
      }
      const id = el.closest<HTMLElement>('[data-emp]')?.dataset.emp;
      if (id) openEmpCard(id);
    },
    opts,
  );
}

export const personelTab: ManagerTab = {
  source: () => {
    const path = P.employees(state.empLeft);
    return { key: K.emps, path, decode: (body, shown) => readDirectory(path, body, shown) };
  },
  body: personelBody,
  reading: readingBody,
  bind: bindPersonel,
  inPlace: true,
};
