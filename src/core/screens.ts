// The screen contract, and the screens that load on first use, beside the app, so the start-up
// path carries only the core and the sign-in screen.
import type { Html } from './html';
import { own } from './lookup';

/**
 * A screen: a pure view of `state` and the cache, and a binder. `render` draws the view into
 * `root` and calls `bind` with a signal that the next drawing aborts: listeners are added with
 * `{ signal }`, and timers, pollers, the camera and widgets stop when it aborts. `fresh` is
 * false when the same screen was drawn again in place (a background redraw), true when the
 * person has just come to it.
 */
export interface ScreenModule {
  view(): Html;
  bind(root: HTMLElement, signal: AbortSignal, fresh: boolean): void;
}

type Loader = () => Promise<{ screen: ScreenModule }>;

const LOADERS: Record<string, Loader> = {
  home: () => import('../self/home'),
  history: () => import('../self/history'),
  requests: () => import('../self/requests'),
  manager: () => import('../manager/manager'),
  more: () => import('../self/more'),
  terminal: () => import('../terminal/terminal'),
};

const loaded = new Map<string, ScreenModule>();
const pending = new Map<string, Promise<ScreenModule | undefined>>();
/** Screens whose code failed to load at the last attempt. */
const failed = new Set<string>();

export function loadedScreen(key: string): ScreenModule | undefined {
  return loaded.get(key);
}

export function screenLoadFailed(key: string): boolean {
  return failed.has(key);
}

/**
 * Loads again after the network came back. A load under way is awaited first and, if it fails,
 * tried once more: it may have been asked for before the network returned, and is then doomed.
 */
export async function reloadScreen(key: string): Promise<ScreenModule | undefined> {
  const under = pending.get(key);
  if (under && (await under)) return loadedScreen(key);
  return loadScreen(key);
}

/** A person coming to a screen whose code failed to load tries it again, whatever the failure was. */
export function forgetLoadFailure(key: string): void {
  failed.delete(key);
}

/** Loads a screen's module once; a failed load is marked and tried again on the next call. */
export function loadScreen(key: string): Promise<ScreenModule | undefined> {
  const have = loaded.get(key);
  if (have) return Promise.resolve(have);
  const load = own(LOADERS, key);
  if (!load) return Promise.resolve(undefined);
  let p = pending.get(key);
  if (!p) {
    p = load()
      .then((m) => {
        loaded.set(key, m.screen);
        failed.delete(key);
        return m.screen;
      })
      .catch(() => {
        failed.add(key);
        return undefined;
      })
      .finally(() => pending.delete(key));
    pending.set(key, p);
  }
  return p;
}
