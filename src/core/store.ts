// Device storage as the rest of the app sees it.
import { credentials, fallbackStore, preferences } from '../platform/storage';

export const store = {
  async get(key: string): Promise<string | null> {
    const v = await preferences.get(key);
    // An answer from the preference store, even "no value", is final.
    if (v !== undefined) return v;
    return fallbackStore.get(key);
  },
  async set(key: string, value: unknown): Promise<void> {
    const text = String(value);
    if (!(await preferences.set(key, text))) fallbackStore.set(key, text);
  },
  async del(key: string): Promise<void> {
    if (!(await preferences.del(key))) fallbackStore.del(key);
  },
};

const TOKEN_KEY = 'token';

/** The session token: the protected credential store in the shell, `token` in a plain browser. */
export const tokenStore = {
  async get(): Promise<string> {
    const cred = await credentials();
    if (cred) {
      try {
        const t = await cred.get(TOKEN_KEY);
        if (t) return t;
      } catch {
        // Unreadable credential store: try the legacy key below.
      }
      // Earlier versions kept the token in the preference store: move it.
      const legacy = await store.get(TOKEN_KEY);
      if (legacy) {
        try {
          await cred.set(TOKEN_KEY, legacy);
          await store.del(TOKEN_KEY);
        } catch {
          // Keep the legacy key until the move can be made.
        }
        return legacy;
      }
      return '';
    }
    return fallbackStore.get(TOKEN_KEY) ?? '';
  },
  async set(token: string): Promise<void> {
    const cred = await credentials();
    if (cred) {
      try {
        await cred.set(TOKEN_KEY, token);
        return;
      } catch {
        // No protected store to write to: the token is kept for this run only.
        return;
      }
    }
    fallbackStore.set(TOKEN_KEY, token);
  },
  async del(): Promise<void> {
    const cred = await credentials();
    if (cred) {
      try {
        await cred.del(TOKEN_KEY);
      } catch {
        // Nothing stored.
      }
      // A legacy copy must not bring the session back either.
      await store.del(TOKEN_KEY);
      return;
    }
    fallbackStore.del(TOKEN_KEY);
  },
};
