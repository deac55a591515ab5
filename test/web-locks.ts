// For tests only: the browser's Web Locks as the pages of one origin share them, exclusive
// locks granted in the order asked for; happy-dom has none.
export interface LockManagerStandIn {
  request<T>(name: string, cb: () => Promise<T>): Promise<T>;
}

export function webLocks(): LockManagerStandIn {
  const tails = new Map<string, Promise<void>>();
  return {
    request<T>(name: string, cb: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const run = before.then(() => cb());
      const tail = run.then(
        () => {},
        () => {},
      );
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return run;
    },
  };
}

/** Puts the stand-in in place of `navigator.locks`; the returned function takes it away. */
export function installWebLocks(): () => void {
  const nav = globalThis.navigator as unknown as Record<string, unknown>;
  const had = Object.getOwnPropertyDescriptor(nav, 'locks');
  Object.defineProperty(nav, 'locks', { value: webLocks(), configurable: true });
  return () => {
    if (had) Object.defineProperty(nav, 'locks', had);
    else delete nav.locks;
  };
}
