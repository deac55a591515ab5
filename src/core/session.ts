import {
  type Company,
  type Employee,
  parseCompany,
  parseEmployee,
  parseUser,
  plausibleToken,
  type SignIn,
} from '../net/models';
import { randomBase36 } from '../platform/app';
import { resetCard } from './route';
import { type QueuedPunch, state } from './state';
import { store, tokenStore } from './store';

export { canManage, hasEmployee } from './roles';

/** A stored record read back: text that is not JSON, or not a record, gives none. */
function stored<T>(text: string | null, read: (v: unknown) => T | undefined): T | null {
  if (text == null) return null;
  try {
    return read(JSON.parse(text)) ?? null;
  } catch {
    return null;
  }
}

export function parseQueue(text: string | null): QueuedPunch[] {
  if (text == null) return [];
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v.filter((p) => p && typeof p === 'object') : [];
  } catch {
    return [];
  }
}

export function newDeviceId(now = Date.now()): string {
  return `d${randomBase36(8)}${now.toString(36)}`;
}

/** A read that fails counts as no value, so one bad key never spoils the others. */
async function read(key: string): Promise<string | null> {
  try {
    return await store.get(key);
  } catch {
    return null;
  }
}

export async function loadSession(): Promise<void> {
  try {
    state.token = await tokenStore.get();
  } catch {
    state.token = '';
  }
  // A token no server would take back (the text "undefined", a huge one) left by an earlier
  // version: signed out, so the phone is not stuck with every request failing.
  if (state.token && !plausibleToken(state.token)) {
    state.token = '';
    try {
      await tokenStore.del();
    } catch {
      // Gone from memory; the next start checks it again.
    }
  }
  let id = await read('device_id');
  if (!id) {
    id = newDeviceId();
    try {
      await store.set('device_id', id);
    } catch {
      // Made again at the next start.
    }
  }
  state.deviceId = id;
  state.biometric = (await read('biometric')) === '1';
  state.kiosk = (await read('kiosk')) === '1';
  state.channel = (await read('channel')) === 'beta' ? 'beta' : 'stable';
  state.company = stored(await read('company'), parseCompany);
  state.employee = stored(await read('employee'), parseEmployee);
  state.user = stored(await read('user'), parseUser);
  state.queue = parseQueue(await read('queue'));
}

/** Stores an accepted sign-in; only `parseSignIn` makes one, so the token is always fit for use. */
export async function saveSession(a: SignIn): Promise<void> {
  state.token = a.token;
  state.company = a.company;
  state.employee = a.employee ?? null;
  state.user = a.user ?? null;
  await tokenStore.set(a.token);
  await store.set('company', JSON.stringify(a.company));
  await store.set('employee', JSON.stringify(a.employee ?? null));
  await store.set('user', JSON.stringify(a.user ?? null));
  await store.set('last_company', a.company.slug ?? '');
}

export function resetManagerState(): void {
  resetCard();
  state.onayView = 'bekleyen';
  state.liveDate = null;
  state.empQuery = '';
  state.empLeft = false;
  state.empY = 0;
  state.empBackY = 0;
  state.myPos = null;
}

/** The company and its punch rules: the profile's once loaded, until then the one stored at sign-in. */
export function knownCompany(): Company | null {
  return (state.me ? state.me.company : state.company) ?? null;
}

/** The employee record: the profile's once loaded, until then the one stored at sign-in. */
export function knownEmployee(): Employee | null {
  return (state.me ? state.me.employee : state.employee) ?? null;
}
