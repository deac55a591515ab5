// Typing into the directory's search, letter by letter and taken back, finds at every step
// exactly what a search of the whole answer finds, in the same order: answering from earlier
// queries' findings never loses or adds anyone.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FIRST_KEYS, find, prepare, search } from './directory-search';

const NAMES = ['Can', 'Canan', 'Işık', 'İpek', 'Şükrü', 'Çağla', 'Ali', 'Ayşe', 'Öz', 'Uçan', 'Mehmet'];
const PLACES = ['Üretim', 'Kalite', 'Muhasebe'];
// The written forms numbers come in, with digits that share runs so that digit queries meet.
const PHONES = [
  '0532 111 22 33',
  '+90 533 444 55 66',
  '(0534) 111-22-99',
  '5321112233',
  '905344442211',
  '12-34',
  '',
];

const person = fc.record({
  first: fc.constantFrom(...NAMES),
  last: fc.constantFrom(...NAMES),
  dept: fc.constantFrom(...PLACES),
  tel: fc.constantFrom(...PHONES),
  ownSearch: fc.boolean(),
});

/** Pieces of names and numbers as people type them, each pressed a key at a time. */
const PIECES = [
  'can',
  'canan ',
  'işık',
  'sukru',
  'ali ',
  'ÖZ',
  ' ',
  '0532',
  '532 111',
  '+90 533',
  '(0534)',
  '1122',
  '4444',
  '12 34',
];

/** What a person presses: a piece, a single key (a letter, digit or a mark of numbers), or Backspace. */
const presses = fc
  .array(
    fc.oneof(
      fc.constantFrom(...PIECES).map((w) => [...w]),
      fc.constantFrom(...'canışüoçgiİI 0123459+()-').map((k) => [k]),
      fc.integer({ min: 1, max: 4 }).map((n) => Array<string>(n).fill('Backspace')),
    ),
    { maxLength: 12 },
  )
  .map((xs) => xs.flat());

describe('typing into the directory', () => {
  it('finds at each keystroke what a search of everyone finds', () => {
    fc.assert(
      // First keys worked out ahead of the typing, as the answer is worked out while idle.
      fc.property(
        fc.array(person, { maxLength: 30 }),
        presses,
        fc.subarray([...FIRST_KEYS]),
        (rows, keys, ahead) => {
          const entry = {
            is_admin: true,
            employees: rows.map((r, i) => ({
              id: String(i),
              name: `${r.first} ${r.last}`,
              department: r.dept,
              tel: r.tel || undefined,
              // Some rows come without the server's search text and get one of their own.
              ...(r.ownSearch ? {} : { ara: `${r.first} ${r.last} ${r.dept}`.toLowerCase() }),
            })),
          };
          const p = prepare(entry);
          for (const k of ahead) p.found.workOut(k);
          let typed = '';
          for (const k of keys) {
            typed = k === 'Backspace' ? typed.slice(0, -1) : typed + k;
            expect(find(p, typed)).toEqual(search(p.people, typed));
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
