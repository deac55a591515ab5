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
