// The manager console's answers as the client reads them: approvals, decision history and the
// daily summary. Every field is optional and type-checked; a list that is not a list is empty.
import { bool, compact, day, type Fields, idText, listOf, num, record, sub, text } from './parse';

/**
 * `as const` keeps the four words as literal types, so `Kind` and `isKind` both follow a change
 * made here.
 */
export const KINDS = ['leave', 'advance', 'masraf', 'remote'] as const;
export type Kind = (typeof KINDS)[number];

export function isKind(v: unknown): v is Kind {
  // The cast widens the element type: `includes` on the tuple itself would accept a `Kind` only,
  // and `v` is not known to be one yet.
  return (KINDS as readonly unknown[]).includes(v);
}

/** Who a request or a summary row is about. */
export interface Person {
  id?: string;
  employee_id?: string;
  name?: string;
  department?: string;
}

/**
 * The two numbers are checked apart: `{ kalan: 3, after: 'x' }` keeps `kalan` alone.
 */
export interface LeaveBalance {
  kalan?: number;
  after?: number;
}

export interface LeaveRequest extends Person {
  days?: number;
  leave_type?: string;
  start_date?: string;
  end_date?: string;
  reason?: string;
  balance?: LeaveBalance;
}

export interface AdvanceRequest extends Person {
  amount?: number;
  date?: string;
  reason?: string;
  month_total?: number;
}

export interface ExpenseRequest extends Person {
  amount?: number;
  category?: string;
  expense_date?: string;
  description?: string;
  receipt?: boolean;
}

export interface RemoteRequest extends Person {
  date?: string;
  req_time?: string;
  reason?: string;
  location_note?: string;
  /** A point on the earth: both present, or neither. */
  lat?: number;
  lng?: number;
}

/**
 * The four lists are present even when the answer has none, so they can be looped over unchecked.
 * A flag that is absent was not sent as a boolean, which is not the same as false.
 */
export interface PendingDoc {
  leaves: LeaveRequest[];
  advances: AdvanceRequest[];
  masraf: ExpenseRequest[];
  remote: RemoteRequest[];
  can_approve_advances?: boolean;
  is_admin?: boolean;
}

/** One decided request; which fields it has depends on its kind. */
export interface HistoryItem extends Person {
  /**
   * Any text, not checked against `KINDS`: narrow it with `isKind` before using it as a `Kind`.
   */
  kind?: string;
  status?: string;
  note?: string;
  leave_type?: string;
  start_date?: string;
  end_date?: string;
  days?: number;
  by?: string;
  amount?: number;
  date?: string;
  reason?: string;
  category?: string;
  expense_date?: string;
  description?: string;
  receipt?: boolean;
  req_time?: string;
}

export interface HistoryDoc {
  items: HistoryItem[];
  /**
   * Taken from the answer and not compared with `items`: no items with a total of 31 keeps 31.
   */
  total?: number;
}

/**
 * A count is a whole number or absent, and absent does not mean 0: one sent as 3.5 is left out.
 */
export interface Counts {
  inside?: number;
  stale?: number;
  done?: number;
  absent?: number;
  leave?: number;
  late?: number;
}

/**
 * One shape for all five lists of the summary; a field that a row was not sent with is absent.
 */
export interface SummaryRow extends Person {
  date?: string;
  check_in?: string;
  hours?: number;
  late_min?: number;
  leave?: string;
  start_date?: string;
  end_date?: string;
  days?: number;
}

/**
 * `key` may be missing while the sums are there, as each field is checked on its own.
 */
export interface MonthTotals {
  key?: string;
  hours?: number;
  overtime_hours?: number;
  person_days?: number;
}

export interface Costs {
  salary_total?: number;
  overtime_pay?: number;
  approved_advances?: number;
  approved_masraf?: number;
}

/**
 * Lists are present even when empty, but `counts`, `month` and `money` are absent when the answer
 * has no record there. `money: null` gives no `money`, so check for it before reading a sum.
 */
export interface Dashboard {
  counts?: Counts;
  rest_day?: boolean;
  day_label?: string;
  stale_open: SummaryRow[];
  stale_total?: number;
  absent: SummaryRow[];
  late: SummaryRow[];
  on_leave: SummaryRow[];
  upcoming_leaves: SummaryRow[];
  month?: MonthTotals;
  team?: number;
  money?: Costs;
}

/** A month key, YYYY-MM. */
function monthKeyOf(v: unknown): string | undefined {
  // The month needs its zero and runs from 01 to 12: '2026-03' passes, '2026-3' and '2026-13' do
  // not. The anchors keep out longer texts such as a full date.
  return typeof v === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(v) ? v : undefined;
}

