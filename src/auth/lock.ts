// Lock screen. The unlock flow comes with the device-lock work.
import { type Html, html } from '../core/html';
import { BRAND_MARK } from '../core/icons';

export function lockView(): Html {
  return html`<div class="center-page lock">
    ${BRAND_MARK}<h1>Kilitli</h1><p class="muted">Devam etmek için parmak izi, yüz veya ekran kilidi</p>
    <button type="button" class="btn primary" data-unlock>🔓 Kilidi aç</button>
    <button type="button" class="btn ghost block" data-pin-login>Firma kodu ve PIN ile giriş yap</button>
  </div>`;
}

export function bindLock(): void {}
