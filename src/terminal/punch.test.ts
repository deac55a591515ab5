import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be hoisted too.
 */
const io = vi.hoisted(() => ({
  bodies: [] as Record<string, unknown>[],
  answer: (): Promise<unknown> => Promise.resolve({ ok: true, action: 'checkin', time: '08:00' }),
}));
vi.mock('../net/api', () => ({
  apiRead: async (_path: string, read: (v: unknown) => unknown, o: { body: Record<string, unknown> }) => {
    // Recorded before the answer is awaited, so a punch that never gets one is still counted.
    io.bodies.push(o.body);
    const v = read(await io.answer());
    if (v === undefined) throw new Error('not readable');
    return v;
  },
}));

const { NetError } = await import('../net/errors');

/** The terminal's code as a fresh start of the app loads it, over the same device storage. */
async function startTerminal(): Promise<typeof import('./punch')> {
  // Without this the import would return the module already loaded, with the key still in memory,
  // and storage would go untested.
  vi.resetModules();
  return import('./punch');
}

const keys = () => io.bodies.map((b) => b.punch_id);
const never = () => new Promise<unknown>(() => {});

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 2, 9, 8, 0) });
  localStorage.clear();
  io.bodies = [];
  io.answer = () => Promise.resolve({ ok: true, action: 'checkin', time: '08:00' });
});

describe('the key of a terminal punch left without an answer', () => {
  it('is still offered after the terminal restarted with the punch under way, and a verdict ends it', async () => {
    io.answer = never;
    const first = await startTerminal();
    // Not awaited, as this promise never settles.
    void first.kioskPunch('1234', null);
    // Lets the pending promise steps run, so the key is stored and the request has left before the
    // restart.
    await vi.advanceTimersByTimeAsync(0);
    // The app is gone; two minutes later the same person types the PIN on the restarted terminal.
    vi.setSystemTime(new Date(2026, 2, 9, 8, 2));
    io.answer = () => Promise.resolve({ ok: false, repeat: true, msg: '08:00 basışınız zaten kaydedilmiş.' });
    const second = await startTerminal();
    expect(await second.kioskPunch('1234', null)).toMatchObject({ repeat: true });
    io.answer = () => Promise.resolve({ ok: true, action: 'checkout', time: '17:00' });
    const third = await startTerminal();
    await third.kioskPunch('1234', null);
    // The repeat answer is a verdict too: it clears the key, so the third punch gets a new one.
    const [a, b, c] = keys();
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });

  it('outlives a restart after a failure shown, for ten minutes after the last try that carried it', async () => {
    io.answer = () => Promise.reject(new NetError());
    await (await startTerminal()).kioskPunch('1234', null);
    vi.setSystemTime(new Date(2026, 2, 9, 8, 9));
    await (await startTerminal()).kioskPunch('2345', null);
    // Eleven minutes after the key was made, two after the last try with it: the same person
    // trying again is on that try's punch, which the server may hold.
    vi.setSystemTime(new Date(2026, 2, 9, 8, 11));
    await (await startTerminal()).kioskPunch('2345', null);
    vi.setSystemTime(new Date(2026, 2, 9, 8, 21, 30));
    await (await startTerminal()).kioskPunch('2345', null);
    const [a, b, c, d] = keys();
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(d).not.toBe(a);
  });

  // Each row is either unparsable or lacks a non-empty text key with a numeric time; neither may
  // stop the punch.
  it.each([
    ['not JSON', '{"key":'],
    ['no key', '{"at":0}'],
    ['an empty key', '{"key":"","at":1773043200000}'],
    ['a time that is text', '{"key":"k-1","at":"08:00"}'],
    ['a list', '["k-1",1773043200000]'],
    ['null', 'null'],
  ])('kept as %s is no key: the punch goes out with a new one', async (_what, stored) => {
    localStorage.setItem('kiosk_key', stored);
    const t = await startTerminal();
    expect(await t.kioskPunch('1234', null)).toMatchObject({ ok: true });
    expect(keys()[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('is never kept with the PIN it went with', async () => {
    io.answer = () => Promise.reject(new NetError());
    await (await startTerminal()).kioskPunch('246810', null);
    await vi.advanceTimersByTimeAsync(0);
    expect(localStorage.getItem('kiosk_key')).toContain(String(keys()[0]));
    // Copies every stored entry, so the PIN would be found under any name.
    expect(JSON.stringify({ ...localStorage })).not.toContain('246810');
  });
});

describe('the key of a punch recorded a moment ago', () => {
  const ok = () => Promise.resolve({ ok: true, action: 'checkin', time: '08:00' });
  const repeat = () =>
    Promise.resolve({ ok: false, repeat: true, msg: '08:00 basışınız zaten kaydedilmiş.' });
  const refused = () => Promise.resolve({ ok: false, msg: 'PIN hatalı' });
  const lost = () => Promise.reject(new NetError());
  type Answer = () => Promise<unknown>;
  // Each try: seconds after the first punch (recorded at 08:00:00), its answer, and whether it
  // carries the first punch's key. Every try runs on a freshly started terminal.
  it.each<[string, [number, Answer, boolean][]]>([
    [
      'goes with the PIN typed again within the minute, and no later',
      [
        [40, repeat, true],
        [70, ok, false],
      ],
    ],
    [
      'keeps its minute from the punch it first recorded, when someone else is recorded with it',
      [
        [30, ok, true],
        [65, ok, false],
      ],
    ],
    [
      'is still offered after a refusal within the minute',
      [
        [20, refused, true],
        [50, ok, true],
      ],
    ],
    // The PIN typed again, its request held on the way: the next punch minutes later is told it
    // is recorded, by the key of the punch it is. That verdict ends the key.
    [
      'is offered after a try with it got no answer, until the next verdict',
      [
        [40, lost, true],
        [40 + 9 * 60, repeat, true],
        [60 + 9 * 60, ok, false],
      ],
    ],
  ])('%s', async (_what, tries) => {
    await (await startTerminal()).kioskPunch('1234', null);
    for (const [s, answer] of tries) {
      vi.setSystemTime(new Date(2026, 2, 9, 8, 0, s));
      io.answer = answer;
      await (await startTerminal()).kioskPunch('1234', null);
    }
    const [first, ...rest] = keys();
    expect(rest.map((k) => k === first)).toEqual(tries.map(([, , same]) => same));
  });
});
