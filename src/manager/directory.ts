// PLACEHOLDER: the staff directory comes with its own work, which replaces this module. Until
// then the "Personel" tab says so and loads nothing.
import { html } from '../core/html';
import type { ManagerTab } from './tab';

export const personelTab: ManagerTab = {
  source: () => null,
  body: () =>
    html`<div class="empty"><div class="empty-ic" aria-hidden="true">🚧</div>Personel rehberi bu sürümde henüz hazır değil.</div>`,
};
