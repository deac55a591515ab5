// A day on one shared phone, generated: two employees signing in and out in two tabs, live
// punches and queued ones, the network and the server failing in every way we know of, and the
// app dying with a request under way. The real client modules run against the real stand-in
// server in this process; the checker then reads the server's data and counts every punch the
// phone accepted (shown as recorded, or stored) that is not there exactly once, at its time,
// under its owner.
import fc from 'fast-check';
import { vi } from 'vitest';
import type { NetFate, StandIn } from './stand-in';
import { installWebLocks } from './web-locks';

export type Who = 'A' | 'B';
const PIN: Record<Who, string> = { A: '1234', B: '2345' };
const ID: Record<Who, string> = { A: 'e1', B: 'e2' };
const PUNCH = '/api/v1/attendance/punch';

/** What meets one punch request. */
export type Fault =
  | 'ok'
  | 'down'
  | 'lose'
  | 'hang'
  | 'stall'
  | 'g502'
  | 'g503'
  | 'g504'
  | 'e500'
  | 'e500acted'
  | 'html'
  | 'e408'
  | 'e429'
  | 'dieBefore'
  | 'dieAfter';

type Tab = 0 | 1;

export type Step =
  | { t: 'punch'; tab: Tab; gap: number; fault: Fault }
  | { t: 'flush'; tab: Tab; faults: Fault[]; manual: boolean }
  | { t: 'signIn'; tab: Tab; who: Who; tellServer: boolean }
  | { t: 'signOut'; tab: Tab }
  | { t: 'endSession' }
  | { t: 'openSecondTab' }
  | { t: 'restart'; secondTab: boolean }
  | { t: 'wait'; seconds: number };

const fault: fc.Arbitrary<Fault> = fc.oneof(
  { weight: 3, arbitrary: fc.constant<Fault>('ok') },
  { weight: 2, arbitrary: fc.constantFrom<Fault>('down', 'lose') },
  {
    weight: 5,
    arbitrary: fc.constantFrom<Fault>(
      'hang',
      'stall',
      'g502',
      'g503',
      'g504',
      'e500',
      'e500acted',
      'html',
      'e408',
      'e429',
      'dieBefore',
      'dieAfter',
    ),
  },
);
const tab: fc.Arbitrary<Tab> = fc.constantFrom<Tab>(0, 0, 1);

export const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      t: fc.constant('punch' as const),
      tab,
      gap: fc.integer({ min: 2, max: 90 }),
      fault,
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      t: fc.constant('flush' as const),
      tab,
      faults: fc.array(fault, { maxLength: 3 }),
      manual: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('signIn' as const),
      tab,
      who: fc.constantFrom<Who>('A', 'B'),
      tellServer: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('signOut' as const), tab }) },
  { weight: 1, arbitrary: fc.constant<Step>({ t: 'endSession' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ t: 'openSecondTab' }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('restart' as const), secondTab: fc.boolean() }) },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant('wait' as const), seconds: fc.integer({ min: 1, max: 400 }) }),
  },
);

/** A schedule always starts with someone signed in, so punches happen from the first step. */
export const schedule: fc.Arbitrary<Step[]> = fc
  .tuple(fc.constantFrom<Who>('A', 'B'), fc.array(step, { minLength: 6, maxLength: 30 }))
  .map(([who, rest]) => [{ t: 'signIn', tab: 0, who, tellServer: false } as Step, ...rest]);

const html = (status: number, acted = false): NetFate => ({
  status,
  body: '<!doctype html><html><body><h1>Bağlantı</h1></body></html>',
  type: 'text/html',
  acted,
});
const json = (status: number, body: unknown, acted = false): NetFate => ({
  status,
  body: JSON.stringify(body),
  type: 'application/json; charset=utf-8',
  acted,
});

function fateOf(f: Fault): NetFate {
  switch (f) {
    case 'g502':
      return html(502);
    case 'g503':
      return html(503);
    case 'g504':
      return json(504, { msg: 'Gateway Timeout' });
    case 'e500':
      return json(500, { msg: 'Sunucu hatası' });
    case 'e500acted':
      return json(500, { msg: 'Sunucu hatası' }, true);
    case 'html':
      // A captive portal's sign-in page, with a success status.
      return html(200);
    case 'e408':
      return json(408, { msg: 'Zaman aşımı' });
    case 'e429':
      return json(429, { msg: 'Çok fazla istek' });
    default:
      return f;
  }
}

/** What the checker found in one schedule. */
export interface Figures {
  accepted: number;
  lost: number;
  doubled: number;
  misattributed: number;
  /** One line per finding, for the failure message. */
  findings: string[];
}

/** A punch the phone accepted: shown as recorded, or stored on the device. */
interface Accepted {
  key: string;
  owner: string;
  /** When its request left the phone (ms). */
  sent: number;
  shown: 'recorded' | 'stored';
}

