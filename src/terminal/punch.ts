// A punch typed on the terminal keypad. The terminal keeps no queue: a punch that does not get
// through is shown as failed. Its key goes with it, so the server records one punch however
// often the same request arrives (a browser may send a POST again by itself).
import type { LocationFix } from '../core/state';
import { store } from '../core/store';
import { apiRead } from '../net/api';
import { errText, SessionEndedError } from '../net/errors';
import { type PunchResult, parsePunchResult } from '../net/models';
import { P } from '../net/paths';
import { randomKey } from '../platform/app';

/** How long after its last try the key of a punch left without a verdict is offered to the next punch. */
export const KEY_KEEP_MS = 10 * 60_000;
/**
 * How long after a recorded punch its key is offered to the next one: someone typing the PIN
 * twice in a row is answered "already recorded" by the key, even when the second request reaches
 * the server late (held on the way after the terminal gave up on it), past the server's own
 * minute for a PIN typed again, where it would be taken for the check-out.
 */
export const AGAIN_KEEP_MS = 60_000;
/**
 * Device storage for that key, written before the punch leaves: a terminal that restarts with
 * a punch under way still offers it, or the retry would be taken for the check-out.
 */
export const KEY_STORE = 'kiosk_key';

/**
 * The key offered to the next punch: that of a punch whose answer never came, or of the punch
 * recorded a moment ago (`recorded`). The first reached the server or not; either way, if it is
 * the same person trying again, the server answers "already recorded" instead of taking the retry
 * for the check-out. Keys count per person on the server: anyone else's punch with it is
 * recorded as their own. Only the key is kept, never the PIN it went with.
 */
type Kept = { key: string; at: number; recorded?: true };
let kept: Kept | undefined;
let loaded = false;

/** The key kept by an earlier run, read once when the terminal's code loads. */
const loading = (async () => {
  try {
    const v = JSON.parse((await store.get(KEY_STORE)) ?? 'null') as {
      key?: unknown;
      at?: unknown;
      recorded?: unknown;
    } | null;
    if (typeof v?.key === 'string' && v.key && typeof v.at === 'number' && Number.isFinite(v.at))
      kept ??= { key: v.key, at: v.at, ...(v.recorded === true ? { recorded: true as const } : {}) };
  } catch {
    // Unreadable: the next punch has a new key.
  } finally {
    loaded = true;
  }
})();

/** Writes go one after the other, so a cleared key is never written back by an earlier write. */
let writing: Promise<void> = Promise.resolve();

function keep(u: Kept | undefined): void {
  kept = u;
  const text = u ? JSON.stringify(u) : null;
  writing = writing.then(async () => {
    try {
      if (text) await store.set(KEY_STORE, text);
      else await store.del(KEY_STORE);
    } catch {
      // Kept in memory for this run.
    }
  });
}

export function kioskBody(pin: string, fix: LocationFix | null, key: string): Record<string, unknown> {
  const has = fix?.ok === true;
  return {
    pin,
    lat: has ? Number(fix.lat) || 0 : 0,
    lng: has ? Number(fix.lng) || 0 : 0,
    location: has ? `terminal ±${Math.round(Number(fix.acc) || 0)}m` : 'terminal',
    punch_id: key,
  };
}

/**
 * Sends one punch and gives the result to show: the server's, or a failure as a refused result.
 * None when the session ended: the device is signed out and the terminal is gone.
 */
export async function kioskPunch(pin: string, fix: LocationFix | null): Promise<PunchResult | null> {
  if (!loaded) await loading;
  const now = Date.now();
  // Until a verdict comes it is open whether the punch was recorded: its key stays offered. The
  // write is under way before the request leaves. The time counts from the last try that carried
  // the key: someone trying again after a failed try is still on the same punch, however long
  // ago the key was made.
  const offer = kept && now - kept.at < (kept.recorded ? AGAIN_KEEP_MS : KEY_KEEP_MS) ? kept : undefined;
  const key = offer?.key ?? randomKey();
  keep({ key, at: now });
  try {
    const r = await apiRead(P.kioskPunch, parsePunchResult, { body: kioskBody(pin, fix, key) });
    // A recorded key's minute counts from the punch it first recorded: handed on from one person
    // to the next, it would otherwise keep answering "already recorded" to a check-out.
    if (r.ok && r.repeat !== true) keep({ key, at: offer?.recorded ? offer.at : now, recorded: true });
    else keep(offer?.recorded ? offer : undefined);
    return r;
  } catch (e) {
    if (e instanceof SessionEndedError) return null;
    // Without a verdict (no connection, a time-out, a gateway's or server's error page) the key
    // is offered to the next punch. Offering it costs nothing if the punch was not recorded.
    return { ok: false, msg: errText(e) };
  }
}
