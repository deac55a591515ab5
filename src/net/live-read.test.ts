/*
 * Runs the minute refresh through a simulated worker and checks that each answer comes out right
 * and that unchanged rows stay the very objects held. The refresh helper reads an answer against
 * the held board and makes the cache entry that the next read compares with. The reading module
 * keeps its worker, mark counter and proven flag to itself, so it is loaded anew for each test.
 * Switches on the worker class then arrange a worker that falls silent or fails to load.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveReader } from '../fast/live-diff';
import { serveOffThread } from '../fast/off-thread';
import { rowPerson } from './live';

/**
 * The board's worker run in this thread: what it is sent is cloned, and buffers named for
 * transfer are moved (left empty here), as between real threads.
 */
class ThreadWorker {
  /**
   * Counts the workers started, so a test can tell whether one worker served all its reads or a
   * second one replaced it.
   */
  static made = 0;
  static failing = false;
  /** A worker the browser ended without a word: nothing comes back, no error either. */
  static silent = false;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  private readonly inside = {
    onmessage: null as unknown,
    postMessage: (m: unknown, t?: Transferable[]) => {
      // Naming a buffer for transfer empties it on the sending side: its byteLength drops to 0,
      // which is what readLive checks before it reads a body on the main thread.
      const data = structuredClone(m, { transfer: t ?? [] });
      setTimeout(() => this.onmessage?.({ data } as MessageEvent));
    },
  };
  constructor() {
    ThreadWorker.made++;
    serveOffThread(liveReader(rowPerson), this.inside);
  }
  postMessage(m: unknown, t?: Transferable[]): void {
    // Cloned before the switches are looked at, so a body named for transfer is gone from the
    // sender even when the worker fails or stays silent.
    const data = structuredClone(m, { transfer: t ?? [] });
    // A worker file that does not load: what was posted is gone with it.
    if (ThreadWorker.failing) setTimeout(() => this.onerror?.(new Event('error')));
    else if (!ThreadWorker.silent)
      setTimeout(() => (this.inside.onmessage as (e: unknown) => void)({ data }));
  }
  terminate(): void {}
}

const a = { employee_id: 'a', name: 'A', status: 'inside', hours: 1 };
const b = { employee_id: 'b', name: 'B', status: 'done' };
const c = { employee_id: 'c', name: 'C', status: 'absent' };
const board = (rows: unknown[], time = '10:00') => ({ date: '2026-03-04', time, rows });
/**
 * Makes a new buffer on each call, as a buffer moved to the worker by one read cannot be used for
 * another.
 */
const bytes = (v: unknown) => new TextEncoder().encode(JSON.stringify(v)).buffer as ArrayBuffer;

type Module = typeof import('./live-read');
let read: Module;

/** Reads `answer` against `before` and makes the cache entry of it, as the board does. */
async function refresh(answer: unknown, before?: object): Promise<Record<string, unknown>> {
  const v = (await read.readLive(bytes(answer), before)) as Record<string, unknown>;
  // The entry is a new object around the same rows array. Marks are found by object identity, so
  // without holdAs the entry would have none and the next answer would come back whole.
  const entry = { ...v, _at: 1 };
  read.holdAs(entry, v);
  return entry;
}
const rowsOf = (e: Record<string, unknown>) => e.rows as unknown[];

beforeEach(async () => {
  ThreadWorker.made = 0;
  ThreadWorker.failing = false;
  ThreadWorker.silent = false;
  vi.stubGlobal('Worker', ThreadWorker);
  // A fresh module starts with no marks and an unproven worker. Otherwise a worker left from the
  // test before would answer, and the counts in made would be off.
  vi.resetModules();
  read = await import('./live-read');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the minute refresh read in the worker', () => {
  it('against the board it read last, unchanged rows are the very rows held', async () => {
    const first = await refresh(board([a, b]));
    expect(first).toMatchObject(board([a, b]));
    // Compared with mark 1, where a stood at 0 and b at 1: b is found unchanged at 1, while the
    // changed a and the new c are sent. That makes from [1, -1, -1].
    const second = await refresh(board([b, { ...a, hours: 2 }, c], '10:01'), first);
    expect(second).toMatchObject(board([b, { ...a, hours: 2 }, c], '10:01'));
    expect(rowsOf(second)[0]).toBe(rowsOf(first)[1]);
    const third = await refresh(board([b, { ...a, hours: 2 }, c], '10:02'), second);
    expect(rowsOf(third)).toEqual(rowsOf(second));
    for (const [i, row] of rowsOf(third).entries()) expect(row).toBe(rowsOf(second)[i]);
    expect(ThreadWorker.made).toBe(1);
  });

  it.each([
    ['a board the worker never saw (the tab loaded it)', () => board([a, b])],
    ['no board held', () => undefined],
  ])('against %s, every row is read anew', async (_name, held) => {
    // Gives the worker an answer to compare with, so that the missing mark of the board passed
    // next is what makes it send everything.
    await refresh(board([a, b]));
    const before = held();
    const got = await refresh(board([a, b], '10:01'), before);
    expect(got).toMatchObject(board([a, b], '10:01'));
    if (before) expect(rowsOf(got)[0]).not.toBe(before.rows[0]);
  });

  it('a refresh read but then dropped leaves the next one read whole and right', async () => {
    const held = await refresh(board([a, b]));
    // Read, but not kept (the person signed out and in, the board went away): the worker is ahead.
    await read.readLive(bytes(board([{ ...a, hours: 2 }], '10:01')), held);
    // The dropped read took mark 2, and the worker now keeps that answer. The board held still
    // carries mark 1, so the two do not match and the answer is sent whole.
    const got = await refresh(board([{ ...a, hours: 2 }, c], '10:02'), held);
    // Had the worker compared with its newer answer, it would have reported the first row as
    // unchanged at place 0, and the held board would have supplied the old row with hours 1.
    expect(got).toMatchObject(board([{ ...a, hours: 2 }, c], '10:02'));
    expect(rowsOf(got)[0]).not.toBe(rowsOf(held)[0]);
  });

  it('a body that is not JSON is refused, and the board held still compares', async () => {
    const held = await refresh(board([a, b]));
    await expect(
      read.readLive(new TextEncoder().encode('<html>').buffer as ArrayBuffer, held),
    ).rejects.toThrow();
    // Parsing fails before the worker replaces what it keeps, so mark 1 is still there to match
    // the held board.
    const got = await refresh(board([a, c], '10:02'), held);
    expect(rowsOf(got)[0]).toBe(rowsOf(held)[0]);
  });
});

