// The staff directory and the employee card as the client reads them. Every field is optional
// and type-checked; a list that is not a list is empty; a section that is no record is absent.
import { bool, compact, day, type Fields, idText, listOf, num, record, sub, text } from './parse';

/** Today's state of a person, as the live board reads it. */
export interface DayState {
  status?: string;
  open_stale?: boolean;
  open_hours?: number;
  off?: boolean;
  leave?: string;
}

/**
 * A row without an `id` or a `name` is still a row, so code that uses either as a key or for
 * sorting must allow for its absence.
 */
export interface DirectoryRow extends DayState {
  id?: string;
  name?: string;
  department?: string;
  position?: string;
  tel?: string;
  ara?: string;
}

export interface DirectoryDoc {
  employees: DirectoryRow[];
  is_admin?: boolean;
  left_total?: number;
}

/**
 * Shared by the card's `today` section, which spreads the result into its own fields.
 * `directoryRow` reads the same five fields by itself, so a field added to `DayState` has to be
 * added in both places.
 */
export const dayState = (f: Fields): DayState =>
  compact({
    status: text(f.status),
    open_stale: bool(f.open_stale),
    open_hours: num(f.open_hours),
    off: bool(f.off),
    leave: text(f.leave),
  });

const whole = (v: unknown): number | undefined => {
  const n = num(v);
  // A fraction is refused rather than rounded: 20 stays 20, while 2.5 becomes undefined.
  return n !== undefined && Number.isInteger(n) ? n : undefined;
};

/** Sets a field only when it has a value (no deletions: a directory has thousands of rows). */
function put<T, K extends keyof T>(r: T, key: K, v: T[K] | undefined): void {
  // Compared with undefined and not tested for truthiness, so false, 0 and an empty text are still
  // stored.
  if (v !== undefined) r[key] = v;
}

/**
 * Starts from an empty object and adds only the fields that have a value, so an absent field has
 * no key at all. It takes fields already known to be a record; `rows` or `directoryHead` does that
 * check first.
 */
export function directoryRow(f: Fields): DirectoryRow {
  const r: DirectoryRow = {};
  put(r, 'id', idText(f.id));
  put(r, 'name', text(f.name));
  put(r, 'department', text(f.department));
  put(r, 'position', text(f.position));
  put(r, 'tel', text(f.tel));
  put(r, 'ara', text(f.ara));
  put(r, 'status', text(f.status));
  put(r, 'open_stale', bool(f.open_stale));
  put(r, 'open_hours', num(f.open_hours));
  put(r, 'off', bool(f.off));
  put(r, 'leave', text(f.leave));
  return r;
}

/**
 * Joins the two checks that the lists here need: `listOf` handles a value that is no list, and
 * `sub` runs `read` only on items that are records.
 */
const rows = <T>(v: unknown, read: (f: Fields) => T): T[] => listOf(v, (x) => sub(x, read));

/**
 * The directory's own fields, with its rows left as the records they came as: a large company's
 * rows are read one by one as they are needed (`directoryRow`).
 */
export function directoryHead(v: unknown): { is_admin?: boolean; left_total?: number; rows: Fields[] } {
  const f = record(v) ?? {};
  // Uses the same checks for the two head fields as `parseDirectory`; only the rows differ, being
  // passed on with their fields still unchecked. A caller must put each through `directoryRow`
  // before relying on its types.
  return compact({
    is_admin: bool(f.is_admin),
    left_total: whole(f.left_total),
    rows: listOf(f.employees, record),
  });
}

/**
 * Reads every row at once, which suits a caller that needs the full typed list; `directoryHead`
 * puts that work off.
 */
export function parseDirectory(v: unknown): DirectoryDoc {
  const f = record(v) ?? {};
  return compact({
    employees: rows(f.employees, directoryRow),
    is_admin: bool(f.is_admin),
    left_total: whole(f.left_total),
  });
}

/**
 * Either end may be missing, and nothing here checks that `in` comes before `out`, so code that
 * computes a length must test for both.
 */
export interface Stretch {
  in?: string;
  out?: string;
}

export interface CardPerson {
  id?: string;
  name?: string;
  department?: string;
  position?: string;
  has_photo?: boolean;
  level?: string;
  active?: boolean;
  exit_date?: string;
  start_date?: string;
  kidem?: string;
  phone?: string;
  email?: string;
  salary?: number;
}

export interface CardToday extends DayState {
  segments: Stretch[];
  hours?: number;
  late_min?: number;
}

