/*
 * Tables of inputs and expected results pin down the text folding and the phone number helpers,
 * and random strings compare the two ways of folding. `fold` tries a path that works one character
 * at a time and falls back to `foldText`, so the property test holds both to the same result. The
 * phone tables send one written form through `dialNumber` and `chatNumber`, which both build on
 * `telDigits`; the last table gives typed queries to `phoneCandidates`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { chatNumber, dialNumber, fold, foldText, phoneCandidates, telDigits } from './match';

describe('fold', () => {
  it.each([
    ['Çağla Öztürk', 'cagla ozturk'],
    ['ÇAĞLA ÖZTÜRK', 'cagla ozturk'],
    ['IŞIK', 'isik'],
    ['İSTANBUL', 'istanbul'],
    ['ılık', 'ilik'],
    ['Şükrü Güneş', 'sukru gunes'],
    ['Kâmil Îdil Ûmran', 'kamil idil umran'],
    ['  René\t\n  Müller  ', 'rene muller'],
    ['ﬁnans', 'finans'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
    ['Ayşe\u00a0Kaya', 'ayse kaya'],
    ['\tA\u0000B ', 'a\u0000b'],
  ])('%s → %s', (v, out) => {
    expect(fold(v)).toBe(out);
  });

  it('folds every text the way the general folding does, plain or not', () => {
    // Plain letters and blanks mixed with what only the general way folds: accents, other
    // scripts, blanks beyond ASCII, combining marks, ligatures, control characters.
    const char = fc.constantFrom(
      ...'aZzI ıİğĞşŞçÇöÖüÜâÂîÎûÛ\t\n\r\v\f\u0000\u0001\u007féÉñ\u0301\u00a0\u2003ﬁΣß€0-9'.split(''),
    );
    fc.assert(
      fc.property(fc.array(char, { maxLength: 12 }), (cs) => {
        const s = cs.join('');
        // Where the plain path declines a string, `fold` returns `foldText` itself and the check
        // holds trivially. It bites on strings the plain path accepts, so the strings stay short
        // and the alphabet keeps plain letters and blanks.
        expect(fold(s)).toBe(foldText(s));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('phone numbers', () => {
  // written form, dialled, chat number
  it.each([
    ['0532 123 45 67', '05321234567', '905321234567'],
    ['+90 532 123 45 67', '05321234567', '905321234567'],
    ['(0532) 123-45-67', '05321234567', '905321234567'],
    ['5321234567', '05321234567', '905321234567'],
    ['05321234567', '05321234567', '905321234567'],
    ['0 (532) 123 4567', '05321234567', '905321234567'],
    ['0090 532 123 45 67', '05321234567', '905321234567'],
    ['444 0 123', '4440123', null],
    ['0850 123 45 67', '08501234567', '908501234567'],
    ['112', '112', null],
    ['+49 170 1234567', '491701234567', null],
    ['0532 123 45 67 89', '0532123456789', null],
    ['yok', null, null],
    ['', null, null],
    [null, null, null],
  ])('%s', (tel, dial, chat) => {
    // Thirteen digits, as in "0532 123 45 67 89", match no length rule: they are dialled unchanged
    // but give no chat number.
    expect(dialNumber(tel)).toBe(dial);
    expect(chatNumber(tel)).toBe(chat);
  });

  it('keeps digits it cannot place as they are', () => {
    expect(telDigits('112')).toBe('112');
    expect(telDigits('+49 170 1234567')).toBe('491701234567');
  });

  it.each([
    ['0532 123', ['0532123', '532123']],
    ['+90 (532) 123-45', ['9053212345', '53212345']],
    ['5321', ['5321']],
    ['532', []],
    ['05a3', []],
    ['0000', ['0000', '000']],
    ['', []],
  ])('the query %s is the phone query %j', (q, out) => {
    // One prefix at most is removed: "0000" also yields "000", not "00".
    expect(phoneCandidates(q)).toEqual(out);
  });
});
