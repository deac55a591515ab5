import { clearAttempts } from './lockout';
import { punchLog, recordedKeys } from './punch';
import { salary } from './reckon';
import { OVERPAYMENT, PAID_OVER, seed } from './seed';
import { db, setDb } from './store';
import { clock } from './time';
import { round2 } from './util';

/** Fresh demo data relative to the server's clock; sessions and counts of wrong secrets go. */
export async function reseed(): Promise<void> {
  setDb(await seed(clock.now()));
  // Recorded months pay what the month came to (in full, in part, or more than that).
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
  clearAttempts();
  punchLog.length = 0;
  recordedKeys.clear();
}
