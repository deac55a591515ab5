/*
 * Feeds the manager console's readers answers with wrong types and checks what is left of them. A
 * bad value costs its own field, a bad list reads as empty, and an answer that is no record still
 * gives every list. The coordinate check and the override flag are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { canOverride, parseDashboard, parseHistory, parsePending, point } from './manager';

describe('manager answers', () => {
  it.each([undefined, null, 'x', 7, [], [{ leaves: [] }]])(
    'an answer that is no record (%j) reads as empty lists',
    (v) => {
      expect(parsePending(v)).toEqual({ leaves: [], advances: [], masraf: [], remote: [] });
      expect(parseHistory(v)).toEqual({ items: [] });
      expect(parseDashboard(v)).toEqual({
        stale_open: [],
        absent: [],
        late: [],
        on_leave: [],
        upcoming_leaves: [],
      });
    },
  );

  it('keeps fields of the right type only; ids become text; a list that is no list is empty', () => {
    const p = parsePending({
      leaves: [
        {
          id: 12,
          employee_id: 'e4',
          name: 'Ali',
          days: '2',
          start_date: '2026-13-01',
          balance: { kalan: 3, after: 'x' },
        },
        null,
        'row',
      ],
      advances: { 0: { id: 'v1' } },
      masraf: [{ id: 'm1', amount: '120', receipt: 'yes' }],
      remote: [{ id: 'r1', lat: 41, lng: '29' }],
      is_admin: 'true',
      can_approve_advances: true,
    });
    // `days` is text, month 13 does not exist, and `lat` 41 goes as well because `lng` is text and
    // a point needs both. `null` and 'row' give no request, and a record with the key 0 is no
    // list.
    expect(p).toEqual({
      leaves: [{ id: '12', employee_id: 'e4', name: 'Ali', balance: { kalan: 3 } }],
      advances: [],
      masraf: [{ id: 'm1' }],
      remote: [{ id: 'r1' }],
      can_approve_advances: true,
    });
  });

  // The limits themselves are valid: -90 and 180 pass, 91 and -181 do not.
  it.each([
    [41.01, 28.97, { lat: 41.01, lng: 28.97 }],
    [-90, 180, { lat: -90, lng: 180 }],
    [91, 0, undefined],
    [0, -181, undefined],
    ['41', 29, undefined],
    [Number.NaN, 1, undefined],
    [41, null, undefined],
  ])('a point from %j, %j', (lat, lng, want) => {
    expect(point(lat, lng)).toEqual(want);
  });

  it('counts and totals are whole numbers; a month key is YYYY-MM', () => {
    // 3.5 people and a total of 12.2 are dropped, not rounded, while 12.5 hours stay, as hours may
    // have a fraction. The key '2026-3' lacks its zero, which costs the key but not the month's
    // hours.
    const d = parseDashboard({
      counts: { inside: 3.5, late: 2 },
      stale_total: 12.2,
      team: 8,
      month: { key: '2026-3', hours: 12.5 },
      money: null,
    });
    expect(d.counts).toEqual({ late: 2 });
    expect(d.stale_total).toBeUndefined();
    expect(d.team).toBe(8);
    expect(d.month).toEqual({ hours: 12.5 });
    expect(d.money).toBeUndefined();
    expect(parseHistory({ items: [], total: 31 }).total).toBe(31);
  });

  // Only the boolean `true` offers it; the text 'true' does not.
  it.each([
    [{ can_override: true }, true],
    [{ can_override: 'true' }, false],
    [{}, false],
    [null, false],
    ['can_override', false],
  ])('the override is offered for %j: %s', (payload, want) => {
    expect(canOverride(payload)).toBe(want);
  });
});
