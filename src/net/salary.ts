// The salary document of one month as the client reads it. Every figure is the server's; the
// client shows them and computes none.
import { bool, compact, type Fields, listOf, num, record, sub, text } from './parse';

export interface Deductions {
  brut?: number;
  isci_sgk?: number;
  isci_issizlik?: number;
  gelir_v?: number;
  damga?: number;
}

export interface Payment {
  month?: string;
  due?: number;
  status?: string;
  paid?: number;
  remaining?: number;
  paid_date?: string;
}

/**
 * Apart from `payments`, any figure may be missing, and a missing one is not the same as zero: a
 * screen has to tell "not sent" from 0.
 */
export interface Salary {
  frozen?: boolean;
  status?: string;
  due?: number;
  worked_days?: number;
  base_days?: number;
  ot_hours?: number;
  salary?: number;
  base_earned?: number;
  ot_amount?: number;
  adjustment?: number;
  masraf?: number;
  advance?: number;
  prev_balance?: number;
  paid?: number;
  remaining?: number;
  sgk?: Deductions;
  hourly?: number;
  note?: string;
  payments: Payment[];
}

/** A month key YYYY-MM with a real month; anything else is no month. */
export function monthOf(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  // The pattern is anchored at both ends, so a full date such as "2024-05-01" does not match. It
  // fixes only the shape; the range of the month is tested next.
  const m = /^(\d{4})-(\d{2})$/.exec(v);
  // For "2024-13" the second group gives 13, which is over 12, so the result is undefined;
  // "2024-12" is returned as it came.
  return m && Number(m[2]) >= 1 && Number(m[2]) <= 12 ? v : undefined;
}

/**
 * A malformed month removes only the `month` field. The payment itself stays in the list with its
 * amounts.
 */
const paymentOf = (v: unknown): Payment | undefined =>
  sub(v, (f) =>
    compact({
      month: monthOf(f.month),
      due: num(f.due),
      status: text(f.status),
      paid: num(f.paid),
      remaining: num(f.remaining),
      paid_date: text(f.paid_date),
    }),
  );

/**
 * An answer that is no record gives `payments: []` and no figures, and never throws for null.
 * `sgk` is left out as a whole when it is no record.
 */
export function parseSalary(v: unknown): Salary {
  const f: Fields = record(v) ?? {};
  return compact({
    frozen: bool(f.frozen),
    status: text(f.status),
    due: num(f.due),
    worked_days: num(f.worked_days),
    base_days: num(f.base_days),
    ot_hours: num(f.ot_hours),
    salary: num(f.salary),
    base_earned: num(f.base_earned),
    ot_amount: num(f.ot_amount),
    adjustment: num(f.adjustment),
    masraf: num(f.masraf),
    advance: num(f.advance),
    prev_balance: num(f.prev_balance),
    paid: num(f.paid),
    remaining: num(f.remaining),
    sgk: sub(f.sgk, (s) =>
      compact({
        brut: num(s.brut),
        isci_sgk: num(s.isci_sgk),
        isci_issizlik: num(s.isci_issizlik),
        gelir_v: num(s.gelir_v),
        damga: num(s.damga),
      }),
    ),
    hourly: num(f.hourly),
    note: text(f.note),
    payments: listOf(f.payments, paymentOf),
  });
}
