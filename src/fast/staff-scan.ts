// The directory answer's layout found in its bytes without reading it: where its own fields are,
// how many records its list holds and where the first ones lie. JSON's structural characters are
// all ASCII and never occur inside a multi-byte UTF-8 sequence, so the bytes are walked as they
// came, with strings and their escapes stepped over. Nothing here checks the JSON: every piece
// used is read by `JSON.parse`, and the whole answer is read so too, later.
import {
  BACKSLASH,
  CLOSE_LIST,
  CLOSE_RECORD,
  COLON,
  COMMA,
  isSpace,
  OPEN_LIST,
  OPEN_RECORD,
  QUOTE,
} from './json-codes';

/** A stretch of the answer's bytes: `from` up to, not including, `to`. */
export interface Span {
  from: number;
  to: number;
}

export interface DirectoryScan {
  /** Each top-level field's value, the last one where a key repeats (as `JSON.parse` keeps). */
  fields: Map<string, Span>;
  /** The records in the `employees` list (its items that are neither lists nor plain values). */
  records: number;
  /** The first records of that list, as many as asked for or as there are. */
  first: Span[];
  /**
   * Whether some string of the answer is `left`, or might be once read: one written with a
   * `\u` escape could spell it. False means no departed person is among the records.
   */
  mayLeft: boolean;
}

const U = 0x75;

/** Whether the four bytes from `i` spell `left`. */
const isLeft = (b: Uint8Array, i: number) =>
  b[i] === 0x6c && b[i + 1] === 0x65 && b[i + 2] === 0x66 && b[i + 3] === 0x74;

/** The records `Walk.value` found directly inside the list it walked, the first `want` kept. */
interface Found {
  records: number;
  first: Span[];
  want: number;
}

/**
 * Walks one value of the bytes. The directory's list is a megabyte: its bytes are stepped
 * through in one loop, its strings included, with nothing called per byte (the engine runs the
 * loop unoptimised for its first milliseconds).
 */
class Walk {
  mayLeft = false;
  constructor(private readonly b: Uint8Array) {}

  space(i: number): number {
    const b = this.b;
    while (isSpace(b[i])) i++;
    return i;
  }

  /**
   * The end of the value starting at `i`, or -1 when the bytes end first or it is no value.
   * With `found`, the records directly inside a list there are counted and the first kept.
   */
  value(i: number, found?: Found): number {
    const b = this.b;
    const n = b.length;
    const c = b[i];
    if (c !== QUOTE && c !== OPEN_LIST && c !== OPEN_RECORD) {
      // A number or a literal: up to the next structural character or space.
      let j = i;
      for (; j < n; j++) {
        const d = b[j];
        if (d === COMMA || d === CLOSE_LIST || d === CLOSE_RECORD || d === COLON || isSpace(d)) break;
        if (d === QUOTE || d === OPEN_LIST || d === OPEN_RECORD) return -1;
      }
      return j > i && j < n ? j : -1;
    }
    let depth = 0;
    let record = -1;
    let mayLeft = false;
    let end = -1;
    for (let j = i; j < n; j++) {
      const d = b[j];
      if (d === QUOTE) {
        const open = j;
        for (j++; j < n; j++) {
          const e = b[j];
          if (e === QUOTE) break;
          if (e === BACKSLASH) {
            if (b[j + 1] === U) mayLeft = true;
            j++;
          }
        }
        if (j >= n) break;
        // Tested on length first: a call per string costs, before the engine optimises the loop.
        if (j - open === 5 && isLeft(b, open + 1)) mayLeft = true;
        if (depth === 0) {
          end = j + 1;
          break;
        }
      } else if (d === OPEN_LIST || d === OPEN_RECORD) {
        if (depth === 1 && d === OPEN_RECORD) record = j;
        depth++;
      } else if (d === CLOSE_LIST || d === CLOSE_RECORD) {
        depth--;
        if (depth === 1 && record >= 0 && found) {
          if (found.records < found.want) found.first.push({ from: record, to: j + 1 });
          found.records++;
          record = -1;
        }
        if (depth === 0) {
          end = j + 1;
          break;
        }
      }
    }
    if (mayLeft) this.mayLeft = true;
    return end;
  }
}

