// The door terminal's screen. It comes with the terminal work; until then a terminal device
// shows that it is not ready, drawn through the same screen contract as every other screen.
import { html } from '../core/html';
import { BRAND_MARK } from '../core/icons';
import type { ScreenModule } from '../core/screens';

export const screen: ScreenModule = {
  view: () =>
    html`<div class="center-page">${BRAND_MARK}<h1>Terminal modu</h1><p class="muted">🚧 Bu ekran henüz hazır değil; bir sonraki sürümle gelecek.</p></div>`,
  bind: () => {},
};
