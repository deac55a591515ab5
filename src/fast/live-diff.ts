// The minute refresh compared with the answer read before it, row by row for each person. This
// runs in the board's worker: the main thread gets the board's own fields, where each unchanged
// row stands in the answer before, and only the rows that changed; it builds the rest from the
// rows it already holds. Rows are compared as text: a row the server wrote letter for letter as
// before is the same row, and only the others are read. Which person a row is the board's reader
// says (`PersonOf`): this folder knows answers only as JSON.
import { type RowTexts, splitRows } from './live-scan';

type Fields = { readonly [key: string]: unknown };

/** The person a row read from JSON is, or undefined for a row of nobody. */
export type PersonOf = (row: unknown) => string | undefined;

const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether two values read from JSON are the same, field by field. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Fields;
  const y = b as Fields;
  let n = 0;
  for (const k in x) {
    // A field that is missing reads as undefined too: JSON has no undefined values, others might.
    if (!sameJson(x[k], y[k]) || (x[k] === undefined && !(k in y))) return false;
    n++;
  }
  for (const _ in y) n--;
  return n === 0;
}

/** The answer read last: each row's text and person, and the mark the main thread knows it by. */
export interface Seen {
  mark: number;
  texts: string[];
  ids: string[];
  /** Each row's place by its text, made once the order changes. */
  byText?: Map<string, number>;
}

/** The whole answer: the main thread reads every row itself. */
export interface Whole {
  kind: 'whole';
}

/** The board's fields but its rows; for each row, where it stands unchanged in the answer before. */
export interface Changes {
  kind: 'changes';
  top: Record<string, unknown>;
  /** Each row's place in the answer before, or -1 where the row is one of `rows`. */
  from: Int32Array;
  /** The rows that are not as before, in their order. */
  rows: unknown[];
}

/** Each row's person, when every row is a record with a person of its own. */
function personsOf(rows: readonly unknown[], personOf: PersonOf): string[] | undefined {
  const ids: string[] = new Array(rows.length);
  const known = new Set<string>();
  for (let i = 0; i < rows.length; i++) {
    const id = personOf(rows[i]);
    if (id === undefined || known.has(id)) return undefined;
    known.add(id);
    ids[i] = id;
  }
  return ids;
}

/**
 * An answer as the scanner walks it, and the text of any stretch of it. The worker scans the
 * bytes as one character each (a byte's character in windows-1252: every byte its own, and
 * JSON's structural characters those of UTF-8), which is cheaper than reading them as UTF-8;
 * a row is the same row when its bytes are, and only a changed row is read as UTF-8.
 */
interface Scanned {
  text: string;
  /** The UTF-8 text from `from` to `to` of `text`: both at the edges of a piece the scanner found. */
  piece(from: number, to: number): string;
  whole(): string;
}

const utf8 = new TextDecoder();
let single: TextDecoder | null | undefined;

/** The answer's bytes scanned a byte a character; where that decoder is missing, as UTF-8. */
function scanned(answer: string | Uint8Array): Scanned {
  if (typeof answer === 'string')
    return { text: answer, piece: (a, b) => answer.slice(a, b), whole: () => answer };
  if (single === undefined) {
    try {
      single = new TextDecoder('windows-1252');
    } catch {
      single = null;
    }
  }
  if (!single) return scanned(utf8.decode(answer));
  return {
    text: single.decode(answer),
    piece: (a, b) => utf8.decode(answer.subarray(a, b)),
    whole: () => utf8.decode(answer),
  };
}

