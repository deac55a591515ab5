// The demo data the manager screens need holds on any day of the year, late December included.
import { describe, expect, it } from 'vitest';
import { boot, call, passwordSignIn } from './testmode/testkit';

describe.each(['2026-03-04T10:00', '2026-12-23T09:00', '2026-12-31T09:00', '2027-01-02T09:00'])(
  'the manager demo on %s',
  (now) => {
    it('has an overrunning annual leave of this year, fractional days, a long history and open records beyond the list', async () => {
      const app = await boot(now);
      const admin = (await passwordSignIn(app, 'admin')).token;
      const mehmet = (await passwordSignIn(app, 'mehmet')).token;
      const get = async (token: string, url: string) => (await call(app, token, 'GET', url)).json();
      const pending = await get(mehmet, '/api/v1/manager/pending');
      const over = pending.leaves.filter(
        (l: any) => l.balance?.after < 0 && l.start_date.slice(0, 4) === now.slice(0, 4),
      );
      expect(over.length).toBeGreaterThan(0);
      expect(pending.leaves.some((l: any) => !Number.isInteger(l.days))).toBe(true);
      for (const token of [admin, mehmet]) {
        const hist = await get(token, '/api/v1/manager/history');
        expect(hist.items).toHaveLength(30);
        expect(hist.total).toBeGreaterThan(30);
      }
      const dash = await get(admin, '/api/v1/manager/dashboard');
      expect(dash.stale_total).toBeGreaterThan(dash.stale_open.length);
      // The overrun is refused with the offer to override, and goes through with it.
      const body = { kind: 'leave', id: over[0].id, action: 'onaylandi', note: '' };
      const first = await call(app, mehmet, 'POST', '/api/v1/manager/decide', { ...body, override: false });
      expect(first.statusCode).toBe(409);
      expect(first.json().can_override).toBe(true);
      const forced = await call(app, mehmet, 'POST', '/api/v1/manager/decide', { ...body, override: true });
      expect(forced.statusCode).toBe(200);
      // Seeding and two password checks take a while on a busy machine.
    }, 60_000);
  },
);
