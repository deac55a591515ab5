/*
 * Checks that `capture` followed by `restore` carries typed values, focus and selection across
 * replaced markup. A case builds a root in the live document, changes it as a person would, and
 * hands the next markup to `redraw`. Expectations query the root again, since the swap throws the
 * old elements away.
 */
import { describe, expect, it } from 'vitest';
import { capture, restore } from './keep';

/**
 * Attached to the document because `focus()` and `activeElement` work only on connected elements.
 * Replacing the whole body also removes what an earlier case left there.
 */
function root(markup: string): HTMLElement {
  document.body.innerHTML = `<main id="app">${markup}</main>`;
  return document.getElementById('app') as HTMLElement;
}

/** Types into the drawing, draws `next` in its place as a redraw does, and gives the new root. */
function redraw(el: HTMLElement, next: string, same = true): HTMLElement {
  // Must run before the swap: typed text and ticks live in the old elements' properties and go
  // with them.
  const kept = capture(el);
  el.innerHTML = next;
  restore(el, kept, same);
  return el;
}

/**
 * Both inputs have the same signature, so their keys differ only in the order suffix, `|0` and
 * `|1`.
 */
const ROWS = `<div><input data-qty type="text" value="1" /></div><div><input data-qty type="text" value="1" /></div>`;

describe('a redraw keeps what the person was doing', () => {
  it('each kind of field keeps what was typed or chosen, look-alike rows by their order', () => {
    const page = `${ROWS}<textarea data-note></textarea><input data-ok type="checkbox" /><select data-kind><option value="a" selected>A</option><option value="b">B</option></select><input id="plain" value="x" />`;
    const el = root(page);
    const qty = el.querySelectorAll<HTMLInputElement>('[data-qty]');
    // Only the second row differs from its drawn value, so only the key ending in `|1` is noted.
    // If order were ignored, the 7 would land in the first row.
    (qty[1] as HTMLInputElement).value = '7';
    (el.querySelector('[data-note]') as HTMLTextAreaElement).value = 'ilk satır';
    (el.querySelector('[data-ok]') as HTMLInputElement).checked = true;
    (el.querySelector('[data-kind]') as HTMLSelectElement).value = 'b';
    redraw(el, page);
    expect([...el.querySelectorAll<HTMLInputElement>('[data-qty]')].map((i) => i.value)).toEqual(['1', '7']);
    expect((el.querySelector('[data-note]') as HTMLTextAreaElement).value).toBe('ilk satır');
    expect((el.querySelector('[data-ok]') as HTMLInputElement).checked).toBe(true);
    expect((el.querySelector('[data-kind]') as HTMLSelectElement).value).toBe('b');
    expect((el.querySelector('#plain') as HTMLInputElement).value).toBe('x');
  });

  it('a view that draws something else in the field has the last word; another screen starts clean', () => {
    const el = root('<input data-q type="text" value="" />');
    (el.querySelector('[data-q]') as HTMLInputElement).value = 'gönderildi';
    // The field was drawn empty before and is drawn as `yeni` now, so the drawn texts differ and
    // the typed value is dropped.
    redraw(el, '<input data-q type="text" value="yeni" />');
    expect((el.querySelector('[data-q]') as HTMLInputElement).value).toBe('yeni');
    (el.querySelector('[data-q]') as HTMLInputElement).value = 'başka';
    // Here the drawn text is `yeni` both times, so only `same = false` keeps `başka` from coming
    // back.
    redraw(el, '<input data-q type="text" value="yeni" />', false);
    expect((el.querySelector('[data-q]') as HTMLInputElement).value).toBe('yeni');
  });

  it('focus and the selection come back to the same control; focus alone to a control on another screen', () => {
    const el = root('<input data-q type="text" value="" /><button type="button" data-tab="b">B</button>');
    const q = el.querySelector('[data-q]') as HTMLInputElement;
    q.value = 'Ahmet Yıl';
    q.focus();
    q.setSelectionRange(2, 5);
    // The new paragraph does not disturb the key, as order is counted among elements of the same
    // tag. The value has to return before the selection: on the still empty field, the range 2 to
    // 5 would shrink to 0.
    redraw(el, '<p>liste değişti</p><input data-q type="text" value="" />');
    const again = el.querySelector('[data-q]') as HTMLInputElement;
    expect(document.activeElement).toBe(again);
    expect([again.value, again.selectionStart, again.selectionEnd]).toEqual(['Ahmet Yıl', 2, 5]);

    (el.querySelector('[data-q]') as HTMLInputElement).blur();
    el.innerHTML =
      '<button type="button" data-tab="a">A</button><button type="button" data-tab="b">B</button>';
    (el.querySelector('[data-tab="b"]') as HTMLButtonElement).focus();
    redraw(
      el,
      '<h1>B</h1><button type="button" data-tab="a">A</button><button type="button" data-tab="b">B</button>',
      false,
    );
    expect(document.activeElement).toBe(el.querySelector('[data-tab="b"]'));
    // Gone from the new drawing: focus is not moved anywhere else.
    redraw(el, '<button type="button" data-tab="c">C</button>', false);
    expect(document.activeElement).toBe(document.body);
  });
});
