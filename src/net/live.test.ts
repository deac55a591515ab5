/*
 * Checks how the live board is read from raw answers, above all when it is read against the board
 * before it. Records of unchanged people must be the same objects as before, while the content
 * must equal a reading from scratch. Some tests follow single cases through parseLive, the
 * worker's changes and turnoverOf; generated runs then compare chained readings with independent
 * ones. parseLive remembers answers and rows by object identity, so tests clone or rebuild their
 * input where they mean to reach the field-by-field comparison.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ROWS } from '../../test/live-rows';
import { type Changes, compareBoard, rebuildBoard } from '../fast/live-diff';
import { parseLive, rowPerson, turnoverOf } from './live';
import { bool, idText, num, text } from './parse';

describe('a board read against the one before', () => {
  // A new answer object each time, so parseLive does not return a board it remembers; the row
  // objects inside may still be shared.
  const answer = (rows: unknown[]) => ({ date: '2026-03-04', rows });
  const { a, b, c } = ROWS;

  it('keeps the records of unchanged people, reads changed and new ones anew', () => {
    const before = parseLive(answer([a, b]));
    const moved = { ...a, live: { ...a.live, lat: 41.001 } };
    // The clone makes each row a new object, so b can be matched by its id and equal fields alone.
    // It moved from place 1 to 0, so the record at its new place is no match and it is looked up
    // by id.
    const after = parseLive(structuredClone(answer([b, moved, c])), before);
    expect(after.rows[0]).toBe(before.rows[1]);
    expect(after.rows[1]).not.toBe(before.rows[0]);
    expect(after.rows[1]?.live?.lat).toBe(41.001);
    expect(after.rows.map((r) => r.name)).toEqual(['B', 'A', 'C']);
  });

  // Raw rows are compared, not the records made of them: an id of 7 differs from '7' whatever the
  // reader makes of both, and a missing or nested field counts as a change.
  it.each([
    ['an id sent as a number instead of text', { ...b, employee_id: 7 }, { ...b, employee_id: '7' }],
    ['a field gone', b, { employee_id: 'b', name: 'B', status: 'done' }],
    ['a nested stretch closed', { ...b, segments: [{ in: '08:00' }] }, b],
  ])('reads a row anew for %s', (_name, was, now) => {
    const before = parseLive(answer([was]));
    const after = parseLive(answer([now]), before);
    expect(after.rows[0]).not.toBe(before.rows[0]);
    expect(after.rows[0]).toEqual(parseLive(answer([now])).rows[0]);
  });

  it("keeps the records of unchanged people in a board the worker's changes rebuilt", () => {
    const held = answer([a, b]);
    const before = parseLive(held);
    const seen = compareBoard(JSON.stringify(held), undefined, 1, rowPerson).keep;
    const next = JSON.stringify(answer([a, { ...b, status: 'inside' }, c]));
    const { read } = compareBoard(next, seen, 2, rowPerson);
    // Place 0 is filled with the held answer's own a, the other two with rows that were sent.
    // parseLive then knows a by identity, as it stood at the same place before.
    const made = rebuildBoard(read as Changes, held.rows);
    const after = parseLive(made, before);
    expect(after.rows[0]).toBe(before.rows[0]);
    expect(after.rows[1]).not.toBe(before.rows[1]);
    expect(after.rows.map((r) => r.status)).toEqual(['inside', 'inside', 'absent']);
  });

  it('reads rows without an id, and rows sharing an id, each for itself', () => {
    const before = parseLive(answer([{ name: 'X' }, b, { ...b, name: 'B2' }]));
    // Place 1 meets the earlier b under the same id, but the names differ, so it is read anew.
    // Place 2 is the very b object read before and finds its own record, whichever row shares its
    // id.
    const after = parseLive(answer([{ name: 'Y' }, { ...b, name: 'B2' }, b]), before);
    expect(after.rows.map((r) => r.name)).toEqual(['Y', 'B2', 'B']);
  });

  it('a row found equal once is known by identity after, not compared field by field again', () => {
    let reads = 0;
    const counted = (row: Record<string, unknown>) => {
      const out = { ...row };
      // A getter in place of the plain value counts each look at the name, so a comparison of
      // fields shows up in reads.
      Object.defineProperty(out, 'name', {
        enumerable: true,
        get: () => {
          reads++;
          return row.name;
        },
      });
      return out;
    };
    const first = parseLive(answer([a, b]));
    // The same people in a new answer: equal to the rows before, so their records are kept.
    const second = answer([counted(a), counted(b)]);
    const secondDoc = parseLive(second, first);
    expect(secondDoc.rows[0]).toBe(first.rows[0]);
    // A third answer made of the second one's very rows.
    reads = 0;
    // A new list and a new answer object around the same rows: the board as a whole is not
    // remembered, but each row is the object that stood at that place before.
    const thirdDoc = parseLive(answer([...(second.rows as unknown[])]), secondDoc);
    expect(thirdDoc.rows[1]).toBe(first.rows[1]);
    expect(reads).toBe(0);
  });

  it('gives the same board for the same answer read twice', () => {
    const raw = answer([a]);
    // The second call finds the board by the answer object itself, so the view and the binders
    // share one set of records.
    expect(parseLive(raw)).toBe(parseLive(raw));
  });

  describe('the people who changed, when everyone else kept their place', () => {
    const moved = { ...a, live: { ...a.live, lat: 41.001 } };
    // Reduces each replaced record to its old name, new name and place. It reads before when
    // called, so it uses the board set up by the running test.
    const ids = (v: unknown) =>
      turnoverOf(parseLive(v, before))?.fresh.map((f) => [f.was.name, f.row.name, f.at]);
    let before = parseLive(answer([a, b, c]));
    // An empty list means the same people in the same places with nobody changed; undefined means
    // the boards do not line up place by place, and no such list can be given. Rows that are not a
    // list read as an empty board, whose length of 0 does not match the 3 before.
    it.each([
      ['one person changed', [moved, b, c], [['A', 'A', 0]]],
      ['the very rows held again', [a, b, c], []],
      ['nobody changed, in a new answer', [{ ...a }, { ...b }, { ...c }], []],
      [
        'two changed',
        [a, { ...b, name: 'B2' }, { ...c, hours: 9 }],
        [
          ['B', 'B2', 1],
          ['C', 'C', 2],
        ],
      ],
      ['someone more', [a, b, c, { employee_id: 'd' }], undefined],
      ['someone less', [a, b], undefined],
      ['two people changed places', [b, a, c], undefined],
      ['someone in another place', [a, { employee_id: 'x', name: 'B' }, c], undefined],
      ['a row that is no record', [a, 'b', c], undefined],
      ['rows that are not a list', {}, undefined],
    ])('%s', (_name, rows, want) => {
      before = parseLive(answer([a, b, c]));
      expect(ids({ date: '2026-03-04', rows })).toEqual(want);
    });

    it('are the records read anew, each with the one it took the place of', () => {
      const after = parseLive(answer([moved, b, c]), before);
      expect(turnoverOf(after)).toEqual({
        from: before,
        fresh: [{ row: after.rows[0], was: before.rows[0], at: 0 }],
      });
      expect(after.rows.slice(1)).toEqual(before.rows.slice(1));
      expect(after.rows[1]).toBe(before.rows[1]);
    });

    it('are not known for a board read on its own', () => {
      // The rows may well be known from earlier tests, but without a board to read against there
      // are no places to compare.
      expect(turnoverOf(parseLive(answer([a, b])))).toBeUndefined();
    });
  });
});

describe('a board read against another', () => {
  // Few values and optional fields, so that neighbouring minutes often share equal rows, and rows
  // without an id, with a repeated id, or with 7 beside '7' turn up too.
  const row = fc.record(
    {
      employee_id: fc.constantFrom('a', 'b', 'c', 7, '7'),
      name: fc.constantFrom('A', 'B'),
      status: fc.constantFrom('inside', 'done'),
      hours: fc.constantFrom(0, 1.5),
      live: fc.record({ state: fc.constantFrom('live', 'stale'), lat: fc.constantFrom(41, 41.001) }),
      segments: fc.array(fc.record({ in: fc.constantFrom('08:00'), out: fc.constantFrom('12:00') }), {
        maxLength: 2,
      }),
    },
    { requiredKeys: [] },
  );
  const answer = fc.record({
    date: fc.constant('2026-03-04'),
    rows: fc.array(fc.oneof(row, fc.jsonValue({ maxDepth: 1 })), { maxLength: 5 }),
  });

  it('is the same board as read on its own, in a run of minutes each read against the last', () => {
    fc.assert(
      fc.property(fc.array(answer, { minLength: 1, maxLength: 5 }), (minutes) => {
        let before: ReturnType<typeof parseLive> | undefined;
        for (const m of minutes) {
          // Each minute a new answer: the same text read anew, as the network brings it.
          const got = parseLive(structuredClone(m), before);
          // Both readings get their own clone: the same answer object would return the remembered
          // board, and the check would compare it with itself.
          expect(got).toEqual(parseLive(structuredClone(m)));
          // Chains the minutes, so a record kept through several of them is still checked against
          // a fresh reading each time.
          before = got;
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("a board's row", () => {
  // Field names grouped by the reader expected for them. A text, number or flag field added to the
  // row has to be listed here to be covered.
  const texts = ['status', 'leave', 'name', 'department', 'check_in', 'check_out', 'pin_at'];
  const nums = ['open_hours', 'hours', 'late_min', 'lat', 'lng'];
  const flags = ['open_stale', 'off', 'offline', 'qr', 'selfie'];
  const anyValue = fc.oneof(
    fc.string(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.object({ maxDepth: 1 }),
  );
  // The key 'extra' belongs to no group, so it must not appear in the record.
  const rowArb = fc.dictionary(
    fc.constantFrom(...texts, ...nums, ...flags, 'employee_id', 'extra'),
    anyValue,
  );

  it('holds each field read as its kind reads it, and no field for one missing or unreadable', () => {
    fc.assert(
      fc.property(rowArb, (raw) => {
        const row = parseLive({ rows: [raw] }).rows[0] as unknown as Record<string, unknown>;
        // The list of segments is there even when the answer has none, unlike the other fields,
        // which are left out.
        const want: Record<string, unknown> = { segments: [] };
        for (const [k, v] of Object.entries(raw)) {
          const read = texts.includes(k)
            ? text
            : nums.includes(k)
              ? num
              : flags.includes(k)
                ? bool
                : undefined;
          // Uses the same readers as the board, so this checks which reader each field goes
          // through, not what a reader accepts.
          const value = k === 'employee_id' ? idText(v) : read?.(v);
          if (value !== undefined) want[k] = value;
        }
        // toEqual passes over fields set to undefined, so the keys are compared on their own: a
        // field without a value must be absent.
        expect(Object.keys(row).sort()).toEqual(Object.keys(want).sort());
        expect(row).toEqual(want);
      }),
    );
  });
});
