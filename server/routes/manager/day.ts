/*
 * Turns a set of people and a day into the pieces the manager routes send back. countsOf takes one
 * dayState per person and draws its tallies from that list, except that for today the stale figure
 * comes from staleOpen, which scans the attendance records. liveRow joins the name line, the same
 * day state and, for today, a position. Days are handled as YYYY-MM-DD strings, so plain string
 * comparison puts them in date order.
 */
import { dayState, holidayOn, livePosition, today } from '../../reckon';
import { db, type Employee, type Status } from '../../store';
import { clock, weekday } from '../../time';
import { round2 } from '../../util';

// What the manager's screens share: a person's name line, the day's counts and rest-day label,
// records left open, and approved amounts of a month.

export const HOUR = 3_600_000;
const DAY_NAMES = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];

export const who = (e: Employee) => ({ employee_id: e.id, name: e.name, department: e.department });

export function restDay(day: string) {
  const h = holidayOn(day);
  const w = weekday(day);
  // A holiday's name wins over the weekday's, so a holiday on a Sunday shows the holiday. An
  // ordinary working day leaves day_label undefined, which JSON drops.
  return {
    rest_day: !!h || w === 0 || w === 6,
    day_label: h?.name ?? (w === 0 || w === 6 ? DAY_NAMES[w] : undefined),
  };
}

/**
 * An open record from before the day is stale at once, one of the day itself only after more than
 * 12 hours: checked in at 08:00, it is listed once 20:00 has passed. The oldest check-in comes
 * first, and callers rely on that when they cut the list.
 */
export function staleOpen(people: Employee[], day: string) {
  const ids = new Set(people.map((e) => e.id));
  const now = clock.now();
  return db.attendance
    .filter((a) => ids.has(a.employeeId) && a.outAt === null && a.date <= day)
    .filter((a) => a.date < day || now - a.inAt > 12 * HOUR)
    .sort((a, b) => a.inAt - b.inAt);
}

/**
 * For a past day stale counts people flagged by dayState; for today it counts records, including
 * ones left open on earlier days, so one person can add several. The tallies need not add up to
 * the team: a person inside can also be late, and someone off is not absent.
 */
export function countsOf(people: Employee[], day: string) {
  const states = people.map((e) => ({ e, st: dayState(e, day) }));
  const past = day < today();
  return {
    states,
    counts: {
      inside: states.filter((x) => x.st.status === 'inside' && !x.st.open_stale).length,
      stale: past ? states.filter((x) => x.st.open_stale).length : staleOpen(people, day).length,
      done: states.filter((x) => x.st.status === 'done' && !x.st.open_stale).length,
      absent: states.filter((x) => x.st.status === 'absent' && !x.st.off).length,
      leave: states.filter((x) => x.st.status === 'leave').length,
      late: states.filter((x) => x.st.late_min > 0).length,
    },
  };
}

export function monthApproved(
  empId: string,
  month: string,
  xs: { employeeId: string; status: Status; date: string; amount: number }[],
) {
  // The month is matched as a prefix, so 2025-03 takes in 2025-03-31. Rounding happens once, after
  // the sum.
  return round2(
    xs
      .filter(
        (a) =>
          a.employeeId === empId &&
          (a.status === 'onaylandi' || a.status === 'odendi') &&
          a.date.startsWith(month),
      )
      .reduce((s, a) => s + a.amount, 0),
  );
}

export function liveRow(e: Employee, day: string) {
  const st = dayState(e, day);
  const live = day === today() ? livePosition(e) : undefined;
  return { ...who(e), ...st, ...(live ? { live } : {}) };
}
