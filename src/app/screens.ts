// The screen registry: the screens load on first use, beside the app, so the start-up
// path carries only the core and the sign-in screen. A screen that draws another's part gets
// it from here: the part is loaded with it when it will be drawn, else on the first drawing
// that needs it.
import { own } from '../core/lookup';
import type { MainScreen } from '../core/route';
import { loadPart, type ScreenModule, setPartLoader } from '../core/screen';
import { hasEmployee } from '../core/session';

type Loader = () => Promise<{ screen: ScreenModule }>;

setPartLoader('managerHome', () => import('../manager/home').then((m) => m.screen));

const LOADERS: Record<MainScreen | 'terminal', Loader> = {
  // The manager home only for an account without an employee record: the employee's home,
  // every stored start of an employee's phone, does not wait for its code.
  home: async () => {
    const [self, manager] = await Promise.all([
      import('../self/home'),
      hasEmployee() ? null : loadPart('managerHome'),
    ]);
    if (manager === undefined) throw new Error('the manager home did not load');
    return self;
  },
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