/** A whole number, as counts and totals are. */
function count(v: unknown): number | undefined {
  const n = num(v);
  // A fraction is dropped, not rounded, so 3.5 gives undefined. Negative whole numbers pass.
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

/** The head counts of a day, on the summary and on the live board alike. */
export const countsOf = (c: Fields): Counts =>
  compact({
    inside: count(c.inside),
    stale: count(c.stale),
    done: count(c.done),
    absent: count(c.absent),
    leave: count(c.leave),
    late: count(c.late),
  });

/** A latitude and longitude that name a point; anything else gives neither. */
export function point(lat: unknown, lng: unknown): { lat: number; lng: number } | undefined {
  const a = num(lat);
  const b = num(lng);
  // Both limits are inclusive. One bad coordinate drops the pair, as half a point names no place.
  if (a === undefined || b === undefined || Math.abs(a) > 90 || Math.abs(b) > 180) return undefined;
  return { lat: a, lng: b };
}

/**
 * The fields shared by the row readers below, which spread them first. An id sent as 12 becomes
 * '12', so ids compare as text.
 */
const person = (f: Fields): Person =>
  compact({
    id: idText(f.id),
    employee_id: idText(f.employee_id),
    name: text(f.name),
    department: text(f.department),
  });

/**
 * A date that `day` refuses costs that field only; the request itself stays in the list.
 */
const leaveOf = (f: Fields): LeaveRequest =>
  compact({
    ...person(f),
    days: num(f.days),
    leave_type: text(f.leave_type),
    start_date: day(f.start_date),
    end_date: day(f.end_date),
    reason: text(f.reason),
    balance: sub(f.balance, (b) => compact({ kalan: num(b.kalan), after: num(b.after) })),
  });

/**
 * `amount` and `month_total` go through `num`, not `count`, so they may have a fraction.
 */
const advanceOf = (f: Fields): AdvanceRequest =>
  compact({
    ...person(f),
    amount: num(f.amount),
    date: day(f.date),
    reason: text(f.reason),
    month_total: num(f.month_total),
  });

/**
 * A `receipt` sent as 'yes' is no boolean and is left out, so an absent one does not say that
 * there is no receipt.
 */
const expenseOf = (f: Fields): ExpenseRequest =>
  compact({
    ...person(f),
    amount: num(f.amount),
    category: text(f.category),
    expense_date: day(f.expense_date),
    description: text(f.description),
    receipt: bool(f.receipt),
  });

/**
 * `point` gives both coordinates or undefined, and spreading undefined adds no field, so a request
 * never has one without the other.
 */
const remoteOf = (f: Fields): RemoteRequest =>
  compact({
    ...person(f),
    date: day(f.date),
    req_time: text(f.req_time),
    reason: text(f.reason),
    location_note: text(f.location_note),
    ...point(f.lat, f.lng),
  });

/**
 * Items that are no record are left out: a request, `null` and 'row' make a list of one. An index
 * in the result need not be the item's index in the answer.
 */
const rows = <T>(v: unknown, read: (f: Fields) => T): T[] => listOf(v, (x) => sub(x, read));

/** The pending approvals; anything that is no record reads as four empty lists. */
export function parsePending(v: unknown): PendingDoc {
  // With an empty record in place of a bad answer, the reads below find every field missing and
  // need no branch of their own.
  const f = record(v) ?? {};
  return compact({
    leaves: rows(f.leaves, leaveOf),
    advances: rows(f.advances, advanceOf),
    masraf: rows(f.masraf, expenseOf),
    remote: rows(f.remote, remoteOf),
    can_approve_advances: bool(f.can_approve_advances),
    is_admin: bool(f.is_admin),
  });
}

/**
 * Reads the fields of the different kinds without looking at `kind`: whichever were sent with the
 * right type are kept. Coordinates and the location note of a remote request are not among them.
 */
const historyItemOf = (f: Fields): HistoryItem =>
  compact({
    ...person(f),
    kind: text(f.kind),
    status: text(f.status),
    note: text(f.note),
    leave_type: text(f.leave_type),
    start_date: day(f.start_date),
    end_date: day(f.end_date),
    days: num(f.days),
    by: text(f.by),
    amount: num(f.amount),
    date: day(f.date),
    reason: text(f.reason),
    category: text(f.category),
    expense_date: day(f.expense_date),
    description: text(f.description),
    receipt: bool(f.receipt),
    req_time: text(f.req_time),
  });

export function parseHistory(v: unknown): HistoryDoc {
  const f = record(v) ?? {};
  return compact({ items: rows(f.items, historyItemOf), total: count(f.total) });
}

/**
 * `leave` is text here, unlike the number of the same name in `Counts`.
 */
const summaryRowOf = (f: Fields): SummaryRow =>
  compact({
    ...person(f),
    date: day(f.date),
    check_in: text(f.check_in),
    hours: num(f.hours),
    late_min: num(f.late_min),
    leave: text(f.leave),
    start_date: day(f.start_date),
    end_date: day(f.end_date),
    days: num(f.days),
  });

/**
 * A missing list becomes an empty one, a missing section stays absent. So `counts` may be
 * undefined here, where the live board puts an empty record in its place.
 */
export function parseDashboard(v: unknown): Dashboard {
  const f = record(v) ?? {};
  return compact({
    counts: sub(f.counts, countsOf),
    rest_day: bool(f.rest_day),
    day_label: text(f.day_label),
    stale_open: rows(f.stale_open, summaryRowOf),
    stale_total: count(f.stale_total),
    absent: rows(f.absent, summaryRowOf),
    late: rows(f.late, summaryRowOf),
    on_leave: rows(f.on_leave, summaryRowOf),
    upcoming_leaves: rows(f.upcoming_leaves, summaryRowOf),
    month: sub(f.month, (m) =>
      compact({
        key: monthKeyOf(m.key),
        hours: num(m.hours),
        overtime_hours: num(m.overtime_hours),
        person_days: num(m.person_days),
      }),
    ),
    team: count(f.team),
    money: sub(f.money, (m) =>
      compact({
        salary_total: num(m.salary_total),
        overtime_pay: num(m.overtime_pay),
        approved_advances: num(m.approved_advances),
        approved_masraf: num(m.approved_masraf),
      }),
    ),
  });
}

/** Whether a refused decision may be sent again with the override. */
export function canOverride(payload: unknown): boolean {
  // Compared with `true` itself, so 'true' or 1 does not count; a payload that is no record gives
  // undefined before the comparison, hence false.
  return record(payload)?.can_override === true;
}
