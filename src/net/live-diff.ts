// The minute refresh compared with the answer read before it, row by row for each person. This
// runs in the board's worker: the main thread gets the board's own fields, the order of the
// people and only the rows that changed, and builds the rest from the rows it already holds.
import { type Fields, idText, record } from './parse';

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

/** The answer read last, its rows' places by person, and the mark the main thread knows it by. */
export interface Seen {
  mark: number;
  rows: readonly unknown[];
  at: Map<string, number>;
}

/** The whole answer: the main thread reads every row itself. */
export interface Whole {
  kind: 'whole';
  value: unknown;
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

/** Each row's place by person, when every row has its own person. */
function placesOf(rows: readonly unknown[]): { ids: string[]; at: Map<string, number> } | undefined {
  const ids: string[] = new Array(rows.length);
  const at = new Map<string, number>();
  for (let i = 0; i < rows.length; i++) {
    const id = idText(record(rows[i])?.employee_id);
    if (id === undefined || at.has(id)) return undefined;
    at.set(id, i);
    ids[i] = id;
  }
  return { ids, at };
}

/**
 * Compares the answer `v` with `seen`, the answer read before it when the main thread still
 * holds that one. Gives what to send back, and what to keep for the next answer under `mark`:
 * nothing for an answer that is no board or whose rows cannot be told apart by person.
 */
export function compareBoard(
  v: unknown,
  seen: Seen | undefined,
  mark: number,
): { read: Whole | Changes; keep: Seen | undefined } {
  const f = record(v);
  const rows = f?.rows;
  const places = Array.isArray(rows) ? placesOf(rows) : undefined;
  if (!f || !Array.isArray(rows) || !places) return { read: { kind: 'whole', value: v }, keep: undefined };
  const keep: Seen = { mark, rows, at: places.at };
  if (!seen) return { read: { kind: 'whole', value: v }, keep };
  const top: Record<string, unknown> = {};
  for (const k in f) if (k !== 'rows') top[k] = f[k];
  const from = new Int32Array(rows.length);
  const fresh: unknown[] = [];
  for (let i = 0; i < rows.length; i++) {
    const was = seen.at.get(places.ids[i] as string);
    if (was !== undefined && sameJson(seen.rows[was], rows[i])) from[i] = was;
    else {
      from[i] = -1;
      fresh.push(rows[i]);
    }
  }
  return { read: { kind: 'changes', top, from, rows: fresh }, keep };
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
export function liveReader(): (ask: LiveAsk) => { value: LiveReply; transfer?: Transferable[] } {
  let seen: Seen | undefined;
  return (ask) => {
    const value: unknown = JSON.parse(new TextDecoder().decode(ask.body));
    const { read, keep } = compareBoard(value, seen?.mark === ask.base ? seen : undefined, ask.mark);
    seen = keep;
    const mark = keep?.mark;
    // The bytes go back as they came, at no cost: a copy of a thousand parsed rows would cost
    // the main thread more to receive than reading the bytes.
    if (read.kind === 'whole')
      return { value: { kind: 'whole', body: ask.body, mark }, transfer: [ask.body] };
    return { value: { ...read, mark } };
  };
}
