// Mutated answers served across the screens: each screen asks, gets one answer built from the
// real one with fields missing, null or of another type, lists that are no lists, HTML, cut or
// empty JSON, gateway errors or nothing at all, and must throw nothing, leave no "Yükleniyor…"
// once the request has ended, and draw what it drew before on the next honest answer.
// PROOF_ANSWERS sets how many answers are served (a few dozen in `npm test`).
import { appendFileSync } from 'node:fs';
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { app, browser, openPage, recordToasts, toastsShown, useJourneys } from './harness';
import { sizeFrom, spend, type Tally, writeFigures } from './proof-helpers';
import { homeLoaded, seeded } from './punch-helpers';
import { passwordSignIn, type SignIn, signIn } from './sign-in';
import { terminalReady, terminalStored } from './terminal-helpers';

useJourneys();

const NOW_MS = Date.parse('2026-03-04T10:00:00+03:00');
const TOTAL = sizeFrom('PROOF_ANSWERS', 36);
const SEED = sizeFrom('PROOF_SEED', 20261223);
/** Longer than the app's own request time-out, so an answer that never comes has ended. */
const PAST_TIMEOUT = 21_000;

type Step = string | number;
type Fault = Record<string, unknown> & { mode: string };

interface Target {
  name: string;
  /** The path whose answer is replaced (the fault's path, without query). */
  path: string;
  /** Brings the page to where the next step makes the screen ask anew. */
  arrive(page: Page): Promise<void>;
  /** Makes the screen ask for `path` anew and shows it. */
  ask(page: Page): Promise<void>;
  /** Draws the screen again from what the app holds, without asking. */
  look?(page: Page): Promise<void>;
  /** The screen's own words for an answer it could not read, beside the common message. */
  failed?: string;
}

// Taps as events: a screen drawn from a broken answer may lie in any shape under the finger.
const nav = (page: Page, key: string) =>
  page.locator(`.bottom-nav [data-nav="${key}"]`).dispatchEvent('click');

/** The employee's screens: the home panel's refresh empties the cache, then the screen is opened. */
function employeeTarget(name: string, path: string, screen: string, tab?: [string, string]): Target {
  return {
    name,
    path,
    arrive: (page) => nav(page, 'home'),
    async ask(page) {
      await page.locator('[data-home-refresh]').dispatchEvent('click');
      if (screen === 'home') return;
      await nav(page, screen);
      if (tab) await page.locator(`[${tab[0]}="${tab[1]}"]`).dispatchEvent('click');
    },
  };
}

/** The manager's tabs: the manager screen's refresh asks the shown tab again. */
function managerTarget(name: string, path: string, tab: string, view?: string): Target {
  return {
    name,
    path,
    async arrive(page) {
      await nav(page, 'manager');
      await page.locator(`[data-mgr-tab="${tab}"]`).dispatchEvent('click');
      if (view) await page.locator(`[data-onay-view="${view}"]`).dispatchEvent('click');
    },
    ask: (page) => page.locator('[data-mgr-refresh]').dispatchEvent('click'),
  };
}

const EMPLOYEE: Target[] = [
  employeeTarget('home', '/api/v1/me', 'home'),
  employeeTarget('records', '/api/v1/attendance', 'history', ['data-htab', 'kayit']),
  employeeTarget('overtime', '/api/v1/overtime', 'history', ['data-htab', 'mesai']),
  employeeTarget('calendar', '/api/v1/calendar', 'history', ['data-htab', 'takvim']),
  employeeTarget('leaves', '/api/v1/leaves', 'requests', ['data-rtab', 'izin']),
  employeeTarget('advances', '/api/v1/advances', 'requests', ['data-rtab', 'avans']),
  employeeTarget('expenses', '/api/v1/masraf', 'requests', ['data-rtab', 'masraf']),
  employeeTarget('announcements', '/api/v1/announcements', 'more', ['data-more', 'ann']),
  employeeTarget('salary', '/api/v1/salary', 'more', ['data-more', 'salary']),
  employeeTarget('equipment', '/api/v1/zimmet', 'more', ['data-more', 'zimmet']),
  employeeTarget('documents', '/api/v1/belgeler', 'more', ['data-more', 'belgeler']),
  employeeTarget('goals', '/api/v1/goals', 'more', ['data-more', 'goals']),
  employeeTarget('shifts', '/api/v1/shifts', 'more', ['data-more', 'shifts']),
  {
    ...employeeTarget('update offer', '/api/v1/app/version', 'more', ['data-more', 'settings']),
    failed: 'denetlenemedi',
  },
];

