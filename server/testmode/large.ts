// A large company for benchmarks and tests, never part of the demo: `size` people over the demo
// departments, with today's attendance (inside, done, late, long open, absent, on leave, rest
// day), departed staff and phone numbers in every written form. Same `now` and size, same data.
// Only its administrator signs in (panel user `admin`); the staff have no usable PIN.
import { DEMO, demoCompany } from '../seed/company';
import { punched } from '../seed/context';
import { DEPTS, FIRST, LAST, panelAdmin, phoneOf } from '../seed/people';
import type { Attendance, Company, Db, Employee, Leave } from '../store';
import { addDays, at, localDate, weekday } from '../time';
import { hashSeedSecret, pinIndex, prng } from '../util';

export const LARGE = { slug: 'buyuk', username: 'admin', password: DEMO.password } as const;

const COMPANY_ID = 'cL';

/** Removes an earlier large company, then adds one of `size` people to `db`. */
export async function addLargeCompany(db: Db, size: number, now: number): Promise<typeof LARGE> {
  removeLargeCompany(db);
  const rnd = prng(size * 7919 + 17);
  const day = localDate(now);
  const workday = weekday(day) % 6 !== 0;
  // The demo company's workplace and hours, without location rules or tracking.
  const company: Company = {
    ...demoCompany(),
    id: COMPANY_ID,
    slug: LARGE.slug,
    name: 'Büyük Konfeksiyon A.Ş.',
    konum_zorunlu: false,
    tracking: { enabled: false, interval_sec: 120, notice: '' },
  };
  // Nobody of this company signs in by PIN: one hash of a secret never typed serves them all.
  const pin = await hashSeedSecret(`large-${size}-nopin`);
  const employees: Employee[] = [];
  const attendance: Attendance[] = [];
  const leaves: Leave[] = [];
  for (let i = 0; i < size; i++) {
    const id = `L${i + 1}`;
    const [department, positions] = DEPTS[i % DEPTS.length];
    const phone = phoneOf(rnd, i);
    const departed = i % 25 === 24;
    employees.push({
      id,
      companyId: COMPANY_ID,
      name: `${rnd.pick(FIRST)} ${rnd.pick(LAST)}`,
      department,
      position: rnd.pick(positions),
      phone,
      email: `p${i + 1}@buyuk.com.tr`,
      level: 'Orta',
      pin,
      pinIndex: pinIndex(COMPANY_ID, `L${i}`),
      has_photo: false,
      konum_muaf: true,
      active: !departed,
      exit_date: departed ? addDays(day, -30) : null,
      start_date: addDays(day, -400 - (i % 900)),
      birth_date: '1990-01-01',
      salary: 30000,
      entitlement: 14,
      devir: 0,
      tracking: { enabled: false, accepted: null, notice_at: null, interval_sec: 120, active: null },
      offDays: [0, 6],
    });
    if (departed || !workday) continue;
    const kind = i % 10;
    if (kind < 6) {
      const inAt = at(day, kind === 5 ? '08:55' : `08:${String(10 + (i % 20)).padStart(2, '0')}`);
      const done = kind === 4 && now - at(day, '17:30') > 0;
      attendance.push(
        punched({
          id: `aL${i + 1}`,
          employeeId: id,
          date: day,
          inAt: Math.min(inAt, now),
          outAt: done ? at(day, '17:30') : null,
          checkin_location: 'Merkez',
          checkout_location: done ? 'Merkez' : null,
          lat: 0,
          lng: 0,
        }),
      );
    } else if (kind === 7) {
      leaves.push({
        id: `lL${i + 1}`,
        employeeId: id,
        leave_type: 'yillik',
        start_date: day,
        end_date: day,
        days: 1,
        reason: '',
        created_at: now,
        status: 'onaylandi',
        note: '',
        decided_by: 'admin',
        decided_at: now,
      });
    }
  }
  const admin = await panelAdmin('uL1', COMPANY_ID);
  db.companies.push(company);
  db.employees.push(...employees);
  db.attendance.push(...attendance);
  db.leaves.push(...leaves);
  db.users.push(admin);
  return LARGE;
}

export function removeLargeCompany(db: Db): void {
  const mine = (x: { companyId?: string; employeeId?: string | null }) =>
    x.companyId === COMPANY_ID || (typeof x.employeeId === 'string' && x.employeeId.startsWith('L'));
  db.companies = db.companies.filter((c) => c.id !== COMPANY_ID);
  db.employees = db.employees.filter((e) => !mine(e));
  db.users = db.users.filter((u) => u.companyId !== COMPANY_ID);
  db.attendance = db.attendance.filter((a) => !mine(a));
  db.leaves = db.leaves.filter((l) => !mine(l));
}
