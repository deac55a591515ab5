/*
 * Gives managers the requests awaiting a decision, the latest decisions, and the route that
 * decides. Four kinds share one life cycle: a request starts as `bekliyor`, and `decide` writes
 * the outcome, note, user name and time onto the stored record, which moves it from the pending
 * list to the history. Access has two layers throughout: the person must be in the manager's
 * scope, and kinds other than leave need a further right. That rule is spelled out separately in
 * the pending list, in `visible` and in `decide`, so a change to it must be made in all three.
 */
import type { FastifyInstance } from 'fastify';
import { type Body, fields, flag, must, text } from '../../body';
import { leaveBalance, today } from '../../reckon';
import { inScope, manager, type Rights } from '../../session';
import { db, employee, leaveLabel, type Status } from '../../store';
import { clock, localMonth } from '../../time';
import { bad, forbidden, HttpError, notFound } from '../../util';
import { monthApproved, who } from './day';

// Requests waiting for a decision, the decisions made, and the decision itself.

const visible = (r: Rights, kind: string) =>
  kind === 'leave' ||
  (kind === 'advance' && r.can_approve_advances) ||
  ((kind === 'masraf' || kind === 'remote') && r.is_admin);

/**
 * `id` may arrive as text or as a number; the handler turns it into a string before comparing.
 */
const DECIDE = fields({
  kind: must.text(20),
  id: must.textOrNumber(60),
  action: must.text(20),
  note: text(1000),
  override: flag(),
});

