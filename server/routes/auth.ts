/*
 * Signs people in by PIN or by user name and password, signs them out, and re-checks the secret of
 * an open session. Both sign-in routes follow one order: read the fields, build the failure
 * limits, stop if one is locked, check the secret, then either note the failure or open a session
 * and answer with its token. Sessions live in db.sessions under that token, and push registrations
 * refer to it, so signing out has to clear both.
 */
import type { FastifyInstance } from 'fastify';
import { readBody } from '../http';
import { addressKey, checkLocked, type Limit, noteFailure, noteSuccess, RULES } from '../lockout';
import { companyDoc, employeeDoc, requireSession, userDoc } from '../session';
import { db, employee, type Session, user } from '../store';
import { clock } from '../time';
import { bad, HttpError, newToken, pinIndex, verifySecret } from '../util';

const PIN_RE = /^\d{4,6}$/;

/**
 * The device id is required because the failure limits and the replacement of old sessions are
 * both keyed on it; the other fields merely describe the device.
 */
function deviceFields(b: Awaited<ReturnType<typeof readBody>>) {
  const device_id = b.str('device_id', { max: 200 }).trim();
  if (!device_id) throw bad('Cihaz kimliği eksik');
  return {
    device_id,
    device_name: b.str('device_name', { optional: true, max: 200 }),
    platform: b.str('platform', { optional: true, max: 40 }),
    app_version: b.str('app_version', { optional: true, max: 40 }),
  };
}

/**
 * All three ids must match before a session is replaced. A PIN session has a null userId, so one
 * person may hold a PIN and a password session on the same device. Deleting from a Map while
 * looping over it is allowed in JavaScript.
 */
function open(s: Omit<Session, 'token' | 'createdAt'>): Session {
  // One session per account and device: signing in again replaces the old token.
  for (const [t, old] of db.sessions) {
    if (old.deviceId === s.deviceId && old.employeeId === s.employeeId && old.userId === s.userId)
      db.sessions.delete(t);
  }
  const session: Session = { ...s, token: newToken(), createdAt: clock.now() };
  db.sessions.set(session.token, session);
  return session;
}

function answer(s: Session) {
  const c = db.companies.find((x) => x.id === s.companyId)!;
  return {
    token: s.token,
    company: companyDoc(c),
    employee: employeeDoc(employee(s.employeeId)),
    user: userDoc(s),
  };
}

/**
 * The index, derived from company and PIN, picks one candidate, so just one stored secret has to
 * be verified instead of one per employee. The first match alone is tried, which presumes PINs are
 * unique within a company. Inactive employees are returned too; the caller must test active.
 */
export async function findByPin(companyId: string, pin: string) {
  const idx = pinIndex(companyId, pin);
  const e = db.employees.find((x) => x.companyId === companyId && x.pinIndex === idx);
  return e && (await verifySecret(pin, e.pin)) ? e : undefined;
}

