// Pieces the employee's record screens share: the day box, the figures, the empty-state box
// and the body of one cache entry (loading, its error, or the document).
import { dayOf } from '../core/format';
import { attr, type Html, html } from '../core/html';
import { bindList } from '../core/list';
import { state } from '../core/state';

export function dayBox(date: string | undefined): Html {
  const d = date ? dayOf(date) : null;
  return html`<div class="dbox"><b>${d ? d.day : '—'}</b><span>${d?.dow ?? ''}</span></div>`;
}

export function box(content: Html | string): Html {
  return html`<div class="empty">${content}</div>`;
}

/** A large emoji over a sentence: what an empty list shows. */
export function emptyState(icon: string, text: string): Html {
  return box(html`<div class="empty-ic" aria-hidden="true">${icon}</div>${text}`);
}

export function stat(label: string, value: Html | string): Html {
  return html`<div class="stat"><div class="lbl">${label}</div><div class="val">${value}</div></div>`;
}

/** Tabs as toggle buttons carrying their key under `name`; the shown one is pressed. */
export function tabRow(
  name: string,
  label: string,
  tabs: readonly { key: string; label: string }[],
  on: string,
): Html {
  return html`<div class="tabs" role="group" aria-label="${label}">${tabs.map(
    (t) =>
      html`<button type="button" ${attr(name, t.key)} class="${t.key === on ? 'on' : ''}" aria-pressed="${t.key === on ? 'true' : 'false'}">${t.label}</button>`,
  )}</div>`;
}

/** The body drawn from the cache entry under `key`: "Yükleniyor…", its error text, or `draw`. */
export function entryBody(key: string, draw: (entry: unknown) => Html): Html {
  const entry = state.cache.get(key);
  if (entry === undefined) return box('Yükleniyor…');
  if (typeof entry.error === 'string') return box(entry.error);
  return draw(entry);
}

/**
 * Asks for the entry the screen shows when the cache lacks it, and draws again when it comes
 * while the person is still on the screen; a network failure is asked again (the list piece's
 * rules, for a body that is more than a list).
 */
export function bindEntry(key: string, path: string, signal: AbortSignal, fresh: boolean): void {
  bindList({ key, path, items: () => [], row: () => html``, empty: { icon: '', text: '' } }, signal, fresh);
}