const decoder = new TextDecoder();

/** A key as `JSON.parse` reads it; undefined for one it would not read. */
function keyOf(b: Uint8Array, from: number, to: number): string | undefined {
  const raw = decoder.decode(b.subarray(from + 1, to - 1));
  if (!raw.includes('\\')) return raw;
  try {
    return JSON.parse(`"${raw}"`) as string;
  } catch {
    return undefined;
  }
}

/**
 * The layout of a directory answer, with the first `want` records of its list. Undefined for
 * bytes laid out otherwise (no record at the top, no list under its last `employees`, cut off,
 * something after the end): such an answer is read whole, as any other.
 */
export function scanDirectory(b: Uint8Array, want: number): DirectoryScan | undefined {
  const w = new Walk(b);
  let i = w.space(0);
  if (b[i] !== OPEN_RECORD) return undefined;
  const fields = new Map<string, Span>();
  let list: Found | undefined;
  i = w.space(i + 1);
  if (b[i] === CLOSE_RECORD) return undefined;
  for (;;) {
    if (b[i] !== QUOTE) return undefined;
    const keyEnd = w.value(i);
    if (keyEnd < 0) return undefined;
    const key = keyOf(b, i, keyEnd);
    if (key === undefined) return undefined;
    i = w.space(keyEnd);
    if (b[i] !== COLON) return undefined;
    i = w.space(i + 1);
    let found: Found | undefined;
    if (key === 'employees') {
      found = b[i] === OPEN_LIST ? { records: 0, first: [], want } : undefined;
      list = found;
    }
    const end = w.value(i, found);
    if (end < 0) return undefined;
    fields.set(key, { from: i, to: end });
    i = w.space(end);
    if (b[i] === CLOSE_RECORD) break;
    if (b[i] !== COMMA) return undefined;
    i = w.space(i + 1);
  }
  if (!list || w.space(i + 1) !== b.length) return undefined;
  return { fields, records: list.records, first: list.first, mayLeft: w.mayLeft };
}

/** The first records of a directory answer read as JSON, and those of its own fields asked for. */
export interface FirstRecords {
  /** The list's items from its first record to its `want`th, with what lies between them. */
  items: unknown[];
  /** Each field asked for that the answer has, read. */
  fields: Record<string, unknown>;
  /** As in `DirectoryScan`. */
  records: number;
  mayLeft: boolean;
}

const decodeJson = (b: Uint8Array, from: number, to: number): unknown =>
  JSON.parse(decoder.decode(b.subarray(from, to)));

/**
 * The first `want` records of a directory answer read without reading the rest, with the
 * answer's fields named in `keys`. Undefined where `scanDirectory` finds nothing, or where a
 * piece read is no JSON (the whole reading then fails on it too).
 */
export function readFirst(b: Uint8Array, want: number, keys: readonly string[]): FirstRecords | undefined {
  const scan = scanDirectory(b, want);
  if (!scan) return undefined;
  const from = scan.first[0]?.from ?? 0;
  const to = scan.first.at(-1)?.to ?? 0;
  try {
    // Between the first records, items that are no records are read too: a reader of the list
    // leaves them out as it leaves them out of the whole.
    const items = JSON.parse(`[${decoder.decode(b.subarray(from, to))}]`) as unknown[];
    const fields = Object.fromEntries(
      keys.flatMap((k) => {
        const at = scan.fields.get(k);
        return at ? [[k, decodeJson(b, at.from, at.to)]] : [];
      }),
    );
    return { items, fields, records: scan.records, mayLeft: scan.mayLeft };
  } catch {
    return undefined;
  }
}
