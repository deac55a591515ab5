/*
 * Holds the byte scan of a directory answer to what `JSON.parse` makes of the same text. Each text
 * is encoded and scanned, then the spans found are cut out, parsed and compared with what `wanted`
 * or `first` picks from the whole document. Fixed samples cover awkward spellings; generated
 * answers cover combinations of them. Texts of another shape, or cut short, must give undefined
 * rather than part of a layout. `mayLeft` is tested apart, because it may say true needlessly but
 * must not say false wrongly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type DirectoryScan, readFirst, scanDirectory } from './staff-scan';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Spans count bytes, not characters, so the cut is made in the encoded array: the `ş` of "Ayşe"
 * takes two bytes, and string indices would be one short after it.
 */
const piece = (b: Uint8Array, at: { from: number; to: number }) =>
  JSON.parse(new TextDecoder().decode(b.subarray(at.from, at.to)));
/**
 * `null` and lists also have the type `object`, so both are ruled out by hand. This has to agree
 * with the scan, which counts the items that open with `{` directly inside the list.
 */
const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the scan found, read back as JSON reads those pieces. */
function readBack(b: Uint8Array, scan: DirectoryScan) {
  return {
    fields: Object.fromEntries([...scan.fields].map(([k, at]) => [k, piece(b, at)])),
    records: scan.records,
    first: scan.first.map((at) => piece(b, at)),
  };
}

/** What the scan must find in a text that is JSON: the same as reading it whole. */
function wanted(text: string, want: number) {
  // With a repeated key `JSON.parse` keeps the last value, so of two `employees` lists the second
  // alone gives the expected records.
  const doc = JSON.parse(text);
  const records = (doc.employees as unknown[]).filter(isRecord);
  return { fields: doc, records: records.length, first: records.slice(0, want) };
}

/** What `readFirst` must read: the list from its first record to its `want`th, and the fields. */
function first(text: string, want: number) {
  const doc = JSON.parse(text);
  const list = doc.employees as unknown[];
  const at = list.flatMap((x, i) => (isRecord(x) ? [i] : []));
  // For the list `[null,{1},5,"x",[..],true,{2}]` the records sit at 1 and 6. A `want` of 1 ends
  // at 1 and gives one item; a `want` of 2 ends at 6 and gives six, the non-records between
  // included. With no records, or a `want` of 0, the index is -1 and `end` is undefined, so no
  // items are expected.
  const end = at[Math.min(want, at.length) - 1];
  const { employees: _, ...fields } = doc;
  return {
    items: want > 0 && end !== undefined ? list.slice(at[0], end + 1) : [],
    fields,
    records: at.length,
    mayLeft: undefined,
  };
}

