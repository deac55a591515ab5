import { render } from '../core/app';
import { resetManagerState } from '../core/session';
import { state } from '../core/state';
import { store, tokenStore } from '../core/store';
import { api } from '../net/api';
import { clearCache } from '../net/cache';
import { P } from '../net/paths';
import { liveLocation } from '../platform/location';

/** Parts that hold session-bound timers or state (the terminal) end them here. */
export const logoutHooks = new Set<() => void>();

/** Ends the session on this device; with `silent` the server is not told. Never fails. */
export async function logout(silent = false): Promise<void> {
  if (state.token && !silent) {
    try {
      await api(P.authLogout, { body: {} });
    } catch {
      // The local session goes whatever the server said.
    }
  }
  try {
    const live = await liveLocation();
    await live?.stop();
  } catch {
    // Best effort: sharing may never have been started.
  }
  state.token = '';
  state.me = null;
  clearCache();
  state.kiosk = false;
  state.moreSub = '';
  state.screen = 'home';
  resetManagerState();
  for (const end of logoutHooks) {
    try {
      end();
    } catch {
      // One part failing to stop must not keep the session alive.
    }
  }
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
  render();
}
