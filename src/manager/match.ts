// Text and phone numbers made comparable: the staff directory's search and the card's links.
import { plainFolder } from '../fast/fold';

const LETTERS: Record<string, string> = {
  ı: 'i',
  İ: 'i',
  I: 'i',
  ğ: 'g',
  Ğ: 'g',
  ş: 's',
  Ş: 's',
  ç: 'c',
  Ç: 'c',
  ö: 'o',
  Ö: 'o',
  ü: 'u',
  Ü: 'u',
  â: 'a',
  Â: 'a',
  î: 'i',
  Î: 'i',
  û: 'u',
  Û: 'u',
};

/**
 * The folded form of any text: Turkish letters and accents gone, lower case, single spaces.
 * The Turkish letters go first, so the capital I becomes i and never the dotless ı.
 */
export function foldText(s: string): string {
  return s
    .replace(/[ıİIğĞşŞçÇöÖüÜâÂîÎûÛ]/g, (c) => LETTERS[c] ?? c)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

const foldPlain = plainFolder(LETTERS);

/**
 * `foldText` of any value. Most names are written in ASCII and Turkish letters alone, which
 * fold one character at a time many times faster than the general way: a large company's
 * names are folded while the first keys are typed.
 */
export function fold(v: unknown): string {
  if (v === null || v === undefined) return '';
  const s = String(v);
  return foldPlain(s) ?? foldText(s);
}

/** Only the digits of a value. */
export function digitsOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).replace(/\D/g, '');
}

/**
 * The number a Turkish phone dials: ten digits gain a leading 0, and the country code
 * (90, or 0090) becomes the 0 a national number starts with. Other digits stay as they are.
 */
export function telDigits(v: unknown): string {
  const d = digitsOf(v);
  if (d.length === 10) return `0${d}`;
  if (d.length === 12 && d.startsWith('90')) return `0${d.slice(2)}`;
  if (d.length === 14 && d.startsWith('0090')) return `0${d.slice(4)}`;
  return d;
}

/** The dialled number: `telDigits` of any number with digits (a call centre's "444 0 123" too). */
export function dialNumber(v: unknown): string | null {
  return telDigits(v) || null;
}

/** The chat number: the country code 90 and the ten digits, or none for a malformed number. */
export function chatNumber(v: unknown): string | null {
  const d = telDigits(v);
  return /^0\d{10}$/.test(d) ? `90${d.slice(1)}` : null;
}

/**
 * What a typed query means as a phone number: its digit string, and the same without a
 * leading 90 or else 0, so a query with the prefix finds numbers stored without it. Only a
 * query of digits (with blanks, brackets, plus signs and hyphens) of at least 4 is one.
 */
export function phoneCandidates(folded: string): string[] {
  const d = folded.replace(/[\s()+-]/g, '');
  if (d.length < 4 || !/^\d+$/.test(d)) return [];
  const bare = d.startsWith('90') ? d.slice(2) : d.startsWith('0') ? d.slice(1) : d;
  return bare && bare !== d ? [d, bare] : [d];
}
