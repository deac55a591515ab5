/*
 * Checks the route as a value laid over the state fields: moves write it, `currentRoute` reads it
 * back, and `backOf` and `chainOf` derive the steps towards home. The last group takes a place
 * with `here`, moves, and asks `stillAt` whether a late answer may still draw. Cases set the
 * remembered tab, month or card origin first, since the results depend on those fields as well as
 * on the route passed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  backOf,
  chainOf,
  currentRoute,
  go,
  goRoute,
  HOME,
  here,
  hold,
  type Route,
  routeKey,
  stillAt,
} from './route';
import { endVisit } from './spine';
import { resetState, state } from './state';

beforeEach(() => {
  resetState();
  // History and requests are screens of accounts with an employee record.
  state.employee = { id: '1' };
});

const r = (screen: Route['screen'], tab: string | null = null, card: string | null = null): Route => ({
  screen,
  tab,
  card,
});

describe('the route', () => {
  it('is read from and written to the state fields that hold it', () => {
    go(r('more', 'salary'));
    expect([state.screen, state.moreSub]).toEqual(['more', 'salary']);
    go(r('manager', 'canli', '12'));
    expect([state.screen, state.mgrTab, state.empCard]).toEqual(['manager', 'canli', '12']);
    expect(currentRoute()).toEqual(r('manager', 'canli', '12'));
    // Card '12' is still open here, so this move takes the branch that closes a card: it sets the
    // route without entering the screen anew.
    go(r('history', 'takvim'));
    expect(currentRoute()).toEqual(r('history', 'takvim'));
    // The more menu is the empty sub-screen; an unknown screen key is home.
    go(r('more'));
    expect(state.moreSub).toBe('');
    state.screen = 'nowhere';
    expect(currentRoute()).toEqual(HOME);
  });

  it.each([
    ['more without a tab opens the menu', 'more', undefined, r('more')],
    ['the tab "menu" is the menu', 'more', 'menu', r('more')],
    ['more with a sub-screen', 'more', 'ann', r('more', 'ann')],
    ['history without a tab keeps its last tab', 'history', undefined, r('history', 'mesai')],
    ['a tab for home is ignored', 'home', 'izin', HOME],
    ['manager with a tab', 'manager', 'onay', r('manager', 'onay')],
  ])('go: %s', (_what, s, tab, want) => {
    // Only the case of history without a tab reads this; a tab given to `goRoute` wins over the
    // remembered one.
    state.histTab = 'mesai';
    expect(goRoute(s, tab)).toEqual(want);
  });

  it.each([
    ['a more sub-screen goes to the menu', r('more', 'salary'), r('more')],
    ['the more menu goes home', r('more'), HOME],
    ['a tab of another screen goes home', r('requests', 'avans'), HOME],
    [
      'a card opened from the manager screen returns to it',
      r('manager', 'personel', '7'),
      r('manager', 'personel'),
    ],
    ['home has no step back', HOME, null],
  ])('back: %s', (_what, from, to) => {
    // The step back from a card is built from `empFrom` and `mgrTab`, not from the tab in the
    // route passed in.
    state.mgrTab = 'personel';
    state.empFrom = 'manager';
    expect(backOf(from)).toEqual(to);
  });

  it('a card opened from home steps back to home; the chain runs from home to the route', () => {
    state.empFrom = 'home';
    // `backOf` turns the card into home, where it gives null, so the chain has two steps;
    // more/settings passes through the menu and has three.
    expect(chainOf(r('manager', null, '3')).map(routeKey)).toEqual(['home//', 'manager//3']);
    expect(chainOf(r('more', 'settings')).map(routeKey)).toEqual(['home//', 'more//', 'more/settings/']);
    expect(chainOf(HOME)).toEqual([HOME]);
  });
});

describe('still where it was asked', () => {
  it.each<[string, boolean, () => void]>([
    ['nothing happened', true, () => {}],
    ['the tab shown was held again', true, () => hold({ tab: 'takvim' })],
    ['another tab', false, () => go('history', 'mesai')],
    ['another month', false, () => go({ month: '2026-01' })],
    ['another screen', false, () => go('more')],
    ['the screen was left (lock, sign-out, another screen) and shown again', false, () => endVisit()],
  ])('%s: still there %s', (_what, still, move) => {
    go('history', 'takvim');
    // Must follow the move to history: `hold` picks the month field by the screen in view, and
    // home has none.
    hold({ month: '2026-02' });
    const asked = here();
    move();
    expect(stillAt(asked)).toBe(still);
  });

  it('a card and its month are part of where', () => {
    go('manager', 'personel');
    go({ card: '7' });
    const asked = here();
    go({ month: '2026-01' });
    expect(stillAt(asked)).toBe(false);
    // Opening a card sets `empMonth` back to null, the month `asked` recorded, so the place
    // matches again after '2026-01' had made it differ.
    go({ card: '7' });
    expect(stillAt(asked)).toBe(true);
    go({ card: null });
    expect(currentRoute()).toEqual(r('manager', 'personel'));
    expect(stillAt(asked)).toBe(false);
  });
});
