// What the manager screen needs of each of its tabs.
import type { Html } from '../core/html';
import type { CacheEntry } from '../core/state';

export interface ManagerTab {
  /** The cache key and path of the tab's answer; null for a tab that loads nothing itself. */
  source(): { key: string; path: string } | null;
  /** The tab's body drawn from its answer (an empty record for a tab without one). */
  body(entry: CacheEntry): Html;
  /** Binds the body's own controls, for as long as `signal` lives. */
  bind?(root: HTMLElement, signal: AbortSignal, fresh: boolean): void;
  /**
   * The answer, once it arrives, is drawn into the tab body alone and bound again, rather than
   * by drawing the whole screen anew: for a tab whose `bind` binds only controls inside its body.
   */
  inPlace?: boolean;
}
