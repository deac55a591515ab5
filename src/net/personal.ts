// The employee's personal records as the client reads them: announcements, shifts, equipment,
// documents and goals. Every field is optional and type-checked; a list that is not a list is
// empty, and an item that is not a record is left out.
import { bool, compact, type Fields, idText, listOf, num, record, sub, text } from './parse';

export interface Announcement {
  id?: string;
  title?: string;
  body?: string;
  created_at?: string;
  pinned?: boolean;
  read?: boolean;
}

export interface ShiftDay {
  date?: string;
  shift?: string;
  start?: string;
  end?: string;
  color?: string;
}

export interface ZimmetItem {
  item_name?: string;
  status?: string;
  category?: string;
  item_code?: string;
  assigned_date?: string;
  return_date?: string;
  description?: string;
}

export interface Belge {
  id?: string;
  doc_name?: string;
  doc_type?: string;
  issue_date?: string;
  expiry_date?: string;
  /** Whole days to expiry, negative once expired; absent when the document does not expire. */
  days_left?: number;
  notes?: string;
  has_file?: boolean;
  acked_at?: string;
}

export interface Goal {
  title?: string;
  status?: string;
  pct?: number;
  description?: string;
  period?: string;
  due_date?: string;
  current_value?: string;
  target_value?: string;
  unit?: string;
}

export interface Goals {
  period?: string;
  evaluation?: { score?: number; comment?: string };
  goals: Goal[];
}

/** Text, or a number the server may send in its place (a count, a code), as text. */
function shown(v: unknown): string | undefined {
  const t = text(v);
  if (t !== undefined) return t;
  const n = num(v);
  return n === undefined ? undefined : String(n);
}

const announcementOf = (v: unknown): Announcement | undefined =>
  sub(v, (f) =>
    compact({
      id: idText(f.id),
      title: text(f.title),
      body: text(f.body),
      created_at: text(f.created_at),
      pinned: bool(f.pinned),
      read: bool(f.read),
    }),
  );

const shiftOf = (v: unknown): ShiftDay | undefined =>
  sub(v, (f) =>
    compact({
      date: text(f.date),
      shift: shown(f.shift),
      start: shown(f.start),
      end: shown(f.end),
      color: text(f.color),
    }),
  );

const zimmetOf = (v: unknown): ZimmetItem | undefined =>
  sub(v, (f) =>
    compact({
      item_name: shown(f.item_name),
      status: text(f.status),
      category: shown(f.category),
      item_code: shown(f.item_code),
      assigned_date: text(f.assigned_date),
      return_date: text(f.return_date),
      description: shown(f.description),
    }),
  );

const belgeOf = (v: unknown): Belge | undefined =>
  sub(v, (f) =>
    compact({
      id: idText(f.id),
      doc_name: shown(f.doc_name),
      doc_type: shown(f.doc_type),
      issue_date: text(f.issue_date),
      expiry_date: text(f.expiry_date),
      days_left: num(f.days_left),
      notes: shown(f.notes),
      has_file: bool(f.has_file),
      acked_at: text(f.acked_at),
    }),
  );

const goalOf = (v: unknown): Goal | undefined =>
  sub(v, (f) =>
    compact({
      title: shown(f.title),
      status: text(f.status),
      pct: num(f.pct),
      description: shown(f.description),
      period: shown(f.period),
      due_date: text(f.due_date),
      current_value: shown(f.current_value),
      target_value: shown(f.target_value),
      unit: shown(f.unit),
    }),
  );

/** The list under `field` of a cached answer, read item by item. */
function listIn<T>(answer: unknown, field: string, item: (v: unknown) => T | undefined): T[] {
  return listOf(record(answer)?.[field], item);
}

export const parseAnnouncements = (v: unknown): Announcement[] => listIn(v, 'announcements', announcementOf);
export const parseShifts = (v: unknown): ShiftDay[] => listIn(v, 'shifts', shiftOf);
export const parseZimmet = (v: unknown): ZimmetItem[] => listIn(v, 'items', zimmetOf);
export const parseBelgeler = (v: unknown): Belge[] => listIn(v, 'items', belgeOf);

export function parseGoals(v: unknown): Goals {
  const f: Fields = record(v) ?? {};
  return compact({
    period: shown(f.period),
    evaluation: sub(f.evaluation, (e) => compact({ score: num(e.score), comment: shown(e.comment) })),
    goals: listOf(f.goals, goalOf),
  });
}
