/*
 * Drives the server through sign-in, session use and profile reading, judging it only by status
 * codes and JSON answers. Each test boots its own app, obtains a token by PIN or password, and
 * passes that token to `call` for the requests that follow. Sign-ins expected to fail go through
 * `app.inject`, so that the refusal itself can be inspected. `control` changes server state from
 * outside a session: it moves the clock or ends sessions.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { boot, call, control, passwordSignIn, pinBody, pinSignIn } from './testmode/testkit';

let app: FastifyInstance;
// A new app for each test, not one for the file: tests here lock a device, move the clock and end
// sessions, and a shared app would carry those effects into the next test.
beforeEach(async () => {
  app = await boot();
});

describe('PIN sign-in', () => {
  it('answers a token and the company, employee and user records', async () => {
    const a = await pinSignIn(app, '1234');
    // The token must be at least 32 characters long, drawn from letters, digits, `_` and `-`.
    expect(a.token).toMatch(/^[\w-]{32,}$/);
    expect(a.company).toMatchObject({
      name: 'Demo Tekstil A.Ş.',
      slug: 'demo',
      konum_zorunlu: true,
      selfie_zorunlu: false,
    });
    expect(a.company.workplace).toMatchObject({ set: true, radius: 150 });
    expect(a.employee).toMatchObject({ name: 'Ayşe Yılmaz', has_photo: true, konum_muaf: false });
    expect(a.user).toBeNull();
    // The same PIN from a second device id must yield a different token, so tokens can't be
    // derived from the PIN alone.
    const b = await pinSignIn(app, '1234', 'd-other');
    expect(b.token).not.toBe(a.token);
  });

  // Both cases expect the very same text, so the answer doesn't reveal whether the company or the
  // PIN was wrong.
  it.each([
    { what: 'wrong PIN', body: pinBody('9999'), msg: 'Firma kodu veya PIN hatalı' },
    {
      what: 'unknown company',
      body: { ...pinBody('1234'), company_slug: 'yok' },
      msg: 'Firma kodu veya PIN hatalı',
    },
  ])('$what is a 401 with a Turkish message', async ({ body, msg }) => {
    const r = await app.inject({ method: 'POST', url: '/api/v1/auth/pin', payload: body });
    expect(r.statusCode).toBe(401);
    expect(r.json().msg).toBe(msg);
  });

  it('refuses a device for a while after repeated wrong PINs, also the right one, until the lock passes', async () => {
    // Five wrong tries are each answered 401. The sixth request carries the right PIN and still
    // gets 429, which shows the lock is looked at before the PIN can succeed.
    for (let i = 0; i < 5; i++) {
      expect(
        (await app.inject({ method: 'POST', url: '/api/v1/auth/pin', payload: pinBody('0000') })).statusCode,
      ).toBe(401);
    }
    const locked = await app.inject({ method: 'POST', url: '/api/v1/auth/pin', payload: pinBody('1234') });
    expect(locked.statusCode).toBe(429);
    expect(locked.json().msg).toBe('Çok fazla hatalı deneme. 5 dakika sonra tekrar deneyin.');
    // Another device is not affected.
    expect(
      (await app.inject({ method: 'POST', url: '/api/v1/auth/pin', payload: pinBody('1234', 'd-b') }))
        .statusCode,
    ).toBe(200);
    // Moving the server's clock replaces waiting out the five minutes the message names; the same
    // device and PIN then succeed.
    await control(app, 'POST', '/__test/clock', { now: '2026-03-04T10:06' });
    expect(
      (await app.inject({ method: 'POST', url: '/api/v1/auth/pin', payload: pinBody('1234') })).statusCode,
    ).toBe(200);
  });
});

describe('sessions', () => {
  // The written-out tuple type keeps the method as 'GET' or 'POST'; inferred, it would widen to
  // string.
  const paths: ['GET' | 'POST', string][] = [
    ['GET', '/api/v1/me'],
    ['GET', '/api/v1/me/photo'],
    ['POST', '/api/v1/attendance/punch'],
    ['GET', '/api/v1/attendance?month=2026-03'],
    ['GET', '/api/v1/leaves'],
    ['POST', '/api/v1/masraf'],
    ['GET', '/api/v1/salary/payslip'],
    ['GET', '/api/v1/manager/live'],
    ['POST', '/api/v1/manager/decide'],
    ['GET', '/api/v1/map/tile/15/1/1'],
    ['GET', '/api/v1/kiosk/qr'],
    ['POST', '/api/v1/push/register'],
    ['GET', '/api/v1/app/version'],
    ['POST', '/api/v1/auth/logout'],
  ];

  it.each(paths)('%s %s needs a valid bearer token', async (method, url) => {
    // A POST carries an empty body, so the expected 401 also means the missing session is reported
    // ahead of whatever the body lacks.
    for (const token of [null, 'not-a-token']) {
      const r = await call(app, token, method, url, method === 'POST' ? {} : undefined);
      expect(r.statusCode).toBe(401);
      expect(r.json().msg).toBe('Oturum süresi doldu, tekrar giriş yapın.');
    }
  });

  it('logout and an ended session make the token invalid', async () => {
    const a = (await pinSignIn(app, '1234')).token;
    expect((await call(app, a, 'POST', '/api/v1/auth/logout', {})).statusCode).toBe(200);
    expect((await call(app, a, 'GET', '/api/v1/me')).statusCode).toBe(401);

    // Logout has used up the first token, so the second way of ending a session needs a new
    // sign-in. It is ended by PIN, without presenting the token.
    const b = (await pinSignIn(app, '1234')).token;
    await control(app, 'POST', '/__test/end-session', { pin: '1234' });
    expect((await call(app, b, 'GET', '/api/v1/me')).statusCode).toBe(401);
  });

  it('a token is refused when presented for another device id', async () => {
    const a = (await pinSignIn(app, '1234', 'd-own')).token;
    // The headers are written out here so that the device id can differ from the one used at
    // sign-in.
    const r = await app.inject({
      method: 'GET',
      url: '/api/v1/me',
      headers: { authorization: `Bearer ${a}`, 'x-device-id': 'd-else' },
    });
    expect(r.statusCode).toBe(401);
  });
});

describe('profile and manager access', () => {
  it('GET /me answers the full profile of an employee', async () => {
    const me = (await call(app, (await pinSignIn(app, '1234')).token, 'GET', '/api/v1/me')).json();
    // `toMatchObject` ignores fields that aren't named, but an array must match in full: `records:
    // []` means no punch today. Values that depend on the seeded data are checked by type alone.
    expect(me).toMatchObject({
      user: null,
      company: {
        name: 'Demo Tekstil A.Ş.',
        slug: 'demo',
        konum_zorunlu: true,
        workplace: { set: true, radius: 150 },
      },
      employee: { name: 'Ayşe Yılmaz', konum_muaf: false },
      today: { date: '2026-03-04', open: null, records: [], remote_pending: false, remote_approved: false },
      week: { barrier: 45 },
      leave: { entitlement: expect.any(Number), remaining: expect.any(Number) },
      pending: { leaves: expect.any(Number), advances: expect.any(Number), masraf: expect.any(Number) },
      manager_pending: null,
      app: { push: false },
    });
    // Today has no records, so hours above zero have to come from other days of the week.
    expect(me.week.hours).toBeGreaterThan(0);
    expect(me.announcements_unread).toBeGreaterThan(0);
    expect(me.tracking).toMatchObject({ enabled: false, needs_notice: false });
    expect(me.next_shift).toMatchObject({
      date: expect.any(String),
      shift: expect.any(String),
      today: expect.any(Boolean),
    });
  });

  it('an ordinary employee gets 403 on manager paths; mehmet sees his department only', async () => {
    const ayse = (await pinSignIn(app, '1234')).token;
    for (const url of ['/api/v1/manager/employees', '/api/v1/manager/pending', '/api/v1/manager/dashboard']) {
      expect((await call(app, ayse, 'GET', url)).statusCode).toBe(403);
    }
    const m = await passwordSignIn(app, 'mehmet');
    expect(m.user).toMatchObject({
      username: 'mehmet',
      role: 'mudur',
      can_manage: true,
      is_admin: false,
      managed_department: 'Üretim',
    });
    expect(m.employee).toMatchObject({ name: 'Mehmet Demir' });
    const emps = (await call(app, m.token, 'GET', '/api/v1/manager/employees')).json();
    expect(emps.employees.length).toBeGreaterThan(3);
    // Comparing sets makes one employee of another department enough to fail.
    expect(new Set(emps.employees.map((e: any) => e.department))).toEqual(new Set(['Üretim']));
    // The same path answers 403 for e3 and a record for e1: access is decided per employee, not
    // just per route.
    expect((await call(app, m.token, 'GET', '/api/v1/manager/employees/e3')).statusCode).toBe(403);
    expect((await call(app, m.token, 'GET', '/api/v1/manager/employees/e1')).json().employee.name).toBe(
      'Ayşe Yılmaz',
    );
  });

  it('the administrator has no employee record and sees the whole company', async () => {
    const a = await passwordSignIn(app, 'admin');
    expect(a.employee).toBeNull();
    expect(a.user).toMatchObject({ is_admin: true, managed_department: null, role: 'admin' });
    const me = (await call(app, a.token, 'GET', '/api/v1/me')).json();
    expect(me.employee).toBeNull();
    // Comparing the total with its four parts, rather than a fixed number, keeps this valid when
    // the seeded requests change.
    expect(me.manager_pending.total).toBe(
      me.manager_pending.leaves +
        me.manager_pending.advances +
        me.manager_pending.masraf +
        me.manager_pending.remote,
    );
    const emps = (await call(app, a.token, 'GET', '/api/v1/manager/employees?ayrilan=1')).json();
    // Without this check the next comparison could pass with nobody left on either side, 0 against
    // 0.
    expect(emps.left_total).toBeGreaterThan(0);
    expect(emps.employees.filter((e: any) => e.status === 'left')).toHaveLength(emps.left_total);
  });

  it.each([
    { who: 'mehmet by password', body: { password: 'Demo.2026' }, wrong: { password: 'nope' } },
    { who: 'mehmet by PIN', body: { pin: '2345' }, wrong: { pin: '1111' } },
  ])('the terminal exit check verifies $who', async ({ body, wrong }) => {
    // The session is opened with the same kind of secret that is then verified: PIN for PIN,
    // password for password.
    const token =
      'pin' in body ? (await pinSignIn(app, '2345')).token : (await passwordSignIn(app, 'mehmet')).token;
    expect((await call(app, token, 'POST', '/api/v1/auth/verify', body)).statusCode).toBe(200);
    const bad = await call(app, token, 'POST', '/api/v1/auth/verify', wrong);
    expect(bad.statusCode).toBe(401);
    // An ended session is a 401 too, but its message lacks this word, so the match proves the
    // secret was refused and not the token.
    expect(bad.json().msg).toMatch(/hatalı/);
    // A failed check does not end the session.
    expect((await call(app, token, 'GET', '/api/v1/me')).statusCode).toBe(200);
  });
});
