import { shell } from './shell';

/** Hands an address to the system: the phone's registered app in the shell, a new tab otherwise. */
export async function openAddress(url: string): Promise<void> {
  const n = await shell();
  if (n) {
    try {
      await n.AppLauncher.openUrl({ url });
      return;
    } catch {
      // Fall through to the WebView's own handling of external addresses.
    }
  }
  globalThis.open?.(url, '_blank', 'noopener');
}
