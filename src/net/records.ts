// The employee's own records as the client reads them: attendance months, overtime, the month
// calendar and the three request lists. Every field is optional and type-checked; a list that
// is not a list reads as empty, so the screens draw whatever arrives.
import { bool, compact, day, type Fields, listOf, num, record, sub, text } from './parse';

/**
 * One attendance entry, with no field guaranteed, not even `date`: a record without a usable date
 * stays in the list, so code that groups or sorts by day must handle its absence.
 */
export interface AttRecord {
  date?: string;
  check_in?: string;
  check_out?: string;
  hours?: number;
  checkin_location?: string;
  offline?: boolean;
  qr?: boolean;
  selfie?: boolean;
}

export interface AttMonth {
  worked_days?: number;
  total_hours?: number;
  /**
   * Required, unlike the totals beside it: `parseAttMonth` fills it through `listOf`, so a screen
   * can loop over it without a check.
   */
  records: AttRecord[];
}

export interface OtWeek {
  hafta_no?: number;
  etiket?: string;
  durum?: string;
  toplam_saat?: number;
  baraj?: number;
  calisilan_gun?: number;
  odenen_mesai?: number;
  riskli_mesai?: boolean;
  eksik_saat?: number;
  silinen_mesai?: number;
  tatil_mesai?: number;
}

export interface OtDay {
  date?: string;
  day_type?: string;
  check_in?: string;
  check_out?: string;
  total_hours?: number;
  overtime_hours?: number;
  multiplier?: number;
  overtime_pay?: number;
}

/**
 * The totals, `weeks` and `details` are read independently from the answer. Nothing here adds up
 * the rows or compares them with the totals, so the three may disagree if the server's figures do.
 */
export interface Overtime {
  total_normal?: number;
  total_overtime?: number;
  total_overtime_pay?: number;
  barrier?: number;
  weeks: OtWeek[];
  details: OtDay[];
}

export interface CalShift {
  name?: string;
  start?: string;
  end?: string;
  color?: string;
}

export interface CalDay {
  /**
   * The one field a day cannot lack, because `calDayOf` drops any item without it.
   */
  date: string;
  day_type?: string;
  holiday?: string;
  leave?: { type?: string; status?: string };
  present?: boolean;
  worked_hours?: number;
  shift?: CalShift;
}

export interface Calendar {
  month?: string;
  today?: string;
  days: CalDay[];
}

export interface LeaveReq {
  label?: string;
  status?: string;
  start_date?: string;
  end_date?: string;
  days?: number;
  reason?: string;
  admin_note?: string;
}

export interface LeaveType {
  key: string;
  label: string;
}

export interface LeaveList {
  /**
   * Absent when the answer holds no balance record, which differs from a balance whose figures are
   * zero. The two lists below are present in either case.
   */
  balance?: { year?: number; remaining?: number; used?: number; entitlement?: number };
  leaves: LeaveReq[];
  types: LeaveType[];
}

export interface AdvanceReq {
  amount?: number;
  status?: string;
  date?: string;
  reason?: string;
}

export interface AdvanceList {
  advances: AdvanceReq[];
}

export interface MasrafReq {
  category?: string;
  amount?: number;
  status?: string;
  expense_date?: string;
  description?: string;
  has_receipt?: boolean;
  admin_note?: string;
}

export interface MasrafList {
  masraf: MasrafReq[];
  categories: string[];
}

/** A day text cut to the day itself: a longer time stamp still names one day. */
const day10 = (v: unknown) => day(v)?.slice(0, 10);

/** The fields of an answer (a cached entry is the answer itself); none for what is no record. */
const fieldsOf = (v: unknown): Fields => record(v) ?? {};

/**
 * Only `date` is cut to its first ten characters. The check-in and check-out texts are kept at
 * full length, so a time of day in them is not lost.
 */
const attRecordOf = (v: unknown): AttRecord | undefined =>
  sub(v, (f) =>
    compact({
      date: day10(f.date),
      check_in: text(f.check_in),
      check_out: text(f.check_out),
      hours: num(f.hours),
      checkin_location: text(f.checkin_location),
      offline: bool(f.offline),
      qr: bool(f.qr),
      selfie: bool(f.selfie),
    }),
  );

/**
 * An answer that is no record, such as null, becomes an empty set of fields, so the result still
 * has `records: []` and simply lacks the two totals.
 */
export function parseAttMonth(v: unknown): AttMonth {
  const f = fieldsOf(v);
  return compact({
    worked_days: num(f.worked_days),
    total_hours: num(f.total_hours),
    records: listOf(f.records, attRecordOf),
  });
}

/**
 * Each figure is checked on its own, so one field of the wrong kind goes missing without costing
 * the week its other figures.
 */
const weekOf = (v: unknown): OtWeek | undefined =>
  sub(v, (f) =>
    compact({
      hafta_no: num(f.hafta_no),
      etiket: text(f.etiket),
      durum: text(f.durum),
      toplam_saat: num(f.toplam_saat),
      baraj: num(f.baraj),
      calisilan_gun: num(f.calisilan_gun),
      odenen_mesai: num(f.odenen_mesai),
      riskli_mesai: bool(f.riskli_mesai),
      eksik_saat: num(f.eksik_saat),
      silinen_mesai: num(f.silinen_mesai),
      tatil_mesai: num(f.tatil_mesai),
    }),
  );

