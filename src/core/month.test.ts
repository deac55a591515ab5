/*
 * Checks the day and month keys of Turkey's zone, single month steps under an upper bound, and the
 * switcher's buttons that use those steps. The switcher case keeps its month in a local variable,
 * read and written through `get` and `set`, while a mock drawer counts redraws.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindMonthNav, stepMonth, turkeyDay, turkeyMonth } from './month';
import { setDrawer } from './spine';
import { monthNav } from './ui';

describe("Turkey's calendar, whatever the phone's zone (here Berlin)", () => {
  it.each([
    // 00:30 in Istanbul is still the evening before in Berlin.
    ['2026-01-31T21:30:00Z', '2026-02-01'],
    ['2025-12-31T20:59:59Z', '2025-12-31'],
    ['2025-12-31T21:00:00Z', '2026-01-01'],
    // Berlin's clocks change at night; Turkey's do not.
    ['2026-03-29T00:30:00Z', '2026-03-29'],
  ])('%s is %s', (at, day) => {
    // Istanbul is at UTC+3 here, so 20:59:59Z is 23:59:59 of the same day and 21:00:00Z opens the
    // next.
    expect(turkeyDay(Date.parse(at))).toBe(day);
    expect(turkeyMonth(new Date(at))).toBe(day.slice(0, 7));
  });
});

describe('month steps', () => {
  it.each([
    ['2026-01', -1, null, '2025-12'],
    ['2025-12', 1, null, '2026-01'],
    ['2026-03', 1, '2026-03', null],
    ['2026-02', 1, '2026-03', '2026-03'],
    ['2026-03', -1, '2026-03', '2026-02'],
    ['2026-03', 5, null, null],
  ])('%s by %i with the bound %s gives %s', (key, step, max, want) => {
    // Keys are zero-padded, so the bound compares as text: 2026-04 sorts after 2026-03 and gives
    // null.
    expect(stepMonth(key, step, max)).toBe(want);
  });

  it('the switcher moves its month and draws again, never past the bound, and lets go with its drawing', () => {
    const draw = vi.fn();
    setDrawer(draw);
    let month = '2026-02';
    const root = document.createElement('div');
    root.innerHTML = monthNav(month, 'data-step').text;
    const life = new AbortController();
    bindMonthNav(root, life.signal, {
      attr: 'data-step',
      get: () => month,
      set: (k) => (month = k),
      max: '2026-03',
    });
    const [prev, next] = root.querySelectorAll<HTMLButtonElement>('button');
    next?.click();
    // This step would reach 2026-04, past `max`, so it neither sets nor draws. That leaves two
    // draws from three clicks.
    next?.click();
    expect(month).toBe('2026-03');
    prev?.click();
    expect(month).toBe('2026-02');
    expect(draw).toHaveBeenCalledTimes(2);
    life.abort();
    prev?.click();
    expect(month).toBe('2026-02');
  });
});
