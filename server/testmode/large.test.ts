/*
 * Runs one test server for the whole file and checks the generated large company through the API:
 * its size, that the demo keeps its headcount, the variety of its data and which sizes are
 * refused. The clock is set once at the start, and each generating test posts its own size,
 * replacing whatever large company was there before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { version as appVersion } from '../../package.json';
import { createServer } from '../app';

let app: Awaited<ReturnType<typeof createServer>>;

beforeAll(async () => {
  app = await createServer({ test: true });
  // This is a Wednesday morning: on a weekend the generator adds no attendance or leave, and the
  // mix of states tested below would be missing.
  await app.inject({ method: 'POST', url: '/__test/reset', payload: { now: '2026-03-04T11:00' } });
  // Starting the server and seeding take a while on a busy machine.
}, 60_000);
afterAll(() => app.close());

/**
 * Serves both companies, as the large one takes its administrator's password from the demo.
 */
async function adminOf(slug: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/manager',
    payload: {
      company_slug: slug,
      username: 'admin',
      password: 'Demo.2026',
      device_id: 'dlarge0001',
      app_version: appVersion,
    },
  });
  return res.json().token as string;
}

async function directory(token: string, left = false) {
  const res = await app.inject({
    url: `/api/v1/manager/employees${left ? '?ayrilan=1' : ''}`,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('the large company', () => {
  it('holds as many people as asked, replaces an earlier one and leaves the demo alone', async () => {
    const demoBefore = (await directory(await adminOf('demo'))).employees.length;
    for (const size of [300, 1000]) {
      const r = await app.inject({ method: 'POST', url: '/__test/large', payload: { size } });
      expect(r.json()).toMatchObject({ ok: true, slug: 'buyuk' });
      const all = await directory(await adminOf('buyuk'), true);
      // The second round must give 1000 people, not 1300, which shows the first company was
      // removed.
      expect(all.employees).toHaveLength(size);
      // Every 25th person has left, so 300 gives 12 and 1000 gives 40.
      expect(all.left_total).toBe(
        all.employees.filter((e: { status: string }) => e.status === 'left').length,
      );
      // Keeps the comparison above from passing on 0 equal to 0.
      expect(all.left_total).toBeGreaterThan(0);
    }
    expect((await directory(await adminOf('demo'))).employees.length).toBe(demoBefore);
  }, 60_000);

  it('gives today a mix of states and phones in several written forms', async () => {
    await app.inject({ method: 'POST', url: '/__test/large', payload: { size: 200 } });
    const doc = await directory(await adminOf('buyuk'));
    const states = new Set(doc.employees.map((e: { status: string }) => e.status));
    for (const s of ['inside', 'absent', 'leave']) expect(states).toContain(s);
    const tels: string[] = doc.employees.map((e: { tel: string }) => e.tel);
    expect(tels.some((t) => t.startsWith('+90'))).toBe(true);
    expect(tels.some((t) => t.includes('('))).toBe(true);
    expect(tels.some((t) => /^\d{10}$/.test(t))).toBe(true);
  });

  // Covers zero, negative, fractional, non-numeric and too large sizes.
  it.each([0, -1, 2.5, 'çok', 20001])('refuses the size %s', async (size) => {
    const r = await app.inject({ method: 'POST', url: '/__test/large', payload: { size } });
    expect(r.statusCode).toBe(400);
  });
});
