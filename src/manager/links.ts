// Name links: an entry that carries an employee id opens that person's card, and closing the
// card returns to the screen it was opened from, at the same scroll position.
import { go } from '../core/route';
import { state } from '../core/state';

/** Controls inside an entry that do their own thing; a tap on them never opens a card. */
const OWN_CONTROLS = 'a, [data-decide], [data-receipt], [data-live-list], [data-dir-list]';

export function openEmpCard(id: string): void {
  state.empBackY = window.scrollY;
  state.empY = 0;
  go({ card: id });
}

export function closeEmpCard(): void {
  go({ card: null });
}

function target(e: Event): HTMLElement | null {
  const el = e.target instanceof Element ? e.target : null;
  if (!el || el.closest(OWN_CONTROLS)) return null;
  return el.closest<HTMLElement>('[data-emp]');
}

export function bindEmpLinks(root: HTMLElement, signal: AbortSignal): void {
  root.addEventListener(
    'click',
    (e) => {
      const id = target(e)?.dataset.emp;
      if (id) openEmpCard(id);
    },
    { signal },
  );
  // The approvals' name links are focusable text, not buttons: Enter and Space open them too.
  root.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      const el = target(e);
      if (!el || el.tagName === 'BUTTON' || !el.dataset.emp) return;
      e.preventDefault();
      openEmpCard(el.dataset.emp);
    },
    { signal },
  );
}
