/*
 * Feeds plain answer objects through `parseLive` and checks what the live board draws from them:
 * map points, chips, entries, the whole tab body and the list patched in place. Markup checks
 * mostly compare flattened visible text, map point cases compare plain objects, and the list tests
 * compare DOM nodes by identity. A property test ties `chipsKey` to `liveChips`. The tests need a
 * DOM, since markup is parsed into real elements.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseLive } from '../net/live';
import { patchList } from './live-list';
import { chipsKey, liveBody, liveChips, liveEntry, liveHasMap, mapPoint } from './live-view';

/**
 * What a missing or mistyped value turns into when it is interpolated into a template. It matches
 * anywhere in the text and is case-sensitive.
 */
const STRAY = /undefined|NaN|\[object Object\]|null/;
/**
 * Goes through `parseLive`, so the view gets a row in its parsed shape. `over` is spread last and
 * can replace the id and name too.
 */
const row = (over: Record<string, unknown>) =>
  parseLive({ rows: [{ employee_id: 'e1', name: 'Ali Veli', ...over }] }).rows[0]!;
/**
 * Collapses the template's whitespace but adds none between adjacent tags, so a name and its
 * status run together in the expected strings, as in "Ali Veliçıktı".
 */
const text = (markup: { text: string }) => {
  const d = document.createElement('div');
  d.innerHTML = markup.text;
  return (d.textContent ?? '').replace(/\s+/g, ' ').trim();
};

// A live position is tried first; the clock-in point needs a past day or status `inside`. For the
// last case, latitude 120 is over 90, which drops the live point, and `absent` offers no fallback
// today, so the result is null.
describe('map point', () => {
  const live = (lat: unknown, lng: unknown) => ({ live: { state: 'live', lat, lng } });
  it.each([
    [
      'a live position wins over the clock-in point',
      { ...live(41, 29), status: 'inside', lat: 40, lng: 28 },
      false,
      { lat: 41, lng: 29, live: true },
    ],
    [
      'a live position without a latitude falls back to the clock-in point',
      { ...live(null, null), status: 'inside', lat: 40, lng: 28 },
      false,
      { lat: 40, lng: 28, live: false },
    ],
    ['today a clock-in point only while inside', { status: 'done', lat: 40, lng: 28 }, false, null],
    [
      'a past day draws everyone at their clock-in point',
      { status: 'done', lat: 40, lng: 28 },
      true,
      { lat: 40, lng: 28, live: false },
    ],
    ['never at 0,0', { status: 'inside', lat: 0, lng: 0 }, false, null],
    ['never from a missing longitude', { ...live(41, null), status: 'inside' }, false, null],
    [
      'never from text or an infinite number',
      { status: 'inside', lat: '41', lng: Number.POSITIVE_INFINITY },
      false,
      null,
    ],
    ['never off the globe', { ...live(120, 29), status: 'absent' }, false, null],
  ])('%s', (_name, over, past, want) => {
    expect(mapPoint(row(over), past)).toEqual(want);
  });

  // The workplace and the own row count only today; otherwise some row must have a map point. The
  // same `done` row at 40,28 gives no map today, because that person is no longer inside, but
  // gives one on a past day.
  it.each([
    ['today with a workplace', { workplace: { set: true }, rows: [] }, true],
    ['today with the own row', { me: { employee_id: 'm' }, rows: [] }, true],
    [
      'today with nobody to draw',
      { workplace: { set: false }, rows: [{ status: 'done', lat: 40, lng: 28 }] },
      false,
    ],
    [
      'a past day ignores the workplace',
      { past: true, workplace: { set: true }, rows: [{ status: 'absent' }] },
      false,
    ],
    ['a past day with a clock-in point', { past: true, rows: [{ status: 'done', lat: 40, lng: 28 }] }, true],
  ])('a map is shown: %s', (_name, doc, want) => {
    expect(liveHasMap(parseLive(doc))).toBe(want);
  });
});

