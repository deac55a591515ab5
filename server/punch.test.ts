/*
 * Drives the punch rules over HTTP: where a punch is accepted, whether it opens or closes a
 * record, and how a resend is told from a new punch. A test signs in for a token, sends punches
 * through the API, then checks the answer and often the stored records, read back through the
 * `/__test` routes. Those routes also move the clock and switch company settings, so a change must
 * come before the punch it should affect. `app` and `ayse` are refilled before each test, and
 * expected times count from 10:00 on 2026-03-04.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { boot, call, control, multipart, north, passwordSignIn, pinSignIn } from './testmode/testkit';

let app: FastifyInstance;
/**
 * Holds the bearer token of the employee with PIN 1234, not an id; the punch log knows the same
 * person as `e1`.
 */
let ayse: string;

// The order matters, since signing in needs the booted app. A new token per test also keeps a
// clock or company change made in one test from being carried along in these variables.
beforeEach(async () => {
  app = await boot();
  ayse = (await pinSignIn(app, '1234')).token;
});

/**
 * Sends a phone punch and returns the parsed answer only, so tests that need the status code use
 * `call` directly. `body` is spread last, which lets a test override the default location or
 * `remote_checkout`.
 */
const punch = async (token: string, body: Record<string, unknown>) =>
  (
    await call(app, token, 'POST', '/api/v1/attendance/punch', {
      location: 'mobil ±5m',
      remote_checkout: false,
      ...body,
    })
  ).json();

describe('position check against the workplace radius', () => {
  // The middle cases bracket the workplace radius: 140 m must pass and 160 m must fail, so the
  // test breaks if the radius in the test data moves out of that range.
  it.each([
    { m: 0, ok: true },
    { m: 140, ok: true },
    { m: 160, ok: false },
    { m: 2000, ok: false },
  ])('a punch $m m away is accepted: $ok', async ({ m, ok }) => {
    const r = await punch(ayse, north(m));
    expect(r.ok).toBe(ok);
    if (ok) expect(r).toMatchObject({ action: 'checkin', time: '10:00' });
    else {
      expect(r).toMatchObject({ blocked: true, reason: 'remote' });
      // The server rounds a haversine distance to whole metres, while `m` is the offset asked of
      // `north`, so the two may differ slightly. For 160 anything from 158 to 162 passes.
      expect(r.dist).toBeGreaterThanOrEqual(m - 2);
      expect(r.dist).toBeLessThanOrEqual(m + 2);
      expect(r.msg).toMatch(/dışında/);
    }
    // The verdict alone would not show a record written by mistake, so the store is read too. The
    // date filter keeps records of other days out of the count.
    const recs = await control(app, 'GET', '/__test/attendance?pin=1234');
    expect(recs.filter((x: any) => x.date === '2026-03-04')).toHaveLength(ok ? 1 : 0);
  });

  // Latitude 0 with longitude 0 counts as no position at all, not as a place far away. The punch
  // is therefore refused before any distance is known, with a reason that does not suggest a
  // remote request.
  it('without a position where one is required the punch is blocked for another reason', async () => {
    const r = await punch(ayse, { lat: 0, lng: 0, location: 'mobil' });
    expect(r).toMatchObject({ ok: false, blocked: true });
    expect(r.reason).not.toBe('remote');
  });

  // Two separate ways past the check: the first punch has no position and passes on the employee's
  // exemption, the second is 5000 m away and passes because the company no longer requires a
  // position.
  it('an exempt employee and a company without the requirement skip the check', async () => {
    const zeynep = (await pinSignIn(app, '3456')).token;
    expect(await punch(zeynep, { lat: 0, lng: 0, location: 'mobil' })).toMatchObject({
      ok: true,
      action: 'checkin',
    });
    await control(app, 'POST', '/__test/company', { slug: 'demo', konum_zorunlu: false });
    expect(await punch(ayse, north(5000))).toMatchObject({ ok: true, action: 'checkin' });
  });

  it('check-in then check-out on the open record, with the hours of the day', async () => {
    expect(await punch(ayse, north(10))).toMatchObject({ ok: true, action: 'checkin', time: '10:00' });
    await control(app, 'POST', '/__test/clock', { now: '2026-03-04T17:30' });
    // The request is the same as the check-in. Nothing in it says which way the employee is going;
    // the server closes the record that is open at that time, and 10:00 to 17:30 gives 7.5 hours.
    const out = await punch(ayse, north(10));
    expect(out).toMatchObject({ ok: true, action: 'checkout', time: '17:30', hours: 7.5 });
    const me = (await call(app, ayse, 'GET', '/api/v1/me')).json();
    expect(me.today.open).toBeNull();
    expect(me.today.records).toEqual([{ check_in: '10:00', check_out: '17:30', hours: 7.5 }]);
  });
});

