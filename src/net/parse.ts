// Small readers for JSON that came from outside: each gives the value in the type asked for,
// or undefined when it is missing or of another type. Nothing here throws.

export type Fields = { readonly [key: string]: unknown };

/** A JSON object (not an array, not null). */
export function record(v: unknown): Fields | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Fields) : undefined;
}

export function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** No count, hour, amount or coordinate of this service comes near it: a larger one is no reading. */
const NUM_MAX = 1e15;
/** Nearer to zero, a number prints in exponent form ("5e-7"): such a float's leftover reads as 0. */
const NUM_TINY = 1e-6;

/**
 * A finite number of a size the service can mean: NaN, the infinities and numbers beyond any
 * field's range never reach a screen, where they would print as words or in exponent form.
 */
export function num(v: unknown): number | undefined {
  if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
  const size = Math.abs(v);
  if (size > NUM_MAX) return undefined;
  return size < NUM_TINY ? 0 : v;
}

export function bool(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/** A day as YYYY-MM-DD (anything may follow, as in a time stamp); other text is no day. */
export function day(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(v);
  if (!m) return undefined;
  const mon = Number(m[2]);
  const d = Number(m[3]);
  return mon >= 1 && mon <= 12 && d >= 1 && d <= 31 ? v : undefined;
}

/** Half of a character (a lone surrogate): addresses cannot carry it (encoding one throws). */
const HALF = /\p{Cs}/u;

/** Text that can go into an address: none that holds half a character. */
export function addressText(v: unknown): string | undefined {
  return typeof v === 'string' && !HALF.test(v) ? v : undefined;
}

/** An id as text: the server sends ids as strings or as whole numbers. */
export function idText(v: unknown): string | undefined {
  if (typeof v === 'string') return addressText(v) || undefined;
  return typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : undefined;
}

/** The items of a list that read as `item`; anything else in the list is left out. */
export function listOf<T>(v: unknown, item: (x: unknown) => T | undefined): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const x of v) {
    const r = item(x);
    if (r !== undefined) out.push(r);
  }
  return out;
}

/** A nested record read by `read`, or undefined when the field is not an object. */
export function sub<T>(v: unknown, read: (f: Fields) => T): T | undefined {
  const f = record(v);
  return f ? read(f) : undefined;
}

/**
 * Copies only the fields that are present, so a parsed record holds no `undefined` values and
 * stays the same when written to storage and read back.
 */
export function compact<T extends object>(r: T): T {
  for (const k of Object.keys(r) as (keyof T)[]) if (r[k] === undefined) delete r[k];
  return r;
}
