// Punches made without a connection: stored on the device with Turkey's time of the punch, each
// with the employee it belongs to and its key, and sent later under that employee's own sign-in
// only. A punch leaves the queue only on a verdict the server itself gave.
import { refreshMe } from '../auth/profile';
import { turkeyIso } from '../core/format';
import { parseQueue } from '../core/session';
import { on } from '../core/spine';
import { type PunchKind, type QueuedPunch, state } from '../core/state';
import { store } from '../core/store';
import { toast } from '../core/ui';
import { api } from '../net/api';
import { clearCache } from '../net/cache';
import { ApiError, SessionEndedError } from '../net/errors';
import { record, text } from '../net/parse';
import { P } from '../net/paths';
import { randomKey } from '../platform/app';
import { withStorageLock } from '../platform/storage';
import { ownerId } from './last-day';

function hasOwner(p: QueuedPunch): boolean {
  return typeof p.owner === 'string' && p.owner !== '';
}

/** Which stored punch a record is: by its key, or by all it holds when it is older than keys. */
function idOf(p: QueuedPunch): string {
  return p.punch_id
    ? `k:${p.punch_id}`
    : `v:${JSON.stringify([p.client_time, p.owner ?? '', p.location, p.lat, p.lng])}`;
}

/** Punches added in this page whose write has not succeeded yet: no re-read may drop them. */
let unsaved: QueuedPunch[] = [];

function withUnsaved(list: QueuedPunch[]): QueuedPunch[] {
  const have = new Set(list.map(idOf));
  return [...list, ...unsaved.filter((p) => !have.has(idOf(p)))];
}

async function readStored(): Promise<QueuedPunch[]> {
  try {
    return parseQueue(await store.get('queue'));
  } catch {
    // Unreadable now: this page's own copy is the best there is.
    return state.queue.slice();
  }
}

/**
 * One change to the stored queue. Another tab may have changed it since this page last looked,
 * so under the lock the stored list is read again and only this change is applied to it; the
 * page's copy is never written over the stored list whole.
 */
async function changeQueue(change: (list: QueuedPunch[]) => QueuedPunch[]): Promise<void> {
  await withStorageLock('vln-queue', async () => {
    const next = change(withUnsaved(await readStored()));
    state.queue = next;
    try {
      await store.set('queue', JSON.stringify(next));
      unsaved = [];
    } catch {
      // Kept in `unsaved`; the next change writes it again.
    }
  });
}

/** This page's copy follows the stored list (another tab may have sent or added punches). */
async function reloadQueue(): Promise<void> {
  state.queue = withUnsaved(await readStored());
}

/**
 * At start, before anyone can sign in: punches stored by earlier versions carry no owner and
 * belong to the employee of the session stored with them. Without such a session they keep
 * waiting and are never sent under anyone's sign-in.
 */
export async function claimQueue(): Promise<void> {
  if (!state.token) return;
  const id = state.employee?.id;
  if (id === undefined || id === null || id === '') return;
  if (!state.queue.some((p) => !hasOwner(p))) return;
  await changeQueue((list) => list.map((p) => (hasOwner(p) ? p : { ...p, owner: String(id) })));
}

/**
 * Stores a punch that could not be sent. `at` is when it was posted: a request that ran into its
 * time-out is queued later than it was made.
 */
export async function enqueue(
  req: { lat: number; lng: number; location: string; punch_id?: string; qr_token?: string },
  owner: string | undefined = ownerId(),
  at: number = Date.now(),
  tap: { shown?: PunchKind; over?: number; tried?: boolean } = {},
): Promise<void> {
  const p: QueuedPunch = {
    client_time: turkeyIso(at),
    lat: req.lat,
    lng: req.lng,
    location: `${req.location} (çevrimdışı)`,
  };
  if (owner) p.owner = owner;
  p.punch_id = req.punch_id || randomKey();
  if (req.qr_token) p.qr_token = req.qr_token;
  p.shown = tap.shown ?? 'unknown';
  if (tap.over !== undefined) p.over = tap.over;
  // Its request failed on the way, and may still have reached the server.
  if (tap.tried !== false) p.tried_at = at;
  unsaved.push(p);
  await changeQueue((list) => (list.some((q) => idOf(q) === idOf(p)) ? list : [...list, p]));
}

/** Hour and minute of a queued punch, as the card and the report show it. */
export function queueTime(p: QueuedPunch): string {
  return String(p.client_time ?? '').slice(11, 16);
}

/** What the home card shows: this employee's punches, and how many belong to someone else. */
export function queueSplit(): { mine: QueuedPunch[]; others: number } {
  const me = ownerId();
  const mine = me ? state.queue.filter((p) => p.owner === me) : [];
  return { mine, others: state.queue.length - mine.length };
}

/** `recorded`: the server holds the punch (now, or from an earlier arrival). */
type Verdict = { done: true; line: string; recorded: boolean } | { done: false; ended: boolean };

const said = (v: unknown): string => text(v) ?? '';

const KIND_WORD = { in: 'giriş', out: 'çıkış' } as const;

/**
 * What the report says of a recorded punch: its kind, and when the button had offered the other
 * one, that too, so nobody goes home believing they checked out while a record stays open.
 */
