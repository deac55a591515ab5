/*
 * Serves a list of people and a detailed card for one of them, both limited by the rights of the
 * manager's session. The list gives today's state per person. The card builds an array of days for
 * the requested month first and then derives most of its summary from that array, so a change to a
 * day's status shows up in the totals as well. Around the month it gathers leave, advances,
 * expenses, equipment, documents and payments, with the money parts set to null for sessions that
 * lack the right.
 */
import type { FastifyInstance } from 'fastify';
import {
  dayHours,
  dayState,
  isRestDay,
  leaveBalance,
  leaveOn,
  livePosition,
  overtime,
  payments,
  recordsOn,
  segments,
  today,
} from '../../reckon';
import { inScope, manager, seesPerson } from '../../session';
import { company, db, employee, leaveLabel } from '../../store';
import { clock, daysBetween, localMonth, monthDays } from '../../time';
import { bad, fold, forbidden, notFound, round1, round2 } from '../../util';
import { monthParam } from '../attendance';

// The staff directory and the employee card.

export async function staffRoutes(app: FastifyInstance) {
  const asManager = { need: 'manager' } as const;

  app.get('/api/v1/manager/employees', { config: asManager }, async (req) => {
    const { s, r } = manager(req);
    // The ayrilan flag has an effect only for an administrator; for other managers it is ignored
    // without an error and the list stays limited to active people.
    const withLeft = r.is_admin && (req.query as Record<string, unknown>).ayrilan === '1';
    const all = db.employees.filter((e) => inScope(r, s, e));
    const d = today();
    // Active people come first, then names in Turkish order. The sort works on the array made by
    // filter, so db.employees keeps its own order. left_total is counted over the whole scope,
    // which gives an administrator the figure even when those people are not listed.
    return {
      employees: all
        .filter((e) => withLeft || e.active)
        .sort((a, b) => Number(b.active) - Number(a.active) || a.name.localeCompare(b.name, 'tr'))
        .map((e) => {
          const st = dayState(e, d);
          // Someone inactive gets the status left and off false whatever dayState says. An empty
          // phone becomes undefined and so disappears from the JSON, and ara joins name,
          // department and position into one folded string.
          return {
            id: e.id,
            name: e.name,
            department: e.department,
            position: e.position,
            tel: e.phone || undefined,
            ara: fold(`${e.name} ${e.department} ${e.position}`),
            status: e.active ? st.status : 'left',
            open_stale: st.open_stale,
            ...(st.open_hours !== undefined ? { open_hours: st.open_hours } : {}),
            off: e.active && st.off,
            ...(st.leave ? { leave: st.leave } : {}),
          };
        }),
      is_admin: r.is_admin,
      left_total: r.is_admin ? all.filter((e) => !e.active).length : 0,
    };
  });

  app.get('/api/v1/manager/employees/:id', { config: asManager }, async (req) => {
    const { s, r } = manager(req);
    const e = employee((req.params as { id: string }).id);
    // An unknown id, a person of another company and one the rights do not let the session see get
    // the same 404, so the answer does not tell these cases apart. The 403 below is left for a
    // person who may be seen but lies outside the manager's scope.
    if (!e || e.companyId !== s.companyId || !seesPerson(r, e)) throw notFound('Personel bulunamadı');
    if (!inScope(r, s, e)) throw forbidden('Bu personel sizin biriminizde değil');
    const month = monthParam(req);
    const thisMonth = localMonth(clock.now());
    // Months compare as YYYY-MM strings, so 2025-10 sorts after 2025-09. The current month is
    // accepted, and its remaining days are handled by the status rule below.
    if (month > thisMonth) throw bad('Gelecek ay seçilemez');
    const d = today();
    // This state is for today whatever month is asked for. It feeds the today block, which is null
    // for an inactive person, while the days array follows the requested month.
    const st = dayState(e, d);
    const days = monthDays(month).map((day) => {
      const recs = recordsOn(e.id, day);
      const ds = dayState(e, day);
      const lv = leaveOn(e.id, day);
      // A leave found for the day counts only once approved; a pending one leaves the day's status
      // alone. Keeping lv and onLeave const also lets TypeScript treat lv as present where onLeave
      // is true further down.
      const onLeave = lv?.status === 'onaylandi';
      // Attendance decides first, then approved leave, then absence. A person who checked in
      // during approved leave is therefore worked, though the leave label is still attached.
      // Absent needs a day no later than today, not a rest day and not before the start date: with
      // a start on the 13th, an empty 10th is none. Today without records is marked absent here,
      // but the summary leaves it out because the day is not over.
      return {
        date: day,
        segments: segments(recs),
        status: recs.length
          ? 'worked'
          : onLeave
            ? 'leave'
            : day <= d && !isRestDay(e, day) && day >= e.start_date
              ? 'absent'
              : 'none',
        hours: dayHours(e.id, day),
        late_min: ds.late_min,
        open_stale: ds.open_stale,
        today: day === d,
        rest_day: isRestDay(e, day),
        ...(onLeave ? { leave: leaveLabel(lv.leave_type) } : {}),
      };
    });
    const bal = leaveBalance(e);
    // Service length uses average years and months. For 800 days, 800 / 365.25 gives 2 years, the
    // remainder is 69.5 days, and 69.5 / 30.44 gives 2 months, shown as 2 yıl 2 ay. The remainder
    // stays below 365.25, so the months never reach 12.
    const years = Math.floor(daysBetween(e.start_date, d) / 365.25);
    const months = Math.floor((daysBetween(e.start_date, d) % 365.25) / 30.44);
    const ot = overtime(e, month);
    // Salary, expenses and payments are null unless the session is an administrator's; advances
    // also open to a manager who may approve them. The advances' year_total follows the current
    // year even when the card shows a month of an earlier one, and it adds up approved and paid
    // rows, while the item list holds every status. Equipment is limited to rows marked aktif. A
    // document without an expiry date has null for days_left.
    return {
      employee: {
        id: e.id,
        name: e.name,
        department: e.department,
        position: e.position,
        has_photo: e.has_photo,
        level: e.level,
        active: e.active,
        exit_date: e.exit_date,
        start_date: e.start_date,
        kidem: years > 0 ? `${years} yıl ${months} ay` : `${months} ay`,
        phone: e.phone || undefined,
        email: e.email || undefined,
        salary: r.is_admin ? e.salary : null,
      },
      today: e.active
        ? {
            status: st.status,
            open_stale: st.open_stale,
            ...(st.open_hours !== undefined ? { open_hours: st.open_hours } : {}),
            off: st.off,
            ...(st.leave ? { leave: st.leave } : {}),
            segments: st.segments,
            hours: st.hours,
            late_min: st.late_min,
          }
        : null,
      location: {
        state: {
          firm_on: company(e.companyId).tracking.enabled,
          enabled: e.tracking.enabled,
          answer: e.tracking.accepted !== null,
          accepted: e.tracking.accepted === true,
          notice_at: e.tracking.notice_at ?? '',
        },
        live: livePosition(e) ?? null,
      },
      month,
      this_month: thisMonth,
      summary: {
        worked: days.filter((x) => x.status === 'worked').length,
        absent: days.filter((x) => x.status === 'absent' && !x.today).length,
        leave: days.filter((x) => x.status === 'leave').length,
        late: days.filter((x) => x.late_min > 0).length,
        hours: round1(days.reduce((sum, x) => sum + x.hours, 0)),
        overtime_hours: ot.total_overtime,
        missing_checkout: days.filter((x) => x.open_stale).length,
      },
      days,
      leave: {
        kalan: bal.remaining,
        hak: bal.entitlement,
        devir: bal.devir,
        used: bal.used,
        pending: db.leaves.filter((l) => l.employeeId === e.id && l.status === 'bekliyor').length,
        year: bal.year,
      },
      leaves: db.leaves
        .filter((l) => l.employeeId === e.id)
        .sort((a, b) => b.start_date.localeCompare(a.start_date))
        .map((l) => ({
          id: l.id,
          leave_type: leaveLabel(l.leave_type),
          status: l.status,
          start_date: l.start_date,
          end_date: l.end_date,
          days: l.days,
        })),
      advances:
        r.can_approve_advances || r.is_admin
          ? {
              year_total: round2(
                db.advances
                  .filter(
                    (a) =>
                      a.employeeId === e.id &&
                      (a.status === 'onaylandi' || a.status === 'odendi') &&
                      a.date.startsWith(d.slice(0, 4)),
                  )
                  .reduce((sum, a) => sum + a.amount, 0),
              ),
              pending: db.advances.filter((a) => a.employeeId === e.id && a.status === 'bekliyor').length,
              items: db.advances
                .filter((a) => a.employeeId === e.id)
                .sort((a, b) => b.date.localeCompare(a.date))
                .map((a) => ({
                  id: a.id,
                  date: a.date,
                  amount: a.amount,
                  status: a.status,
                  reason: a.reason || undefined,
                })),
            }
          : null,
      masraf: r.is_admin
        ? {
            pending: db.masraf.filter((m) => m.employeeId === e.id && m.status === 'bekliyor').length,
            items: db.masraf
              .filter((m) => m.employeeId === e.id)
              .sort((a, b) => b.expense_date.localeCompare(a.expense_date))
              .map((m) => ({
                id: m.id,
                expense_date: m.expense_date,
                amount: m.amount,
                status: m.status,
                category: m.category,
                description: m.description || undefined,
                receipt: !!m.receipt,
              })),
          }
        : null,
      zimmet: db.zimmet
        .filter((z) => z.employeeId === e.id && z.status === 'aktif')
        .map((z) => ({ item_name: z.item_name, item_code: z.item_code, assigned_date: z.assigned_date })),
      belgeler: db.belgeler
        .filter((b) => b.employeeId === e.id)
        .map((b) => ({
          id: b.id,
          doc_type: b.doc_type,
          doc_name: b.doc_name,
          days_left: b.expiry_date ? daysBetween(d, b.expiry_date) : null,
          expiry_date: b.expiry_date,
          has_file: !!b.file,
        })),
      payments: r.is_admin
        ? payments(e).map((p) => ({ month: p.month, status: p.status, net: p.net, paid: p.paid }))
        : null,
    };
  });
}
