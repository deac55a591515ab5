/*
 * Checks that a board sent as changes and put together again equals the answer it came from. An
 * answer goes as text or bytes through compareBoard or liveReader, which gives back changes or the
 * word to read it whole, and rebuildBoard makes the board from those changes and the rows held.
 * liveReader keeps state between calls, so its cases depend on the order of the reads and on the
 * mark passed as base. The last block plays random runs of answers against a plain JSON.parse of
 * the same bytes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ROWS } from '../../test/live-rows';
import { type Changes, compareBoard, liveReader, rebuildBoard, type Seen, sameJson } from './live-diff';

const { a, b, c } = ROWS;
const board = (rows: unknown, more: Record<string, unknown> = {}) => ({
  date: '2026-03-04',
  time: '10:00',
  ...more,
  rows,
});
const json = (v: unknown) => JSON.stringify(v);
/** A row's person as the board names it: its id, as text. */
const person = (row: unknown): string | undefined => {
  // Ids 7 and '7' give the same person, so a change of type changes the row but not whose it is.
  // Null, a bare value or a list gives undefined.
  const id = (row as { employee_id?: unknown } | null)?.employee_id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
};
/** What the worker kept of `rows`, as it would have after reading them under mark 1. */
const seenOf = (rows: unknown[]): Seen => {
  // With no answer before, everything is read and keep holds each row's text and person. Rows that
  // lack a person or share one leave nothing to keep, and the case then fails here instead of
  // testing against no earlier answer.
  const keep = compareBoard(json(board(rows)), undefined, 1, person).keep;
  if (!keep) throw new Error('no board');
  return keep;
};

