// A day at one workplace, generated: two employees sharing a phone (two tabs, signing in and
// out), punching live with a position fix and a selfie where the company asks for them, by the
// door terminal's QR code, queued without a connection, and on the door terminal's own keypad;
// the network and the server failing in every way we know of, and the app or the terminal dying
// with a request under way. The real client modules run against the real stand-in server in this
// process; the checker then reads the server's data and counts every punch the phone or the
// terminal accepted (shown as recorded, or stored) that is not there exactly once, at its time,
// under its owner.
import fc from 'fast-check';
import { vi } from 'vitest';
import type { NetFate, StandIn } from './stand-in';
import { installWebLocks } from './web-locks';

export type Who = 'A' | 'B';
const PIN: Record<Who, string> = { A: '1234', B: '2345' };
const ID: Record<Who, string> = { A: 'e1', B: 'e2' };
const NAME: Record<string, string> = { e1: 'Ayşe Yılmaz', e2: 'Mehmet Demir' };
const PUNCH = '/api/v1/attendance/punch';
const KIOSK_PUNCH = '/api/v1/kiosk/punch';
const WORKPLACE = { lat: 41.0151, lng: 28.9795 };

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

/** What the phone's position service gives: a fix at the workplace, one far from it, or none. */
export type Place = 'here' | 'far' | 'none';

type Tab = 0 | 1;

export type Step =
  | { t: 'rules'; position: boolean; selfie: boolean }
  | { t: 'punch'; tab: Tab; gap: number; fault: Fault; place: Place; photo: boolean }
  | { t: 'qr'; tab: Tab; gap: number; fault: Fault; place: Place; photo: boolean; fresh: boolean }
  /** `retryAfter`: seconds after a punch at the door, the same person trying again; 0 for a new punch. */
  | { t: 'terminal'; who: Who; gap: number; retryAfter: number; fault: Fault; fixed: boolean }
  | { t: 'flush'; tab: Tab; faults: Fault[]; manual: boolean }
  | { t: 'signIn'; tab: Tab; who: Who; tellServer: boolean }
  | { t: 'signOut'; tab: Tab }
  | { t: 'endSession' }
  | { t: 'openSecondTab' }
  | { t: 'restart'; secondTab: boolean }
  /**
   * The network goes: `before` punches (minutes apart) are queued, the app restarts without it,
   * `after` more are tapped on what the home then offers, and the network comes back.
   */
  | { t: 'offline'; tab: Tab; before: number[]; after: number[]; secondTab: boolean }
  /** A punch that goes through, and in the same minute another one that finds no network. */
  | { t: 'sameMinute'; tab: Tab; gap: number }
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
const place: fc.Arbitrary<Place> = fc.constantFrom<Place>('here', 'here', 'here', 'here', 'far', 'none');
/** The selfie camera mostly gives a photo; now and then the employee backs out. */
const photo = fc.constantFrom(true, true, true, true, false);
const gap = fc.integer({ min: 2, max: 90 });

export const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ t: fc.constant('punch' as const), tab, gap, fault, place, photo }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('qr' as const),
      tab,
      gap,
      fault,
      place,
      photo,
      fresh: fc.constantFrom(true, true, true, false),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      t: fc.constant('terminal' as const),
      who: fc.constantFrom<Who>('A', 'B'),
      gap,
      retryAfter: fc.oneof(
        { weight: 2, arbitrary: fc.constant(0) },
        { weight: 1, arbitrary: fc.integer({ min: 10, max: 150 }) },
      ),
      fault,
      fixed: fc.constantFrom(true, true, true, false),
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
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('offline' as const),
      tab,
      before: fc.array(gap, { maxLength: 2 }),
      after: fc.array(gap, { maxLength: 2 }),
      secondTab: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('sameMinute' as const), tab, gap }) },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant('wait' as const), seconds: fc.integer({ min: 1, max: 400 }) }),
  },
);

/**
 * A schedule starts with the company's rules for the day (a position inside the workplace, a
 * selfie) and someone signed in, so punches happen from the first step.
 */
