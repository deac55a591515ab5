// @vitest-environment happy-dom
// Generated days of faults at one workplace: on a shared phone live punches (with a position fix
// and a selfie where the company asks for them), punches by the door terminal's QR code and
// queued ones, and punches on the door terminal's keypad; lost answers, time-outs, gateways,
// server errors, pages from something in between, restarts, two tabs and a change of employee.
// The checker counts every punch the phone or the terminal accepted that is not on the server
// exactly once, at its time, under its owner. `npm run soak` runs the same days by the thousand.
import { writeFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PATHS, type Path, runSchedule, type Step, schedule } from '../../test/punch-model';
import { type StandIn, standIn } from '../../test/stand-in';

const SOAK = Number(process.env.SOAK_RUNS ?? 0);

let net: StandIn;
// The in-process server reseeds for every case, which takes a while on a busy machine.
vi.setConfig({ hookTimeout: 60_000, testTimeout: 60_000 });

beforeAll(async () => {
  net = await standIn();
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterAll(async () => {
  vi.useRealTimers();
  await net.server.close();
});

const RULES_OFF: Step = { t: 'rules', position: false, selfie: false };
const door = (s: Partial<Extract<Step, { t: 'terminal' }>>): Step => ({
  t: 'terminal',
  who: 'A',
  gap: 5,
  retryAfter: 0,
  fault: 'ok',
  fixed: true,
  ...s,
});

describe.skipIf(SOAK > 0)('days the long run found faults in', () => {
  it.each<[string, Step[]]>([
    [
      // The retry was recorded as the check-out: the key of the punch under way died with the app.
      'the terminal dies with a punch under way and the person tries again on it after its restart',
      [
        RULES_OFF,
        { t: 'signIn', tab: 0, who: 'A', tellServer: false },
        door({ fault: 'dieAfter' }),
        door({ retryAfter: 100 }),
      ],
    ],
    [
      // SOAK_SEED=1599747338: "already recorded" came for a later try that carried the lent key
      // of the punch that died, and was taken for that try's own punch instead of the first.
      'the terminal dies after the server recorded a punch, and the lent key goes with two new tries',
      [
        { t: 'rules', position: true, selfie: false },
        { t: 'signIn', tab: 0, who: 'A', tellServer: false },
        door({ who: 'B', gap: 27, fault: 'dieAfter' }),
        door({ who: 'B', gap: 4, fault: 'e408' }),
        door({ who: 'B', gap: 2 }),
      ],
    ],
    [
      // Found by an unkept seed ("doubled 1"), again with seed 44: a key made by one person's punch
      // that died was lent to another's, whose try failed after the server recorded it; that
      // person tried again later than ten minutes after the key was made, got a new key, and was
      // recorded a second time. The key's time now counts from its last try.
      "the same person tries again on a failed try that carried someone else's lent key",
      [
        { t: 'rules', position: true, selfie: false },
        { t: 'signIn', tab: 0, who: 'B', tellServer: false },
        door({ who: 'A', gap: 26, fault: 'dieBefore' }),
        door({ who: 'B', gap: 9, fault: 'e500acted' }),
        door({ who: 'B', gap: 23, retryAfter: 146 }),
      ],
    ],
    [
      // SOAK_SEED=20270104: a PIN typed again 40 s after a recorded check-in went out with a new
      // key, was held on the way and reached the server after the terminal gave up, past the
      // server's minute for a PIN typed again: recorded as the check-out. The recorded key now
      // goes with a punch typed within a minute of it.
      'the PIN typed again straight after a recorded punch reaches the server late',
      [
        RULES_OFF,
        { t: 'signIn', tab: 0, who: 'A', tellServer: false },
        door({ gap: 2 }),
        door({ gap: 2, retryAfter: 40, fault: 'stall' }),
        { t: 'signIn', tab: 0, who: 'A', tellServer: false },
        door({ gap: 2, fault: 'hang' }),
        { t: 'flush', tab: 0, faults: [], manual: false },
        { t: 'punch', tab: 0, gap: 2, fault: 'ok', place: 'here', photo: true },
        { t: 'openSecondTab' },
        { t: 'signOut', tab: 0 },
      ],
    ],
    [
      // Zeynep's day: in online, out while offline, a restart without the network, and the next
      // tap is a check-in, recorded as one.
      'a check-out queued, then a restart without the network and another punch',
      [
        RULES_OFF,
        { t: 'signIn', tab: 0, who: 'A', tellServer: false },
        { t: 'punch', tab: 0, gap: 5, fault: 'ok', place: 'here', photo: true },
        { t: 'offline', tab: 0, before: [60], after: [30], secondTab: false },
      ],
    ],
    [
      // A stored QR punch whose code ran out was turned down on arrival; the punches tapped
      // while it waited were offered as if it would count, and were recorded the other way round
      // (the report says so for each).
      'punches tapped behind a stored QR punch that the server turns down on arrival',
      [
        { t: 'rules', position: false, selfie: true },
        { t: 'signIn', tab: 0, who: 'B', tellServer: false },
        { t: 'sameMinute', tab: 1, gap: 32 },
        { t: 'endSession' },
        { t: 'qr', tab: 1, gap: 90, fault: 'ok', place: 'here', photo: true, fresh: true },
        { t: 'sameMinute', tab: 1, gap: 74 },
      ],
    ],
    [
      'a check-out queued in the minute of the check-in',
      [
        RULES_OFF,
        { t: 'signIn', tab: 0, who: 'A', tellServer: false },
        { t: 'sameMinute', tab: 0, gap: 5 },
        { t: 'punch', tab: 0, gap: 5, fault: 'ok', place: 'here', photo: true },
      ],
    ],
  ])('%s', async (_what, steps) => {
    const f = await runSchedule(net, steps);
    expect(f.findings).toEqual([]);
    expect(f.accepted).toBeGreaterThan(0);
  });
});

/**
 * A day that punches by every way there is, so that the generated days are held to that too
 * whatever the seed draws: a live punch with a position and a selfie, a QR code, a queued one
 * sent later, the terminal's keypad.
 */
const EVERY_WAY: Step[] = [
  { t: 'rules', position: true, selfie: true },
  { t: 'signIn', tab: 0, who: 'A', tellServer: false },
  { t: 'punch', tab: 0, gap: 5, fault: 'ok', place: 'here', photo: true },
  { t: 'qr', tab: 0, gap: 5, fault: 'ok', place: 'here', photo: true, fresh: true },
  { t: 'punch', tab: 0, gap: 5, fault: 'down', place: 'here', photo: true },
  { t: 'flush', tab: 0, faults: [], manual: true },
  door({ who: 'B' }),
];

/**
 * The smallest day fast-check finds that still shows a finding, starting from the `i`-th day of
 * the run with `seed` (the days of `fc.sample` are those of a property run with the same seed).
 */
async function shrunk(seed: number, i: number): Promise<string> {
  const out = await fc.check(
    fc.asyncProperty(schedule, async (steps) => (await runSchedule(net, steps)).findings.length === 0),
    { seed, path: String(i), interruptAfterTimeLimit: 5 * 60_000 },
  );
  const steps = out.counterexample?.[0];
  if (!steps) return 'the finding did not come again when the day was run once more';
  const f = await runSchedule(net, steps);
  return `shrunk to ${f.findings.join('; ')} in ${JSON.stringify(steps)}`;
}

describe('punches over generated days of faults', () => {
  it.skipIf(SOAK > 0)(
    'every punch the phone or the terminal accepted is on the server exactly once, at its time, under its owner',
    async () => {
      let accepted = 0;
      const through = new Set<Path>();
      await fc.assert(
        fc.asyncProperty(schedule, async (steps) => {
          const f = await runSchedule(net, steps);
          accepted += f.accepted;
          for (const p of PATHS) if (f.paths[p].accepted > 0) through.add(p);
          expect(f.findings).toEqual([]);
        }),
        { numRuns: 31, examples: [[EVERY_WAY]] },
      );
      // The days did put punches through the checker, by every way there is to punch.
      expect(accepted).toBeGreaterThan(30);
      expect([...through].sort()).toEqual([...PATHS].sort());
    },
    300_000,
  );

  it.runIf(SOAK > 0)(
    'soak',
    async () => {
      const seed = Number(process.env.SOAK_SEED || Date.now() % 2 ** 31);
      const t = {
        seed,
        schedules: 0,
        accepted: 0,
        lost: 0,
        doubled: 0,
        misattributed: 0,
        wrongKind: 0,
        refused: 0,
        paths: Object.fromEntries(PATHS.map((p) => [p, { sent: 0, accepted: 0 }])) as Record<
          Path,
          { sent: number; accepted: number }
        >,
        examples: [] as string[],
      };
      for (const [i, steps] of fc.sample(schedule, { numRuns: SOAK, seed }).entries()) {
        const f = await runSchedule(net, steps);
        t.schedules++;
        t.accepted += f.accepted;
        t.lost += f.lost;
        t.doubled += f.doubled;
        t.misattributed += f.misattributed;
        t.wrongKind += f.wrongKind;
        t.refused += f.refused;
        for (const p of PATHS) {
          t.paths[p].sent += f.paths[p].sent;
          t.paths[p].accepted += f.paths[p].accepted;
        }
        if (f.findings.length && t.examples.length < 3)
          t.examples.push(`${f.findings.join('; ')} in ${JSON.stringify(steps)}; ${await shrunk(seed, i)}`);
      }
      if (process.env.SOAK_OUT) writeFileSync(process.env.SOAK_OUT, JSON.stringify(t));
      expect(t.examples).toEqual([]);
    },
    24 * 3_600_000,
  );
});