export async function approvalRoutes(app: FastifyInstance) {
  const asManager = { need: 'manager' } as const;

  app.get('/api/v1/manager/pending', { config: asManager }, async (req) => {
    const { s, r } = manager(req);
    const mine = (empId: string) => inScope(r, s, employee(empId));
    const month = localMonth(clock.now());
    const d = today();
    // A kind the manager has no right to comes back as an empty list, not an error, and the two
    // flags at the end let the client tell that from having nothing to decide. Off-site requests
    // drop out once their day has passed; ISO dates compare correctly as strings.
    return {
      leaves: db.leaves
        .filter((l) => l.status === 'bekliyor' && mine(l.employeeId))
        .sort((a, b) => a.start_date.localeCompare(b.start_date))
        .map((l) => {
          const e = employee(l.employeeId)!;
          // The balance is that of the year in which the leave starts: one from 30 December to 3
          // January is measured against the old year alone.
          const bal = leaveBalance(e, Number(l.start_date.slice(0, 4)));
          // Only `yillik` leave carries a balance. `after` may be negative: 5 days remaining and 7
          // requested gives -2, the case `decide` refuses unless overridden.
          return {
            id: l.id,
            ...who(e),
            days: l.days,
            leave_type: leaveLabel(l.leave_type),
            start_date: l.start_date,
            end_date: l.end_date,
            reason: l.reason,
            ...(l.leave_type === 'yillik'
              ? { balance: { kalan: bal.remaining, after: bal.remaining - l.days } }
              : {}),
          };
        }),
      advances: r.can_approve_advances
        ? db.advances
            .filter((a) => a.status === 'bekliyor' && mine(a.employeeId))
            .map((a) => ({
              id: a.id,
              ...who(employee(a.employeeId)!),
              amount: a.amount,
              date: a.date,
              reason: a.reason,
              month_total: monthApproved(a.employeeId, month, db.advances),
            }))
        : [],
      masraf: r.is_admin
        ? db.masraf
            .filter((m) => m.status === 'bekliyor' && mine(m.employeeId))
            .map((m) => ({
              id: m.id,
              ...who(employee(m.employeeId)!),
              amount: m.amount,
              category: m.category,
              expense_date: m.expense_date,
              description: m.description,
              receipt: !!m.receipt,
            }))
        : [],
      remote: r.is_admin
        ? db.remote
            .filter((x) => x.status === 'bekliyor' && x.date >= d && mine(x.employeeId))
            .map((x) => ({
              id: x.id,
              ...who(employee(x.employeeId)!),
              date: x.date,
              req_time: x.req_time,
              reason: x.reason,
              location_note: x.location_note,
              ...(x.lat !== null && x.lng !== null ? { lat: x.lat, lng: x.lng } : {}),
            }))
        : [],
      can_approve_advances: r.can_approve_advances,
      is_admin: r.is_admin,
    };
  });

  app.get('/api/v1/manager/history', { config: asManager }, async (req) => {
    const { s, r } = manager(req);
    const mine = (empId: string) => inScope(r, s, employee(empId));
    type Item = Record<string, unknown> & { at: number };
    const items: Item[] = [];
    // The fields common to the four kinds. `at` exists for sorting; a record without a decision
    // time gets 0 and so falls to the end.
    const base = (
      kind: string,
      x: { id: string; employeeId: string; status: Status; note: string; decided_at: number | null },
    ) => ({
      kind,
      id: x.id,
      ...who(employee(x.employeeId)!),
      status: x.status,
      note: x.note,
      at: x.decided_at ?? 0,
    });
    // Any status other than `bekliyor` counts as decided.
    const done = (x: { status: Status; employeeId: string }) => x.status !== 'bekliyor' && mine(x.employeeId);
    for (const l of db.leaves.filter(done)) {
      items.push({
        ...base('leave', l),
        leave_type: leaveLabel(l.leave_type),
        start_date: l.start_date,
        end_date: l.end_date,
        days: l.days,
        by: l.decided_by ?? undefined,
      });
    }
    // Leave above needs no such test, since `visible` is true for it whatever the rights are.
    if (visible(r, 'advance')) {
      for (const a of db.advances.filter(done))
        items.push({ ...base('advance', a), amount: a.amount, date: a.date, reason: a.reason });
    }
    if (visible(r, 'masraf')) {
      for (const m of db.masraf.filter(done)) {
        items.push({
          ...base('masraf', m),
          amount: m.amount,
          category: m.category,
          expense_date: m.expense_date,
          description: m.description,
          receipt: !!m.receipt,
        });
      }
    }
    if (visible(r, 'remote')) {
      for (const x of db.remote.filter(done))
        items.push({ ...base('remote', x), date: x.date, req_time: x.req_time, reason: x.reason });
    }
    items.sort((a, b) => b.at - a.at);
    // `at` is stripped from what is sent. `total` is counted before the cut, so 45 decisions give
    // 30 items and a total of 45.
    return { items: items.slice(0, 30).map(({ at: _a, ...x }) => x), total: items.length };
  });

  app.post<{ Body: Body<typeof DECIDE> }>(
    '/api/v1/manager/decide',
    { config: asManager, schema: { body: DECIDE } },
    async (req) => {
      const { s, r } = manager(req);
      const { kind, action, override } = req.body;
      const id = String(req.body.id);
      const note = req.body.note.trim();
      // The action is stored as the new status unchanged, so nothing but these two values may
      // pass.
      if (action !== 'onaylandi' && action !== 'reddedildi') throw bad('Geçersiz karar');
      const lists = { leave: db.leaves, advance: db.advances, masraf: db.masraf, remote: db.remote } as const;
      // Own keys only: `__proto__` or `toString` is no kind of request.
      if (!Object.hasOwn(lists, kind)) throw bad('Geçersiz talep türü');
      // The lists hold different record types, so they are viewed through the fields they share.
      // `find` returns the stored object itself, not a copy.
      const item = (
        lists[kind as keyof typeof lists] as {
          id: string;
          employeeId: string;
          status: Status;
          note: string;
          decided_by: string | null;
          decided_at: number | null;
        }[]
      ).find((x) => x.id === id);
      if (!item) throw notFound('Talep bulunamadı');
      // Scope and rights come before the status check, so a manager who may not decide a request
      // isn't told that it has already been settled.
      if (!inScope(r, s, employee(item.employeeId))) throw forbidden('Bu personel sizin biriminizde değil');
      if (kind === 'advance' && !r.can_approve_advances) throw forbidden('Avans onay yetkiniz yok');
      if ((kind === 'masraf' || kind === 'remote') && !r.is_admin) {
        throw forbidden('Bu talebi yalnızca firma yöneticisi sonuçlandırabilir');
      }
      // A decision is final on this route: a second one gets a 409 and leaves the first one's note
      // and name in place.
      if (item.status !== 'bekliyor') throw new HttpError(409, 'Bu talep zaten sonuçlanmış');
      // Only approvals are measured against the balance. Rejecting never needs it, and `override`
      // skips it on purpose, after the client has seen the `can_override` answer below or without
      // it.
      if (kind === 'leave' && action === 'onaylandi' && !override) {
        const l = db.leaves.find((x) => x.id === id)!;
        if (l.leave_type === 'yillik') {
          const bal = leaveBalance(employee(l.employeeId)!, Number(l.start_date.slice(0, 4)));
          // Using up the balance exactly is allowed: with 5 days remaining, a request for 5 passes
          // and one for 6 is refused.
          if (l.days > bal.remaining) {
            throw new HttpError(
              409,
              `İzin hakkı aşılıyor: kalan ${bal.remaining} gün, talep ${l.days} gün.`,
              {
                code: 'leave_overrun',
                can_override: true,
              },
            );
          }
        }
      }
      const rec = item as {
        status: Status;
        note: string;
        decided_by: string | null;
        decided_at: number | null;
      };
      // These writes change the record in the store directly. Nothing is awaited between the
      // status check and here, so two managers deciding at the same moment can't both succeed.
      rec.status = action;
      rec.note = note;
      // The user name is stored as text, and the history shows it as `by` for leave.
      rec.decided_by = r.username;
      rec.decided_at = clock.now();
      const label = { leave: 'İzin', advance: 'Avans', masraf: 'Masraf', remote: 'Dış görev' }[
        kind as keyof typeof lists
      ];
      return { ok: true, msg: `${label} talebi ${action === 'onaylandi' ? 'onaylandı' : 'reddedildi'}` };
    },
  );
}
