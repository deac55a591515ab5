/*
 * Serves an employee's own attendance: clocking in or out, asking for off-site duty, and three
 * month views of records, overtime and calendar. Handlers take the person from `me(req)`, never
 * from the request's fields, so nobody is addressed by id here. The month views share `monthParam`
 * for the period; hours, leave and overtime come from `reckon`, so these handlers shape results
 * rather than reckon them. Clocking is handed on to `punch`, while the off-site request is checked
 * and added to `db.remote` right here, where the manager routes pick it up for a decision.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Body, fields, flag, must, number, text, upload } from '../body';
import { punch } from '../punch';
import { dayHours, dayType, holidayOn, leaveOn, overtime, recordHours, recordsOn, today } from '../reckon';
import { me } from '../session';
import { db, leaveLabel, nextId } from '../store';
import { clock, FIRST_YEAR, isMonth, LAST_YEAR, localMonth, localTime, MONTH_RE, monthDays } from '../time';
import { bad } from '../util';

/**
 * A missing or empty `month` means the current local month. A wrong shape and a month outside the
 * supported years get different messages; a repeated parameter that arrives as an array fails the
 * `typeof` test and is refused as badly shaped.
 */
export function monthParam(req: FastifyRequest): string {
  const q = (req.query as Record<string, unknown>).month;
  if (q === undefined || q === '') return localMonth(clock.now());
  if (typeof q !== 'string' || !MONTH_RE.test(q)) throw bad('Geçersiz ay (YYYY-AA bekleniyor)');
  if (!isMonth(q)) throw bad(`Ay ${FIRST_YEAR}-01 ile ${LAST_YEAR}-12 arasında olmalı`);
  return q;
}

const PUNCH = fields({
  lat: number(),
  lng: number(),
  location: text(200),
  remote_checkout: flag(),
  qr_token: text(500),
  client_time: text(40),
  punch_id: text(100),
});
const REMOTE = fields({ reason: must.text(500), lat: number(), lng: number(), location: text(200) });

export async function attendanceRoutes(app: FastifyInstance) {
  const asEmployee = { need: 'employee' } as const;

  app.post<{ Body: Body<typeof PUNCH> }>(
    '/api/v1/attendance/punch',
    { config: { ...asEmployee, files: ['selfie'] }, schema: { body: PUNCH } },
    async (req) => {
      // No selfie at all is accepted and passed on as null; a file that was sent but holds zero
      // bytes is refused.
      const selfie = upload(req, 'selfie')?.bytes ?? null;
      if (selfie && selfie.length === 0) throw bad('Selfie dosyası boş');
      const b = req.body;
      // `via` is fixed here, not read from the body, which keeps phone punches apart from those
      // the terminal route passes as `kiosk`.
      return punch(me(req), {
        lat: b.lat,
        lng: b.lng,
        location: b.location,
        remote_checkout: b.remote_checkout,
        qr_token: b.qr_token,
        client_time: b.client_time,
        punch_id: b.punch_id,
        selfie,
        via: 'phone',
      });
    },
  );

  app.post<{ Body: Body<typeof REMOTE> }>(
    '/api/v1/remote-request',
    { config: asEmployee, schema: { body: REMOTE } },
    async (req) => {
      const emp = me(req);
      const b = req.body;
      // A reason made of spaces alone becomes empty here and is refused.
      const reason = b.reason.trim();
      if (!reason) throw bad('Açıklama girin');
      const { lat, lng } = b;
      const d = today();
      // A rejected request doesn't block a new one for the same day, but a waiting or approved one
      // does. Nothing is awaited between this check and the push below, so two requests arriving
      // together can't both get through.
      if (db.remote.some((r) => r.employeeId === emp.id && r.date === d && r.status !== 'reddedildi')) {
        throw bad('Bugün için zaten bir dış görev talebiniz var');
      }
      const now = clock.now();
      // Coordinates are dropped to null only when both are zero or absent: 0 and 0 store null,
      // while 0 and 32.5 are kept as a pair. The status `bekliyor` is what puts the request on the
      // manager's pending list.
      db.remote.push({
        id: nextId('r'),
        employeeId: emp.id,
        date: d,
        req_time: localTime(now),
        reason,
        location_note: b.location,
        lat: lat || lng ? lat : null,
        lng: lat || lng ? lng : null,
        status: 'bekliyor',
        note: '',
        decided_by: null,
        decided_at: null,
        created_at: now,
      });
      return { ok: true, msg: 'Dış görev talebiniz yöneticiye iletildi' };
    },
  );

  app.get('/api/v1/attendance', { config: asEmployee }, async (req) => {
    const emp = me(req);
    const month = monthParam(req);
    // Dates begin with year and month, so a prefix test picks the month. `filter` returns a new
    // array, so sorting it leaves the order of `db.attendance` alone.
    const recs = db.attendance
      .filter((r) => r.employeeId === emp.id && r.date.startsWith(month))
      .sort((a, b) => a.inAt - b.inAt);
    // A record without a check-in, or with hours still pending, shows null hours and adds nothing
    // to the total, yet its date still counts as a worked day.
    const shown = (r: (typeof recs)[number]) => (r.in_missing || r.hours_pending ? null : recordHours(r));
    const total = recs.reduce((s, r) => s + (shown(r) ?? 0), 0);
    // Two records on one date count as one worked day. Rounding is applied once, to the sum: 7.333
    // + 8.25 = 15.583 gives 15.58.
    return {
      month,
      worked_days: new Set(recs.map((r) => r.date)).size,
      total_hours: Math.round(total * 100) / 100,
      records: recs.map((r) => ({
        id: r.id,
        date: r.date,
        check_in: r.in_missing ? null : localTime(r.inAt),
        check_out: r.outAt !== null ? localTime(r.outAt) : null,
        hours: shown(r),
        checkin_location: r.checkin_location,
        offline: r.offline,
        qr: r.qr,
        selfie: r.selfie,
      })),
    };
  });

  app.get('/api/v1/overtime', { config: asEmployee }, async (req) => {
    return overtime(me(req), monthParam(req));
  });

  app.get('/api/v1/calendar', { config: asEmployee }, async (req) => {
    const emp = me(req);
    const month = monthParam(req);
    return {
      month,
      today: today(),
      days: monthDays(month).map((d) => {
        const lv = leaveOn(emp.id, d);
        // The first matching shift wins if a day has several.
        const sh = db.shifts.find((s) => s.employeeId === emp.id && s.date === d);
        const recs = recordsOn(emp.id, d);
        const hours = dayHours(emp.id, d);
        // `leave` and `shift` are left out entirely on days without them, and an empty colour
        // becomes undefined, which JSON drops. `present` depends on records alone, so a day can be
        // present with `worked_hours` null when its hours come to 0.
        return {
          date: d,
          day_type: dayType(d),
          holiday: holidayOn(d)?.name ?? '',
          ...(lv ? { leave: { type: leaveLabel(lv.leave_type), status: lv.status } } : {}),
          present: recs.length > 0,
          worked_hours: hours > 0 ? hours : null,
          ...(sh
            ? {
                shift: {
                  name: sh.shift.name,
                  start: sh.shift.start,
                  end: sh.shift.end,
                  color: sh.shift.color || undefined,
                },
              }
            : {}),
        };
      }),
    };
  });
}
