/*
 * Defines the records the server keeps and the one way to reach them. `setDb` puts a seeded `Db`
 * into the slot, `data` reads it back, and the exported `db` forwards each property access to
 * `data`, so modules can import it once and still see the new data after a reset. `setDb` has to
 * come first: until then any access through `db` throws. The id counter and the lookups at the end
 * work through the same `db`.
 */
import type { Hashed } from './util';
import { Slot } from './world';

// In-memory data of the stand-in server. One `Db` per server holds everything; a reset
// replaces it whole with a fresh seed.

export type Status = 'bekliyor' | 'onaylandi' | 'reddedildi' | 'odendi';

export interface Workplace {
  lat: number;
  lng: number;
  radius: number;
  set: boolean;
}

export interface Company {
  id: string;
  slug: string;
  name: string;
  konum_zorunlu: boolean;
  selfie_zorunlu: boolean;
  workplace: Workplace;
  push: boolean;
  work_start: string;
  work_end: string;
  tolerance_min: number;
  tracking: { enabled: boolean; interval_sec: number; notice: string };
}

export interface Tracking {
  enabled: boolean;
  /** null until the employee answers the notice */
  accepted: boolean | null;
  notice_at: string | null;
  interval_sec: number;
  /** forced by tests; null means worked out from the day */
  active: boolean | null;
}

export interface Employee {
  id: string;
  companyId: string;
  name: string;
  department: string;
  position: string;
  phone: string;
  email: string;
  level: string;
  pin: Hashed;
  pinIndex: string;
  has_photo: boolean;
  konum_muaf: boolean;
  /**
   * Once false, `holderActive` fails and the person's session is deleted at its next checked
   * request; `scopedEmployees` leaves them out unless asked for leavers.
   */
  active: boolean;
  exit_date: string | null;
  start_date: string;
  birth_date: string;
  salary: number;
  entitlement: number;
  devir: number;
  tracking: Tracking;
  /** weekdays (0 = Sunday) the person does not work */
  offDays: number[];
}

export interface PanelUser {
  id: string;
  companyId: string;
  username: string;
  password: Hashed;
  role: string;
  is_admin: boolean;
  can_approve_advances: boolean;
  /**
   * Null puts the whole company in reach; a name limits the manager to employees whose
   * `department` is the same text (see `inScope`).
   */
  managed_department: string | null;
  /**
   * Links the account to a person. `rightsOf` searches by it to give a PIN session its team
   * rights, so an account with null here can never be found that way.
   */
  employeeId: string | null;
}

export interface Session {
  token: string;
  companyId: string;
  employeeId: string | null;
  userId: string | null;
  /**
   * Decides where `rightsOf` looks: a password session takes the rights of its `userId`, a PIN
   * session those of the account linked to its `employeeId`.
   */
  kind: 'pin' | 'password';
  deviceId: string;
  deviceName: string;
  platform: string;
  appVersion: string;
  createdAt: number;
}

export interface Attendance {
  id: string;
  employeeId: string;
  date: string;
  inAt: number;
  outAt: number | null;
  checkin_location: string;
  checkout_location: string | null;
  lat: number;
  lng: number;
  offline: boolean;
  qr: boolean;
  selfie: boolean;
  remote: boolean;
  in_client_time: string | null;
  out_client_time: string | null;
  /** The phone's key of the punch that opened or closed the record, when it sent one. */
  in_punch_id?: string | null;
  out_punch_id?: string | null;
  /** Only the check-out was recorded: the record shows no check-in and no hours. */
  in_missing?: boolean;
  /** Closed, but its hours are not worked out yet. */
  hours_pending?: boolean;
}

/**
 * The part that leaves, advances, expenses and remote requests share. The seed keeps `decided_by`
 * and `decided_at` null together while the status is `bekliyor` and fills both for the other
 * states.
 */
interface Decided {
  status: Status;
  note: string;
  decided_by: string | null;
  decided_at: number | null;
}

export interface Leave extends Decided {
  id: string;
  employeeId: string;
  leave_type: string;
  start_date: string;
  end_date: string;
  /**
   * Working days, not the calendar span: the seed counts a leave from Friday to Tuesday with no
   * holiday as 3.
   */
  days: number;
  reason: string;
  created_at: number;
}

export interface Advance extends Decided {
  id: string;
  employeeId: string;
  amount: number;
  date: string;
  reason: string;
  created_at: number;
}

export interface StoredFile {
  bytes: Buffer;
  mime: string;
  name: string;
}

export interface Masraf extends Decided {
  id: string;
  employeeId: string;
  category: string;
  amount: number;
  expense_date: string;
  description: string;
  receipt: StoredFile | null;
  created_at: number;
}

export interface RemoteRequest extends Decided {
  id: string;
  employeeId: string;
  date: string;
  req_time: string;
  reason: string;
  location_note: string;
  lat: number | null;
  lng: number | null;
  created_at: number;
}

export interface Announcement {
  id: string;
  companyId: string;
  title: string;
  body: string;
  created_at: string;
  pinned: boolean;
  readBy: Set<string>;
}

export interface ShiftDef {
  name: string;
  start: string;
  end: string;
  color: string;
}

export interface ShiftAssignment {
  employeeId: string;
  date: string;
  /**
   * The definition itself, not a key to look up; seeded assignments point at the shared objects in
   * `SHIFTS`.
   */
  shift: ShiftDef;
}

