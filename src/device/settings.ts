// PLACEHOLDER: the settings screen comes with the device-services work. Until then the "Ayarlar"
// row of the "Daha" menu leads here: the screen's header and back button, and a note that it is
// not ready. Nothing on it changes any setting.
import { type Html, html } from '../core/html';
import { backHero } from '../core/ui';

export function settingsView(): Html {
  return html`${backHero('⚙️ Ayarlar', 'Kilit, bildirimler ve sürüm')}<div class="page"><div class="empty">🚧<br />Bu ekran henüz hazır değil.</div></div>`;
}

export function bindSettings(_root: HTMLElement, _signal: AbortSignal, _fresh: boolean): void {}
