/*
 * Gives signed-in people their own records and takes their requests for leave, advances and
 * expenses. Each handler resolves the session first; the announcement routes stop there and work
 * by company, the others also require an employee and select rows by that employee's id. A new
 * request is read from the body, then checked and pushed to the store inside once(), with status
 * 'bekliyor' and empty decision fields. Lists are built as fresh objects, so the response shape is
 * set here and not by the stored rows. The salary routes only read, taking their figures from
 * salary().
 */
import type { FastifyInstance } from 'fastify';
import { readBody } from '../http';
import { once } from '../once';
import { leaveBalance, salary, today, workingDays } from '../reckon';
import { requireEmployee, requireSession } from '../session';
import { company, db, LEAVE_TYPES, leaveLabel, MASRAF_CATEGORIES, nextId } from '../store';
import { clock, daysBetween, isDay, localDate, localIsoSec, localMonth } from '../time';
import { bad, notFound, parseAmount } from '../util';
import { monthParam } from './attendance';
import { readerKey } from './me';

/**
 * Anchored at both ends, so the whole type must match: 'image/png' passes, while 'image/svg+xml'
 * or a type with parameters after it does not.
 */
const RECEIPT_TYPES = /^(image\/(jpeg|png|webp|heic|heif|gif)|application\/pdf)$/;
/**
 * Upper bound for one advance or expense, itself still accepted because amountOf() rejects only
 * larger values.
 */
const MAX_AMOUNT = 1_000_000;

/**
 * Turns typed text into an amount with two decimals for both advances and expenses. NaN,
 * infinities, zero, negatives and values above MAX_AMOUNT are refused before rounding, so 12.346
 * becomes 1234.6, then 1235, and is stored as 12.35.
 */
function amountOf(text: string): number {
  const n = parseAmount(text);
  if (!Number.isFinite(n) || n <= 0 || n > MAX_AMOUNT) throw bad('Geçerli bir tutar girin');
  return Math.round(n * 100) / 100;
}

/**
 * Turkish format with exactly two decimals: 1234.5 reads 1.234,50 ₺. Request messages and the
 * payslip share it, so the currency sign must not be added again by a caller.
 */
const money = (n: number) =>
  `${n.toLocaleString('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} ₺`;

/**
 * Replaces the five HTML-special characters with numeric references, so '<' becomes '&#60;'. One
 * pass handles them all, which keeps the '&' of an inserted reference from being escaped again.
 * Non-strings are converted first, so null would print as 'null'.
 */
