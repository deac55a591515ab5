// Whatever the server sends, the manager screens draw: well-formed approvals, history and summary
// answers with fields changed to other types or removed go through the parsers into the views,
// the manager home and the manager screen. Nothing throws, nothing unread is shown, and every
// address that reaches an attribute is one the allow-list lets through.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { GARBAGE, mutated, PROFILE } from '../../test/answers';
import { type CacheEntry, resetState, state } from '../core/state';
import { parseMe } from '../net/models';
import { managerHome } from './home';
import { managerView } from './manager';

/**
 * Spread into every pending and history row, so a change here reaches both answers at once.
 */
const PERSON = { employee_id: 'e4', name: 'Ali Çelik', department: 'Üretim' };

/**
 * One row of each request kind, so all four lists have something to mutate. The leave is a
 * half-day case that overdraws: 1 day left minus 1.5 asked gives the -0.5 under `after`.
 */
const PENDING = {
  leaves: [
    {
      id: 'l1',
      ...PERSON,
      days: 1.5,
      leave_type: 'Yıllık izin',
      start_date: '2026-03-09',
      end_date: '2026-03-10',
      reason: 'Düğün',
      balance: { kalan: 1, after: -0.5 },
    },
  ],
  advances: [{ id: 'v1', ...PERSON, amount: 1500, date: '2026-03-02', reason: 'Kira', month_total: 2000 }],
  masraf: [
    {
      id: 'm1',
      ...PERSON,
      amount: 420,
      category: 'Yemek',
      expense_date: '2026-03-01',
      description: 'Fuar',
      receipt: true,
    },
  ],
  remote: [
    {
      id: 'r1',
      ...PERSON,
      date: '2026-03-04',
      req_time: '08:05',
      reason: 'Müşteri',
      location_note: 'mobil ±12m',
      lat: 38.42,
      lng: 27.14,
    },
  ],
  can_approve_advances: true,
  is_admin: true,
};

/**
 * `total` is 47 while only four items are listed, as in an answer that holds part of a longer
 * history. Optional fields vary by row: only the leave has `note` and `by`, and the advance has an
 * empty `reason`.
 */
const HISTORY = {
  items: [
    {
      kind: 'leave',
      id: 'l2',
      ...PERSON,
      status: 'onaylandi',
      note: 'İyi tatiller',
      leave_type: 'Mazeret',
      start_date: '2026-02-02',
      end_date: '2026-02-02',
      days: 0.5,
      by: 'mehmet',
    },
    {
      kind: 'advance',
      id: 'v2',
      ...PERSON,
      status: 'reddedildi',
      amount: 5000,
      date: '2026-02-03',
      reason: '',
    },
    {
      kind: 'masraf',
      id: 'm2',
      ...PERSON,
      status: 'odendi',
      amount: 260,
      category: 'Ulaşım',
      expense_date: '2026-01-14',
      description: 'Taksi',
      receipt: true,
    },
    {
      kind: 'remote',
      id: 'r2',
      ...PERSON,
      status: 'onaylandi',
      date: '2026-02-19',
      req_time: '08:10',
      reason: 'Fuar',
    },
  ],
  total: 47,
};

const ROW = { employee_id: 'e5', name: 'Veli Kaya' };
/**
 * Counts and lists deliberately need not agree: `stale_total` is 12 beside a single `stale_open`
 * row. Both tests below start from this record.
 */
const DASH = {
  counts: { inside: 12, stale: 2, done: 3, absent: 4, leave: 1, late: 2 },
  rest_day: false,
  day_label: 'Cumartesi',
  stale_open: [{ ...ROW, date: '2026-03-02', check_in: '08:20', hours: 50.5 }],
  stale_total: 12,
  absent: [{ ...ROW, department: 'Satış' }],
  late: [{ ...ROW, check_in: '09:10', late_min: 40 }],
  on_leave: [{ ...ROW, leave: 'Hastalık izni', end_date: '2026-03-06' }],
  upcoming_leaves: [
    { ...ROW, leave: 'Yıllık izin', start_date: '2026-03-07', end_date: '2026-03-10', days: 2 },
  ],
  month: { key: '2026-03', hours: 1280.5, overtime_hours: 40.25, person_days: 160 },
  team: 33,
  money: { salary_total: 1200000, overtime_pay: 5400.5, approved_advances: 8500, approved_masraf: 1230.75 },
};

/** The drawn text and every attribute value: what a person or a screen reader could meet. */
function shown(markup: string): string {
  // Parsing the markup decodes its entities, so the check reads the characters a person would see,
  // not their escaped form.
  const el = document.createElement('div');
  el.innerHTML = markup;
  // Coordinates must be digits and dots with an optional minus, so a NaN or Infinity in either one
  // fails here. Markup without links passes this loop untouched.
  for (const a of el.querySelectorAll('a[href]')) {
    expect(a.getAttribute('href')).toMatch(
      /^https:\/\/www\.openstreetmap\.org\/\?mlat=-?[\d.]+&mlon=-?[\d.]+#/,
    );
  }
  // Labels and titles live in attributes and are missing from `textContent`, so a stray value
  // there would otherwise go unnoticed.
  const attrs = [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.value));
  return `${el.textContent ?? ''} ${attrs.join(' ')}`;
}

/** What the cache keeps of an answer: a record as it came, anything else under `value`. */
function entryOf(answer: unknown): CacheEntry {
  // Null and arrays both have type "object", hence the two extra checks: `[1]` becomes `{ value:
  // [1] }` and null becomes `{ value: null }`. The cast checks no field, so mutated fields reach
  // the views as they are.
  return answer && typeof answer === 'object' && !Array.isArray(answer)
    ? (answer as CacheEntry)
    : { value: answer };
}

beforeEach(() => {
  resetState();
  state.token = 'tok';
  state.screen = 'manager';
});

describe('the manager screens drawn from any answer', () => {
  // The third column is the cache key the answer is stored under. It has to be the one the view
  // reads, or the generated answer is never drawn.
  it.each([
    ['onay', 'bekleyen', 'pending', PENDING],
    ['onay', 'gecmis', 'hist', HISTORY],
    ['ozet', 'bekleyen', 'dash', DASH],
  ])(
    'the %s tab (%s) from a generated answer',
    (tab, view, key, base) => {
      // Answer and profile are mutated independently, so a damaged profile can meet an intact
      // answer and the reverse.
      fc.assert(
        fc.property(mutated(base), mutated(PROFILE), (answer, me) => {
          // `beforeEach` runs once per test, not once per generated case, so each case resets the
          // state itself; otherwise a failure could depend on the cases before it.
          resetState();
          state.token = 'tok';
          state.screen = 'manager';
          state.mgrTab = tab;
          state.onayView = view;
          // A profile the parser turns down becomes null, so the screen is also drawn without one.
          state.me = parseMe(me) ?? null;
          state.employee = { name: 'Mehmet' };
          state.cache.set(key, entryOf(answer));
          expect(shown(managerView().text)).not.toMatch(GARBAGE);
        }),
        { numRuns: 200 },
      );
    },
    60_000,
  );

  it('the manager home from a generated profile and summary', () => {
    fc.assert(
      fc.property(mutated(DASH), mutated(PROFILE), (dash, me) => {
        resetState();
        state.token = 'tok';
        state.me = parseMe(me) ?? null;
        state.cache.set('dash', entryOf(dash));
        // A throw from the parser or the view fails the property just as a match does, so it needs
        // no assertion of its own.
        expect(shown(managerHome().text)).not.toMatch(GARBAGE);
      }),
      { numRuns: 200 },
    );
  }, 60_000);
});