describe('offline punches', () => {
  it('is recorded at its client_time, and the same client_time again is a repeat without a second record', async () => {
    // No `punch_id` is sent, so the resend can be recognised only by comparing `client_time` with
    // the times stored on the employee's records. That is why the same body is used twice.
    const body = { ...north(0), location: 'mobil ±5m (çevrimdışı)', client_time: '2026-03-04T08:05' };
    expect(await punch(ayse, body)).toMatchObject({
      ok: true,
      action: 'checkin',
      time: '08:05',
      offline: true,
    });
    const again = await punch(ayse, body);
    expect(again).toMatchObject({ ok: false, repeat: true });
    expect(again.msg).toBe('08:05 basışı zaten kaydedilmiş.');
    const recs = (await control(app, 'GET', '/__test/attendance?pin=1234')).filter(
      (x: any) => x.date === '2026-03-04',
    );
    // The exact array proves two things at once: there is a single record, and its `check_out` is
    // still null, so the resend was not taken as the check-out.
    expect(recs).toEqual([
      expect.objectContaining({
        check_in: '08:05',
        check_out: null,
        in_client_time: '2026-03-04T08:05',
        offline: true,
      }),
    ]);
  });

  it('a queued check-out closes the record opened earlier that day', async () => {
    await punch(ayse, { ...north(0), client_time: '2026-03-04T08:00' });
    // A different `client_time` makes this a new punch even without a key. The record opened at
    // 08:00 is open at 09:30, so it is closed there with 1.5 hours.
    expect(await punch(ayse, { ...north(0), client_time: '2026-03-04T09:30' })).toMatchObject({
      action: 'checkout',
      time: '09:30',
      hours: 1.5,
    });
  });

  // The keyless case passes the resend check because the check-in was made online and so has no
  // client time stored. Only offline punches leave one to compare with.
  it.each([
    { kind: 'with its key', extra: { punch_id: 'k-out' } },
    { kind: 'from an earlier version, without a key', extra: {} },
  ])(
    'a punch queued in the minute of an online check-in made later in it closes that record, $kind',
    async ({ extra }) => {
      await control(app, 'POST', '/__test/clock', { now: '2026-03-04T10:15:30' });
      expect(await punch(ayse, { ...north(0), punch_id: 'k-in' })).toMatchObject({ action: 'checkin' });
      await control(app, 'POST', '/__test/clock', { now: '2026-03-04T10:16:10' });
      // The stamp 10:15 reads as 10:15:00, which is 30 seconds before the check-in at 10:15:30. As
      // the gap is under a minute, the punch is moved to 10:15:30; taken literally, it would fall
      // before the open record and start a second one. In and out are then the same instant, hence
      // 0 hours.
      const out = await punch(ayse, { ...north(0), client_time: '2026-03-04T10:15', ...extra });
      expect(out).toMatchObject({ ok: true, action: 'checkout', time: '10:15', hours: 0 });
      const recs = (await control(app, 'GET', '/__test/attendance?pin=1234')).filter(
        (x: any) => x.date === '2026-03-04',
      );
      expect(recs).toEqual([expect.objectContaining({ check_in: '10:15', check_out: '10:15' })]);
      const me = (await call(app, ayse, 'GET', '/api/v1/me')).json();
      expect(me.today.open).toBeNull();
    },
  );

  it('a punch queued in the minute after a check-out opens a new record after it', async () => {
    await punch(ayse, { ...north(0), client_time: '2026-03-04T08:00' });
    await control(app, 'POST', '/__test/clock', { now: '2026-03-04T10:15:40' });
    expect(await punch(ayse, north(0))).toMatchObject({ action: 'checkout', time: '10:15' });
    await control(app, 'POST', '/__test/clock', { now: '2026-03-04T10:17' });
    // The stamp 10:15:00 lies 40 seconds before the check-out at 10:15:40, so it is moved to that
    // moment. By then the 08:00 record is closed, so the punch opens a new one instead of falling
    // inside the old one.
    expect(await punch(ayse, { ...north(0), client_time: '2026-03-04T10:15' })).toMatchObject({
      action: 'checkin',
    });
    expect(await punch(ayse, north(0))).toMatchObject({ action: 'checkout', time: '10:17' });
    const recs = (await control(app, 'GET', '/__test/attendance?pin=1234')).filter(
      (x: any) => x.date === '2026-03-04',
    );
    // The two records touch at 10:15 but do not overlap, and the punch at 10:17 closes the second,
    // leaving nothing open.
    expect(recs.map((r: any) => [r.check_in, r.check_out])).toEqual([
      ['08:00', '10:15'],
      ['10:15', '10:17'],
    ]);
  });

  // A space instead of the T, an hour with one digit and plain text all miss the required
  // `YYYY-MM-DDTHH:MM` shape.
  it.each(['2026-03-04 08:00', '2026-03-04T8:00', 'dün'])(
    'a malformed client_time %s changes nothing',
    async (ct) => {
      const r = await call(app, ayse, 'POST', '/api/v1/attendance/punch', { ...north(0), client_time: ct });
      // Accepts any answer that is not a success, whether the refusal comes with an `ok` field or
      // not. What must hold is that no record exists for the day.
      expect(r.json().ok).not.toBe(true);
      expect(
        (await control(app, 'GET', '/__test/attendance?pin=1234')).some((x: any) => x.date === '2026-03-04'),
      ).toBe(false);
    },
  );
});

