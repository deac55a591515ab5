/*
 * Turns stored punches, leaves, expenses, advances, payroll rows and pings into the figures shown
 * to people. The functions read `db` and the clock afresh on each call and write nothing back, so
 * a changed record shows in the next answer. Day-level helpers carry the rest: `recordsOn` feeds
 * `dayHours`, which feeds `dayOt`, from which `overtime` builds weeks and pay, and `salary` adds
 * that pay to the base. Days are `YYYY-MM-DD` strings, compared as text, while punches and pings
 * are millisecond times.
 */
import { type Attendance, BARRIER, company, db, type Employee, type Holiday, leaveLabel } from './store';
import {
  addDays,
  at,
  clock,
  dayNumber,
  daysBetween,
  localDate,
  localTime,
  minutesOf,
  mondayOf,
  monthDays,
  shiftMonth,
  weekday,
} from './time';
import { haversine, round1, round2 } from './util';

// What the server works out from the records: day states, hours, overtime,
// leave balances, salary figures and live positions.

const HOUR = 3_600_000;
/** An open record older than this no longer counts as today's open record. */
const OPEN_WINDOW = 16 * HOUR;
/**
 * Shorter than `OPEN_WINDOW`: between 12 and 16 hours a record is already flagged stale in
 * `dayState`, yet a punch can still close it.
 */
const STALE_OPEN = 12 * HOUR;
const PING_STALE_MIN = 15;

export const today = () => localDate(clock.now());

export function holidayOn(day: string): Holiday | undefined {
  return db.holidays.find((h) => h.date === day);
}

/**
 * A holiday's own type wins over the weekday, so a holiday on a Monday is not `hafta_ici` unless
 * its type says so.
 */
export function dayType(day: string): string {
  const h = holidayOn(day);
  if (h) return h.type;
  const w = weekday(day);
  return w === 0 ? 'pazar' : w === 6 ? 'cumartesi' : 'hafta_ici';
}

/**
 * Goes by the person's own off days, not by the weekend. `dayType` ignores them, so a person's
 * free Tuesday is a rest day here but an ordinary weekday for overtime.
 */
export function isRestDay(emp: Employee, day: string): boolean {
  return !!holidayOn(day) || emp.offDays.includes(weekday(day));
}

/** Leave days as the company counts them: weekends and holidays do not count. */
export function workingDays(start: string, end: string): number {
  let n = 0;
  // Both ends count, and an end before the start gives 0. Friday 2026-04-10 to Monday 2026-04-13
  // gives 2.
  for (let d = start; dayNumber(d) <= dayNumber(end); d = addDays(d, 1)) {
    const w = weekday(d);
    if (w !== 0 && w !== 6 && !holidayOn(d)) n++;
  }
  return n;
}

/**
 * Callers take the first entry as the day's first check-in and the last as its latest, so the
 * order matters. `filter` makes a new array, so sorting leaves `db.attendance` as it was.
 */
export function recordsOn(empId: string, day: string): Attendance[] {
  return db.attendance
    .filter((r) => r.employeeId === empId && r.date === day)
    .sort((a, b) => a.inAt - b.inAt);
}

/**
 * Null means still open, which differs from a closed record of 0 hours. `dayHours` counts it as 0.
 */
export function recordHours(r: Attendance): number | null {
  return r.outAt === null ? null : round2((r.outAt - r.inAt) / HOUR);
}

/**
 * When the employee's latest punch was recorded (a check-in or a check-out), if any. A phone's
 * stored punch carries its minute only; one made in the minute of this latest punch came after it.
 */
export function lastPunchAt(empId: string): number | undefined {
  let last: number | undefined;
  for (const r of db.attendance) {
    if (r.employeeId !== empId) continue;
    const t = r.outAt ?? r.inAt;
    if (last === undefined || t > last) last = t;
  }
  return last;
}

/** The record a punch at `t` would close, if any. */
export function openRecordAt(empId: string, t: number): Attendance | undefined {
  let best: Attendance | undefined;
  for (const r of db.attendance) {
    // Skips closed records, check-ins after `t` and those more than 16 hours old. If several
    // remain, the latest check-in wins.
    if (r.employeeId !== empId || r.outAt !== null || r.inAt > t || t - r.inAt > OPEN_WINDOW) continue;
    if (!best || r.inAt > best.inAt) best = r;
  }
  return best;
}

/**
 * A shift past midnight counts wholly on its record's date, since hours are not split between
 * days.
 */
export function dayHours(empId: string, day: string): number {
  return round2(recordsOn(empId, day).reduce((s, r) => s + (recordHours(r) ?? 0), 0));
}

