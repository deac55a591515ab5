import { randomBase36 } from '../platform/app';
import { type QueuedPunch, type Rec, state } from './state';
import { store, tokenStore } from './store';

function parseRecord(text: string | null): Rec | null {
  if (text == null) return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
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
  state.company = parseRecord(await read('company'));
  state.employee = parseRecord(await read('employee'));
  state.user = parseRecord(await read('user'));
  state.queue = parseQueue(await read('queue'));
}

export interface SignInAnswer {
  token: string;
  company: Rec;
  employee?: Rec | null;
  user?: Rec | null;
}

export async function saveSession(a: SignInAnswer): Promise<void> {
  state.token = a.token;
  state.company = a.company ?? null;
  state.employee = a.employee ?? null;
  state.user = a.user ?? null;
  await tokenStore.set(a.token);
  await store.set('company', JSON.stringify(a.company ?? null));
  await store.set('employee', JSON.stringify(a.employee ?? null));
  await store.set('user', JSON.stringify(a.user ?? null));
  await store.set('last_company', a.company?.slug ?? '');
}

export function resetManagerState(): void {
  state.mgrTab = null;
  state.onayView = 'bekleyen';
  state.liveDate = null;
  state.empQuery = '';
  state.empLeft = false;
  state.empCard = null;
  state.empFrom = null;
  state.empMonth = null;
  state.empY = 0;
  state.empBackY = 0;
  state.myPos = null;
}

export function canManage(): boolean {
  const u = state.me?.user ?? state.user;
  return u?.can_manage === true;
}

export function hasEmployee(): boolean {
  return !!(state.me?.employee || state.employee);
}

/** A record, or null for anything else (a list, a text, null). */
export function record(v: unknown): Rec | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
}

/** The company and its punch rules: the profile's once loaded, until then the one stored at sign-in. */
export function knownCompany(): Rec | null {
  return record(state.me ? state.me.company : state.company);
}

/** The employee record: the profile's once loaded, until then the one stored at sign-in. */
export function knownEmployee(): Rec | null {
  return record(state.me ? state.me.employee : state.employee);
}
