/*
 * Fills the store's request tables with demo records whose dates are reckoned from the seeding's
 * own `today`, `month` and `year`, so past, current and coming requests appear whatever day the
 * seed runs on. Each function takes the same `Seeding`, builds a local helper that pushes one
 * record, and calls it once per request. The helpers tie the decision fields to the status: a
 * request still `bekliyor` gets null for both who decided and when.
 */
import { pdf, receiptPicture } from '../media';
import type { Db, StoredFile } from '../store';
import { addDays, at, shiftMonth, weekday } from '../time';
import type { Seeding } from './context';

// Requests of every kind in every state: leaves (first, since attendance skips leave days),
// salary advances, expenses with receipts, remote work.

export function leaves(s: Seeding): void {
  const { db, now, today, year, id, isHoliday, decider } = s;
  const leave = (
    empId: string,
    type: string,
    start: string,
    end: string,
    status: Db['leaves'][number]['status'],
    reason = '',
    note = '',
  ) => {
    // Counts working days with both ends included: `weekday` gives 0 for Sunday and 6 for
    // Saturday, so `% 6` is 0 for just those two. ISO dates sort as text, which `d <= end` relies
    // on; an end before the start leaves the count at 0.
    let days = 0;
    for (let d = start; d <= end; d = addDays(d, 1)) if (weekday(d) % 6 !== 0 && !isHoliday(d)) days++;
    db.leaves.push({
      id: id('l'),
      employeeId: empId,
      leave_type: type,
      start_date: start,
      end_date: end,
      days,
      reason,
      status,
      note,
      decided_by: status === 'bekliyor' ? null : decider(empId),
      decided_at: status === 'bekliyor' ? null : now - days * 86400000 - 5 * 86400000,
      created_at: at(addDays(start, -10), '10:00'),
    });
  };
  // Finds a stretch of `n` working days: moves `from` forward to the first working day, then
  // extends the end until `n` are counted. From a Friday with n = 3 and no holiday, the weekend
  // passes uncounted, Monday makes 2 and Tuesday 3, so the pair is Friday and Tuesday.
  const wd = (from: string, n: number) => {
    let d = from;
    while (weekday(d) % 6 === 0 || isHoliday(d)) d = addDays(d, 1);
    let end = d;
    // `k` rises on working days alone, inside the body; with n = 1 the loop does not run and both
    // ends are the same day.
    for (let k = 1; k < n; ) {
      end = addDays(end, 1);
      if (weekday(end) % 6 !== 0 && !isHoliday(end)) k++;
    }
    return [d, end] as const;
  };
  {
    const [a1, a2] = wd(addDays(today, -38), 3);
    leave('e1', 'yillik', a1, a2, 'onaylandi', 'Aile ziyareti', 'İyi tatiller');
    const [b1, b2] = wd(addDays(today, 9), 2);
    leave('e1', 'mazeret', b1, b2, 'bekliyor', 'Taşınma');
    const [c1, c2] = wd(addDays(today, -55), 1);
    leave('e1', 'ucretsiz', c1, c2, 'reddedildi', 'Kişisel', 'Yoğun dönem, uygun değil');
    // e4 has used most of the year: approving the pending request would overrun it.
    const [d1, d2] = wd(`${year}-01-05`, 12);
    // Early in the year twelve working days from 5 January may reach past today; the end is then
    // cut to yesterday, so that this approved leave is already over.
    leave('e4', 'yillik', d1, d2 < today ? d2 : addDays(today, -1), 'onaylandi', 'Memleket');
    const [e1s, e1e] = wd(addDays(today, 14), 8);
    leave('e4', 'yillik', e1s, e1e, 'bekliyor', 'Düğün');
    const [f1, f2] = wd(addDays(today, 3), 2);
    leave('e5', 'yillik', f1, f2, 'onaylandi', 'Tatil');
    const [g1] = wd(addDays(today, 5), 1);
    leave('e6', 'mazeret', g1, g1, 'bekliyor', 'Hastane randevusu');
    // Plain calendar dates without `wd`, so the leave spans today even on a weekend; `leave` still
    // counts just the working days in it.
    leave('e7', 'hastalik', addDays(today, -1), addDays(today, 2), 'onaylandi', 'Rapor');
    const [h1, h2] = wd(addDays(today, 20), 3);
    leave('e15', 'yillik', h1, h2, 'bekliyor', 'Yaz tatili');
    leave('e16', 'yillik', addDays(today, -2), addDays(today, 3), 'onaylandi', '');
  }
}