export function authRoutes(app: FastifyInstance) {
  app.post('/api/v1/auth/pin', async (req) => {
    const b = await readBody(req);
    const slug = b.str('company_slug', { max: 100 }).trim().toLowerCase();
    const pin = b.str('pin', { max: 20 });
    const dev = deviceFields(b);
    const c = db.companies.find((x) => x.slug === slug);
    // One failure counts against several limits at once: this device with this company code, the
    // network address and, if the code exists, the company as a whole.
    const limits: Limit[] = [
      { key: `pin:${slug}:${dev.device_id}`, rule: RULES.device },
      { key: addressKey(req.ip), rule: RULES.address },
    ];
    if (c) limits.push({ key: `pin-company:${c.id}`, rule: RULES.company });
    // Comes before the PIN is looked at, so even a correct PIN is turned away while one of the
    // limits is locked.
    checkLocked(...limits);
    // A PIN that is not four to six digits skips the lookup but still ends as a failure that
    // counts.
    const e = c && PIN_RE.test(pin) ? await findByPin(c.id, pin) : undefined;
    if (!c || !e) {
      noteFailure(...limits);
      throw new HttpError(401, c ? 'PIN hatalı' : 'Firma kodu veya PIN hatalı');
    }
    // Reached only with a correct PIN, so the message about an inactive record is not shown to
    // someone who guessed wrong. It still counts as a failure.
    if (!e.active) {
      noteFailure(...limits);
      throw new HttpError(401, 'Bu personel kaydı pasif. Yöneticinizle görüşün.');
    }
    const s = open({
      companyId: c.id,
      employeeId: e.id,
      userId: null,
      kind: 'pin',
      deviceId: dev.device_id,
      deviceName: dev.device_name,
      platform: dev.platform,
      appVersion: dev.app_version,
    });
    return answer(s);
  });

  app.post('/api/v1/auth/manager', async (req) => {
    const b = await readBody(req);
    const slug = b.str('company_slug', { max: 100 }).trim().toLowerCase();
    const username = b.str('username', { max: 100 }).trim();
    const password = b.str('password', { max: 200 });
    const dev = deviceFields(b);
    const c = db.companies.find((x) => x.slug === slug);
    // Counted per user name whether or not it exists, so the answer tells nothing about it.
    const limits: Limit[] = [
      { key: `pw:${slug}:${dev.device_id}`, rule: RULES.device },
      { key: addressKey(req.ip), rule: RULES.address },
      { key: `pw-user:${slug}:${username.toLowerCase()}`, rule: RULES.account },
    ];
    checkLocked(...limits);
    // The name must match in its exact case here, while the limit key above uses lower case:
    // "Admin" and "admin" are different users to the lookup but share one failure count.
    const u = c && db.users.find((x) => x.companyId === c.id && x.username === username);
    // An unknown company, an unknown user and a wrong password end in the same message and the
    // same counting.
    if (!c || !u || !(await verifySecret(password, u.password))) {
      noteFailure(...limits);
      throw new HttpError(401, 'Kullanıcı adı veya şifre hatalı');
    }
    const s = open({
      companyId: c.id,
      employeeId: u.employeeId,
      userId: u.id,
      kind: 'password',
      deviceId: dev.device_id,
      deviceName: dev.device_name,
      platform: dev.platform,
      appVersion: dev.app_version,
    });
    return answer(s);
  });

  app.post('/api/v1/auth/logout', async (req) => {
    const s = requireSession(req);
    db.sessions.delete(s.token);
    // The phone no longer receives the notifications of the person who signed out.
    db.push = db.push.filter((p) => p.session !== s.token);
    return { ok: true };
  });

  // The terminal's exit check: the manager's own password, or for a PIN session its own PIN.
  app.post('/api/v1/auth/verify', async (req) => {
    const s = requireSession(req);
    const b = await readBody(req);
    // Counted per session token, so mistakes in one session do not lock the check for another.
    const own = { key: `verify:${s.token}`, rule: RULES.device };
    checkLocked(own);
    let ok: boolean;
    // If both fields are sent, the password decides and the PIN is ignored. With neither, bad() is
    // thrown before ok is read, and no failure is counted.
    if (b.has('password')) {
      const u = user(s.userId);
      // A PIN session fails here even with a correct password, because the kind must be password
      // as well.
      ok = !!u && s.kind === 'password' && (await verifySecret(b.str('password', { max: 200 }), u.password));
    } else if (b.has('pin')) {
      const pin = b.str('pin', { max: 20 });
      const e = employee(s.employeeId);
      ok = !!e && PIN_RE.test(pin) && (await verifySecret(pin, e.pin));
    } else throw bad('Şifre veya PIN girin');
    if (!ok) {
      noteFailure(own);
      throw new HttpError(401, b.has('password') ? 'Şifre hatalı' : 'PIN hatalı');
    }
    // Clears the count, so earlier slips do not add up over a long session.
    noteSuccess(own.key);
    return { ok: true };
  });
}
