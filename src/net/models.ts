// The server's answers as the client reads them. Each parser keeps the fields of the expected
// type and leaves out the rest, so a screen drawn from these records never meets a wrong type.
import {
  addressText,
  bool,
  compact,
  day,
  type Fields,
  idText,
  listOf,
  num,
  record,
  sub,
  text,
} from './parse';

export interface User {
  username?: string;
  managed_department?: string;
  is_admin?: boolean;
  can_manage?: boolean;
  role?: string;
}

export interface Workplace {
  set?: boolean;
  radius?: number;
}

export interface Company {
  name?: string;
  slug?: string;
  konum_zorunlu?: boolean;
  selfie_zorunlu?: boolean;
  workplace?: Workplace;
}

export interface Employee {
  /** The employee's id as text; the offline queue files punches under it. */
  id?: string;
  name?: string;
  position?: string;
  has_photo?: boolean;
  konum_muaf?: boolean;
}

export interface DayRecord {
  check_in?: string;
  check_out?: string;
  hours?: number;
}

export interface Today {
  date?: string;
  open?: { check_in?: string };
  records: DayRecord[];
  remote_pending?: boolean;
  remote_approved?: boolean;
}

export interface Week {
  hours?: number;
  barrier?: number;
}

export interface Leave {
  remaining?: number;
  entitlement?: number;
}

export interface Pending {
  leaves?: number;
  advances?: number;
  masraf?: number;
}

export interface ManagerPending extends Pending {
  total?: number;
  remote?: number;
}

export interface NextShift {
  date?: string;
  shift?: string;
  start?: string;
  end?: string;
  color?: string;
  today?: boolean;
}

export interface Celebrate {
  birthday?: boolean;
  seniority_years?: number;
}

export interface Tracking {
  enabled?: boolean;
  needs_notice?: boolean;
  notice?: string;
  accepted?: boolean;
  active?: boolean;
  interval_sec?: number;
}

export interface AppFeatures {
  push?: boolean;
}

/** The profile document. */
export interface Me {
  user?: User;
  company?: Company;
  employee?: Employee;
  today?: Today;
  week?: Week;
  leave?: Leave;
  pending?: Pending;
  manager_pending?: ManagerPending;
  next_shift?: NextShift;
  celebrate?: Celebrate;
  announcements_unread?: number;
  tracking?: Tracking;
  app?: AppFeatures;
}

/** An accepted sign-in: a token fit to be sent back, and the three records of the session. */
export interface SignIn {
  token: string;
  company: Company;
  employee?: Employee;
  user?: User;
}

/** What became of a punch: the server's answer, or one the client makes itself. */
export interface PunchResult {
  ok?: boolean;
  action?: string;
  time?: string;
  hours?: number;
  source?: string;
  offline?: boolean;
  repeat?: boolean;
  remote_open?: boolean;
  blocked?: boolean;
  reason?: string;
  dist?: number;
  msg?: string;
  name?: string;
  queued?: boolean;
}

const userOf = (f: Fields): User =>
  compact({
    username: text(f.username),
    managed_department: text(f.managed_department),
    is_admin: bool(f.is_admin),
    can_manage: bool(f.can_manage),
    role: text(f.role),
  });

const companyOf = (f: Fields): Company =>
  compact({
    name: text(f.name),
    // Goes into the address of the company's notification page.
    slug: addressText(f.slug),
    konum_zorunlu: bool(f.konum_zorunlu),
    selfie_zorunlu: bool(f.selfie_zorunlu),
    workplace: sub(f.workplace, (w) => compact({ set: bool(w.set), radius: num(w.radius) })),
  });

const employeeOf = (f: Fields): Employee =>
  compact({
    id: idText(f.id),
    name: text(f.name),
    position: text(f.position),
    has_photo: bool(f.has_photo),
    konum_muaf: bool(f.konum_muaf),
  });

const dayRecordOf = (v: unknown): DayRecord | undefined =>
  sub(v, (f) => compact({ check_in: text(f.check_in), check_out: text(f.check_out), hours: num(f.hours) }));