interface Client {
  state: typeof import('../src/core/state').state;
  session: typeof import('../src/core/session');
  queue: typeof import('../src/attendance/queue');
  punch: typeof import('../src/attendance/punch');
  ui: typeof import('../src/core/ui');
  logout: typeof import('../src/auth/logout').logout;
}

/** A page of the app as freshly opened: new module instances over the shared device storage. */
async function open(): Promise<Client> {
  vi.resetModules();
  const session = await import('../src/core/session');
  const { state } = await import('../src/core/state');
  const queue = await import('../src/attendance/queue');
  const punch = await import('../src/attendance/punch');
  const ui = await import('../src/core/ui');
  const { logout } = await import('../src/auth/logout');
  await session.loadSession();
  await queue.claimQueue();
  // Off the screens that redraw after a refresh: the punch and the queue are under test.
  state.screen = 'more';
  return { state, session, queue, punch, ui, logout };
}

/** Turkey's minute of an instant (Turkey keeps UTC+3 all year). */
const turkeyMinute = (ms: number) => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 16);

// A Monday, 07:00 at the workplace.
const START = Date.UTC(2026, 2, 9, 4, 0);

/**
 * Runs one schedule and counts what the checker finds. Expects fake timers over Date and the
 * timer functions, and `net.fetch` behind the global fetch through `route`.
 */
export async function runSchedule(net: StandIn, steps: Step[]): Promise<Figures> {
  vi.setSystemTime(START);
  localStorage.clear();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  const removeLocks = installWebLocks();
  // The server follows the same (fake) clock as the phone.
  await net.control('reset', {});
  await net.control('company', { slug: 'demo', konum_zorunlu: false, selfie_zorunlu: false });

  /** Faults still to meet live punch posts (no client_time) and queued ones (with it). */
  let liveFaults: Fault[] = [];
  let queuedFaults: Fault[] = [];
  /** Keys of the live punch posts, with the time each left the phone. */
  const livePosts: { key: string; at: number }[] = [];
  const postedKeys = new Set<string>();
  net.fate = () => 'ok';
  const route = (method: string, path: string, body: unknown): NetFate => {
    if (method !== 'POST' || path !== PUNCH) return 'ok';
    const b = (typeof body === 'string' ? JSON.parse(body) : {}) as Record<string, unknown>;
    const key = typeof b.punch_id === 'string' ? b.punch_id : '';
    if (key) postedKeys.add(key);
    if (b.client_time === undefined) {
      livePosts.push({ key, at: Date.now() });
      return fateOf(liveFaults.shift() ?? 'ok');
    }
    return fateOf(queuedFaults.shift() ?? 'ok');
  };
  const plain = net.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? String(input) : input.url);
    const f = route((init?.method ?? 'GET').toUpperCase(), url.pathname, init?.body);
    net.fate = () => f;
    return plain(input, init);
  });

  let died = false;
  const tabs: (Client | null)[] = [null, null];
  net.onDeath = () => {
    // The whole app goes: what it had under way never settles, its timers never fire.
    net.die();
    died = true;
    for (const c of tabs) c?.queue.stopRetry();
  };

  /** Drives an operation to its end, letting time pass as it waits; 'died' if the app died. */
  const settle = async (p: Promise<unknown>): Promise<'done' | 'died'> => {
    let done = false;
    let failure: unknown;
    p.then(
      () => {
        done = true;
      },
      (e) => {
        done = true;
        failure = e ?? new Error('failed');
      },
    );
    for (let i = 0; i < 400 && !done && !died; i++) await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 500);
    if (died) return 'died';
    if (!done) throw new Error('an operation never ended');
    if (failure) throw failure;
    return 'done';
  };

  const restart = async (second: boolean) => {
    died = false;
    tabs[0] = await open();
    tabs[1] = second ? await open() : null;
    for (const c of tabs) if (c?.state.token) await settle(c.queue.flushQueue(false));
  };

  const accepted: Accepted[] = [];
  const afterDeath = async () => {
    if (died) await restart(tabs[1] !== null);
  };

  await restart(false);
  for (const s of steps) {
    switch (s.t) {
      case 'punch': {
        vi.setSystemTime(Date.now() + s.gap * 60_000);
        const c = tabs[s.tab] ?? tabs[0];
        const owner = c?.state.employee?.id;
        if (!c?.state.token || owner === undefined || owner === null) break;
        c.ui.closeSheet();
        liveFaults = [s.fault];
        const before = livePosts.length;
        const end = await settle(c.punch.punch());
        liveFaults = [];
        const post = livePosts[before];
        if (end === 'done' && post) {
          const title = document.querySelector('#sheet .sheet-title')?.textContent ?? '';
          const shown =
            /^(Giriş|Çıkış) \d\d:\d\d$/.test(title) || title === 'Zaten kaydedildi'
              ? 'recorded'
              : title === 'Cihazda saklandı'
                ? 'stored'
                : null;
          if (shown) accepted.push({ key: post.key, owner: String(owner), sent: post.at, shown });
        }
        // A request held on the way arrives now, after the phone gave up on it.
        await net.deliverHeld();
        await afterDeath();
        break;
      }
      case 'flush': {
        const c = tabs[s.tab] ?? tabs[0];
        if (!c) break;
        queuedFaults = [...s.faults];
        await settle(c.queue.flushQueue(s.manual));
        queuedFaults = [];
        await net.deliverHeld();
        await afterDeath();
        break;
      }
      case 'signIn': {
        const c = tabs[s.tab] ?? tabs[0];
        if (!c) break;
        if (c.state.token) await settle(c.logout(!s.tellServer));
        await c.session.saveSession(await net.signIn(PIN[s.who]));
        await settle(c.queue.flushQueue(false));
        await afterDeath();
        break;
      }
      case 'signOut': {
        const c = tabs[s.tab] ?? tabs[0];
        if (c?.state.token) await settle(c.logout(false));
        break;
      }
      case 'endSession':
        await net.control('end-session', {});
        break;
      case 'openSecondTab':
        if (!tabs[1]) {
          tabs[1] = await open();
          if (tabs[1].state.token) await settle(tabs[1].queue.flushQueue(false));
          await afterDeath();
        }
        break;
      case 'restart':
        for (const c of tabs) c?.queue.stopRetry();
        net.die();
        await restart(s.secondTab);
        break;
      case 'wait':
        await vi.advanceTimersByTimeAsync(s.seconds * 1000);
        await net.deliverHeld();
        await afterDeath();
        break;
    }
  }

  // At the end of the day the network is good and each employee signs in once more.
  net.onDeath = undefined;
  for (const c of tabs) c?.queue.stopRetry();
  net.die();
  await restart(false);
  const c = tabs[0] as Client;
  for (const who of ['A', 'B'] as Who[]) {
    if (c.state.token) await settle(c.logout(true));
    await c.session.saveSession(await net.signIn(PIN[who]));
    for (let i = 0; i < 5; i++) {
      await settle(c.queue.flushQueue(false));
      const left: { owner?: string }[] = JSON.parse(localStorage.getItem('queue') ?? '[]');
      if (!left.some((p) => p.owner === ID[who])) break;
      await vi.advanceTimersByTimeAsync(1000);
    }
  }
  c.queue.stopRetry();
  vi.unstubAllGlobals();
  removeLocks();
  return check(net, accepted, postedKeys);
}

