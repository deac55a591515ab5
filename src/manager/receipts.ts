// Receipt buttons, on the approvals and on the employee card.
import { openStoredFile } from '../core/viewer';
import { P } from '../net/paths';

/** Receipt buttons open the stored receipt; the tap goes no further, so no card opens. */
export function bindReceipts(root: HTMLElement, signal: AbortSignal): void {
  for (const b of root.querySelectorAll<HTMLElement>('[data-receipt]')) {
    b.addEventListener(
      'click',
      (e) => {
        e.stopPropagation();
        openStoredFile(P.receipt(b.dataset.receipt), 'Masraf fişi');
      },
      { signal },
    );
  }
}
