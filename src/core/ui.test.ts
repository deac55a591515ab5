import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from './html';
import {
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
  bindSheetLayer();
});
afterEach(() => {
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
    vi.advanceTimersByTime(3900);
    expect(el.textContent).toBe('iki');
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(200);
    expect(el.classList.contains('show')).toBe(false);
  });
});

describe('sheet', () => {
  it('a backdrop tap closes a plain sheet but not a sticky one; a tap inside closes nothing', () => {
    sheet(html`<h3>A</h3><button id="in">x</button>`, undefined, { sticky: true });
    layer().click();
    expect(sheetOpen()).toBe(true);
    sheet(html`<h3>B</h3><button id="in">x</button>`);
    (document.getElementById('in') as HTMLElement).click();
    expect(sheetOpen()).toBe(true);
    layer().click();
    expect(sheetOpen()).toBe(false);
    expect(layer().innerHTML).toBe('');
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
    el.innerHTML = backHero('Maaş').text;
    expect(el.querySelector('[data-back]')?.getAttribute('aria-label')).toBe('Geri');
    expect(el.querySelector('.hero-top')?.textContent).toContain('Daha');
  });
});
