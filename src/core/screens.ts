// Main screens load on first use, beside the app, so the start-up path carries only the core.
import type { Html } from './html';

export interface ScreenModule {
  view(): Html;
  bind(): void;
}

type Loader = () => Promise<{ screen: ScreenModule }>;

const LOADERS: Record<string, Loader> = {
  home: () => import('../self/home'),
  history: () => import('../self/history'),
  requests: () => import('../self/requests'),
  manager: () => import('../manager/manager'),
  more: () => import('../self/more'),
};

const loaded = new Map<string, ScreenModule>();
const pending = new Map<string, Promise<ScreenModule | undefined>>();

export function screenKey(s: string): string {
  return s in LOADERS ? s : 'home';
}

export function loadedScreen(key: string): ScreenModule | undefined {
  return loaded.get(key);
}

/** Loads a screen's module once; a failed load is retried on the next call. */
export function loadScreen(key: string): Promise<ScreenModule | undefined> {
  const have = loaded.get(key);
  if (have) return Promise.resolve(have);
  let p = pending.get(key);
  if (!p) {
    p = LOADERS[key]()
      .then((m) => {
        loaded.set(key, m.screen);
        return m.screen;
      })
      .catch(() => undefined)
      .finally(() => pending.delete(key));
    pending.set(key, p);
  }
  return p;
}
