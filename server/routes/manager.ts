/*
 * Serves the manager's view of the staff: today's summary, waiting and decided requests, the
 * decision itself, a day table, the staff list and one person's month. Each handler first calls
 * `manager()` for the session and its rights. Scope then limits which employees are seen, and the
 * rights limit which request kinds and money figures are sent. Day figures come from `dayState`,
 * and the dashboard and the live table share `countsOf` so their totals follow the same rules.
 * Only the decide route changes stored requests; the others read the `db` lists and build their
 * answers from them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readBody } from '../http';
import {
  dayHours,
  dayState,
  holidayOn,
  isRestDay,
  leaveBalance,
  leaveOn,
  livePosition,
  overtime,
  payments,
  recordHours,
  recordsOn,
  segments,
  today,
} from '../reckon';
import { inScope, type Rights, requireManager, requireSession, scopedEmployees } from '../session';
import { company, db, type Employee, employee, leaveLabel, type Session, type Status } from '../store';
import { clock, daysBetween, isDay, localMonth, localTime, monthDays, weekday } from '../time';
import { bad, fold, forbidden, HttpError, notFound, round1, round2 } from '../util';
import { monthParam } from './attendance';

/**
 * One hour in milliseconds, the unit of `inAt` and `clock.now()`.
 */
const HOUR = 3_600_000;
/**
 * Indexed by `weekday()`, where 0 is Sunday and 6 is Saturday, so the order must not change.
 */
const DAY_NAMES = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];

/**
 * Both calls throw when they refuse, so a handler that gets a result back has a session with
 * manager rights. Scope is not checked here; each handler has to do that for the employees it
 * touches.
 */
function manager(req: FastifyRequest): { s: Session; r: Rights } {
  const s = requireSession(req);
  return { s, r: requireManager(s) };
}

const who = (e: Employee) => ({ employee_id: e.id, name: e.name, department: e.department });

/**
 * Looks at the calendar only: public holidays and weekends, the same for everybody. The per-person
 * question is answered by `isRestDay`, which also takes the employee. A holiday's own name wins
 * over the weekend name, and on an ordinary working day `day_label` stays undefined and so drops
 * out of the JSON.
 */
function restDay(day: string) {
  const h = holidayOn(day);
  const w = weekday(day);
  return {
    rest_day: !!h || w === 0 || w === 6,
    day_label: h?.name ?? (w === 0 || w === 6 ? DAY_NAMES[w] : undefined),
  };
}

/**
 * Finds check-ins without a check-out that have gone on too long, oldest first. A record dated
 * before `day` counts at once; one dated on `day` counts only after more than 12 hours. With a
 * check-in at 08:00 today, 20:00 sharp is not yet stale but a moment later is. The age is measured
 * against the current clock, not against the end of `day`.
 */
function staleOpen(people: Employee[], day: string) {
  const ids = new Set(people.map((e) => e.id));
  const now = clock.now();
  return db.attendance
    .filter((a) => ids.has(a.employeeId) && a.outAt === null && a.date <= day)
    .filter((a) => a.date < day || now - a.inAt > 12 * HOUR)
    .sort((a, b) => a.inAt - b.inAt);
}

/**
 * Stale records are taken out of `inside` and `done` so that a forgotten check-out does not pass
 * for presence. For today the stale figure counts open records, including those left from earlier
 * days; for a past day it counts people whose state on that day was stale. `late` overlaps the
 * other groups, so the counts need not add up to the team size.
 */
function countsOf(people: Employee[], day: string) {
  const states = people.map((e) => ({ e, st: dayState(e, day) }));
  const past = day < today();
  return {
    states,
    counts: {
      inside: states.filter((x) => x.st.status === 'inside' && !x.st.open_stale).length,
      stale: past ? states.filter((x) => x.st.open_stale).length : staleOpen(people, day).length,
      done: states.filter((x) => x.st.status === 'done' && !x.st.open_stale).length,
      absent: states.filter((x) => x.st.status === 'absent' && !x.st.off).length,
      leave: states.filter((x) => x.st.status === 'leave').length,
      late: states.filter((x) => x.st.late_min > 0).length,
    },
  };
}