describe("a directory answer's layout found in its bytes", () => {
  it.each([
    [
      'a plain answer',
      '{"employees":[{"id":"1","name":"Ali"},{"id":"2","name":"Ayşe"}],"is_admin":true,"left_total":3}',
    ],
    ['an empty list', '{"employees":[],"is_admin":false}'],
    ['the fields before the list', '{"is_admin":false,"left_total":0,"employees":[{"id":"1"}]}'],
    [
      'escaped quotes and backslashes',
      String.raw`{"employees":[{"name":"A\"]}\\"},{"name":"\\\""},{"name":"\\"}],"is_admin":true}`,
    ],
    ['brackets inside strings', '{"employees":[{"name":"[{x}]","tel":"}"},{"name":"]"}],"left_total":1}'],
    [
      'nested records and lists in rows',
      '{"employees":[{"id":"1","x":{"a":[1,{"b":[]}],"c":{}}},{"id":"2","y":[[[]]]}],"is_admin":true}',
    ],
    ['non-ASCII names', '{"employees":[{"name":"Şükrü Çağlayan 👩‍💼"},{"name":"İğdır Öz"}],"is_admin":true}'],
    [
      'items that are not records',
      '{"employees":[null,{"id":"1"},5,"x",[{"id":"no"}],true,{"id":"2"}],"is_admin":true}',
    ],
    [
      'white space everywhere',
      ' \n{ "employees" :\t[ { "id" : "1" } ,\r\n { "id" : "2" } ] , "is_admin" : true }\n ',
    ],
    [
      'a repeated list key (the last counts)',
      '{"employees":[{"id":"old"}],"employees":[{"id":"1"},{"id":"2"}],"is_admin":true}',
    ],
    ['a key written with escapes', '{"employ\\u0065es":[{"id":"1"}],"is\\u005fadmin":true}'],
    [
      'numbers and literals',
      '{"employees":[{"h":-1.5e3,"o":false,"n":null}],"left_total":20,"x":[1,2.5,-0]}',
    ],
  ])('%s', (_, text) => {
    // At 0 the records must still be counted though none is kept; 10 is more than any sample
    // holds, so every record must come back.
    for (const want of [0, 1, 2, 10]) {
      const b = bytes(text);
      const scan = scanDirectory(b, want);
      expect(scan).toBeDefined();
      expect(readBack(b, scan as DirectoryScan)).toEqual(wanted(text, want));
    }
  });

  it('agrees with reading the whole answer, however it is written', () => {
    const row = fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 });
    fc.assert(
      fc.property(
        fc.array(fc.oneof(row, fc.jsonValue({ maxDepth: 2 })), { maxLength: 8 }),
        fc.dictionary(
          fc.string().filter((k) => k !== 'employees'),
          fc.jsonValue({ maxDepth: 2 }),
          { maxKeys: 3 },
        ),
        fc.constantFrom(undefined, 1, '\t'),
        fc.nat(9),
        (rows, fields, indent, want) => {
          // The filter on the field names keeps a generated field from colliding with `employees`.
          // The three indents vary the white space the scan has to step over.
          const text = JSON.stringify({ ...fields, employees: rows }, null, indent);
          const b = bytes(text);
          const scan = scanDirectory(b, want);
          expect(scan).toBeDefined();
          expect(readBack(b, scan as DirectoryScan)).toEqual(wanted(text, want));
          const read = readFirst(b, want, ['is_admin', 'left_total', ...Object.keys(fields)]);
          expect(read && { ...read, mayLeft: undefined }).toEqual(first(text, want));
          // "No departed person" must never be said of an answer holding one.
          if (JSON.stringify(JSON.parse(text)).includes('"left"')) expect(read?.mayLeft).toBe(true);
        },
      ),
    );
  });

  // The scan does not match kinds of brackets, so in the unclosed list the last `}` ends the list
  // instead of the record. It is refused all the same, because neither a comma nor a closing brace
  // follows.
  it.each([
    ['a list at the top', '[{"employees":[]}]'],
    ['a plain value at the top', '"employees"'],
    ['null', 'null'],
    ['an empty record', '{}'],
    ['no list of employees', '{"is_admin":true}'],
    ['employees that are a record', '{"employees":{"0":{"id":"1"}}}'],
    ['employees that are text', '{"employees":"[{}]"}'],
    ['a later employees that is no list', '{"employees":[{"id":"1"}],"employees":null}'],
    ['something after the end', '{"employees":[]} {}'],
    ['a list that is not closed before the record ends', '{"employees":[{"id":"1"}}'],
    ['a key without its value', '{"employees":[],"is_admin"}'],
    ['a string that never closes', '{"employees":[{"name":"Ali}]}'],
    ['no bytes', ''],
  ])('is not found in %s', (_, text) => {
    expect(scanDirectory(bytes(text), 5)).toBeUndefined();
  });

  it('is not found in a body cut off anywhere', () => {
    const text = String.raw`{"employees":[{"id":"1","name":"Şule \"Ş\" Öz","x":[{"y":"]"}]},{"id":"2"}],"is_admin":true,"left_total":12}`;
    const b = bytes(text);
    // The last cut drops just the final brace. The value 12 then runs to the end of the bytes with
    // nothing to end it, which counts as cut off.
    for (let end = 0; end < b.length; end++)
      expect(scanDirectory(b.subarray(0, end), 5), `cut at ${end}`).toBeUndefined();
    // Shows that the cuts, and not the text itself, caused the undefined results above.
    expect(scanDirectory(b, 5)).toBeDefined();
  });

  it.each([
    [
      'no string that is left',
      '{"employees":[{"status":"inside","name":"Leftie","x":"lef","y":"leftt"}],"left_total":1}',
      false,
    ],
    ['a status that is left', '{"employees":[{"status":"inside"},{"status":"left"}]}', true],
    ['left anywhere else', '{"employees":[{"note":"left"}]}', true],
    ['left as a key', '{"employees":[{"left":1}]}', true],
    ['left spelt with an escape', String.raw`{"employees":[{"status":"le\u0066t"}]}`, true],
    ['another escape with u', String.raw`{"employees":[{"name":"\u00c7a"}]}`, true],
    ['escapes without u', String.raw`{"employees":[{"name":"a\"left\"b\\\/"}]}`, false],
    ['an escaped backslash before u', String.raw`{"employees":[{"name":"\\u0066"}]}`, false],
  ])('tells whether departed staff may be there: %s', (_, text, may) => {
    // One record is asked for, yet the flag speaks for the whole answer: in the second sample the
    // departed status lies in the second record. A scan that found nothing fails too, since
    // undefined equals neither expected value.
    const scan = scanDirectory(bytes(text), 1);
    expect(scan?.mayLeft).toBe(may);
    // Checked against the answer read whole: "false" must never hide a departed person.
    if (!may) expect(JSON.stringify(JSON.parse(text))).not.toContain('"left"');
  });
});
