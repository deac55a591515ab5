/*
 * Checks the storage layers one by one: the shell's preferences through a mocked `shell()`, the
 * fallback on the test environment's `localStorage`, and the lock that keeps two read-and-write
 * changes apart. The mock and the browser store are shared by all tests, so both are emptied after
 * each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shell } from './shell';
import { credentials, fallbackStore, preferences, withStorageLock } from './storage';

vi.mock('./shell', () => ({ shell: vi.fn(), inShell: vi.fn() }));
const shellMock = vi.mocked(shell);

afterEach(() => {
  shellMock.mockReset();
  localStorage.clear();
});

describe('preferences', () => {
  it('has no answer in a plain browser, so the caller falls back', async () => {
    shellMock.mockResolvedValue(null);
    expect(await preferences.get('k')).toBeUndefined();
    expect(await preferences.set('k', 'v')).toBe(false);
    expect(await preferences.del('k')).toBe(false);
    expect(await credentials()).toBeUndefined();
  });

  it('tells "no value" (final) apart from a failed store (fall back)', async () => {
    // The first read answers null and the second rejects, so the two `get` expectations below
    // depend on their order.
    const get = vi.fn().mockResolvedValueOnce({ value: null }).mockRejectedValueOnce(new Error('broken'));
    const set = vi.fn().mockRejectedValue(new Error('broken'));
    shellMock.mockResolvedValue({
      Preferences: { get, set, remove: vi.fn().mockResolvedValue(undefined) },
    } as never);
    expect(await preferences.get('k')).toBeNull();
    expect(await preferences.get('k')).toBeUndefined();
    expect(await preferences.set('k', 'v')).toBe(false);
    expect(await preferences.del('k')).toBe(true);
  });
});

describe('fallbackStore', () => {
  it('keeps strings in the browser store and survives a store that throws', () => {
    fallbackStore.set('device_id', 'd123');
    expect(localStorage.getItem('device_id')).toBe('d123');
    expect(fallbackStore.get('device_id')).toBe('d123');
    fallbackStore.del('device_id');
    expect(fallbackStore.get('device_id')).toBeNull();

    // `getItem` lives on the prototype, so it is replaced there. It has to be restored, or later
    // tests would read through the throwing version.
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(fallbackStore.get('device_id')).toBeNull();
    spy.mockRestore();
  });
});

describe('changes under a lock', () => {
  /** Runs two changes that each read, wait, then write: only a lock keeps both. */
  async function twoChanges(): Promise<string[]> {
    localStorage.setItem('list', '[]');
    const add = (item: string) =>
      withStorageLock('list', async () => {
        const list = JSON.parse(localStorage.getItem('list') ?? '[]');
        // The pause opens the gap between read and write. Without a lock both changes would read
        // [] and the later write would win, leaving one item instead of two.
        await new Promise((r) => setTimeout(r, 5));
        localStorage.setItem('list', JSON.stringify([...list, item]));
      });
    await Promise.all([add('a'), add('b')]);
    return JSON.parse(localStorage.getItem('list') ?? '[]');
  }

  it('without Web Locks, the changes of this page wait for one another, also after one fails', async () => {
    expect(await twoChanges()).toEqual(['a', 'b']);
    // A rejected change must reach its own caller and still free the lock; the next pair starts
    // from an empty list again and has to complete as before.
    const failing = withStorageLock('list', async () => {
      throw new Error('write failed');
    });
    await expect(failing).rejects.toThrow('write failed');
    expect(await twoChanges()).toEqual(['a', 'b']);
  });

  it("takes the origin's Web Lock of that name where the browser has one", async () => {
    const names: string[] = [];
    // A small model of the browser's lock: each request starts once the one before has settled.
    // Both outcomes are swallowed in `held`, so a failure does not block the queue, while the
    // caller gets `run` with its real result.
    let held = Promise.resolve();
    const locks = {
      request: (name: string, cb: () => Promise<unknown>) => {
        names.push(name);
        const run = held.then(cb);
        held = run.then(
          () => {},
          () => {},
        );
        return run;
      },
    };
    vi.stubGlobal('navigator', { ...navigator, locks });
    try {
      expect(await twoChanges()).toEqual(['a', 'b']);
      // Two entries show that both changes went through the Web Lock; the page's own chain would
      // have kept the order too, but left this list empty.
      expect(names).toEqual(['list', 'list']);
    } finally {
      // The hook after each test does not undo stubbed globals, so it is done here even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