/** What changed since `seen`; undefined when the answer cannot be compared row by row. */
function changesOf(
  answer: Scanned,
  split: RowTexts,
  seen: Seen,
  mark: number,
  personOf: PersonOf,
): { read: Changes; keep: Seen } | undefined {
  const n = split.rows.length;
  const from = new Int32Array(n);
  const ids: string[] = new Array(n);
  const fresh: unknown[] = [];
  for (let i = 0; i < n; i++) {
    const t = split.rows[i] as string;
    if (seen.texts[i] === t) {
      from[i] = i;
      ids[i] = seen.ids[i] as string;
      continue;
    }
    // Throws for a row that is no JSON: the answer is then no answer.
    const at = split.at[i] as number;
    const row: unknown = JSON.parse(answer.piece(at, at + t.length));
    const id = personOf(row);
    if (id === undefined) return undefined;
    // The same person in the same place, changed: the answer before has no row of this text,
    // which would be this person's too. Otherwise the row may have moved there unchanged.
    let k: number | undefined;
    if (id !== seen.ids[i]) {
      seen.byText ??= new Map(seen.texts.map((x, j) => [x, j]));
      k = seen.byText.get(t);
    }
    if (k !== undefined) {
      from[i] = k;
      ids[i] = seen.ids[k] as string;
      continue;
    }
    from[i] = -1;
    ids[i] = id;
    fresh.push(row);
  }
  if (new Set(ids).size !== n) return undefined;
  const end = answer.text.length;
  const board: unknown = JSON.parse(
    `${answer.piece(0, split.head.length)}[]${answer.piece(end - split.tail.length, end)}`,
  );
  const top: Record<string, unknown> = isRecord(board) ? { ...board } : {};
  delete top.rows;
  return { read: { kind: 'changes', top, from, rows: fresh }, keep: { mark, texts: split.rows, ids } };
}

/**
 * Compares the answer (its text, or its bytes as they came) with `seen`, the answer read before
 * it when the main thread still holds that one, kept from an answer given the same way. Gives
 * what to send back, and what to keep for the next answer under `mark`: nothing for an answer
 * that is no board or whose rows cannot be told apart by person. Throws for one that is not JSON.
 */
export function compareBoard(
  answer: string | Uint8Array,
  seen: Seen | undefined,
  mark: number,
  personOf: PersonOf,
): { read: Whole | Changes; keep: Seen | undefined } {
  const scan = scanned(answer);
  const split = splitRows(scan.text, seen?.texts);
  const changes = split && seen && changesOf(scan, split, seen, mark, personOf);
  if (changes) return changes;
  // Sent whole: read here all the same, to know whether the next answer can be compared with it.
  const value: unknown = JSON.parse(scan.whole());
  const rows = isRecord(value) ? value.rows : undefined;
  const ids =
    split && Array.isArray(rows) && rows.length === split.rows.length ? personsOf(rows, personOf) : undefined;
  return { read: { kind: 'whole' }, keep: ids && split ? { mark, texts: split.rows, ids } : undefined };
}

/**
 * The answer that `c` describes, made of `before` (the rows of the answer compared with) and the
 * rows sent, so that an unchanged row is the very object read before. Undefined when `c` does
 * not fit `before`: the two threads no longer hold the same answer.
 */
export function rebuildBoard(c: Changes, before: readonly unknown[]): Record<string, unknown> | undefined {
  const rows: unknown[] = new Array(c.from.length);
  let j = 0;
  for (let i = 0; i < c.from.length; i++) {
    const k = c.from[i] as number;
    const row = k < 0 ? c.rows[j++] : before[k];
    if (row === undefined) return undefined;
    rows[i] = row;
  }
  return j === c.rows.length ? { ...c.top, rows } : undefined;
}

export interface LiveAsk {
  /** The answer's bytes, as they came. */
  body: ArrayBuffer;
  /** The mark of the answer the main thread holds now, which the worker may compare with. */
  base?: number;
  /** The mark this answer is kept under. */
  mark: number;
}

/** The bytes back, for the main thread to read whole; or the changes alone. */
export type LiveReply = ({ kind: 'whole'; body: ArrayBuffer } | Changes) & {
  /** Set when the worker kept this answer to compare the next one with. */
  mark?: number;
};

/** The worker's side: reads each answer and compares it with the last one it kept. */
export function liveReader(
  personOf: PersonOf,
): (ask: LiveAsk) => { value: LiveReply; transfer?: Transferable[] } {
  let seen: Seen | undefined;
  return (ask) => {
    const bytes = new Uint8Array(ask.body);
    const { read, keep } = compareBoard(
      bytes,
      seen?.mark === ask.base ? seen : undefined,
      ask.mark,
      personOf,
    );
    seen = keep;
    const mark = keep?.mark;
    // The bytes go back as they came, at no cost: a copy of a thousand parsed rows would cost
    // the main thread more to receive than reading the bytes.
    if (read.kind === 'whole')
      return { value: { kind: 'whole', body: ask.body, mark }, transfer: [ask.body] };
    return { value: { ...read, mark }, transfer: [read.from.buffer] };
  };
}
