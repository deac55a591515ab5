// PLACEHOLDER: the live board and its map come with their own work, which replaces this module.
// Until then the "Canlı" tab says so and loads nothing.
import { html } from '../core/html';
import type { ManagerTab } from './tab';

export const liveTab: ManagerTab = {
  source: () => null,
  body: () =>
    html`<div class="empty"><div class="empty-ic" aria-hidden="true">🚧</div>Canlı tablo bu sürümde henüz hazır değil.</div>`,
};