describe('the punch key', () => {
  // Reads `app` when called rather than when defined, so it uses the server booted for the current
  // test.
  const records = async (pin: string) =>
    (await control(app, 'GET', `/__test/attendance?pin=${pin}`)).filter((x: any) => x.date === '2026-03-04');

  it.each([
    { kind: 'a live punch', extra: {} },
    { kind: 'an offline punch', extra: { client_time: '2026-03-04T08:05' } },
  ])('$kind sent again with its key is a repeat that records nothing', async ({ extra }) => {
    // The key is looked up before any other rule runs. Without that, the live resend would find
    // the record it had just opened and close it.
    const body = { ...north(0), punch_id: 'k-1', ...extra };
    expect(await punch(ayse, body)).toMatchObject({ ok: true, action: 'checkin' });
    const again = await punch(ayse, body);
    expect(again).toMatchObject({ ok: false, repeat: true });
    expect(again.msg).toMatch(/zaten kaydedilmiş/);
    // The record stays open: the resend did not close it as a check-out.
    expect(await records('1234')).toEqual([
      expect.objectContaining({ check_out: null, in_punch_id: 'k-1', out_punch_id: null }),
    ]);
    // The log keeps refused punches too. The resend appears as a second entry with the same key,
    // and its null `recorded_at` shows that it counted for nothing.
    const log = await control(app, 'GET', '/__test/punches');
    expect(log.map((p: any) => [p.punch_id, p.recorded_at])).toEqual([
      ['k-1', `2026-03-04T${'client_time' in extra ? '08:05' : '10:00'}`],
      ['k-1', null],
    ]);
  });

  // Keys are stored together with the employee id, so phones that happen to produce equal keys
  // cannot block each other.
  it("another employee's punch with the same key is their own", async () => {
    const zeynep = (await pinSignIn(app, '3456')).token;
    await punch(ayse, { ...north(0), punch_id: 'same' });
    expect(await punch(zeynep, { ...north(0), punch_id: 'same' })).toMatchObject({ ok: true });
  });

  // With a key present, an equal `client_time` is not treated as a resend. Punch `b` finds the
  // record `a` opened at 08:05 and closes it in the same minute.
  it('two keyed offline punches in the same minute are both recorded', async () => {
    const at = { ...north(0), client_time: '2026-03-04T08:05' };
    expect(await punch(ayse, { ...at, punch_id: 'a' })).toMatchObject({ ok: true, action: 'checkin' });
    expect(await punch(ayse, { ...at, punch_id: 'b' })).toMatchObject({ ok: true, action: 'checkout' });
    expect(await records('1234')).toEqual([
      expect.objectContaining({ in_punch_id: 'a', out_punch_id: 'b', check_out: '08:05' }),
    ]);
  });

  // A key is remembered only once its punch is recorded. If the refusal at 2000 m used it up, the
  // employee could not retry with it from inside the radius.
  it('a refused punch leaves its key free, and a key too long is bad input', async () => {
    expect(await punch(ayse, { ...north(2000), punch_id: 'k-2' })).toMatchObject({
      ok: false,
      blocked: true,
    });
    expect(await punch(ayse, { ...north(0), punch_id: 'k-2' })).toMatchObject({ ok: true });
    const r = await call(app, ayse, 'POST', '/api/v1/attendance/punch', {
      ...north(0),
      location: 'mobil',
      punch_id: 'x'.repeat(101),
    });
    expect(r.statusCode).toBe(400);
  });

  it('goes along in a multipart punch', async () => {
    await control(app, 'POST', '/__test/company', { slug: 'demo', selfie_zorunlu: true });
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
    // Builds the form anew for each attempt, so what the two requests are sure to share is the
    // field content, including `punch_id`. Form fields travel as text, hence the string
    // coordinates and `'false'`.
    const send = async () => {
      const form = multipart(
        {
          lat: String(north(0).lat),
          lng: String(north(0).lng),
          location: 'mobil ±5m',
          remote_checkout: 'false',
          punch_id: 'm-1',
        },
        { selfie: { name: 'selfie.jpg', type: 'image/jpeg', bytes: jpeg } },
      );
      const r = await app.inject({
        method: 'POST',
        url: '/api/v1/attendance/punch',
        headers: { authorization: `Bearer ${ayse}`, 'content-type': form.contentType },
        payload: form.body,
      });
      return r.json();
    };
    expect(await send()).toMatchObject({ ok: true, action: 'checkin' });
    expect(await send()).toMatchObject({ ok: false, repeat: true });
  });
});

