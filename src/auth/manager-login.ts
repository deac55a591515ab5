// The manager sign-in sheet. It arrives with the manager sign-in work; until then the button
// says so instead of doing nothing.
import { html } from '../core/html';
import { closeSheet, sheet } from '../core/ui';

export function managerLoginSheet(): void {
  sheet(
    html`<h3 class="sheet-title">👔 Yönetici girişi</h3>
      <p class="sheet-text">Yönetici girişi ve terminal modu bu sürümde henüz yok; yakında gelecek.</p>
      <div class="actions"><button type="button" class="btn" data-close>Kapat</button></div>`,
    (root) => root.querySelector('[data-close]')?.addEventListener('click', closeSheet),
  );
}