export const schedule: fc.Arbitrary<Step[]> = fc
  .tuple(
    fc.record({ t: fc.constant('rules' as const), position: fc.boolean(), selfie: fc.boolean() }),
    fc.constantFrom<Who>('A', 'B'),
    fc.array(step, { minLength: 6, maxLength: 30 }),
  )
  .map(([rules, who, rest]) => [rules, { t: 'signIn', tab: 0, who, tellServer: false } as Step, ...rest]);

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

/** The ways a punch is made; a punch may go several (a queued punch with its position). */
export const PATHS = ['live', 'position', 'selfie', 'qr', 'queued', 'terminal'] as const;
export type Path = (typeof PATHS)[number];

/** What the checker found in one schedule. */
export interface Figures {
  accepted: number;
  lost: number;
  doubled: number;
  misattributed: number;
  /** Punches recorded as the other kind than the button offered, where only one view of the phone punched for the person. */
  wrongKind: number;
  /** Stored punches the server turned down for a reason of its own, reported back to the phone. */
  refused: number;
  /** Per path: punches sent that way, and those of them accepted and checked. */
  paths: Record<Path, { sent: number; accepted: number }>;
  /** One line per finding, for the failure message. */
  findings: string[];
}

/** A punch the phone or the terminal accepted: shown as recorded, or stored on the device. */
interface Accepted {
  key: string;
  owner: string;
  /** When its request left the phone or the terminal (ms). */
  sent: number;
  /** When its last try left, for a punch tried again at the door. */
  until?: number;
  shown: 'recorded' | 'stored';
  paths: Path[];
  /** Made with a position far from the workplace: the server may turn it down when it arrives. */
  far: boolean;
  /** The terminal's keys go with whoever types next: they tell one person's punch apart only. */
  terminal: boolean;
  /** What the punch button offered at the tap (phone punches). */
  offered?: PunchKind;
  /** Made in the same minute as another of the owner's punches: only its key tells it apart. */
  tight?: boolean;
}

type PunchKind = 'in' | 'out' | 'unknown';

interface Client {
  state: typeof import('../src/core/state').state;
  session: typeof import('../src/core/session');
  queue: typeof import('../src/attendance/queue');
  punch: typeof import('../src/attendance/punch');
  day: typeof import('../src/attendance/day');
  refreshMe: typeof import('../src/auth/profile').refreshMe;
  ui: typeof import('../src/core/ui');
  logout: typeof import('../src/auth/logout').logout;
}

/** The selfie camera of the phone's shell, and whether it gives a photo this time. */
const camera = { gives: true };
// The smallest JPEG frame the server takes as a picture.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
vi.doMock('../src/platform/camera', async (orig) => ({
  ...(await orig<typeof import('../src/platform/camera')>()),
  camera: async () => ({
    photo: async () => {
      if (!camera.gives) throw new Error('User cancelled photos app');
      return new Blob([JPEG], { type: 'image/jpeg' });
    },
  }),
}));

/** The phone's position service as the browser offers it; answers with `position.place`. */
const position: { place: Place } = { place: 'here' };
function installPosition(): () => void {
  const nav = globalThis.navigator as unknown as Record<string, unknown>;
  const had = Object.getOwnPropertyDescriptor(nav, 'geolocation');
  const geolocation = {
    getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void) {
      const place = position.place;
      void Promise.resolve().then(() => {
        if (place === 'none') fail({ code: 3, message: 'Timeout expired' });
        // About 20 m from the workplace's centre, or 2 km north of it.
        else
          ok({
            coords: {
              latitude: WORKPLACE.lat + (place === 'here' ? 0.0002 : 0.018),
              longitude: WORKPLACE.lng,
              accuracy: 9,
            },
          });
      });
    },
  };
  Object.defineProperty(nav, 'geolocation', { value: geolocation, configurable: true });
  return () => {
    if (had) Object.defineProperty(nav, 'geolocation', had);
    else delete nav.geolocation;
  };
}

