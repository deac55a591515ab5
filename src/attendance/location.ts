// One position fix for a punch (and for the terminal and the live map), and the rule of when a
// punch needs one.
import { knownCompany, knownEmployee } from '../core/session';
import type { LocationFix } from '../core/state';
import { browserPosition, type FixOptions, nativePosition } from '../platform/position';

function errMsg(e: unknown): string {
  return e instanceof Error ? e.message : String(e ?? '');
}

function options(timeout: number): FixOptions {
  return { enableHighAccuracy: true, timeout, maximumAge: 10000 };
}

export async function getLocation(timeout = 15000): Promise<LocationFix> {
  let native: Awaited<ReturnType<typeof nativePosition>>;
  try {
    native = await nativePosition();
  } catch {
    native = undefined;
  }
  if (native) {
    try {
      let perm = await native.permission();
      if (perm !== 'granted') perm = await native.request();
      // Approximate location alone cannot place anyone inside a workplace radius.
      if (perm !== 'granted') return { ok: false, reason: 'izin' };
      const f = await native.fix(options(timeout));
      return { ok: true, lat: f.lat, lng: f.lng, acc: f.acc };
    } catch (e) {
      return { ok: false, reason: 'hata', msg: errMsg(e) };
    }
  }
  const web = browserPosition();
  if (!web) return { ok: false, reason: 'yok' };
  try {
    const f = await web.fix(options(timeout));
    return { ok: true, lat: f.lat, lng: f.lng, acc: f.acc };
  } catch {
    // The browser does not tell a refusal from a time-out reliably.
    return { ok: false, reason: 'izin' };
  }
}

/**
 * Read from the sign-in record too while no profile has come: a punch made after an offline
 * start is queued, and one queued without the position its company demands is refused later.
 */
export function needsLocation(): boolean {
  const company = knownCompany();
  return (
    company?.konum_zorunlu === true && company.workplace?.set === true && knownEmployee()?.konum_muaf !== true
  );
}

/** Accuracy in whole metres, 0 when the service gave none. */
export function accText(fix: LocationFix): number {
  return Math.round(Number(fix.acc) || 0);
}
