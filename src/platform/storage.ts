// Device key-value storage: the shell's preference store first, the browser's local store as
// fallback; and the protected credential store for the session token.
import { shell } from './shell';

function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const fallbackStore = {
  get(key: string): string | null {
    try {
      return local()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      local()?.setItem(key, value);
    } catch {
      // Storage full or denied: nothing more can be done on this device.
    }
  },
  del(key: string): void {
    try {
      local()?.removeItem(key);
    } catch {
      // As above.
    }
  },
};

export const preferences = {
  /** undefined when the shell has no preference store or it failed, so the caller falls back. */
  async get(key: string): Promise<string | null | undefined> {
    const n = await shell();
    if (!n) return undefined;
    try {
      const r = await n.Preferences.get({ key });
      return r.value ?? null;
    } catch {
      return undefined;
    }
  },
  async set(key: string, value: string): Promise<boolean> {
    const n = await shell();
    if (!n) return false;
    try {
      await n.Preferences.set({ key, value });
      return true;
    } catch {
      return false;
    }
  },
  async del(key: string): Promise<boolean> {
    const n = await shell();
    if (!n) return false;
    try {
      await n.Preferences.remove({ key });
      return true;
    } catch {
      return false;
    }
  },
};

/** The protected credential store; undefined in a plain browser. */
export async function credentials(): Promise<
  | {
      get(key: string): Promise<string | null>;
      set(key: string, value: string): Promise<void>;
      del(key: string): Promise<void>;
    }
  | undefined
> {
  const n = await shell();
  if (!n) return undefined;
  const s = n.SecureStorage;
  return {
    get: (key) => s.getItem(key),
    set: (key, value) => s.setItem(key, value),
    del: (key) => s.removeItem(key),
  };
}

interface LockManagerLike {
  request<T>(name: string, cb: () => Promise<T>): Promise<T>;
}

function webLocks(): LockManagerLike | undefined {
  const l = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return l && typeof l.request === 'function' ? l : undefined;
}

/** Without Web Locks, changes made in this page at least wait for one another. */
const tails = new Map<string, Promise<unknown>>();

/**
 * Runs `fn` while holding the named lock of this origin: other tabs of the app wait for it
 * (Web Locks), and so do other calls in this page. `fn` must not wait on the network.
 */
export async function withStorageLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const locks = webLocks();
  // Web Locks are offered to secure pages only; elsewhere the page's own chain has to do.
  if (locks) return locks.request(name, fn);
  const before = tails.get(name) ?? Promise.resolve();
  const run = before.then(fn, fn);
  const tail = run.catch(() => {});
  tails.set(name, tail);
  try {
    return await run;
  } finally {
    if (tails.get(name) === tail) tails.delete(name);
  }
}
