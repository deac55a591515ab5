// Demo data for the live board, added after the rest of the seed: whatever the hour the server
// starts at, a few people are in with a fresh, a stale and an outside-the-workplace position,
// and one has come and gone. The main seed adds the absent, the late and those on leave.
// Their day is laid out backwards from the start time, never past it and never before midnight.
import type { Db } from '../store';
import { dayStart, localDate } from '../time';
import { DEMO } from './company';
import { punched, round6 } from './context';

const MIN = 60_000;

interface LivePlan {
  id: string;
  /** Minutes before the start that the person clocked in (never before midnight). */
  inBefore: number;
  /** Whether they have left again, halfway between clocking in and the start. */
  left?: boolean;
  /** How the shared position looks: fresh inside, stale (stopped sending) or outside. */
  pos?: 'fresh' | 'stale' | 'outside';
}

// Open records stay well under the twelve hours after which the board calls them left open.
const PLAN: LivePlan[] = [
  { id: 'e10', inBefore: 180, pos: 'fresh' },
  { id: 'e18', inBefore: 300, pos: 'stale' },
  { id: 'e24', inBefore: 120, pos: 'outside' },
  { id: 'e11', inBefore: 360, left: true },
];

export function seedLiveDemo(db: Db, now: number): void {
  const today = localDate(now);
  const start = dayStart(today);
  const wp = db.companies[0]?.workplace ?? DEMO.workplace;
  let seq = 0;
  for (const p of PLAN) {
    const e = db.employees.find((x) => x.id === p.id);
    if (!e) continue;
    db.attendance = db.attendance.filter((a) => !(a.employeeId === p.id && a.date === today));
    db.leaves = db.leaves.filter(
      (l) => !(l.employeeId === p.id && l.start_date <= today && l.end_date >= today),
    );
    db.pings = db.pings.filter((x) => !(x.employeeId === p.id && x.at >= start));
    // Whole minutes, at least one after midnight and one before the start.
    const inAt = Math.max(start + MIN, now - p.inBefore * MIN);
    const outAt = p.left ? inAt + Math.floor((now - inAt) / 2 / MIN) * MIN : null;
    const rec = punched({
      id: `alive${++seq}`,
      employeeId: p.id,
      date: today,
      inAt,
      outAt: outAt !== null && outAt > inAt ? outAt : null,
      checkin_location: 'mobil ±8m',
      checkout_location: outAt !== null ? 'mobil ±9m' : null,
      lat: round6(wp.lat + 0.0002 * seq),
      lng: round6(wp.lng - 0.0002 * seq),
    });
    db.attendance.push(rec);
    if (!p.pos || rec.outAt !== null) continue;
    e.tracking = { ...e.tracking, enabled: true, accepted: true };
    // One position every two minutes from the clock-in; a stale phone stopped 40 minutes ago.
    const last = p.pos === 'stale' ? Math.max(inAt, now - 40 * MIN) : now - MIN;
    for (let ts = Math.max(inAt, last - 60 * MIN); ts <= last; ts += 2 * MIN) {
      const away = p.pos === 'outside' && ts > last - 20 * MIN;
      db.pings.push({
        employeeId: p.id,
        at: ts,
        lat: round6(wp.lat + (away ? 0.004 : 0.0001 * seq)),
        lng: round6(wp.lng + (away ? 0.003 : -0.0001 * seq)),
        accuracy: 8 + seq,
      });
    }
  }
}