describe('chips and entries', () => {
  // Inside, done and leave are drawn even at zero; stale, outside and late need a count above
  // zero, and absent is dropped on a rest day. In the second case two rows say `outside`, but one
  // is stale, so the chip shows 1.
  it.each([
    [{ counts: {}, rows: [] }, '🟢 İçeride 0 🏁 Çıktı 0 ⛔ Gelmedi 0 🏖️ İzinli 0'],
    [
      {
        counts: { inside: 3, stale: 1, done: 2, absent: 1, leave: 1, late: 2 },
        rows: [{ live: { state: 'live', outside: true } }, { live: { state: 'stale', outside: true } }],
      },
      '🟢 İçeride 3 ⚠️ Uzun süredir açık 1 🚶 Dışarıda 1 🏁 Çıktı 2 ⛔ Gelmedi 1 🏖️ İzinli 1 ⏰ Geç 2',
    ],
    [
      { past: true, rest_day: true, counts: { stale: 2 }, rows: [] },
      '🟢 İçeride 0 ⚠️ Çıkış basmadı 2 🏁 Çıktı 0 🏖️ İzinli 0',
    ],
  ])('chips of %j', (doc, want) => {
    expect(text(liveChips(parseLive(doc)))).toBe(want);
  });

  // `patchChips` skips the redraw when the key is unchanged, so equal keys with different chips
  // would leave old counts on screen. The reverse is harmless: different keys may draw the same
  // chips.
  it('draws the same chips for boards of the same key', () => {
    // A missing count and 0 draw alike, while 2 crosses the above-zero limit that makes the
    // optional chips appear.
    const n = fc.constantFrom(undefined, 0, 2);
    const counts = fc.record(
      { inside: n, stale: n, done: n, absent: n, leave: n, late: n },
      { requiredKeys: [] },
    );
    const rows = fc.array(
      fc.record({ live: fc.record({ state: fc.constantFrom('live', 'stale'), outside: fc.boolean() }) }),
      { maxLength: 2 },
    );
    const doc = fc.record({ past: fc.boolean(), rest_day: fc.boolean(), counts, rows });
    // The other board differs from the first in one field, or one count, or not at all.
    const field = fc.constantFrom(
      'past',
      'rest_day',
      'rows',
      'inside',
      'stale',
      'done',
      'absent',
      'leave',
      'late',
    );
    // With nine fields to pick from, 1000 runs give each about 110 tries; the default of 100 would
    // give about 11.
    fc.assert(
      fc.property(doc, doc, field, (a, other, k) => {
        // `past`, `rest_day` and `rows` sit at the top of the document; the other names are found
        // only inside `counts`, so they are replaced there.
        const b =
          k in a
            ? { ...a, [k]: other[k as keyof typeof other] }
            : { ...a, counts: { ...a.counts, [k]: other.counts[k as keyof typeof other.counts] } };
        const [x, y] = [parseLive(a), parseLive(b)];
        // Pairs with different keys pass unchecked. Changing at most one field keeps equal keys
        // frequent enough for the comparison to run.
        if (chipsKey(x) === chipsKey(y)) expect(liveChips(x).text).toBe(liveChips(y).text);
      }),
      { numRuns: 1000 },
    );
  });

  const inside = { live: { state: 'live', outside: false } };
  const outside = { live: { state: 'live', outside: true } };
  // `outside` is true here but the state is not live, so a person turning from `outside` to this
  // must lower the count by one.
  const stale = { live: { state: 'stale', outside: true } };
  // The board before has a and c outside, so 2. The cases then give 2 - 1 + 1 = 2, 2 + 1 = 3 and 2
  // - 1 = 1.
  it.each([
    [
      'one goes back in, another goes out',
      [
        { ...inside, employee_id: 'a' },
        { ...outside, employee_id: 'b' },
        { ...outside, employee_id: 'c' },
      ],
    ],
    [
      'one more goes out',
      [
        { ...outside, employee_id: 'a' },
        { ...outside, employee_id: 'b' },
        { ...outside, employee_id: 'c' },
      ],
    ],
    [
      'one turns stale',
      [
        { ...stale, employee_id: 'a' },
        { ...inside, employee_id: 'b' },
        { ...outside, employee_id: 'c' },
      ],
    ],
  ])('counts those outside over the changed people as over everyone: %s', (_n, rows) => {
    const before = parseLive({
      rows: [
        { ...outside, employee_id: 'a' },
        { ...inside, employee_id: 'b' },
        { ...outside, employee_id: 'c' },
      ],
    });
    // This drawing also stores the count for `before`. Without it, `outsideCount` would have no
    // earlier number to start from and would count all rows of `after`, leaving the shortcut
    // untested.
    expect(text(liveChips(before))).toContain('Dışarıda 2');
    const after = parseLive({ rows }, before);
    // The copy shares no objects with `rows` and is parsed without an earlier board, so its count
    // is taken in full and serves as the reference.
    expect(text(liveChips(after))).toBe(text(liveChips(parseLive(structuredClone({ rows })))));
  });

  // `liveEntry` reads only `past` from the board, so an empty one is enough.
  const today = parseLive({ rows: [] });
  // More than one segment replaces the check-in and check-out times, and an open segment ends in
  // "…". The 📌 note appears only when the point is the clock-in one; the entry with a live point
  // goes without it.
  it.each([
    [
      { status: 'done', department: 'Depo', check_in: '08:02', check_out: '17:30', hours: 8.5 },
      '🏁 Ali Veliçıktı Depo · 08:02 → 17:30 · 8,5 sa',
    ],
    [
      {
        status: 'inside',
        check_in: '08:02',
        segments: [{ in: '08:02', out: '12:00' }, { in: '13:01' }],
        late_min: 12,
        offline: true,
        qr: true,
        selfie: true,
      },
      '🟢 Ali Veliiçeride 08:02–12:00, 13:01–… · 12 dk geç · ⚡ · ▦ · 🤳',
    ],
    [{ status: 'absent' }, '⛔ Ali Veligelmedi'],
    [
      { status: 'inside', check_in: '09:10', lat: 41, lng: 29, pin_at: '09:10' },
      '🟢 Ali Veliiçeride 09:10 📌 İşaret 09:10 girişinin yeri, şu anki yeri değil',
    ],
    [
      {
        status: 'inside',
        check_in: '08:00',
        live: { state: 'live', outside: false, age_min: 0, outside_today_min: 7, lat: 41, lng: 29 },
      },
      '🟢 Ali Veliiçeride 08:00 📍 İşyerinde · az önce · bugün dışarıda 7 dk',
    ],
    [
      { status: 'inside', live: { state: 'stale', at: '09:40', age_min: 20 } },
      '🟢 Ali Veliiçeride ⚠️ Son konum 09:40 (20 dk önce), telefon göndermiyor',
    ],
  ])('entry of %j', (over, want) => {
    expect(text(liveEntry(row(over), today, false))).toBe(want);
  });

  // The label and the data attribute are searched in the raw markup, since `text` would drop
  // attributes. Status `inside` matters: without it today's clock-in point would not count.
  it('offers the pin button only when the person has a point and the board a map', () => {
    const r = row({ status: 'inside', lat: 41, lng: 29 });
    expect(liveEntry(r, today, true).text).toContain('aria-label="Haritada göster"');
    expect(liveEntry(r, today, false).text).not.toContain('data-live-pin');
    expect(liveEntry(row({ status: 'absent' }), today, true).text).not.toContain('data-live-pin');
  });
});

