// The `more` screen ("Daha"): the menu, or the sub-screen `moreSub` names.
import './more.css';
import type { Html } from '../core/html';
import { bindList } from '../core/list';
import { go } from '../core/route';
import type { ScreenModule } from '../core/screen';
import { hasEmployee } from '../core/session';
import { state } from '../core/state';
import { openBelge } from '../core/viewer';
import { bindSettings, settingsView } from '../device/settings';
import { K } from '../net/paths';
import { parseBelgeler } from '../net/personal';
import { ackBelge, confirmLogout, markRead } from './more-actions';
import { isListKey, listSpec, listSubView } from './more-lists';
import { menuView } from './more-menu';
import { bindSalary, salaryView } from './salary';

/** The sub-screen to draw: one meant for employees falls back to the menu for an account without a record. */
export function moreSub(): string {
  // The stored name is checked against the account each time it is read, so a name left over from
  // another account cannot by itself pick a screen.
  const s = state.moreSub;
  // These two need no employee record, so they return before the check below.
  if (s === 'ann' || s === 'settings') return s;
  // Any other name becomes the empty string, which draws the menu: 'salary' without an employee
  // record gives ''.
  return (s === 'salary' || isListKey(s)) && hasEmployee() ? s : '';
}

/**
 * Resolves the name through moreSub just as bindMore does, so the drawn screen and its handlers
 * agree as long as state does not change between the two calls.
 */
export function moreView(): Html {
  const sub = moreSub();
  if (sub === 'salary') return salaryView();
  if (sub === 'settings') return settingsView();
  if (isListKey(sub)) return listSubView(sub);
  return menuView();
}

/**
 * Binds the elements present now; ones added later get no handler. Aborting the signal removes the
 * listeners, so a new bind needs a fresh signal.
 */
function each(root: HTMLElement, sel: string, signal: AbortSignal, act: (el: HTMLElement) => void): void {
  for (const el of root.querySelectorAll<HTMLElement>(sel))
    el.addEventListener('click', () => act(el), { signal });
}

export function bindMore(root: HTMLElement, signal: AbortSignal, fresh: boolean): void {
  const sub = moreSub();
  // The back header's "Daha" returns to the menu, as the back button does.
  each(root, '[data-back]', signal, () => go('more'));
  each(root, '[data-more]', signal, (el) => go('more', el.dataset.more));
  each(root, '[data-logout]', signal, confirmLogout);
  each(root, '[data-ann]', signal, (el) => markRead(el.dataset.ann ?? ''));
  each(root, '[data-belge-ack]', signal, (el) => ackBelge(el.dataset.belgeAck ?? ''));
  // The list is parsed at the tap, so the name comes from the cache as it is then. An id not found
  // there still opens, with an empty name.
  each(root, '[data-belge-open]', signal, (el) => {
    const id = el.dataset.belgeOpen ?? '';
    const doc = parseBelgeler(state.cache.get(K.belgeler)).find((b) => b.id === id);
    openBelge(id, doc?.doc_name ?? '');
  });
  // The menu, '', matches none of these branches and needs only the handlers above.
  if (sub === 'salary') bindSalary(root, signal, fresh);
  else if (sub === 'settings') bindSettings(root, signal, fresh);
  else if (isListKey(sub)) bindList(listSpec(sub), signal, fresh);
}

export const screen: ScreenModule = { view: moreView, bind: bindMore };