export function recordedLine(action: unknown, shown: QueuedPunch['shown']): string {
  const kind = action === 'checkin' ? 'in' : 'out';
  if ((shown === 'in' || shown === 'out') && shown !== kind)
    return `${KIND_WORD[shown]} olarak bastınız, ${KIND_WORD[kind]} kaydedildi`;
  return `${KIND_WORD[kind]} kaydedildi`;
}

/** A JSON answer that says what the server did with the punch; anything else decides nothing. */
function verdictOf(a: unknown, shown: QueuedPunch['shown']): Verdict {
  const r = record(a);
  if (r) {
    if (r.ok === true) return { done: true, recorded: true, line: recordedLine(r.action, shown) };
    const why = r.repeat === true || r.blocked === true || r.remote_open === true || !!said(r.reason);
    if (r.ok === false && (why || said(r.msg)))
      return { done: true, recorded: r.repeat === true, line: said(r.msg) || 'alınamadı' };
  }
  return { done: false, ended: false };
}

/**
 * Error statuses that are the server's refusal of this punch: a 4xx with its reason in JSON. A
 * 408 or 429 asks for a later try; 5xx and pages without JSON may come from anything in between.
 */
function refused(e: ApiError): boolean {
  if (e.status < 400 || e.status > 499 || e.status === 408 || e.status === 429) return false;
  return !!said(record(e.payload)?.msg);
}

async function send(p: QueuedPunch): Promise<Verdict> {
  const body: Record<string, unknown> = {
    lat: p.lat,
    lng: p.lng,
    location: p.location,
    client_time: p.client_time,
  };
  if (p.qr_token) body.qr_token = p.qr_token;
  if (p.punch_id) body.punch_id = p.punch_id;
  try {
    return verdictOf(await api(P.punch, { body }), p.shown);
  } catch (e) {
    if (e instanceof SessionEndedError) return { done: false, ended: true };
    if (e instanceof ApiError && refused(e)) return { done: true, recorded: false, line: e.message };
    // No connection, a time-out, a gateway or a server in trouble: the punch waits.
    return { done: false, ended: false };
  }
}

export const RETRY_FIRST_MS = 5_000;
export const RETRY_MAX_MS = 5 * 60_000;

let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryDelay = 0;

/** Tries again by itself after a growing pause; a return of the network or of the app does not wait. */
function retryLater(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryDelay = retryDelay ? Math.min(retryDelay * 2, RETRY_MAX_MS) : RETRY_FIRST_MS;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void flushQueue(false);
  }, retryDelay);
}

/** No retry is pending any more (the queue went through, or nobody is signed in). */
export function stopRetry(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
  retryDelay = 0;
}

on('signed-out', stopRetry);

let flushing = false;

/** The flush under way, for a live punch that must not overtake it. */
let sending: Promise<void> = Promise.resolve();

export function flushQueue(manual: boolean): Promise<void> {
  if (flushing) return Promise.resolve();
  sending = runFlush(manual);
  return sending;
}

/**
 * Before a live punch: this employee's stored punches go first, for the server decides each
 * punch from the ones before it, and the home offered the live one as coming after them. True
 * when none of theirs is left waiting.
 */
export async function sendStoredFirst(): Promise<boolean> {
  const owner = ownerId();
  const left = () => state.queue.some((p) => p.owner === owner);
  if (!owner) return true;
  await sending;
  await reloadQueue();
  if (!left()) return true;
  await flushQueue(false);
  await sending;
  return !left();
}

async function runFlush(manual: boolean): Promise<void> {
  flushing = true;
  const token = state.token;
  const owner = ownerId();
  const lines: string[] = [];
  let waiting = false;
  try {
    if (token && owner) await reloadQueue();
    const mine = () => state.queue.find((p) => p.owner === owner);
    if (!token || !owner || !mine()) {
      if (manual && token) toast('Bekleyen kayıt yok');
      return;
    }
    const tried = new Set<string>();
    for (;;) {
      // A sign-out or another sign-in since the start: the rest waits for its owner.
      if (state.token !== token || ownerId() !== owner) break;
      await reloadQueue();
      const p = mine();
      if (!p || tried.has(idOf(p))) break;
      tried.add(idOf(p));
      const v = await send(p);
      if (!v.done) {
        // Oldest first: the ones after it wait too, so a check-out never overtakes its check-in.
        waiting = !v.ended;
        if (waiting && p.tried_at === undefined) {
          const id = idOf(p);
          const at = Date.now();
          await changeQueue((list) => list.map((q) => (idOf(q) === id ? { ...q, tried_at: at } : q)));
        }
        break;
      }
      // Refused while someone else signed in on the phone: nobody would see the report, so the
      // punch stays for its owner, who hears the server's answer at their next send.
      if (!v.recorded && state.token && state.token !== token) break;
      lines.push(`${queueTime(p)}: ${v.line}`);
      const id = idOf(p);
      await changeQueue((list) => list.filter((q) => idOf(q) !== id));
    }
  } finally {
    flushing = false;
  }
  if (waiting && state.token === token) retryLater();
  else if (!waiting) stopRetry();
  // The report belongs to the session that sent it: a new user on the device is not told, but
  // someone whose session just ended still learns which punches went through.
  if (state.token && state.token !== token) return;
  if (lines.length) {
    toast(`Çevrimdışı kayıtlar gönderildi — ${lines.join(' · ')}`, 6000);
    clearCache();
    await refreshMe();
  } else if (manual) {
    toast('Sunucuya ulaşılamadı, daha sonra tekrar denenecek');
  }
}
