/*
 * Checks what a list bound to one cache key shows and when it asks the server again. Each case
 * plays the screen by hand: `drawing` binds under a new signal, the held fetch answers or fails on
 * demand, and `shown` reads the resulting text. The drawer only counts draws and binds nothing, so
 * a case calls `drawing` itself wherever a redraw is meant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failHeld, type Held, holdFetch } from '../../test/held-fetch';
import { html } from './html';
import { bindList, type ListSpec, listView } from './list';
import { announce, endVisit, setDrawer } from './spine';
import { type CacheEntry, resetState, state } from './state';

interface Goal {
  title: string;
}

const spec: ListSpec<Goal> = {
  key: 'goals',
  path: '/api/v1/goals',
  // The string 'x' has length 1, so without this check it would pass for a filled list and then
  // break on `map`.
  items: (e: CacheEntry) => (Array.isArray(e.goals) ? e.goals : []),
  row: (g) => html`<div class="item">${g.title}</div>`,
  empty: { icon: '🎯', text: 'Hedef yok' },
};

/** Requests the app made, answered by the test. */
let asked: Held[];
let draws: number;

beforeEach(() => {
  resetState();
  state.token = 't1';
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  draws = 0;
  setDrawer(() => draws++);
  endVisit();
  asked = holdFetch();
});
afterEach(async () => {
  // Nothing left under way for the next case to join.
  await failHeld(asked);
  vi.unstubAllGlobals();
});

/**
 * Reads the text through a detached element: a title's escaped tags come back as characters, while
 * tags let through would vanish.
 */
function shown(): string {
  const el = document.createElement('div');
  el.innerHTML = listView(spec).text;
  return el.textContent ?? '';
}

/** One drawing of the screen: a new lifetime, bound like a screen's binder binds it. */
function drawing(fresh: boolean): AbortController {
  // A new signal makes `bindList` move the last drawing's keys into `before`. Those sets outlive a
  // case, so each case first binds with `fresh` true.
  const life = new AbortController();
  bindList(spec, life.signal, fresh);
  return life;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('list from one cache key', () => {
  it.each([
    ['nothing yet', undefined, 'Yükleniyor…'],
    ['a failed load', { error: 'Hedefler alınamadı' }, 'Hedefler alınamadı'],
    ['an empty list', { goals: [], _at: 1 }, '🎯Hedef yok'],
    ['a list field that is not a list', { goals: 'x', _at: 1 }, '🎯Hedef yok'],
    [
      'rows, as plain text',
      { goals: [{ title: '<b>Satış</b>' }, { title: 'Eğitim' }], _at: 1 },
      '<b>Satış</b>Eğitim',
    ],
  ])('%s', (_what, entry, text) => {
    if (entry) state.cache.set('goals', entry);
    expect(shown()).toBe(text);
  });

  it('asks once, and draws the answer even when the screen was drawn again before it came', async () => {
    drawing(true).abort();
    drawing(false);
    await settle();
    expect(asked).toHaveLength(1);
    asked[0]?.reply(200, { goals: [{ title: 'A' }] });
    // Both bindings wait on the answer and the stay outlives their signals, so more than one draw
    // may be asked for.
    await vi.waitFor(() => expect(draws).toBeGreaterThan(0));
    expect(shown()).toBe('A');
  });

  it('an answer that comes after the person left the screen draws nothing', async () => {
    drawing(true);
    // Ends the stay that `here` recorded: `stillAt` then refuses the draw, while the load still
    // fills the cache.
    endVisit();
    await settle();
    asked[0]?.reply(200, { goals: [] });
    await settle();
    await settle();
    expect(draws).toBe(0);
    expect(state.cache.has('goals')).toBe(true);
  });

  it('a network failure is asked again when the list is shown anew or the network returns, not on a redraw', async () => {
    drawing(true).abort();
    await settle();
    asked[0]?.fail();
    await vi.waitFor(() => expect(shown()).toContain('Sunucuya ulaşılamadı'));
    // The redraw that shows the failure does not ask again (that would never end offline).
    let life = drawing(false);
    await settle();
    expect(asked).toHaveLength(1);
    // The network comes back: the entry goes and the screen is drawn again, which asks.
    draws = 0;
    // The listener bound under `life` deletes the entry and requests a draw but loads nothing; the
    // second request comes from the next binding.
    await announce('online');
    expect(state.cache.has('goals')).toBe(false);
    expect(draws).toBe(1);
    life.abort();
    life = drawing(false);
    await settle();
    expect(asked).toHaveLength(2);
    asked[1]?.fail();
    await vi.waitFor(() => expect(shown()).toContain('Sunucuya ulaşılamadı'));
    life.abort();
    // Away and back: shown anew.
    drawing(true);
    await settle();
    expect(asked).toHaveLength(3);
  });

  it('an error answer stays until the cache is cleared, whether shown anew or the network returns', async () => {
    drawing(true).abort();
    await settle();
    asked[0]?.reply(500, { msg: 'Sunucu hatası' });
    await vi.waitFor(() => expect(shown()).toBe('Sunucu hatası'));
    // Neither `fresh` nor 'online' removes this entry, because `failedForNetwork` does not hold
    // for a 500 answer.
    drawing(true);
    await announce('online');
    await settle();
    expect(asked).toHaveLength(1);
    expect(shown()).toBe('Sunucu hatası');
  });
});