type Row = { in_punch_id: string | null; out_punch_id: string | null };

async function check(net: StandIn, accepted: Accepted[], posted: Set<string>): Promise<Figures> {
  const f: Figures = { accepted: accepted.length, lost: 0, doubled: 0, misattributed: 0, findings: [] };
  const rows: { employee: string; row: Row }[] = [];
  for (const id of Object.values(ID)) {
    for (const row of (await net.control(`attendance?id=${id}`)) as Row[]) rows.push({ employee: id, row });
  }
  const log: { employee_id: string; punch_id: string | null; recorded_at: string | null }[] =
    await net.control('punches');
  const recorded = log.filter((p) => p.recorded_at !== null) as {
    employee_id: string;
    punch_id: string | null;
    recorded_at: string;
  }[];
  for (const a of accepted) {
    // A request that ran into its time-out may have reached the server up to its end. Punches
    // are at least two minutes apart, so what the owner has recorded in this window is this punch.
    const lo = turkeyMinute(a.sent);
    const hi = turkeyMinute(a.sent + 60_000);
    const inTime = (at: string) => at >= lo && at <= hi;
    const mine = recorded.filter((p) => p.employee_id === a.owner && inTime(p.recorded_at));
    const elsewhere = recorded.filter(
      (p) => a.key && p.punch_id === a.key && (p.employee_id !== a.owner || !inTime(p.recorded_at)),
    );
    const what = `${a.shown} punch of ${a.owner} sent at ${lo}`;
    if (elsewhere.length) {
      f.misattributed++;
      f.findings.push(
        `misattributed: ${what} is on ${elsewhere.map((p) => `${p.employee_id} at ${p.recorded_at}`)}`,
      );
    } else if (mine.length === 0) {
      f.lost++;
      f.findings.push(`lost: ${what}`);
    } else if (mine.length > 1) {
      f.doubled++;
      f.findings.push(`doubled: ${what} is on the server ${mine.length} times`);
    }
  }
  // The records themselves: no key opens or closes two of them.
  for (const key of posted) {
    const n =
      rows.filter(({ row }) => row.in_punch_id === key).length +
      rows.filter(({ row }) => row.out_punch_id === key).length;
    if (n > 1) {
      f.doubled++;
      f.findings.push(`doubled: the key ${key} is in ${n} records`);
    }
  }
  return f;
}
