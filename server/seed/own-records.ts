import { largeReceiptPicture, pdfPages } from '../media';
import type { Attendance, Db, Leave } from '../store';
import { addDays, at, localDate, localTime, mondayOf, weekday } from '../time';

// Ayşe's own records in every shape her history and requests screens draw: records with a
// selfie, from an offline punch, left open, without a check-in and without hours yet; work on
// a Sunday (paid ×2); an approved leave over a Sunday and a pending one over a holiday; a
// contract of several pages and a large receipt photo. Added after the main seed, from the
// same `now`, so the data stays the same for the same clock.

const AYSE = 'e1';

export function seedOwnRecords(db: Db, now: number): void {
  const today = localDate(now);
  const isHoliday = (d: string) => db.holidays.some((h) => h.date === d);
  const isWorkday = (d: string) => weekday(d) % 6 !== 0 && !isHoliday(d);
  const mine = () => db.attendance.filter((a) => a.employeeId === AYSE);
  const days = [...new Set(mine().map((a) => a.date))]
    .filter((d) => d < today && isWorkday(d))
    .sort()
    .reverse();
  const first = (d: string) => mine().find((a) => a.date === d);
  const replace = (d: string, rec: Partial<Attendance> & Pick<Attendance, 'inAt' | 'outAt'>) => {
    const base = first(d);
    if (!base) return;
    db.attendance = db.attendance.filter((a) => !(a.employeeId === AYSE && a.date === d));
    db.attendance.push({ ...base, id: `${base.id}x`, offline: false, qr: false, selfie: false, ...rec });
  };

  // The last days she worked: a selfie went along, one day was punched offline.
  for (const d of [days[0], days[2]]) for (const a of mine().filter((x) => x.date === d)) a.selfie = true;
  const off = first(days[1]);
  if (off) {
    Object.assign(off, {
      offline: true,
      qr: false,
      checkin_location: 'mobil ±12m (çevrimdışı)',
      in_client_time: `${off.date}T${localTime(off.inAt)}`,
    });
  }
  // A day she never checked out, further back than an offline punch may be dated (7 days), so
  // no queued punch can close it; one whose check-in was not recorded; one not yet reckoned.
  const open = days.find((d) => d <= addDays(today, -9));
  if (open) replace(open, { inAt: at(open, '08:05'), outAt: null, checkout_location: null });
  const [noIn, noHours] = days.slice(4).filter((d) => d !== open);
  if (noIn) replace(noIn, { inAt: at(noIn, '17:40'), outAt: at(noIn, '17:40'), in_missing: true });
  if (noHours)
    replace(noHours, { inAt: at(noHours, '08:10'), outAt: at(noHours, '17:25'), hours_pending: true });

  // Last week's Sunday at work: holiday hours, paid apart at ×2.
  const sunday = addDays(mondayOf(today), -1);
  if (!isHoliday(sunday) && !mine().some((a) => a.date === sunday)) {
    const base = mine()[0];
    if (base)
      db.attendance.push({
        ...base,
        id: 'a-sunday',
        date: sunday,
        inAt: at(sunday, '10:00'),
        outAt: at(sunday, '15:30'),
        checkin_location: 'mobil ±9m',
        checkout_location: 'mobil ±11m',
        offline: false,
        qr: false,
        selfie: false,
        in_client_time: null,
        out_client_time: null,
      });
  }

  const taken = (start: string, end: string) =>
    db.leaves.some((l) => l.employeeId === AYSE && l.start_date <= end && l.end_date >= start);
  const counted = (start: string, end: string) => {
    let n = 0;
    for (let d = start; d <= end; d = addDays(d, 1)) if (isWorkday(d)) n++;
    return n;
  };
  const leave = (over: Pick<Leave, 'id' | 'leave_type' | 'start_date' | 'end_date' | 'status' | 'reason'>) =>
    db.leaves.push({
      employeeId: AYSE,
      days: counted(over.start_date, over.end_date),
      note: '',
      decided_by: over.status === 'bekliyor' ? null : 'mehmet',
      decided_at: over.status === 'bekliyor' ? null : now - 2 * 86_400_000,
      created_at: now - 5 * 86_400_000,
      ...over,
    });

  // Both leaves lie two months ahead and more, clear of the dates that tests file leaves for.
  const from = addDays(today, 60);
  // A pending leave over a weekday holiday, from the working day before it.
  const next = db.holidays
    .map((h) => h.date)
    .filter((d) => d > from && weekday(d) % 6 !== 0)
    .sort();
  for (const h of next) {
    let start = addDays(h, -1);
    while (!isWorkday(start)) start = addDays(start, -1);
    if (taken(start, h)) continue;
    leave({
      id: 'l-holiday',
      leave_type: 'mazeret',
      start_date: start,
      end_date: h,
      status: 'bekliyor',
      reason: 'Bayram yolculuğu',
    });
    break;
  }
  // An approved leave from a Friday to the Monday after, over the Sunday between.
  for (let fri = from; fri < addDays(from, 120); fri = addDays(fri, 1)) {
    const mon = addDays(fri, 3);
    if (weekday(fri) !== 5 || taken(fri, mon)) continue;
    leave({
      id: 'l-sunday',
      leave_type: 'mazeret',
      start_date: fri,
      end_date: mon,
      status: 'onaylandi',
      reason: 'Düğün',
    });
    break;
  }

  // The contract runs to several pages; one receipt is a photo straight from a phone camera.
  const contract = db.belgeler.find((b) => b.employeeId === AYSE && b.doc_name === 'İş sözleşmesi');
  if (contract) {
    contract.file = {
      bytes: pdfPages([
        ['Demo Tekstil A.S.', 'Is sozlesmesi', 'Sayfa 1 / 3: Taraflar'],
        ['Sayfa 2 / 3: Calisma kosullari', 'Haftalik 45 saat'],
        ['Sayfa 3 / 3: Imzalar'],
      ]),
      mime: 'application/pdf',
      name: 'is-sozlesmesi.pdf',
    };
  }
  const taxi = db.masraf.find(
    (m) => m.employeeId === AYSE && m.category === 'Ulaşım' && m.status === 'onaylandi',
  );
  if (taxi) taxi.receipt = { bytes: largeReceiptPicture(), mime: 'image/png', name: 'fis-kamera.png' };
}
