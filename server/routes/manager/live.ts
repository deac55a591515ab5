/*
 * Answers one request for the board of a single day, today unless the query names an earlier one.
 * The day is settled first and then passed to the counts, the rest-day label and each row, so the
 * parts of the answer describe the same date. The people come from the session's scope, ordered by
 * department and then name under Turkish collation.
 */
import type { FastifyInstance } from 'fastify';
import { today } from '../../reckon';
import { manager, scopedEmployees } from '../../session';
import { company, employee } from '../../store';
import { clock, isDay, localTime } from '../../time';
import { bad } from '../../util';
import { countsOf, liveRow, restDay } from './day';

// The live board of a day: who is in, out, late, absent or on leave, and where.

export async function liveRoutes(app: FastifyInstance) {
  const asManager = { need: 'manager' } as const;

  app.get('/api/v1/manager/live', { config: asManager }, async (req) => {
    const { s, r } = manager(req);
    const q = (req.query as Record<string, unknown>).date;
    const d = today();
    let day = d;
    if (q !== undefined && q !== '') {
      if (!isDay(q)) throw bad('Geçersiz tarih');
      // The comparison works on strings because isDay has already passed the value; the order of
      // these two checks matters.
      if (q > d) throw bad('Gelecek gün seçilemez');
      day = q;
    }
    const c = company(s.companyId);
    const people = scopedEmployees(r, s).sort(
      (a, b) => a.department.localeCompare(b.department, 'tr') || a.name.localeCompare(b.name, 'tr'),
    );
    const { counts } = countsOf(people, day);
    // The session may have no employee behind it. The extra row for the manager is sent only when
    // there is one and the day is today.
    const self = employee(s.employeeId);
    return {
      date: day,
      today: d,
      past: day < d,
      time: localTime(clock.now()),
      work_start: c.work_start,
      tolerance_min: c.tolerance_min,
      ...restDay(day),
      counts,
      rows: people.map((e) => liveRow(e, day)),
      ...(self && day === d ? { me: liveRow(self, day) } : {}),
      workplace: { ...c.workplace },
      tracking: { enabled: c.tracking.enabled, outside_radius: c.workplace.radius },
    };
  });
}