describe('the board from any answer', () => {
  // The past day without a date has a row with coordinates, so the map card is drawn as well, and
  // the day line must leave out the weekday.
  it.each([
    ['nothing', undefined],
    ['a list', []],
    ['rows not a list', { rows: { a: 1 }, counts: 'x' }],
    [
      'fields of the wrong type',
      { date: 5, today: {}, time: null, work_start: [], tolerance_min: 'x', rest_day: 'yes', day_label: 3 },
    ],
    [
      'rows of junk',
      { rows: [null, 7, 'x', { name: null, status: 5, hours: 'x', segments: 'x', live: 'x' }] },
    ],
    [
      'a live record of nulls',
      { rows: [{ employee_id: 1, live: { state: null, lat: null, lng: null, at: null, age_min: null } }] },
    ],
    ['a past day without a date', { past: true, rows: [{ lat: 41, lng: 29 }] }],
    ['workplace and tracking of the wrong type', { workplace: 'x', tracking: [], me: 3, rows: [] }],
  ])('%s draws without a stray value', (_name, answer) => {
    const out = text(liveBody(parseLive(answer)));
    expect(out).not.toMatch(STRAY);
    // An empty string would pass the check above, so the body must also have drawn something.
    expect(out.length).toBeGreaterThan(0);
  });
});

describe('the list updated in place', () => {
  const doc = (rows: Record<string, unknown>[]) =>
    parseLive({ date: '2026-03-04', today: '2026-03-04', rows });
  const people = [
    { employee_id: 'a', name: 'A', status: 'done' },
    { employee_id: 'b', name: 'B', status: 'inside', hours: 1 },
    { employee_id: 'c', name: 'C', status: 'absent' },
  ];
  // Draws the empty state first, so the people are then patched over a list that `patchList` has
  // already filled once.
  function drawn(rows: Record<string, unknown>[]) {
    const list = document.createElement('div');
    const d = doc(rows);
    patchList(list, parseLive({ rows: [] }), false);
    patchList(list, d, false);
    return list;
  }
  // A leftover element without the attribute would show up as undefined, so comparing ids also
  // proves that the empty state is gone.
  const ids = (list: HTMLElement) => [...list.children].map((el) => (el as HTMLElement).dataset.liveEmp);

  it('keeps the entries that did not change, redraws the changed one, and follows the new order', () => {
    const list = drawn(people);
    // `children` is a live collection, so the elements are copied out before the patch reorders
    // them.
    const [a, b, c] = [...list.children];
    patchList(list, doc([people[2]!, { ...people[1]!, hours: 2 }, people[0]!]), false);
    expect(ids(list)).toEqual(['c', 'b', 'a']);
    // `toBe` compares the node itself: an entry redrawn with identical markup would fail here.
    expect(list.children[0]).toBe(c);
    expect(list.children[2]).toBe(a);
    expect(list.children[1]).not.toBe(b);
    expect(list.children[1]?.textContent).toContain('2,0 sa');
  });

  it('drops people who left the answer and adds new ones', () => {
    const list = drawn(people);
    const c = list.children[2];
    patchList(list, doc([people[2]!, { employee_id: 'd', name: 'D', status: 'leave' }]), false);
    expect(ids(list)).toEqual(['c', 'd']);
    expect(list.children[0]).toBe(c);
  });

  // Without an id a row can't be matched to an element on screen. The second patch runs on the
  // same list, so the empty state has to replace an entry that had no id.
  it('draws the whole list anew for rows without ids, and the empty state for none', () => {
    const list = drawn(people);
    patchList(list, doc([{ name: 'X', status: 'done' }]), false);
    expect(list.textContent).toContain('X');
    patchList(list, doc([]), false);
    expect(list.textContent).toContain('Ekibinizde personel yok');
  });
});