describe('a run of minutes read through the worker', () => {
  // Few ids and values, so that runs often repeat a person unchanged, change one, or hold the same
  // person twice, which leaves the worker nothing to compare by. The name with quotes and letters
  // beyond ASCII tests the way through bytes.
  const person = fc.record(
    {
      employee_id: fc.constantFrom('a', 'b', 'c', 7),
      name: fc.constantFrom('A', 'Şule "Ş"'),
      hours: fc.nat(2),
    },
    { requiredKeys: ['employee_id'] },
  );
  const answer = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({
        time: fc.constantFrom('10:00', '10:01'),
        rows: fc.array(person, { maxLength: 5 }),
      }),
    },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );

  it('reads every minute as reading it whole would', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ answer, kept: fc.boolean() }), { maxLength: 6 }),
        async (minutes) => {
          // Each generated run needs its own module, or marks and a kept answer from the run
          // before would carry over.
          vi.resetModules();
          read = await import('./live-read');
          let held: Record<string, unknown> | undefined;
          for (const { answer: v, kept } of minutes) {
            const got = await read.readLive(bytes(v), held);
            expect(got).toEqual(JSON.parse(JSON.stringify(v)));
            // A board the manager moved away from is read, but not kept to compare with.
            if (kept && typeof got === 'object' && got !== null && !Array.isArray(got)) {
              held = { ...(got as object), _at: 1 };
              read.holdAs(held, got);
            }
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('a worker that stops answering', () => {
  it('is given up after a while and a new one started, so the minute refresh goes on', async () => {
    // Set before the first read, so that the worker's messages and the reader's time limit both
    // run on the fake clock.
    vi.useFakeTimers();
    // Messages cross in later tasks: a few milliseconds bring them over.
    const step = async () => {
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(1);
    };
    const first = refresh(board([a, b]));
    await step();
    const held = await first;
    // Switched after one good answer: the worker is proven by then, so the next body is moved, not
    // copied, and cannot be read here after the timeout.
    ThreadWorker.silent = true;
    const hung = read.readLive(bytes(board([a, c], '10:01')), held);
    // Handles the rejection from the start, so it does not count as unhandled while the clock is
    // moved on.
    const outcome = hung.then(
      () => 'read',
      () => 'refused',
    );
    await vi.advanceTimersByTimeAsync(read.WORKER_TIMEOUT_MS - 10);
    // The race gives 'waiting' as long as the read has not settled: at 9,990 ms of the 10,000 it
    // must still be pending.
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(10);
    // Its body went to the worker that never answered: this minute is lost, the board kept.
    await expect(outcome).resolves.toBe('refused');
    ThreadWorker.silent = false;
    // The held board still names mark 1, but the new worker has kept nothing, so it sends the
    // answer whole.
    const next = refresh(board([a, c], '10:02'), held);
    await step();
    await expect(next).resolves.toMatchObject(board([a, c], '10:02'));
    expect(ThreadWorker.made).toBe(2);
  });
});

describe('without a worker', () => {
  it.each([
    ['no Worker in this web view', () => vi.stubGlobal('Worker', undefined)],
    [
      'a worker file that does not load',
      () => {
        ThreadWorker.failing = true;
      },
    ],
  ])('%s: the answer is read on the main thread', async (_name, arrange) => {
    // Has to come after beforeEach, which puts the working worker back and clears the switches.
    arrange();
    const first = await refresh(board([a, b]));
    expect(first).toMatchObject(board([a, b]));
    const second = await refresh(board([a, c], '10:01'), first);
    expect(second).toMatchObject(board([a, c], '10:01'));
  });
});