const todayOf = (f: Fields): Today =>
  compact({
    date: day(f.date),
    open: sub(f.open, (o) => compact({ check_in: text(o.check_in) })),
    records: listOf(f.records, dayRecordOf),
    remote_pending: bool(f.remote_pending),
    remote_approved: bool(f.remote_approved),
  });

const pendingOf = (f: Fields): Pending =>
  compact({ leaves: num(f.leaves), advances: num(f.advances), masraf: num(f.masraf) });

export const parseToday = (v: unknown): Today | undefined => sub(v, todayOf);
export const parseUser = (v: unknown): User | undefined => sub(v, userOf);
export const parseCompany = (v: unknown): Company | undefined => sub(v, companyOf);
export const parseEmployee = (v: unknown): Employee | undefined => sub(v, employeeOf);

/** The profile; undefined when the answer is not an object at all. */
export function parseMe(v: unknown): Me | undefined {
  const f = record(v);
  if (!f) return undefined;
  return compact({
    user: parseUser(f.user),
    company: parseCompany(f.company),
    employee: parseEmployee(f.employee),
    today: sub(f.today, todayOf),
    week: sub(f.week, (w) => compact({ hours: num(w.hours), barrier: num(w.barrier) })),
    leave: sub(f.leave, (l) => compact({ remaining: num(l.remaining), entitlement: num(l.entitlement) })),
    pending: sub(f.pending, pendingOf),
    manager_pending: sub(f.manager_pending, (m) =>
      compact({ ...pendingOf(m), total: num(m.total), remote: num(m.remote) }),
    ),
    next_shift: sub(f.next_shift, (s) =>
      compact({
        date: day(s.date),
        shift: text(s.shift),
        start: text(s.start),
        end: text(s.end),
        color: text(s.color),
        today: bool(s.today),
      }),
    ),
    celebrate: sub(f.celebrate, (c) =>
      compact({ birthday: bool(c.birthday), seniority_years: num(c.seniority_years) }),
    ),
    announcements_unread: num(f.announcements_unread),
    tracking: sub(f.tracking, (t) =>
      compact({
        enabled: bool(t.enabled),
        needs_notice: bool(t.needs_notice),
        notice: text(t.notice),
        accepted: bool(t.accepted),
        active: bool(t.active),
        interval_sec: num(t.interval_sec),
      }),
    ),
    app: sub(f.app, (a) => compact({ push: bool(a.push) })),
  });
}

export const TOKEN_MAX = 4096;

/**
 * A token that can go back in an `Authorization` header as it is: visible ASCII, no blanks or
 * control characters, and short enough for any server's header limit.
 */
export function plausibleToken(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= TOKEN_MAX && /^[\x21-\x7e]+$/.test(v);
}

/** A sign-in answer; undefined unless it carries a token fit to be used. */
export function parseSignIn(v: unknown): SignIn | undefined {
  const f = record(v);
  if (!f || !plausibleToken(f.token)) return undefined;
  return compact({
    token: f.token,
    company: parseCompany(f.company) ?? {},
    employee: parseEmployee(f.employee),
    user: parseUser(f.user),
  });
}

/** A punch answer; undefined when it is not an object. */
export function parsePunchResult(v: unknown): PunchResult | undefined {
  return sub(v, (f) =>
    compact({
      ok: bool(f.ok),
      action: text(f.action),
      time: text(f.time),
      hours: num(f.hours),
      source: text(f.source),
      offline: bool(f.offline),
      repeat: bool(f.repeat),
      remote_open: bool(f.remote_open),
      blocked: bool(f.blocked),
      reason: text(f.reason),
      dist: num(f.dist),
      msg: text(f.msg),
      name: text(f.name),
      queued: bool(f.queued),
    }),
  );
}

/** The `msg` of an answer that may say something, such as the remote-work request's. */
export function answerMsg(v: unknown): string | undefined {
  return text(record(v)?.msg) || undefined;
}
