// Today's attendance as the home panel shows it: what the server last said, followed by the
// signed-in employee's punches still waiting on the device. The server decides each queued
// punch when it gets it; until then each one is taken to turn the state over, the way the
// button offered it when it was tapped.
import { queueSplit, queueTime } from '../attendance/queue';
import { localIso } from '../core/format';
import { record } from '../core/session';
import type { QueuedPunch, Rec } from '../core/state';

export type DayState =
  /** No profile and nothing queued today: nothing is known yet. */
  | { kind: 'unknown' }
  | { kind: 'none' }
  | { kind: 'in'; since: string; pending: boolean }
  | { kind: 'out'; since: string; until: string; hours?: unknown; pending: boolean };

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** What the profile says of today, read defensively: any part may be missing or malformed. */
export function serverDay(me: Rec | null): DayState {
  if (!me) return { kind: 'unknown' };
  const today = record(me.today);
  const open = record(today?.open);
  if (open) return { kind: 'in', since: text(open.check_in), pending: false };
  const records = Array.isArray(today?.records) ? today.records : [];
  const last = record(records[records.length - 1]);
  if (last)
    return {
      kind: 'out',
      since: text(last.check_in),
      until: text(last.check_out),
      hours: last.hours,
      pending: false,
    };
  return { kind: 'none' };
}

/** The queued punches made today, by the day of their stamp, oldest first. */
export function queuedToday(queued: QueuedPunch[], now = Date.now()): QueuedPunch[] {
  const day = localIso(now).slice(0, 10);
  return queued.filter((p) => String(p.client_time ?? '').slice(0, 10) === day);
}

/** The server's state with each queued punch applied in turn. */
export function followQueue(base: DayState, queued: QueuedPunch[]): DayState {
  let s = base;
  for (const p of queued) {
    const t = queueTime(p);
    s =
      s.kind === 'in'
        ? { kind: 'out', since: s.since, until: t, pending: true }
        : { kind: 'in', since: t, pending: true };
  }
  return s;
}

/** Today's state for the signed-in employee, their queued punches included. */
export function homeDay(me: Rec | null, now = Date.now()): DayState {
  return followQueue(serverDay(me), queuedToday(queueSplit().mine, now));
}
