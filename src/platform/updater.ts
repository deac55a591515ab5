import { shell } from './shell';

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
