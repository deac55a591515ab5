// PLACEHOLDER: the employee card comes with its own work, which replaces this module. Until then
// an opened card says so and leads back where it came from.
import { type Html, html } from '../core/html';
import { backHero } from '../core/ui';
import { closeEmpCard } from './links';

export function empCardView(): Html {
  return html`${backHero('Personel kartı', null, 'indigo', 'Geri')}
    <div class="page"><div class="empty"><div class="empty-ic" aria-hidden="true">🚧</div>Personel kartı bu sürümde henüz hazır değil.</div>
    <button type="button" class="btn block" data-card-close>Geri dön</button></div>`;
}

export function bindEmpCard(root: HTMLElement, signal: AbortSignal): void {
  for (const b of root.querySelectorAll('[data-back], [data-card-close]')) {
    b.addEventListener('click', closeEmpCard, { signal });
  }
}
