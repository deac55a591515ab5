// The profile document: reloaded after every action that may change it, and retried with a
// growing pause while a screen that needs it has none.

import { keepDay } from '../attendance/last-day';
import { onScreen } from '../core/route';
import { hasEmployee } from '../core/session';
import { requestRender } from '../core/spine';
import { state } from '../core/state';
import { sheetOpen, toast } from '../core/ui';
import { setupPush } from '../device/push';
import { alignTracking } from '../device/tracking';
import { quietVersionCheck } from '../device/update';
import { apiRead } from '../net/api';
import { errText, NetError, SessionEndedError } from '../net/errors';
import { type Me, parseMe } from '../net/models';
import { P } from '../net/paths';

export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 60000;

/** Refreshes under way, per session token (a stale one must not hold up the next session). */
const running = new Map<string, number>();
let retryTimer: ReturnType<typeof setTimeout> | undefined;
/** The failure streak: the session it belongs to, the next pause, and whether it has toasted. */
let streakToken = '';
let nextPause = RETRY_FIRST_MS;
let streakToasted = false;

function streakFor(token: string): void {
  if (streakToken === token) return;
  streakToken = token;
  nextPause = RETRY_FIRST_MS;
  streakToasted = false;
}

function cancelRetry(): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
}

/** The screens drawn from the profile: home, and the manager screen of accounts without an employee record. */
function needsProfile(): boolean {
  if (!state.token || state.me || state.locked || state.kiosk) return false;
  return onScreen('home') || (onScreen('manager') && !hasEmployee());
}

function scheduleRetry(token: string): void {
  if (retryTimer) return;
  const pause = nextPause;
  nextPause = Math.min(nextPause * 2, RETRY_MAX_MS);
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    // Off the screen that needs it, nothing is asked; drawing that screen again asks at once.
    if (state.token === token && needsProfile()) void run(undefined, true);
  }, pause);
}

export function refreshMe(trackInteractive?: boolean): Promise<Me | null> {
  return run(trackInteractive, false);
}

/**
 * Called by the screens drawn from the profile whenever they are drawn without one, and on the
 * return of the network (`now`). Does nothing while a refresh is under way; a scheduled retry
 * waits for its pause unless `now` is given.
 */
export function ensureProfile(now = false): void {
  if (!needsProfile()) return;
  if (running.get(state.token)) return;
  if (retryTimer && !now) return;
  void run(undefined, true);
}

async function run(trackInteractive: boolean | undefined, auto: boolean): Promise<Me | null> {
  if (!state.token) return null;
  const token = state.token;
  streakFor(token);
  cancelRetry();
  running.set(token, (running.get(token) ?? 0) + 1);
  let ok = false;
  let failure: unknown;
  try {
    // A success answer that is no profile (empty, not JSON, a list) fails here like an error
    // answer, so it is retried with the pause below instead of at every redraw.
    const me = await apiRead(P.me, parseMe);
    ok = true;
    if (state.token === token) {
      state.me = me;
      keepDay(me);
      if (me.user) state.user = me.user;
      nextPause = RETRY_FIRST_MS;
      streakToasted = false;
      setupPush();
      if (Date.now() - state.updAt > 600000) quietVersionCheck();
      alignTracking(trackInteractive === true);
    }
  } catch (e) {
    failure = e;
  } finally {
    const n = (running.get(token) ?? 1) - 1;
    if (n > 0) running.set(token, n);
    else running.delete(token);
  }
  // An answer for a session that has since ended or been replaced: the screen already moved on
  // with the session, and a redraw would wipe what is being typed on the sign-in screen.
  const ended = failure instanceof SessionEndedError && !state.token;
  if (state.token !== token && !ended) return state.me;
  if (!ok && !state.me) {
    // Automatic retries show the error once per streak; a refresh someone asked for, and the
    // end of the session, always show it.
    if (!(failure instanceof NetError) && (ended || !auto || !streakToasted)) {
      streakToasted = true;
      toast(errText(failure));
    }
    // Scheduled before the redraw, so the home panel drawn below finds it and waits.
    if (state.token === token) scheduleRetry(token);
  }
  if (ended) return null;
  if (onScreen('home', 'manager')) requestRender();
  const t = state.me?.tracking;
  if (
    t?.needs_notice &&
    !state.noticeShown &&
    !state.kiosk &&
    !state.locked &&
    onScreen('home') &&
    !sheetOpen()
  ) {
    state.noticeShown = true;
    // The notice sheet comes with the home panel's card, loaded on first use.
    void import('../device/track-card').then((c) => c.showTrackingNotice());
  }
  return state.me;
}

/** Drops the retry machinery's memory (tests start each case clean). */
export function resetProfileRetry(): void {
  cancelRetry();
  running.clear();
  streakToken = '';
  nextPause = RETRY_FIRST_MS;
  streakToasted = false;
}
