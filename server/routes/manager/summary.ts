/*
 * Collects one answer for the manager's home from the people in the session's scope. The day's
 * lists reuse the states that countsOf returns, so each name list follows the same conditions as
 * its tally. One pass over the people then adds up the current month's hours, days and overtime.
 * Amounts are summed unrounded and rounded while the answer is built, and the money block is null
 * unless the session is an administrator's.
 */
import type { FastifyInstance } from 'fastify';
import { leaveOn, overtime, recordHours, today } from '../../reckon';
import { manager, scopedEmployees } from '../../session';
import { db, leaveLabel } from '../../store';
import { clock, daysBetween, localMonth, localTime } from '../../time';
import { round1, round2 } from '../../util';
import { countsOf, HOUR, monthApproved, restDay, staleOpen, who } from './day';

// The manager home: the day's counts and lists, the month's hours and, for an administrator, money.

export async function summaryRoutes(app: FastifyInstance) {
  const asManager = { need: 'manager' } as const;

  app.get('/api/v1/manager/dashboard', { config: asManager }, async (req) => {
    const { s, r } = manager(req);
    const people = scopedEmployees(r, s);
    const d = today();
    const { states, counts } = countsOf(people, d);
    const stale = staleOpen(people, d);
    const now = clock.now();
    const month = localMonth(now);
    // Both the stale records and the upcoming leaves are restricted to these same people, which is
    // why the lookups below can assert that a person is found.
    const byId = new Map(people.map((e) => [e.id, e]));
    let hours = 0;
    let personDays = 0;
    let otHours = 0;
    let otPay = 0;
    for (const e of people) {
      // Dates go into a set, so two records on one day, such as before and after a break, count as
      // one person-day. Three people with 5 distinct dates each make 15.
      const days = new Set<string>();
      for (const a of db.attendance) {
        if (a.employeeId !== e.id || !a.date.startsWith(month)) continue;
        // A record without an hours value adds nothing to the total, yet its date still counts as
        // a day attended.
        hours += recordHours(a) ?? 0;
        days.add(a.date);
      }
      personDays += days.size;
      const ot = overtime(e, month);
      otHours += ot.total_overtime;
      otPay += ot.total_overtime_pay;
    }
    // Takes approved leave that starts after today and at most 7 days ahead: on 2025-03-10 that
    // means starts from the 11th to the 17th. Leave starting today is left out here, since
    // on_leave covers people whose state is already leave.
    const upcoming = db.leaves
      .filter(
        (l) =>
          byId.has(l.employeeId) &&
          l.status === 'onaylandi' &&
          l.start_date > d &&
          daysBetween(d, l.start_date) <= 7,
      )
      .sort((a, b) => a.start_date.localeCompare(b.start_date));
    // The stale list stops at ten rows, the ones open longest because staleOpen sorts by check-in,
    // while stale_total keeps the full number. Expenses carry expense_date instead of date, so
    // they are mapped to the shape monthApproved expects.
    return {
      date: d,
      counts,
      ...restDay(d),
      stale_open: stale.slice(0, 10).map((a) => ({
        ...who(byId.get(a.employeeId)!),
        date: a.date,
        check_in: localTime(a.inAt),
        hours: round1((now - a.inAt) / HOUR),
      })),
      stale_total: stale.length,
      absent: states.filter((x) => x.st.status === 'absent' && !x.st.off).map((x) => who(x.e)),
      late: states
        .filter((x) => x.st.late_min > 0)
        .map((x) => ({ ...who(x.e), check_in: x.st.check_in, late_min: x.st.late_min })),
      on_leave: states
        .filter((x) => x.st.status === 'leave')
        .map((x) => ({ ...who(x.e), leave: x.st.leave, end_date: leaveOn(x.e.id, d)?.end_date })),
      upcoming_leaves: upcoming.map((l) => ({
        ...who(byId.get(l.employeeId)!),
        leave: leaveLabel(l.leave_type),
        start_date: l.start_date,
        end_date: l.end_date,
        days: l.days,
      })),
      month: { key: month, hours: round1(hours), overtime_hours: round1(otHours), person_days: personDays },
      team: people.length,
      money: r.is_admin
        ? {
            salary_total: round2(people.reduce((sum, e) => sum + e.salary, 0)),
            overtime_pay: round2(otPay),
            approved_advances: round2(
              people.reduce((sum, e) => sum + monthApproved(e.id, month, db.advances), 0),
            ),
            approved_masraf: round2(
              people.reduce(
                (sum, e) =>
                  sum +
                  monthApproved(
                    e.id,
                    month,
                    db.masraf.map((m) => ({ ...m, date: m.expense_date })),
                  ),
                0,
              ),
            ),
          }
        : null,
    };
  });
}