describe('how old or new an offline punch may be', () => {
  // Each pair sits one minute either side of a limit, counted from 10:00. Seven days back is
  // 2026-02-25T10:00, so 10:01 passes and 09:59 does not; ten minutes ahead is 10:10, so 10:09
  // passes and 10:11 does not.
  it.each([
    { ct: '2026-02-25T10:01', ok: true },
    { ct: '2026-02-25T09:59', ok: false, msg: /7 günden eski/ },
    { ct: '2026-03-04T10:09', ok: true },
    { ct: '2026-03-04T10:11', ok: false, msg: /ileride/ },
  ])('client_time $ct is recorded: $ok', async ({ ct, ok, msg }) => {
    const r = await punch(ayse, { ...north(0), client_time: ct, punch_id: `t-${ct}` });
    expect(r.ok).toBe(ok);
    if (msg) expect(r.msg).toMatch(msg);
    // Not filtered by the current day, since an accepted punch from 25 February is stored under
    // its own date.
    const all = await control(app, 'GET', '/__test/attendance?pin=1234');
    expect(all.some((x: any) => x.in_client_time === ct)).toBe(ok);
  });
});

describe('terminal QR', () => {
  // Sends no usable position on purpose, so the punch can only get past the position check through
  // the code.
  const qrPunch = (token: string, qr: string) =>
    punch(token, { lat: 0, lng: 0, location: 'terminal QR', qr_token: qr });

  it('a code stands in for the position until its window ends, renewals or not', async () => {
    const mehmet = (await passwordSignIn(app, 'mehmet')).token;
    const svg = (await call(app, mehmet, 'GET', '/api/v1/kiosk/qr')).json().svg;
    expect(svg).toMatch(/^<svg/);
    const { token } = await control(app, 'GET', '/__test/kiosk-token?slug=demo');
    expect(token.startsWith('vln-qr:')).toBe(true);

    // Renewed since it was read: still good, as for a phone that scanned just before.
    await call(app, mehmet, 'GET', '/api/v1/kiosk/qr');
    expect(await qrPunch(ayse, token)).toMatchObject({ ok: true, action: 'checkin', source: 'qr' });

    // A code lasts 90 seconds, so one issued at 10:00:00 ends at 10:01:30 and is refused one
    // second later.
    await control(app, 'POST', '/__test/clock', { now: '2026-03-04T10:01:31' });
    const stale = await qrPunch(ayse, token);
    expect(stale).toMatchObject({ ok: false, blocked: true, reason: 'qr_expired' });
    const recs = (await control(app, 'GET', '/__test/attendance?pin=1234')).filter(
      (x: any) => x.date === '2026-03-04',
    );
    expect(recs).toHaveLength(1);
    // An expired code is refused before the open record is looked up, so the earlier check-in must
    // still be open.
    expect(recs[0].check_out).toBeNull();
  });

  it('the terminal punches by PIN with the employee name, and a wrong PIN is not a 401', async () => {
    const mehmet = (await passwordSignIn(app, 'mehmet')).token;
    const ok = await call(app, mehmet, 'POST', '/api/v1/kiosk/punch', {
      pin: '1234',
      ...north(20),
      location: 'terminal ±8m',
    });
    expect(ok.json()).toMatchObject({ ok: true, action: 'checkin', name: 'Ayşe Yılmaz' });
    // An unknown PIN is a normal answer with status 200 and `ok: false`. It concerns the person
    // typing, while the terminal's own session stays valid.
    const wrong = await call(app, mehmet, 'POST', '/api/v1/kiosk/punch', {
      pin: '9999',
      lat: 0,
      lng: 0,
      location: 'terminal',
    });
    expect(wrong.statusCode).toBe(200);
    expect(wrong.json()).toMatchObject({ ok: false });
    // The PIN is right but the terminal sends no position, so the punch is blocked. The name still
    // comes back, because the employee was identified before the rules refused.
    const far = await call(app, mehmet, 'POST', '/api/v1/kiosk/punch', {
      pin: '2345',
      lat: 0,
      lng: 0,
      location: 'terminal',
    });
    expect(far.json()).toMatchObject({ ok: false, blocked: true, name: 'Mehmet Demir' });
    // The PIN is valid here too; the 403 comes from the token, as an ordinary employee's session
    // may not act as a terminal.
    expect(
      (await call(app, ayse, 'POST', '/api/v1/kiosk/punch', { pin: '1234', lat: 0, lng: 0 })).statusCode,
    ).toBe(403);
  });
});

