import { Slot } from './world';

// Server clock and Istanbul wall-clock helpers. Turkey keeps UTC+3 all year,
// so local time is a fixed offset and needs no zone database.
const OFFSET_MS = 3 * 3600_000;
const DAY_MS = 86_400_000;

/** A time the tests set the server's clock to; the real time while null. */
const fixed = new Slot<number | null>(() => null);

export const clock = {
  now(): number {
    return fixed.get() ?? Date.now();
  },
  set(ms: number | null): void {
    fixed.set(ms);
  },
  isSet(): boolean {
    return fixed.get() !== null;
  },
};

/**
 * Checks the shape only; parseLocal rejects impossible dates and times by formatting the result
 * back.
 */
const LOCAL_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** Local wall-clock text (YYYY-MM-DD[THH:MM[:SS]]) to epoch ms; null when malformed. */
export function parseLocal(text: string): number | null {
  const m = LOCAL_RE.exec(text);
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - OFFSET_MS;
  // Reject overflowing fields such as 2026-02-31 or 25:00.
  if (localIsoSec(ms) !== `${y}-${mo}-${d}T${pad(+h)}:${pad(+mi)}:${pad(+s)}`) return null;
  return ms;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The returned Date carries local time in its UTC fields, so read it only through UTC or ISO
 * methods and never as an instant. 21:30 UTC becomes 00:30 on the next day.
 */
function shifted(ms: number): Date {
  return new Date(ms + OFFSET_MS);
}

export function localDate(ms: number): string {
  return shifted(ms).toISOString().slice(0, 10);
}

export function localTime(ms: number): string {
  return shifted(ms).toISOString().slice(11, 16);
}

export function localIsoSec(ms: number): string {
  return shifted(ms).toISOString().slice(0, 19);
}

export function localMinute(ms: number): string {
  return shifted(ms).toISOString().slice(0, 16);
}

export function localMonth(ms: number): string {
  return localDate(ms).slice(0, 7);
}

/** 0 = Sunday … 6 = Saturday, like Date#getDay. */
export function weekday(day: string): number {
  // Noon UTC keeps the calendar day clear of either midnight, and getUTCDay ignores the machine's
  // time zone.
  return new Date(`${day}T12:00:00Z`).getUTCDay();
}

export function addDays(day: string, n: number): string {
  const out = new Date(Date.parse(`${day}T12:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
  // Past year 9999 the text grows a sign and stops sorting, or reading, as a day.
  if (!DAY_RE.test(out)) throw new Error(`day out of range: ${day} + ${n}`);
  return out;
}

/** The day as a count of days, for comparing and stepping without relying on the text's order. */
export function dayNumber(day: string): number {
  return Math.round(Date.parse(`${day}T12:00:00Z`) / DAY_MS);
}

/**
 * Signed, b minus a, and 0 for the same day; add 1 to count both ends.
 */
export function daysBetween(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T12:00:00Z`) - Date.parse(`${a}T12:00:00Z`)) / DAY_MS);
}

/** Start of the local day as epoch ms. */
export function dayStart(day: string): number {
  // Local midnight is 21:00 UTC of the day before.
  return Date.parse(`${day}T00:00:00Z`) - OFFSET_MS;
}

export function at(day: string, hhmm: string): number {
  return Date.parse(`${day}T${hhmm}:00Z`) - OFFSET_MS;
}

export function mondayOf(day: string): string {
  // The remainder is the number of days since Monday: 2 for Wednesday (3), 6 for Sunday (0), so
  // Sunday closes the week.
  return addDays(day, -((weekday(day) + 6) % 7));
}

export function monthDays(month: string): string[] {
  const out: string[] = [];
  // Stops at the first day outside the month, so month lengths and leap years need no table.
  for (let d = `${month}-01`; d.startsWith(month); d = addDays(d, 1)) out.push(d);
  return out;
}

export function shiftMonth(month: string, n: number): string {
  const [y, m] = month.split('-').map(Number);
  // Counts months from year 0 so that years carry over: 2026-01 with n = -1 gives 24311, which is
  // year 2025 and remainder 11, hence 2025-12.
  const idx = y * 12 + (m - 1) + n;
  return `${Math.floor(idx / 12)}-${pad((idx % 12) + 1)}`;
}

export const MONTH_RE = /^\d{4}-(0[1-9]|1[0-2])$/;
export const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

/** The years a month or day sent to the server may lie in: a far-off one is a mistake or a probe. */
export const FIRST_YEAR = 2000;
export const LAST_YEAR = 2099;

const saneYear = (text: string) => {
  const y = Number(text.slice(0, 4));
  return y >= FIRST_YEAR && y <= LAST_YEAR;
};

export function isMonth(v: unknown): v is string {
  return typeof v === 'string' && MONTH_RE.test(v) && saneYear(v);
}

export function isDay(v: unknown): v is string {
  return typeof v === 'string' && DAY_RE.test(v) && saneYear(v) && parseLocal(v) !== null;
}

export function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
}
