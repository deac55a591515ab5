/*
 * Gives active employees their shifts day by day, rotating Üretim and Depo staff by week. The
 * shift follows from the week's distance to the current one and the number in the employee's id,
 * so no state is carried from day to day.
 */
import type { ShiftDef } from '../store';
import { addDays, mondayOf, weekday } from '../time';
import type { Seeding } from './context';

export const SHIFTS: Record<string, ShiftDef> = {
  gunduz: { name: 'Gündüz', start: '08:30', end: '18:00', color: '#3fb37f' },
  sabah: { name: 'Sabah', start: '07:00', end: '15:00', color: '#3b8de0' },
  aksam: { name: 'Akşam', start: '15:00', end: '23:00', color: '#8b5cf6' },
  cumartesi: { name: 'Cumartesi yarım gün', start: '09:00', end: '13:00', color: '' },
};

/** Shifts from a week back (for the calendar) to four weeks ahead. */
export function shifts(s: Seeding): void {
  const { db, today, isHoliday } = s;
  for (const emp of db.employees) {
    if (!emp.active) continue;
    const n = Number(emp.id.slice(1));
    for (let d = addDays(today, -7); d <= addDays(today, 28); d = addDays(d, 1)) {
      if (isHoliday(d) || weekday(d) === 0) continue;
      if (weekday(d) === 6) {
        // For e1 this picks the one Saturday within the next seven days.
        if (emp.department === 'Depo' || (emp.id === 'e1' && d > today && d <= addDays(today, 7)))
          db.shifts.push({ employeeId: emp.id, date: d, shift: SHIFTS.cumartesi });
        continue;
      }
      const wk = Math.floor((Date.parse(mondayOf(d)) - Date.parse(mondayOf(today))) / 604800000);
      // For e3 in Üretim, week 0 gives (0 + 3) % 3 = 0, the `sabah` shift, and weeks 1 and 2 give
      // `gunduz`. The assignments share the `SHIFTS` objects, so changing one in place would
      // change them all.
      const def =
        emp.department === 'Üretim'
          ? (wk + n) % 3 === 0
            ? SHIFTS.sabah
            : SHIFTS.gunduz
          : emp.department === 'Depo' && (wk + n) % 2 === 0
            ? SHIFTS.aksam
            : SHIFTS.gunduz;
      db.shifts.push({ employeeId: emp.id, date: d, shift: def });
    }
  }
}