describe('terminal double entry', () => {
  it('the same PIN again within a minute is a repeat that records nothing; later it is the check-out', async () => {
    const mehmet = (await passwordSignIn(app, 'mehmet')).token;
    const kiosk = () =>
      call(app, mehmet, 'POST', '/api/v1/kiosk/punch', {
        pin: '1234',
        ...north(10),
        location: 'terminal ±5m',
      });
    expect((await kiosk()).json()).toMatchObject({ ok: true, action: 'checkin' });
    // 40 seconds after the check-in is inside the 60-second limit for a double entry. The later
    // step at 10:02 is 120 seconds after it, so the same PIN then counts as the check-out.
    await control(app, 'POST', '/__test/clock', { now: '2026-03-04T10:00:40' });
    const again = await kiosk();
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ ok: false, repeat: true, name: 'Ayşe Yılmaz' });
    const today = () =>
      control(app, 'GET', '/__test/attendance?pin=1234').then((rs) =>
        rs.filter((x: any) => x.date === '2026-03-04'),
      );
    // The record must still be open here, or the next accepted entry would start a new record
    // instead of closing this one.
    expect(await today()).toMatchObject([{ check_in: '10:00', check_out: null }]);
    // Someone else at the door right after is not affected.
    expect(
      (await call(app, mehmet, 'POST', '/api/v1/kiosk/punch', { pin: '2345', ...north(10) })).json(),
    ).toMatchObject({
      ok: true,
      action: 'checkin',
    });
    await control(app, 'POST', '/__test/clock', { now: '2026-03-04T10:02' });
    expect((await kiosk()).json()).toMatchObject({ ok: true, action: 'checkout' });
    expect(await today()).toMatchObject([{ check_in: '10:00', check_out: '10:02' }]);
  });
});

