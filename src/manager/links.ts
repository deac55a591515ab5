// Name links: an entry that carries an employee id opens that person's card, and closing the
// card returns to the screen it was opened from, at the same scroll position.
import { mainScreen } from '../core/route';
import { requestRender } from '../core/spine';
import { state } from '../core/state';
import { freshenManager } from '../net/cache';

/** Controls inside an entry that do their own thing; a tap on them never opens a card. */
const OWN_CONTROLS = 'a, [data-decide], [data-receipt], [data-live-list], [data-dir-list]';

export function openEmpCard(id: string): void {
  freshenManager();
  state.empBackY = window.scrollY;
  state.empY = 0;
  state.empFrom = mainScreen(state.screen);
  state.empCard = id;
  state.empMonth = null;
  state.screen = 'manager';
  requestRender();
}

export function closeEmpCard(): void {
  state.empCard = null;
  state.screen = mainScreen(state.empFrom ?? 'manager');
  requestRender();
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
