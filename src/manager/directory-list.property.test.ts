// The directory's list rewritten in place as a person types (and asks for more) ends exactly as
// the list for the same query drawn afresh, whatever was on screen before.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../core/state';
import { K } from '../net/paths';
import { listMarkup, pageMore } from './directory-list';
import { find, prepare } from './directory-search';
import { paintPersonel, personelBody } from './directory-view';
import { screenful } from './directory-window';

const NAMES = ['Can', 'Canan', 'Işık', 'Ali', 'Ayşe', 'Öz'];
/** People of every shape an entry has: with or without an id, a status, a number that dials. */
const person = fc.record(
  {
    id: fc.constantFrom('1', '2', '3', 4),
    name: fc.constantFrom(...NAMES).chain((a) => fc.constantFrom(...NAMES).map((b) => `${a} ${b}`)),
    department: fc.constantFrom('Üretim', 'Kalite', ''),
    position: fc.constantFrom('Operatör', 'Şef'),
    tel: fc.constantFrom('0532 111 22 33', '5321112233', '12', 'yok', '+90 533 444 55 66'),
    status: fc.constantFrom('inside', 'done', 'absent', 'leave', 'left', 'none'),
    open_stale: fc.boolean(),
    off: fc.boolean(),
  },
  { requiredKeys: ['name'] },
);

/** What a person does next: a key, a key taken back, or a press on "more". */
const step = fc.oneof(
  fc.constantFrom(...'can ışöz0532'.split('')).map((k) => ({ key: k })),
  fc.constant({ key: 'Backspace' }),
  fc.constant({ more: true }),
);

beforeEach(() => {
  resetState();
  document.body.innerHTML = '';
});

describe('the directory list rewritten in place', () => {
  it('shows at every step what drawing the list afresh shows', () => {
    fc.assert(
      fc.property(fc.array(person, { maxLength: 60 }), fc.array(step, { maxLength: 14 }), (rows, steps) => {
        const entry = { is_admin: true, employees: rows };
        state.cache.set(K.emps, entry);
        state.empQuery = '';
        const el = document.createElement('div');
        el.innerHTML = personelBody(entry).text;
        document.body.replaceChildren(el);
        const ctl = new AbortController();
        try {
          for (const s of steps) {
            // A keystroke draws a screenful first; a "more" press draws the whole page.
            let first = screenful();
            if ('more' in s) {
              pageMore();
              first = Number.POSITIVE_INFINITY;
              paintPersonel(el);
            } else {
              state.empQuery = s.key === 'Backspace' ? state.empQuery.slice(0, -1) : state.empQuery + s.key;
              paintPersonel(el, ctl.signal);
            }
            const got = el.querySelector('[data-dir-list]')?.innerHTML;
            // Read back as the page holds it, as the list on screen is.
            const fresh = document.createElement('div');
            fresh.innerHTML = listMarkup(find(prepare(entry), state.empQuery), state.empQuery, first).text;
            expect(got).toBe(fresh.innerHTML);
            expect(el.querySelector('[data-dir-count]')?.textContent).toBe(
              `${find(prepare(entry), state.empQuery).length} personel`,
            );
          }
        } finally {
          ctl.abort();
        }
      }),
      { numRuns: 150 },
    );
  }, 60_000);
});
