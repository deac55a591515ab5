/*
 * Registers the endpoints through which tests steer a running server: resetting it, moving its
 * clock, editing companies and employees, ending sessions, planting faults and reading back what
 * was recorded. Bodies pass through `rec`, and handlers that concern one person find them with
 * `findEmployee`, which also serves the query strings of GET routes. The handlers work directly on
 * shared state: the records in `db`, the server's `clock`, and the `TestState` handed in as `t`.
 * An edit is therefore seen by whatever reads those objects next, with no save step.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentQr, issueQr, punchLog } from '../punch';
import { recordHours } from '../reckon';
import { reseed } from '../reset';
import { findByPin } from '../routes/auth';
import { setVersionMode } from '../routes/update';
import { data, db, type Employee, employee } from '../store';
import { clock, localIsoSec, localTime, parseLocal } from '../time';
import { bad, HttpError } from '../util';
import type { FaultMode } from './faults';
import type { TestState } from './hooks';
import { readMutation } from './hostile';
import { addLargeCompany } from './large';

// The control API of a server in test mode: no authentication, JSON bodies.

function rec(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  // A missing or null body counts as an empty object, so endpoints whose fields are optional can
  // be called with no body. Arrays need their own check below because their `typeof` is also
  // 'object'.
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw bad('JSON nesnesi bekleniyor');
  return b as Record<string, unknown>;
}

/**
 * Null means "no fixed time": passed on to `clock.set`, it puts the server back on real time.
 */
function parseNow(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') {
    // Text without a zone is Istanbul time, so '2026-03-06T08:15' becomes 05:15 UTC. `Date.parse`
    // is tried only for text with a Z or a trailing offset; otherwise it could read a malformed
    // local text in the host's own zone. `??` keeps a parsed 0, which is a valid instant.
    const ms = parseLocal(v) ?? (/[zZ]|[+-]\d\d:\d\d$/.test(v) ? Date.parse(v) : Number.NaN);
    if (ms !== null && Number.isFinite(ms)) return ms;
  }
  throw bad('now: yerel saat metni (2026-03-06T08:15) ya da epoch ms olmalı');
}

async function findEmployee(b: Record<string, unknown>, slug = 'demo'): Promise<Employee> {
  // The id is tried first, and an unknown id still falls through to the PIN. A PIN is looked up
  // within one company, so a `slug` in the input replaces the default one, and an unknown slug
  // ends in the same 404 as an unknown PIN.
  if (typeof b.id === 'string') {
    const e = employee(b.id);
    if (e) return e;
  }
  if (typeof b.pin === 'string') {
    const c = db.companies.find((x) => x.slug === (typeof b.slug === 'string' ? b.slug : slug));
    const e = c && (await findByPin(c.id, b.pin));
    if (e) return e;
  }
  throw new HttpError(404, 'Personel bulunamadı');
}

function setIf<T extends object>(target: T, src: Record<string, unknown>, keys: (keyof T & string)[]): void {
  for (const k of keys) {
    if (src[k] === undefined) continue;
    // The current value serves as the schema: a number field takes only numbers. A field that is
    // now null accepts any type, while null itself is refused for a field holding a text, number
    // or boolean.
    if (typeof src[k] !== typeof target[k] && target[k] !== null) throw bad(`Geçersiz alan: ${k}`);
    (target as Record<string, unknown>)[k] = src[k];
  }
}

