// Answering a query from earlier queries' findings finds what a search of everyone finds, for
// any rules whose `narrows` is true only where the matches do narrow.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Findings, type SearchRules } from './findings';

/** Words containing the query, those beginning with it first. */
const RULES: SearchRules<string> = {
  match: (from, q) => from.filter((w) => w.includes(q)),
  order: (matched, q) => [
    ...matched.filter((w) => w.startsWith(q)),
    ...matched.filter((w) => !w.startsWith(q)),
  ],
  // Whatever contains `next` contains `prev`, when `next` contains `prev`.
  narrows: (prev, next) => prev.length > 0 && next.includes(prev),
};

const search = (all: readonly string[], q: string) => RULES.order(RULES.match(all, q), q);

describe('findings kept from query to query', () => {
  it('answer each query as a search of everyone does, however it was typed', () => {
    fc.assert(
      fc.property(
        fc.array(fc.stringMatching(/^[abc]{0,5}$/), { maxLength: 25 }),
        // Keys pressed: a letter, or taking one back (null).
        fc.array(fc.option(fc.constantFrom('a', 'b', 'c'), { nil: null }), { maxLength: 60 }),
        // Queries worked out ahead, before the typing.
        fc.subarray(['a', 'b', 'c', 'ab', 'ca']),
        (all, keys, ahead) => {
          const f = new Findings(all, RULES);
          for (const q of ahead) f.workOut(q);
          let q = '';
          for (const k of keys) {
            q = k === null ? q.slice(0, -1) : q + k;
            if (q) expect(f.find(q)).toEqual(search(all, q));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('answer a query worked out ahead with the very list found for it, however much is typed since', () => {
    const f = new Findings(['ab', 'ba', 'abc'], RULES);
    f.workOut('a');
    const first = f.find('a');
    for (const q of [
      'ab',
      'abc',
      'b',
      'ba',
      'c',
      'ca',
      'cb',
      'bb',
      'aa',
      'bc',
      'cc',
      'ac',
      'bab',
      'cab',
      'abb',
      'x',
      'y',
      'z',
    ])
      f.find(q);
    expect(f.find('a')).toBe(first);
  });

  it('answer a query met lately with the very list found for it', () => {
    const f = new Findings(['ab', 'ba', 'abc'], RULES);
    const first = f.find('ab');
    f.find('abc');
    expect(f.find('ab')).toBe(first);
  });
});
