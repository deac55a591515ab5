/*
 * Exercises device storage, session loading and saving, and the role checks against a shell that
 * each case can swap. The helper `fakeShell` backs the preference and credential stores with plain
 * records, so a case can seed raw text, run `loadSession` or `saveSession`, then compare both
 * `state` and what is left in storage. All cases share one `state` record and one local store,
 * which is why both are cleared, and the shell is set back to a plain browser, before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseMe, parseSignIn, type SignIn } from '../net/models';

// A stand-in for the shell's plugins: null means a plain browser.
const shellState: { native: any } = { native: null };
// Vitest moves this call above the imports, yet the factory may use `shellState` because both
// functions read it only when called. That late read also lets a case change the shell after the
// modules are loaded.
vi.mock('../platform/shell', () => ({
  inShell: () => shellState.native !== null,
  shell: async () => shellState.native,
}));

/**
 * Imported at this point, after `shellState` has its value, so a call to the mocked shell made
 * while these modules load would find it initialised.
 */
const { loadSession, saveSession, canManage, hasEmployee, resetManagerState } = await import('./session');
const { store } = await import('./store');
const { resetState, state } = await import('./state');

/**
 * The records passed in are the stores themselves, not copies: a case seeds them beforehand and
 * inspects them afterwards. With `prefsFail` the preference calls reject while the credential
 * store keeps working.
 */
