/*
 * Follows one employee with unusual seeded data: an overpaid month whose surplus moves into the
 * next, an evaluation without goals, and a payslip page that test mode can fill with active
 * content. Each test starts from a new boot and PIN sign-in.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { boot, call, control, pinSignIn } from './testmode/testkit';

let app: FastifyInstance;
let zeynep: string;
beforeEach(async () => {
  app = await boot();
  zeynep = (await pinSignIn(app, '3456')).token;
});

const get = async (url: string) => (await call(app, zeynep, 'GET', url)).json();

describe("Zeynep's salary and goals cases", () => {
  it('the month before last was paid more than due, so last month starts with a negative balance', async () => {
    const over = await get('/api/v1/salary?month=2026-01');
    expect(over).toMatchObject({ frozen: true, status: 'fazla' });
    // A negative `remaining` means too much was paid: 750 above `due` gives -750, and February
    // must open with that same figure as `prev_balance`.
    expect(over.remaining).toBeCloseTo(-750, 2);
    expect(over.paid).toBeCloseTo(over.due + 750, 2);
    const next = await get('/api/v1/salary?month=2026-02');
    expect(next.prev_balance).toBeCloseTo(-750, 2);
    expect(next.status).toBe('odendi');
    expect(next.payments.map((p: { status: string }) => p.status)).toEqual(['odendi', 'fazla']);
  });

  it('she has an evaluation for the period and no goals', async () => {
    const g = await get('/api/v1/goals');
    expect(g.goals).toEqual([]);
    expect(g.evaluation).toMatchObject({ score: 78 });
    expect(g.period).toBe('2026 1. yarıyıl');
  });
});

describe('the payslip trap of test mode', () => {
  // Reads `zeynep` when called, so after the reset below it uses the token of the new sign-in.
  const slip = async () => (await call(app, zeynep, 'GET', '/api/v1/salary/payslip?month=2026-02')).body;

  it('is off after a reset, carries script, outside image, links and form when on', async () => {
    expect(await slip()).not.toContain('<script');
    await control(app, 'POST', '/__test/payslip', { trap: true });
    const page = await slip();
    for (const part of ['<script>', 'src="https://outside.invalid/pixel.png"', 'target="_top"', '<form']) {
      expect(page).toContain(part);
    }
    // Turkish text as UTF-8.
    expect(page).toContain('Ücret bordrosu');
    await control(app, 'POST', '/__test/reset', {});
    zeynep = (await pinSignIn(app, '3456')).token;
    expect(await slip()).not.toContain('<script');
  });

  it('takes only a boolean', async () => {
    // `'yes'` would count as true if merely tested for truth, so a 400 shows that the route checks
    // the type.
    const r = await app.inject({ method: 'POST', url: '/__test/payslip', payload: { trap: 'yes' } });
    expect(r.statusCode).toBe(400);
  });
});
