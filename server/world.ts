import { AsyncLocalStorage } from 'node:async_hooks';

// Everything one server holds (its data, its clock, its counts of wrong secrets) lives in its
// world, so two servers in one process never see each other's. Modules keep reading `db` and
// `clock` as before; those resolve to the world of the request being served.

/** One piece of a server's state, owned by the module that declares it. */
export class Slot<T> {
  constructor(readonly make: () => T) {}

  get(): T {
    return current().get(this);
  }

  set(value: T): void {
    current().set(this, value);
  }
}

export class World {
  readonly #held = new Map<Slot<unknown>, unknown>();

  get<T>(slot: Slot<T>): T {
    if (!this.#held.has(slot)) this.#held.set(slot, slot.make());
    return this.#held.get(slot) as T;
  }

  set<T>(slot: Slot<T>, value: T): void {
    this.#held.set(slot, value);
  }
}

const serving = new AsyncLocalStorage<World>();

/** The world of the server whose work is running now. */
export function current(): World {
  const w = serving.getStore();
  // Reached only by code running outside any server: a mistake, not a default.
  if (!w) throw new Error('no server world: code ran outside a request or a server set-up');
  return w;
}

/** Runs `f`, and everything it starts, inside `w`. */
export function within<T>(w: World, f: () => T): T {
  return serving.run(w, f);
}
