/*
 * Drives bindEmpLinks with real DOM events on a small page and reads the outcome from the shared
 * `state`: which card is open, which screen shows and where closing leads. The listeners sit on
 * the root, so events must bubble up from the element that was hit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../core/state';
import { bindEmpLinks, closeEmpCard } from './links';

let root: HTMLElement;

// Each case gets a fresh state and a new root. The abort signal is never fired; listeners from
// earlier cases stay on detached roots and hear nothing.
beforeEach(() => {
  resetState();
  state.token = 't';
  state.screen = 'home';
  document.body.innerHTML = `<main id="app"><div class="item req">
    <b class="who" role="button" tabindex="0" data-emp="e4">Ali</b>
    <button data-decide="leave" data-id="l1">Onayla</button>
    <button data-receipt="m1">Fiş</button>
    <a href="https://www.openstreetmap.org/" data-map>haritada</a>
    <button class="item person" data-emp="e5"><span class="tt">Veli</span></button>
  </div></main>`;
  root = document.getElementById('app') as HTMLElement;
  bindEmpLinks(root, new AbortController().signal);
});

describe('name links', () => {
  it.each([
    ['.who', 'e4'],
    ['.person .tt', 'e5'],
    ['[data-decide]', null],
    ['[data-receipt]', null],
    ['a[data-map]', null],
  ])('a tap on %s opens the card %s', (sel, card) => {
    // Dispatched on the inner element: `.tt` has no id itself, so e5 must come from the enclosing
    // button.
    (root.querySelector(sel) as HTMLElement).dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true }),
    );
    expect(state.empCard).toBe(card);
    expect(state.screen).toBe(card ? 'manager' : 'home');
    if (card) expect(state.empFrom).toBe('home');
  });

  it.each([
    ['Enter', 'e4'],
    [' ', 'e4'],
    ['Tab', null],
  ])('the key %j on a focused name opens the card %s', (key, card) => {
    const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    root.querySelector('.who')?.dispatchEvent(ev);
    expect(state.empCard).toBe(card);
    // Only a key that opens the card may lose its default action; Tab must still move the focus.
    expect(ev.defaultPrevented).toBe(!!card);
  });

  it('closing the card returns to the screen it was opened from', () => {
    (root.querySelector('.who') as HTMLElement).click();
    closeEmpCard();
    expect(state.empCard).toBeNull();
    expect(state.screen).toBe('home');
  });
});
