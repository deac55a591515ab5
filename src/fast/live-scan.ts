// The rows of a board answer found in its text without reading it whole. A minute's refresh
// repeats most rows letter for letter: compared as text, only the rows that differ need reading.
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

/** A board answer's text around its list of rows, and each row's own text. */
export interface RowTexts {
  /** The text before the list and after it: with `[]` between them, the board without rows. */
  head: string;
  tail: string;
  rows: string[];
  /** Where each row starts in the text. */
  at: number[];
}

function skipSpace(t: string, i: number): number {
  while (i < t.length && isSpace(t.charCodeAt(i))) i++;
  return i;
}

/** The end (after the closing quote) of the string opening at `i`, or -1. */
function stringEnd(t: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const q = t.indexOf('"', from);
    if (q < 0) return -1;
    let slashes = 0;
    while (t.charCodeAt(q - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return q + 1;
    from = q + 1;
  }
}

/**
 * The end of the value starting at `i`, or -1. Lists and records are only balanced here, not
 * checked: every piece this finds is read by `JSON.parse` before anything uses it, or is the
 * very text of a piece read so before.
 */
function valueEnd(t: string, i: number): number {
  const c = t.charCodeAt(i);
  if (c === QUOTE) return stringEnd(t, i);
  if (c !== OPEN_LIST && c !== OPEN_RECORD) {
    let j = i;
    for (; j < t.length; j++) {
      const d = t.charCodeAt(j);
      if (d === COMMA || d === CLOSE_LIST || d === CLOSE_RECORD || isSpace(d)) break;
    }
    return j > i ? j : -1;
  }
  let depth = 0;
  for (let j = i; j < t.length; j++) {
    const d = t.charCodeAt(j);
    if (d === QUOTE) {
      const end = stringEnd(t, j);
      if (end < 0) return -1;
      j = end - 1;
    } else if (d === OPEN_LIST || d === OPEN_RECORD) depth++;
    else if (d === CLOSE_LIST || d === CLOSE_RECORD) {
      depth--;
      if (depth === 0) return j + 1;
    }
  }
  return -1;
}

/**
 * Whether `known` (a piece found before) stands at `i` of `t` as a whole value. A record, list or
 * text ends where its own closing character does, so the same letters there are the same value
 * up to its end; a bare number or word could go on, and is found as any other value.
 */
function knownAt(t: string, i: number, known: string | undefined): known is string {
  if (known === undefined) return false;
  const c = known.charCodeAt(0);
  return (c === OPEN_RECORD || c === OPEN_LIST || c === QUOTE) && t.slice(i, i + known.length) === known;
}

/**
 * The items of the list opening at `i` and the list's end, or undefined. Where an item of
 * `known` stands letter for letter at the same place, its end is known without a scan.
 */
function listItems(
  t: string,
  i: number,
  known: readonly string[],
): { items: string[]; at: number[]; end: number } | undefined {
  const items: string[] = [];
  const at: number[] = [];
  let j = skipSpace(t, i + 1);
  if (t.charCodeAt(j) === CLOSE_LIST) return { items, at, end: j + 1 };
  for (;;) {
    const was = known[items.length];
    const end = knownAt(t, j, was) ? j + was.length : valueEnd(t, j);
    if (end < 0) return undefined;
    // Cut from this text even where it is the known one: a piece keeps its whole text in memory.
    items.push(t.slice(j, end));
    at.push(j);
    j = skipSpace(t, end);
    const c = t.charCodeAt(j);
    if (c === CLOSE_LIST) return { items, at, end: j + 1 };
    if (c !== COMMA) return undefined;
    j = skipSpace(t, j + 1);
  }
}

function keyText(quoted: string): string | undefined {
  try {
    return JSON.parse(quoted) as string;
  } catch {
    return undefined;
  }
}

/**
 * Finds the list under the answer's `rows` key (its last one, as `JSON.parse` keeps the last)
 * and each row's text. Undefined for a text laid out otherwise: no record or no list of rows.
 * `known` are the rows found in the answer before: most stand again at the same place.
 */
export function splitRows(t: string, known: readonly string[] = []): RowTexts | undefined {
  let i = skipSpace(t, 0);
  if (t.charCodeAt(i) !== OPEN_RECORD) return undefined;
  let found: { from: number; to: number; items: string[]; at: number[] } | undefined;
  i = skipSpace(t, i + 1);
  if (t.charCodeAt(i) === CLOSE_RECORD) return undefined;
  for (;;) {
    if (t.charCodeAt(i) !== QUOTE) return undefined;
    const keyEnd = stringEnd(t, i);
    if (keyEnd < 0) return undefined;
    const raw = t.slice(i + 1, keyEnd - 1);
    // A key written with escapes is read as JSON reads it (a broken one throws there, later).
    const key = raw.includes('\\') ? keyText(t.slice(i, keyEnd)) : raw;
    if (key === undefined) return undefined;
    i = skipSpace(t, keyEnd);
    if (t.charCodeAt(i) !== COLON) return undefined;
    i = skipSpace(t, i + 1);
    if (key === 'rows' && t.charCodeAt(i) === OPEN_LIST) {
      const list = listItems(t, i, known);
      if (!list) return undefined;
      found = { from: i, to: list.end, items: list.items, at: list.at };
      i = list.end;
    } else {
      // A later `rows` that is no list would be the one read.
      if (key === 'rows') found = undefined;
      const end = valueEnd(t, i);
      if (end < 0) return undefined;
      i = end;
    }
    i = skipSpace(t, i);
    const c = t.charCodeAt(i);
    if (c === CLOSE_RECORD) break;
    if (c !== COMMA) return undefined;
    i = skipSpace(t, i + 1);
  }
  if (!found || skipSpace(t, i + 1) !== t.length) return undefined;
  return { head: t.slice(0, found.from), tail: t.slice(found.to), rows: found.items, at: found.at };
}
