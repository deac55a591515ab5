// Shared screen pieces: header, badges, month switcher, toast, bottom sheet, confirmation.
import { openAddress } from '../platform/external';
import { monthTitle } from './format';
import { attr as attrOf, type Html, html } from './html';
import { BRAND_MARK } from './icons';
import { own } from './lookup';
import { announce } from './spine';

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
  const [label, colour] = own(BADGES, String(status)) ?? ['Bekliyor', 'amber'];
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

/**
 * How long after opening a sheet a backdrop tap is ignored: the second tap of a quick double tap
 * (or a tap meant for the button the sheet now covers) must not close it before it is read.
 */
export const BACKDROP_GRACE_MS = 500;

let sheetClose: (() => void) | undefined;
let sheetSticky = false;
let sheetOpenedAt = 0;
/** The control that last had focus outside the sheet layer. */
let lastFocus: HTMLElement | null = null;
/** Where focus was before the first of a run of sheets opened; it goes back there on close. */
let focusBack: { el: HTMLElement; id: string } | null = null;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function sheetLayer(): HTMLElement | null {
  return document.getElementById('sheet');
}

function endSheet(): void {
  const done = sheetClose;
  sheetClose = undefined;
  done?.();
}

function focusables(panel: Element): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.hidden);
}

export function sheet(content: Html, onMount?: (root: HTMLElement) => void, opts: SheetOpts = {}): void {
  const layer = sheetLayer();
  if (!layer) return;
  const opening = !sheetOpen();
  if (opening) {
    const active = document.activeElement;
    // A punch disables its button, which drops the focus to the page: then the last control counts.
    const from = active instanceof HTMLElement && active !== document.body ? active : lastFocus;
    focusBack = from && !layer.contains(from) ? { el: from, id: from.id } : null;
  }
  endSheet();
  sheetSticky = !!opts.sticky;
  sheetClose = opts.onClose;
  sheetOpenedAt = Date.now();
  layer.innerHTML =
    html`<div class="sheet${opts.tall ? ' tall' : ''}" role="dialog" aria-modal="true" tabindex="-1">${content}</div>`.text;
  layer.hidden = false;
  const panel = layer.firstElementChild as HTMLElement;
  const title = panel.querySelector('h2, h3');
  if (title) {
    title.id ||= 'sheet-title';
    panel.setAttribute('aria-labelledby', title.id);
  }
  onMount?.(panel);
  // The panel itself, not its first field: the title is read first and no keyboard pops up.
  if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
  if (opening) void announce('sheet-opened');
}

export function sheetOpen(): boolean {
  const layer = sheetLayer();
  return !!layer && !layer.hidden;
}

function restoreFocus(): void {
  const back = focusBack;
  focusBack = null;
  if (!back) return;
  // A redraw may have replaced the control: the one drawn in its place carries the same id.
  const el = back.el.isConnected ? back.el : back.id ? document.getElementById(back.id) : null;
  el?.focus({ preventScroll: true });
}

export function closeSheet(): void {
  const layer = sheetLayer();
  endSheet();
  if (!layer) return;
  const wasOpen = !layer.hidden;
  const hadFocus = layer.contains(document.activeElement);
  layer.hidden = true;
  layer.innerHTML = '';
  sheetSticky = false;
  if (hadFocus || document.activeElement === document.body) restoreFocus();
  else focusBack = null;
  if (wasOpen) void announce('sheet-closed');
}

/** Tab and Shift+Tab go round the open sheet's controls instead of leaving it. */
function trapTab(e: KeyboardEvent, panel: HTMLElement): void {
  const items = focusables(panel);
  const first = items[0];
  const last = items[items.length - 1];
  const at = document.activeElement;
  if (!first || !last) {
    e.preventDefault();
    panel.focus();
    return;
  }
  if (e.shiftKey && (at === first || at === panel || !panel.contains(at))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (at === last || !panel.contains(at))) {
    e.preventDefault();
    first.focus();
  }
}

function onSheetKey(e: KeyboardEvent): void {
  const panel = sheetOpen() ? (sheetLayer()?.firstElementChild as HTMLElement | null) : null;
  if (!panel) return;
  if (e.key === 'Escape') {
    // Like the back button, not a backdrop tap: a sticky sheet closes too.
    e.preventDefault();
    closeSheet();
  } else if (e.key === 'Tab') {
    trapTab(e, panel);
  }
}

function onFocusIn(e: FocusEvent): void {
  const el = e.target;
  if (el instanceof HTMLElement && !sheetLayer()?.contains(el)) lastFocus = el;
}

/** Installed at start: backdrop taps and the keyboard for the sheet layer. */
export function bindSheetLayer(): void {
  const layer = sheetLayer();
  if (!layer) return;
  layer.addEventListener('click', (e) => {
    if (e.target !== layer || sheetSticky) return;
    if (Date.now() - sheetOpenedAt < BACKDROP_GRACE_MS) return;
    closeSheet();
  });
  // The same functions each time: adding them again does not add second listeners.
  document.addEventListener('keydown', onSheetKey);
  document.addEventListener('focusin', onFocusIn);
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
