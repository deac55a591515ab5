import { type Html, html } from './html';
import { hero } from './ui';

/** What a screen that is still being built shows in its place. */
export function placeholderView(title: string): Html {
  return html`${hero(title)}<div class="page"><div class="empty">🚧<br />Bu ekran henüz hazır değil.</div></div>`;
}
