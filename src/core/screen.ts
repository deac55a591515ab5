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

/** Put in by the screen registry before the screen that shows the part is loaded. */
export function setPart(key: PartKey, mod: ScreenModule): void {
  parts.set(key, mod);
}

export function partOf(key: PartKey): ScreenModule | undefined {
  return parts.get(key);
}
