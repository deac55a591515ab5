/*
 * Builds the start document for whoever is signed in and serves that person's photo. profile first
 * assembles a base that works for any session, then returns early when no employee stands behind
 * it, and otherwise adds the employee's day, week, leave, shift and tracking parts. A manager's
 * pending counts belong to the base, so they do not depend on an employee record. readerKey ties a
 * session to its read marks on announcements and has to be the same wherever those marks are set
 * or looked up.
 */
import type { FastifyInstance } from 'fastify';
import {
  dayState,
  leaveBalance,
  openRecordAt,
  recordHours,
  recordsOn,
  today,
  trackingActive,
  weekHours,
} from '../reckon';
import { photoOf } from '../seed/people';
import { caller, companyDoc, employeeDoc, inScope, me, type Rights, rightsOf, userDoc } from '../session';
import { BARRIER, company, db, type Employee, employee, type Session } from '../store';
import { clock, daysBetween, localTime } from '../time';
import { notFound } from '../util';

/** Requests waiting for this manager's decision, per kind, within the rights of the session. */
export function managerPending(s: Session, r: Rights) {
  // The scope test runs on the employee behind each request, so a waiting request from outside the
  // manager's scope is not counted.
  const mine = (empId: string) => inScope(r, s, employee(empId));
  const waiting = <T extends { status: string; employeeId: string }>(xs: T[]) =>
    xs.filter((x) => x.status === 'bekliyor' && mine(x.employeeId)).length;
  const leaves = waiting(db.leaves);
  // A kind the session has no right to decide counts as 0 and does not raise the total. Remote
  // requests count only from today on, so one whose date has passed drops out even if still
  // undecided.
  const advances = r.can_approve_advances ? waiting(db.advances) : 0;
  const masraf = r.is_admin ? waiting(db.masraf) : 0;
  const remote = r.is_admin ? waiting(db.remote.filter((x) => x.date >= today())) : 0;
  return { total: leaves + advances + masraf + remote, leaves, advances, masraf, remote };
}

/**
 * Finds the earliest shift that has not ended. Today's 09:00 to 18:00 shift drops out at 18:30.
 * One from 22:00 to 06:00 ends before it starts on the clock, so the end test alone would lose it
 * at 23:00; the last condition keeps overnight shifts for their whole date.
 */
function nextShift(e: Employee) {
  const d = today();
  const next = db.shifts
    .filter((x) => x.employeeId === e.id && x.date >= d)
    .filter((x) => x.date > d || x.shift.end > localTime(clock.now()) || x.shift.end < x.shift.start)
    .sort((a, b) => a.date.localeCompare(b.date))[0];
  if (!next) return null;
  return {
    date: next.date,
    shift: next.shift.name,
    start: next.shift.start,
    end: next.shift.end,
    ...(next.shift.color ? { color: next.shift.color } : {}),
    today: next.date === d,
  };
}

function celebrate(e: Employee) {
  const d = today();
  const birthday = e.birth_date.slice(5) === d.slice(5);
  // Years count only when month and day match today's. A start on 2021-03-10 gives 3 on 2024-03-10
  // and 0 on other days; the hiring day itself also gives 0 and so is not celebrated.
  const years =
    e.start_date.slice(5) === d.slice(5) ? Number(d.slice(0, 4)) - Number(e.start_date.slice(0, 4)) : 0;
  return birthday || years > 0 ? { birthday, seniority_years: years } : null;
}

/**
 * Tracking needs both the company's switch and the person's. The notice is due while no answer is
 * stored (null); a refusal is stored as false and does not ask again. A personal interval of 0
 * falls back to the company's.
 */
export function trackingDoc(e: Employee) {
  const c = company(e.companyId);
  const enabled = c.tracking.enabled && e.tracking.enabled;
  return {
    enabled,
    needs_notice: enabled && e.tracking.accepted === null,
    notice: enabled ? c.tracking.notice : '',
    accepted: e.tracking.accepted === true,
    active: enabled && trackingActive(e),
    interval_sec: e.tracking.interval_sec || c.tracking.interval_sec,
  };
}

/**
 * The u: prefix keeps a user id from being mistaken for an employee id in the same set of readers.
 */
export function readerKey(s: Session): string {
  return s.employeeId ?? `u:${s.userId}`;
}

export function profile(s: Session) {
  const c = company(s.companyId);
  const e = employee(s.employeeId);
  const r = rightsOf(s);
  const d = today();
  const unread = db.announcements.filter((a) => a.companyId === c.id && !a.readBy.has(readerKey(s))).length;
  const base = {
    user: userDoc(s),
    company: companyDoc(c),
    employee: employeeDoc(e),
    manager_pending: r ? managerPending(s, r) : null,
    announcements_unread: unread,
    app: { push: c.push },
  };
  // Without an employee the parts below have nothing to read, so the answer ends here with these
  // keys null and with no today, week or leave part.
  if (!e) return { ...base, pending: null, next_shift: null, celebrate: null, tracking: null };
  const open = openRecordAt(e.id, clock.now());
  const recs = recordsOn(e.id, d);
  // A shift begun yesterday at 22:00 and still open belongs to yesterday's date, so today's
  // records do not include it. It goes in front as the earliest check-in; the date test keeps an
  // open record of today from appearing twice.
  if (open && open.date !== d) recs.unshift(open);
  const remoteToday = db.remote.filter((x) => x.employeeId === e.id && x.date === d);
  const bal = leaveBalance(e);
  const own = <T extends { status: string; employeeId: string }>(xs: T[]) =>
    xs.filter((x) => x.employeeId === e.id && x.status === 'bekliyor').length;
  return {
    ...base,
    today: {
      date: d,
      open: open ? { check_in: localTime(open.inAt), date: open.date } : null,
      records: recs.map((x) => ({
        check_in: localTime(x.inAt),
        check_out: x.outAt !== null ? localTime(x.outAt) : null,
        hours: recordHours(x),
      })),
      remote_pending: remoteToday.some((x) => x.status === 'bekliyor'),
      remote_approved: remoteToday.some((x) => x.status === 'onaylandi'),
    },
    week: { hours: weekHours(e), barrier: BARRIER },
    leave: { remaining: bal.remaining, entitlement: bal.entitlement + bal.devir },
    pending: { leaves: own(db.leaves), advances: own(db.advances), masraf: own(db.masraf) },
    next_shift: nextShift(e),
    celebrate: celebrate(e),
    tracking: trackingDoc(e),
    status: dayState(e, d).status,
    seniority_days: daysBetween(e.start_date, d),
  };
}

export async function meRoutes(app: FastifyInstance) {
  app.get('/api/v1/me', async (req) => profile(caller(req)));

  app.get('/api/v1/me/photo', { config: { need: 'employee' } }, async (req, reply) => {
    const e = me(req);
    if (!e.has_photo) throw notFound('Fotoğraf yok');
    return reply.type('image/png').send(photoOf(e.id));
  });
}
