import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Company, db, type Employee, employee, type PanelUser, type Session, user } from './store';
import { forbidden, HttpError } from './util';

// Who is asking: the session behind the bearer token, and what it may do. Every API route
// names what it needs in its config (`need`); one hook checks it before the body is judged,
// and the handler reads the result with `caller`, `me` or `manager`.

export const SESSION_ENDED = 'Oturum süresi doldu, tekrar giriş yapın.';
export const DEPARTED = 'Bu personel kaydı pasif. Yöneticinizle görüşün.';

/** A signed-in session (the default), one with an employee record, or manager rights. */
export type Need = 'nobody' | 'session' | 'employee' | 'manager';

export interface Caller {
  session: Session;
  employee?: Employee;
  rights?: Rights;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    need?: Need;
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
}

/** The check every API route passes first; it refuses with 401 or 403 before anything is read. */
export async function checkCaller(req: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const need = req.routeOptions.config.need ?? 'session';
  if (need === 'nobody') return;
  const session = requireSession(req);
  req.caller = { session };
  if (need === 'employee') req.caller.employee = requireEmployee(session);
  if (need === 'manager') req.caller.rights = requireManager(session);
}

function checked(req: FastifyRequest, what: keyof Caller): Caller {
  const c = req.caller;
  if (!c?.[what]) throw new Error(`${req.routeOptions.url}: the route's config does not ask for ${what}`);
  return c;
}

/** The session of a route that needs one. */
export const caller = (req: FastifyRequest): Session => checked(req, 'session').session;

/** The employee record of a route that needs `employee`. */
export const me = (req: FastifyRequest): Employee => checked(req, 'employee').employee!;

/** The session and rights of a route that needs `manager`. */
export function manager(req: FastifyRequest): { s: Session; r: Rights } {
  const c = checked(req, 'rights');
  return { s: c.session, r: c.rights! };
}

export function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization;
  // The scheme match is case-sensitive. A missing header or another scheme gives an empty string,
  // which requireSession treats as no token.
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7).trim() : '';
}

function requireSession(req: FastifyRequest): Session {
  const token = bearer(req);
  const s = token ? db.sessions.get(token) : undefined;
  if (!s) throw new HttpError(401, SESSION_ENDED);
  // The token belongs to the device it was issued to; a client that names another device is refused.
  const dev = req.headers['x-device-id'];
  if (typeof dev === 'string' && dev && dev !== s.deviceId) throw new HttpError(401, SESSION_ENDED);
  // Leaving the company ends every session of the person, not only the next sign-in.
  if (!holderActive(s)) {
    db.sessions.delete(s.token);
    throw new HttpError(401, DEPARTED);
  }
  return s;
}

/** The person and panel user behind a session are still there, and the person has not left. */
export function holderActive(s: Session): boolean {
  if (s.userId !== null && !user(s.userId)) return false;
  if (s.employeeId === null) return true;
  return employee(s.employeeId)?.active === true;
}

function requireEmployee(s: Session): Employee {
  const e = employee(s.employeeId);
  if (!e) throw forbidden('Bu hesapta personel kaydı yok');
  return e;
}

export interface Rights {
  username: string;
  role: string;
  can_manage: boolean;
  is_admin: boolean;
  can_approve_advances: boolean;
  managed_department: string | null;
}

/** Manager rights of a session. A PIN sign-in of a manager sees the team but not the panel-only approvals. */
export function rightsOf(s: Session): Rights | null {
  // The user is looked up again on each call, so a changed role or department takes effect without
  // a new sign-in.
  if (s.kind === 'password') {
    const u = user(s.userId);
    return u ? panelRights(u) : null;
  }
  // The first test keeps panel users without an employee from matching a session whose employeeId
  // is null as well.
  const linked = db.users.find((u) => u.employeeId && u.employeeId === s.employeeId);
  if (!linked) return null;
  return {
    username: linked.username,
    role: 'ekip_yoneticisi',
    can_manage: true,
    is_admin: false,
    can_approve_advances: false,
    managed_department: linked.managed_department,
  };
}

function panelRights(u: PanelUser): Rights {
  return {
    username: u.username,
    role: u.role,
    can_manage: true,
    is_admin: u.is_admin,
    can_approve_advances: u.can_approve_advances,
    managed_department: u.managed_department,
  };
}

function requireManager(s: Session): Rights {
  const r = rightsOf(s);
  if (!r?.can_manage) throw forbidden('Yönetici yetkiniz yok');
  return r;
}

/**
 * A null managed_department covers the whole company, but never another company. The type
 * predicate lets callers use the employee without a further undefined check.
 */
export function inScope(r: Rights, s: Session, e: Employee | undefined): e is Employee {
  return (
    !!e &&
    e.companyId === s.companyId &&
    (r.managed_department === null || e.department === r.managed_department)
  );
}

/** Whose card and photo a manager may open: as the directory lists them, leavers for administrators only. */
export function seesPerson(r: Rights, e: Employee): boolean {
  return e.active || r.is_admin;
}

export function scopedEmployees(r: Rights, s: Session, withLeft = false): Employee[] {
  return db.employees.filter((e) => inScope(r, s, e) && (withLeft || e.active));
}

export function companyDoc(c: Company) {
  return {
    name: c.name,
    slug: c.slug,
    konum_zorunlu: c.konum_zorunlu,
    selfie_zorunlu: c.selfie_zorunlu,
    workplace: {
      set: c.workplace.set,
      radius: c.workplace.radius,
      lat: c.workplace.lat,
      lng: c.workplace.lng,
    },
  };
}

export function employeeDoc(e: Employee | undefined) {
  if (!e) return null;
  // An empty position is sent as null, while the other fields go out unchanged.
  return {
    id: e.id,
    name: e.name,
    position: e.position || null,
    department: e.department,
    has_photo: e.has_photo,
    konum_muaf: e.konum_muaf,
  };
}

export function userDoc(s: Session) {
  const r = rightsOf(s);
  return r ? { ...r } : null;
}
