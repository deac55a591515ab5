// The line under the header while the network is away: it stays until the network returns,
// unlike the toast that only says the moment it went, and counts this account's punches waiting.
import { queueSplit } from '../attendance/queue';

/**
 * Shows, updates or takes away the line under the drawn screen's header (at the top of a screen
 * drawn without one, as while its code cannot come).
 */
export function paintNetLine(root: HTMLElement, offline: boolean): void {
  const hero = root.querySelector('.hero');
  let line = root.querySelector<HTMLElement>('[data-net-line]');
  if (!offline) {
    line?.remove();
    return;
  }
  const waiting = queueSplit().mine.length;
  const text = `Çevrimdışı${waiting ? ` · ${waiting} kayıt gönderilmeyi bekliyor` : ''}`;
  if (!line) {
    line = document.createElement('p');
    line.className = 'net-line';
    line.dataset.netLine = '';
    line.setAttribute('role', 'status');
  }
  if (hero && line.previousElementSibling !== hero) hero.after(line);
  else if (!hero && root.firstElementChild !== line) root.prepend(line);
  if (line.textContent !== text) line.textContent = text;
}
