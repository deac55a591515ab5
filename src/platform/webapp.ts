// The plain browser keeps the app itself on the phone through a service worker, so it starts
// without a network. Inside the native shell the package already holds the app: no worker there.
import { Workbox } from 'workbox-window';
import { browserOnline } from './app';
import { inShell } from './shell';

/** Whether this page should keep the app offline: a built app in a browser that can. */
export function offlineCapable(): boolean {
  // The development server has no worker to register (and serves its modules live).
  if (import.meta.hot) return false;
  return !inShell() && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/**
 * Registers the worker once the page has loaded, so its downloads never compete with the first
 * screen, and only while the browser is online: a start without a network tries again when it
 * returns. A new build found later waits for the next start (see the build's worker settings);
 * coming back to the page asks for one, as a phone may keep the app open for days.
 */
export async function registerWebApp(): Promise<void> {
  if (!offlineCapable()) return;
  if (document.readyState !== 'complete') {
    await new Promise((done) => addEventListener('load', done, { once: true }));
  }
  let registered = false;
  const attempt = async () => {
    if (registered || !browserOnline()) return;
    try {
      const wb = new Workbox('./sw.js', { scope: './' });
      await wb.register({ immediate: true });
      if (registered) return;
      registered = true;
      removeEventListener('online', attempt);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') wb.update().catch(() => {});
      });
    } catch {
      // No worker now (the network went, storage is off): the app runs as before.
    }
  };
  addEventListener('online', attempt);
  await attempt();
}
