/*
 * Lets a signed-in employee punch in or out, ask for remote duty, and read attendance, overtime
 * and a calendar by month. The handlers take the employee from the session and not from the
 * request, so a caller reaches just their own rows. Punching and the reckoning of hours are handed
 * to other modules; what happens here is reading the input, choosing the rows and shaping the
 * JSON. The three GET routes share monthParam, so they agree on what a missing or malformed month
 * means.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readBody } from '../http';
import { punch } from '../punch';
import { dayHours, dayType, holidayOn, leaveOn, overtime, recordHours, recordsOn, today } from '../reckon';
import { requireEmployee, requireSession } from '../session';
import { db, leaveLabel, nextId } from '../store';
import { clock, localMonth, localTime, MONTH_RE, monthDays } from '../time';
import { bad } from '../util';

/**
 * A missing or empty month means the current one by local time. A parameter given twice arrives as
 * an array and is refused by the string test. Nothing here compares the month with today, so a
 * caller that must refuse future months has to do that itself.
 */
export function monthParam(req: FastifyRequest): string {
  const q = (req.query as Record<string, unknown>).month;
  if (q === undefined || q === '') return localMonth(clock.now());
  if (typeof q !== 'string' || !MONTH_RE.test(q)) throw bad('Geçersiz ay (YYYY-AA bekleniyor)');
  return q;
}

export function attendanceRoutes(app: FastifyInstance) {
  app.post('/api/v1/attendance/punch', async (req) => {
    const emp = requireEmployee(requireSession(req));
    const b = await readBody(req, ['selfie']);
    const selfie = b.files.selfie?.bytes ?? null;
    // No selfie gives null and passes. An uploaded file of zero bytes is still a truthy Buffer, so
    // it reaches the length test and is refused.
    if (selfie && selfie.length === 0) throw bad('Selfie dosyası boş');
    return punch(emp, {
      lat: b.num('lat', { optional: true }),
      lng: b.num('lng', { optional: true }),
      location: b.str('location', { optional: true, max: 200 }),
      remote_checkout: b.bool('remote_checkout'),
      qr_token: b.str('qr_token', { optional: true, max: 500 }),
      client_time: b.str('client_time', { optional: true, max: 40 }),
      punch_id: b.str('punch_id', { optional: true, max: 100 }),
      selfie,
      via: 'phone',
    });
  });

  app.post('/api/v1/remote-request', async (req) => {
    const emp = requireEmployee(requireSession(req));
    const b = await readBody(req);
    // Trimmed before the test, so a reason of blanks counts as empty.
    const reason = b.str('reason', { max: 500 }).trim();
    if (!reason) throw bad('Açıklama girin');
    const lat = b.num('lat', { optional: true });
    const lng = b.num('lng', { optional: true });
    const d = today();
    // Just one request per employee and day may be waiting or approved. A rejected one does not
    // block, so the employee can ask again the same day.
    if (db.remote.some((r) => r.employeeId === emp.id && r.date === d && r.status !== 'reddedildi')) {
      throw bad('Bugün için zaten bir dış görev talebiniz var');
    }
    // Read once so that req_time and created_at describe the same instant. In the row below,
    // coordinates are dropped together when both are 0: (0, 0) is stored as null and null, while
    // (0, 32.5) is kept whole.
    const now = clock.now();
    db.remote.push({
      id: nextId('r'),
      employeeId: emp.id,
      date: d,
      req_time: localTime(now),
      reason,
      location_note: b.str('location', { optional: true, max: 200 }),
      lat: lat || lng ? lat : null,
      lng: lat || lng ? lng : null,
      status: 'bekliyor',
      note: '',
      decided_by: null,
      decided_at: null,
      created_at: now,
    });
    return { ok: true, msg: 'Dış görev talebiniz yöneticiye iletildi' };
  });

  app.get('/api/v1/attendance', async (req) => {
    const emp = requireEmployee(requireSession(req));
    const month = monthParam(req);
    // filter returns a new array, so sorting it leaves the order of db.attendance alone. The
    // prefix test works because dates begin with the year and month.
    const recs = db.attendance
      .filter((r) => r.employeeId === emp.id && r.date.startsWith(month))
      .sort((a, b) => a.inAt - b.inAt);
    // Hours are withheld while the check-in is missing or the hours are still pending; null tells
    // the client that they are unknown and not zero.
    const shown = (r: (typeof recs)[number]) => (r.in_missing || r.hours_pending ? null : recordHours(r));
    // Unknown hours add 0 here, though their day still counts in worked_days, where two records on
    // one date count once. The sum is rounded to two decimals in the answer, so 0.1 + 0.2 gives
    // 0.3 and not 0.30000000000000004.
    const total = recs.reduce((s, r) => s + (shown(r) ?? 0), 0);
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

  app.get('/api/v1/overtime', async (req) => {
    const emp = requireEmployee(requireSession(req));
    return overtime(emp, monthParam(req));
  });

  app.get('/api/v1/calendar', async (req) => {
    const emp = requireEmployee(requireSession(req));
    const month = monthParam(req);
    return {
      month,
      today: today(),
      days: monthDays(month).map((d) => {
        const lv = leaveOn(emp.id, d);
        const sh = db.shifts.find((s) => s.employeeId === emp.id && s.date === d);
        const recs = recordsOn(emp.id, d);
        const hours = dayHours(emp.id, d);
        // The leave and shift keys are left out altogether on days without one, so clients must
        // test for their presence. Zero worked hours become null, and an empty shift colour
        // becomes undefined, which JSON drops.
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
