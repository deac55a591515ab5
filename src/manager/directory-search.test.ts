/*
 * Checks whom a query finds, in what order, and when one query's findings may serve the next.
 * Ranking and phone cases run search directly over a newly prepared answer, so no earlier findings
 * take part. The last group tries narrows by itself, then find, which keeps its findings with the
 * prepared answer.
 */
import { describe, expect, it } from 'vitest';
import { DOC, row } from '../../test/directory';
import { find, narrows, prepare, search } from './directory-search';

/**
 * The spread makes a new object on each call, and prepare remembers answers by object, so a
 * changed is_admin or employees is read afresh.
 */
const names = (q: string, doc: unknown = DOC) =>
  search(prepare({ ...(doc as object) }).people, q).map((p) => p.row.name);

describe('directory search', () => {
  it.each([
    // Rank: name equal, name begins, a word begins, name contains, then the rest, server order among equals.
    ['can', ['Canan Işık', 'Can Öz', 'Cansu Kaya', 'Ali Canan', 'Mehmet Can', 'Zeki Ucan', 'Deniz Ak']],
    ['can oz', ['Can Öz']],
    ['CAN ÖZ', ['Can Öz']],
    ['canan isik', ['Canan Işık']],
    ['CANAN IŞIK', ['Canan Işık']],
    ['kalite', ['Cansu Kaya']],
    ['uretim cansu', []],
    ['zzz', []],
    ['', ['Ali Canan', 'Canan Işık', 'Can Öz', 'Mehmet Can', 'Cansu Kaya', 'Zeki Ucan', 'Deniz Ak']],
  ])('%s', (q, want) => {
    expect(names(q)).toEqual(want);
  });

  it('ranks an equal name before names that begin with the query', () => {
    expect(names('can')[0]).toBe('Canan Işık');
    const equal = { ...DOC, employees: [row('1', 'Canan Işık'), row('2', 'Can')] };
    expect(names('can', equal)).toEqual(['Can', 'Canan Işık']);
  });

  it('ranks a query of several words found inside a name with the other names containing it', () => {
    // No single word begins with "can o": both only contain it, and keep the server's order.
    const inside = { employees: [row('1', 'Alican Özer'), row('2', 'Ali Can Öz'), row('3', 'Can Özgür')] };
    expect(names('can o', inside)).toEqual(['Can Özgür', 'Alican Özer', 'Ali Can Öz']);
    // A single word is also looked for after a space: " can" occurs in "ali can oz" (rank 2) but
    // not in "alican ozer" (rank 3), which reverses the server's order.
    expect(names('can', inside)).toEqual(['Can Özgür', 'Ali Can Öz', 'Alican Özer']);
  });

  // Words under four characters are not looked for in numbers by themselves, so "111" finds
  // nobody. "533 444" has two such words and gets its match through phoneCandidates.
  it.each([
    ['0532 111 22 33', ['Canan Işık']],
    ['5331114455', []],
    ['533 444', ['Can Öz']],
    ['0533 444 55 66', ['Can Öz']],
    ['+90 533 444', ['Can Öz']],
    ['(0534) 777', ['Mehmet Can']],
    ['05359990011', ['Zeki Ucan']],
    ['905359990011', ['Zeki Ucan']],
    ['111', []],
  ])('the phone query %s finds %j whatever form the number is stored in', (q, want) => {
    expect(names(q)).toEqual(want);
  });

  it('keeps departed staff for the administrator only', () => {
    expect(names('deniz')).toEqual(['Deniz Ak']);
    expect(names('deniz', { ...DOC, is_admin: false })).toEqual([]);
    expect(names('deniz', { ...DOC, is_admin: 'true' })).toEqual([]);
  });

  it('folds an answer once, however often it is searched', () => {
    const entry = { ...DOC };
    expect(prepare(entry)).toBe(prepare(entry));
    expect(prepare({ ...DOC })).not.toBe(prepare(entry));
  });
});

describe('a query typed on from another', () => {
  it.each([
    ['ca', 'can', true],
    ['cana', 'canan', true],
    ['can', 'can o', true],
    ['mehm', 'mehme', true],
    ['0532', '05321', true],
    ['can', 'ca', false],
    ['can', 'xcan', false],
    ['', 'c', false],
    // The last word reaches the length at which numbers are searched for it.
    ['can', 'cana', false],
    ['053', '0532', false],
    // Digits in several words become a phone number together.
    ['12 3', '12 34', false],
  ])('%j then %j: only the first one’s matches need a look: %s', (prev, next, want) => {
    // For "can" then "can o" the word compared is still "can": narrows takes from the second query
    // the word at the position of the first one's last word.
    expect(narrows(prev, next)).toBe(want);
  });

  it('answers a query met again with what it found, and a new answer afresh', () => {
    const p = prepare({ ...DOC });
    const first = find(p, 'can');
    find(p, 'can o');
    // toBe asks for the very same array, so the findings for "can" must outlast the narrower query
    // in between.
    expect(find(p, 'can')).toBe(first);
    const again = prepare({ ...DOC });
    expect(find(again, 'can')).not.toBe(first);
    expect(find(again, 'can').map((x) => x.row.name)).toEqual(first.map((x) => x.row.name));
  });
});