/** A page of the app as freshly opened: new module instances over the shared device storage. */
async function open(): Promise<Client> {
  vi.resetModules();
  const session = await import('../src/core/session');
  const { state } = await import('../src/core/state');
  const queue = await import('../src/attendance/queue');
  const punch = await import('../src/attendance/punch');
  const day = await import('../src/attendance/day');
  const { loadLastDay } = await import('../src/attendance/last-day');
  const { refreshMe } = await import('../src/auth/profile');
  const ui = await import('../src/core/ui');
  const { logout } = await import('../src/auth/logout');
  await session.loadSession();
  await queue.claimQueue();
  await loadLastDay();
  // Off the screens that redraw after a refresh: the punch and the queue are under test.
  state.screen = 'more';
  return { state, session, queue, punch, day, refreshMe, ui, logout };
}

/**
 * The door terminal: a device of its own, so its own module instances and session (a manager's).
 * Of the device storage, which stands for both devices here, it uses only its own key. It
 * punches the way its keypad does and shows the result in its overlay; it also renews the code
 * that phones scan.
 */
interface Terminal {
  state: typeof import('../src/core/state').state;
  kioskPunch: typeof import('../src/terminal/punch').kioskPunch;
  overlay: typeof import('../src/terminal/kiosk-view').overlayView;
  /** A new code for phones to scan; 'ended' when the terminal's session is over. */
  renew(): Promise<'ok' | 'ended' | 'failed'>;
}

async function openTerminal(token: string): Promise<Terminal> {
  vi.resetModules();
  const { state } = await import('../src/core/state');
  const { kioskPunch } = await import('../src/terminal/punch');
  const { overlayView } = await import('../src/terminal/kiosk-view');
  const { apiRead } = await import('../src/net/api');
  const { parseKioskQr } = await import('../src/net/kiosk');
  const { P } = await import('../src/net/paths');
  const { SessionEndedError } = await import('../src/net/errors');
  state.token = token;
  return {
    state,
    kioskPunch,
    overlay: overlayView,
    renew: () =>
      apiRead(P.kioskQr, parseKioskQr).then(
        () => 'ok' as const,
        (e) => (e instanceof SessionEndedError ? 'ended' : 'failed'),
      ),
  };
}

async function managerSignIn(net: StandIn): Promise<string> {
  const res = await net.server.inject({
    method: 'POST',
    url: '/api/v1/auth/manager',
    payload: { company_slug: 'demo', username: 'mehmet', password: 'Demo.2026', device_id: 'dterminal0001' },
  });
  if (res.statusCode !== 200) throw new Error(`terminal sign-in: ${res.statusCode} ${res.body}`);
  return res.json().token;
}

/** Turkey's minute of an instant (Turkey keeps UTC+3 all year). */
const turkeyMinute = (ms: number) => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 16);

// A Monday, 07:00 at the workplace.
const START = Date.UTC(2026, 2, 9, 4, 0);
/** A PIN typed twice in a row: the second comes this many seconds after the first at most. */
const DOUBLE_ENTRY_S = 45;
/** How long the terminal offers the key of a punch left without an answer to the next one. */
const TERMINAL_KEY_MS = 10 * 60_000;

/** The fields of a punch post, whether JSON or a form with a selfie. */
function fieldsOf(body: unknown): { key: string; queued: boolean; selfie: boolean; fix: boolean } {
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const key = body.get('punch_id');
    return {
      key: typeof key === 'string' ? key : '',
      queued: body.has('client_time'),
      selfie: body.has('selfie'),
      fix: Number(body.get('lat')) !== 0,
    };
  }
  const b = (typeof body === 'string' ? JSON.parse(body) : {}) as Record<string, unknown>;
  return {
    key: typeof b.punch_id === 'string' ? b.punch_id : '',
    queued: b.client_time !== undefined,
    selfie: false,
    fix: typeof b.lat === 'number' && b.lat !== 0,
  };
}

/** A live post as it left: its key, when, and which ways it went. */
interface Post {
  key: string;
  at: number;
  paths: Path[];
  /** What the punch button offered when it was tapped. */
  offered?: PunchKind;
}

/**
 * Runs one schedule and counts what the checker finds. Expects fake timers over Date and the
 * timer functions, and `net.fetch` behind the global fetch through `route`.
 */