export function leaveOn(empId: string, day: string) {
  // Refused leaves are ignored. If a pending and an approved leave cover the same day, the
  // approved one is returned whatever their order.
  const ls = db.leaves.filter(
    (l) => l.employeeId === empId && l.status !== 'reddedildi' && l.start_date <= day && l.end_date >= day,
  );
  return ls.find((l) => l.status === 'onaylandi') ?? ls[0];
}

export function leaveBalance(emp: Employee, year = Number(today().slice(0, 4))) {
  // A leave is charged wholly to the year it starts in, even when it runs into January. Pending
  // leaves use nothing up yet, and `remaining` can go below zero.
  const used = db.leaves
    .filter((l) => l.employeeId === emp.id && l.leave_type === 'yillik' && l.status === 'onaylandi')
    .filter((l) => l.start_date.startsWith(String(year)))
    .reduce((s, l) => s + l.days, 0);
  const total = emp.entitlement + emp.devir;
  return { year, used, entitlement: emp.entitlement, devir: emp.devir, remaining: total - used };
}

export function weekHours(emp: Employee, day = today()): number {
  const mon = mondayOf(day);
  let h = 0;
  for (let i = 0; i < 7; i++) h += dayHours(emp.id, addDays(mon, i));
  return round1(h);
}

export const hourlyWage = (emp: Employee) => round2(emp.salary / 225);

const TR_MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];

/**
 * The Thursday of a week decides its year, and 4 January always lies in week 1. For Monday
 * 2025-12-29 the Thursday is 2026-01-01, and 2026-01-04 falls in that same week, so the result is
 * 1.
 */
function isoWeek(day: string): number {
  const thu = addDays(mondayOf(day), 3);
  const jan4 = `${thu.slice(0, 4)}-01-04`;
  return 1 + Math.round(daysBetween(mondayOf(jan4), mondayOf(thu)) / 7);
}

/**
 * Names the month once if both ends share it: 2026-03-02 gives "2–8 Mart", 2026-03-30 gives "30
 * Mart – 5 Nisan".
 */
function weekLabel(mon: string): string {
  const sun = addDays(mon, 6);
  const m1 = TR_MONTHS[Number(mon.slice(5, 7)) - 1];
  const m2 = TR_MONTHS[Number(sun.slice(5, 7)) - 1];
  const d1 = Number(mon.slice(8));
  const d2 = Number(sun.slice(8));
  return m1 === m2 ? `${d1}–${d2} ${m2}` : `${d1} ${m1} – ${d2} ${m2}`;
}

interface DayOt {
  date: string;
  day_type: string;
  hours: number;
  ot: number;
  holidayOt: number;
}

/**
 * Fills either `ot` or `holidayOt`, never both. Weekday hours above nine are overtime, so 10.5
 * gives 1.5; on a Saturday all hours are, and on the remaining day types all hours go to
 * `holidayOt`.
 */
function dayOt(empId: string, day: string): DayOt {
  const hours = dayHours(empId, day);
  const t = dayType(day);
  if (t === 'hafta_ici')
    return { date: day, day_type: t, hours, ot: round2(Math.max(0, hours - 9)), holidayOt: 0 };
  if (t === 'cumartesi') return { date: day, day_type: t, hours, ot: hours, holidayOt: 0 };
  return { date: day, day_type: t, hours, ot: 0, holidayOt: hours };
}

