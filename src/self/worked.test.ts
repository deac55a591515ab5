/*
 * Checks the worked-time text first, then the line that keeps it current on screen. The text cases
 * pass a fixed `now` and need no timers. The screen case fakes the clock before binding, because
 * `bindWorked` plans its next write from `Date.now()`, and an AbortController stands for the
 * screen's visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindWorked, workedLine, workedText } from './worked';

const at = (t: string) => Date.parse(`${t}+03:00`);

describe('time worked so far', () => {
  it.each([
    ['09:10', '2026-03-04T09:10:59', 'Mesaide 0 sa 0 dk'],
    ['09:10', '2026-03-04T10:35:00', 'Mesaide 1 sa 25 dk'],
    ['08:00', '2026-03-04T17:00:00', 'Mesaide 9 sa 0 dk'],
    ['2026-03-04T08:22', '2026-03-04T08:30:00', 'Mesaide 0 sa 8 dk'],
    // The phone's clock behind the server's check-in: nothing below zero.
    ['09:10', '2026-03-04T09:02:00', 'Mesaide 0 sa 0 dk'],
  ])('checked in at %s, at %s in Turkey: %s', (since, now, text) => {
    expect(workedText(since, at(now))).toBe(text);
  });

  // "25:10" has the right shape but no such hour; "9:1" lacks the two-digit parts.
  it.each([[undefined], [''], ['—'], ['25:10'], ['9:1']])(
    'no line without a known check-in (%s)',
    (since) => {
      expect(workedText(since, at('2026-03-04T10:00:00'))).toBeNull();
      expect(workedLine(since)).toBeNull();
    },
  );

  it("counts by Turkey's clock whatever zone the phone is in", () => {
    // 07:40 UTC is 10:40 in Turkey.
    expect(workedText('10:00', Date.parse('2026-03-04T07:40:00Z'))).toBe('Mesaide 0 sa 40 dk');
  });
});

describe('the line on screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(at('2026-03-04T10:00:30'));
  });
  afterEach(() => vi.useRealTimers());

  function drawn(since: string): HTMLElement {
    const root = document.createElement('div');
    root.innerHTML = workedLine(since)?.text ?? '';
    return root;
  }

  it('is renewed at each new minute, and no more once the screen is gone', () => {
    const root = drawn('09:15');
    const line = () => root.querySelector('[data-worked]')?.textContent;
    const life = new AbortController();
    // The markup comes empty; the first text is the binder's.
    expect(line()).toBe('');
    bindWorked(root, life.signal);
    expect(line()).toBe('Mesaide 0 sa 45 dk');
    // From 10:00:30 this reaches 10:00:59, still 45 minutes after 09:15; one more second starts
    // the next minute.
    vi.advanceTimersByTime(29_000);
    expect(line()).toBe('Mesaide 0 sa 45 dk');
    vi.advanceTimersByTime(1_000);
    expect(line()).toBe('Mesaide 0 sa 46 dk');
    // Now 10:16, so 61 minutes.
    vi.advanceTimersByTime(15 * 60_000);
    expect(line()).toBe('Mesaide 1 sa 1 dk');
    life.abort();
    // Aborting must clear the pending timeout, not just stop the writing.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10 * 60_000);
    expect(line()).toBe('Mesaide 1 sa 1 dk');
  });
});
