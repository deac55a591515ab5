import type { FileViewerPlugin } from './own';
import { shell } from './shell';

/** The app's own document viewer; undefined outside the native shell and in a build without it. */
export async function fileViewer(): Promise<FileViewerPlugin | undefined> {
  const n = await shell();
  if (!n?.Capacitor.isPluginAvailable('FileViewer')) return undefined;
  // Not the plugin proxy itself: it would be taken for a promise (see location.ts).
  const p = n.FileViewer;
  return { open: (o) => p.open(o) };
}

/** A local displayable address for downloaded bytes; release it with `revokeUrl`. */
export function objectUrl(blob: Blob): string {
  return URL.createObjectURL(blob);
}

export function revokeUrl(url: string): void {
  try {
    URL.revokeObjectURL(url);
  } catch {
    // Already released.
  }
}
