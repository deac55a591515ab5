import type { ApkUpdaterPlugin } from './own';
import { shell } from './shell';

/** The app's own package updater; undefined outside the native shell. */
export async function apkUpdater(): Promise<ApkUpdaterPlugin | undefined> {
  const n = await shell();
  return n?.ApkUpdater;
}

/** Lets the native package updater remove leftovers of an earlier update; failures are ignored. */
export async function cleanupUpdater(): Promise<void> {
  const n = await shell();
  if (!n) return;
  try {
    await n.ApkUpdater.cleanup();
  } catch {
    // No updater in this shell, or nothing to clean.
  }
}
