/*
 * Checks the readers that turn untyped JSON into typed records, from single values up to whole
 * server answers. The first block covers the field readers; the later ones cover the profile,
 * sign-in and punch parsers built from them. Almost every case feeds a wrong or extreme value and
 * expects that field to be absent while its neighbours survive. A whole answer is refused only
 * when it is not an object, or when a sign-in has no usable token. The cases share no changing
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE as FULL } from '../../test/answers';
import { parseCompany, parseMe, parsePunchResult, parseSignIn, plausibleToken, TOKEN_MAX } from './models';
import { bool, day, idText, listOf, num, record, text } from './parse';

describe('field readers', () => {
  // Positions count from 0, so `num` keeps 3 and 4, the values 0 and -1.5. The falsy 0 and '' must
  // be kept by their own readers, which a truthiness test would lose.
  const odd: unknown[] = [undefined, null, true, 0, -1.5, '', 'x', [], [1], {}, { a: 1 }];
  // Which of `odd` each reader keeps, by position.
  it.each([
    ['text', text, [5, 6]],
    ['num', num, [3, 4]],
    ['bool', bool, [2]],
    ['record', record, [9, 10]],
  ] as const)('%s keeps its own type only', (_n, read, kept: readonly number[]) => {
    // `toBe` compares objects by identity, so `record` must hand back the very object it was
    // given, not a copy.
    odd.forEach((v, i) => {
      expect(read(v)).toBe(kept.includes(i) ? v : undefined);
    });
  });

  // These three have the type number in JavaScript, so a check by `typeof` alone would let them
  // through.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('num refuses %s', (v) => {
    expect(num(v)).toBeUndefined();
  });

  // Beyond a field's range a number prints in exponent form ("1e+300 sa", "5e-324 gün").
  it.each([
    [1e15, 1e15],
    [-1e15, -1e15],
    [1e15 + 2, undefined],
    [1e300, undefined],
    [-Number.MAX_VALUE, undefined],
    [Number.MAX_SAFE_INTEGER, undefined],
    [1e-6, 1e-6],
    [5e-324, 0],
    [-1e-7, 0],
    [0.1 + 0.2 - 0.3, 0],
    [0.05, 0.05],
    [-0.5, -0.5],
  ])('num(%s) is %s', (v, want) => {
    // `toBe` tells 0 from -0, so -1e-7 must come back as plain 0. Both limits are themselves kept:
    // 1e15 and 1e-6 pass unchanged, while 0.1 + 0.2 - 0.3, about 5.6e-17, becomes 0.
    expect(num(v)).toBe(want);
  });

  // The text comes back whole, time part included; only its first ten characters are checked. A
  // number is refused even when its digits look like a date.
  it.each([
    ['2026-03-06', '2026-03-06'],
    ['2026-03-06T08:00:00', '2026-03-06T08:00:00'],
    ['2026-13-01', undefined],
    ['2026-00-10', undefined],
    ['2026-03-32', undefined],
    ['06.03.2026', undefined],
    ['garbage', undefined],
    [20260306, undefined],
  ])('day %s', (v, want) => {
    expect(day(v)).toBe(want);
  });

  // Empty text counts as no id. Number.MAX_VALUE is a whole number but not a safe integer, so it
  // is refused like 1.5. The emoji is a complete surrogate pair and passes, unlike either half
  // alone.
  it.each([
    ['e1', 'e1'],
    [7, '7'],
    ['', undefined],
    [1.5, undefined],
    [Number.MAX_VALUE, undefined],
    [null, undefined],
    [{}, undefined],
    // Half a character: an id goes into addresses, whose encoding throws on it.
    ['e\uD800', undefined],
    ['\uDC00e', undefined],
    ['e😀', 'e😀'],
  ])('idText %s', (v, want) => {
    expect(idText(v)).toBe(want);
  });

  it('listOf keeps the items that read and drops the rest; a non-list is empty', () => {
    // The letter, the null and the record each read as undefined under `num` and are skipped, so
    // the kept items close up in their old order.
    expect(listOf([1, 'a', null, 2, {}], num)).toEqual([1, 2]);
    expect(listOf({ 0: 1, length: 1 }, num)).toEqual([]);
    expect(listOf('12', num)).toEqual([]);
  });
});

describe('parseCompany', () => {
  it('a code with half a character is no code: it goes into an address', () => {
    // Only `slug` is read with `addressText`; `name` is read as plain text, so the same broken
    // character stays there.
    expect(parseCompany({ name: 'A\uD800', slug: 'demo\uD800' })).toEqual({ name: 'A\uD800' });
  });
});

describe('parseMe', () => {
  it('keeps every field the client reads; null becomes absent, ids become text', () => {
    const me = parseMe({ ...FULL, extra: { anything: 1 } });
    // `extra` must vanish because the parser copies named fields only. The second record is left
    // with just its `check_in`.
    expect(me).toEqual({
      ...FULL,
      employee: { ...FULL.employee, id: '12' },
      today: { ...FULL.today, records: [FULL.today.records[0], { check_in: '13:00' }] },
    });
  });

  it.each([
    ['null', null],
    ['a list', [FULL]],
    ['a text', 'profile'],
    ['a number', 200],
    ['true', true],
    ['nothing', undefined],
  ])('%s is no profile', (_n, v) => {
    expect(parseMe(v)).toBeUndefined();
  });

  it.each([
    ['a record that is a list', { employee: [1] }, (m: any) => m.employee],
    ['a record that is text', { today: 'bugün' }, (m: any) => m.today],
    ['null inside the records', { today: { records: [null, 5, 'x', []] } }, (m: any) => m.today.records],
    ['records not a list', { today: { records: { 0: {} } } }, (m: any) => m.today.records],
    ['hours as text', { week: { hours: '31.5', barrier: 45 } }, (m: any) => m.week.hours],
    ['a flag as text', { company: { konum_zorunlu: 'true' } }, (m: any) => m.company.konum_zorunlu],
    ['a flag as 1', { employee: { konum_muaf: 1 } }, (m: any) => m.employee.konum_muaf],
    ['a name as a record', { employee: { name: { tr: 'Ayşe' } } }, (m: any) => m.employee.name],
    ['a date that is no day', { next_shift: { date: 'yarın' } }, (m: any) => m.next_shift.date],
    ['a count as text', { announcements_unread: '3' }, (m: any) => m.announcements_unread],
    ['the open record as true', { today: { open: true, records: [] } }, (m: any) => m.today.open],
  ])('%s: the field is absent and the rest stays', (_n, over, field) => {
    // The spread is shallow: each override replaces a whole top-level record, not just the one
    // field inside it.
    const me = parseMe({ ...FULL, ...over });
    expect(me).toBeDefined();
    // For a nested field this read would throw if its parent record had been dropped, so it also
    // proves that the parent survived.
    const got = field(me);
    // The empty list is accepted because `records` is a list whenever `today` is an object, even
    // if nothing in it could be read.
    expect(got === undefined || (Array.isArray(got) && got.length === 0)).toBe(true);
    expect(me?.user).toEqual(FULL.user);
  });

  // The parsers go down only into fields they name, so depth in the input adds no recursion. The
  // second `today` is not a field of the first and is ignored; the nested lists fail as one item
  // that is not a record.
  it('a deeply nested answer is read without trouble', () => {
    const deep = JSON.parse(`${'{"today":'.repeat(50_000)}1${'}'.repeat(50_000)}`);
    expect(parseMe(deep)).toEqual({ today: { records: [] } });
    const lists = JSON.parse(`{"today":{"records":${'['.repeat(50_000)}${']'.repeat(50_000)}}}`);
    expect(parseMe(lists)?.today?.records).toEqual([]);
  });
});

describe('sign-in answers', () => {
  it.each([
    ['letters and digits', 'abc123', true],
    ['the usual token marks', 'a-b_c.d~e+f/g==', true],
    ['the longest allowed', 'x'.repeat(TOKEN_MAX), true],
    ['one too long', 'x'.repeat(TOKEN_MAX + 1), false],
    ['empty', '', false],
    ['a blank inside', 'ab cd', false],
    ['a header break', 'ab\r\nSet-Cookie: x', false],
    ['a tab', 'ab\tcd', false],
    ['a letter outside ASCII', 'tök', false],
    ['a control character', 'ab\u0000', false],
    ['a number', 12345, false],
    ['null', null, false],
    ['missing', undefined, false],
  ])('token %s: %s', (_n, token, ok) => {
    expect(plausibleToken(token)).toBe(ok);
    // The company is valid in each case, so the token alone decides. At 4096 characters both
    // checks accept it, at 4097 both refuse.
    expect(parseSignIn({ token, company: { slug: 'demo' } }) !== undefined).toBe(ok);
  });

  it('keeps the three records, each read like the profile', () => {
    // `selfie_zorunlu` and `username` have the wrong type and go alone, while the null `employee`
    // goes as a whole record.
    expect(
      parseSignIn({
        token: 't',
        company: { slug: 'demo', selfie_zorunlu: 'yes' },
        employee: null,
        user: { can_manage: true, username: 5 },
      }),
    ).toEqual({ token: 't', company: { slug: 'demo' }, user: { can_manage: true } });
  });

  it.each([{ token: 't' }, { token: 't', company: 'demo' }, { token: 't', company: null }])(
    'without a company record the company is empty, never missing: %j',
    (v) => {
      // `SignIn` requires `company`, so callers may read its fields without first checking that it
      // exists.
      expect(parseSignIn(v)?.company).toEqual({});
    },
  );

  it.each([null, [], 'tok', 0])('%j is no sign-in', (v) => {
    expect(parseSignIn(v)).toBeUndefined();
  });

  it('a company without a workplace record has none', () => {
    // The number is not taken as a radius: `workplace` must be an object, or the field is left
    // out.
    expect(parseCompany({ workplace: 150 })).toEqual({});
  });
});

describe('punch results', () => {
  it('keeps what the result sheet reads', () => {
    // Each field of `PunchResult` appears here, so a new one should be added to this sample too.
    // The false values matter: `compact` removes undefined only, and `ok: false` must stay
    // different from no `ok`.
    const r = {
      ok: false,
      action: 'checkin',
      time: '08:00',
      hours: 4.5,
      source: 'qr',
      offline: true,
      repeat: true,
      remote_open: false,
      blocked: true,
      reason: 'remote',
      dist: 812,
      msg: 'Uzaktasınız',
      name: 'Ayşe',
      queued: false,
    };
    expect(parsePunchResult(r)).toEqual(r);
  });

  // Nothing is converted: the text 'true' does not become a flag, nor '900' a distance.
  it.each([
    ['hours null', { ok: true, hours: null }, { ok: true }],
    ['ok as text', { ok: 'true', msg: 'x' }, { msg: 'x' }],
    ['dist as text', { blocked: true, dist: '900' }, { blocked: true }],
    ['msg as a record', { ok: false, msg: { text: 'x' } }, { ok: false }],
  ])('%s', (_n, v, want) => {
    expect(parsePunchResult(v)).toEqual(want);
  });

  it.each([null, [], '', 'ok', 1])('%j is no result', (v) => {
    expect(parsePunchResult(v)).toBeUndefined();
  });
});
