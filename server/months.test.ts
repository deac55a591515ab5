/*
 * Sends months and days outside 2000 to 2099 to routes that take them and expects a 400 with a
 * fixed message. The last group calls the reckoning functions directly, with no route in front, to
 * check that they throw by themselves. One app serves the whole file, as the requests only read or
 * are refused.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { overtime, workingDays } from './reckon';
import { reseed } from './reset';
import { employee } from './store';
import { boot, call, NOW, passwordSignIn, pinSignIn } from './testmode/testkit';
import { clock, parseLocal } from './time';
import { World, within } from './world';

// A month or day far off the calendar the company lives in is refused before any work is done:
// the week loop of a month past year 9999 once ran for ever and took the whole server with it.

let app: FastifyInstance;
let ayse: string;
let admin: string;
beforeAll(async () => {
  app = await boot();
  ayse = (await pinSignIn(app, '1234')).token;
  admin = (await passwordSignIn(app, 'admin')).token;
});

const RANGE = 'Ay 2000-01 ile 2099-12 arasında olmalı';

describe('every route that takes a month', () => {
  const routes = [
    '/api/v1/attendance',
    '/api/v1/overtime',
    '/api/v1/calendar',
    '/api/v1/salary',
    '/api/v1/salary/payslip',
    '/api/v1/manager/employees/e1',
  ];
  // The card of an employee needs a manager's session; the other routes answer for the person
  // signed in.
  const who = (path: string) => (path.includes('/manager/') ? admin : ayse);

  // Six routes times four months make 24 cases. `1999-12` and `2100-01` are the direct neighbours
  // of the range, so a limit off by one month shows.
  it.each(
    routes.flatMap((path) => ['9999-12', '0000-01', '1999-12', '2100-01'].map((month) => ({ path, month }))),
  )('refuses $month on $path with a 400 and a Turkish message', async ({ path, month }) => {
    const r = await call(app, who(path), 'GET', `${path}?month=${month}`);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ msg: RANGE });
  });

  it.each(routes)('still answers the first and the current month of the range on %s', async (path) => {
    for (const month of ['2000-01', '2026-03']) {
      expect((await call(app, who(path), 'GET', `${path}?month=${month}`)).statusCode).toBe(200);
    }
  });
});

describe('days outside the range', () => {
  // Both rows hold real dates in the right format, so it is the range that refuses them.
  it.each([
    ['/api/v1/leaves', { leave_type: 'yillik', start_date: '9999-12-31', end_date: '9999-12-31' }],
    ['/api/v1/leaves', { leave_type: 'yillik', start_date: '1999-12-30', end_date: '1999-12-31' }],
  ])('are refused as leave dates: %s %j', async (path, body) => {
    const r = await call(app, ayse, 'POST', path, body);
    expect(r.statusCode).toBe(400);
    expect(r.json().msg).toBe('Tarihler YYYY-AA-GG biçiminde olmalı');
  });

  it.each(['9999-12-31', '0000-01-01'])('are refused as the live board day %s', async (day) => {
    const r = await call(app, admin, 'GET', `/api/v1/manager/live?date=${day}`);
    expect(r.statusCode).toBe(400);
    expect(r.json().msg).toBe('Geçersiz tarih');
  });
});

describe('the reckoning at the end of the calendar', () => {
  it('stops instead of stepping on for ever past year 9999', async () => {
    // A world of its own keeps the clock and data set here apart from those of the running app.
    // Seeding is awaited first, because `employee('e1')` needs its records.
    const w = new World();
    await within(w, () => {
      clock.set(parseLocal(NOW));
      return reseed();
    });
    // The last count takes Thursday 31 December and Monday 4 January; New Year's Day and the
    // weekend between them fall out.
    within(w, () => {
      const e = employee('e1')!;
      expect(() => overtime(e, '9999-12')).toThrow(/out of range/);
      expect(() => workingDays('9999-12-31', '9999-12-31')).toThrow(/out of range/);
      // Days are compared as days, not as text, on either side of a year's end.
      expect(workingDays('2026-12-31', '2027-01-04')).toBe(2);
    });
  });
});
