// Punches made without a connection: stored on the device with the phone's time, each with the
// employee it belongs to, and sent later under that employee's own sign-in only.
import { refreshMe } from '../auth/profile';
import { localIso } from '../core/format';
import { type QueuedPunch, state } from '../core/state';
import { store } from '../core/store';
import { toast } from '../core/ui';
import { api } from '../net/api';
import { clearCache } from '../net/cache';
import { ApiError, errText, NetError, SessionEndedError } from '../net/errors';
import { type PunchResult, parsePunchResult } from '../net/models';
import { P } from '../net/paths';

/**
 * The signed-in employee as the queue knows them: their employee id as text. The sign-in record
 * comes first: it is replaced together with the token, while a profile may lag behind it.
 */
export function ownerId(): string | undefined {
  const id = state.employee?.id ?? state.me?.employee?.id;
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

function hasOwner(p: QueuedPunch): boolean {
  return typeof p.owner === 'string' && p.owner !== '';
}

async function saveQueue(): Promise<void> {
  try {
    await store.set('queue', JSON.stringify(state.queue));
  } catch {
    // The list in memory stays; the next change writes it again.
  }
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
  let changed = false;
  for (const p of state.queue) {
    if (!hasOwner(p)) {
      p.owner = String(id);
      changed = true;
    }
  }
  if (changed) await saveQueue();
}

export async function enqueue(
  req: { lat: number; lng: number; location: string },
  owner: string | undefined = ownerId(),
): Promise<void> {
  const p: QueuedPunch = {
    client_time: localIso(Date.now()),
    lat: req.lat,
    lng: req.lng,
    location: `${req.location} (çevrimdışı)`,
  };
  if (owner) p.owner = owner;
  state.queue.push(p);
  await saveQueue();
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

/** Gateway answers: the server itself never saw the punch, so it must stay queued. */
function transient(e: unknown): boolean {
  return e instanceof ApiError && (e.status === 502 || e.status === 503 || e.status === 504);
}

function outcome(a: PunchResult): string {
  if (a.ok === true) return `${a.action === 'checkin' ? 'giriş' : 'çıkış'} kaydedildi`;
  return a.msg || 'alınamadı';
}

let flushing = false;

export async function flushQueue(manual: boolean): Promise<void> {
  if (flushing) return;
  const token = state.token;
  const owner = ownerId();
  const mine = () => state.queue.find((p) => p.owner === owner);
  if (!token || !owner || !mine()) {
    if (manual && token) toast('Bekleyen kayıt yok');
    return;
  }
  flushing = true;
  const lines: string[] = [];
  const sent = new Set<QueuedPunch>();
  try {
    for (;;) {
      // A sign-out or another sign-in since the start: the rest waits for its owner.
      if (state.token !== token || ownerId() !== owner) break;
      const p = mine();
      if (!p || sent.has(p)) break;
      sent.add(p);
      let answer: PunchResult;
      try {
        const a = await api(P.punch, {
          body: { lat: p.lat, lng: p.lng, location: p.location, client_time: p.client_time },
        });
        answer = parsePunchResult(a) ?? {};
      } catch (e) {
        if (e instanceof NetError || e instanceof SessionEndedError || transient(e)) break;
        answer = { ok: false, msg: errText(e) };
      }
      lines.push(`${queueTime(p)}: ${outcome(answer)}`);
      // Answered by the server, accepted or refused: it leaves the queue for good.
      const i = state.queue.indexOf(p);
      if (i >= 0) state.queue.splice(i, 1);
      await saveQueue();
    }
  } finally {
    flushing = false;
  }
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
