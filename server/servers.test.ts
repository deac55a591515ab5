/*
 * Runs two servers side by side, acts on one and checks that the other is unmoved. `two` boots
 * them at different clock times and signs in with the same PIN on both, so state shared by mistake
 * would show up as a wrong status, time or count. The tests go through the API and the `/__test`
 * control routes, and the hook after each test closes whatever was started.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { boot, call, control, north, pinSignIn } from './testmode/testkit';

// Every server keeps its own world: a second one in the same process (a test, a benchmark and the
// journeys all start several) leaves the first one's sessions, clock, data and faults alone.

const started: FastifyInstance[] = [];
// `splice(0)` empties the list as it hands the servers over, so the next test starts with none and
// no server is closed twice.
afterEach(async () => {
  for (const app of started.splice(0)) await app.close();
});

/**
 * Each server is listed for closing as soon as it is up, before the sign-in that might fail. The
 * first one is signed in before the second boots, so a boot that disturbed existing sessions would
 * be caught.
 */
async function two() {
  const a = await boot('2026-03-04T10:00');
  started.push(a);
  const ayseA = (await pinSignIn(a, '1234')).token;
  const b = await boot('2026-06-10T09:00');
  started.push(b);
  const ayseB = (await pinSignIn(b, '1234')).token;
  return { a, b, ayseA, ayseB };
}

const me = (app: FastifyInstance, token: string) => call(app, token, 'GET', '/api/v1/me');

describe('two servers in one process', () => {
  it('keep both sessions working, and a token of one means nothing to the other', async () => {
    const { a, b, ayseA, ayseB } = await two();
    expect((await me(a, ayseA)).statusCode).toBe(200);
    expect((await me(b, ayseB)).statusCode).toBe(200);
    expect((await me(b, ayseA)).statusCode).toBe(401);
    expect((await me(a, ayseB)).statusCode).toBe(401);

    // Sign-ins whose slow hashes interleave still land on their own server.
    const [again, other] = await Promise.all([pinSignIn(a, '2345', 'd-a'), pinSignIn(b, '3456', 'd-b')]);
    // Each token is checked by the name behind it, since a session stored on the wrong server
    // would fail here and not at the sign-in.
    expect((await me(a, again.token)).json().employee.name).toBe('Mehmet Demir');
    expect((await me(b, other.token)).json().employee.name).toBe('Zeynep Kaya');

    // A reset of one ends only its own sessions.
    await control(b, 'POST', '/__test/reset', { now: '2026-06-10T09:30' });
    expect((await me(b, ayseB)).statusCode).toBe(401);
    expect((await me(a, ayseA)).statusCode).toBe(200);
  });

  it('keep their own clock, records and faults', async () => {
    const { a, b, ayseA, ayseB } = await two();
    expect((await control(a, 'GET', '/__test/clock')).now).toBe('2026-03-04T10:00:00');
    expect((await control(b, 'GET', '/__test/clock')).now).toBe('2026-06-10T09:00:00');

    const punch = await call(a, ayseA, 'POST', '/api/v1/attendance/punch', { ...north(5) });
    expect(punch.json()).toMatchObject({ ok: true, action: 'checkin', time: '10:00' });
    // Counts today's records through `/api/v1/me`, so it has to run before the fault below makes
    // that path answer 503 on the first server.
    const today = (app: FastifyInstance, token: string) =>
      me(app, token).then((r) => r.json().today.records.length);
    expect(await today(a, ayseA)).toBe(1);
    expect(await today(b, ayseB)).toBe(0);

    await control(a, 'POST', '/__test/fault', { path: '/api/v1/me', mode: 'status', status: 503 });
    expect((await me(a, ayseA)).statusCode).toBe(503);
    expect((await me(b, ayseB)).statusCode).toBe(200);
  });

  it('count wrong PINs apart', async () => {
    const { a, b } = await two();
    // Both servers get the same company, PIN and device id, so nothing in the request tells them
    // apart: a shared counter would answer 429 on the second server's first try.
    const wrong = (app: FastifyInstance) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/pin',
        payload: { company_slug: 'demo', pin: '9999', device_id: 'd-same' },
      });
    for (let i = 0; i < 5; i++) expect((await wrong(a)).statusCode).toBe(401);
    expect((await wrong(a)).statusCode).toBe(429);
    expect((await wrong(b)).statusCode).toBe(401);
  });

  it("keep their own record of punches already counted: a reset of one leaves the other's", async () => {
    const { a, b, ayseA } = await two();
    // The fixed `punch_id` makes the second call a resend of the first. The other server is reset
    // between the two, which would lose the key if they shared the record.
    const sent = () => call(a, ayseA, 'POST', '/api/v1/attendance/punch', { ...north(5), punch_id: 'k-1' });
    expect((await sent()).json()).toMatchObject({ ok: true, action: 'checkin' });
    await control(b, 'POST', '/__test/reset', { now: '2026-06-10T09:30' });
    // The same punch sent again, its answer lost the first time, is still known to its server.
    expect((await sent()).json()).toMatchObject({ ok: false, repeat: true });
    // The resend is listed as well, hence two entries for one check-in.
    expect((await control(a, 'GET', '/__test/punches')).length).toBe(2);
    expect(await control(b, 'GET', '/__test/punches')).toEqual([]);
  });
});
