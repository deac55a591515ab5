import { leaveRoute } from '../core/route';
import { resetManagerState } from '../core/session';
import { announce, requestRender } from '../core/spine';
import { state } from '../core/state';
import { store, tokenStore } from '../core/store';
import { closeSheet } from '../core/ui';
import { api } from '../net/api';
import { clearCache } from '../net/cache';
import { P } from '../net/paths';
import { liveLocation } from '../platform/location';

/**
 * Ends the session on this device; with `silent` the server is not told. Never fails. The device
 * is cleared first: a server that does not answer must not keep the session on a phone its owner
 * is handing over. The server hears of it afterwards, with the old token, and nobody waits.
 */
export async function logout(silent = false): Promise<void> {
  const old = state.token;
  state.token = '';
  state.me = null;
  clearCache();
  // An open sheet may show this person's payslip or document (and hold its local copy): it goes too.
  closeSheet();
  state.kiosk = false;
  leaveRoute();
  resetManagerState();
  try {
    const live = await liveLocation();
    await live?.stop();
  } catch {
    // Best effort: sharing may never have been started.
  }
  // Parts holding session-bound timers or state (the terminal) end them.
  await announce('signed-out');
  try {
    await tokenStore.del();
  } catch {
    // Nothing more can be done; the token is gone from memory.
  }
  try {
    await store.set('kiosk', '0');
  } catch {
    // As above.
  }
  requestRender();
  if (old && !silent) {
    api(P.authLogout, { body: {}, token: old }).catch(() => {
      // The local session is gone whatever the server says.
    });
  }
}