export function overtime(emp: Employee, month: string) {
  const hourly = hourlyWage(emp);
  const now = today();
  const days = monthDays(month);
  const weeks = [];
  const counted = new Map<string, number>();
  const last = dayNumber(days[days.length - 1]);
  // Starts on the Monday on or before the 1st, so weeks at the month's edges are judged whole,
  // with days of the neighbouring month. March 2026 begins on a Sunday, so its first week starts
  // on 2026-02-23.
  for (let mon = mondayOf(days[0]); dayNumber(mon) <= last; mon = addDays(mon, 7)) {
    const ds = Array.from({ length: 7 }, (_, i) => dayOt(emp.id, addDays(mon, i)));
    // Holiday hours do not help to reach `BARRIER`, but Saturday hours and hours above nine do.
    const normal = round2(ds.reduce((s, d) => s + (d.holidayOt ? 0 : d.hours), 0));
    const ot = round2(ds.reduce((s, d) => s + d.ot, 0));
    const tatil = round2(ds.reduce((s, d) => s + d.holidayOt, 0));
    // A week runs until its Sunday has passed, so a low total is not yet final, and weeks still to
    // come count as running too.
    const running = dayNumber(addDays(mon, 6)) >= dayNumber(now);
    const durum = normal >= BARRIER ? 'doldu' : running ? 'devam' : 'eksik';
    const eksik = round2(Math.max(0, BARRIER - normal));
    // A finished week below the barrier loses its ordinary overtime and keeps only holiday hours.
    // Pay below is taken from this map, so it must be filled before the day loop.
    for (const d of ds) counted.set(d.date, durum === 'eksik' ? d.holidayOt : d.ot + d.holidayOt);
    weeks.push({
      hafta_no: isoWeek(mon),
      etiket: weekLabel(mon),
      durum,
      toplam_saat: normal,
      baraj: BARRIER,
      calisilan_gun: ds.filter((d) => d.hours > 0).length,
      odenen_mesai: durum === 'eksik' ? 0 : ot,
      riskli_mesai: durum === 'devam' && eksik > 0 && ot > 0,
      eksik_saat: durum === 'doldu' ? 0 : eksik,
      silinen_mesai: durum === 'eksik' ? ot : 0,
      tatil_mesai: tatil,
    });
  }
  const details = [];
  let totalHours = 0;
  let totalOt = 0;
  let totalPay = 0;
  for (const day of days) {
    const recs = recordsOn(emp.id, day);
    const d = dayOt(emp.id, day);
    // A day with only an open record has 0 hours and is left out. Past this point there is at
    // least one record, so `recs[0]` exists.
    if (d.hours <= 0) continue;
    const otHours = counted.get(day) ?? 0;
    // Holiday hours pay double and other overtime one and a half times. At an hourly 200, two
    // counted weekday hours give 2 × 200 × 1.5 = 600.
    const multiplier = otHours > 0 ? (d.holidayOt ? 2 : 1.5) : 1;
    const pay = round2(otHours * hourly * multiplier);
    totalHours += d.hours;
    totalOt += otHours;
    totalPay += pay;
    // `check_out` follows the record with the latest check-in, so it is null while that one is
    // open, even if an earlier record gave the day its hours.
    details.push({
      date: day,
      day_type: d.day_type,
      check_in: localTime(recs[0].inAt),
      check_out: recs.at(-1)?.outAt ? localTime(recs.at(-1)!.outAt!) : null,
      total_hours: d.hours,
      overtime_hours: otHours,
      multiplier,
      overtime_pay: pay,
    });
  }
  // Overtime lost in a short week was never added to `totalOt`, so those hours remain in
  // `total_normal`.
  return {
    month,
    barrier: BARRIER,
    total_normal: round2(totalHours - totalOt),
    total_overtime: round2(totalOt),
    total_overtime_pay: round2(totalPay),
    weeks,
    details,
  };
}

