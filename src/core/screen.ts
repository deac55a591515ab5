// What every screen module gives the top of the app to draw and bind, and the parts one screen
// draws of another, which it takes from here rather than importing the other screen.
import type { Html } from './html';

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

/** A screen drawn inside another: the manager home is the `home` of an account without an employee record. */
export type PartKey = 'managerHome';

const parts = new Map<PartKey, ScreenModule>();
const loaders = new Map<PartKey, () => Promise<ScreenModule>>();
const loading = new Map<PartKey, Promise<ScreenModule | undefined>>();

/** How a part's code is fetched: put in by the screen registry, which knows every screen. */
export function setPartLoader(key: PartKey, load: () => Promise<ScreenModule>): void {
  loaders.set(key, load);
}

export function partOf(key: PartKey): ScreenModule | undefined {
  return parts.get(key);
}

/**
 * Fetches a part once; undefined when its code failed to load (the next call tries again) or
 * nobody said how to fetch it.
 */
export function loadPart(key: PartKey): Promise<ScreenModule | undefined> {
  const have = parts.get(key);
  if (have) return Promise.resolve(have);
  const load = loaders.get(key);
  if (!load) return Promise.resolve(undefined);
  let p = loading.get(key);
  if (!p) {
    p = load()
      .then((mod) => {
        parts.set(key, mod);
        return mod;
      })
      .catch(() => undefined)
      .finally(() => loading.delete(key));
    loading.set(key, p);
  }
  return p;
}
