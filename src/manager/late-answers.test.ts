// An answer asked for by the card or a manager tab draws only if the person is still where it
// was asked: same screen, tab, card and month, without having left in between.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failHeld, type Held, holdFetch } from '../../test/held-fetch';
import { go } from '../core/route';
import { endVisit, setDrawer } from '../core/spine';
import { resetState, state } from '../core/state';
import { bindEmpCard, empCardView } from './card';
import { bindManager, managerView } from './manager';

/** Requests the screen made, answered by the test. */
let asked: Held[];
let draws: number;

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  resetState();
  state.token = 't';
  state.user = { can_manage: true };
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  draws = 0;
  setDrawer(() => draws++);
  endVisit();
  asked = holdFetch();
});
afterEach(async () => {
  await failHeld(asked);
  vi.unstubAllGlobals();
});

const root = () => document.getElementById('app') as HTMLElement;

/** Where the person goes while the answer is on its way; `stays` draws it, the others do not. */
const moves: [string, number, () => void][] = [
  ['stays', 1, () => {}],
  ['leaves and comes back', 0, () => endVisit()],
  ['goes to another screen', 0, () => go('more')],
];

describe('the card’s answer', () => {
  it.each<[string, number, () => void]>([
    ...moves,
    ['asks for another month', 0, () => go({ month: '2026-02' })],
    ['closes the card', 0, () => go({ card: null })],
    ['opens another card', 0, () => go({ card: 'e2' })],
  ])('the person %s: drawn %i times', async (_what, want, move) => {
    state.screen = 'home';
    go({ card: 'e1' });
    root().innerHTML = empCardView().text;
    bindEmpCard(root(), new AbortController().signal);
    await settle();
    const mine = asked.find((a) => a.url.includes('/employees/e1'));
    expect(mine).toBeDefined();
    move();
    draws = 0;
    mine?.reply(200, { employee: { id: 'e1', name: 'Ayşe' } });
    await vi.waitFor(() => expect(state.cache.has('card:e1:')).toBe(true));
    await settle();
    expect(draws).toBe(want);
  });
});

describe('a manager tab’s answer', () => {
  it.each<[string, number, () => void]>([
    ...moves,
    ['switches to another tab', 0, () => go('manager', 'canli')],
    ['opens a card', 0, () => go({ card: 'e2' })],
  ])('the person %s: drawn %i times', async (_what, want, move) => {
    state.screen = 'manager';
    state.mgrTab = 'onay';
    root().innerHTML = managerView().text;
    bindManager(root(), new AbortController().signal, true);
    await settle();
    const mine = asked.find((a) => a.url.endsWith('/manager/pending'));
    expect(mine).toBeDefined();
    move();
    draws = 0;
    mine?.reply(200, { leaves: [], advances: [], masraf: [] });
    await vi.waitFor(() => expect(state.cache.has('pending')).toBe(true));
    await settle();
    expect(draws).toBe(want);
  });
});
