// The `home` screen: the employee home, or for accounts without an employee record the manager home.
import { bindUpdate } from '../device/update';
import './home.css';
import { flushQueue } from '../attendance/queue';
import { ensureProfile, refreshMe } from '../auth/profile';
import { go } from '../core/route';
import { loadPart, partOf, type ScreenModule } from '../core/screen';
import { hasEmployee } from '../core/session';
import { requestRender, screenVisit } from '../core/spine';
import { state } from '../core/state';
import { toast } from '../core/ui';
import { bindTrack } from '../device/track-card';
import { api } from '../net/api';
import { clearCache } from '../net/cache';
import { K, P } from '../net/paths';
import { photoOf } from '../net/photo';
import { objectUrl } from '../platform/files';
import { preloadQrDecoder } from '../platform/qr';
import { homeView } from './home-view';
import { loadFlow, tapPunch, tapQr } from './punch-flow';
import { bindWorked } from './worked';

function show(img: HTMLImageElement, url: string): void {
  img.src = url;
  img.hidden = false;
}

/** One photo download per session at a time; later drawings wait for the same one. */
let avatarLoad: { token: string; p: Promise<string | null> } | undefined;

function fetchAvatar(token: string): Promise<string | null> {
  if (avatarLoad?.token === token) return avatarLoad.p;
  let p: Promise<string | null> | undefined;
  p = (async () => {
    try {
      const res = await api(P.mePhoto, { raw: true });
      const blob = await photoOf(res);
      if (!blob) return null;
      // Signed out or another account while the photo came in: not ours to keep.
      if (state.token !== token) return null;
      const held = state.cache.get(K.avatarUrl);
      if (typeof held?.url === 'string') return held.url;
      const url = objectUrl(blob);
      state.cache.set(K.avatarUrl, { url });
      return url;
    } catch {
      return null;
    } finally {
      if (avatarLoad?.p === p) avatarLoad = undefined;
    }
  })();
  avatarLoad = { token, p };
  return p;
}

export async function loadAvatar(img: HTMLImageElement | null): Promise<void> {
  if (!img) return;
  const held = state.cache.get(K.avatarUrl);
  if (typeof held?.url === 'string') {
    show(img, held.url);
    return;
  }
  const url = await fetchAvatar(state.token);
  // A redraw replaced this element meanwhile; the new drawing shows the cached copy.
  if (url && img.isConnected) show(img, url);
}

export function bindHome(root: HTMLElement, signal: AbortSignal, fresh: boolean): void {
  if (!hasEmployee()) {
    const part = partOf('managerHome');
    if (part) part.bind(root, signal, fresh);
    // The profile said there is no employee record after this screen was loaded for one.
    else
      void loadPart('managerHome').then((m) => {
        if (m && !signal.aborted) requestRender();
      });
    return;
  }
  const opts = { signal };
  root.querySelector('[data-home-refresh]')?.addEventListener(
    'click',
    () => {
      toast('Yenileniyor');
      clearCache();
      void refreshMe();
    },
    opts,
  );
  for (const t of root.querySelectorAll<HTMLElement>('.tile[data-go]')) {
    t.addEventListener('click', () => go(t.dataset.go as string, t.dataset.tab), opts);
  }
  root.querySelector('#punch-btn')?.addEventListener('click', tapPunch, opts);
  root.querySelector('[data-home-qr]')?.addEventListener('click', () => tapQr(screenVisit()), opts);
  // Fetched now, after the drawing: a tap then finds the punch's code in place.
  loadFlow().catch(() => {});
  bindUpdate(root, signal);
  bindWorked(root, signal);
  root.querySelector('[data-queue-send]')?.addEventListener('click', () => void flushQueue(true), opts);
  void loadAvatar(root.querySelector<HTMLImageElement>('[data-avatar]'));
  const track = root.querySelector<HTMLElement>('[data-slot="tracking"]');
  if (track) bindTrack(track, signal);
  if (!state.me) ensureProfile();
  // With the profile in, fetch the QR decoder beside the app so a scan opens at once.
  else preloadQrDecoder();
}

export { homeView };

export const screen: ScreenModule = { view: homeView, bind: bindHome };
