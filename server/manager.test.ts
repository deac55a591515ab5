/*
 * Exercises the manager endpoints from two sides: an administrator and a department manager ask
 * for the same screens, and the tests compare what each is shown. A fresh boot and two password
 * sign-ins precede each test. Where an employee's own actions matter, the test signs in by PIN,
 * acts through the employee routes and then reads the result on the manager's board. The last
 * group covers the version document, the set-up page and map tiles.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { boot, call, control, north, passwordSignIn, pinSignIn } from './testmode/testkit';

let app: FastifyInstance;
let admin: string;
let mehmet: string;
beforeEach(async () => {
  app = await boot();
  admin = (await passwordSignIn(app, 'admin')).token;
  mehmet = (await passwordSignIn(app, 'mehmet')).token;
});

/**
 * Demands 200 and names the URL when that fails. Requests meant to be refused go through `call`
 * directly, since this helper would fail on them.
 */
const get = async (token: string, url: string) => {
  const r = await call(app, token, 'GET', url);
  expect(r.statusCode, url).toBe(200);
  return r.json();
};

describe('live board', () => {
  it("shows today's people of the department with their state, counts that add up, and live positions", async () => {
    const ayse = (await pinSignIn(app, '1234')).token;
    await call(app, ayse, 'POST', '/api/v1/attendance/punch', {
      ...north(20),
      location: 'mobil ±5m',
      remote_checkout: false,
    });
    const live = await get(mehmet, '/api/v1/manager/live');
    expect(live).toMatchObject({
      date: '2026-03-04',
      today: '2026-03-04',
      past: false,
      work_start: '08:30',
      rest_day: false,
    });
    expect(live.workplace).toMatchObject({ set: true, radius: 150 });
    // Comparing sets checks two things at once: no row of another department appears, and the
    // board is not empty.
    expect(new Set(live.rows.map((r: any) => r.department))).toEqual(new Set(['Üretim']));
    const row = live.rows.find((r: any) => r.employee_id === 'e1');
    // Work starts at 08:30 and the punch is recorded at 10:00, which gives the 90 minutes late.
    expect(row).toMatchObject({
      status: 'inside',
      check_in: '10:00',
      late_min: 90,
      segments: [{ in: '10:00' }],
    });
    expect(row.lat).toBeCloseTo(north(20).lat, 5);
    const c = live.counts;
    // Stale open records here, and people who are off in the next check, keep their rows on the
    // board but are left out of the counts, so counting by status alone can give a higher number.
    expect(c.inside).toBe(live.rows.filter((r: any) => r.status === 'inside' && !r.open_stale).length);
    expect(c.absent).toBe(live.rows.filter((r: any) => r.status === 'absent' && !r.off).length);
    expect(live.rows.some((r: any) => r.live?.state === 'live' && typeof r.live.lat === 'number')).toBe(true);
    expect(live.me).toMatchObject({ employee_id: 'e2' });
  });

  // Today is 4 March in these tests, so the 3rd is a past day and the 5th is the first one that
  // must be refused.
  it('a past day has no live positions and shows clock-in points; a future day is refused', async () => {
    const past = await get(admin, '/api/v1/manager/live?date=2026-03-03');
    expect(past.past).toBe(true);
    expect(past.rows.some((r: any) => r.live)).toBe(false);
    expect(past.rows.filter((r: any) => r.status === 'done').length).toBeGreaterThan(10);
    expect(past.rows.find((r: any) => r.status === 'done').lat).toEqual(expect.any(Number));
    expect((await call(app, admin, 'GET', '/api/v1/manager/live?date=2026-03-05')).statusCode).toBe(400);
  });

  it('a shared position arrives through the ping and shows outside the workplace', async () => {
    const ayse = (await pinSignIn(app, '1234')).token;
    await control(app, 'POST', '/__test/employee', {
      pin: '1234',
      tracking: { enabled: true, needs_notice: false },
    });
    await call(app, ayse, 'POST', '/api/v1/attendance/punch', {
      ...north(0),
      location: 'mobil',
      remote_checkout: false,
    });
    expect((await get(ayse, '/api/v1/me')).tracking).toMatchObject({
      enabled: true,
      active: true,
      needs_notice: false,
    });
    // 900 lies well beyond the workplace radius of 150 checked in the first test, so the row must
    // be marked outside.
    await call(app, ayse, 'POST', '/api/v1/location/ping', { ...north(900), accuracy: 12 });
    const row = (await get(mehmet, '/api/v1/manager/live')).rows.find((r: any) => r.employee_id === 'e1');
    expect(row.live).toMatchObject({ state: 'live', outside: true, age_min: 0, accuracy: 12 });
  });
});