const MANAGER: Target[] = [
  {
    name: 'manager home',
    path: '/api/v1/manager/dashboard',
    arrive: (page) => nav(page, 'home'),
    ask: (page) => page.locator('[data-home-refresh]').dispatchEvent('click'),
  },
  managerTarget('approvals', '/api/v1/manager/pending', 'onay', 'bekleyen'),
  managerTarget('decisions', '/api/v1/manager/history', 'onay', 'gecmis'),
  managerTarget('live board', '/api/v1/manager/live', 'canli'),
  {
    name: 'live board refresh',
    path: '/api/v1/manager/live',
    async arrive(page) {
      await nav(page, 'manager');
      await page.locator('[data-mgr-tab="canli"]').dispatchEvent('click');
    },
    // The board asks again by itself every minute.
    ask: (page) => spend(page, 61_000),
    async look(page) {
      await page.locator('[data-mgr-tab="onay"]').dispatchEvent('click');
      await page.locator('[data-mgr-tab="canli"]').dispatchEvent('click');
    },
  },
  managerTarget('directory', '/api/v1/manager/employees', 'personel'),
  {
    name: 'employee card',
    path: '/api/v1/manager/employees/e8',
    async arrive(page) {
      if (await page.locator('[data-card-close]').count())
        await page.locator('[data-card-close]').dispatchEvent('click');
      await nav(page, 'manager');
      await page.locator('[data-mgr-tab="personel"]').dispatchEvent('click');
    },
    async ask(page) {
      await page.locator('[data-mgr-refresh]').dispatchEvent('click');
      await page
        .locator('[data-dir-list] .dir-row', { hasText: 'Burak Kurt' })
        .locator('.dir-open')
        .dispatchEvent('click');
    },
  },
];

const TERMINAL: Target[] = [
  {
    name: 'terminal QR',
    path: '/api/v1/kiosk/qr',
    arrive: async () => {},
    // The terminal renews its code by itself; the clock is moved to the renewal.
    ask: (page) => spend(page, 46_000),
  },
];

// ── Mutations, generated from the real answer ────────────────────────────────────────────

/** Every place in a JSON value, as its path from the top. */
function places(v: unknown, at: Step[] = [], out: Step[][] = []): Step[][] {
  const inner: [Step, unknown][] = Array.isArray(v)
    ? v.slice(0, 4).map((x, i) => [i, x])
    : v && typeof v === 'object'
      ? Object.entries(v)
      : [];
  for (const [k, x] of inner) {
    out.push([...at, k]);
    places(x, [...at, k], out);
  }
  return out;
}

const nested = (depth: number): unknown => {
  let v: unknown = 'bottom';
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { v };
  return v;
};

const otherValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, false, 0, -1, -1e9, 1e308, 0.5, '', ' ', '0', '-', [], {}, [null], { 0: 1 }),
  fc.constant('ş'.repeat(100_000)),
  fc.constant(nested(600)),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 40 }),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 8 }), fc.constant(null)), { maxLength: 5 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.oneof(fc.integer(), fc.string({ maxLength: 6 })), {
    maxKeys: 4,
  }),
);

function fieldFaults(real: unknown): fc.Arbitrary<Fault> {
  const at = places(real);
  if (!at.length) return fc.constant({ mode: 'mutate', edits: [{ at: ['extra'], value: 1 }] });
  const edit = fc.oneof(
    fc.record({ at: fc.constantFrom(...at) }),
    fc.record({ at: fc.constantFrom(...at), value: otherValue }),
    // Unknown extra fields beside known ones, named like prototype members too.
    fc.record({
      at: fc
        .tuple(
          fc.constantFrom([] as Step[], ...at),
          fc.constantFrom('__proto__', 'constructor', 'toString', 'extra'),
        )
        .map(([p, k]) => [...p, k]),
      value: otherValue,
    }),
  );
  return fc.array(edit, { minLength: 1, maxLength: 3 }).map((edits) => ({ mode: 'mutate', edits }));
}

const HTML_PAGE =
  '<!doctype html><html><head><title>502</title></head><body><h1>Bad Gateway</h1></body></html>';

