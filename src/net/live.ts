// The live board as the client reads it. Every field is optional and type-checked; a list that
// is not a list is empty; a section that is no record is absent.
import { bool, compact, day, type Fields, idText, listOf, num, record, sub, text } from './parse';
import { type DayState, dayState, type LivePosition, liveOf, type Stretch, stretches } from './staff';

export interface LiveRow extends DayState {
  employee_id?: string;
  name?: string;
  department?: string;
  check_in?: string;
  check_out?: string;
  segments: Stretch[];
  hours?: number;
  late_min?: number;
  offline?: boolean;
  qr?: boolean;
  selfie?: boolean;
  lat?: number;
  lng?: number;
  pin_at?: string;
  live?: LivePosition;
}

export interface LiveCounts {
  inside?: number;
  stale?: number;
  done?: number;
  absent?: number;
  leave?: number;
  late?: number;
}

export interface LiveDoc {
  date?: string;
  today?: string;
  past: boolean;
  time?: string;
  work_start?: string;
  tolerance_min?: number;
  rest_day: boolean;
  day_label?: string;
  counts: LiveCounts;
  rows: LiveRow[];
  me?: LiveRow;
  workplace?: { set: boolean; lat?: number; lng?: number; radius?: number };
  tracking?: { enabled: boolean; outside_radius?: number };
}

const liveRow = (f: Fields): LiveRow =>
  compact({
    ...dayState(f),
    employee_id: idText(f.employee_id),
    name: text(f.name),
    department: text(f.department),
    check_in: text(f.check_in),
    check_out: text(f.check_out),
    segments: stretches(f.segments),
    hours: num(f.hours),
    late_min: num(f.late_min),
    offline: bool(f.offline),
    qr: bool(f.qr),
    selfie: bool(f.selfie),
    lat: num(f.lat),
    lng: num(f.lng),
    pin_at: text(f.pin_at),
    live: sub(f.live, liveOf),
  });

const countsOf = (f: Fields): LiveCounts =>
  compact({
    inside: num(f.inside),
    stale: num(f.stale),
    done: num(f.done),
    absent: num(f.absent),
    leave: num(f.leave),
    late: num(f.late),
  });

export function parseLive(v: unknown): LiveDoc {
  const f = record(v) ?? {};
  return compact({
    date: day(f.date)?.slice(0, 10),
    today: day(f.today)?.slice(0, 10),
    past: bool(f.past) ?? false,
    time: text(f.time),
    work_start: text(f.work_start),
    tolerance_min: num(f.tolerance_min),
    rest_day: bool(f.rest_day) ?? false,
    day_label: text(f.day_label),
    counts: sub(f.counts, countsOf) ?? {},
    rows: listOf(f.rows, (x) => sub(x, liveRow)),
    me: sub(f.me, liveRow),
    workplace: sub(f.workplace, (w) =>
      compact({ set: bool(w.set) ?? false, lat: num(w.lat), lng: num(w.lng), radius: num(w.radius) }),
    ),
    tracking: sub(f.tracking, (t) =>
      compact({ enabled: bool(t.enabled) ?? false, outside_radius: num(t.outside_radius) }),
    ),
  });
}
