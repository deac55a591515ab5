import type { Attendance, Db } from '../store';
import type { Rng } from '../util';
import { DEMO } from './company';

/** What every area of the demo seed works from; the areas run in a fixed order. */
export interface Seeding {
  db: Db;
  now: number;
  /** The day and month of `now` in Istanbul. */
  today: string;
  month: string;
  year: number;
  /** The next id of the main seed (`l1`, `a2`, …), so the same `now` gives the same ids. */
  id: (prefix: string) => string;
  isHoliday: (day: string) => boolean;
  /** Who decided a request of this person: Mehmet for his department, else the administrator. */
  decider: (empId: string) => string;
}

export const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** A point within about forty metres of the workplace. */
export const jitter = (r: Rng) => ({
  lat: round6(DEMO.workplace.lat + (r.next() - 0.5) * 0.0008),
  lng: round6(DEMO.workplace.lng + (r.next() - 0.5) * 0.0008),
});

/** Minutes after midnight as HH:MM. */
export const hm = (min: number) =>
  `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`;

/** A record as a phone punch leaves it: sent online, without QR, selfie or remote work. */
export const punched = (
  rec: Pick<
    Attendance,
    'id' | 'employeeId' | 'date' | 'inAt' | 'outAt' | 'checkin_location' | 'checkout_location' | 'lat' | 'lng'
  > &
    Partial<Attendance>,
): Attendance => ({
  offline: false,
  qr: false,
  selfie: false,
  remote: false,
  in_client_time: null,
  out_client_time: null,
  ...rec,
});
