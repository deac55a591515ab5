/*
 * Fills in the equipment, documents, goals and first evaluation of a few employees. Each function
 * pushes rows into the shared db through a small local helper, with dates set relative to the
 * seed's day or year. The employees must already be there, as the contract takes its issue date
 * from the first of them. Only documents draw ids, from the counter shared with the areas that ran
 * before.
 */
import { pdf, receiptPicture } from '../media';
import type { StoredFile } from '../store';
import { addDays } from '../time';
import type { Seeding } from './context';

// What the more menu shows of a person: equipment, documents in every expiry state (with and
// without a file), goals and an evaluation.

export function equipment(s: Seeding): void {
  const { db, year } = s;
  // The status follows from the return date: an empty one means the item is still held (aktif),
  // any other means it was given back (iade).
  const zim = (
    empId: string,
    item_name: string,
    category: string,
    item_code: string,
    assigned: string,
    ret: string,
    description: string,
  ) =>
    db.zimmet.push({
      employeeId: empId,
      item_name,
      status: ret ? 'iade' : 'aktif',
      category,
      item_code,
      assigned_date: assigned,
      return_date: ret,
      description,
    });
  zim('e1', 'Endüstriyel dikiş makinesi', 'Makine', 'DM-0417', `${year - 2}-03-14`, '', 'Bant 2, istasyon 4');
  zim('e1', 'Kumaş makası seti', 'El aleti', '', `${year - 1}-09-02`, '', '');
  zim(
    'e1',
    'Personel kartı (eski)',
    'Kart',
    'PK-1182',
    `${year - 3}-01-10`,
    `${year - 1}-12-28`,
    'Yeni kart verildi',
  );
  zim('e2', 'Dizüstü bilgisayar', 'BT', 'NB-2231', `${year - 1}-05-06`, '', 'Şarj aleti dahil');
}

export function documents(s: Seeding): void {
  const { db, today, id } = s;
  // An empty expiry means the document has none, and an empty acked means it has not been
  // acknowledged.
  const doc = (
    empId: string,
    doc_name: string,
    doc_type: string,
    issue: string,
    expiry: string,
    notes: string,
    file: StoredFile | null,
    acked = '',
  ) =>
    db.belgeler.push({
      id: id('b'),
      employeeId: empId,
      doc_name,
      doc_type,
      issue_date: issue,
      expiry_date: expiry,
      notes,
      file,
      acked_at: acked,
    });
  const pdfFile = (title: string) => ({
    bytes: pdf(['Demo Tekstil A.S.', title, 'Bu belge demo amaclidir.']),
    mime: 'application/pdf',
    name: 'belge.pdf',
  });
  doc(
    'e1',
    'İş sağlığı ve güvenliği eğitimi',
    'Sertifika',
    addDays(today, -345),
    addDays(today, 20),
    'Yenileme eğitimi planlanacak',
    pdfFile('ISG egitim sertifikasi'),
  );
  // seedOwnRecords later looks this document up by its exact name and swaps in a file of several
  // pages; under another name it would keep this one.
  doc(
    'e1',
    'İş sözleşmesi',
    'Sözleşme',
    db.employees[0].start_date,
    '',
    '',
    pdfFile('Is sozlesmesi'),
    `${addDays(today, -300)}T10:12:00`,
  );
  // Expired ten days ago, and the file is a picture where the others are PDFs.
  doc(
    'e1',
    'Periyodik sağlık raporu',
    'Sağlık raporu',
    addDays(today, -375),
    addDays(today, -10),
    'Süresi geçti, yenisini getirin',
    { bytes: receiptPicture(77), mime: 'image/png', name: 'rapor.png' },
  );
  doc('e1', 'Hijyen belgesi', 'Sertifika', addDays(today, -165), addDays(today, 200), '', null);
  doc('e1', 'Kimlik fotokopisi', 'Kimlik', '', '', '', null, `${addDays(today, -400)}T09:00:00`);
  // The boundary case: it expires on the seed's own day.
  doc('e1', 'Yangın tatbikatı katılım', 'Sertifika', addDays(today, -365), today, '', null);
  doc(
    'e2',
    'Yöneticilik eğitimi',
    'Sertifika',
    addDays(today, -100),
    addDays(today, 265),
    '',
    pdfFile('Yoneticilik egitimi'),
  );
  doc('e4', 'Forklift ehliyeti', 'Sertifika', addDays(today, -700), addDays(today, 25), '', null);
}

export function goals(s: Seeding): void {
  const { db, today, year } = s;
  // June still counts as the first half: 2026-06-30 gives "2026 1. yarıyıl" and 2026-07-01 gives
  // "2026 2. yarıyıl".
  const period = `${year} ${Number(today.slice(5, 7)) <= 6 ? '1. yarıyıl' : '2. yarıyıl'}`;
  // The percentage is stored as given, not worked out from the current and target values, which
  // are text.
  const goal = (
    empId: string,
    title: string,
    status: string,
    pct: number,
    description: string,
    due: string,
    cur: string,
    target: string,
    unit: string,
  ) =>
    db.goals.push({
      employeeId: empId,
      title,
      status,
      pct,
      description,
      period,
      due_date: due,
      current_value: cur,
      target_value: target,
      unit,
    });
  goal(
    'e1',
    'Günlük dikiş hedefi',
    'devam',
    72,
    'Bant verimliliği',
    addDays(today, 60),
    '360',
    '500',
    'adet/gün',
  );
  // A percentage above 100 is stored uncapped, and the current value is written with a decimal
  // comma, so it can't be parsed as a number directly.
  goal(
    'e1',
    'Hata oranını düşür',
    'devam',
    110,
    'Kalite kontrolden dönen ürün',
    addDays(today, 30),
    '1,8',
    '2',
    '%',
  );
  goal('e1', 'Yeni makine eğitimi', 'tamamlandi', 100, '', addDays(today, -10), '1', '1', 'eğitim');
  // This has to be the first evaluation pushed: salaryAndGoalExtras copies the period of
  // db.evaluations[0] for Zeynep's.
  db.evaluations.push({
    employeeId: 'e1',
    period,
    score: 86,
    comment: 'Verimli ve güvenilir. Ekip içi iletişim çok iyi.',
  });
}