const esc = (s: unknown) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function selfRoutes(app: FastifyInstance) {
  app.get('/api/v1/leaves', async (req) => {
    const e = requireEmployee(requireSession(req));
    // The entitlement sent out is the sum of b.entitlement and b.devir, so a client must not add
    // devir a second time.
    const b = leaveBalance(e);
    return {
      balance: { year: b.year, remaining: b.remaining, used: b.used, entitlement: b.entitlement + b.devir },
      leaves: db.leaves
        .filter((l) => l.employeeId === e.id)
        .sort((x, y) => y.start_date.localeCompare(x.start_date))
        .map((l) => ({
          id: l.id,
          leave_type: l.leave_type,
          label: leaveLabel(l.leave_type),
          status: l.status,
          start_date: l.start_date,
          end_date: l.end_date,
          days: l.days,
          reason: l.reason,
          admin_note: l.note,
        })),
      types: LEAVE_TYPES,
    };
  });

  app.post('/api/v1/leaves', async (req) => {
    const e = requireEmployee(requireSession(req));
    const b = await readBody(req);
    // The body is read beforehand, and the checks and the push are handed to once() as a callback.
    // Keep every write inside it, since code placed outside would run even when the callback does
    // not.
    return once(req, e.id, async () => {
      const type = b.str('leave_type', { max: 40 });
      if (!LEAVE_TYPES.some((t) => t.key === type)) throw bad('Geçersiz izin türü');
      const start = b.str('start_date', { max: 10 });
      const end = b.str('end_date', { max: 10 });
      // Both dates must have the day format before the checks below, because those compare them as
      // plain text and pass them to day arithmetic.
      if (!isDay(start) || !isDay(end)) throw bad('Tarihler YYYY-AA-GG biçiminde olmalı');
      if (end < start) throw bad('Bitiş tarihi başlangıçtan önce olamaz');
      if (daysBetween(start, end) > 120) throw bad('İzin aralığı çok uzun');
      const reason = b.str('reason', { optional: true, max: 1000 }).trim();
      // Working days, not calendar days, are what the request stores and reports. A range made up
      // of weekends and holidays gives 0 and is refused.
      const days = workingDays(start, end);
      if (days === 0) throw bad('Seçilen aralıkta iş günü yok (hafta sonu ve tatiller sayılmaz)');
      // Two ranges overlap when each starts no later than the other ends, with both end days
      // counted. A request for the 10th to the 12th clashes with one for the 12th to the 14th: 12
      // <= 12 and 14 >= 10. Rejected leaves do not block; leaves with any other status do.
      const clash = db.leaves.some(
        (l) =>
          l.employeeId === e.id && l.status !== 'reddedildi' && l.start_date <= end && l.end_date >= start,
      );
      if (clash) throw bad('Bu tarihlerde başka bir izin talebiniz var');
      db.leaves.push({
        id: nextId('l'),
        employeeId: e.id,
        leave_type: type,
        start_date: start,
        end_date: end,
        days,
        reason,
        status: 'bekliyor',
        note: '',
        decided_by: null,
        decided_at: null,
        created_at: clock.now(),
      });
      return { ok: true, days, msg: `${days} günlük izin talebi gönderildi` };
    });
  });

  app.get('/api/v1/advances', async (req) => {
    const e = requireEmployee(requireSession(req));
    return {
      advances: db.advances
        .filter((a) => a.employeeId === e.id)
        .sort((x, y) => y.created_at - x.created_at)
        .map((a) => ({
          id: a.id,
          amount: a.amount,
          status: a.status,
          date: a.date,
          reason: a.reason,
          admin_note: a.note,
        })),
    };
  });

  app.post('/api/v1/advances', async (req) => {
    const e = requireEmployee(requireSession(req));
    const b = await readBody(req);
    return once(req, e.id, async () => {
      // A JSON body may carry the amount as a number, a form carries it as text. The number is
      // turned into a string so that both go through the same parsing and limits in amountOf().
      const amount = amountOf(
        b.has('amount') && typeof b.fields.amount === 'number'
          ? String(b.fields.amount)
          : b.str('amount', { max: 40 }),
      );
      const reason = b.str('reason', { optional: true, max: 1000 }).trim();
      const month = localMonth(clock.now());
      // Only an undecided advance dated in the current local month blocks a new one. Once it is
      // decided, or if it dates from an earlier month, the employee may ask again. The match works
      // because a stored date begins with its month.
      if (
        db.advances.some((a) => a.employeeId === e.id && a.status === 'bekliyor' && a.date.startsWith(month))
      ) {
        throw bad('Bu ay bekleyen bir avans talebiniz var');
      }
      // An advance equal to the full monthly salary is still allowed.
      if (amount > e.salary) throw bad(`Avans tutarı aylık maaşı (${money(e.salary)}) aşamaz`);
      // One clock reading supplies both date and created_at, so the two cannot fall on different
      // days around midnight.
      const now = clock.now();
      db.advances.push({
        id: nextId('v'),
        employeeId: e.id,
        amount,
        date: localDate(now),
        reason,
        status: 'bekliyor',
        note: '',
        decided_by: null,
        decided_at: null,
        created_at: now,
      });
      return { ok: true, msg: `${money(amount)} avans talebiniz alındı` };
    });
  });

  app.get('/api/v1/masraf', async (req) => {
    const e = requireEmployee(requireSession(req));
    return {
      masraf: db.masraf
        .filter((m) => m.employeeId === e.id)
        .sort((x, y) => y.expense_date.localeCompare(x.expense_date))
        .map((m) => ({
          id: m.id,
          category: m.category,
          amount: m.amount,
          status: m.status,
          expense_date: m.expense_date,
          description: m.description,
          has_receipt: !!m.receipt,
          admin_note: m.note,
        })),
      categories: MASRAF_CATEGORIES,
    };
  });

  app.post('/api/v1/masraf', async (req) => {
    const e = requireEmployee(requireSession(req));
    // Names receipt as the file field, which is later picked up from b.files.
    const b = await readBody(req, ['receipt']);
    return once(req, e.id, async () => {
      const category = b.str('category', { max: 60 });
      if (!MASRAF_CATEGORIES.includes(category)) throw bad('Geçersiz kategori');
      const amount = amountOf(b.str('amount', { max: 40 }));
      const date = b.str('expense_date', { max: 10 });
      if (!isDay(date)) throw bad('Harcama tarihi YYYY-AA-GG biçiminde olmalı');
      // Text comparison is enough once isDay() has passed; an expense dated today is accepted.
      if (date > today()) throw bad('Harcama tarihi bugünden sonra olamaz');
      const description = b.str('description', { optional: true, max: 1000 }).trim();
      const file = b.files.receipt;
      // The receipt is optional, so a missing one passes and is stored as null. One that is sent
      // must have content and a listed type. Its name is cut to 120 characters when stored.
      if (file && (!file.bytes.length || !RECEIPT_TYPES.test(file.mime))) {
        throw bad('Fiş bir resim ya da PDF dosyası olmalı');
      }
      const now = clock.now();
      db.masraf.push({
        id: nextId('m'),
        employeeId: e.id,
        category,
        amount,
        expense_date: date,
        description,
        receipt: file ? { bytes: file.bytes, mime: file.mime, name: file.name.slice(0, 120) } : null,
        status: 'bekliyor',
        note: '',
        decided_by: null,
        decided_at: null,
        created_at: now,
      });
      return { ok: true, msg: `${money(amount)} masraf talebiniz alındı` };
    });
  });

  app.get('/api/v1/announcements', async (req) => {
    const s = requireSession(req);
    // Read marks are kept per reader key and not per employee id, so this route and the marking
    // route below must derive the key in the same way or marked items would still show as unread.
    const me = readerKey(s);
    // Pinned entries come first: the subtraction gives 1 or -1 when only one of the two is pinned.
    // It gives 0 when they are alike, and the newer created_at then decides.
    return {
      announcements: db.announcements
        .filter((a) => a.companyId === s.companyId)
        .sort((x, y) => Number(y.pinned) - Number(x.pinned) || y.created_at.localeCompare(x.created_at))
        .map((a) => ({
          id: a.id,
          title: a.title,
          body: a.body,
          created_at: a.created_at,
          pinned: a.pinned,
          read: a.readBy.has(me),
        })),
    };
  });

  app.post('/api/v1/announcements/:id/read', async (req) => {
    const s = requireSession(req);
    const { id } = req.params as { id: string };
    // The company is part of the lookup, so an id belonging to another company gets the same
    // not-found answer as an unknown one.
    const a = db.announcements.find((x) => x.id === id && x.companyId === s.companyId);
    if (!a) throw notFound('Duyuru bulunamadı');
    // readBy is a set, so marking the same announcement again changes nothing.
    a.readBy.add(readerKey(s));
    return { ok: true };
  });

  app.get('/api/v1/shifts', async (req) => {
    const e = requireEmployee(requireSession(req));
    const from = today();
    // Today plus 27 days, both ends included by the filter, makes a window of 28 days or four
    // weeks.
    const to = localDate(clock.now() + 27 * 86_400_000);
    return {
      shifts: db.shifts
        .filter((x) => x.employeeId === e.id && x.date >= from && x.date <= to)
        .sort((a, b) => a.date.localeCompare(b.date))
        .map((x) => ({
          date: x.date,
          shift: x.shift.name,
          start: x.shift.start,
          end: x.shift.end,
          ...(x.shift.color ? { color: x.shift.color } : {}),
        })),
    };
  });

  app.get('/api/v1/zimmet', async (req) => {
    const e = requireEmployee(requireSession(req));
    return {
      items: db.zimmet.filter((z) => z.employeeId === e.id).map(({ employeeId: _e, ...z }) => z),
    };
  });

  app.get('/api/v1/goals', async (req) => {
    const e = requireEmployee(requireSession(req));
    // The first evaluation found for the employee is used. Its period wins, then that of the first
    // goal, then an empty string, so the page still gets a value when there are neither.
    const ev = db.evaluations.find((x) => x.employeeId === e.id);
    const goals = db.goals.filter((g) => g.employeeId === e.id).map(({ employeeId: _e, ...g }) => g);
    return {
      period: ev?.period ?? goals[0]?.period ?? '',
      evaluation: ev ? { score: ev.score, comment: ev.comment } : null,
      goals,
    };
  });

  app.get('/api/v1/belgeler', async (req) => {
    const e = requireEmployee(requireSession(req));
    // Read once so that days_left is counted from the same day for each document. Documents
    // without an expiry date get null instead of a number.
    const d = today();
    return {
      items: db.belgeler
        .filter((b) => b.employeeId === e.id)
        .map((b) => ({
          id: b.id,
          doc_name: b.doc_name,
          doc_type: b.doc_type,
          issue_date: b.issue_date,
          expiry_date: b.expiry_date,
          days_left: b.expiry_date ? daysBetween(d, b.expiry_date) : null,
          notes: b.notes,
          has_file: !!b.file,
          acked_at: b.acked_at,
        })),
    };
  });

  app.post('/api/v1/belgeler/:id/ack', async (req) => {
    const e = requireEmployee(requireSession(req));
    const { id } = req.params as { id: string };
    const b = db.belgeler.find((x) => x.id === id && x.employeeId === e.id);
    if (!b) throw notFound('Belge bulunamadı');
    // The first acknowledgement time is kept. A repeated call still succeeds but does not move it.
    if (!b.acked_at) b.acked_at = localIsoSec(clock.now());
    return { ok: true, msg: 'Belgeyi gördüğünüz kaydedildi' };
  });

  app.get('/api/v1/salary', async (req) => {
    const e = requireEmployee(requireSession(req));
    const month = monthParam(req);
    // The text comparison lets the current month through and stops later ones before salary() is
    // asked for them.
    if (month > localMonth(clock.now())) throw bad('Gelecek ay hesaplanamaz');
    const s = salary(e, month);
    // Only frozen months enter the history. The sort works on the filtered copy, and each month's
    // amounts are calculated by salary() instead of being read from the payroll row.
    const payments = db.payroll
      .filter((p) => p.employeeId === e.id && p.frozen)
      .sort((a, b) => b.month.localeCompare(a.month))
      .map((p) => {
        const x = salary(e, p.month);
        return {
          month: p.month,
          due: x.due,
          status: x.status,
          paid: x.paid,
          remaining: x.remaining,
          paid_date: x.paid_date,
        };
      });
    // Drops paid_date from the month's own document while the payment entries keep it.
    const { paid_date: _d, ...doc } = s;
    return { ...doc, payments };
  });

  // The payslip is a plain page; the app shows it sandboxed.
  app.get('/api/v1/salary/payslip', async (req, reply) => {
    const e = requireEmployee(requireSession(req));
    const month = monthParam(req);
    if (month > localMonth(clock.now())) throw bad('Gelecek ayın bordrosu yok');
    const s = salary(e, month);
    const c = company(e.companyId);
    // Escapes label and amount but not sign, which therefore has to be a literal written in the
    // template.
    const row = (label: string, v: number, sign = '') =>
      `<tr><td>${esc(label)}</td><td class="n">${sign}${esc(money(v))}</td></tr>`;
    // Stored text such as names and the note passes through esc() before it enters the markup. A
    // month that is not frozen is labelled '(tahmini)'. Optional rows are left out at zero,
    // because the number 0 counts as false in their conditions.
    const html = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Bordro ${esc(month)}</title>
<style>body{font:14px system-ui,sans-serif;margin:16px;color:#2e2b67}h1{font-size:18px}table{width:100%;border-collapse:collapse}td{padding:6px 0;border-bottom:1px solid #eee}.n{text-align:right;font-variant-numeric:tabular-nums}.t td{font-weight:700}.m{color:#9892b5}</style></head><body>
<h1>${esc(c.name)} · Ücret bordrosu</h1>
<p>${esc(e.name)} · ${esc(e.department)} · ${esc(e.position)}<br><span class="m">Dönem ${esc(month)}${s.frozen ? '' : ' (tahmini)'}</span></p>
<table>
${row('Aylık net maaş', s.salary)}
${row(`Hakediş (${s.worked_days}/${s.base_days} gün)`, s.base_earned)}
${row('Fazla mesai', s.ot_amount, '+ ')}
${s.adjustment ? row('Ek ödeme / kesinti', s.adjustment) : ''}
${s.masraf ? row('Masraf iadesi', s.masraf, '+ ') : ''}
${row('Avans düşümü', s.advance, '− ')}
${s.prev_balance ? row('Önceki ay bakiyesi', s.prev_balance) : ''}
<tr class="t"><td>Ödenecek</td><td class="n">${esc(money(s.due))}</td></tr>
</table>
<h2 style="font-size:15px">Yasal kesintiler (tahmini)</h2>
<table>
${row('Brüt', s.sgk.brut)}
${row('SGK işçi payı', s.sgk.isci_sgk, '− ')}
${row('İşsizlik işçi payı', s.sgk.isci_issizlik, '− ')}
${row('Gelir vergisi', s.sgk.gelir_v, '− ')}
${row('Damga vergisi', s.sgk.damga, '− ')}
</table>
<p class="m">${esc(s.note)}</p>
</body></html>`;
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
