import { salary } from '../reckon';
import type { Db } from '../store';
import { shiftMonth } from '../time';
import { round2 } from '../util';
import type { Seeding } from './context';

/** The two months before this one are recorded, the older paid in full. */
export function payroll(s: Seeding): void {
  const { db, today, month } = s;
  for (const emp of db.employees) {
    if (!emp.active) continue;
    const n = Number(emp.id.slice(1));
    db.payroll.push({
      employeeId: emp.id,
      month: shiftMonth(month, -2),
      adjustment: n === 1 ? 500 : 0,
      frozen: { status: 'odendi', paid: -1, paid_date: `${shiftMonth(month, -1)}-05` },
    });
    db.payroll.push({
      employeeId: emp.id,
      month: shiftMonth(month, -1),
      adjustment: n === 1 ? -150 : 0,
      frozen: {
        status: n % 4 === 1 ? 'eksik' : 'odendi',
        paid: n % 4 === 1 ? -2 : -1,
        paid_date: `${month}-05` <= today ? `${month}-05` : `${month}-01`,
      },
    });
    db.payroll.push({ employeeId: emp.id, month, adjustment: 0, frozen: null });
  }
}

/** Marks a recorded month to be paid more than it came to (worked out once the data is in). */
export const PAID_OVER = -3;
/** How much more than due such a month was paid. */
export const OVERPAYMENT = 750;

/**
 * Salary and goals cases beyond the ordinary: Zeynep's month before last was overpaid, so last
 * month carries a negative balance; she has an evaluation and no goals.
 */
export function salaryAndGoalExtras(db: Db, month: string): void {
  const over = db.payroll.find((p) => p.employeeId === 'e3' && p.month === shiftMonth(month, -2));
  if (over?.frozen) over.frozen.paid = PAID_OVER;
  db.evaluations.push({
    employeeId: 'e3',
    period: db.evaluations[0]?.period ?? '',
    score: 78,
    comment: 'Müşteri ziyaretlerinde düzenli. Raporlar zamanında.',
  });
}

/**
 * Recorded months pay what the month came to (in full, in part, or more than that). Worked out
 * once the data is being served, since the month's figures come from it.
 */
export function settlePayroll(db: Db): void {
  for (const p of [...db.payroll].sort((a, b) => a.month.localeCompare(b.month))) {
    if (!p.frozen || p.frozen.paid >= 0) continue;
    const emp = db.employees.find((e) => e.id === p.employeeId)!;
    const due = salary(emp, p.month).due;
    p.frozen.paid =
      p.frozen.paid === -1
        ? due
        : p.frozen.paid === PAID_OVER
          ? round2(due + OVERPAYMENT)
          : round2(Math.floor((due * 0.8) / 100) * 100);
  }
}