describe('values read from JSON compared', () => {
  it.each([
    ['equal records in another key order', { a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    ['a nested value differs', { a: { b: [1, 2] } }, { a: { b: [1, 3] } }, false],
    ['a field more on one side', { a: 1 }, { a: 1, b: 2 }, false],
    ['a field less on one side', { a: 1, b: 2 }, { a: 1 }, false],
    ['a missing field is not one that is undefined', { a: undefined }, { b: undefined }, false],
    ['null is not an empty record', { a: null }, { a: {} }, false],
    ['a list is not a record with its indexes', [1, 2], { 0: 1, 1: 2 }, false],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['a number is not its text', { a: 1 }, { a: '1' }, false],
    ['equal scalars', 'x', 'x', true],
  ])('%s', (_name, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // Asked both ways because sameJson walks the fields of its first value and only counts those
    // of the second. For { a: 1 } and { a: 1, b: 2 } the count goes to 1, then down to -1; the
    // other way round it stops at b, which the second value lacks.
    expect(sameJson(b, a)).toBe(same);
  });
});

describe('the minute refresh compared with the answer before it', () => {
  // Each case: the rows kept, the new answer, which rows go back (by person), or 'whole'.
  it.each<[string, unknown[] | undefined, unknown, string[] | 'whole']>([
    ['nothing changed', [a, b], board([a, b], { time: '10:01' }), []],
    ['a nested field changed', [a, b], board([{ ...a, live: { ...a.live, lat: 41.001 } }, b]), ['a']],
    ['a field gone', [a, b], board([a, { employee_id: 'b', name: 'B', status: 'done' }]), ['b']],
    ['a person new', [a, b], board([a, b, c]), ['c']],
    ['a person gone', [a, b, c], board([a, c]), []],
    ['the people reordered', [a, b, c], board([c, a, b]), []],
    // Compared as the server wrote it: a row written otherwise is read again, and equals the one before.
    [
      'a row written in another order of its fields',
      [b],
      board([{ segments: b.segments, status: b.status, name: b.name, employee_id: b.employee_id }]),
      ['b'],
    ],
    [
      'an id sent as a number where it was text',
      [{ ...c, employee_id: '7' }],
      board([{ ...c, employee_id: 7 }]),
      ['7'],
    ],
    ['no answer before', undefined, board([a, b]), 'whole'],
    ['a row without an id', [a, b], board([a, { name: 'X' }]), 'whole'],
    ['two rows of one person', [a, b], board([a, b, { ...b, name: 'B2' }]), 'whole'],
    ['rows that are no list', [a, b], board({ 0: a }), 'whole'],
    ['an answer that is no board', [a, b], [a, b], 'whole'],
  ])('%s', (_name, kept, answer, back) => {
    // Rows are matched by text first. For a, b, c followed by c, a, b each place holds another
    // text, so each row is looked up among the earlier texts: from becomes 2, 0, 1 and no row is
    // sent.
    const { read } = compareBoard(json(answer), kept && seenOf(kept), 2, person);
    if (back === 'whole') {
      expect(read).toEqual({ kind: 'whole' });
      return;
    }
    expect(read.kind).toBe('changes');
    const ch = read as Changes;
    expect(ch.rows.map((r) => (r as { employee_id: unknown }).employee_id).map(String)).toEqual(back);
    // Built from the rows held before and the ones sent, the answer is the one that came, and
    // every row not sent is the very row held.
    const held = kept ?? [];
    const made = rebuildBoard(ch, held);
    expect(made).toEqual(answer);
    const rows = (made?.rows ?? []) as unknown[];
    // toBe asks for the very object held; the toEqual above would also accept an equal copy.
    for (const [i, k] of ch.from.entries()) if (k >= 0) expect(rows[i]).toBe(held[k]);
  });

  it('keeps an answer of people told apart, and nothing of one that cannot be compared', () => {
    expect(compareBoard(json(board([a, b])), undefined, 5, person).keep?.mark).toBe(5);
    // The second a is found by its text at place 0, so two rows name one person. The row by row
    // comparison is given up, and reading the answer whole meets the same repeat.
    expect(compareBoard(json(board([a, a])), seenOf([a]), 5, person).keep).toBeUndefined();
    expect(compareBoard(json({ msg: 'x' }), seenOf([a]), 5, person).keep).toBeUndefined();
  });

  it.each([
    ['fewer rows than the worker compared with', [a]],
    ['more rows than the worker compared with, where it sent one', [a, b, c]],
  ])('rebuilds nothing from %s', (_name, held) => {
    const { read } = compareBoard(
      json(board([a, b, { ...c, status: 'done' }])),
      seenOf([a, b, c]),
      2,
      person,
    );
    // The worker gave 0, 1, -1 and one row. With only a held, place 1 is missing; with three held,
    // the sent row is taken out here, so -1 has nothing to take. Either way a row reads as
    // undefined, and no board with a gap is returned.
    if (held.length === 3) (read as Changes).rows.pop();
    expect(rebuildBoard(read as Changes, held)).toBeUndefined();
  });
});

describe("the worker's reader", () => {
  const bytes = (v: unknown) => new TextEncoder().encode(JSON.stringify(v)).buffer as ArrayBuffer;

  it('compares only with the answer the main thread names as held', () => {
    const read = liveReader(person);
    expect(read({ body: bytes(board([a, b])), mark: 1 }).value).toMatchObject({ kind: 'whole', mark: 1 });
    // The text of c is new, so it is sent and marked -1; a is found by its text at its old place
    // 0. From here on the reader keeps mark 2 and no longer mark 1.
    const second = read({ body: bytes(board([c, a])), base: 1, mark: 2 });
    expect(second.value).toMatchObject({
      kind: 'changes',
      from: Int32Array.from([-1, 0]),
      rows: [c],
      mark: 2,
    });
    // The main thread still holds the first answer (the second was dropped): sent whole.
    expect(read({ body: bytes(board([a, c])), base: 1, mark: 3 }).value.kind).toBe('whole');
  });

  it('sends the bytes back whole for an answer that is no board, keeping nothing', () => {
    const read = liveReader(person);
    const body = bytes({ msg: 'bakımda' });
    const got = read({ body, mark: 1 });
    expect(got.value).toEqual({ kind: 'whole', body, mark: undefined });
    expect(got.transfer).toEqual([body]);
    // Nothing was kept from the answer before, so base 1 matches no mark and even a good board
    // goes whole.
    expect(read({ body: bytes(board([a])), base: 1, mark: 2 }).value.kind).toBe('whole');
  });

  const text = (t: string) => new TextEncoder().encode(t).buffer as ArrayBuffer;
  const rowA = json(a);
  it.each([
    ['no JSON at all', '<html>'],
    ['a changed row broken', `{"date":"2026-03-04","rows":[${rowA},{"employee_id":"b",}]}`],
    ['two rows without a comma', `{"date":"2026-03-04","rows":[${rowA} ${json(b)}]}`],
    ['a list left open', `{"date":"2026-03-04","rows":[${rowA}`],
    ['a broken field beside the rows', `{"date":,"rows":[${rowA}]}`],
    ['a broken field after the rows', `{"rows":[${rowA}],"time":10:00}`],
  ])('fails on %s, keeping the answer it compared with', (_name, broken) => {
    const read = liveReader(person);
    read({ body: bytes(board([a])), mark: 1 });
    // The failures arise at different steps. The broken row is balanced, so it is split off and
    // fails when parsed alone; 10:00 passes as a bare value up to the closing brace and fails when
    // the board is read around an empty list. A text that cannot be split fails when read whole.
    expect(() => read({ body: text(broken), base: 1, mark: 2 })).toThrow();
    // The throw comes before the reader replaces what it keeps, so mark 1 still stands and this
    // answer is compared with it.
    expect(read({ body: bytes(board([a, b])), base: 1, mark: 3 }).value.kind).toBe('changes');
  });
});

describe('a run of minute refreshes read through the worker', () => {
  const ids = ['a', 'b', 'c', 'd', 7, 8];
  /** A row of one of a few people, with fields that change from one minute to the next. */
  const rowArb = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record(
        {
          employee_id: fc.constantFrom(...ids),
          hours: fc.nat(3),
          // Letters of two, three and four bytes; '¤' is sent broken now and then (see below).
          name: fc.constantFrom('A', 'Ş', 'x"]}', '€ İğ', '🙂 Çağrı', 'ü¤'),
        },
        { requiredKeys: ['employee_id'] },
      ),
    },
    { weight: 1, arbitrary: fc.record({ name: fc.constantFrom('Kimsesiz') }) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
  );
  const answerArb = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record({
        time: fc.constantFrom('10:00', '10:01'),
        rows: fc.array(rowArb, { maxLength: 6 }),
        day_label: fc.constantFrom('Kurban Bayramı', '¤'),
      }),
    },
    { weight: 1, arbitrary: fc.record({ rows: fc.jsonValue({ maxDepth: 1 }) }) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );
  /** The text's UTF-8 bytes; `broken`, with the first byte of each '¤' one no UTF-8 has. */
  const bytes = (t: string, broken = false) => {
    const b = new TextEncoder().encode(t);
    // The sign ¤ is the bytes c2 a4; with ff in front, each of the two decodes to a replacement
    // character. It sits inside a string, so the text is still JSON, while the row's bytes differ
    // from those of an unbroken minute.
    if (broken) for (let i = 0; i + 1 < b.length; i++) if (b[i] === 0xc2 && b[i + 1] === 0xa4) b[i] = 0xff;
    return b.buffer as ArrayBuffer;
  };
  const rowsOf = (v: unknown): unknown[] => {
    const rows = (v as { rows?: unknown } | null)?.rows;
    return Array.isArray(rows) ? rows : [];
  };

  it('gives at every minute what reading the answer whole gives, unchanged rows being the rows held', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            answer: answerArb,
            indent: fc.constantFrom(undefined, 1),
            kept: fc.boolean(),
            broken: fc.boolean(),
          }),
          {
            maxLength: 8,
          },
        ),
        (minutes) => {
          const read = liveReader(person);
          // The board the main thread holds, and the mark the worker knows it by.
          let held: { value: unknown; mark?: number } | undefined;
          let marks = 0;
          // Plays the main thread. If minute 1 is held and minute 2 dropped, minute 3 asks with
          // base 1 while the reader has moved on from it, so the reply must be whole.
          for (const { answer, indent, kept, broken } of minutes) {
            const body = bytes(JSON.stringify(answer, null, indent), broken);
            // What reading the bytes whole as UTF-8 gives.
            const text = new TextDecoder().decode(body);
            // Marks count up from 1 and are not reused, so an old base cannot match a later
            // answer. A held board without a mark leaves base undefined, and the reply is whole.
            const { value: reply } = read({ body: body.slice(0), base: held?.mark, mark: ++marks });
            const before = rowsOf(held?.value);
            const value =
              reply.kind === 'whole'
                ? JSON.parse(new TextDecoder().decode(reply.body))
                : rebuildBoard(reply, before);
            expect(value).toEqual(JSON.parse(text));
            if (reply.kind === 'changes') {
              const rows = rowsOf(value);
              for (const [i, k] of reply.from.entries()) if (k >= 0) expect(rows[i]).toBe(before[k]);
            }
            // A refresh dropped (the manager moved on) leaves the board held as it was.
            if (kept) held = { value, mark: reply.mark };
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
