import type { FastifyInstance } from 'fastify';
import { type Body, fields, maybe, must, text } from '../body';
import { addressKey, beginTry, type Limit, noteSuccess, RULES, type Try } from '../lockout';
import { caller, companyDoc, employeeDoc, userDoc } from '../session';
import { db, employee, type Session, user } from '../store';
import { clock } from '../time';
import { bad, checkSecret, HttpError, newToken, pinIndex, verifySecret } from '../util';

// Sign-in by PIN or by panel password, sign-out, and the terminal's exit check.

const PIN_RE = /^\d{4,6}$/;

const DEVICE = {
  device_id: must.text(200),
  device_name: text(200),
  platform: text(40),
  app_version: text(40),
};
const PIN_SIGN_IN = fields({ company_slug: must.text(100), pin: must.text(20), ...DEVICE });
const PASSWORD_SIGN_IN = fields({
  company_slug: must.text(100),
  username: must.text(100),
  password: must.text(200),
  ...DEVICE,
});
const VERIFY = fields({ password: maybe.text(200), pin: maybe.text(20) });

function deviceFields(b: Pick<Body<typeof PIN_SIGN_IN>, keyof typeof DEVICE>) {
  const device_id = b.device_id.trim();
  if (!device_id) throw bad('Cihaz kimliği eksik');
  return { device_id, device_name: b.device_name, platform: b.platform, app_version: b.app_version };
}

function startSession(s: Omit<Session, 'token' | 'createdAt'>): Session {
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

/** Runs the check of a try and settles it: a right secret gives the try's place back. */
export async function judged<T>(t: Try, check: () => Promise<T>): Promise<T> {
  let verdict: T | undefined;
  try {
    verdict = await check();
    return verdict;
  } finally {
    if (verdict) t.pass();
    else t.fail();
  }
}

/** The person of a PIN in a company; the same slow check is made whether or not anybody has it. */
export async function findByPin(companyId: string | undefined, pin: string) {
  const idx = companyId !== undefined && PIN_RE.test(pin) ? pinIndex(companyId, pin) : null;
  const e = idx ? db.employees.find((x) => x.companyId === companyId && x.pinIndex === idx) : undefined;
  return (await checkSecret(pin, e?.pin)) ? e : undefined;
}

export async function authRoutes(app: FastifyInstance) {
  const open = { config: { need: 'nobody' as const } };

  app.post<{ Body: Body<typeof PIN_SIGN_IN> }>(
    '/api/v1/auth/pin',
    { ...open, schema: { body: PIN_SIGN_IN } },
    async (req) => {
      const b = req.body;
      const slug = b.company_slug.trim().toLowerCase();
      const pin = b.pin;
      const dev = deviceFields(b);
      const c = db.companies.find((x) => x.slug === slug);
      const limits: Limit[] = [
        { key: `pin:${slug}:${dev.device_id}`, rule: RULES.device },
        { key: addressKey(req.ip), rule: RULES.address },
      ];
      if (c) limits.push({ key: `pin-company:${c.id}`, rule: RULES.company });
      const t = beginTry(...limits);
      const e = await judged(t, async () => {
        const found = await findByPin(c?.id, pin);
        return found?.active ? found : undefined;
      });
      // One answer for every refusal: it tells neither whether the company code is known nor
      // whether the PIN is that of somebody who has left.
      if (!c || !e) throw new HttpError(401, 'Firma kodu veya PIN hatalı');
      const s = startSession({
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
    },
  );

  app.post<{ Body: Body<typeof PASSWORD_SIGN_IN> }>(
    '/api/v1/auth/manager',
    { ...open, schema: { body: PASSWORD_SIGN_IN } },
    async (req) => {
      const b = req.body;
      const slug = b.company_slug.trim().toLowerCase();
      const username = b.username.trim();
      const password = b.password;
      const dev = deviceFields(b);
      const c = db.companies.find((x) => x.slug === slug);
      // Counted per user name whether or not it exists, so the answer tells nothing about it.
      const limits: Limit[] = [
        { key: `pw:${slug}:${dev.device_id}`, rule: RULES.device },
        { key: addressKey(req.ip), rule: RULES.address },
        { key: `pw-user:${slug}:${username.toLowerCase()}`, rule: RULES.account },
      ];
      const t = beginTry(...limits);
      const u = c && db.users.find((x) => x.companyId === c.id && x.username === username);
      const right = await judged(
        t,
        // A manager who has left signs in no more than anybody else who has.
        async () =>
          (await checkSecret(password, u?.password)) &&
          !!u &&
          (u.employeeId === null || employee(u.employeeId)?.active === true),
      );
      if (!c || !u || !right) {
        throw new HttpError(401, 'Kullanıcı adı veya şifre hatalı');
      }
      const s = startSession({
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
    },
  );

  app.post('/api/v1/auth/logout', async (req) => {
    const s = caller(req);
    db.sessions.delete(s.token);
    // The phone no longer receives the notifications of the person who signed out.
    db.push = db.push.filter((p) => p.session !== s.token);
    return { ok: true };
  });

  // The terminal's exit check: the manager's own password, or for a PIN session its own PIN.
  app.post<{ Body: Body<typeof VERIFY> }>(
    '/api/v1/auth/verify',
    { schema: { body: VERIFY } },
    async (req) => {
      const s = caller(req);
      const { password, pin } = req.body;
      const own = { key: `verify:${s.token}`, rule: RULES.device };
      if (password === undefined && pin === undefined) throw bad('Şifre veya PIN girin');
      const t = beginTry(own);
      const ok = await judged(t, async () => {
        if (password !== undefined) {
          const u = user(s.userId);
          return !!u && s.kind === 'password' && (await verifySecret(password, u.password));
        }
        const e = employee(s.employeeId);
        return !!e && PIN_RE.test(pin ?? '') && (await verifySecret(pin ?? '', e.pin));
      });
      if (!ok) {
        throw new HttpError(401, password !== undefined ? 'Şifre hatalı' : 'PIN hatalı');
      }
      noteSuccess(own.key);
      return { ok: true };
    },
  );
}