describe('selfie requirement', () => {
  it('refuses a punch without a selfie part and takes one with it', async () => {
    await control(app, 'POST', '/__test/company', { slug: 'demo', selfie_zorunlu: true });
    const plain = await punch(ayse, north(0));
    expect(plain.ok).toBe(false);
    expect(plain.msg).toMatch(/selfie|fotoğraf/i);

    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
    const form = multipart(
      {
        lat: String(north(0).lat),
        lng: String(north(0).lng),
        location: 'mobil ±5m',
        remote_checkout: 'false',
      },
      { selfie: { name: 'selfie.jpg', type: 'image/jpeg', bytes: jpeg } },
    );
    const r = await app.inject({
      method: 'POST',
      url: '/api/v1/attendance/punch',
      headers: { authorization: `Bearer ${ayse}`, 'content-type': form.contentType },
      payload: form.body,
    });
    expect(r.json()).toMatchObject({ ok: true, action: 'checkin' });
    const log = await control(app, 'GET', '/__test/punches');
    // The log stores the length of the selfie, not its content, so comparing with `jpeg.length`
    // shows that the whole part arrived.
    expect(log.at(-1)).toMatchObject({ employee_id: 'e1', selfie_bytes: jpeg.length });
  });

  // The company setting is the same as in the test above; only `client_time` differs. It marks the
  // punch as offline, and offline punches are exempt from the selfie rule.
  it('takes a punch sent later from the phone without a selfie, marked offline', async () => {
    await control(app, 'POST', '/__test/company', { slug: 'demo', selfie_zorunlu: true });
    const r = await punch(ayse, {
      ...north(0),
      location: 'mobil ±5m (çevrimdışı)',
      client_time: '2026-03-04T08:05',
    });
    expect(r).toMatchObject({ ok: true, action: 'checkin', offline: true });
  });
});

describe('remote work', () => {
  it('an approved request lets the employee check in from outside; the manager without admin right cannot approve it', async () => {
    const far = north(3000);
    const req = await call(app, ayse, 'POST', '/api/v1/remote-request', {
      ...far,
      reason: 'Müşteri ziyareti',
      location: 'mobil ±9m',
    });
    expect(req.statusCode).toBe(200);
    expect((await call(app, ayse, 'GET', '/api/v1/me')).json().today).toMatchObject({
      remote_pending: true,
      remote_approved: false,
    });

    const admin = (await passwordSignIn(app, 'admin')).token;
    const mehmet = (await passwordSignIn(app, 'mehmet')).token;
    const pending = (await call(app, admin, 'GET', '/api/v1/manager/pending')).json();
    const mine = pending.remote.find((x: any) => x.employee_id === 'e1');
    expect(mine).toMatchObject({ reason: 'Müşteri ziyareti', date: '2026-03-04' });

    const decide = { kind: 'remote', id: mine.id, action: 'onaylandi', note: '', override: false };
    // The refused attempt goes first, while the request is still undecided, so the 403 is about
    // the manager's rights and the approval seen afterwards can only come from the admin's call.
    expect((await call(app, mehmet, 'POST', '/api/v1/manager/decide', decide)).statusCode).toBe(403);
    expect((await call(app, admin, 'POST', '/api/v1/manager/decide', decide)).statusCode).toBe(200);
    expect((await call(app, ayse, 'GET', '/api/v1/me')).json().today).toMatchObject({
      remote_approved: true,
    });

    expect(await punch(ayse, far)).toMatchObject({ ok: true, action: 'checkin' });
    await control(app, 'POST', '/__test/clock', { now: '2026-03-04T16:00' });
    // Approval alone is enough to check in from outside, but checking out there also needs
    // `remote_checkout: true`. Without it the server would answer `remote_open` and leave the
    // record open. From 10:00 to 16:00 gives 6 hours.
    expect(await punch(ayse, { ...far, remote_checkout: true })).toMatchObject({
      ok: true,
      action: 'checkout',
      hours: 6,
    });
  });

  // The first request is still undecided when the second arrives, so a waiting request is enough
  // to block another for that day.
  it('a second request on the same day is refused', async () => {
    const body = { ...north(3000), reason: 'Fuar', location: 'mobil ±9m' };
    expect((await call(app, ayse, 'POST', '/api/v1/remote-request', body)).statusCode).toBe(200);
    const again = await call(app, ayse, 'POST', '/api/v1/remote-request', body);
    expect(again.statusCode).toBe(400);
    expect(again.json().msg).toBe('Bugün için zaten bir dış görev talebiniz var');
  });
});