export function salary(emp: Employee, month: string) {
  const now = today();
  const days = monthDays(month);
  const hourly = hourlyWage(emp);
  let absent = 0;
  let notYet = 0;
  for (const d of days) {
    // Days still to come and days outside the employment are counted apart from absences.
    if (d > now || d < emp.start_date || (emp.exit_date && d > emp.exit_date)) {
      notYet++;
      continue;
    }
    // Today is not an absence before it is over, and a single record, even an open one, is enough
    // for a day to count as attended.
    if (d === now || isRestDay(emp, d) || recordsOn(emp.id, d).length) continue;
    const l = leaveOn(emp.id, d);
    // Unpaid leave falls through and is counted as absent, as is leave that is only pending.
    if (l && l.status === 'onaylandi' && l.leave_type !== 'ucretsiz') continue;
    absent++;
  }
  // On 4 March 2026, 27 days are still to come. The 31st day is offset, leaving 26, so without
  // absences 30 - 26 = 4 days are earned.
  const worked = Math.max(0, 30 - absent - Math.max(0, notYet - (days.length - 30)));
  const baseEarned = round2((emp.salary / 30) * worked);
  const ot = overtime(emp, month);
  const rec = db.payroll.find((p) => p.employeeId === emp.id && p.month === month);
  const adjustment = rec?.adjustment ?? 0;
  const inMonth = (d: string) => d.startsWith(month);
  const decided = (s: string) => s === 'onaylandi' || s === 'odendi';
  const masraf = round2(
    db.masraf
      .filter((m) => m.employeeId === emp.id && decided(m.status) && inMonth(m.expense_date))
      .reduce((s, m) => s + m.amount, 0),
  );
  const advance = round2(
    db.advances
      .filter((a) => a.employeeId === emp.id && decided(a.status) && inMonth(a.date))
      .reduce((s, a) => s + a.amount, 0),
  );
  const prevRec = db.payroll.find((p) => p.employeeId === emp.id && p.month === shiftMonth(month, -1));
  let prevBalance = 0;
  // Carries over what the previous month left, negative if it was overpaid. The call repeats this
  // for the month before, so it walks back through recorded months until one is missing or not
  // frozen.
  if (prevRec?.frozen) {
    const prev = salary(emp, prevRec.month);
    prevBalance = round2(prev.remaining);
  }
  // Expenses, advances and the carried balance join only in `due`, so they do not raise the gross
  // figure derived from `net`.
  const net = round2(baseEarned + ot.total_overtime_pay + adjustment);
  const due = round2(net + masraf - advance + prevBalance);
  // Works back from net to gross. The four deductions below take 0.14 + 0.01 + 0.1275 + 0.00759 =
  // 0.28509 of the gross, which leaves 0.71491; changing one rate means changing this divisor.
  const brut = round2(net / 0.71491);
  const frozen = !!rec?.frozen;
  const paid = rec?.frozen?.paid ?? 0;
  // The 0.005 margin keeps rounding from deciding the status. With 1000 due, 1000.01 paid is
  // `fazla` and 999.99 is `eksik`. An unrecorded month is `tahmini` and has its whole `due`
  // remaining.
  return {
    month,
    frozen,
    status: rec?.frozen
      ? paid > due + 0.005
        ? 'fazla'
        : paid + 0.005 >= due
          ? 'odendi'
          : 'eksik'
      : 'tahmini',
    due,
    worked_days: worked,
    base_days: 30,
    ot_hours: ot.total_overtime,
    salary: emp.salary,
    base_earned: baseEarned,
    ot_amount: ot.total_overtime_pay,
    adjustment,
    masraf,
    advance,
    prev_balance: prevBalance,
    paid: frozen ? paid : 0,
    remaining: frozen ? round2(due - paid) : due,
    paid_date: rec?.frozen?.paid_date ?? '',
    sgk: {
      brut,
      isci_sgk: round2(brut * 0.14),
      isci_issizlik: round2(brut * 0.01),
      gelir_v: round2(brut * 0.85 * 0.15),
      damga: round2(brut * 0.00759),
    },
    hourly,
    note: frozen
      ? 'Bordro kaydedildi; tutarlar kesindir.'
      : 'Tahmini hesap: brüt tutar net maaştan geriye hesaplanır, kesin tutarlar ay sonunda bordroda yer alır.',
  };
}

/**
 * Each month is worked out again through `salary`, so a later change to its records shows here
 * too. Months without a frozen record are left out.
 */
export function payments(emp: Employee) {
  return db.payroll
    .filter((p) => p.employeeId === emp.id && p.frozen)
    .sort((a, b) => b.month.localeCompare(a.month))
    .map((p) => {
      const s = salary(emp, p.month);
      return {
        month: p.month,
        due: s.due,
        net: s.due,
        status: s.status,
        paid: s.paid,
        remaining: s.remaining,
        paid_date: s.paid_date,
      };
    });
}

export function segments(recs: Attendance[]) {
  return recs.map((r) => ({
    in: localTime(r.inAt),
    ...(r.outAt !== null ? { out: localTime(r.outAt) } : {}),
  }));
}

