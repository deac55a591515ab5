// The live board as the client reads it. Every field is optional and type-checked; a list that
// is not a list is empty; a section that is no record is absent. The minute refresh brings a
// thousand rows of which a few changed: a row equal to the one read before keeps its record, so
// the screen can tell unchanged people apart by identity instead of drawing them to compare.
import { sameJson } from '../fast/live-diff';
import { type Counts, countsOf } from './manager';
import { bool, compact, day, type Fields, idText, num, record, sub, text } from './parse';
import { type DayState, type LivePosition, liveOf, type Stretch, stretches } from './staff';

export interface LiveRow extends DayState {
  employee_id?: string;
  name?: string;
  department?: string;
  check_in?: string;
  check_out?: string;
  segments: Stretch[];
  hours?: number;
  late_min?: number;
  offline?: boolean;
  qr?: boolean;
  selfie?: boolean;
  lat?: number;
  lng?: number;
  pin_at?: string;
  live?: LivePosition;
}

export interface LiveDoc {
  date?: string;
  today?: string;
  past: boolean;
  time?: string;
  work_start?: string;
  tolerance_min?: number;
  rest_day: boolean;
  day_label?: string;
  counts: Counts;
  rows: LiveRow[];
  me?: LiveRow;
  workplace?: { set: boolean; lat?: number; lng?: number; radius?: number };
  tracking?: { enabled: boolean; outside_radius?: number };
}

/** The person an answer's row is: the board's worker tells rows apart by it too. */
export const rowPerson = (row: unknown): string | undefined => idText(record(row)?.employee_id);

/** Sets a field only when it has a value: a record whose fields are deleted reads slower. */
function put<K extends keyof LiveRow>(r: LiveRow, key: K, v: LiveRow[K] | undefined): void {
  if (v !== undefined) r[key] = v;
}

function liveRow(f: Fields): LiveRow {
  const r: LiveRow = { segments: stretches(f.segments) };
  put(r, 'status', text(f.status));
  put(r, 'open_stale', bool(f.open_stale));
  put(r, 'open_hours', num(f.open_hours));
  put(r, 'off', bool(f.off));
  put(r, 'leave', text(f.leave));
  put(r, 'employee_id', idText(f.employee_id));
  put(r, 'name', text(f.name));
  put(r, 'department', text(f.department));
  put(r, 'check_in', text(f.check_in));
  put(r, 'check_out', text(f.check_out));
  put(r, 'hours', num(f.hours));
  put(r, 'late_min', num(f.late_min));
  put(r, 'offline', bool(f.offline));
  put(r, 'qr', bool(f.qr));
  put(r, 'selfie', bool(f.selfie));
  put(r, 'lat', num(f.lat));
  put(r, 'lng', num(f.lng));
  put(r, 'pin_at', text(f.pin_at));
  put(r, 'live', sub(f.live, liveOf));
  return r;
}

/** The board each answer was read as: the view and the binders of one drawing read it once. */
const readAs = new WeakMap<object, LiveDoc>();
/** The answer's row each row was read from. */
const readFrom = new WeakMap<LiveRow, unknown>();
/** The row each answer's row was read as: an answer rebuilt from earlier rows finds them here. */
const readRow = new WeakMap<object, LiveRow>();
/** Each board's answer rows, place by place with its rows. */
const rawRows = new WeakMap<LiveDoc, readonly unknown[]>();

/**
 * A board that has the same people in the same places as the board it was read against: that
 * board, and the records read anew, each with the one it took the place of. Every other row is
 * the earlier record itself, so a refresh can pass over all but these.
 */
export interface Turnover {
  from: LiveDoc;
  /** Each record read anew, the one it took the place of, and that place in `rows`. */
  fresh: { row: LiveRow; was: LiveRow; at: number }[];
}
const turnovers = new WeakMap<LiveDoc, Turnover>();

export const turnoverOf = (doc: LiveDoc): Turnover | undefined => turnovers.get(doc);

/**
 * Reads a board. With `before`, the board read from the previous answer, every row equal to
 * the row of the same person there is that earlier record itself.
 */
export function parseLive(v: unknown, before?: LiveDoc): LiveDoc {
  const f = record(v);
  const known = f && readAs.get(f);
  if (known) return known;
  const prior = before?.rows ?? [];
  const priorRaw = (before && rawRows.get(before)) ?? [];
  let was: Map<string, LiveRow> | undefined;
  const earlier = (id: string): LiveRow | undefined => {
    if (!was) {
      was = new Map();
      for (const r of prior) if (r.employee_id !== undefined) was.set(r.employee_id, r);
    }
    return was.get(id);
  };
  /** `x` read, `k` the place it takes: most people keep theirs from one answer to the next. */
  const rowOf = (x: unknown, k: number): LiveRow | undefined => {
    if (x !== null && priorRaw[k] === x && prior[k]) return prior[k];
    const raw = record(x);
    const same = raw && readRow.get(raw);
    if (same) return same;
    const id = prior.length ? rowPerson(raw) : undefined;
    const guess = prior[k];
    const old = id === undefined ? undefined : guess?.employee_id === id ? guess : earlier(id);
    if (old && raw && sameJson(readFrom.get(old), raw)) {
      // The next answer made of this one's rows then finds the record by identity, not by
      // comparing the person's every field again.
      readRow.set(raw, old);
      return old;
    }
    const r = sub(x, liveRow);
    if (r && raw) {
      readFrom.set(r, raw);
      readRow.set(raw, r);
    }
    return r;
  };
  const raws: unknown[] = [];
  const fresh: Turnover['fresh'] = [];
  let inPlace = before !== undefined;
  const readRows = (list: unknown): LiveRow[] => {
    if (!Array.isArray(list)) return [];
    inPlace &&= list.length === prior.length;
    const out: LiveRow[] = [];
    for (const x of list) {
      const k = out.length;
      const r = rowOf(x, k);
      if (r === undefined) {
        inPlace = false;
        continue;
      }
      out.push(r);
      raws.push(x);
      const p = prior[k];
      if (!inPlace || r === p) continue;
      if (p && r.employee_id !== undefined && r.employee_id === p.employee_id)
        fresh.push({ row: r, was: p, at: k });
      else inPlace = false;
    }
    return out;
  };
  const doc = readBoard(f ?? {}, readRows);
  rawRows.set(doc, raws);
  if (before && inPlace && doc.rows.length === prior.length) turnovers.set(doc, { from: before, fresh });
  if (f) readAs.set(f, doc);
  return doc;
}

function readBoard(f: Fields, readRows: (x: unknown) => LiveRow[]): LiveDoc {
  return compact({
    date: day(f.date)?.slice(0, 10),
    today: day(f.today)?.slice(0, 10),
    past: bool(f.past) ?? false,
    time: text(f.time),
    work_start: text(f.work_start),
    tolerance_min: num(f.tolerance_min),
    rest_day: bool(f.rest_day) ?? false,
    day_label: text(f.day_label),
    counts: sub(f.counts, countsOf) ?? {},
    rows: readRows(f.rows),
    me: sub(f.me, liveRow),
    workplace: sub(f.workplace, (w) =>
      compact({ set: bool(w.set) ?? false, lat: num(w.lat), lng: num(w.lng), radius: num(w.radius) }),
    ),
    tracking: sub(f.tracking, (t) =>
      compact({ enabled: bool(t.enabled) ?? false, outside_radius: num(t.outside_radius) }),
    ),
  });
}
