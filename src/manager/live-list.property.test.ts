// The live board's list brought up to each minute's board in place ends as the list drawn
// afresh for that board, whatever people came, went, moved or changed.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseLive } from '../net/live';
import { patchList, rememberList } from './live-list';
import { liveRows } from './live-view';

const row = fc.record(
  {
    employee_id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 7),
    name: fc.constantFrom('Ali Can', 'Şule Öz'),
    status: fc.constantFrom('inside', 'done', 'absent'),
    hours: fc.constantFrom(0, 2.5),
    check_in: fc.constantFrom('08:02', '09:10'),
    lat: fc.constantFrom(41, 0),
    lng: fc.constant(29),
    live: fc.record({
      state: fc.constantFrom('live', 'stale'),
      lat: fc.constantFrom(41.01, 41.02),
      lng: fc.constant(29),
    }),
  },
  { requiredKeys: ['employee_id'] },
);
const board = fc.record({
  date: fc.constant('2026-03-04'),
  today: fc.constant('2026-03-04'),
  past: fc.boolean(),
  rows: fc.array(row, { maxLength: 6 }),
});

/** Markup as the page holds it once drawn. */
const asDrawn = (markup: string) => {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el.innerHTML;
};

describe('the live list brought up to date in place', () => {
  it('shows at every minute what drawing it afresh shows', () => {
    fc.assert(
      fc.property(
        board,
        fc.array(
          fc.record({
            // A minute brings a new board, or the one before again (as most minutes do), with
            // some people changed in their places.
            answer: fc.option(board, { nil: undefined }),
            changed: fc.array(fc.tuple(fc.nat(7), row), { maxLength: 3 }),
            past: fc.option(fc.boolean(), { nil: undefined }),
            hasMap: fc.boolean(),
            limit: fc.integer({ min: 1, max: 7 }),
          }),
          { maxLength: 6 },
        ),
        (start, minutes) => {
          const list = document.createElement('div');
          let answer = start;
          let before = parseLive(structuredClone(answer));
          list.innerHTML = liveRows(before, false).text;
          rememberList(list, before, false);
          for (const m of minutes) {
            const rows = [...(m.answer ?? answer).rows];
            for (const [at, r] of m.changed)
              if (rows[at]) rows[at] = { ...r, employee_id: rows[at].employee_id };
            answer = { ...(m.answer ?? answer), rows };
            if (m.past !== undefined) answer.past = m.past;
            const doc = parseLive(structuredClone(answer), before);
            patchList(list, doc, m.hasMap, m.limit);
            expect(list.innerHTML).toBe(asDrawn(liveRows(doc, m.hasMap, m.limit).text));
            before = doc;
          }
        },
      ),
      { numRuns: 300 },
    );
  }, 60_000);
});
