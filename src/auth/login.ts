// Sign-in screen. Its simplest form: the full keypad screen comes with the sign-in work.
import { type Html, html } from '../core/html';
import { BRAND_MARK } from '../core/icons';
import { APP_VERSION, state } from '../core/state';

export function loginView(): Html {
  return html`<div class="login">
    <div class="login-brand">${BRAND_MARK}<h1>Varelon</h1><p>Giriş-çıkış, izin, avans ve bordro cebinizde</p></div>
    <div class="card"><label class="field"><span>Firma kodu</span><input id="company" autocapitalize="off" autocomplete="organization" placeholder="örn. velkor" value="${state.lastCompany}" /></label></div>
    <p class="hint center">Firma kodunu ve PIN'ini yöneticin verir · Sürüm ${APP_VERSION}</p>
  </div>`;
}

export function bindLogin(): void {}