export async function controlRoutes(app: FastifyInstance, { t }: { t: TestState }) {
  app.post('/__test/reset', async (req) => {
    const b = rec(req);
    // The time is parsed before anything changes, so a bad `now` leaves the state as it was. The
    // clock moves before `reseed`, so that whatever the seeding dates by `clock.now()` falls
    // around the new time.
    clock.set(parseNow(b.now));
    await reseed();
    setVersionMode('newest');
    t.faults.clear();
    t.log.clear();
    t.canaries.set(false);
    t.payslipTrap = false;
    return { ok: true, now: localIsoSec(clock.now()) };
  });

  // A large company of `size` people beside the demo one (benchmarks and tests only).
  app.post('/__test/large', async (req) => {
    const size = rec(req).size ?? 5000;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > 20000) {
      throw bad('size: 1 ile 20000 arasında tam sayı olmalı');
    }
    return { ok: true, size, ...(await addLargeCompany(data(), size, clock.now())) };
  });

  app.post('/__test/payslip', async (req) => {
    const trap = rec(req).trap;
    if (typeof trap !== 'boolean') throw bad('trap: true ya da false olmalı');
    t.payslipTrap = trap;
    return { ok: true, trap };
  });

  app.post('/__test/clock', async (req) => {
    // A clock set here stands still at that instant until it is set again. Leaving out `now`
    // releases it, and `fixed` then comes back false.
    clock.set(parseNow(rec(req).now));
    return { ok: true, now: localIsoSec(clock.now()), fixed: clock.isSet() };
  });

  app.get('/__test/clock', async () => ({
    now: localIsoSec(clock.now()),
    ms: clock.now(),
    fixed: clock.isSet(),
  }));

  app.post('/__test/company', async (req) => {
    const b = rec(req);
    const c = db.companies.find((x) => x.slug === (b.slug ?? 'demo'));
    if (!c) throw new HttpError(404, 'Firma bulunamadı');
    setIf(c, b, [
      'name',
      'selfie_zorunlu',
      'konum_zorunlu',
      'push',
      'work_start',
      'work_end',
      'tolerance_min',
    ]);
    // Wrapping the nested value as a `body` lets `rec` apply its object check to it, so null
    // changes nothing and an array is a 400. `setIf` then compares types with the nested record.
    if (b.workplace !== undefined)
      setIf(c.workplace, rec({ body: b.workplace } as FastifyRequest), ['lat', 'lng', 'radius', 'set']);
    if (b.tracking !== undefined)
      setIf(c.tracking, rec({ body: b.tracking } as FastifyRequest), ['enabled', 'interval_sec', 'notice']);
    return { ok: true, company: c };
  });

  app.post('/__test/employee', async (req) => {
    const b = rec(req);
    const e = await findEmployee(b);
    setIf(e, b, [
      'name',
      'department',
      'position',
      'phone',
      'konum_muaf',
      'has_photo',
      'active',
      'salary',
      'entitlement',
      'devir',
    ]);
    // Set outside `setIf`, which would refuse null once the field holds a text, so an exit date
    // could not be cleared again.
    if (b.exit_date !== undefined) e.exit_date = b.exit_date as string | null;
    if (b.tracking !== undefined) {
      const t = rec({ body: b.tracking } as FastifyRequest);
      if (t.enabled !== undefined) e.tracking.enabled = t.enabled === true;
      if (t.accepted !== undefined) e.tracking.accepted = t.accepted as boolean | null;
      // The notice flag is applied after `accepted` and so has the last word. True wipes the
      // answer to null; false only turns a null into true, so an explicit refusal stays:
      // `accepted: false` with `needs_notice: false` remains false.
      if (t.needs_notice === true) e.tracking.accepted = null;
      if (t.needs_notice === false && e.tracking.accepted === null) e.tracking.accepted = true;
      if (t.active !== undefined) e.tracking.active = t.active as boolean | null;
      if (typeof t.interval_sec === 'number') e.tracking.interval_sec = t.interval_sec;
    }
    // The stored employee keeps its PIN fields; only the copy sent back lacks them.
    const { pin: _p, pinIndex: _i, ...safe } = e;
    return { ok: true, employee: safe };
  });

  app.post('/__test/end-session', async (req) => {
    const b = rec(req);
    let ended = 0;
    // The narrowest selector wins: a token ends one session, a username, PIN or id ends all of
    // that person's, and a body with none of these ends every session. An unknown username ends 0,
    // while an unknown PIN or id is a 404.
    if (typeof b.token === 'string') {
      ended = db.sessions.delete(b.token) ? 1 : 0;
    } else if (typeof b.pin === 'string' || typeof b.id === 'string' || typeof b.username === 'string') {
      const e = typeof b.username === 'string' ? undefined : await findEmployee(b);
      const u = typeof b.username === 'string' ? db.users.find((x) => x.username === b.username) : undefined;
      // Deleting the current entry while iterating a Map is well defined, so no copy of the
      // sessions is needed. Here `t` is the session token and hides the outer `TestState`.
      for (const [t, s] of db.sessions) {
        if ((e && s.employeeId === e.id) || (u && s.userId === u.id)) ended += db.sessions.delete(t) ? 1 : 0;
      }
    } else {
      ended = db.sessions.size;
      db.sessions.clear();
    }
    return { ok: true, ended };
  });

  app.get('/__test/sessions', async () =>
    [...db.sessions.values()].map((s) => ({
      employee_id: s.employeeId,
      username: db.users.find((u) => u.id === s.userId)?.username ?? null,
      kind: s.kind,
      device_id: s.deviceId,
      device_name: s.deviceName,
      platform: s.platform,
      app_version: s.appVersion,
    })),
  );

  app.post('/__test/fault', async (req) => {
    const b = rec(req);
    const modes: FaultMode[] = ['status', 'stall', 'drop', 'lose', 'mutate'];
    if (typeof b.path !== 'string' || !modes.includes(b.mode as FaultMode)) throw bad('path ve mode gerekli');
    let mutation: ReturnType<typeof readMutation> | undefined;
    try {
      // Only the 'mutate' mode reads mutation fields. What `readMutation` throws is rethrown as a
      // 400 carrying the same message.
      mutation = b.mode === 'mutate' ? readMutation(b) : undefined;
    } catch (e) {
      throw bad((e as Error).message);
    }
    // `mutation` and `type` are left out entirely when not given, rather than stored as undefined.
    // A `times` of zero, below zero or missing is stored as null.
    t.faults.add({
      ...(mutation ? { mutation } : {}),
      method: typeof b.method === 'string' ? b.method.toUpperCase() : null,
      path: b.path,
      mode: b.mode as FaultMode,
      status: typeof b.status === 'number' ? b.status : 500,
      body: b.body,
      ...(typeof b.type === 'string' && b.type ? { type: b.type } : {}),
      times: typeof b.times === 'number' && b.times > 0 ? b.times : null,
    });
    return { ok: true, faults: t.faults.list() };
  });
  app.delete('/__test/fault', async () => {
    t.faults.clear();
    return { ok: true };
  });
  app.get('/__test/fault', async () => t.faults.list());

  // Script-bearing text in every server text while on; what was placed, and what loaded.
  app.post('/__test/canaries', async (req) => {
    const v = rec(req).on;
    if (typeof v !== 'boolean') throw bad('on: true ya da false olmalı');
    t.canaries.set(v);
    return { ok: true, on: v };
  });
  app.get('/__test/canaries', async () => t.canaries.report());
  // Anything the page loads from here means a canary's markup was taken for markup.
  app.get('/__canary/:id', async (req, reply) => {
    t.canaries.fired(String((req.params as { id: string }).id));
    return reply.code(204).send();
  });

  // The phones registered for push, and whose notifications each receives.
  app.get('/__test/push', async () =>
    db.push.map((p) => ({
      employeeId: p.employeeId,
      userId: p.userId,
      fcm_token: p.fcm_token,
      platform: p.platform,
    })),
  );

  // What the version document offers: newest, current (nothing newer), no-digest, wrong-digest.
  app.post('/__test/version', async (req) => {
    const m = rec(req).mode;
    // The mode counts as accepted only if `setVersionMode` hands back the very value it was given.
    if (setVersionMode(m) !== m) throw bad('mode: newest, current, no-digest ya da wrong-digest');
    return { ok: true, mode: m };
  });

  app.get('/__test/log', async () => t.log.entries);
  app.delete('/__test/log', async () => {
    t.log.clear();
    return { ok: true };
  });

  app.get('/__test/attendance', async (req) => {
    const e = await findEmployee(req.query as Record<string, unknown>);
    // `filter` makes a new array, so the sort orders the answer by check-in and leaves
    // `db.attendance` in its own order.
    return db.attendance
      .filter((r) => r.employeeId === e.id)
      .sort((a, b) => a.inAt - b.inAt)
      .map((r) => ({
        id: r.id,
        date: r.date,
        check_in: localTime(r.inAt),
        check_out: r.outAt !== null ? localTime(r.outAt) : null,
        hours: recordHours(r),
        in_client_time: r.in_client_time,
        out_client_time: r.out_client_time,
        in_punch_id: r.in_punch_id ?? null,
        out_punch_id: r.out_punch_id ?? null,
        location: r.checkin_location,
        offline: r.offline,
        qr: r.qr,
        selfie: r.selfie,
        remote: r.remote,
      }));
  });

  app.get('/__test/punches', async () => punchLog());

  app.get('/__test/kiosk-token', async (req) => {
    const slug = String((req.query as Record<string, unknown>).slug ?? 'demo');
    const c = db.companies.find((x) => x.slug === slug);
    if (!c) throw new HttpError(404, 'Firma bulunamadı');
    // A code is issued only when the company has no current one, so reading the token does not
    // replace a code already in use.
    return { token: currentQr(c.id) ?? issueQr(c.id).token };
  });

  app.post('/__test/ping', async (req) => {
    const b = rec(req);
    const e = await findEmployee(b);
    if (typeof b.lat !== 'number' || typeof b.lng !== 'number') throw bad('lat ve lng gerekli');
    db.pings.push({
      employeeId: e.id,
      at: parseNow(b.at) ?? clock.now(),
      lat: b.lat,
      lng: b.lng,
      accuracy: Number(b.accuracy ?? 10),
    });
    return { ok: true };
  });

  app.get('/__test/requests', async (req) => {
    const q = req.query as Record<string, unknown>;
    // With neither PIN nor id the lists cover everyone; with one that matches nobody the answer is
    // a 404, not empty lists.
    const e = q.pin || q.id ? await findEmployee(q) : undefined;
    const mine = <T extends { employeeId: string }>(xs: T[]) =>
      e ? xs.filter((x) => x.employeeId === e.id) : xs;
    // The receipt's content is reduced to a true flag, and undefined drops out of the JSON, so
    // expenses without one show no `receipt` key.
    const strip = <T extends { receipt?: unknown }>(x: T) => ({
      ...x,
      receipt: x.receipt ? true : undefined,
    });
    return {
      leaves: mine(db.leaves),
      advances: mine(db.advances),
      masraf: mine(db.masraf).map(strip),
      remote: mine(db.remote),
    };
  });
}
