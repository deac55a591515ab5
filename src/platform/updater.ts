import type { ApkUpdaterPlugin } from './own';
import { shell } from './shell';

/** The app's own package updater; undefined outside the native shell and in a build without it. */
export async function apkUpdater(): Promise<ApkUpdaterPlugin | undefined> {
  const n = await shell();
  if (!n?.Capacitor.isPluginAvailable('ApkUpdater')) return undefined;
  // Not the plugin proxy itself: it would be taken for a promise (see location.ts).
  const p = n.ApkUpdater;
  return {
    canInstall: () => p.canInstall(),
    openInstallSettings: () => p.openInstallSettings(),
    addListener: (event, cb) => p.addListener(event, cb),
    download: (o) => p.download(o),
    install: (o) => p.install(o),
    cleanup: () => p.cleanup(),
  };
}

/** Lets the native package updater remove leftovers of an earlier update; failures are ignored. */
export async function cleanupUpdater(): Promise<void> {
  try {
    await (await apkUpdater())?.cleanup();
  } catch {
    // Nothing to clean, or it could not be: the next start tries again.
  }
}
