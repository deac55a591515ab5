/*
 * Lets an employee list and submit three kinds of request: leave, advance and expense. Each
 * submission passes a body schema, then runs its checks and its insert inside the callback given
 * to once, under the employee's id. Checks throw before anything is pushed, so a refused request
 * leaves no row. New rows start as bekliyor with an empty note and no decision, the state that the
 * pending counts elsewhere look for.
 */
import type { FastifyInstance } from 'fastify';
import { type Body, fields, must, text, upload } from '../body';
import { once } from '../once';
import { checkReceiptRoom } from '../quota';
import { leaveBalance, today, workingDays } from '../reckon';
import { me } from '../session';
import { db, LEAVE_TYPES, leaveLabel, MASRAF_CATEGORIES, nextId } from '../store';
import { clock, daysBetween, isDay, localDate, localMonth } from '../time';
import { bad, money, parseAmount } from '../util';

// The employee's own requests: leave, salary advance, expense with its receipt.

const RECEIPT_TYPES = /^(image\/(jpeg|png|webp|heic|heif|gif)|application\/pdf)$/;
/**
 * The ceiling applies to advances and expenses alike, and the exact value is still accepted.
 */
const MAX_AMOUNT = 1_000_000;

/**
 * Refuses text that does not parse to a finite number, as well as zero, negative and too large
 * amounts. What passes is rounded to two decimals: 99.999 becomes 9999.9 after the multiplication,
 * rounds to 10000 and returns 100.
 */
function amountOf(text: string): number {
  const n = parseAmount(text);
  if (!Number.isFinite(n) || n <= 0 || n > MAX_AMOUNT) throw bad('Geçerli bir tutar girin');
  return Math.round(n * 100) / 100;
}

const LEAVE = fields({
  leave_type: must.text(40),
  start_date: must.text(10),
  end_date: must.text(10),
  reason: text(1000),
});
/**
 * The amount may arrive as a JSON number or as text, so the handler turns it into a string before
 * parsing. The expense form takes text only.
 */
const ADVANCE = fields({ amount: must.textOrNumber(40), reason: text(1000) });
const EXPENSE = fields({
  category: must.text(60),
  amount: must.text(40),
  expense_date: must.text(10),
  description: text(1000),
});

export async function requestRoutes(app: FastifyInstance) {
  const asEmployee = { need: 'employee' } as const;

  app.get('/api/v1/leaves', { config: asEmployee }, async (req) => {
    const e = me(req);
    const b = leaveBalance(e);
    // The entitlement shown here already includes devir, the amount the manager's card lists
    // separately.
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

  app.post<{ Body: Body<typeof LEAVE> }>(
    '/api/v1/leaves',
    { config: asEmployee, schema: { body: LEAVE } },
    async (req) => {
      const e = me(req);
      const b = req.body;
      return once(req, e.id, async () => {
        const type = b.leave_type;
        if (!LEAVE_TYPES.some((t) => t.key === type)) throw bad('Geçersiz izin türü');
        const start = b.start_date;
        const end = b.end_date;
        // The format check has to come first, because the comparisons below order dates as strings
        // and that holds only for YYYY-MM-DD. Start and end may be the same day.
        if (!isDay(start) || !isDay(end)) throw bad('Tarihler YYYY-AA-GG biçiminde olmalı');
        if (end < start) throw bad('Bitiş tarihi başlangıçtan önce olamaz');
        if (daysBetween(start, end) > 120) throw bad('İzin aralığı çok uzun');
        const reason = b.reason.trim();
        // Weekends and holidays do not count, so a range of just Saturday and Sunday comes to 0
        // and is refused. The number is stored with the request, and later listings show it
        // without computing it again.
        const days = workingDays(start, end);
        if (days === 0) throw bad('Seçilen aralıkta iş günü yok (hafta sonu ve tatiller sayılmaz)');
        // Two ranges overlap when each starts no later than the other ends, both ends included.
        // With leave from the 10th to the 12th, a request for the 12th to the 14th clashes and one
        // for the 13th to the 14th does not. Rejected requests do not block a new one; pending and
        // approved ones do.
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
    },
  );

  app.get('/api/v1/advances', { config: asEmployee }, async (req) => {
    const e = me(req);
    // The newest submission comes first here, by creation time, whereas leave and expenses are
    // ordered by the dates they concern.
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

  app.post<{ Body: Body<typeof ADVANCE> }>(
    '/api/v1/advances',
    { config: asEmployee, schema: { body: ADVANCE } },
    async (req) => {
      const e = me(req);
      const b = req.body;
      return once(req, e.id, async () => {
        const amount = amountOf(String(b.amount));
        const reason = b.reason.trim();
        const month = localMonth(clock.now());
        // One undecided advance per calendar month: a second is refused while the first waits.
        // Once that one is decided, or when the waiting one is dated in an earlier month, this
        // check lets a new request through.
        if (
          db.advances.some(
            (a) => a.employeeId === e.id && a.status === 'bekliyor' && a.date.startsWith(month),
          )
        ) {
          throw bad('Bu ay bekleyen bir avans talebiniz var');
        }
        // An amount equal to the monthly salary still passes.
        if (amount > e.salary) throw bad(`Avans tutarı aylık maaşı (${money(e.salary)}) aşamaz`);
        // One reading of the clock serves both the date and created_at, so the two cannot fall on
        // different days around midnight.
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
    },
  );

  app.get('/api/v1/masraf', { config: asEmployee }, async (req) => {
    const e = me(req);
    // The list says whether a receipt exists but does not send its bytes.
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

  app.post<{ Body: Body<typeof EXPENSE> }>(
    '/api/v1/masraf',
    { config: { ...asEmployee, files: ['receipt'] }, schema: { body: EXPENSE } },
    async (req) => {
      const e = me(req);
      const b = req.body;
      return once(req, e.id, async () => {
        const category = b.category;
        if (!MASRAF_CATEGORIES.includes(category)) throw bad('Geçersiz kategori');
        const amount = amountOf(b.amount);
        const date = b.expense_date;
        if (!isDay(date)) throw bad('Harcama tarihi YYYY-AA-GG biçiminde olmalı');
        // An expense dated today is accepted. The comparison relies on the format check just
        // above.
        if (date > today()) throw bad('Harcama tarihi bugünden sonra olamaz');
        const description = b.description.trim();
        const file = upload(req, 'receipt');
        // The receipt is optional, so these conditions apply only when a file was sent: it must
        // have content, and its type must be one of the listed images or PDF.
        if (file && (!file.bytes.length || !RECEIPT_TYPES.test(file.mime))) {
          throw bad('Fiş bir resim ya da PDF dosyası olmalı');
        }
        // The room check gets the byte count and runs before the insert, so a refusal from it
        // leaves no expense without its receipt.
        if (file) checkReceiptRoom(e.id, file.bytes.length);
        const now = clock.now();
        // The file is kept inside the row itself, with its name cut to 120 characters; a request
        // without one stores null, which the listings turn into a false receipt flag.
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
    },
  );
}
