// The staff directory: every person the manager oversees, filtered as the manager types. The
// answer is prepared once (names folded, phone digits taken); a keystroke repaints only the
// count line and the list, so the field keeps its focus, and the list never draws more than a
// screenful beyond what is seen: the rest waits behind a "more" entry.
import './directory.css';
import { initials } from '../core/format';
import { type Html, html, safeUrl } from '../core/html';
import { requestRender } from '../core/spine';
import { type CacheEntry, state } from '../core/state';
import { openExternal } from '../core/ui';
import { load } from '../net/cache';
import { K, P } from '../net/paths';
import { type DirectoryDoc, type DirectoryRow, parseDirectory } from '../net/staff';
import { openEmpCard } from './links';
import { dialNumber, digitsOf, fold, phoneCandidates } from './match';
import { empStatus } from './status';
import type { ManagerTab } from './tab';
import { joinPresent } from './text';

/** Entries drawn at first and added by each "more": a few screens of a phone. */
export const PAGE = 30;

interface Person {
  row: DirectoryRow;
  name: string;
  nameWords: string[];
  ara: string;
  tel: string;
  telDigits: string;
  /** The entry's markup, made the first time it is drawn. */
  markup?: Html;
}

interface Prepared {
  doc: DirectoryDoc;
  people: Person[];
}

const prepared = new WeakMap<CacheEntry, Prepared>();

/** The answer read and folded once; later keystrokes and drawings reuse it. */
export function prepare(entry: CacheEntry): Prepared {
  let p = prepared.get(entry);
  if (!p) {
    const doc = parseDirectory(entry);
    // Departed staff are for the administrator only, whatever a server lets through.
    const rows = doc.is_admin === true ? doc.employees : doc.employees.filter((r) => r.status !== 'left');
    const people = rows.map((row) => {
      const name = fold(row.name);
      return {
        row,
        name,
        nameWords: name.split(' '),
        ara: fold(row.ara),
        tel: fold(row.tel),
        telDigits: digitsOf(row.tel),
      };
    });
    p = { doc, people };
    prepared.set(entry, p);
  }
  return p;
}

function rank(p: Person, q: string): number {
  if (p.name === q) return 0;
  if (p.name.startsWith(q)) return 1;
  if (p.nameWords.some((w) => w.startsWith(q))) return 2;
  if (p.name.includes(q)) return 3;
  return 4;
}

function wordMatches(p: Person, w: string): boolean {
  if (p.ara.includes(w)) return true;
  if (w.length < 4) return false;
  return p.tel.includes(w) || (/^\d+$/.test(w) && p.telDigits.includes(w));
}

/** The people a query shows, best first; the server's order among equals. */
export function search(people: readonly Person[], query: string): Person[] {
  const q = fold(query);
  if (!q) return [...people];
  const words = q.split(' ');
  const phones = phoneCandidates(q);
  const hits: { p: Person; r: number; i: number }[] = [];
  for (const [i, p] of people.entries()) {
    const byPhone = phones.length > 0 && phones.some((d) => p.telDigits.includes(d));
    if (byPhone || words.every((w) => wordMatches(p, w))) hits.push({ p, r: rank(p, q), i });
  }
  hits.sort((a, b) => a.r - b.r || a.i - b.i);
  return hits.map((h) => h.p);
}

function entryOf(p: Person): Html {
  if (p.markup) return p.markup;
  const r = p.row;
  const st = empStatus(r);
  const dial = dialNumber(r.tel);
  const inner = html`<span class="initials" aria-hidden="true">${initials(r.name)}</span>
    <span class="grow"><span class="tt">${r.name || '—'}</span><span class="st">${joinPresent([r.department, r.position])}</span></span>
    ${st.text ? html`<span class="dir-status tone-${st.tone}">${st.text}</span>` : null}`;
  const open = r.id
    ? html`<button type="button" class="dir-open">${inner}</button>`
    : html`<span class="dir-open">${inner}</span>`;
  const call = dial
    ? html`<a class="btn ghost dir-call" data-call href="${safeUrl(`tel:${dial}`)}" aria-label="Ara">📞</a>`
    : null;
  p.markup = html`<div class="item dir-row"${r.id ? html` data-emp="${r.id}"` : null}>${open}${call}</div>`;
  return p.markup;
}

