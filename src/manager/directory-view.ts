// The directory tab's body: the search field, the departed-staff switch, the count line and the
// list. A keystroke repaints only the count line and the list, so the field keeps its focus.
import { type Html, html } from '../core/html';
import { type CacheEntry, state } from '../core/state';
import { setText } from '../fast/patch';
import { K } from '../net/paths';
import { drawList, drawRestLater, entryOf, listMarkup } from './directory-list';
import { find, Person, type Prepared, prepare } from './directory-search';
import { screenful } from './directory-window';

const countText = (n: number) => `${n} personel`;

export function personelBody(entry: CacheEntry): Html {
  const p = prepare(entry);
  const shown = find(p, state.empQuery);
  return bodyMarkup(p.doc, shown, shown.length);
}

/** The tab's body: the field, the switch, the count line and the list of those `shown`. */
export function bodyMarkup(doc: Prepared['doc'], shown: readonly Person[], count: number): Html {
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

let sample: Html | undefined;

/**
 * The field, the switch, the count line and an entry in their own styles, laid out unseen while the answer
 * is on its way. The browser readies a face at a size and weight (here over a synchronous call
 * to the browser process) and the emoji face the first time it lays out text in them: 5 to 10 ms
 * on a slow phone that would otherwise fall on the frame first showing the list.
 */
export function typeSample(): Html {
  sample ??= html`<div class="dir-sample" aria-hidden="true"><label class="field dir-search">Personel ara<input type="search" tabindex="-1" placeholder="Ad, departman, pozisyon, telefon" /></label><label class="switch card"><span class="tt">Ayrılanlar dahil (0)</span><input type="checkbox" tabindex="-1" /></label><p class="hint dir-count">0 personel</p>${entryOf(
    new Person({
      name: 'Çağrı Öztürk',
      department: 'İnsan Kaynakları',
      position: 'Uzman',
      tel: '0532 000 00 00',
      status: 'inside',
    }),
  )}</div>`;
  return sample;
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