export async function runSchedule(net: StandIn, steps: Step[]): Promise<Figures> {
  vi.setSystemTime(START);
  localStorage.clear();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  const removeLocks = installWebLocks();
  const removePosition = installPosition();
  position.place = 'here';
  camera.gives = true;
  // The server follows the same (fake) clock as the phone.
  await net.control('reset', {});
  await net.control('company', { slug: 'demo', konum_zorunlu: false, selfie_zorunlu: false });

  /** Faults still to meet live phone posts, queued ones (with client_time) and terminal posts. */
  let liveFaults: Fault[] = [];
  let queuedFaults: Fault[] = [];
  let terminalFaults: Fault[] = [];
  const livePosts: Post[] = [];
  const terminalPosts: { key: string; at: number }[] = [];
  const postedKeys = new Set<string>();
  const terminalKeys = new Set<string>();
  const sent = Object.fromEntries(PATHS.map((p) => [p, 0])) as Record<Path, number>;
  /** Whether the punch under way on the phone came from a scanned terminal code. */
  let qrNow = false;
  net.fate = () => 'ok';
  /** No network at all: every request of the phone fails. */
  let offline = false;
  /** What the button offered at the tap under way. */
  let offeredNow: PunchKind | undefined;
  const route = (method: string, path: string, body: unknown): NetFate => {
    if (offline && path !== KIOSK_PUNCH) return 'down';
    if (method !== 'POST') return 'ok';
    if (path === KIOSK_PUNCH) {
      const { key } = fieldsOf(body);
      terminalKeys.add(key);
      terminalPosts.push({ key, at: Date.now() });
      sent.terminal++;
      return fateOf(terminalFaults.shift() ?? 'ok');
    }
    if (path !== PUNCH) return 'ok';
    const f = fieldsOf(body);
    if (f.key) postedKeys.add(f.key);
    if (f.queued) {
      sent.queued++;
      return fateOf(queuedFaults.shift() ?? 'ok');
    }
    const paths: Path[] = [qrNow ? 'qr' : 'live'];
    if (f.fix) paths.push('position');
    if (f.selfie) paths.push('selfie');
    for (const p of paths) sent[p]++;
    livePosts.push({ key: f.key, at: Date.now(), paths, offered: offeredNow });
    return fateOf(liveFaults.shift() ?? 'ok');
  };
  const plain = net.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? String(input) : input.url);
    const f = route((init?.method ?? 'GET').toUpperCase(), url.pathname, init?.body);
    net.fate = () => f;
    return plain(input, init);
  });

  let died = false;
  let terminalDied = false;
  let onTerminal = false;
  const tabs: (Client | null)[] = [null, null];
  net.onDeath = () => {
    if (onTerminal) {
      // The terminal goes, and only it: the phone is another device.
      terminalDied = true;
      return;
    }
    // The whole app goes: what it had under way never settles, its timers never fire.
    net.die();
    died = true;
    for (const c of tabs) c?.queue.stopRetry();
  };

  /** Drives an operation to its end, letting time pass as it waits; 'died' if its app died. */
  const settle = async (p: Promise<unknown>, gone = () => died): Promise<'done' | 'died'> => {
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
    for (let i = 0; i < 400 && !done && !gone(); i++) {
      await net.quiet();
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 500);
    }
    if (gone()) return 'died';
    if (!done) throw new Error('an operation never ended');
    if (failure) throw failure;
    return 'done';
  };

  /** The app starts again as it does on a phone: the profile asked for, then the queue sent. */
  const restart = async (second: boolean) => {
    died = false;
    tabs[0] = await open();
    tabs[1] = second ? await open() : null;
    for (const c of tabs) {
      if (!c?.state.token) continue;
      await settle(c.refreshMe());
      await settle(c.queue.flushQueue(false));
    }
    watchTabs();
  };
  /** People signed in on both tabs at once: each tab shows its own view of their day. */
  const twoViews = new Set<string>();
  const watchTabs = () => {
    const [a, b] = tabs.map((c) => (c?.state.token ? c.state.employee?.id : undefined));
    if (a !== undefined && a !== null && a === b) twoViews.add(String(a));
  };
  /** Stored punches whose record does not note what the button offered. */
  const unnoted: string[] = [];

  const accepted: Accepted[] = [];
  const afterDeath = async () => {
    if (died) await restart(tabs[1] !== null);
  };

  /** One punch on the phone, from its button or from a scanned terminal code. */
  const phonePunch = async (s: Extract<Step, { t: 'punch' | 'qr' }>, code?: string, tight = false) => {
    const c = tabs[s.tab] ?? tabs[0];
    const owner = c?.state.employee?.id;
    if (!c?.state.token || owner === undefined || owner === null) return;
    c.ui.closeSheet();
    position.place = s.place;
    camera.gives = s.photo;
    liveFaults = [s.fault];
    qrNow = code !== undefined;
    const before = livePosts.length;
    const offered = c.day.punchKind();
    offeredNow = offered;
    const had = new Set(c.state.queue.map((p) => p.punch_id));
    const end = await settle(c.punch.punch(code));
    liveFaults = [];
    qrNow = false;
    offeredNow = undefined;
    const title = document.querySelector('#sheet .sheet-title')?.textContent ?? '';
    const shown =
      /^(Giriş|Çıkış) \d\d:\d\d$/.test(title) || title === 'Zaten kaydedildi'
        ? 'recorded'
        : title === 'Cihazda saklandı'
          ? 'stored'
          : null;
    // Stored without going out, behind older stored punches that could not be sent first.
    const behind =
      livePosts.length === before && shown === 'stored'
        ? c.state.queue.filter((p) => p.owner === String(owner) && p.punch_id && !had.has(p.punch_id)).at(-1)
        : undefined;
    const post: Post | undefined =
      livePosts[before] ??
      (behind?.punch_id
        ? {
            key: behind.punch_id,
            at: Date.parse(`${behind.client_time}:00+03:00`),
            paths: [code === undefined ? 'live' : 'qr'],
            offered,
          }
        : undefined);
    if (end === 'done' && post && shown) {
      accepted.push({
        key: post.key,
        owner: String(owner),
        sent: post.at,
        shown,
        paths: shown === 'stored' ? [...post.paths, 'queued'] : post.paths,
        far: s.place === 'far',
        terminal: false,
        offered: post.offered,
        tight,
      });
      if (shown === 'stored') {
        const kept = c.state.queue.find((p) => p.punch_id === post.key);
        if (kept && kept.shown !== post.offered)
          unnoted.push(
            `the stored punch of ${owner} at ${turkeyMinute(post.at)} notes ${kept.shown}, the button offered ${post.offered}`,
          );
      }
    }
    // A request held on the way arrives now, after the phone gave up on it.
    await net.deliverHeld();
    await afterDeath();
  };

  let terminal = await openTerminal(await managerSignIn(net));
  /** The newest code the terminal has shown, as a phone's camera reads it off the screen. */
  let shownCode: string | undefined;
  /**
   * The punches made at the door, each with its tries: someone who tries again straight after
   * means the same punch. `taken` is its entry among the accepted ones, once the overlay said
   * it was recorded.
   */
  const door: { who: Who; first: number; last: number; key: string; taken?: Accepted }[] = [];
  let lastWasTerminal = false;
  /** People who punched at the door too: the phone cannot know what they did there. */
  const atTheDoor = new Set<string>();
  /** Overlays that named someone else, and repeats that spoke of no earlier punch at the door. */
  const misnamed: string[] = [];
  const claims: { owner: string; at: number }[] = [];

  const terminalPunch = async (s: Extract<Step, { t: 'terminal' }>) => {
    // Straight after a punch at the door the same person may try again: after a failure, once
    // they have read it or a couple of minutes later; after a success, only by typing the PIN
    // twice in a row. Anything else is a new punch.
    const previous = lastWasTerminal ? door.at(-1) : undefined;
    const again =
      s.retryAfter > 0 && previous && (!previous.taken || s.retryAfter <= DOUBLE_ENTRY_S)
        ? previous
        : undefined;
    const who = again?.who ?? s.who;
    vi.setSystemTime(Date.now() + (again ? s.retryAfter * 1000 : s.gap * 60_000));
    if (!terminal.state.token) terminal = await openTerminal(await managerSignIn(net));
    terminalFaults = [s.fault];
    const before = terminalPosts.length;
    const fix = s.fixed ? { ok: true, lat: WORKPLACE.lat + 0.0001, lng: WORKPLACE.lng, acc: 6 } : null;
    atTheDoor.add(ID[who]);
    let result: Awaited<ReturnType<Terminal['kioskPunch']>> = null;
    onTerminal = true;
    terminalDied = false;
    const end = await settle(
      terminal.kioskPunch(PIN[who], fix).then((r) => {
        result = r;
      }),
      () => terminalDied,
    );
    onTerminal = false;
    terminalFaults = [];
    const post = terminalPosts[before];
    await net.deliverHeld();
    // The terminal starts again on its stored session, with nothing of the run before.
    if (end === 'died') terminal = await openTerminal(terminal.state.token);
    if (!post) return;
    const r = result as Awaited<ReturnType<Terminal['kioskPunch']>>;
    // Its session ended: the manager signs it in again before the next punch.
    if (r === null && end === 'done') terminal.state.token = '';
    const p = again ?? { who, first: post.at, last: post.at, key: post.key };
    p.last = post.at;
    if (!again) door.push(p);
    const box = document.createElement('div');
    box.innerHTML = r ? terminal.overlay(r).text : '';
    const title = box.querySelector('.kr-title')?.textContent ?? '';
    const line = box.querySelector('.kr-line')?.textContent ?? '';
    const seen = /^(Giriş|Çıkış) yapıldı$/.test(title)
      ? 'recorded'
      : title === 'Zaten kaydedildi'
        ? 'repeat'
        : null;
    if (!seen) return;
    if (!line.startsWith(`${NAME[ID[who]]} · `)) {
      misnamed.push(`the terminal showed "${title}: ${line}" for ${ID[who]} at ${turkeyMinute(post.at)}`);
    }
    const take = (q: (typeof door)[number]) => {
      if (q.taken) {
        // Told again that it is recorded: it must still be there once, over all its tries.
        q.taken.until = q.last;
        return;
      }
      q.taken = {
        key: q.key,
        owner: ID[q.who],
        sent: q.first,
        until: q.last,
        shown: 'recorded',
        paths: ['terminal'],
        far: false,
        terminal: true,
      };
      accepted.push(q.taken);
    };
    if (seen === 'recorded' || again) return take(p);
    // "Already recorded" for a new punch: it speaks of this person's punch of a moment ago (at
    // the door, or one whose answer never came and whose key the terminal still offers). A key
    // lent on is that of the punch it was made for, whatever tries carried it since.
    const recent = door
      .slice(0, -1)
      .filter((q) => q.who === who && post.at - q.last <= TERMINAL_KEY_MS + 60_000);
    const earlier = recent.find((q) => q.key === post.key) ?? recent.at(-1);
    if (earlier) take(earlier);
    else claims.push({ owner: ID[who], at: post.at });
  };

  await restart(false);
  for (const s of steps) {
    const atDoor = s.t === 'terminal';
    switch (s.t) {
      case 'rules':
        await net.control('company', { slug: 'demo', konum_zorunlu: s.position, selfie_zorunlu: s.selfie });
        break;
      case 'punch':
        vi.setSystemTime(Date.now() + s.gap * 60_000);
        await phonePunch(s);
        break;
      case 'qr': {
        vi.setSystemTime(Date.now() + s.gap * 60_000);
        // A fresh code is renewed by the terminal just now; otherwise the phone reads whatever
        // the terminal showed last, which may have run out since.
        if (s.fresh || !shownCode) {
          // A terminal whose session ended is signed in again by its manager.
          if (!terminal.state.token || (await terminal.renew()) === 'ended') {
            terminal = await openTerminal(await managerSignIn(net));
            await terminal.renew();
          }
          shownCode = (await net.control('kiosk-token?slug=demo')).token;
        }
        await phonePunch(s, shownCode);
        break;
      }
      case 'terminal':
        await terminalPunch(s);
        break;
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
      case 'offline': {
        const at = (g: number): Extract<Step, { t: 'punch' }> => ({
          t: 'punch',
          tab: s.tab,
          gap: g,
          fault: 'ok',
          place: 'here',
          photo: true,
        });
        offline = true;
        for (const g of s.before) {
          vi.setSystemTime(Date.now() + g * 60_000);
          await phonePunch(at(g));
        }
        for (const c of tabs) c?.queue.stopRetry();
        net.die();
        await restart(s.secondTab);
        for (const g of s.after) {
          vi.setSystemTime(Date.now() + g * 60_000);
          await phonePunch(at(g));
        }
        offline = false;
        // The network's return sends the queue, as the app's connectivity listener does.
        for (const c of tabs) if (c?.state.token) await settle(c.queue.flushQueue(false));
        await afterDeath();
        break;
      }
      case 'sameMinute': {
        // Early in a minute, so that both punches fall in it.
        const t = Date.now() + s.gap * 60_000;
        vi.setSystemTime(t - (t % 60_000) + 5_000);
        const minute = Math.floor(Date.now() / 60_000);
        const live: Extract<Step, { t: 'punch' }> = {
          t: 'punch',
          tab: s.tab,
          gap: 0,
          fault: 'ok',
          place: 'here',
          photo: true,
        };
        await phonePunch(live, undefined, true);
        vi.setSystemTime(Math.max(Date.now(), minute * 60_000 + 35_000));
        if (Math.floor(Date.now() / 60_000) !== minute) break;
        offline = true;
        await phonePunch(live, undefined, true);
        offline = false;
        break;
      }
      case 'wait':
        await vi.advanceTimersByTimeAsync(s.seconds * 1000);
        await net.deliverHeld();
        await afterDeath();
        break;
    }
    lastWasTerminal = atDoor;
    watchTabs();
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
  removePosition();
  removeLocks();
  const f = await check(net, accepted, postedKeys, terminalKeys, claims);
  f.misattributed += misnamed.length;
  f.findings.push(...misnamed.map((m) => `misattributed: ${m}`));
  f.findings.push(...unnoted.map((m) => `unnoted: ${m}`));
  // What the button offered against what the server made of it, for people whose every punch
  // came through one view of this phone.
  const solo = (owner: string) => !atTheDoor.has(owner) && !twoViews.has(owner);
  const wrong = await wrongKinds(
    net,
    accepted.filter((a) => !a.terminal && solo(a.owner)),
  );
  f.wrongKind += wrong.length;
  f.findings.push(...wrong);
  for (const p of PATHS) f.paths[p].sent = sent[p];
  return f;
}