export interface Zimmet {
  employeeId: string;
  item_name: string;
  status: string;
  category: string;
  item_code: string;
  assigned_date: string;
  return_date: string;
  description: string;
}

export interface Belge {
  id: string;
  employeeId: string;
  doc_name: string;
  doc_type: string;
  issue_date: string;
  expiry_date: string;
  notes: string;
  file: StoredFile | null;
  acked_at: string;
}

export interface Goal {
  employeeId: string;
  title: string;
  status: string;
  pct: number;
  description: string;
  period: string;
  due_date: string;
  current_value: string;
  target_value: string;
  unit: string;
}

export interface Evaluation {
  employeeId: string;
  period: string;
  score: number;
  comment: string;
}

export interface FrozenMonth {
  employeeId: string;
  month: string;
  adjustment: number;
  /** set once payroll is recorded */
  frozen: null | { status: string; paid: number; paid_date: string };
}

export interface Ping {
  employeeId: string;
  at: number;
  lat: number;
  lng: number;
  accuracy: number;
}

export interface Holiday {
  date: string;
  name: string;
  type: 'resmi_tatil' | 'dini_bayram' | 'ozel_tatil';
}

export interface Db {
  seededAt: number;
  /**
   * The last number given out by `nextId`. It sits in the `Db`, so a replaced `Db` brings its own
   * count.
   */
  seq: number;
  companies: Company[];
  employees: Employee[];
  users: PanelUser[];
  /**
   * Keyed by the token, which is how `requireSession` finds the caller; deleting the entry is
   * enough to end the session.
   */
  sessions: Map<string, Session>;
  attendance: Attendance[];
  leaves: Leave[];
  advances: Advance[];
  masraf: Masraf[];
  remote: RemoteRequest[];
  announcements: Announcement[];
  shifts: ShiftAssignment[];
  zimmet: Zimmet[];
  belgeler: Belge[];
  goals: Goal[];
  evaluations: Evaluation[];
  payroll: FrozenMonth[];
  pings: Ping[];
  holidays: Holiday[];
  push: {
    employeeId: string | null;
    userId: string | null;
    fcm_token: string;
    platform: string;
    at: number;
    /** The session it was sent under; its sign-out ends the registration. */
    session?: string;
  }[];
  /** Terminal codes per company, each good until `expires`. */
  qr: Map<string, { token: string; expires: number }[]>;
}

const held = new Slot<Db | null>(() => null);

/** The data of the server being served. */
export function data(): Db {
  const d = held.get();
  if (!d) throw new Error('the server has not been seeded');
  return d;
}

/** `data()` under a name that reads as a table: `db.employees`, `db.sessions`. */
export const db: Db = new Proxy({} as Db, {
  // Looks the data up anew at each access. An array or map taken from `db` and kept in a variable
  // does not follow: after `setDb` it is still the old one.
  get: (_, key) => Reflect.get(data(), key),
  // Passes on the boolean of `Reflect.set`; a false would make the assignment throw in module
  // code.
  set: (_, key, value) => Reflect.set(data(), key, value),
  has: (_, key) => Reflect.has(data(), key),
  // With the descriptor trap below, this lets `Object.keys` and spreading see the real tables,
  // since the proxy's own target is an empty object.
  ownKeys: () => Reflect.ownKeys(data()),
  getOwnPropertyDescriptor: (_, key) => {
    const d = Reflect.getOwnPropertyDescriptor(data(), key);
    // A proxy may not report a non-configurable property that its target lacks; the engine would
    // throw a TypeError. An absent key stays undefined.
    return d && { ...d, configurable: true };
  },
});

export function setDb(next: Db): void {
  held.set(next);
}

/**
 * One counter serves all prefixes, so numbers are not consecutive within a kind: with `seq` at 41,
 * `nextId('l')` gives l42 and a following `nextId('m')` gives m43.
 */
export function nextId(prefix: string): string {
  db.seq += 1;
  return `${prefix}${db.seq}`;
}

export const LEAVE_TYPES = [
  { key: 'yillik', label: 'Yıllık İzin' },
  { key: 'mazeret', label: 'Mazeret İzni' },
  { key: 'hastalik', label: 'Hastalık İzni (Rapor)' },
  { key: 'ucretsiz', label: 'Ücretsiz İzin' },
] as const;

/**
 * An unknown key comes back as its own label, so the result is always printable text.
 */
export function leaveLabel(key: string): string {
  return LEAVE_TYPES.find((t) => t.key === key)?.label ?? key;
}

export const MASRAF_CATEGORIES = ['Yemek', 'Ulaşım', 'Konaklama', 'Kırtasiye', 'Diğer'];

export const BARRIER = 45;

/**
 * Throws on an unknown id, unlike `employee` and `user`, so callers need no check for undefined.
 */
export function company(id: string): Company {
  const c = db.companies.find((x) => x.id === id);
  if (!c) throw new Error(`no company ${id}`);
  return c;
}

/**
 * A null, undefined or empty id gives undefined without a search, so the nullable ids of a
 * `Session` can be passed straight in; `requireEmployee` turns that undefined into a refusal.
 */
export function employee(id: string | null | undefined): Employee | undefined {
  return id ? db.employees.find((e) => e.id === id) : undefined;
}

export function user(id: string | null | undefined): PanelUser | undefined {
  return id ? db.users.find((u) => u.id === id) : undefined;
}
