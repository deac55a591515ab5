/*
 * Checks the toast, the bottom sheet and the small markup builders against a real DOM. The sheet
 * code keeps its state in module variables (close callback, stickiness, opening time, focus to
 * return to), so a case could leak into the next; the hooks rebuild the page, bind the layer again
 * and close what is left open. Cases that depend on time run on fake timers, which also move the
 * clock that the backdrop grace period reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from './html';
import {
  BACKDROP_GRACE_MS,
  backHero,
  badge,
  bindSheetLayer,
  closeSheet,
  confirmSheet,
  hero,
  monthNav,
  sheet,
  sheetOpen,
  toast,
} from './ui';

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  // The click listener sits on the layer element just created, so each new page needs binding
  // again; the document listeners are the same functions and do not pile up.
  bindSheetLayer();
});
afterEach(() => {
  // Also drops a leftover close callback and the remembered focus, which replacing the markup
  // alone would not do.
  closeSheet();
  vi.useRealTimers();
});

const layer = () => document.getElementById('sheet') as HTMLElement;

describe('toast', () => {
  it('a second toast replaces the first and is shown for its own full duration', () => {
    vi.useFakeTimers();
    const el = document.getElementById('toast') as HTMLElement;
    toast('bir');
    vi.advanceTimersByTime(2000);
    toast('iki', 4000);
    // The first toast would have hidden at 2600 ms. The second, shown at 2000 for 4000, lasts
    // until 6000, so it still stands at 5900 and is gone at 6100.
    vi.advanceTimersByTime(3900);
    expect(el.textContent).toBe('iki');
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(200);
    expect(el.classList.contains('show')).toBe(false);
  });
});

describe('sheet', () => {
  it('a backdrop tap closes a plain sheet but not a sticky one; a tap inside closes nothing', () => {
    vi.useFakeTimers();
    sheet(html`<h3>A</h3><button id="in">x</button>`, undefined, { sticky: true });
    // With the grace period over, only stickiness can keep the sheet open.
    vi.advanceTimersByTime(BACKDROP_GRACE_MS);
    layer().click();
    expect(sheetOpen()).toBe(true);
    sheet(html`<h3>B</h3><button id="in">x</button>`);
    (document.getElementById('in') as HTMLElement).click();
    expect(sheetOpen()).toBe(true);
    // Replacing a sheet restarts the grace period, so the clock has to move again before a
    // backdrop tap counts.
    vi.advanceTimersByTime(BACKDROP_GRACE_MS);
    layer().click();
    expect(sheetOpen()).toBe(false);
    expect(layer().innerHTML).toBe('');
  });

  it('ignores backdrop taps for a moment after opening, so a quick second tap does not close it', () => {
    vi.useFakeTimers();
    sheet(html`<h3>Giriş 08:12</h3>`);
    // At 400 ms the tap is ignored; at exactly 500 it closes, because the check is a strict
    // less-than.
    vi.advanceTimersByTime(BACKDROP_GRACE_MS - 100);
    layer().click();
    expect(sheetOpen()).toBe(true);
    vi.advanceTimersByTime(100);
    layer().click();
    expect(sheetOpen()).toBe(false);
  });

  // The event bubbles from the focused element to the document, where the sheet listens. A
  // dispatched key moves no focus by itself, so any movement comes from the sheet's own handler.
  const key = (k: string, shiftKey = false) =>
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }));

  it('takes focus on opening and gives it back on closing, also to a control redrawn meanwhile', () => {
    document.getElementById('app')!.innerHTML = '<button id="punch-btn">Giriş</button>';
    (document.getElementById('punch-btn') as HTMLElement).focus();
    sheet(html`<h3>A</h3><button>x</button>`);
    const panel = layer().firstElementChild as HTMLElement;
    expect(document.activeElement).toBe(panel);
    // A replacing sheet keeps the way back to where the person was before the first one.
    sheet(html`<h3>B</h3><button>y</button>`);
    // A redraw replaces the button under the sheet.
    document.getElementById('app')!.innerHTML = '<button id="punch-btn">Çıkış</button>';
    // The remembered button has left the page, so focus goes to the element that now carries its
    // id.
    closeSheet();
    expect(document.activeElement?.textContent).toBe('Çıkış');
  });

  it('Tab and Shift+Tab go round the controls of the sheet', () => {
    sheet(
      html`<h3>A</h3><button id="a">a</button><textarea id="b"></textarea><button id="c" disabled>c</button>`,
    );
    // Focus starts on the panel itself, so Shift+Tab goes to the last usable control: `b`, since
    // `c` is disabled.
    key('Tab', true);
    expect(document.activeElement?.id).toBe('b');
    key('Tab');
    expect(document.activeElement?.id).toBe('a');
    key('Tab', true);
    expect(document.activeElement?.id).toBe('b');
  });

  it.each([
    ['a plain sheet', {}],
    ['a sticky sheet', { sticky: true }],
  ])('Escape closes %s, ending it', (_n, opts) => {
    const ended = vi.fn();
    sheet(html`<h3>A</h3><button>x</button>`, undefined, { ...opts, onClose: ended });
    key('Escape');
    expect(sheetOpen()).toBe(false);
    expect(ended).toHaveBeenCalledOnce();
  });

  it('opening a sheet over another replaces it and ends the first one', () => {
    const first = vi.fn();
    sheet(html`<h3>A</h3>`, undefined, { onClose: first });
    sheet(html`<h3>B</h3>`);
    expect(first).toHaveBeenCalledOnce();
    expect(layer().textContent).toBe('B');
  });

  it('confirmSheet trims the note and closes before calling back', () => {
    let seen: [string, boolean] | undefined;
    // The callback records whether the sheet is still open, which proves the order: read the note,
    // close, then call back.
    confirmSheet('Onay', 'Emin misiniz?', 'Onayla', (note) => (seen = [note, sheetOpen()]), true);
    const panel = layer();
    expect(panel.querySelector('[data-ok]')?.textContent).toBe('Onayla');
    (panel.querySelector('[data-note]') as HTMLTextAreaElement).value = '  tamam  ';
    (panel.querySelector('[data-ok]') as HTMLElement).click();
    expect(seen).toEqual(['tamam', false]);
  });

  it('confirmSheet without a note field passes an empty note and defaults its label', () => {
    const onOk = vi.fn();
    confirmSheet('Çıkış', 'Çıkılsın mı?', undefined, onOk);
    expect(layer().querySelector('[data-note]')).toBeNull();
    expect(layer().querySelector('[data-ok]')?.textContent).toBe('Tamam');
    (layer().querySelector('[data-ok]') as HTMLElement).click();
    expect(onOk).toHaveBeenCalledWith('');
  });
});

describe('pieces', () => {
  // Keys compare as text, which matches date order because months are zero-padded; without a max,
  // next stays enabled.
  it.each([
    ['2026-03', '2026-03', true],
    ['2026-04', '2026-03', true],
    ['2026-02', '2026-03', false],
    ['2026-03', undefined, false],
  ])('monthNav %s with max %s disables next: %s', (key, max, disabled) => {
    const el = document.createElement('div');
    el.innerHTML = monthNav(key, 'data-step', max).text;
    const [prev, next] = el.querySelectorAll('button');
    expect([prev.getAttribute('data-step'), next.getAttribute('data-step')]).toEqual(['-1', '1']);
    expect(next.disabled).toBe(disabled);
    expect(el.querySelector('b')?.textContent).toBe(
      key === '2026-02' ? 'Şubat 2026' : key === '2026-04' ? 'Nisan 2026' : 'Mart 2026',
    );
  });

  // Null becomes the text "null", which has no entry, so it gets the same waiting badge as
  // `bekliyor`.
  it.each([
    ['onaylandi', 'Onaylandı', 'green'],
    ['reddedildi', 'Reddedildi', 'red'],
    ['odendi', 'Ödendi', 'green'],
    ['bekliyor', 'Bekliyor', 'amber'],
    [null, 'Bekliyor', 'amber'],
  ])('badge(%s)', (status, label, colour) => {
    const el = document.createElement('div');
    el.innerHTML = badge(status).text;
    expect(el.textContent).toBe(label);
    expect(el.firstElementChild?.classList.contains(colour)).toBe(true);
  });

  it('hero shows the brand without a back label and a named back button with one', () => {
    const el = document.createElement('div');
    el.innerHTML = hero('Başlık', 'alt').text;
    expect(el.querySelector('[data-back]')).toBeNull();
    expect(el.textContent).toContain('Varelon');
    // No back label is passed, so `backHero` falls back to "Daha".
    el.innerHTML = backHero('Maaş').text;
    expect(el.querySelector('[data-back]')?.getAttribute('aria-label')).toBe('Geri');
    expect(el.querySelector('.hero-top')?.textContent).toContain('Daha');
  });
});
