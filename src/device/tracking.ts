// Work-hours location sharing: the app's background sender kept in line with the profile. The
// server decides when sharing runs; this only starts and stops the sender to match, asks for
// the permissions it needs, and has the home card drawn again.
import { announce } from '../core/spine';
import { state } from '../core/state';
import { apiUrl } from '../net/api';
import { P } from '../net/paths';
import { isForeground } from '../platform/app';
import { hasLiveLocation, liveLocation } from '../platform/location';
import { serviceMessage } from '../platform/own';
import type { PositionPermission } from '../platform/position';
import { nativePosition } from '../platform/position';
import { pushService } from '../platform/push';

export const SHARE_TEXT = 'Mesai boyunca konumunuz paylaşılıyor. Çıkış yapınca durur.';
export const OFF_MSG = 'Telefonun konum servisi kapalı. Açıp tekrar deneyin.';
const START_FAILED = 'Konum paylaşımı başlatılamadı';

/** Seconds between two sends: the server's, 120 when it gives none, kept between 30 s and an hour. */
export function shareInterval(sec: unknown): number {
  const n = typeof sec === 'number' && Number.isFinite(sec) && sec > 0 ? Math.round(sec) : 120;
  return Math.min(3600, Math.max(30, n));
}

/** The card's text for a failure to start sharing. */
export function startErrText(e: unknown): string {
  const msg = (e as { message?: unknown } | null | undefined)?.message;
  if (typeof msg === 'string' && /not enabled/i.test(msg)) return OFF_MSG;
  return serviceMessage(e) || START_FAILED;
}

export function permitted(p: PositionPermission): boolean {
  return p === 'granted' || p === 'coarse';
}

/** Whether sharing should run now, as far as this device knows. */
function shouldRun(): boolean {
  return state.me?.tracking?.active === true && !!state.token && !state.kiosk;
}

/**
 * Brings the sender in line with the profile; `interactive` allows permission prompts. Runs
 * may overlap (a refresh and "Tekrar dene"); each ends by drawing the card from what it left.
 */
export async function alignTracking(interactive: boolean): Promise<void> {
  let live: Awaited<ReturnType<typeof liveLocation>>;
  try {
    live = await liveLocation();
  } catch {
    live = undefined;
  }
  // A plain browser has no sender: nothing to start or stop.
  if (!live) return;
  state.trackErr = '';
  const token = state.token;
  try {
    if (!shouldRun()) {
      state.trackPermMissing = false;
      if ((await live.status())?.running) await live.stop();
    } else {
      const pos = await nativePosition();
      let granted = pos ? permitted(await pos.permission()) : false;
      if (!granted && interactive && pos) granted = permitted(await pos.request());
      state.trackPermMissing = !granted;
      if (granted) {
        if (interactive) await askNotifications();
        // Started only from the front; the next refresh there starts it. The session is read
        // again here: a sign-out during the prompts must not leave it sending for the last one.
        if ((await isForeground()) && shouldRun() && state.token === token) {
          await live.start({
            url: apiUrl(P.locationPing),
            token,
            intervalSec: shareInterval(state.me?.tracking?.interval_sec),
            title: 'Varelon',
            text: SHARE_TEXT,
          });
          // Signed out or switched while it started: it stops again at once.
          if (state.token !== token || !shouldRun()) await live.stop();
        }
      }
    }
  } catch (e) {
    state.trackErr = startErrText(e);
  }
  paintTrack();
}

async function askNotifications(): Promise<void> {
  try {
    const push = await pushService();
    if (push && (await push.permission()) !== 'granted') await push.request();
  } catch {
    // Sharing goes on without notifications.
  }
}

/** Has the card drawn again: it comes with the home panel, and listens whenever its slot is on screen. */
export function paintTrack(): void {
  void announce('sharing-changed');
}

export { hasLiveLocation };