describe('summary, directory and card', () => {
  it('the summary of the administrator has costs, that of a department manager none', async () => {
    const a = await get(admin, '/api/v1/manager/dashboard');
    const m = await get(mehmet, '/api/v1/manager/dashboard');
    expect(a.money).toMatchObject({
      salary_total: expect.any(Number),
      approved_advances: expect.any(Number),
    });
    expect(m.money).toBeNull();
    expect(m.team).toBeLessThan(a.team);
    expect(a.stale_total).toBeGreaterThan(0);
    expect(a.stale_open[0]).toMatchObject({
      employee_id: expect.any(String),
      check_in: expect.any(String),
      hours: expect.any(Number),
    });
    expect(a.month).toMatchObject({
      key: '2026-03',
      hours: expect.any(Number),
      person_days: expect.any(Number),
    });
  });

  it('directory rows carry a folded search text and phones in several written forms', async () => {
    const d = await get(admin, '/api/v1/manager/employees');
    const ayse = d.employees.find((e: any) => e.id === 'e1');
    // The text joins name, department and job title in lower case with Turkish letters reduced to
    // ASCII, so `ü` is found as `u` and `ş` as `s`.
    expect(ayse.ara).toBe('ayse yilmaz uretim dikis operatoru');
    expect(d.employees.every((e: any) => e.status !== 'left')).toBe(true);
    // Turning each digit into 9 leaves only the layout: `0532 111` and `0544 222` both become
    // `9999 999`. A missing phone counts as one form, the empty text.
    const forms = new Set(d.employees.map((e: any) => (e.tel ?? '').replace(/\d/g, '9')));
    expect(forms.size).toBeGreaterThanOrEqual(4);
    const m = await get(mehmet, '/api/v1/manager/employees?ayrilan=1');
    expect(m).toMatchObject({ is_admin: false, left_total: 0 });
  });

  it('the card hides salary and expense details from a department manager and moves by month', async () => {
    const a = await get(admin, '/api/v1/manager/employees/e1?month=2026-02');
    const m = await get(mehmet, '/api/v1/manager/employees/e1');
    expect(a.employee.salary).toEqual(expect.any(Number));
    expect(a.masraf.items.length).toBeGreaterThan(0);
    expect(a.payments.length).toBeGreaterThan(0);
    expect(m.employee.salary).toBeNull();
    expect(m.masraf).toBeNull();
    expect(m.payments).toBeNull();
    expect(a.month).toBe('2026-02');
    // February 2026 has 28 days. Without `month` the card opens on the current one, 2026-03, and
    // the month after that is refused with 400.
    expect(a.days).toHaveLength(28);
    expect(m.month).toBe('2026-03');
    expect(m.this_month).toBe('2026-03');
    expect(a.summary.worked).toBe(a.days.filter((x: any) => x.status === 'worked').length);
    expect((await call(app, admin, 'GET', '/api/v1/manager/employees/e1?month=2026-04')).statusCode).toBe(
      400,
    );
    expect((await call(app, mehmet, 'GET', '/api/v1/manager/employees/e3/photo')).statusCode).toBe(403);
    const photo = await call(app, mehmet, 'GET', '/api/v1/manager/employees/e1/photo');
    expect(photo.headers['content-type']).toBe('image/png');
  });
});

describe('version document and tiles', () => {
  it('names packages whose served bytes match their SHA-256, fetched without a session', async () => {
    const ayse = (await pinSignIn(app, '1234')).token;
    const v = await get(ayse, '/api/v1/app/version');
    expect(v.stable.version_code).toBeLessThan(v.beta.version_code);
    expect(v.stable.version_code).toBeGreaterThan(11);
    for (const p of [v.stable, v.beta]) {
      // No token is sent here. The hash is taken over `rawPayload`, since decoding binary bytes to
      // a string would change them.
      const r = await app.inject({ method: 'GET', url: p.url });
      expect(r.statusCode).toBe(200);
      expect(createHash('sha256').update(r.rawPayload).digest('hex')).toBe(p.sha256);
    }
  });

  // The padded, capitalised code must find the same company as `demo`. An unknown code and an
  // empty one are told apart: 404 against 400.
  it.each([
    { q: 'demo', status: 200, shows: 'varelon-demo' },
    { q: ' Demo ', status: 200, shows: 'varelon-demo' },
    { q: 'nosuch', status: 404, shows: 'bulunamadı' },
    { q: '', status: 400, shows: 'belirtilmedi' },
  ])('the ntfy set-up page for company code "$q" answers $status', async ({ q, status, shows }) => {
    const r = await app.inject({ method: 'GET', url: `/ntfy_setup?company_slug=${encodeURIComponent(q)}` });
    expect(r.statusCode).toBe(status);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.body).toContain(shows);
  });

  it('map tiles are PNG pictures made by the server', async () => {
    const r = await call(app, mehmet, 'GET', '/api/v1/map/tile/16/37999/24567');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    // A PNG begins with an 8-byte signature whose second to fourth bytes spell `PNG`. The header
    // chunk's length and type follow, 4 bytes each, so the width stands at offset 16.
    expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect(r.rawPayload.readUInt32BE(16)).toBe(256);
  });
});
