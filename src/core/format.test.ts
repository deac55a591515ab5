/*
 * Checks the date, number and name helpers against tables of inputs and expected Turkish text,
 * with one property test over random instants for turkeyIso. Two helpers depend on their
 * surroundings: greet reads the current hour, which its cases fake, and localIso follows the time
 * zone of the test process, which the last test needs to be Berlin's.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dayOf,
  fd,
  greet,
  initials,
  localIso,
  longDate,
  money,
  monthTitle,
  numText,
  pad2,
  shiftMonth,
  turkeyIso,
} from './format';

// Without this, the clock frozen by the greet cases would stay in place for the tests after them.
afterEach(() => vi.useRealTimers());

describe('dates', () => {
  // Only the first ten characters count, so a time after the date is ignored.
  it.each([
    ['2026-03-06T08:15', '06.03.2026'],
    ['2026-12-31', '31.12.2026'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('fd(%s) = %s', (v, out) => expect(fd(v)).toBe(out));

  it.each([
    ['2026-03-06', { dow: 'Cum', dowLong: 'Cuma', day: 6, mon: 'Mart' }],
    ['2026-03-01T23:59', { dow: 'Paz', dowLong: 'Pazar', day: 1, mon: 'Mart' }],
    // Daylight-saving change days in Europe and the Americas keep their own date.
    ['2026-03-29', { dow: 'Paz', dowLong: 'Pazar', day: 29, mon: 'Mart' }],
    ['2026-10-25', { dow: 'Paz', dowLong: 'Pazar', day: 25, mon: 'Ekim' }],
    ['2026-03-08', { dow: 'Paz', dowLong: 'Pazar', day: 8, mon: 'Mart' }],
  ])('dayOf(%s)', (v, out) => expect(dayOf(v)).toEqual(out));

  it.each([
    ['2026-03-06', '6 Mart, Cuma'],
    ['2026-02-01T10:00:00', '1 Şubat, Pazar'],
    ['', ''],
    [null, ''],
  ])('longDate(%s) = %s', (v, out) => expect(longDate(v)).toBe(out));

  it('localIso uses the local calendar without seconds or zone', () => {
    // Months count from 0 here, so this is January; the 59 seconds are cut off, not rounded up to
    // 07:04.
    const t = new Date(2026, 0, 5, 7, 3, 59);
    expect(localIso(t)).toBe('2026-01-05T07:03');
  });

  // The key becomes a count of months: 2026-03 less 15 is 2026 * 12 + 2 - 15 = 24299, which is
  // 2024 * 12 + 11, hence 2024-12.
  it.each([
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2026-03', 0, '2026-03'],
    ['2026-03', -15, '2024-12'],
    ['2026-11', 14, '2028-01'],
  ])('shiftMonth(%s, %i) = %s', (k, by, out) => expect(shiftMonth(k, by)).toBe(out));

  it.each([
    ['2026-03', 'Mart 2026'],
    ['2026-08', 'Ağustos 2026'],
    ['2027-12', 'Aralık 2027'],
  ])('monthTitle(%s) = %s', (k, out) => expect(monthTitle(k)).toBe(out));

  it('pad2', () => {
    // Padding only sets a least width, so 123 keeps its three digits.
    expect([pad2(0), pad2(7), pad2(12), pad2(123)]).toEqual(['00', '07', '12', '123']);
  });
});

describe('numbers', () => {
  // Halves round away from zero on the decimal text: 1.005 keeps the digits 100, sees a 5 next and
  // becomes 101, read as 1,01. A carry may add a digit, as 99999 to 100000 for 999.995. The minus
  // sign is dropped when every digit left is zero, as for -0.001.
  it.each([
    [1280.5, '1.280,50 ₺'],
    [0, '0,00 ₺'],
    [-1280.5, '-1.280,50 ₺'],
    [1234567.891, '1.234.567,89 ₺'],
    ['abc', '0,00 ₺'],
    [null, '0,00 ₺'],
    ['12.5', '12,50 ₺'],
    [1.005, '1,01 ₺'],
    [2.675, '2,68 ₺'],
    [-2.675, '-2,68 ₺'],
    [-0.001, '0,00 ₺'],
    [999.995, '1.000,00 ₺'],
  ])('money(%s) = %s', (v, out) => expect(money(v)).toBe(out));

  // An undefined second argument takes the default of one decimal. 1e21 would print with an
  // exponent, so its digits are written out through BigInt.
  it.each([
    [7.25, undefined, '7,3'],
    [45, 0, '45'],
    [1280.25, 2, '1.280,25'],
    [null, undefined, '0,0'],
    [0.05, undefined, '0,1'],
    [-0.05, undefined, '-0,1'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1e21, 0, '1.000.000.000.000.000.000.000'],
  ])('numText(%s, %s) = %s', (v, d, out) => expect(numText(v, d)).toBe(out));
});

describe('greet', () => {
  // The cases sit on both sides of the limits at 6, 12 and 18; the limit hour itself belongs to
  // the later greeting.
  it.each([
    [5, 59, 'İyi geceler'],
    [6, 0, 'Günaydın'],
    [11, 59, 'Günaydın'],
    [12, 0, 'İyi günler'],
    [17, 59, 'İyi günler'],
    [18, 0, 'İyi akşamlar'],
    [0, 0, 'İyi geceler'],
  ])('%i:%i gives %s', (hr, min, out) => {
    vi.useFakeTimers();
    // Built from local parts, matching the local hour greet reads, so these cases hold in any time
    // zone.
    vi.setSystemTime(new Date(2026, 2, 6, hr, min));
    expect(greet()).toBe(out);
  });
});

describe('initials', () => {
  // A name of spaces is not replaced by the question mark, because only a falsy name is; trimming
  // then leaves it no letter.
  it.each([
    ['ayşe nur yılmaz', 'AN'],
    // Turkish upper-casing: the dotted i keeps its dot, the dotless one stays dotless.
    ['irmak', 'İ'],
    ['ılgaz ilker', 'Iİ'],
    ['İpek\tışık', 'İI'],
    ['  zeynep   kaya ', 'ZK'],
    ['çağrı şen', 'ÇŞ'],
    ['   ', ''],
    ['', '?'],
    [null, '?'],
  ])('initials(%s) = %s', (v, out) => expect(initials(v)).toBe(out));
});

describe("Turkey's wall-clock minute", () => {
  // The unit tests run in Berlin, whose clocks change in March and October; Turkey's do not.
  it.each([
    ['a winter morning', Date.UTC(2026, 2, 6, 5, 46, 59), '2026-03-06T08:46'],
    ["the night Berlin's clocks go forward", Date.UTC(2026, 2, 29, 0, 30), '2026-03-29T03:30'],
    ["the night Berlin's clocks go back", Date.UTC(2026, 9, 25, 0, 59), '2026-10-25T03:59'],
    [
      'a new year in Turkey that is still the old one in UTC',
      Date.UTC(2026, 11, 31, 21, 5),
      '2027-01-01T00:05',
    ],
    ['midnight, not hour 24', Date.UTC(2026, 5, 14, 21, 0), '2026-06-15T00:00'],
  ])('%s', (_n, t, want) => {
    // A number and a Date for the same instant must give the same minute.
    expect(turkeyIso(t)).toBe(want);
    expect(turkeyIso(new Date(t))).toBe(want);
  });

  it('is UTC+3 at every instant since Turkey stopped changing its clocks', () => {
    const from = Date.UTC(2016, 9, 1);
    const to = Date.UTC(2035, 0, 1);
    fc.assert(
      fc.property(fc.integer({ min: from, max: to }), (t) => {
        // Shifting by three hours and reading the result as UTC is also what turkeyIso does
        // without zone data, so this holds its two branches to the same answer.
        expect(turkeyIso(t)).toBe(new Date(t + 3 * 3_600_000).toISOString().slice(0, 16));
      }),
      { numRuns: 500 },
    );
  });

  it("differs from the phone's own minute when the phone is set elsewhere", () => {
    const t = Date.UTC(2026, 2, 6, 5, 46);
    // Berlin is at UTC+1 on this winter date, so 05:46 UTC reads 06:46 there and 08:46 in Turkey.
    expect(localIso(t)).toBe('2026-03-06T06:46');
    expect(turkeyIso(t)).toBe('2026-03-06T08:46');
  });
});
