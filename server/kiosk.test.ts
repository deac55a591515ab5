/*
 * Exercises a company's door terminal: the QR codes it issues, the PIN punches from its keypad,
 * the exit check, and the location sharing that punches start and stop. Before each test an app is
 * booted and a password session is opened to act as the terminal. The shared `pacing.sleep` is
 * swapped for a stub that notes the requested pause and returns at once, and the hook after each
 * test puts the real one back. Tests move time by setting the test clock, so limits of minutes are
 * reached without waiting.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pacing } from './routes/kiosk';
import { boot, call, control, north, passwordSignIn, pinSignIn } from './testmode/testkit';

let app: FastifyInstance;
let mehmet: string;
/**
 * Read while the module loads, before any hook installs the stub, so this is the real function.
 */
const realSleep = pacing.sleep;
/**
 * Requested pauses in milliseconds, in the order the server asked for them.
 */
let pauses: number[];

beforeEach(async () => {
  app = await boot();
  mehmet = (await passwordSignIn(app, 'mehmet')).token;
  pauses = [];
  // The stub looks up `pauses` when it is called, so a test may assign a new array halfway and
  // find just the later pauses in it.
  pacing.sleep = async (ms) => {
    pauses.push(ms);
  };
});

afterEach(() => {
  // `pacing` is an object shared with the route, so a stub left in place would outlive the test
  // that needed it.
  pacing.sleep = realSleep;
});

/**
 * `extra` is spread last and can replace a default field. Just the body is returned, so callers
 * judge by `ok` and `msg`, not by status.
 */
const kiosk = async (token: string, pin: string, extra: Record<string, unknown> = {}) =>
  (
    await call(app, token, 'POST', '/api/v1/kiosk/punch', {
      pin,
      ...north(10),
      location: 'terminal ±6m',
      ...extra,
    })
  ).json();

/**
 * The position is 0/0, far from the one the keypad helper sends, so an accepted punch rests on the
 * code and not on where the phone is.
 */
const qrPunch = async (token: string, qr: string) =>
  (
    await call(app, token, 'POST', '/api/v1/attendance/punch', {
      lat: 0,
      lng: 0,
      location: 'terminal QR',
      remote_checkout: false,
      qr_token: qr,
    })
  ).json();

/** Reads a terminal code out of its SVG the way the tests can: the control API names the newest. */
async function renew(token: string): Promise<string> {
  // The request creates the code and the control call then reads the company's newest one.
  // Renewals must be awaited one by one, or both callers could read the same code.
  expect((await call(app, token, 'GET', '/api/v1/kiosk/qr')).statusCode).toBe(200);
  return (await control(app, 'GET', '/__test/kiosk-token?slug=demo')).token;
}

describe('terminal codes', () => {
  it('two terminals of one company renew side by side without cancelling each other', async () => {
    const admin = (await passwordSignIn(app, 'admin', 'Demo.2026', 'd-door-2')).token;
    const first = await renew(mehmet);
    const second = await renew(admin);
    expect(second).not.toBe(first);
    // This third code is never used. It makes `first` outdated on its own terminal too, and
    // `first` must still be accepted below.
    await renew(mehmet);
    const ayse = (await pinSignIn(app, '1234')).token;
    const zeynep = (await pinSignIn(app, '3456')).token;
    expect(await qrPunch(ayse, first)).toMatchObject({ ok: true, source: 'qr' });
    expect(await qrPunch(zeynep, second)).toMatchObject({ ok: true, source: 'qr' });
  });

  // The limit is 90 seconds, exclusive: at 89 seconds the code works, at exactly 90 it has
  // expired.
  it.each([
    { age: '10:01:29', ok: true },
    { age: '10:01:30', ok: false },
    { age: '10:05:00', ok: false },
  ])('a code read at 10:00:00 and used at $age is accepted: $ok', async ({ age, ok }) => {
    const code = await renew(mehmet);
    await control(app, 'POST', '/__test/clock', { now: `2026-03-04T${age}` });
    const ayse = (await pinSignIn(app, '1234')).token;
    const r = await qrPunch(ayse, code);
    expect(r.ok).toBe(ok);
    if (!ok) expect(r).toMatchObject({ blocked: true, reason: 'qr_expired' });
  });
});