/**
 * Any manager may see leave requests, advances need the approval right, and expenses and remote
 * work need an admin. The decide route enforces the same split with its own checks, so a change
 * here has to be made there too.
 */
const visible = (r: Rights, kind: string) =>
  kind === 'leave' ||
  (kind === 'advance' && r.can_approve_advances) ||
  ((kind === 'masraf' || kind === 'remote') && r.is_admin);

/**
 * Adds up one person's granted amounts for a month. Paid requests count along with approved ones,
 * since payment follows approval and must not make the total drop. With 100 approved, 50.5 paid
 * and 70 still waiting, the result is 150.5. The month is matched as a prefix of the date, so
 * "2024-05" takes in "2024-05-17".
 */
function monthApproved(
  empId: string,
  month: string,
  xs: { employeeId: string; status: Status; date: string; amount: number }[],
) {
  return round2(
    xs
      .filter(
        (a) =>
          a.employeeId === empId &&
          (a.status === 'onaylandi' || a.status === 'odendi') &&
          a.date.startsWith(month),
      )
      .reduce((s, a) => s + a.amount, 0),
  );
}

/**
 * A live position describes the present, so it is looked up only when the row is for today.
 * Otherwise, or when there is none, the `live` key is left out altogether.
 */
function liveRow(e: Employee, day: string) {
  const st = dayState(e, day);
  const live = day === today() ? livePosition(e) : undefined;
  return { ...who(e), ...st, ...(live ? { live } : {}) };
}