type Row = { in_punch_id: string | null; out_punch_id: string | null };
type Logged = {
  employee_id: string;
  punch_id: string | null;
  at: string;
  client_time: string | null;
  recorded_at: string | null;
  result: { ok?: boolean; repeat?: boolean; reason?: string };
};

async function check(
  net: StandIn,
  accepted: Accepted[],
  posted: Set<string>,
  atDoor: Set<string>,
  claims: { owner: string; at: number }[],
): Promise<Figures> {
  const f: Figures = {
    accepted: accepted.length,
    lost: 0,
    doubled: 0,
    misattributed: 0,
    wrongKind: 0,
    refused: 0,
    paths: Object.fromEntries(PATHS.map((p) => [p, { sent: 0, accepted: 0 }])) as Figures['paths'],
    findings: [],
  };
  const rows: { employee: string; row: Row }[] = [];
  for (const id of Object.values(ID)) {
    for (const row of (await net.control(`attendance?id=${id}`)) as Row[]) rows.push({ employee: id, row });
  }
  const log: Logged[] = await net.control('punches');
  const recorded = log.filter((p) => p.recorded_at !== null) as (Logged & { recorded_at: string })[];
  for (const a of accepted) {
    for (const p of a.paths) f.paths[p].accepted++;
    // A request that ran into its time-out may have reached the server up to its end. Punches
    // are at least two minutes apart (tries of one punch at the door aside), so what the owner
    // has recorded in this window is this punch.
    const lo = turkeyMinute(a.sent);
    const hi = turkeyMinute((a.until ?? a.sent) + 60_000);
    const inTime = (at: string) => at >= lo && at <= hi;
    const mine = recorded.filter(
      (p) => p.employee_id === a.owner && inTime(p.recorded_at) && (!a.tight || p.punch_id === a.key),
    );
    // A phone's key is its punch's alone; the terminal's may open someone else's record as well.
    const elsewhere = recorded.filter(
      (p) =>
        a.key &&
        p.punch_id === a.key &&
        (a.terminal
          ? p.employee_id === a.owner && !inTime(p.recorded_at)
          : p.employee_id !== a.owner || !inTime(p.recorded_at)),
    );
    const what = `${a.shown} ${a.paths.join('+')} punch of ${a.owner} sent at ${lo}`;
    // Turned down when it finally arrived, for a position far from the workplace or a terminal
    // code run out meanwhile: the phone reported that back, and nothing of it is recorded.
    const why = (reason: string | undefined) =>
      (a.far && reason === 'remote') || (a.paths.includes('qr') && reason === 'qr_expired');
    const turnedDown =
      a.shown === 'stored' &&
      mine.length === 0 &&
      log.some((p) => p.punch_id === a.key && p.employee_id === a.owner && why(p.result.reason));
    if (elsewhere.length) {
      f.misattributed++;
      f.findings.push(
        `misattributed: ${what} is on ${elsewhere.map((p) => `${p.employee_id} at ${p.recorded_at}`)}`,
      );
    } else if (turnedDown) {
      f.refused++;
    } else if (mine.length === 0) {
      f.lost++;
      f.findings.push(`lost: ${what}`);
    } else if (mine.length > 1) {
      f.doubled++;
      f.findings.push(`doubled: ${what} is on the server ${mine.length} times`);
    }
  }
  // The terminal said "already recorded" with no earlier try at the door to speak of: the
  // person's punch of a moment ago from the phone must then be there.
  for (const c of claims) {
    const lo = turkeyMinute(c.at - 2 * 60_000);
    const hi = turkeyMinute(c.at);
    if (!recorded.some((p) => p.employee_id === c.owner && p.recorded_at >= lo && p.recorded_at <= hi)) {
      f.lost++;
      f.findings.push(`lost: the terminal told ${c.owner} at ${hi} that a punch was recorded, and none is`);
    }
  }
  // The records themselves: no key opens or closes two of them (the terminal's: of one person).
  const count = (key: string, employee?: string) => {
    const of = rows.filter(({ employee: e }) => employee === undefined || e === employee);
    return (
      of.filter(({ row }) => row.in_punch_id === key).length +
      of.filter(({ row }) => row.out_punch_id === key).length
    );
  };
  const tooMany = (key: string, n: number, who: string) => {
    if (n <= 1) return;
    f.doubled++;
    f.findings.push(`doubled: the key ${key} is in ${n} records${who}`);
  };
  for (const key of posted) tooMany(key, count(key), '');
  for (const key of atDoor) for (const id of Object.values(ID)) tooMany(key, count(key, id), ` of ${id}`);
  return f;
}