export interface LivePosition {
  state?: string;
  age_min?: number;
  at?: string;
  outside?: boolean;
  outside_min?: number;
  outside_today_min?: number;
  accuracy?: number;
  /**
   * `lat` and `lng` are checked separately, so one can be present without the other; a position is
   * usable only when both are.
   */
  lat?: number;
  lng?: number;
}

export interface SharingState {
  firm_on?: boolean;
  enabled?: boolean;
  /** Whether the person has answered the notice: any value that is set. */
  answered: boolean;
  accepted?: boolean;
  notice_at?: string;
}

export interface CardLocation {
  state?: SharingState;
  live?: LivePosition;
}

export interface CardDay {
  date?: string;
  segments: Stretch[];
  status?: string;
  hours?: number;
  late_min?: number;
  open_stale?: boolean;
  today?: boolean;
  rest_day?: boolean;
  leave?: string;
}

export interface Badged {
  status?: string;
}

export interface CardLeave extends Badged {
  leave_type?: string;
  start_date?: string;
  end_date?: string;
  days?: number;
}

export interface CardAdvance extends Badged {
  date?: string;
  amount?: number;
  reason?: string;
}

export interface CardExpense extends Badged {
  id?: string;
  expense_date?: string;
  amount?: number;
  category?: string;
  description?: string;
  receipt?: boolean;
}

export interface CardItem {
  item_name?: string;
  item_code?: string;
  assigned_date?: string;
}

export interface CardDocument {
  id?: string;
  doc_type?: string;
  doc_name?: string;
  days_left?: number;
  expiry_date?: string;
  has_file?: boolean;
}

export interface CardPayment {
  month?: string;
  status?: string;
  net?: number;
  paid?: number;
}

/**
 * Separates what can be drawn without a check from what cannot. `employee`, `summary`, `days`,
 * `leave` and `leaves` are present even for an empty answer, while `today`, `location`,
 * `advances`, `masraf`, `zimmet`, `belgeler` and `payments` may be absent.
 */
export interface EmpCard {
  employee: CardPerson;
  today?: CardToday;
  location?: CardLocation;
  month?: string;
  this_month?: string;
  summary: {
    worked?: number;
    absent?: number;
    leave?: number;
    late?: number;
    hours?: number;
    overtime_hours?: number;
    missing_checkout?: number;
  };
  days: CardDay[];
  /**
   * The balance figures as one record, not to be confused with `leaves`, the list of single
   * requests.
   */
  leave: {
    kalan?: number;
    hak?: number;
    devir?: number;
    used?: number;
    pending?: number;
    year?: number;
  };
  leaves: CardLeave[];
  advances?: { year_total?: number; pending?: number; items: CardAdvance[] };
  masraf?: { pending?: number; items: CardExpense[] };
  /**
   * Undefined means the answer held no list, and an empty array means a list with nothing in it.
   * The same holds for the two fields below.
   */
  zimmet?: CardItem[];
  belgeler?: CardDocument[];
  payments?: CardPayment[];
}

function monthKeyOf(v: unknown): string | undefined {
  // Anchored at both ends and limited to 01 to 12: "2024-10" passes, while "2024-00", "2024-13"
  // and "2024-10-05" give undefined.
  return typeof v === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(v) ? v : undefined;
}

export const stretches = (v: unknown): Stretch[] =>
  rows(v, (s) => compact({ in: text(s.in), out: text(s.out) }));

/**
 * Both dates go through `day`, so one it does not accept is left out, while the other texts are
 * taken without a check of their format.
 */
const personOf = (f: Fields): CardPerson =>
  compact({
    id: idText(f.id),
    name: text(f.name),
    department: text(f.department),
    position: text(f.position),
    has_photo: bool(f.has_photo),
    level: text(f.level),
    active: bool(f.active),
    exit_date: day(f.exit_date),
    start_date: day(f.start_date),
    kidem: text(f.kidem),
    phone: text(f.phone),
    email: text(f.email),
    salary: num(f.salary),
  });

export const liveOf = (f: Fields): LivePosition =>
  compact({
    state: text(f.state),
    age_min: num(f.age_min),
    at: text(f.at),
    outside: bool(f.outside),
    outside_min: num(f.outside_min),
    outside_today_min: num(f.outside_today_min),
    accuracy: num(f.accuracy),
    lat: num(f.lat),
    lng: num(f.lng),
  });