export function managerRoutes(app: FastifyInstance) {
  app.get('/api/v1/manager/dashboard', async (req) => {
    const { s, r } = manager(req);
    const people = scopedEmployees(r, s);
    const d = today();
    const { states, counts } = countsOf(people, d);
    const stale = staleOpen(people, d);
    const now = clock.now();
    const month = localMonth(now);
    const byId = new Map(people.map((e) => [e.id, e]));
    let hours = 0;
    let personDays = 0;
    let otHours = 0;
    let otPay = 0;
    // Totals of the current month over the whole team. A record whose hours are null adds nothing
    // to the hours but still marks its date as worked. The set keeps one entry per date, so three
    // records on two dates make two person-days.
    for (const e of people) {
      const days = new Set<string>();
      for (const a of db.attendance) {
        if (a.employeeId !== e.id || !a.date.startsWith(month)) continue;
        hours += recordHours(a) ?? 0;
        days.add(a.date);
      }
      personDays += days.size;
      const ot = overtime(e, month);
      otHours += ot.total_overtime;
      otPay += ot.total_overtime_pay;
    }
    // Approved leaves that start from tomorrow up to seven days ahead, both ends included. One
    // that starts today is not upcoming; it belongs to the `on_leave` list.
    const upcoming = db.leaves
      .filter(
        (l) =>
          byId.has(l.employeeId) &&
          l.status === 'onaylandi' &&
          l.start_date > d &&
          daysBetween(d, l.start_date) <= 7,
      )
      .sort((a, b) => a.start_date.localeCompare(b.start_date));
    // The lookups in `byId` rely on the stale records and upcoming leaves having been filtered by
    // the same `people`. The stale list is cut to ten while `stale_total` keeps the full number.
    // The money block is null for a manager who is not an admin, and the expenses are mapped first
    // because `monthApproved` expects the day under `date`.
    return {
      date: d,
      counts,
      ...restDay(d),
      stale_open: stale.slice(0, 10).map((a) => ({
        ...who(byId.get(a.employeeId)!),
        date: a.date,
        check_in: localTime(a.inAt),
        hours: round1((now - a.inAt) / HOUR),
      })),
      stale_total: stale.length,
      absent: states.filter((x) => x.st.status === 'absent' && !x.st.off).map((x) => who(x.e)),
      late: states
        .filter((x) => x.st.late_min > 0)
        .map((x) => ({ ...who(x.e), check_in: x.st.check_in, late_min: x.st.late_min })),
      on_leave: states
        .filter((x) => x.st.status === 'leave')
        .map((x) => ({ ...who(x.e), leave: x.st.leave, end_date: leaveOn(x.e.id, d)?.end_date })),
      upcoming_leaves: upcoming.map((l) => ({
        ...who(byId.get(l.employeeId)!),
        leave: leaveLabel(l.leave_type),
        start_date: l.start_date,
        end_date: l.end_date,
        days: l.days,
      })),
      month: { key: month, hours: round1(hours), overtime_hours: round1(otHours), person_days: personDays },
      team: people.length,
      money: r.is_admin
        ? {
            salary_total: round2(people.reduce((sum, e) => sum + e.salary, 0)),
            overtime_pay: round2(otPay),
            approved_advances: round2(
              people.reduce((sum, e) => sum + monthApproved(e.id, month, db.advances), 0),
            ),
            approved_masraf: round2(
              people.reduce(
                (sum, e) =>
                  sum +
                  monthApproved(
                    e.id,
                    month,
                    db.masraf.map((m) => ({ ...m, date: m.expense_date })),
                  ),
                0,
              ),
            ),
          }
        : null,
    };
  });

  app.get('/api/v1/manager/pending', async (req) => {
    const { s, r } = manager(req);
    // The request lists hold everyone's requests, so each row has to pass this test before it may
    // enter the answer.
    const mine = (empId: string) => inScope(r, s, employee(empId));
    const month = localMonth(clock.now());
    const d = today();
    // Kinds the manager may not decide come back as empty lists, so the shape of the answer stays
    // the same for everybody. Remote work requests for days already gone are left out, although
    // they still wait. `month_total` covers the current month, whatever the date of the advance
    // itself.
    return {
      leaves: db.leaves
        .filter((l) => l.status === 'bekliyor' && mine(l.employeeId))
        .sort((a, b) => a.start_date.localeCompare(b.start_date))
        .map((l) => {
          const e = employee(l.employeeId)!;
          // The balance is that of the year in which the leave starts, not the current year.
          // `after` may go below zero: with 5 days left and 7 asked for, it is -2, which shows the
          // overrun before the manager decides.
          const bal = leaveBalance(e, Number(l.start_date.slice(0, 4)));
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

  app.get('/api/v1/manager/history', async (req) => {
    const { s, r } = manager(req);
    const mine = (empId: string) => inScope(r, s, employee(empId));
    type Item = Record<string, unknown> & { at: number };
    const items: Item[] = [];
    // The fields shared by all request kinds. `at` exists only for sorting; a request without a
    // decision time gets 0 and so ends up last.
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
    // Everything that is no longer waiting counts as decided, which includes advances that were
    // paid after approval.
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
    // The kinds were added one after another, so they must be merged by decision time before the
    // cut to the newest 30. `at` is stripped from the rows, and `total` counts all items found,
    // not just those sent.
    items.sort((a, b) => b.at - a.at);
    return { items: items.slice(0, 30).map(({ at: _a, ...x }) => x), total: items.length };
  });

  app.post('/api/v1/manager/decide', async (req) => {
    const { s, r } = manager(req);
    const b = await readBody(req);
    const kind = b.str('kind', { max: 20 });
    // The id may arrive as a JSON number, while stored ids are compared as strings with `===`.
    // Without the conversion a numeric id would not match.
    const id =
      b.has('id') && typeof b.fields.id === 'number' ? String(b.fields.id) : b.str('id', { max: 60 });
    const action = b.str('action', { max: 20 });
    const note = b.str('note', { optional: true, max: 1000 }).trim();
    const override = b.bool('override');
    if (action !== 'onaylandi' && action !== 'reddedildi') throw bad('Geçersiz karar');
    // Maps the kind in the request to its list. The lists have different row types, so the search
    // below goes through the fields they share.
    const lists = { leave: db.leaves, advance: db.advances, masraf: db.masraf, remote: db.remote } as const;
    if (!(kind in lists)) throw bad('Geçersiz talep türü');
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
    // Scope comes first, then the right for the kind, and only then the state of the request. A
    // manager without the right is therefore not told whether it has been decided already.
    if (!inScope(r, s, employee(item.employeeId))) throw forbidden('Bu personel sizin biriminizde değil');
    if (kind === 'advance' && !r.can_approve_advances) throw forbidden('Avans onay yetkiniz yok');
    if ((kind === 'masraf' || kind === 'remote') && !r.is_admin) {
      throw forbidden('Bu talebi yalnızca firma yöneticisi sonuçlandırabilir');
    }
    // A decision is final here. Nothing is awaited between this check and the writes below, so of
    // two decisions arriving together the second finds the new status and gets the 409.
    if (item.status !== 'bekliyor') throw new HttpError(409, 'Bu talep zaten sonuçlanmış');
    // Only approving annual leave can overrun the balance; rejections and other leave types skip
    // this. With 3 days left and 5 asked for, the answer is a 409 with the code `leave_overrun`,
    // and nothing has been written yet. The client can send the same decision again with
    // `override` set to approve it anyway.
    if (kind === 'leave' && action === 'onaylandi' && !override) {
      const l = db.leaves.find((x) => x.id === id)!;
      if (l.leave_type === 'yillik') {
        const bal = leaveBalance(employee(l.employeeId)!, Number(l.start_date.slice(0, 4)));
        if (l.days > bal.remaining) {
          throw new HttpError(409, `İzin hakkı aşılıyor: kalan ${bal.remaining} gün, talep ${l.days} gün.`, {
            code: 'leave_overrun',
            can_override: true,
          });
        }
      }
    }
    // `rec` is the stored object itself, not a copy, so the assignments below change the request
    // in its list. The cast widens the fields for writing.
    const rec = item as {
      status: Status;
      note: string;
      decided_by: string | null;
      decided_at: number | null;
    };
    rec.status = action;
    rec.note = note;
    rec.decided_by = r.username;
    rec.decided_at = clock.now();
    const label = { leave: 'İzin', advance: 'Avans', masraf: 'Masraf', remote: 'Dış görev' }[
      kind as keyof typeof lists
    ];
    return { ok: true, msg: `${label} talebi ${action === 'onaylandi' ? 'onaylandı' : 'reddedildi'}` };
  });

  app.get('/api/v1/manager/live', async (req) => {
    const { s, r } = manager(req);
    const q = (req.query as Record<string, unknown>).date;
    const d = today();
    let day = d;
    // A missing or empty date means today. `isDay` must run first because the query value can be
    // of any type; once it is a valid day, plain string comparison puts days in calendar order.
    if (q !== undefined && q !== '') {
      if (!isDay(q)) throw bad('Geçersiz tarih');
      if (q > d) throw bad('Gelecek gün seçilemez');
      day = q;
    }
    const c = company(s.companyId);
    // Turkish collation keeps letters such as ç and ş in their alphabetical place, in departments
    // first and then in names.
    const people = scopedEmployees(r, s).sort(
      (a, b) => a.department.localeCompare(b.department, 'tr') || a.name.localeCompare(b.name, 'tr'),
    );
    const { counts } = countsOf(people, day);
    // A manager's account need not belong to an employee. The `me` row appears only when it does
    // and the table shows today.
    const self = employee(s.employeeId);
    return {
      date: day,
      today: d,
      past: day < d,
      time: localTime(clock.now()),
      work_start: c.work_start,
      tolerance_min: c.tolerance_min,
      ...restDay(day),
      counts,
      rows: people.map((e) => liveRow(e, day)),
      ...(self && day === d ? { me: liveRow(self, day) } : {}),
      workplace: { ...c.workplace },
      tracking: { enabled: c.tracking.enabled, outside_radius: c.workplace.radius },
    };
  });

  app.get('/api/v1/manager/employees', async (req) => {
    const { s, r } = manager(req);
    // People who have left are listed only for an admin who asks for them with `ayrilan=1`; for
    // others the parameter has no effect.
    const withLeft = r.is_admin && (req.query as Record<string, unknown>).ayrilan === '1';
    // Still holds the inactive employees, because `left_total` is counted from it even when they
    // are not listed.
    const all = db.employees.filter((e) => inScope(r, s, e));
    const d = today();
    return {
      employees: all
        .filter((e) => withLeft || e.active)
        .sort((a, b) => Number(b.active) - Number(a.active) || a.name.localeCompare(b.name, 'tr'))
        .map((e) => {
          const st = dayState(e, d);
          return {
            id: e.id,
            name: e.name,
            department: e.department,
            position: e.position,
            tel: e.phone || undefined,
            ara: fold(`${e.name} ${e.department} ${e.position}`),
            status: e.active ? st.status : 'left',
            open_stale: st.open_stale,
            ...(st.open_hours !== undefined ? { open_hours: st.open_hours } : {}),
            off: e.active && st.off,
            ...(st.leave ? { leave: st.leave } : {}),
          };
        }),
      is_admin: r.is_admin,
      left_total: r.is_admin ? all.filter((e) => !e.active).length : 0,
    };
  });

  app.get('/api/v1/manager/employees/:id', async (req) => {
    const { s, r } = manager(req);
    const e = employee((req.params as { id: string }).id);
    // An employee of another company gets the same 404 as an unknown id; the 403 below is for
    // people of the manager's own company outside the scope.
    if (!e || e.companyId !== s.companyId) throw notFound('Personel bulunamadı');
    if (!inScope(r, s, e)) throw forbidden('Bu personel sizin biriminizde değil');
    const month = monthParam(req);
    const thisMonth = localMonth(clock.now());
    // Month keys compare correctly as strings, year first.
    if (month > thisMonth) throw bad('Gelecek ay seçilemez');
    const d = today();
    const st = dayState(e, d);
    // Gives each day of the month one status, and the order decides. Records win, so someone who
    // came in during leave counts as worked. Leave counts only once approved. Absent needs a day
    // up to today that is no rest day and not before the start date: for someone who started on
    // the 10th, the 9th is `none`.
    const days = monthDays(month).map((day) => {
      const recs = recordsOn(e.id, day);
      const ds = dayState(e, day);
      const lv = leaveOn(e.id, day);
      const onLeave = lv?.status === 'onaylandi';
      return {
        date: day,
        segments: segments(recs),
        status: recs.length
          ? 'worked'
          : onLeave
            ? 'leave'
            : day <= d && !isRestDay(e, day) && day >= e.start_date
              ? 'absent'
              : 'none',
        hours: dayHours(e.id, day),
        late_min: ds.late_min,
        open_stale: ds.open_stale,
        today: day === d,
        rest_day: isRestDay(e, day),
        ...(onLeave ? { leave: leaveLabel(lv.leave_type) } : {}),
      };
    });
    const bal = leaveBalance(e);
    // Length of service by average year and month lengths. After 800 days, 800 / 365.25 gives 2
    // years; the remaining 69.5 days divided by 30.44 give 2 months, shown as "2 yıl 2 ay". The
    // remainder stays below one year, so the months never reach 12.
    const years = Math.floor(daysBetween(e.start_date, d) / 365.25);
    const months = Math.floor((daysBetween(e.start_date, d) % 365.25) / 30.44);
    const ot = overtime(e, month);
    // Salary, expenses and payments are null unless the manager is an admin; advances also open up
    // with the approval right. `today` is null for someone who has left. The summary does not
    // count today as absent, since the person may still arrive.
    return {
      employee: {
        id: e.id,
        name: e.name,
        department: e.department,
        position: e.position,
        has_photo: e.has_photo,
        level: e.level,
        active: e.active,
        exit_date: e.exit_date,
        start_date: e.start_date,
        kidem: years > 0 ? `${years} yıl ${months} ay` : `${months} ay`,
        phone: e.phone || undefined,
        email: e.email || undefined,
        salary: r.is_admin ? e.salary : null,
      },
      today: e.active
        ? {
            status: st.status,
            open_stale: st.open_stale,
            ...(st.open_hours !== undefined ? { open_hours: st.open_hours } : {}),
            off: st.off,
            ...(st.leave ? { leave: st.leave } : {}),
            segments: st.segments,
            hours: st.hours,
            late_min: st.late_min,
          }
        : null,
      location: {
        state: {
          firm_on: company(e.companyId).tracking.enabled,
          enabled: e.tracking.enabled,
          answer: e.tracking.accepted !== null,
          accepted: e.tracking.accepted === true,
          notice_at: e.tracking.notice_at ?? '',
        },
        live: livePosition(e) ?? null,
      },
      month,
      this_month: thisMonth,
      summary: {
        worked: days.filter((x) => x.status === 'worked').length,
        absent: days.filter((x) => x.status === 'absent' && !x.today).length,
        leave: days.filter((x) => x.status === 'leave').length,
        late: days.filter((x) => x.late_min > 0).length,
        hours: round1(days.reduce((sum, x) => sum + x.hours, 0)),
        overtime_hours: ot.total_overtime,
        missing_checkout: days.filter((x) => x.open_stale).length,
      },
      days,
      leave: {
        kalan: bal.remaining,
        hak: bal.entitlement,
        devir: bal.devir,
        used: bal.used,
        pending: db.leaves.filter((l) => l.employeeId === e.id && l.status === 'bekliyor').length,
        year: bal.year,
      },
      leaves: db.leaves
        .filter((l) => l.employeeId === e.id)
        .sort((a, b) => b.start_date.localeCompare(a.start_date))
        .map((l) => ({
          id: l.id,
          leave_type: leaveLabel(l.leave_type),
          status: l.status,
          start_date: l.start_date,
          end_date: l.end_date,
          days: l.days,
        })),
      advances:
        r.can_approve_advances || r.is_admin
          ? {
              year_total: round2(
                db.advances
                  .filter(
                    (a) =>
                      a.employeeId === e.id &&
                      (a.status === 'onaylandi' || a.status === 'odendi') &&
                      a.date.startsWith(d.slice(0, 4)),
                  )
                  .reduce((sum, a) => sum + a.amount, 0),
              ),
              pending: db.advances.filter((a) => a.employeeId === e.id && a.status === 'bekliyor').length,
              items: db.advances
                .filter((a) => a.employeeId === e.id)
                .sort((a, b) => b.date.localeCompare(a.date))
                .map((a) => ({
                  id: a.id,
                  date: a.date,
                  amount: a.amount,
                  status: a.status,
                  reason: a.reason || undefined,
                })),
            }
          : null,
      masraf: r.is_admin
        ? {
            pending: db.masraf.filter((m) => m.employeeId === e.id && m.status === 'bekliyor').length,
            items: db.masraf
              .filter((m) => m.employeeId === e.id)
              .sort((a, b) => b.expense_date.localeCompare(a.expense_date))
              .map((m) => ({
                id: m.id,
                expense_date: m.expense_date,
                amount: m.amount,
                status: m.status,
                category: m.category,
                description: m.description || undefined,
                receipt: !!m.receipt,
              })),
          }
        : null,
      zimmet: db.zimmet
        .filter((z) => z.employeeId === e.id && z.status === 'aktif')
        .map((z) => ({ item_name: z.item_name, item_code: z.item_code, assigned_date: z.assigned_date })),
      belgeler: db.belgeler
        .filter((b) => b.employeeId === e.id)
        .map((b) => ({
          id: b.id,
          doc_type: b.doc_type,
          doc_name: b.doc_name,
          days_left: b.expiry_date ? daysBetween(d, b.expiry_date) : null,
          expiry_date: b.expiry_date,
          has_file: !!b.file,
        })),
      payments: r.is_admin
        ? payments(e).map((p) => ({ month: p.month, status: p.status, net: p.net, paid: p.paid }))
        : null,
    };
  });
}