const wholeFaults: fc.Arbitrary<Fault> = fc.oneof(
  fc.record({ mode: fc.constant('mutate'), cut: fc.double({ min: 0.02, max: 0.98, noNaN: true }) }),
  fc.constantFrom<Fault>(
    { mode: 'status', status: 200, type: 'text/html; charset=utf-8', body: HTML_PAGE },
    { mode: 'status', status: 200, body: '' },
    { mode: 'status', status: 200, body: [] },
    { mode: 'status', status: 200, body: 'null' },
    { mode: 'stall' },
    { mode: 'drop' },
  ),
  fc.record({
    mode: fc.constant('status'),
    status: fc.constantFrom(500, 502, 503, 504),
    body: fc.constantFrom<unknown>({ msg: 'Sunucu bakımda' }, {}, '', HTML_PAGE, { msg: 5 }),
  }),
);

const faultFor = (real: unknown) =>
  fc.oneof({ arbitrary: fieldFaults(real), weight: 3 }, { arbitrary: wholeFaults, weight: 2 });

// ── Running the cases ────────────────────────────────────────────────────────────────────

const tally: Tally = { served: 0, pageErrors: 0, stuck: 0, notRecovered: 0, shownAsData: 0, findings: [] };

/** A success status over a body that is no record: the screen must say so, or keep what it had. */
const noRecord = (f: Fault) =>
  f.mode === 'mutate'
    ? f.cut !== undefined
    : f.mode === 'status' && f.status === 200 && typeof f.body === 'string';
const BAD_ANSWER = 'Sunucudan geçersiz yanıt alındı (200).';

afterAll(() => writeFigures('PROOF_ANSWERS_OUT', tally));

/** What the screen shows, with figures folded (the clock moves on between visits). */
const shown = async (page: Page) =>
  ((await page.locator('#app').innerText()) ?? '').replace(/\d/g, '#').replace(/\s+/g, ' ').trim();

const LOADING = 'Yükleniyor…';

/** PROOF_TRACE=<file> keeps each case and what the screen showed after it. */
const trace = (line: string) =>
  process.env.PROOF_TRACE && appendFileSync(process.env.PROOF_TRACE, `${line}\n`);

interface Logged {
  path: string;
  query: Record<string, string>;
  status: number;
  fault?: string;
}
const logOf = (): Promise<Logged[]> => app.control('log');