/**
 * `answered` is derived from the raw `answer`, whatever its kind: "no" and even 0 count as an
 * answer, while undefined, null, false and an empty text do not. `accepted` is a separate field of
 * the server's, so a person can have answered without `accepted` being present.
 */
const sharingOf = (f: Fields): SharingState =>
  compact({
    firm_on: bool(f.firm_on),
    enabled: bool(f.enabled),
    answered: f.answer !== undefined && f.answer !== null && f.answer !== false && f.answer !== '',
    accepted: bool(f.accepted),
    notice_at: text(f.notice_at),
  });

/**
 * A day without a valid date is kept and only lacks its `date`, and `segments` is an array even
 * when the server sent none.
 */
const cardDay = (f: Fields): CardDay =>
  compact({
    date: day(f.date),
    segments: stretches(f.segments),
    status: text(f.status),
    hours: num(f.hours),
    late_min: num(f.late_min),
    open_stale: bool(f.open_stale),
    today: bool(f.today),
    rest_day: bool(f.rest_day),
    leave: text(f.leave),
  });

/** A section that is a list, or absent (null, missing, or not a list). */
const section = <T>(v: unknown, read: (f: Fields) => T): T[] | undefined =>
  Array.isArray(v) ? rows(v, read) : undefined;

/**
 * Reads the card section by section, so a malformed one does not spoil the others. Three fallbacks
 * are at work: sections read with `sub` disappear when they are no record, those read with
 * `section` disappear when they are no list, and those read with `rows` become an empty list.
 */
export function parseEmpCard(v: unknown): EmpCard {
  const f = record(v) ?? {};
  // Falling back to an empty record keeps `summary` an object with its figures missing, so
  // `card.summary.hours` can be read without a guard. `leave` gets the same treatment next.
  const s = record(f.summary) ?? {};
  const l = record(f.leave) ?? {};
  return compact({
    employee: sub(f.employee, personOf) ?? {},
    today: sub(f.today, (t) =>
      compact({
        ...dayState(t),
        segments: stretches(t.segments),
        hours: num(t.hours),
        late_min: num(t.late_min),
      }),
    ),
    location: sub(f.location, (x) => compact({ state: sub(x.state, sharingOf), live: sub(x.live, liveOf) })),
    month: monthKeyOf(f.month),
    this_month: monthKeyOf(f.this_month),
    summary: compact({
      worked: num(s.worked),
      absent: num(s.absent),
      leave: num(s.leave),
      late: num(s.late),
      hours: num(s.hours),
      overtime_hours: num(s.overtime_hours),
      missing_checkout: num(s.missing_checkout),
    }),
    days: rows(f.days, cardDay),
    leave: compact({
      kalan: num(l.kalan),
      hak: num(l.hak),
      devir: num(l.devir),
      used: num(l.used),
      pending: num(l.pending),
      year: whole(l.year),
    }),
    leaves: rows(f.leaves, (x) =>
      compact({
        leave_type: text(x.leave_type),
        status: text(x.status),
        start_date: day(x.start_date),
        end_date: day(x.end_date),
        days: num(x.days),
      }),
    ),
    advances: sub(f.advances, (a) =>
      compact({
        year_total: num(a.year_total),
        pending: num(a.pending),
        items: rows(a.items, (x) =>
          compact({
            date: day(x.date),
            amount: num(x.amount),
            status: text(x.status),
            reason: text(x.reason),
          }),
        ),
      }),
    ),
    masraf: sub(f.masraf, (m) =>
      compact({
        pending: num(m.pending),
        items: rows(m.items, (x) =>
          compact({
            id: idText(x.id),
            expense_date: day(x.expense_date),
            amount: num(x.amount),
            status: text(x.status),
            category: text(x.category),
            description: text(x.description),
            receipt: bool(x.receipt),
          }),
        ),
      }),
    ),
    zimmet: section(f.zimmet, (x) =>
      compact({
        item_name: text(x.item_name),
        item_code: text(x.item_code),
        assigned_date: day(x.assigned_date),
      }),
    ),
    belgeler: section(f.belgeler, (x) =>
      compact({
        id: idText(x.id),
        doc_type: text(x.doc_type),
        doc_name: text(x.doc_name),
        days_left: whole(x.days_left),
        expiry_date: day(x.expiry_date),
        has_file: bool(x.has_file),
      }),
    ),
    payments: section(f.payments, (x) =>
      compact({ month: monthKeyOf(x.month), status: text(x.status), net: num(x.net), paid: num(x.paid) }),
    ),
  });
}
