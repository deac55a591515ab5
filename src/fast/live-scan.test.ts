/*
 * Checks splitRows against plain JSON reading. Random boards are written out and split, and the
 * pieces are parsed and compared with the values they came from, so the scanner is measured by
 * JSON.parse. A second property splits the same text with and without the rows known from an
 * earlier answer: knowing them may save work but must not change the result. The tables fix single
 * layouts by hand, both those that split and those that give undefined.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { splitRows } from './live-scan';

/** The value as JSON reads it back (no -0, no undefined fields). */
const same = (v: unknown) => JSON.parse(JSON.stringify(v));

describe("a board answer's rows found in its text", () => {
  it('finds every row and the rest of the board, however the answer is written', () => {
    fc.assert(
      fc.property(
        fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 8 }),
        fc.dictionary(
          fc.string().filter((k) => k !== 'rows'),
          fc.jsonValue({ maxDepth: 2 }),
          { maxKeys: 4 },
        ),
        fc.nat(4),
        fc.constantFrom(undefined, 2, '\t'),
        (rows, fields, at, indent) => {
          const entries = Object.entries(fields);
          // Puts rows at varying places among the other fields, so that the head and the tail both
          // get fields to carry.
          entries.splice(Math.min(at, entries.length), 0, ['rows', rows]);
          const text = JSON.stringify(Object.fromEntries(entries), null, indent);
          const split = splitRows(text);
          expect(split?.rows.map((r) => JSON.parse(r))).toEqual(same(rows));
          expect(split?.at.map((k, i) => text.slice(k, k + (split.rows[i] ?? '').length))).toEqual(
            split?.rows,
          );
          expect(JSON.parse(`${split?.head}[]${split?.tail}`)).toEqual(same({ ...fields, rows: [] }));
        },
      ),
    );
  });

  it('finds the same with the rows of the answer before known, wherever they stand again', () => {
    // Rows from one small set, so that the answer before and the next share many, in any place;
    // bare numbers too, which may stand at the start of a longer number.
    const pool = fc.constantFrom<unknown>(
      { a: 1 },
      { a: 1, b: '}' },
      { a: 'x\\"]' },
      [1, [2]],
      'x"',
      '',
      1,
      12,
      null,
      { a: { b: [1, { c: 2 }] } },
    );
    const rowsArb = fc.array(fc.oneof(pool, fc.jsonValue({ maxDepth: 2 })), { maxLength: 6 });
    fc.assert(
      fc.property(rowsArb, rowsArb, fc.constantFrom(undefined, 1), (before, rows, indent) => {
        const known = splitRows(JSON.stringify({ time: '10:00', rows: before }, null, indent))?.rows;
        const text = JSON.stringify({ time: '10:01', rows }, null, indent);
        // With 1 known where 12 now stands, taking the known text would cut the number short. A
        // bare value is therefore scanned up to the next comma, closing bracket or blank, and both
        // calls give 12.
        expect(splitRows(text, known)).toEqual(splitRows(text));
      }),
    );
  });

  it.each([
    [
      'quotes, backslashes and brackets inside texts',
      '{"rows":[{"a":"x\\"]}"},"\\\\",{"b":["[{"]}]}',
      ['{"a":"x\\"]}"}', '"\\\\"', '{"b":["[{"]}'],
    ],
    ['the last of two lists of rows', '{"rows":[1],"time":"10:00","rows":[2, 3]}', ['2', '3']],
    ['an empty list', '{ "rows" : [ ] }', []],
    ['the rows key written with escapes', '{"rows":[1],"r\\u006fws":[2]}', ['2']],
  ])('%s', (_name, text, rows) => {
    expect(splitRows(text)?.rows).toEqual(rows);
  });

  it.each([
    ['no record', '[1, 2]'],
    ['no rows', '{"date":"2026-03-04"}'],
    ['an empty record', '{}'],
    ['rows that are no list', '{"rows":{"0":1}}'],
    ['a later rows that is no list', '{"rows":[1],"rows":2}'],
    ['a comma left before the end of the list', '{"rows":[1,]}'],
    ['two items without a comma', '{"rows":[1 2]}'],
    ['a list never closed', '{"rows":[{"a":1}'],
    ['a text never closed', '{"rows":["a]}'],
    ['text after the record', '{"rows":[]} x'],
    ['a field without its value', '{"date":,"rows":[]}'],
  ])('tells nothing for %s', (_name, text) => {
    // In [1,] the closing bracket stands where a value should start, so the value found is empty
    // and the split stops; in [1 2] the character after the blank is neither a comma nor a closing
    // bracket.
    expect(splitRows(text)).toBeUndefined();
  });
});