export function advances(s: Seeding): void {
  const { db, today, month, id, decider } = s;
  const adv = (
    empId: string,
    amount: number,
    date: string,
    status: Db['advances'][number]['status'],
    reason = '',
    note = '',
  ) =>
    db.advances.push({
      id: id('v'),
      employeeId: empId,
      amount,
      date,
      reason,
      status,
      note,
      decided_by: status === 'bekliyor' ? null : decider(empId),
      decided_at: status === 'bekliyor' ? null : at(date, '15:00'),
      created_at: at(date, '09:30'),
    });
  adv('e1', 3000, `${shiftMonth(month, -2)}-10`, 'odendi', 'Kira');
  adv('e1', 2500, `${shiftMonth(month, -1)}-12`, 'onaylandi', 'Okul masrafı');
  adv('e1', 5000, `${shiftMonth(month, -1)}-03`, 'reddedildi', '', 'Bu ay bütçe yok');
  adv('e4', 4000, addDays(today, -2), 'bekliyor', 'Araç tamiri');
  adv('e6', 1500, addDays(today, -1), 'bekliyor', '');
  // Falls back to today should the first of the month still lie ahead, so the approved advance is
  // not dated on a later day.
  adv('e6', 2000, `${month}-01` <= today ? `${month}-01` : today, 'onaylandi', 'Fatura');
  adv('e14', 6000, addDays(today, -3), 'bekliyor', 'Sağlık gideri');
}

/** Expenses, with receipts as small pictures or PDFs. */
export function expenses(s: Seeding): void {
  const { db, today, month, id } = s;
  // The number ties the parts of a receipt together: `receipt(2, 'pdf')` is named fatura2.pdf and
  // prints invoice number 1002.
  const receipt = (n: number, kind: 'png' | 'pdf'): StoredFile =>
    kind === 'png'
      ? { bytes: receiptPicture(n), mime: 'image/png', name: `fis${n}.png` }
      : {
          bytes: pdf(['Demo Tekstil A.S.', `Fatura no ${1000 + n}`, 'Tutar: odendi']),
          mime: 'application/pdf',
          name: `fatura${n}.pdf`,
        };
  // An expense is filed at 18:00 on its date and decided at 17:00 plus 86400000 ms, one day;
  // without the added day the decision would come an hour before the filing.
  const mas = (
    empId: string,
    category: string,
    amount: number,
    date: string,
    description: string,
    status: Db['masraf'][number]['status'],
    file: StoredFile | null,
    note = '',
  ) =>
    db.masraf.push({
      id: id('m'),
      employeeId: empId,
      category,
      amount,
      expense_date: date,
      description,
      receipt: file,
      status,
      note,
      decided_by: status === 'bekliyor' ? null : 'admin',
      decided_at: status === 'bekliyor' ? null : at(date, '17:00') + 86400000,
      created_at: at(date, '18:00'),
    });
  mas('e1', 'Ulaşım', 185.5, addDays(today, -20), 'Numune teslimi taksi', 'onaylandi', receipt(1, 'png'));
  mas('e1', 'Yemek', 420, addDays(today, -3), 'Fuar günü öğle yemeği', 'bekliyor', receipt(2, 'pdf'));
  mas(
    'e1',
    'Kırtasiye',
    95,
    addDays(today, -30),
    'Etiket kalemi',
    'reddedildi',
    null,
    'Depodan temin edilebilir',
  );
  mas('e1', 'Ulaşım', 260, `${shiftMonth(month, -2)}-14`, 'Tedarikçi ziyareti', 'odendi', receipt(3, 'png'));
  mas('e4', 'Konaklama', 1850, addDays(today, -4), 'Bursa fuarı otel', 'bekliyor', receipt(4, 'png'));
  mas('e22', 'Ulaşım', 340, addDays(today, -2), 'Müşteri ziyareti', 'bekliyor', receipt(5, 'pdf'));
  mas('e25', 'Diğer', 150, addDays(today, -6), 'Kargo', 'bekliyor', null);
}

export function remoteWork(s: Seeding): void {
  const { db, today, id } = s;
  // Without a position the coordinates are null and the location note is empty. A decision falls
  // 1800000 ms, half an hour, after the request: asked at 08:10, decided at 08:40.
  const rem = (
    empId: string,
    date: string,
    time: string,
    reason: string,
    status: Db['remote'][number]['status'],
    pos: [lat: number, lng: number] | null,
    note = '',
  ) =>
    db.remote.push({
      id: id('r'),
      employeeId: empId,
      date,
      req_time: time,
      reason,
      location_note: pos ? 'mobil ±12m' : '',
      lat: pos ? pos[0] : null,
      lng: pos ? pos[1] : null,
      status,
      note,
      decided_by: status === 'bekliyor' ? null : 'admin',
      decided_at: status === 'bekliyor' ? null : at(date, time) + 1800000,
      created_at: at(date, time),
    });
  rem('e5', today, '08:05', 'Müşteri ziyareti – İzmir', 'bekliyor', [38.4237, 27.1428]);
  rem('e12', today, '08:40', 'Tedarikçi denetimi', 'bekliyor', null);
  rem('e1', addDays(today, -15), '08:10', 'Fuar standı kurulumu', 'onaylandi', [41.0082, 28.9784]);
  rem(
    'e4',
    addDays(today, -9),
    '09:00',
    'Evden çalışma',
    'reddedildi',
    null,
    'Üretim günü, işyerinde olunmalı',
  );
}
