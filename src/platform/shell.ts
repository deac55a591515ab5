// Whether the app runs inside the native shell, and the shell's plugins, loaded only there:
// a plain browser never downloads the Capacitor code.

type NativeModule = typeof import('./native');

let loading: Promise<NativeModule | null> | undefined;

export function inShell(): boolean {
  return typeof (globalThis as { androidBridge?: unknown }).androidBridge !== 'undefined';
}

export function shell(): Promise<NativeModule | null> {
  loading ??= inShell() ? import('./native').catch(() => null) : Promise.resolve(null);
  return loading;
}

/**
 * Whether the shell offers the named plugin. An older app build may lack one of the app's own
 * services; its calls would fail with Capacitor's English "not implemented". The shell lists
 * its plugins in the page before any script runs, and Capacitor's `isPluginAvailable` answers
 * from that list once the core is loaded; before that the list itself is read.
 */
export function shellOffers(name: string): boolean {
  if (!inShell()) return false;
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (typeof cap?.isPluginAvailable === 'function') return cap.isPluginAvailable(name);
  return Array.isArray(cap?.PluginHeaders) && cap.PluginHeaders.some((h) => h?.name === name);
}

interface CapacitorGlobal {
  isPluginAvailable?: (name: string) => boolean;
  PluginHeaders?: { name?: string }[];
}
