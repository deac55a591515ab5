// Today's attendance as the phone knows it: what the server last said (the profile, or after a
// start without one the day kept on the device), followed by the signed-in employee's punches
// still waiting on the device. The server decides each queued punch when it gets it; until then
// each one is taken to turn a known state over, the way the server will. Where the phone does
// not know the state, it says so and guesses nothing.
import { turkeyIso } from '../core/format';
import { type PunchKind, type QueuedPunch, state } from '../core/state';
import type { Me, Today } from '../net/models';
import { lastDay, profileHeard } from './last-day';
import { queueSplit, queueTime } from './queue';

export type DayState =
  /** `pending`: the time of the newest punch waiting on the device, when there is one. */
  | { kind: 'unknown'; pending?: string }
  | { kind: 'none' }
  | { kind: 'in'; since: string; pending: boolean }
  | { kind: 'out'; since: string; until: string; hours?: number; pending: boolean };

const UNKNOWN: DayState = { kind: 'unknown' };

/** What one day's answer says. */
export function dayOf(today: Today | undefined): DayState {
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

const dayOfPunch = (p: QueuedPunch): string => String(p.client_time ?? '').slice(0, 10);

/**
 * The state with each queued punch applied in turn. `heard` stamps the answer the state comes
 * from: a punch that went out without a verdict, tapped over an earlier answer (or none), may be
 * counted in this one already, or not, so from there on the state is not known.
 */
export function followQueue(base: DayState, queued: QueuedPunch[], heard?: number): DayState {
  let s = base;
  for (const p of queued) {
    const t = queueTime(p);
    const maybeIn = heard !== undefined && p.tried_at !== undefined && p.over !== heard;
    if (s.kind === 'unknown' || maybeIn) s = { kind: 'unknown', pending: t };
    else if (s.kind === 'in') s = { kind: 'out', since: s.since, until: t, pending: true };
    else s = { kind: 'in', since: t, pending: true };
  }
  return s;
}

/** Today's state for the signed-in employee, their queued punches included. */
export function homeDay(me: Me | null, now = Date.now()): DayState {
  const day = turkeyIso(now).slice(0, 10);
  const mine = queueSplit().mine;
  const todays = mine.filter((p) => dayOfPunch(p) === day);
  if (me) return followQueue(dayOf(me.today), todays, profileHeard());
  const kept = lastDay();
  // A start without a profile: the kept day when it is today's. A kept earlier day that ended
  // closed (its own queued punches counted) means not in; open, or none kept, is unknown.
  if (!kept?.today.date || kept.today.date > day) return followQueue(UNKNOWN, todays);
  const from = kept.today.date;
  if (from === day) return followQueue(dayOf(kept.today), todays, kept.at);
  const then = mine.filter((p) => dayOfPunch(p) >= from && dayOfPunch(p) < day);
  const end = followQueue(dayOf(kept.today), then, kept.at);
  return followQueue(end.kind === 'in' || end.kind === 'unknown' ? UNKNOWN : { kind: 'none' }, todays);
}

/** The stamp of the answer the home draws from: the profile's, or the kept day's. */
export function knownAt(me: Me | null): number | undefined {
  return me ? profileHeard() : lastDay()?.at;
}

/** What the punch button offers in a state. */
export function kindOf(day: DayState): PunchKind {
  return day.kind === 'unknown' ? 'unknown' : day.kind === 'in' ? 'out' : 'in';
}

/** What the punch button offers now. */
export function punchKind(now = Date.now()): PunchKind {
  return kindOf(homeDay(state.me, now));
}
