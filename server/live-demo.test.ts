// The demo's live board looks alive at any hour the server starts: people inside with a fresh,
// a stale and an outside position, someone done, someone absent and someone on leave; and the
// remote-work positions lie on land where their reasons say.
import { describe, expect, it } from 'vitest';
import { boot, call, passwordSignIn } from './testmode/testkit';

interface Row {
  status: string;
  live?: { state: string; outside: boolean; lat: number | null };
  lat?: number;
}

describe.each([
  '2026-03-04T00:20',
  '2026-03-04T03:00',
  '2026-03-04T07:45',
  '2026-03-04T13:00',
  '2026-03-04T23:50',
])('the live board started at %s', (now) => {
  it('has people in, out, absent and on leave, with fresh, stale and outside positions', async () => {
    const app = await boot(now);
    const admin = (await passwordSignIn(app, 'admin')).token;
    const board = (await call(app, admin, 'GET', '/api/v1/manager/live')).json();
    const rows: Row[] = board.rows;
    const has = (s: string) => rows.some((r) => r.status === s);
    expect(['inside', 'done', 'absent', 'leave'].filter((s) => !has(s))).toEqual([]);
    const live = rows.filter((r) => r.status === 'inside' && r.live?.lat != null).map((r) => r.live);
    expect(live.some((l) => l?.state === 'live' && !l.outside)).toBe(true);
    expect(live.some((l) => l?.state === 'live' && l.outside)).toBe(true);
    expect(live.some((l) => l?.state === 'stale')).toBe(true);
    expect(board.counts.inside).toBeGreaterThanOrEqual(3);
  });
});

it('places the remote-work requests on land: İzmir near 27° east, not in the sea', async () => {
  const app = await boot('2026-03-04T10:00');
  const admin = (await passwordSignIn(app, 'admin')).token;
  const pending = (await call(app, admin, 'GET', '/api/v1/manager/pending')).json();
  const izmir = pending.remote.find((r: { reason: string }) => r.reason.includes('İzmir'));
  expect(izmir.lat).toBeCloseTo(38.42, 1);
  expect(izmir.lng).toBeCloseTo(27.14, 1);
});
