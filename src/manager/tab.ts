// What the manager screen needs of each of its tabs.
import type { Html } from '../core/html';
import type { CacheEntry } from '../core/state';

export interface ManagerTab {
  /**
   * The cache key and path of the tab's answer; null for a tab that loads nothing itself. With
   * `decode`, the tab reads the answer's bytes itself: `firstLook` draws the tab in place from
   * what has been read so far, answering whether it was drawn (see `reading`).
   */
  source(): {
    key: string;
    path: string;
    decode?: (body: ArrayBuffer, firstLook: () => boolean) => Promise<unknown>;
  } | null;
  /** The tab's body drawn from its answer (an empty record for a tab without one). */
  body(entry: CacheEntry): Html;
  /** The body drawn from the part of the answer read so far, while the rest is still read. */
  reading?(): Html | undefined;
  /** Unseen markup put beside the loading placeholder, readying what the body's drawing needs. */
  waiting?(): Html;
  /** Binds the body's own controls, for as long as `signal` lives. */
  bind?(root: HTMLElement, signal: AbortSignal, fresh: boolean): void;
  /**
   * The answer, once it arrives, is drawn into the tab body alone and bound again, rather than
   * by drawing the whole screen anew: for a tab whose `bind` binds only controls inside its body.
   */
  inPlace?: boolean;
}