describe('the key of a terminal punch', () => {
  it('the same request again, later than the double-entry minute, records nothing; a new key is the check-out', async () => {
    expect(await kiosk(mehmet, '1234', { punch_id: 'door-1' })).toMatchObject({
      ok: true,
      action: 'checkin',
    });
    // Five minutes on, the guard against quick double entries no longer applies, so the refusal
    // that follows must come from the repeated key.
    await control(app, 'POST', '/__test/clock', { now: '2026-03-04T10:05' });
    expect(await kiosk(mehmet, '1234', { punch_id: 'door-1' })).toMatchObject({
      ok: false,
      repeat: true,
      name: 'Ayşe Yılmaz',
    });
    // Keys count per person: someone else's punch with the same key is their own.
    expect(await kiosk(mehmet, '3456', { punch_id: 'door-1' })).toMatchObject({
      ok: true,
      action: 'checkin',
    });
    expect(await kiosk(mehmet, '1234', { punch_id: 'door-2' })).toMatchObject({
      ok: true,
      action: 'checkout',
    });
    const recs = (await control(app, 'GET', '/__test/attendance?pin=1234')).filter(
      (x: any) => x.date === '2026-03-04',
    );
    // `toMatchObject` also compares array length, so the three requests for this PIN must have
    // left a single record for the day.
    expect(recs).toMatchObject([{ check_in: '10:00', check_out: '10:05' }]);
  });
});

describe('wrong PINs on the terminal keypad', () => {
  it('are answered slower and slower, while right PINs never wait and are never locked out', async () => {
    for (let i = 0; i < 8; i++)
      expect(await kiosk(mehmet, '9999')).toMatchObject({ ok: false, msg: 'PIN hatalı' });
    // Eight tries give six pauses: the first two are answered at once, the third waits 500 ms, and
    // the wait doubles up to 8000. The eighth stays at 8000 instead of going to 16000.
    expect(pauses).toEqual([500, 1000, 2000, 4000, 8000, 8000]);
    pauses = [];
    expect(await kiosk(mehmet, '1234')).toMatchObject({ ok: true, action: 'checkin', name: 'Ayşe Yılmaz' });
    expect(pauses).toEqual([]);
    // A right PIN clears nothing: the next wrong one is still slow.
    expect(await kiosk(mehmet, '0000')).toMatchObject({ ok: false });
    expect(pauses).toEqual([8000]);
  });

  it('count per terminal session over fifteen minutes', async () => {
    const other = (await passwordSignIn(app, 'admin', 'Demo.2026', 'd-door-2')).token;
    for (let i = 0; i < 4; i++) await kiosk(mehmet, '9999');
    expect(pauses).toEqual([500, 1000]);
    pauses = [];
    await kiosk(other, '9999');
    // The other terminal's first wrong PIN is not slowed, although this one already has four.
    expect(pauses).toEqual([]);
    // One second past the window: 15 minutes before 10:15:01 is 10:00:01, later than the four
    // failures at 10:00, so the next wrong PIN counts as the first.
    await control(app, 'POST', '/__test/clock', { now: '2026-03-04T10:15:01' });
    await kiosk(mehmet, '9999');
    expect(pauses).toEqual([]);
  });

  it('the exit check still locks after five wrong tries, the right secret included', async () => {
    for (let i = 0; i < 5; i++) {
      expect(
        (await call(app, mehmet, 'POST', '/api/v1/auth/verify', { password: 'yanlış' })).statusCode,
      ).toBe(401);
    }
    // The right password is sent on purpose: a locked check must refuse before the secret matters,
    // or the lock would still confirm a correct guess.
    const locked = await call(app, mehmet, 'POST', '/api/v1/auth/verify', { password: 'Demo.2026' });
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toMatchObject({ code: 'locked' });
    // The keypad of the same terminal goes on.
    expect(await kiosk(mehmet, '1234')).toMatchObject({ ok: true });
  });
});

describe('position pings', () => {
  it('are kept only while sharing runs, and the answer says whether it does', async () => {
    const ayse = (await pinSignIn(app, '1234')).token;
    // Sharing is switched on and accepted but not running, so the first ping below is answered
    // with `active: false` until a check-in starts it.
    await control(app, 'POST', '/__test/employee', {
      pin: '1234',
      tracking: { enabled: true, accepted: true, active: null },
    });
    const ping = async () =>
      (await call(app, ayse, 'POST', '/api/v1/location/ping', { ...north(20), accuracy: 9 })).json();
    expect(await ping()).toEqual({ ok: true, active: false });
    expect(await kiosk(mehmet, '1234')).toMatchObject({ ok: true, action: 'checkin' });
    expect(await ping()).toEqual({ ok: true, active: true });
    await control(app, 'POST', '/__test/clock', { now: '2026-03-04T12:00' });
    expect(await kiosk(mehmet, '1234')).toMatchObject({ ok: true, action: 'checkout' });
    expect(await ping()).toEqual({ ok: true, active: false });
    const row = (await call(app, mehmet, 'GET', '/api/v1/manager/live'))
      .json()
      .rows.find((r: any) => r.employee_id === 'e1');
    // The 12:00 ping came after the check-out and was not kept; otherwise `at` would read 12:00.
    // Two hours without a newer position make the row stale.
    expect(row.live).toMatchObject({ state: 'stale', at: '10:00' });
    expect(row.checkin_location).toBe('terminal ±6m');
  });
});