const otDayOf = (v: unknown): OtDay | undefined =>
  sub(v, (f) =>
    compact({
      date: day10(f.date),
      day_type: text(f.day_type),
      check_in: text(f.check_in),
      check_out: text(f.check_out),
      total_hours: num(f.total_hours),
      overtime_hours: num(f.overtime_hours),
      multiplier: num(f.multiplier),
      overtime_pay: num(f.overtime_pay),
    }),
  );

export function parseOvertime(v: unknown): Overtime {
  const f = fieldsOf(v);
  return compact({
    total_normal: num(f.total_normal),
    total_overtime: num(f.total_overtime),
    total_overtime_pay: num(f.total_overtime_pay),
    barrier: num(f.barrier),
    weeks: listOf(f.weeks, weekOf),
    details: listOf(f.details, otDayOf),
  });
}

/** A calendar day needs its date: without one it cannot be placed or selected. */
const calDayOf = (v: unknown): CalDay | undefined => {
  const f = record(v);
  // `f` is undefined for an item that is no record, and the `&&` then skips the read of its date.
  const date = f && day10(f.date);
  // Testing for a falsy date also refuses an empty text. Returning undefined makes `listOf` leave
  // the day out, while the rest of the month is still read.
  if (!f || !date) return undefined;
  return compact({
    date,
    day_type: text(f.day_type),
    holiday: text(f.holiday),
    leave: sub(f.leave, (l) => compact({ type: text(l.type), status: text(l.status) })),
    present: bool(f.present),
    worked_hours: num(f.worked_hours),
    shift: sub(f.shift, (s) =>
      compact({ name: text(s.name), start: text(s.start), end: text(s.end), color: text(s.color) }),
    ),
  });
};

/**
 * A bad `month` or `today` costs only that field: the days are read regardless, and they are not
 * checked against the month named.
 */
export function parseCalendar(v: unknown): Calendar {
  const f = fieldsOf(v);
  // Held in a variable because it is both tested and returned. The pattern below takes four
  // digits, a dash and 01 to 12, so "2024-09" is kept, while "2024-9", "2024-13" and "2024-09-01"
  // all become undefined.
  const month = text(f.month);
  return compact({
    month: month && /^\d{4}-(0[1-9]|1[0-2])$/.test(month) ? month : undefined,
    today: day10(f.today),
    days: listOf(f.days, calDayOf),
  });
}

const leaveOf = (v: unknown): LeaveReq | undefined =>
  sub(v, (f) =>
    compact({
      label: text(f.label),
      status: text(f.status),
      start_date: day10(f.start_date),
      end_date: day10(f.end_date),
      days: num(f.days),
      reason: text(f.reason),
      admin_note: text(f.admin_note),
    }),
  );

/** A leave type the form can offer needs both a key to send and a label to show. */
const leaveTypeOf = (v: unknown): LeaveType | undefined => {
  const f = record(v);
  const key = text(f?.key);
  const label = text(f?.label);
  // Truthiness is tested, not just presence, so an empty key or an empty label also drops the
  // type.
  return key && label ? { key, label } : undefined;
};

/**
 * The balance, the requests and the offered types are three separate parts: a missing balance does
 * not empty the lists, and a type dropped by `leaveTypeOf` does not touch requests already made.
 */
export function parseLeaveList(v: unknown): LeaveList {
  const f = fieldsOf(v);
  return compact({
    balance: sub(f.balance, (b) =>
      compact({
        year: num(b.year),
        remaining: num(b.remaining),
        used: num(b.used),
        entitlement: num(b.entitlement),
      }),
    ),
    leaves: listOf(f.leaves, leaveOf),
    types: listOf(f.types, leaveTypeOf),
  });
}

/**
 * The outer object needs no `compact`, since its only field is a list that `listOf` supplies in
 * every case. Inside each request the fields are optional, so `compact` is used there.
 */
export function parseAdvanceList(v: unknown): AdvanceList {
  const f = fieldsOf(v);
  return {
    advances: listOf(f.advances, (x) =>
      sub(x, (a) =>
        compact({
          amount: num(a.amount),
          status: text(a.status),
          date: day10(a.date),
          reason: text(a.reason),
        }),
      ),
    ),
  };
}

/**
 * Requests and categories are filtered differently. A request stays as long as it is a record,
 * even with no usable amount, whereas a category must be a text with something in it: `||
 * undefined` turns an empty one into a dropped item.
 */
export function parseMasrafList(v: unknown): MasrafList {
  const f = fieldsOf(v);
  return {
    masraf: listOf(f.masraf, (x) =>
      sub(x, (m) =>
        compact({
          category: text(m.category),
          amount: num(m.amount),
          status: text(m.status),
          expense_date: day10(m.expense_date),
          description: text(m.description),
          has_receipt: bool(m.has_receipt),
          admin_note: text(m.admin_note),
        }),
      ),
    ),
    categories: listOf(f.categories, (c) => text(c) || undefined),
  };
}

/** The days counted in a leave request's answer. */
export function answerDays(v: unknown): number | undefined {
  // Undefined covers both an answer that is no record and a `days` that is no number, so callers
  // should compare with undefined rather than test for truthiness, which would confuse zero with
  // no answer.
  return num(record(v)?.days);
}