/** Accepted phone punches whose record is of the other kind than the button offered at the tap. */
async function wrongKinds(net: StandIn, accepted: Accepted[]): Promise<string[]> {
  const found: string[] = [];
  // A stored punch the server turned down when it came (its position, its terminal code, the
  // phone's clock): until then the phone took it to count, and could not know better; the report
  // of the sending says so for it and for each punch after it recorded otherwise.
  const log: Logged[] = await net.control('punches');
  const unforeseen = log
    .filter((p) => p.client_time && p.result.ok === false && p.result.repeat !== true)
    .map((p) => ({
      owner: p.employee_id,
      from: Date.parse(`${p.client_time}:00+03:00`),
      until: Date.parse(`${p.at}:00+03:00`) + 60_000,
    }));
  const foreseeable = (a: Accepted) =>
    !unforeseen.some((u) => u.owner === a.owner && a.sent >= u.from && a.sent < u.until);
  for (const id of Object.values(ID)) {
    const rows = (await net.control(`attendance?id=${id}`)) as Row[];
    for (const a of accepted) {
      if (a.owner !== id || (a.offered !== 'in' && a.offered !== 'out') || !a.key || !foreseeable(a))
        continue;
      const kind = rows.some((r) => r.in_punch_id === a.key)
        ? 'in'
        : rows.some((r) => r.out_punch_id === a.key)
          ? 'out'
          : undefined;
      if (kind && kind !== a.offered)
        found.push(
          `wrong kind: ${a.shown} ${a.paths.join('+')} punch of ${a.owner} sent at ${turkeyMinute(a.sent)} offered ${a.offered}, recorded ${kind}`,
        );
    }
  }
  return found;
}
