// Random days on one shared phone: two employees signing in and out, punches stored offline,
// the network failing, answers lost after the server acted, the app dying between sending a
// punch and removing it. The real client modules run against the real stand-in server.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type NetFate, type StandIn, standIn } from './stand-in';

type Who = 'A' | 'B';
const PIN: Record<Who, string> = { A: '1234', B: '2345' };
const ID: Record<Who, string> = { A: 'e1', B: 'e2' };

type Plan = { kind: 'ok' } | { kind: 'down' } | { kind: 'downAt' | 'loseAt' | 'hangAt'; at: number };

type Step =
  | { t: 'punch'; gap: number }
  | { t: 'signIn'; who: Who }
  | { t: 'signOut' }
  | { t: 'endSession' }
  | { t: 'flush'; plan: Plan; manual: boolean }
  | { t: 'restart' };

const plan: fc.Arbitrary<Plan> = fc.oneof(
  fc.constant<Plan>({ kind: 'ok' }),
  fc.constant<Plan>({ kind: 'down' }),
  fc.record({
    kind: fc.constantFrom<'downAt' | 'loseAt' | 'hangAt'>('downAt', 'loseAt', 'hangAt'),
    at: fc.integer({ min: 1, max: 3 }),
  }),
);

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ t: fc.constant('punch' as const), gap: fc.integer({ min: 1, max: 90 }) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant('signIn' as const), who: fc.constantFrom<Who>('A', 'B') }),
  },
  { weight: 1, arbitrary: fc.constant<Step>({ t: 'signOut' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ t: 'endSession' }) },
  { weight: 4, arbitrary: fc.record({ t: fc.constant('flush' as const), plan, manual: fc.boolean() }) },
  { weight: 1, arbitrary: fc.constant<Step>({ t: 'restart' }) },
);

/** The client as freshly started on the phone: new module instances over the same device storage. */
async function startClient() {
  vi.resetModules();
  const session = await import('../core/session');
  const { state } = await import('../core/state');
  const queue = await import('./queue');
  const { logout } = await import('../auth/logout');
  await session.loadSession();
  await queue.claimQueue();
  // Off the screens that redraw after a refresh: only the queue's own work is under test.
  state.screen = 'more';
  return { session, state, queue, logout };
}

let net: StandIn;
const START = Date.UTC(2026, 2, 9, 4, 0); // a Monday, 07:00 at the workplace

beforeAll(async () => {
  net = await standIn();
  vi.stubGlobal('fetch', net.fetch);
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterAll(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await net.server.close();
});

async function run(steps: Step[]): Promise<void> {
  vi.setSystemTime(START);
  localStorage.clear();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  net.fate = () => 'ok';
  await net.control('reset', {});
  let c = await startClient();
  /** Every punch made on the phone: its device time and the employee who made it. */
  const made = new Map<string, string>();
  let signedIn: Who | null = null;

  const whoIsIn = (): Who | null => (c.state.token ? signedIn : null);

  const noneLost = async () => {
    const stored: { client_time: string }[] = JSON.parse(localStorage.getItem('queue') ?? '[]');
    const got: { client_time: string | null }[] = await net.control('punches');
    for (const t of made.keys()) {
      const kept = stored.some((p) => p.client_time === t);
      const reached = got.some((p) => p.client_time === t);
      expect(kept || reached, `punch ${t} lost`).toBe(true);
    }
  };

  const flushWith = async (p: Plan, manual: boolean) => {
    let n = 0;
    net.fate = (m, path): NetFate => {
      if (p.kind === 'down') return 'down';
      if (m !== 'POST' || !path.endsWith('/attendance/punch')) return 'ok';
      n++;
      if (p.kind === 'ok' || n !== p.at) return 'ok';
      return p.kind === 'downAt' ? 'down' : p.kind === 'loseAt' ? 'lose' : 'hang';
    };
    let hung = false;
    const hang = new Promise<void>((resolve) => {
      net.onHang = () => {
        hung = true;
        resolve();
      };
    });
    await Promise.race([c.queue.flushQueue(manual), hang]);
    net.onHang = undefined;
    net.fate = () => 'ok';
    if (hung) {
      // The app died with the punch sent and not yet removed.
      c = await startClient();
      if (c.state.token) await c.queue.flushQueue(false);
    }
  };

  for (const s of steps) {
    switch (s.t) {
      case 'punch': {
        vi.setSystemTime(Date.now() + s.gap * 60_000);
        const who = whoIsIn();
        if (!who) break;
        await c.queue.enqueue({ lat: 41.0151, lng: 28.9795, location: 'mobil ±9m' });
        made.set(c.state.queue[c.state.queue.length - 1].client_time, ID[who]);
        break;
      }
      case 'signIn': {
        if (c.state.token) await c.logout(true);
        await c.session.saveSession(await net.signIn(PIN[s.who]));
        signedIn = s.who;
        await c.queue.flushQueue(false);
        break;
      }
      case 'signOut':
        await c.logout(false);
        break;
      case 'endSession':
        await net.control('end-session', {});
        break;
      case 'flush':
        await flushWith(s.plan, s.manual);
        break;
      case 'restart':
        c = await startClient();
        if (c.state.token) await c.queue.flushQueue(false);
        break;
    }
    await noneLost();
  }

  // At the end of the day the network is good and each employee signs in once more.
  for (const who of ['A', 'B'] as Who[]) {
    if (c.state.token) await c.logout(true);
    await c.session.saveSession(await net.signIn(PIN[who]));
    await c.queue.flushQueue(false);
  }
  expect(c.state.queue).toEqual([]);
  expect(JSON.parse(localStorage.getItem('queue') ?? '[]')).toEqual([]);

  const got: { employee_id: string; client_time: string | null; result: { ok: boolean } }[] =
    await net.control('punches');
  const sent = got.filter((p) => p.client_time !== null);
  for (const p of sent) {
    // Sent only under the sign-in of the employee who made it.
    expect(made.get(p.client_time as string), `punch ${p.client_time}`).toBe(p.employee_id);
  }
  for (const [t, owner] of made) {
    expect(
      sent.some((p) => p.client_time === t),
      `punch ${t} never reached the server`,
    ).toBe(true);
    expect(
      sent.filter((p) => p.client_time === t && p.result.ok).length,
      `punch ${t} recorded twice`,
    ).toBeLessThanOrEqual(1);
    const att: { in_client_time: string | null; out_client_time: string | null }[] = await net.control(
      `attendance?id=${owner}`,
    );
    expect(att.filter((r) => r.in_client_time === t || r.out_client_time === t).length).toBeLessThanOrEqual(
      1,
    );
  }
}

describe('the offline queue over random days', () => {
  it('never loses a punch, never sends one under another sign-in, never has one recorded twice', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 24 }), async (steps) => {
        await run(steps);
      }),
      { numRuns: 40 },
    );
  }, 240_000);
});
