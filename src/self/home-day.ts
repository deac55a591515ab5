// Today's attendance as the home panel shows it: what the server last said, followed by the
// signed-in employee's punches still waiting on the device. The server decides each queued
// punch when it gets it; until then each one is taken to turn the state over, the way the
// button offered it when it was tapped.
import { queueSplit, queueTime } from '../attendance/queue';
import { turkeyIso } from '../core/format';
import type { QueuedPunch } from '../core/state';
import type { Me } from '../net/models';

export type DayState =
  /** No profile and nothing queued today: nothing is known yet. */
  | { kind: 'unknown' }
  | { kind: 'none' }
  | { kind: 'in'; since: string; pending: boolean }
  | { kind: 'out'; since: string; until: string; hours?: number; pending: boolean };

/** What the profile says of today. */
export function serverDay(me: Me | null): DayState {
  if (!me) return { kind: 'unknown' };
  const today = me.today;
  if (today?.open) return { kind: 'in', since: today.open.check_in ?? '', pending: false };
  const records = today?.records ?? [];
  const last = records[records.length - 1];
  if (last)
    return {
      kind: 'out',
      since: last.check_in ?? '',
      until: last.check_out ?? '',
      hours: last.hours,
      pending: false,
    };
  return { kind: 'none' };
}

/** The queued punches made today, by the day of their stamp (written in Turkey's time), oldest first. */
export function queuedToday(queued: QueuedPunch[], now = Date.now()): QueuedPunch[] {
  const day = turkeyIso(now).slice(0, 10);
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
export function homeDay(me: Me | null, now = Date.now()): DayState {
  return followQueue(serverDay(me), queuedToday(queueSplit().mine, now));
}
