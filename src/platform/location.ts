import type { LiveLocationPlugin } from './own';
import { inShell, shell, shellOffers } from './shell';

/** The app's own background location sender; undefined outside the native shell and in a build without it. */
export async function liveLocation(): Promise<LiveLocationPlugin | undefined> {
  const n = await shell();
  if (!n?.Capacitor.isPluginAvailable('LiveLocation')) return undefined;
  // A plugin proxy answers every property, `then` too: resolved from an async function it is
  // taken for a promise that never settles. A plain object is handed out instead.
  const p = n.LiveLocation;
  return {
    start: (o) => p.start(o),
    stop: () => p.stop(),
    status: () => p.status(),
    openSettings: () => p.openSettings(),
  };
}

/** Whether this device has the background sender at all (known without loading the shell). */
export function hasLiveLocation(): boolean {
  return shellOffers('LiveLocation');
}

/** The phone app, but a build of it without the sender. */
export function liveLocationMissing(): boolean {
  return inShell() && !shellOffers('LiveLocation');
}