function fakeShell(
  prefs: Record<string, string>,
  secure: Record<string, string>,
  opts: { prefsFail?: boolean } = {},
) {
  // A function rather than one ready promise, so a rejection exists only once a call asks for it
  // and none is left unhandled.
  const fail = () => Promise.reject(new Error('unavailable'));
  return {
    Preferences: {
      // A missing key answers with a null value, which is an answer and not a failure; `store.get`
      // treats the two differently.
      get: ({ key }: { key: string }) =>
        opts.prefsFail ? fail() : Promise.resolve({ value: prefs[key] ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        if (opts.prefsFail) return fail();
        prefs[key] = value;
      },
      remove: ({ key }: { key: string }) =>
        opts.prefsFail ? fail() : Promise.resolve(void delete prefs[key]),
    },
    SecureStorage: {
      getItem: async (key: string) => secure[key] ?? null,
      setItem: async (key: string, value: string) => {
        secure[key] = value;
      },
      removeItem: async (key: string) => void delete secure[key],
    },
  };
}

beforeEach(() => {
  // Refills the same object in place, so the `state` imported above stays the one the session code
  // writes to.
  resetState();
  localStorage.clear();
  shellState.native = null;
});

describe('store', () => {
  it('uses the preference store and never the fallback when it answers, even without a value', async () => {
    const prefs: Record<string, string> = {};
    shellState.native = fakeShell(prefs, {});
    // Only the local store holds a channel, so the null below proves that it was not consulted.
    localStorage.setItem('channel', 'beta');
    expect(await store.get('channel')).toBeNull();
    // A number goes in and the text "1" comes out, because `store.set` converts each value with
    // `String`.
    await store.set('kiosk', 1);
    expect(prefs.kiosk).toBe('1');
    expect(localStorage.getItem('kiosk')).toBeNull();
  });

  // `store` catches nothing itself, so this also requires the preference layer to turn a rejection
  // into undefined for a read and a falsy result for a write or a delete.
  it('falls back to the local store when the preference store fails', async () => {
    shellState.native = fakeShell({}, {}, { prefsFail: true });
    localStorage.setItem('channel', 'beta');
    expect(await store.get('channel')).toBe('beta');
    await store.set('kiosk', '1');
    expect(localStorage.getItem('kiosk')).toBe('1');
    await store.del('kiosk');
    expect(localStorage.getItem('kiosk')).toBeNull();
  });
});

describe('loadSession', () => {
  it('first start: signed out, defaults, and a new device id of the right form stored', async () => {
    await loadSession();
    expect(state.token).toBe('');
    // One letter, eight random characters, then the time in milliseconds, which takes exactly
    // eight base 36 digits from 1972 until 2059.
    expect(state.deviceId).toMatch(/^d[0-9a-z]{8}[0-9a-z]{8}$/);
    expect(localStorage.getItem('device_id')).toBe(state.deviceId);
    expect([state.biometric, state.kiosk, state.channel]).toEqual([false, false, 'stable']);
    expect([state.company, state.employee, state.user]).toEqual([null, null, null]);
    expect(state.queue).toEqual([]);
  });

  it('device id ends with the start time in base 36', async () => {
    const before = Date.now();
    await loadSession();
    // Skips the letter and the eight random characters; the rest is the time, bracketed by two
    // clock readings instead of a faked clock.
    const t = Number.parseInt(state.deviceId.slice(9), 36);
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });

  // The comparison is exact: in the second row "true", "yes" and "BETA" look like consent but give
  // false, false and "stable".
  it.each([
    ['1', '1', 'beta', true, true, 'beta'],
    ['true', 'yes', 'BETA', false, false, 'stable'],
    ['0', '0', 'stable', false, false, 'stable'],
  ])('flags biometric=%s kiosk=%s channel=%s', async (b, k, c, eb, ek, ec) => {
    localStorage.setItem('biometric', b);
    localStorage.setItem('kiosk', k);
    localStorage.setItem('channel', c);
    await loadSession();
    expect([state.biometric, state.kiosk, state.channel]).toEqual([eb, ek, ec]);
  });

  // The employee is read before the user and the queue, so an error escaping from its broken JSON
  // would leave both unloaded. The zero coordinates also show that the queue filter tests for
  // objects, not for truthy fields.
  it('one unreadable record spoils neither the others nor the queue', async () => {
    localStorage.setItem('company', '{"slug":"demo","name":"Demo"}');
    localStorage.setItem('employee', '{broken');
    localStorage.setItem('user', 'null');
    localStorage.setItem(
      'queue',
      '[{"client_time":"2026-03-06T08:15","lat":0,"lng":0,"location":"mobil (çevrimdışı)"}]',
    );
    await loadSession();
    expect(state.company).toEqual({ slug: 'demo', name: 'Demo' });
    expect(state.employee).toBeNull();
    expect(state.user).toBeNull();
    expect(state.queue).toHaveLength(1);
  });

  // The broken text throws in `JSON.parse`; the other three parse but are not arrays.
  it.each(['null', '{broken', '{"a":1}', '"text"'])('queue holding %s loads as an empty list', async (q) => {
    localStorage.setItem('queue', q);
    await loadSession();
    expect(state.queue).toEqual([]);
  });

  it.each([
    ['a token too long for a header', 'a'.repeat(5000), ''],
    ['a token with a line break', 'ab\ncd', ''],
  ])('a stored token that no request can carry is dropped (%s)', async (_n, stored) => {
    const secure: Record<string, string> = { token: stored };
    shellState.native = fakeShell({}, secure);
    await loadSession();
    expect(state.token).toBe('');
    // Removal from storage matters as much as the empty state: a token left there would be read
    // and rejected again at each start.
    expect(secure.token).toBeUndefined();
  });

  // A bad field costs only itself, whereas an array in place of the whole record gives null. The
  // text "true" must not survive as `can_manage`, since it is no boolean.
  it('stored records of the wrong shape load with the wrong fields left out', async () => {
    localStorage.setItem('company', '{"slug":7,"name":"Demo","selfie_zorunlu":"yes","workplace":[]}');
    localStorage.setItem('employee', '[1,2]');
    localStorage.setItem('user', '{"can_manage":"true","username":"ayse"}');
    await loadSession();
    expect(state.company).toEqual({ name: 'Demo' });
    expect(state.employee).toBeNull();
    expect(state.user).toEqual({ username: 'ayse' });
  });

  it('keeps an existing device id', async () => {
    localStorage.setItem('device_id', 'dabcdefgh12345678');
    await loadSession();
    expect(state.deviceId).toBe('dabcdefgh12345678');
  });

  // The credential store is empty, so `tokenStore.get` finds the token under the old key, writes
  // it to the credential store and only then deletes the old copy.
  it('moves a legacy token from the preference store into the credential store', async () => {
    const prefs: Record<string, string> = { token: 'tok-legacy', device_id: 'd1' };
    const secure: Record<string, string> = {};
    shellState.native = fakeShell(prefs, secure);
    await loadSession();
    expect(state.token).toBe('tok-legacy');
    expect(secure.token).toBe('tok-legacy');
    expect(prefs.token).toBeUndefined();
    // With memory cleared and the old copy gone, the second load can get the token only from the
    // credential store.
    resetState();
    await loadSession();
    expect(state.token).toBe('tok-legacy');
  });

  it('in a plain browser keeps the token under "token" in the local store', async () => {
    const answer = parseSignIn({ token: 't1', company: { slug: 'demo' }, employee: { id: 7 }, user: null });
    await saveSession(answer as SignIn);
    expect(localStorage.getItem('token')).toBe('t1');
    // Ids are kept as text, whichever way the server wrote them.
    expect(localStorage.getItem('employee')).toBe('{"id":"7"}');
    // An absent record is written as the text "null", which overwrites the record of whoever
    // signed in before and loads back as none.
    expect(localStorage.getItem('user')).toBe('null');
    expect(localStorage.getItem('last_company')).toBe('demo');
  });

  it('in the shell writes the token only to the credential store', async () => {
    const prefs: Record<string, string> = {};
    const secure: Record<string, string> = {};
    shellState.native = fakeShell(prefs, secure);
    await saveSession({ token: 't2', company: { slug: 'demo' } });
    expect(secure.token).toBe('t2');
    // Looks through all stored values, so a copy of the token under some other key would fail too.
    expect(Object.values(prefs)).not.toContain('t2');
    expect(prefs.employee).toBe('null');
    // `saveSession` puts the company slug in storage but leaves this state field at its initial
    // value.
    expect(state.lastCompany).toBe('');
  });
});

describe('roles', () => {
  it('canManage prefers the profile user and falls back to the session user', () => {
    state.user = { can_manage: true };
    // A loaded profile whose user is null does not decide the matter; the session user does.
    state.me = parseMe({ user: null }) ?? null;
    expect(canManage()).toBe(true);
    // An explicit false in the profile wins over the session's true, because `??` passes over only
    // null and undefined.
    state.me = { user: { can_manage: false } };
    expect(canManage()).toBe(false);
    state.me = null;
    state.user = null;
    expect(canManage()).toBe(false);
  });

  it('hasEmployee takes either the profile or the session', () => {
    expect(hasEmployee()).toBe(false);
    state.employee = { id: '1' };
    expect(hasEmployee()).toBe(true);
    state.employee = null;
    state.me = { employee: { id: '1' } };
    expect(hasEmployee()).toBe(true);
  });

  // The fields of the manager lists and the employee card return to their initial values, so a
  // scroll offset of 300 becomes 0, while the map's position and its fresh flag are not touched.
  it('resetManagerState leaves the saved map view alone', () => {
    Object.assign(state, {
      mgrTab: 'canli',
      onayView: 'gecmis',
      empCard: '4',
      empY: 300,
      liveView: { z: 5 },
      liveFresh: true,
    });
    resetManagerState();
    expect([state.mgrTab, state.onayView, state.empCard, state.empY]).toEqual([null, 'bekleyen', null, 0]);
    expect(state.liveView).toEqual({ z: 5 });
    expect(state.liveFresh).toBe(true);
  });
});
