/*
 * Builds attendance history for the seeded employees, then position trails for those who are
 * checked in today. The order matters: leaves and employees must exist already, the day loop
 * writes the records, a second step replaces two employees' days with open records, and the trails
 * are drawn last from whatever is still open. Random choices come from generators with fixed
 * seeds, so the same day and time give the same data.
 */
import type { Attendance } from '../store';
import { addDays, at, localTime, mondayOf, weekday } from '../time';
import { prng, type Rng } from '../util';
import { hm, jitter, punched, round6, type Seeding } from './context';

// Two months of attendance through today, records nobody closed, and the live positions of
// those who share them and are in.

export function attendance(s: Seeding): void {
  const { db, now, today, id, isHoliday } = s;
  const nowTime = localTime(now);
  // Adds one record; a null outHm leaves it open with no checkout location. Fields in over are
  // spread last and win over the drawn ones.
  const addRec = (
    empId: string,
    day: string,
    inHm: string,
    outHm: string | null,
    r: Rng,
    over: Partial<Attendance> = {},
  ) => {
    const pos = jitter(r);
    const offline = r.chance(0.05);
    // Drawn only for online records, so a record is not drawn as both offline and QR.
    const qr = !offline && r.chance(0.08);
    db.attendance.push(
      punched({
        id: id('a'),
        employeeId: empId,
        date: day,
        inAt: at(day, inHm),
        outAt: outHm ? at(day, outHm) : null,
        checkin_location: qr ? 'terminal QR' : `mobil ±${r.int(4, 30)}m${offline ? ' (çevrimdışı)' : ''}`,
        checkout_location: outHm ? `mobil ±${r.int(4, 30)}m` : null,
        ...pos,
        offline,
        qr,
        in_client_time: offline ? `${day}T${inHm}` : null,
        ...over,
      }),
    );
  };

  // Attendance: two months back through today.
  const onLeave = (empId: string, d: string) =>
    db.leaves.some(
      (l) => l.employeeId === empId && l.status === 'onaylandi' && l.start_date <= d && l.end_date >= d,
    );
  // Minutes since midnight, the unit of inM and outM below: 08:30 becomes 510.
  const nowMin = Number(nowTime.slice(0, 2)) * 60 + Number(nowTime.slice(3));
  const from = addDays(today, -62);
  for (const emp of db.employees) {
    // Each employee has a separate random stream, so extra draws for one do not change the records
    // of another.
    const r = prng(Number(emp.id.slice(1)) * 7919);
    const isAyse = emp.id === 'e1';
    for (let d = from; d <= today; d = addDays(d, 1)) {
      // The exit day itself is kept; after it no later day can qualify, so the loop ends.
      if (!emp.active && emp.exit_date && d > emp.exit_date) break;
      if (d < emp.start_date || onLeave(emp.id, d)) continue;
      const rest = emp.offDays.includes(weekday(d)) || isHoliday(d);
      const isToday = d === today;
      if (isToday && (emp.id === 'e1' || emp.id === 'e2' || emp.id === 'e3')) continue;
      if (isAyse) {
        // Weeks alternate between long weeks (overtime paid), a short one and normal ones.
        const weekNo = Math.round((Date.parse(mondayOf(d)) - Date.parse(mondayOf(today))) / 604800000);
        if (rest) {
          if (weekNo === -3 && weekday(d) === 6)
            addRec(emp.id, d, '09:00', '14:00', r, { offline: false, qr: false });
          continue;
        }
        if (weekNo === -2 && weekday(d) === 3) continue; // missed day: the week falls short
        // Odd week numbers are the long ones. The test is against 0 because a negative odd number
        // leaves -1 in JavaScript: -3 % 2 is -1.
        const long = weekNo % 2 !== 0;
        const inM = 8 * 60 + r.int(0, 14);
        const outM = inM + (long ? 10 * 60 + r.int(0, 40) : 9 * 60 + r.int(-20, 15));
        if (isToday) continue;
        // Some days are split by a 45-minute break, and the checkout moves by the same amount to
        // keep the worked time. 08:00 to 17:00 becomes 08:00 to 12:30 and 13:15 to 17:45, still
        // nine hours.
        if (r.chance(0.15)) {
          addRec(emp.id, d, hm(inM), '12:30', r);
          addRec(emp.id, d, '13:15', hm(outM + 45), r);
        } else addRec(emp.id, d, hm(inM), hm(outM), r);
        continue;
      }
      if (rest) {
        if (!isHoliday(d) && weekday(d) === 6 && r.chance(0.08)) addRec(emp.id, d, '09:00', '13:30', r);
        continue;
      }
      if (r.chance(0.04)) continue;
      const late = r.chance(0.12);
      const inM = late ? 8 * 60 + 41 + r.int(0, 50) : 8 * 60 + r.int(0, 38);
      const outM = 17 * 60 + 30 + r.int(0, 110);
      if (isToday) {
        // Today must not hold events from the future: people due later get no record, and those
        // whose checkout lies ahead stay open.
        if (inM > nowMin) continue;
        addRec(emp.id, d, hm(inM), outM <= nowMin ? hm(outM) : null, r);
      } else addRec(emp.id, d, hm(inM), hm(outM), r);
    }
  }
  // Records nobody closed: the summary lists them as left open.
  for (const [empId, back] of [
    ['e9', 2],
    ['e20', 1],
  ] as const) {
    let d = addDays(today, -back);
    // Sunday is 0 and Saturday 6, so both give 0 here and the date steps back to Friday.
    while (weekday(d) % 6 === 0) d = addDays(d, -1);
    // Removes that day's generated records first, leaving the open one as the only record.
    db.attendance = db.attendance.filter((a) => !(a.employeeId === empId && a.date === d));
    addRec(empId, d, '08:20', null, prng(back));
  }

  // Live positions of people who share them and are in today.
  for (const emp of db.employees) {
    if (!emp.tracking.enabled || emp.tracking.accepted !== true) continue;
    const open = db.attendance.find((a) => a.employeeId === emp.id && a.date === today && a.outAt === null);
    if (!open) continue;
    const n = Number(emp.id.slice(1));
    const r = prng(n * 131);
    // Employee numbers divisible by 5 get a trail that stopped 40 minutes ago, those divisible by
    // 3 one that ends away from the site; number 15 gets both.
    const stale = n % 5 === 0;
    const outside = n % 3 === 0;
    const end = stale ? now - 40 * 60000 : now - r.int(0, 3) * 60000;
    // One point every two minutes, from check-in or two hours ago, whichever is later. A stale
    // trail stays empty if check-in came after its end.
    for (let ts = Math.max(open.inAt, now - 2 * 3600000); ts <= end; ts += 120000) {
      // Only points from the last 25 minutes of the trail are shifted, so the person first appears
      // near the site and then away.
      const away = outside && ts > end - 25 * 60000;
      const p = jitter(r);
      db.pings.push({
        employeeId: emp.id,
        at: ts,
        lat: away ? round6(p.lat + 0.004) : p.lat,
        lng: away ? round6(p.lng + 0.003) : p.lng,
        accuracy: r.int(5, 40),
      });
    }
  }
}
