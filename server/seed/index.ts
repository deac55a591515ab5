import type { Db } from '../store';
import { localDate } from '../time';
import { announcements } from './announcements';
import { attendance } from './attendance';
import { demoCompany, holidaysAround } from './company';
import type { Seeding } from './context';
import { seedLiveDemo } from './live';
import { seedManagerDemo } from './manager';
import { seedOwnRecords } from './own-records';
import { payroll, salaryAndGoalExtras } from './payroll';
import { staff } from './people';
import { documents, equipment, goals } from './personal';
import { advances, expenses, leaves, remoteWork } from './requests';
import { shifts } from './shifts';

// The demo company and two months of its history, computed relative to `now`.
// Same `now`, same data: every random choice comes from seeded generators, and the areas
// below run in a fixed order, taking their ids from one counter.

export async function seed(now: number): Promise<Db> {
  const today = localDate(now);
  const company = demoCompany();
  const holidays = holidaysAround(today);
  const { employees, users } = await staff(company, today);
  const db: Db = {
    seededAt: now,
    seq: 1000,
    companies: [company],
    employees,
    users,
    sessions: new Map(),
    attendance: [],
    leaves: [],
    advances: [],
    masraf: [],
    remote: [],
    announcements: [],
    shifts: [],
    zimmet: [],
    belgeler: [],
    goals: [],
    evaluations: [],
    payroll: [],
    pings: [],
    holidays,
    push: [],
    qr: new Map(),
  };
  let seq = 0;
  const s: Seeding = {
    db,
    now,
    today,
    month: today.slice(0, 7),
    year: Number(today.slice(0, 4)),
    id: (prefix) => `${prefix}${++seq}`,
    isHoliday: (d) => holidays.some((h) => h.date === d),
    decider: (empId) => (employees.find((e) => e.id === empId)?.department === 'Üretim' ? 'mehmet' : 'admin'),
  };
  leaves(s);
  attendance(s);
  advances(s);
  expenses(s);
  remoteWork(s);
  announcements(s);
  shifts(s);
  equipment(s);
  documents(s);
  goals(s);
  payroll(s);
  // Blocks added later, each for the screens it feeds; they number their own ids.
  seedManagerDemo(db, now);
  seedOwnRecords(db, now);
  salaryAndGoalExtras(db, s.month);
  seedLiveDemo(db, now);
  db.seq = seq + 1000;
  return db;
}
