/*
 * Signs people in, marks one of them as departed through the test-only control routes, and checks
 * what the tokens already handed out can still do. The first block covers sessions: the departed
 * person's own must end, other people's must go on. The second covers the departed person's
 * record, which the administrator can still open and a manager cannot. The order within a session
 * test matters: sign in first, then leave, then call with the old token.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { boot, call, control, north, passwordSignIn, pinSignIn } from './testmode/testkit';

// A person who leaves the company loses what their sessions could do at once, whatever they hold.

let app: FastifyInstance;
// A new server for each test, because the tests switch people to inactive and a shared one would
// carry that into the next test.
beforeEach(async () => {
  app = await boot();
});

/**
 * An existing session is told the reason, while a new sign-in with the right password gets only
 * the general wrong-credentials text.
 */
const DEPARTED = 'Bu personel kaydı pasif. Yöneticinizle görüşün.';
const leave = (pin: string) => control(app, 'POST', '/__test/employee', { pin, active: false });

describe('a session of a person who has left', () => {
  const employeeCalls: [string, 'GET' | 'POST', string, unknown?][] = [
    ['the profile', 'GET', '/api/v1/me'],
    ['pay', 'GET', '/api/v1/salary?month=2026-02'],
    ['the payslip', 'GET', '/api/v1/salary/payslip?month=2026-02'],
    ['a punch', 'POST', '/api/v1/attendance/punch', { ...north(5), location: 'x' }],
    [
      'a leave request',
      'POST',
      '/api/v1/leaves',
      { leave_type: 'mazeret', start_date: '2026-03-09', end_date: '2026-03-09' },
    ],
  ];

  it.each(employeeCalls)('is refused for %s and ends', async (_what, method, url, body) => {
    const ayse = (await pinSignIn(app, '1234')).token;
    // Shows that the token worked before the departure, so the 401 below is not just a failed
    // sign-in.
    expect((await call(app, ayse, 'GET', '/api/v1/me')).statusCode).toBe(200);
    await leave('1234');
    const r = await call(app, ayse, method, url, body);
    expect(r.statusCode).toBe(401);
    expect(r.json()).toEqual({ msg: DEPARTED });
    // A refusal must also leave nothing behind: the leave request row uses this start date, so a
    // request stored before the check would show up here.
    const left = (await control(app, 'GET', '/__test/requests?pin=1234')).leaves;
    expect(left.filter((l: any) => l.start_date === '2026-03-09')).toEqual([]);
    // Coming back does not bring the session back: it was ended, not paused.
    await control(app, 'POST', '/__test/employee', { pin: '1234', active: true });
    expect((await call(app, ayse, 'GET', '/api/v1/me')).statusCode).toBe(401);
  });

  it('of a manager loses the manager rights of both the password and the PIN sign-in', async () => {
    // Two sessions of one person, opened in different ways; the departure is reported by PIN yet
    // must end the password session too.
    const byPassword = (await passwordSignIn(app, 'mehmet')).token;
    const byPin = (await pinSignIn(app, '2345')).token;
    await leave('2345');
    for (const token of [byPassword, byPin]) {
      for (const url of ['/api/v1/manager/live', '/api/v1/manager/pending', '/api/v1/kiosk/qr']) {
        const r = await call(app, token, 'GET', url);
        expect(r.statusCode).toBe(401);
      }
    }
    // Read after the refused calls, so this shows that the sessions are gone by then, not that the
    // departure alone removed them.
    const sessions = await control(app, 'GET', '/__test/sessions');
    expect(sessions.filter((x: any) => x.username === 'mehmet' || x.employee_id === 'e2')).toEqual([]);
    // Nor can the manager sign in again with the right password.
    const again = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/manager',
      payload: { company_slug: 'demo', username: 'mehmet', password: 'Demo.2026', device_id: 'd-x' },
    });
    expect(again.statusCode).toBe(401);
    expect(again.json().msg).toBe('Kullanıcı adı veya şifre hatalı');
  });

  // Guards against ending too much: a third person leaves, and both an employee's PIN session and
  // the administrator's password session must survive.
  it("leaves everybody else's sessions working", async () => {
    const ayse = (await pinSignIn(app, '1234')).token;
    const admin = (await passwordSignIn(app, 'admin')).token;
    await leave('3456');
    expect((await call(app, ayse, 'GET', '/api/v1/me')).statusCode).toBe(200);
    expect((await call(app, admin, 'GET', '/api/v1/manager/live')).statusCode).toBe(200);
  });
});

describe('the card of a person who has left', () => {
  it('opens for the administrator only, as the directory lists them', async () => {
    await leave('1234');
    const mehmet = (await passwordSignIn(app, 'mehmet')).token;
    const admin = (await passwordSignIn(app, 'admin')).token;
    const listed = async (token: string, q = '') =>
      (await call(app, token, 'GET', `/api/v1/manager/employees${q}`))
        .json()
        .employees.some((e: any) => e.id === 'e1');
    expect(await listed(mehmet)).toBe(false);
    // Asking for departed people with `ayrilan=1` gives a manager nothing more; the same query
    // shows `e1` to the administrator.
    expect(await listed(mehmet, '?ayrilan=1')).toBe(false);
    expect(await listed(admin, '?ayrilan=1')).toBe(true);
    for (const url of ['/api/v1/manager/employees/e1', '/api/v1/manager/employees/e1/photo']) {
      const team = await call(app, mehmet, 'GET', url);
      // Answered as not found rather than forbidden, so the manager is not told that the record
      // exists.
      expect(team.statusCode).toBe(404);
      expect(team.json()).toEqual({ msg: 'Personel bulunamadı' });
      expect((await call(app, admin, 'GET', url)).statusCode).toBe(200);
    }
  });
});