/** How many entries are drawn for the query now typed; a new query starts again at a page. */
let limit = { query: '', count: PAGE };

function limitFor(query: string): number {
  if (limit.query !== query) limit = { query, count: PAGE };
  return limit.count;
}

function listMarkup(people: Person[], query: string): Html {
  if (!people.length) {
    return query.trim()
      ? html`<div class="empty"><div class="empty-ic" aria-hidden="true">🔍</div>“${query}” için personel bulunamadı.<p class="hint">Ad, soyad, departman veya pozisyonla arayın. Türkçe harf gerekmez.</p></div>`
      : html`<div class="empty"><div class="empty-ic" aria-hidden="true">👥</div>Ekibinizde personel yok</div>`;
  }
  const n = limitFor(query);
  const rest = people.length - n;
  return html`<div class="list">${people.slice(0, n).map(entryOf)}</div>${
    rest > 0
      ? html`<button type="button" class="btn block dir-more" data-dir-more>${rest} kişi daha göster</button>`
      : null
  }`;
}

const countText = (n: number) => `${n} personel`;

export function personelBody(entry: CacheEntry): Html {
  const { doc, people } = prepare(entry);
  const shown = search(people, state.empQuery);
  const left = doc.is_admin === true && (doc.left_total ?? 0) > 0;
  return html`<label class="field dir-search">Personel ara
      <input type="search" data-dir-query value="${state.empQuery}" placeholder="Ad, departman, pozisyon, telefon" autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="search" />
    </label>
    ${
      left
        ? html`<label class="switch card"><span class="tt">Ayrılanlar dahil (${doc.left_total})</span><input type="checkbox" data-dir-left ${state.empLeft ? html`checked` : null} /></label>`
        : null
    }
    <p class="hint dir-count" data-dir-count aria-live="polite">${countText(shown.length)}</p>
    <div data-dir-list>${listMarkup(shown, state.empQuery)}</div>`;
}

/** Draws the count line and the list for the query now typed; nothing else on screen moves. */
export function paintPersonel(root: ParentNode = document): void {
  const entry = state.cache.get(K.emps);
  const count = root.querySelector('[data-dir-count]');
  const list = root.querySelector('[data-dir-list]');
  if (!entry || typeof entry.error === 'string' || !count || !list) return;
  const shown = search(prepare(entry).people, state.empQuery);
  count.textContent = countText(shown.length);
  list.innerHTML = listMarkup(shown, state.empQuery).text;
}

const stillShown = () => state.screen === 'manager' && !state.empCard && state.mgrTab === 'personel';

export function bindPersonel(root: HTMLElement, signal: AbortSignal): void {
  const opts = { signal };
  const field = root.querySelector<HTMLInputElement>('[data-dir-query]');
  field?.addEventListener(
    'input',
    () => {
      state.empQuery = field.value;
      paintPersonel(root);
    },
    opts,
  );
  const toggle = root.querySelector<HTMLInputElement>('[data-dir-left]');
  toggle?.addEventListener(
    'change',
    () => {
      state.empLeft = toggle.checked;
      toggle.disabled = true;
      state.cache.delete(K.emps);
      void load(K.emps, P.employees(state.empLeft)).then(() => {
        if (stillShown()) requestRender();
      });
    },
    opts,
  );
  const list = root.querySelector<HTMLElement>('[data-dir-list]');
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
  source: () => ({ key: K.emps, path: P.employees(state.empLeft) }),
  body: personelBody,
  bind: bindPersonel,
};
