// A punch typed on the terminal keypad. The terminal keeps no queue: a punch that does not get
// through is shown as failed. Its key goes with it, so the server records one punch however
// often the same request arrives (a browser may send a POST again by itself).
import type { LocationFix } from '../core/state';
import { apiRead } from '../net/api';
import { errText, SessionEndedError } from '../net/errors';
import { type PunchResult, parsePunchResult } from '../net/models';
import { P } from '../net/paths';
import { randomKey } from '../platform/app';

/** How long the key of a punch left without a verdict is offered to the next punch. */
export const KEY_KEEP_MS = 10 * 60_000;

/**
 * The key of a punch whose answer never came. It reached the server or not; the next punch
 * carries it, so that if it was the same person trying again the server answers "already
 * recorded" instead of taking the retry for the check-out. Keys count per person on the
 * server: anyone else's punch with it is recorded as their own. Only the key is kept, never
 * the PIN it went with.
 */
let unanswered: { key: string; at: number } | undefined;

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

function keyFor(now: number): string {
  if (unanswered && now - unanswered.at < KEY_KEEP_MS) return unanswered.key;
  return randomKey();
}

/**
 * Sends one punch and gives the result to show: the server's, or a failure as a refused result.
 * None when the session ended: the device is signed out and the terminal is gone.
 */
export async function kioskPunch(pin: string, fix: LocationFix | null): Promise<PunchResult | null> {
  const key = keyFor(Date.now());
  try {
    const r = await apiRead(P.kioskPunch, parsePunchResult, { body: kioskBody(pin, fix, key) });
    unanswered = undefined;
    return r;
  } catch (e) {
    if (e instanceof SessionEndedError) return null;
    // Without a verdict (no connection, a time-out, a gateway's or server's error page) it is
    // open whether the punch was recorded. Offering the key again costs nothing if it was not.
    if (unanswered?.key !== key) unanswered = { key, at: Date.now() };
    return { ok: false, msg: errText(e) };
  }
}

/** Forgets a key left without a verdict (a new terminal run starts clean). */
export function forgetUnanswered(): void {
  unanswered = undefined;
}
