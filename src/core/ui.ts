// Shared screen pieces: header, badges, month switcher, toast, bottom sheet, confirmation.
import { openAddress } from '../platform/external';
import { monthTitle } from './format';
import { attr as attrOf, type Html, html } from './html';
import { BRAND_MARK } from './icons';

export function hero(
  title: Html | string,
  sub?: Html | string | null,
  cls?: string | null,
  extra?: Html | null,
  back?: string | null,
): Html {
  const top = back
    ? html`<button type="button" class="hero-back" data-back aria-label="Geri">‹</button><span>${back}</span>`
    : html`${BRAND_MARK}<span>Varelon</span>`;
  return html`<header class="hero ${cls ?? ''}">
    <div class="hero-top">${top}</div>
    <div class="hero-row"><div class="hero-text"><h1 class="hero-title">${title}</h1>${sub ? html`<div class="hero-sub">${sub}</div>` : null}</div>${extra ? html`<div class="hero-extra">${extra}</div>` : null}</div>
  </header>`;
}

export function backHero(
  title: Html | string,
  sub?: Html | string | null,
  cls?: string | null,
  back?: string | null,
): Html {
  return hero(title, sub, cls, null, back || 'Daha');
}

const BADGES: Record<string, [string, string]> = {
  onaylandi: ['Onaylandı', 'green'],
  reddedildi: ['Reddedildi', 'red'],
  odendi: ['Ödendi', 'green'],
};

export function badge(status: unknown): Html {
  const [label, colour] = BADGES[String(status)] ?? ['Bekliyor', 'amber'];
  return html`<span class="badge ${colour}">${label}</span>`;
}

export function monthNav(key: string, name: string, max?: string | null): Html {
  const atMax = !!max && key >= max;
  return html`<div class="month-nav">
    <button type="button" class="btn ghost" ${attrOf(name, '-1')} aria-label="Önceki ay">‹</button>
    <b>${monthTitle(key)}</b>
    <button type="button" class="btn ghost" ${attrOf(name, '1')} aria-label="Sonraki ay" ${atMax ? html`disabled` : null}>›</button>
  </div>`;
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(msg: string, ms = 2600): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = msg;
  el.classList.add('show');
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => el.classList.remove('show'), ms);
}

export interface SheetOpts {
  sticky?: boolean;
  tall?: boolean;
  /** Runs once when this sheet goes away by any path: closed, replaced or swept by the lock. */
  onClose?: () => void;
}

let sheetClose: (() => void) | undefined;
let sheetSticky = false;

function sheetLayer(): HTMLElement | null {
  return document.getElementById('sheet');
}

function endSheet(): void {
  const done = sheetClose;
  sheetClose = undefined;
  done?.();
}

export function sheet(content: Html, onMount?: (root: HTMLElement) => void, opts: SheetOpts = {}): void {
  const layer = sheetLayer();
  if (!layer) return;
  endSheet();
  sheetSticky = !!opts.sticky;
  sheetClose = opts.onClose;
  layer.innerHTML =
    html`<div class="sheet${opts.tall ? ' tall' : ''}" role="dialog" aria-modal="true">${content}</div>`.text;
  layer.hidden = false;
  const panel = layer.firstElementChild as HTMLElement;
  const title = panel.querySelector('h2, h3');
  if (title) {
    title.id ||= 'sheet-title';
    panel.setAttribute('aria-labelledby', title.id);
  }
  onMount?.(panel);
}

export function sheetOpen(): boolean {
  const layer = sheetLayer();
  return !!layer && !layer.hidden;
}

export function closeSheet(): void {
  const layer = sheetLayer();
  endSheet();
  if (!layer) return;
  layer.hidden = true;
  layer.innerHTML = '';
  sheetSticky = false;
}

/** Installed once at start: a tap on the dimmed backdrop closes a sheet that is not sticky. */
export function bindSheetLayer(): void {
  const layer = sheetLayer();
  layer?.addEventListener('click', (e) => {
    if (e.target === layer && !sheetSticky) closeSheet();
  });
}

export function confirmSheet(
  title: string,
  text: string,
  okLabel: string | null | undefined,
  onOk: (note: string) => void,
  withNote?: boolean,
): void {
  sheet(
    html`<h3 class="sheet-title">${title}</h3>
      <p class="sheet-text">${text}</p>
      ${withNote ? html`<label class="field"><span>Not (isteğe bağlı)</span><textarea data-note rows="3"></textarea></label>` : null}
      <div class="actions"><button type="button" class="btn" data-cancel>Vazgeç</button><button type="button" class="btn primary" data-ok>${okLabel || 'Tamam'}</button></div>`,
    (root) => {
      root.querySelector('[data-cancel]')?.addEventListener('click', closeSheet);
      root.querySelector('[data-ok]')?.addEventListener('click', () => {
        const note = (root.querySelector<HTMLTextAreaElement>('[data-note]')?.value ?? '').trim();
        closeSheet();
        onOk(note);
      });
    },
  );
}

export function openExternal(url: string): void {
  void openAddress(url);
}
