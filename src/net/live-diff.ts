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

/** The rows of the answer read last, by person, and the mark the main thread knows it by. */
export interface Seen {
  mark: number;
  rows: Map<string, unknown>;
}

/** The whole answer: the main thread reads every row itself. */
export interface Whole {
  kind: 'whole';
  value: unknown;
}

/** The board's fields but its rows, the people in their order, and the rows that are not as before. */
export interface Changes {
  kind: 'changes';
  top: Record<string, unknown>;
  ids: string[];
  /** Where in `ids` each of `rows` goes. */
  at: number[];
  rows: unknown[];
}

/** A board's rows by person, and the people in their order, when every row has its own. */
function indexRows(rows: readonly unknown[]): { ids: string[]; byId: Map<string, unknown> } | undefined {
  const ids: string[] = new Array(rows.length);
  const byId = new Map<string, unknown>();
  for (let i = 0; i < rows.length; i++) {
    const id = idText(record(rows[i])?.employee_id);
    if (id === undefined || byId.has(id)) return undefined;
    byId.set(id, rows[i]);
    ids[i] = id;
  }
  return { ids, byId };
}

/** The rows of a board by person, when every row has its own. */
export function rowsById(v: unknown): Map<string, unknown> | undefined {
  const rows = record(v)?.rows;
  return Array.isArray(rows) ? indexRows(rows)?.byId : undefined;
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
  const index = Array.isArray(rows) ? indexRows(rows) : undefined;
  if (!f || !Array.isArray(rows) || !index) return { read: { kind: 'whole', value: v }, keep: undefined };
  const { ids, byId } = index;
  const keep: Seen = { mark, rows: byId };
  if (!seen) return { read: { kind: 'whole', value: v }, keep };
  const top: Record<string, unknown> = {};
  for (const k in f) if (k !== 'rows') top[k] = f[k];
  const at: number[] = [];
  const fresh: unknown[] = [];
  for (let i = 0; i < ids.length; i++) {
    const old = seen.rows.get(ids[i] as string);
    if (old === undefined || !sameJson(old, rows[i])) {
      at.push(i);
      fresh.push(rows[i]);
    }
  }
  return { read: { kind: 'changes', top, ids, at, rows: fresh }, keep };
}

/**
 * The answer that `c` describes, made of `before`'s rows (by person) and the changed ones, so
 * that an unchanged row is the very object read before; with its own rows by person. Undefined
 * when a person said to be unchanged is not among `before`'s rows: the two threads no longer
 * hold the same answer.
 */
export function rebuildBoard(
  c: Changes,
  before: ReadonlyMap<string, unknown>,
): { value: Record<string, unknown>; byId: Map<string, unknown> } | undefined {
  const rows: unknown[] = new Array(c.ids.length);
  const byId = new Map<string, unknown>();
  let j = 0;
  for (let i = 0; i < c.ids.length; i++) {
    const id = c.ids[i] as string;
    const row = c.at[j] === i ? c.rows[j++] : before.get(id);
    if (row === undefined) return undefined;
    rows[i] = row;
    byId.set(id, row);
  }
  return { value: { ...c.top, rows }, byId };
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