/** The state of one person on one day, as the live board, the directory and the card show it. */
export function dayState(emp: Employee, day: string) {
  const now = clock.now();
  const isToday = day === today();
  const past = day < today();
  const recs = recordsOn(emp.id, day);
  const c = company(emp.companyId);
  const open = recs.find((r) => r.outAt === null);
  const lv = leaveOn(emp.id, day);
  const approvedLeave = lv?.status === 'onaylandi' ? lv : undefined;
  const off = isRestDay(emp, day) && recs.length === 0;
  let status: string;
  // The order decides. An open record means `inside` only today and `done` on a past day, and
  // records win over an approved leave. A rest day without records also ends as `absent`, so
  // readers need `off` to tell it apart.
  if (!emp.active && emp.exit_date && emp.exit_date < day) status = 'left';
  else if (open && (isToday || past)) status = open && isToday ? 'inside' : 'done';
  else if (recs.length) status = 'done';
  else if (approvedLeave) status = 'leave';
  else status = 'absent';
  const openStale = !!open && (past || now - open.inAt > STALE_OPEN);
  const first = recs[0];
  // The tolerance only decides whether lateness is reported, and does not shorten it. With a start
  // at 08:00 and 10 minutes allowed, 08:12 reports 12 and 08:08 reports 0.
  const lateMin = first ? Math.max(0, minutesOf(localTime(first.inAt)) - minutesOf(c.work_start)) : 0;
  // Today's open record counts up to now, unlike in `dayHours`, so the board can show more hours
  // than the overtime figures do.
  const hours = round2(
    recs.reduce((s, r) => s + (r.outAt !== null ? recordHours(r)! : isToday ? (now - r.inAt) / HOUR : 0), 0),
  );
  const last = recs.at(-1);
  return {
    status,
    open_stale: openStale,
    ...(open ? { open_hours: round1((now - open.inAt) / HOUR) } : {}),
    off,
    ...(approvedLeave ? { leave: leaveLabel(approvedLeave.leave_type) } : {}),
    ...(first ? { check_in: localTime(first.inAt) } : {}),
    // Where the first clock-in was made from, as the phone or terminal named it ("terminal ±8m").
    ...(first?.checkin_location ? { checkin_location: first.checkin_location } : {}),
    ...(last?.outAt ? { check_out: localTime(last.outAt) } : {}),
    segments: segments(recs),
    hours,
    late_min: lateMin > c.tolerance_min ? lateMin : 0,
    offline: recs.some((r) => r.offline),
    qr: recs.some((r) => r.qr),
    selfie: recs.some((r) => r.selfie),
    ...(first && (first.lat || first.lng)
      ? { lat: first.lat, lng: first.lng, pin_at: localTime(first.inAt) }
      : {}),
  };
}

export function trackingActive(emp: Employee): boolean {
  // A value set on the person decides alone, in either direction. Only null leaves it to the
  // settings, the consent and an open record.
  if (emp.tracking.active !== null) return emp.tracking.active;
  const c = company(emp.companyId);
  return (
    c.tracking.enabled &&
    emp.tracking.enabled &&
    emp.tracking.accepted === true &&
    !!openRecordAt(emp.id, clock.now())
  );
}

/** The live position record of a person who is asked to share, for today's board. */
export function livePosition(emp: Employee) {
  const c = company(emp.companyId);
  // Undefined means the person is not asked to share, whereas `notice`, `declined` and `waiting`
  // describe someone who is asked but has no position to show.
  if (!c.tracking.enabled || !emp.tracking.enabled) return undefined;
  const blank = {
    age_min: 0,
    at: '',
    outside: false,
    outside_min: 0,
    outside_today_min: 0,
    accuracy: 0,
    lat: null,
    lng: null,
  };
  if (emp.tracking.accepted === null) return { state: 'notice', ...blank };
  if (emp.tracking.accepted === false) return { state: 'declined', ...blank };
  const now = clock.now();
  const start = at(today(), '00:00');
  const pings = db.pings
    .filter((p) => p.employeeId === emp.id && p.at >= start && p.at <= now)
    .sort((a, b) => a.at - b.at);
  const last = pings.at(-1);
  if (!last) return { state: 'waiting', ...blank };
  const wp = c.workplace;
  // Without a set workplace nobody is outside, and a point exactly on the radius is inside.
  const isOut = (p: { lat: number; lng: number }) =>
    wp.set && haversine(p.lat, p.lng, wp.lat, wp.lng) > wp.radius;
  let todayOut = 0;
  for (let i = 0; i < pings.length; i++) {
    if (!isOut(pings[i])) continue;
    const nextAt = pings[i + 1]?.at ?? now;
    // Each outside ping counts until the next ping, but for 10 minutes at most, so silence is not
    // taken for absence. Outside at 09:00 and 09:04, then inside at 09:30, gives 4 + 10 = 14
    // minutes.
    todayOut += Math.min(nextAt - pings[i].at, 10 * 60_000);
  }
  let stretchStart = last.at;
  // Walks back to the first ping of the unbroken outside run. `outside_min` is measured from there
  // to now without the 10-minute cap, so it can exceed `outside_today_min`.
  for (let i = pings.length - 1; i >= 0 && isOut(pings[i]); i--) stretchStart = pings[i].at;
  const ageMin = Math.floor((now - last.at) / 60_000);
  const outside = isOut(last);
  return {
    state: ageMin >= PING_STALE_MIN ? 'stale' : 'live',
    age_min: ageMin,
    at: localTime(last.at),
    outside,
    outside_min: outside ? Math.floor((now - stretchStart) / 60_000) : 0,
    outside_today_min: Math.floor(todayOut / 60_000),
    accuracy: last.accuracy,
    lat: last.lat,
    lng: last.lng,
  };
}
