// The sign-in screen's markup. Kept free of styles and of the app's services, so the build can
// draw it into the page with the very function the app draws it with.
import { type Html, html } from '../core/html';
import { BRAND_MARK } from '../core/icons';
import { APP_VERSION, state } from '../core/state';

export const PIN_MAX = 6;

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * The sign-in screen. `early`: drawn into the page before the script has arrived, so its buttons
 * are disabled until the app takes the screen over; the company field works from the start.
 */
export function loginView(early = false): Html {
  const dots = Array.from({ length: PIN_MAX }, () => html`<i></i>`);
  const off = early ? html` disabled` : null;
  return html`<div class="login">
    <div class="login-brand">${BRAND_MARK}<h1>Varelon</h1><p>Giriş-çıkış, izin, avans ve bordro cebinizde</p></div>
    <div class="card">
      <label class="field"><span>Firma kodu</span><input id="company" type="text" autocapitalize="off" autocorrect="off" spellcheck="false" autocomplete="organization" placeholder="örn. velkor" value="${state.lastCompany}" /></label>
      <p class="pin-label" id="pin-label">PIN</p>
      <div class="pin-dots" id="pin-dots" role="img" aria-labelledby="pin-label pin-count">${dots}<span class="pin-count" id="pin-count">0 / 6</span></div>
      <div class="keypad" role="group" aria-label="PIN tuşları">
        ${KEYS.map((k) => html`<button type="button" data-digit="${k}"${off}>${k}</button>`)}
        <button type="button" data-back aria-label="Sil"${off}>⌫</button>
        <button type="button" data-digit="0"${off}>0</button>
        <button type="button" class="primary" data-login${off}>Giriş</button>
      </div>
      <p class="err" id="login-err" aria-live="polite"></p>
    </div>
    <ul class="login-points"><li>Kurulum yok</li><li>PIN ile giriş</li><li>Konum veya QR</li></ul>
    <button type="button" class="btn ghost block" data-manager${off}>Yönetici girişi · Terminal modu</button>
    <p class="hint center">Firma kodunu ve PIN'ini yöneticin verir · Sürüm ${APP_VERSION}</p>
  </div>`;
}

/**
 * The digits typed on the page's own keypad before the app was there (the page's start-up
 * script keeps them), once; empty when none were, or when already taken.
 */
export function takeTypedPin(): string {
  const typed = (globalThis as { vlnPin?: { digits: unknown; taken: boolean } }).vlnPin;
  if (!typed || typed.taken) return '';
  typed.taken = true;
  const digits = typeof typed.digits === 'string' ? typed.digits : '';
  return new RegExp(`^\\d{0,${PIN_MAX}}$`).test(digits) ? digits : '';
}

/**
 * Takes over the sign-in screen the page was built with, if that is what `root` shows: what
 * was typed and the focus stay as they are, the buttons come alive, and the start screen drawn
 * beside it for a stored session goes. False when there is none to take over.
 */
export function adoptLogin(root: HTMLElement): boolean {
  const login = root.querySelector(':scope > .login');
  if (!login) return false;
  for (const el of Array.from(root.children)) if (el !== login) el.remove();
  for (const b of Array.from(login.querySelectorAll('button'))) b.disabled = false;
  const field = login.querySelector<HTMLInputElement>('#company');
  // Once typed in, a field keeps its text when its default changes; an untouched one shows it.
  if (field) field.defaultValue = state.lastCompany;
  return true;
}