/** The real answer to the request the page made last for `path`, as the page's session gets it. */
async function realAnswer(token: string, path: string): Promise<unknown> {
  const made = (await logOf()).filter((r) => r.path === path && !r.fault).pop();
  const query = new URLSearchParams(made?.query ?? {}).toString();
  const res = await fetch(`${app.url}${path}${query ? `?${query}` : ''}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return res.json();
}

/**
 * Waits until the screen shows no "Yükleniyor…" and no list has entries still to come (the
 * directory draws the rest of its page after a pause), moving the page clock; false if it never
 * does.
 */
async function settles(page: Page, rounds = 8): Promise<boolean> {
  for (let i = 0; i < rounds; i++) {
    await spend(page, 1000);
    if (!(await shown(page)).includes(LOADING) && !(await page.locator('[data-rest]').count())) return true;
  }
  return false;
}

/** Runs `count` cases over the targets; returns what went wrong in them. */
async function runCases(
  page: Page,
  errors: string[],
  token: string,
  targets: Target[],
  count: number,
): Promise<string[]> {
  const from = tally.findings.length;
  const baseline = new Map<string, string>();
  const cases = new Map<string, Fault[]>();
  for (const [i, t] of targets.entries()) {
    await t.arrive(page);
    await t.ask(page);
    expect(await settles(page), `${t.name} drawn from honest answers`).toBe(true);
    baseline.set(t.name, await shown(page));
    const n = Math.ceil(count / targets.length);
    cases.set(t.name, fc.sample(faultFor(await realAnswer(token, t.path)), { seed: SEED + i, numRuns: n }));
  }
  for (let k = 0; k < count; k++) {
    const t = targets[k % targets.length];
    const fault = (cases.get(t.name) as Fault[])[Math.floor(k / targets.length)];
    const label = `${t.name} ${JSON.stringify(fault).slice(0, 160)}`;
    await t.arrive(page);
    await spend(page, 1000);
    await app.control('log', undefined, 'DELETE');
    const errorsBefore = errors.length;
    await toastsShown(page, true);
    await app.control('fault', { ...fault, path: t.path, times: 1 });
    await t.ask(page);
    // The faulted request: held ones end by the app's own time-out.
    let hit: Logged | undefined;
    for (let i = 0; i < 50 && !hit; i++) {
      hit = (await logOf()).find((r) => r.path === t.path && r.fault);
      if (!hit) await spend(page, 200);
    }
    await app.control('fault', undefined, 'DELETE');
    if (!hit) {
      tally.findings.push(`never asked: ${label}`);
      continue;
    }
    tally.served++;
    if (fault.mode === 'stall') {
      // Released by the clearing above, its late answer must not count: the app gave up at 20 s.
      await spend(page, PAST_TIMEOUT);
    }
    const settled = await settles(page);
    if (t.look) await t.look(page);
    trace(`${label}\n  ${hit.status} ${hit.fault}: ${(await shown(page)).slice(0, 240)}`);
    const now = await shown(page);
    const said =
      (await toastsShown(page, true)).includes(BAD_ANSWER) ||
      now.includes(BAD_ANSWER) ||
      (t.failed !== undefined && now.includes(t.failed));
    if (noRecord(fault) && !said && now !== baseline.get(t.name)) {
      tally.shownAsData++;
      tally.findings.push(`shown as data: ${label}: ${now.slice(0, 240)}`);
    }
    if (!settled) {
      tally.stuck++;
      tally.findings.push(`stuck: ${label}`);
    }
    await t.arrive(page);
    await t.ask(page);
    await settles(page);
    const again = await shown(page);
    if (again !== baseline.get(t.name)) {
      tally.notRecovered++;
      tally.findings.push(`not recovered: ${label}\n  was: ${baseline.get(t.name)}\n  now: ${again}`);
    }
    const thrown = errors.slice(errorsBefore);
    if (thrown.length) {
      tally.pageErrors += thrown.length;
      tally.findings.push(`page error: ${label}: ${thrown.join(' | ')}`);
    }
  }
  return tally.findings.slice(from).filter((f) => !f.startsWith('never asked'));
}

async function phone(init: NonNullable<Parameters<typeof openPage>[2]>['init']) {
  const opened = await openPage(browser, app, {
    init,
    geolocation: { latitude: 41.0151, longitude: 28.9795 },
  });
  const errors: string[] = [];
  opened.page.on('pageerror', (e) => errors.push(String(e)));
  await opened.page.addInitScript(recordToasts);
  await opened.page.clock.install({ time: NOW_MS });
  await opened.page.goto(app.url);
  return { ...opened, errors };
}

/** This account's share of the answers: in proportion to its screens. */
const share = (targets: Target[]) =>
  Math.max(targets.length, Math.round((TOTAL * targets.length) / (EMPLOYEE.length + MANAGER.length + 1)));

const timeout = (targets: Target[]) => 60_000 + share(targets) * 8_000;

describe('mutated answers across the screens', () => {
  it(
    "the employee's screens",
    async () => {
      await app.control('reset', { now: NOW_MS });
      const s: SignIn = await signIn(app, '1234');
      const { page, context, errors } = await phone(seeded(s));
      await homeLoaded(page);
      const found = await runCases(page, errors, s.token, EMPLOYEE, share(EMPLOYEE));
      await context.close();
      expect(found).toEqual([]);
    },
    timeout(EMPLOYEE),
  );

  it(
    "the manager's screens",
    async () => {
      await app.control('reset', { now: NOW_MS });
      const s = await passwordSignIn(app, 'admin');
      const { page, context, errors } = await phone(seeded(s));
      await page.locator('.manager-home').waitFor();
      const found = await runCases(page, errors, s.token, MANAGER, share(MANAGER));
      await context.close();
      expect(found).toEqual([]);
    },
    timeout(MANAGER),
  );

  it(
    'the door terminal',
    async () => {
      await app.control('reset', { now: NOW_MS });
      const s = await passwordSignIn(app, 'mehmet', 'de2eterm0001');
      const { page, context, errors } = await phone(terminalStored(s));
      await terminalReady(page);
      const found = await runCases(page, errors, s.token, TERMINAL, share(TERMINAL));
      await context.close();
      expect(found).toEqual([]);
      expect(tally.served).toBeGreaterThan(0);
    },
    timeout(TERMINAL),
  );
});
