/*
 * Answers an employee's questions about their own pay: one route returns a month's salary document
 * as JSON along with past payments, the other renders the month as an HTML payslip. Both resolve
 * the employee with me(), read the month with monthParam(), turn away months after the current
 * local one, and take their figures from salary(). The payslip adds only formatting and escaping
 * to those figures.
 */
import type { FastifyInstance } from 'fastify';
import { salary } from '../reckon';
import { me } from '../session';
import { company, db } from '../store';
import { clock, localMonth } from '../time';
import { bad, money } from '../util';
import { monthParam } from './attendance';

// The salary estimate of a month, its recorded payments, and the payslip page.

const esc = (s: unknown) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function salaryRoutes(app: FastifyInstance) {
  const asEmployee = { need: 'employee' } as const;

  app.get('/api/v1/salary', { config: asEmployee }, async (req) => {
    const e = me(req);
    const month = monthParam(req);
    // Months compare as text, which follows calendar order for zero-padded year-month strings. The
    // current month itself passes.
    if (month > localMonth(clock.now())) throw bad('Gelecek ay hesaplanamaz');
    const s = salary(e, month);
    // Frozen payroll rows decide which months are listed, while the amounts come from a salary()
    // call for each month. filter() returns a new array, so sorting it newest first leaves
    // db.payroll in its own order.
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
    // The top-level document goes out without paid_date; the entries in payments keep theirs.
    const { paid_date: _d, ...doc } = s;
    return { ...doc, payments };
  });

  // The payslip is a plain page; the app shows it sandboxed.
  app.get('/api/v1/salary/payslip', { config: asEmployee }, async (req, reply) => {
    const e = me(req);
    const month = monthParam(req);
    if (month > localMonth(clock.now())) throw bad('Gelecek ayın bordrosu yok');
    const s = salary(e, month);
    const c = company(e.companyId);
    // Label and amount are escaped but sign is inserted as it stands, so callers must pass a fixed
    // literal there.
    const row = (label: string, v: number, sign = '') =>
      `<tr><td>${esc(label)}</td><td class="n">${sign}${esc(money(v))}</td></tr>`;
    // Adjustment, masraf and previous balance rows vanish when zero; overtime and advance rows
    // print even at zero.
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
