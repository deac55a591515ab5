// The app's wiring: the sign-in screen is what a redraw draws once the session is gone.
import '../app/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../core/state';
import { logout } from './logout';

/**
 * storedToken is read inside the fetch stub, so it records whether the stored token was already
 * gone when the request went out.
 */
type Seen = { url: string; auth: string | undefined; storedToken: string | null };
let seen: Seen[];

beforeEach(() => {
  resetState();
  seen = [];
  localStorage.clear();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  (globalThis as { VLN_API_BASE?: string }).VLN_API_BASE = 'https://srv.test';
  // Memory and storage both get the token because logout clears them in separate steps.
  state.token = 'tok-1';
  localStorage.setItem('token', 'tok-1');
  // A server that takes the request and never answers.
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      seen.push({
        url,
        auth: (init.headers as Record<string, string>).Authorization,
        storedToken: localStorage.getItem('token'),
      });
      return new Promise(() => {});
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as { VLN_API_BASE?: string }).VLN_API_BASE;
});

describe('signing out', () => {
  it('clears the device first, then tells the server with the old token, without waiting for it', async () => {
    // This resolves only because logout does not await its api call; awaiting the pending fetch
    // would time the test out.
    await logout();
    expect(state.token).toBe('');
    expect(localStorage.getItem('token')).toBeNull();
    // The body set up above has no such field, so finding it proves the redraw ran.
    expect(document.getElementById('company')).not.toBeNull();
    expect(seen).toEqual([
      { url: 'https://srv.test/api/v1/auth/logout', auth: 'Bearer tok-1', storedToken: null },
    ]);
  });

  it('silently, the server is not told', async () => {
    await logout(true);
    // A token existed beforehand, so it is the silent flag, not an empty token, that holds the
    // request back.
    expect(state.token).toBe('');
    expect(seen).toEqual([]);
  });
});
