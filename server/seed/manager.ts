// Demo data for the manager console, added after the rest of the seed: an annual leave that
// overruns its year's entitlement whatever the date, fractional leave days, a decision history
// longer than the thirty entries the server lists, and more open records than the summary lists.
// Ids carry an "x" so they never meet the ids the main seed or the running server hands out.
import type { Db, Employee, Status } from '../store';
import { addDays, at, localDate, shiftMonth, weekday } from '../time';

const DAY = 86_400_000;

const isWorkday = (db: Db, d: string) => weekday(d) % 6 !== 0 && !db.holidays.some((h) => h.date === d);

/** The first workday from `d` on (`d` itself when it is one). */
function workdayFrom(db: Db, d: string, step = 1): string {
  let x = d;
  while (!isWorkday(db, x)) x = addDays(x, step);
  return x;
}

export function seedManagerDemo(db: Db, now: number): void {
  const today = localDate(now);
  const year = today.slice(0, 4);
  const month = today.slice(0, 7);
  const emp = (id: string) => db.employees.find((e) => e.id === id) as Employee;
  const decider = (e: Employee) => (e.department === 'Üretim' ? 'mehmet' : 'admin');
  let seq = 0;
  const id = (p: string) => `${p}x${++seq}`;

  // An annual leave beyond what is left of this year's entitlement, a day and a half over. It
  // starts on the next workday of this year, or today when the year has none left.
  {
    const e = emp('e8');
    let start = workdayFrom(db, addDays(today, 1));
    if (!start.startsWith(year)) start = today;
    const used = db.leaves
      .filter((l) => l.employeeId === e.id && l.leave_type === 'yillik' && l.status === 'onaylandi')
      .filter((l) => l.start_date.startsWith(year))
      .reduce((sum, l) => sum + l.days, 0);
    const days = Math.max(0, e.entitlement + e.devir - used) + 1.5;
    let end = start;
    for (let n = 1; n < Math.ceil(days); n++) end = workdayFrom(db, addDays(end, 1));
    db.leaves.push({
      id: id('l'),
      employeeId: e.id,
      leave_type: 'yillik',
      start_date: start,
      end_date: end,
      days,
      reason: 'Uzun yol tatili',
      status: 'bekliyor',
      note: '',
      decided_by: null,
      decided_at: null,
      created_at: now - 2 * DAY,
    });
  }

  // Half a day off, still waiting.
  {
    const d = workdayFrom(db, addDays(today, 4));
    db.leaves.push({
      id: id('l'),
      employeeId: 'e10',
      leave_type: 'mazeret',
      start_date: d,
      end_date: d,
      days: 0.5,
      reason: 'Veli toplantısı',
      status: 'bekliyor',
      note: '',
      decided_by: null,
      decided_at: null,
      created_at: now - DAY,
    });
  }

  // Thirty-two decisions of the last months, most of them in Üretim, so both the administrator
  // and the department's manager have more than the listed thirty. Rejections and leaves from
  // before the generated attendance change no balance, payment or record.
  const staff = ['e4', 'e5', 'e6', 'e7', 'e9', 'e10', 'e11', 'e12', 'e13', 'e17', 'e21', 'e26'];
  for (let n = 0; n < 32; n++) {
    const e = emp(staff[n % staff.length] as string);
    const decidedAt = now - (3 + n * 3) * DAY;
    if (n % 2 === 0) {
      const d = workdayFrom(db, addDays(today, -70 - n * 4));
      const approved = n % 4 === 0;
      db.leaves.push({
        id: id('l'),
        employeeId: e.id,
        leave_type: 'mazeret',
        start_date: d,
        end_date: d,
        days: n % 8 === 0 ? 0.5 : 1,
        reason: approved ? 'Resmî işlem' : 'Kişisel',
        status: (approved ? 'onaylandi' : 'reddedildi') as Status,
        note: approved ? '' : 'Planlanan üretim günü',
        decided_by: decider(e),
        decided_at: decidedAt,
        created_at: decidedAt - DAY,
      });
    } else {
      const date = `${shiftMonth(month, -1 - (n % 3))}-${String(5 + (n % 20)).padStart(2, '0')}`;
      db.advances.push({
        id: id('v'),
        employeeId: e.id,
        amount: 1000 + n * 250,
        date,
        reason: n % 3 === 0 ? '' : 'Acil ihtiyaç',
        status: 'reddedildi',
        note: n % 5 === 0 ? '' : 'Bu ay avans bütçesi doldu',
        decided_by: decider(e),
        decided_at: decidedAt,
        created_at: decidedAt - DAY,
      });
    }
  }

  // Ten more records nobody closed, on earlier workdays, over several departments.
  const open = ['e17', 'e18', 'e19', 'e21', 'e22', 'e23', 'e24', 'e25', 'e26', 'e27'];
  open.forEach((empId, n) => {
    let d = workdayFrom(db, addDays(today, -3 - n), -1);
    for (let tries = 0; tries < 10; tries++, d = workdayFrom(db, addDays(d, -1), -1)) {
      const rec = db.attendance.find((a) => a.employeeId === empId && a.date === d);
      if (!rec || db.attendance.some((a) => a.employeeId === empId && a.date === d && a !== rec)) continue;
      rec.inAt = at(d, '08:25');
      rec.outAt = null;
      rec.checkout_location = null;
      return;
    }
  });
}
