// The spine: lower layers announce what happened, and only the top of the app draws. Nothing
// here imports a screen, so any module may import it without closing a circle.

type Drawer = () => void;

let drawer: Drawer | undefined;

/** Installed once by the start-up code: the function that draws the current screen. */
export function setDrawer(fn: Drawer): void {
  drawer = fn;
}

/** Draws the current screen now (synchronously, so a caller may open a sheet right after). */
export function requestRender(): void {
  drawer?.();
}

type Refresher = (interactive?: boolean) => Promise<unknown>;

let refresher: Refresher | undefined;

/**
 * Installed once by the start-up code: the profile refresh. The profile starts push, sharing and
 * updates, so those parts below it ask for a refresh here rather than importing it.
 */
export function setRefresher(fn: Refresher): void {
  refresher = fn;
}

/** Reloads the profile; `interactive` lets location sharing ask for its permissions. */
export async function refreshProfile(interactive?: boolean): Promise<void> {
  await refresher?.(interactive);
}

let visit = new AbortController();

/**
 * The person's stay on the screen now shown: unlike a screen's binding signal it survives
 * redraws of the same screen, and aborts when another screen (or sign-in, lock, terminal) is
 * drawn. Work that outlives one drawing, such as the QR camera, ends with it.
 */
export function screenVisit(): AbortSignal {
  return visit.signal;
}

/** Called by the drawing code when another screen replaces the one shown. */
export function endVisit(): void {
  visit.abort();
  visit = new AbortController();
}

/**
 * Named events. `session-ended`: the server refused the token a request carried while it was
 * still this device's session; the listener signs the device out without telling the server.
 * `signed-out`: the session is gone from the device; parts holding session-bound timers or
 * state end them. `unlocked`: the lock screen gave way to the main screens; what waited behind
 * it may show now. `online`: the network came back; what failed for want of it may try again.
 * `foreground`, `background`: the shell reports the app coming to the front or leaving it.
 * `sharing-changed`: location sharing was brought in line with the profile; its card redraws.
 * `sheet-opened`, `sheet-closed`: the sheet layer came up or went away.
 */
export type SpineEvent =
  | 'session-ended'
  | 'signed-out'
  | 'unlocked'
  | 'online'
  | 'foreground'
  | 'background'
  | 'sharing-changed'
  | 'sheet-opened'
  | 'sheet-closed';

type Listener = () => void | Promise<void>;

const listeners = new Map<SpineEvent, Set<Listener>>();

/** Adds a listener until `signal` aborts (a screen's lifetime); the returned function removes it. */
export function on(event: SpineEvent, fn: Listener, signal?: AbortSignal): () => void {
  let set = listeners.get(event);
  if (!set) {
    set = new Set();
    listeners.set(event, set);
  }
  const off = () => {
    set.delete(fn);
  };
  if (signal?.aborted) return off;
  set.add(fn);
  signal?.addEventListener('abort', off, { once: true });
  return off;
}

/** Tells every listener, one after another; one failing listener does not stop the rest. */
export async function announce(event: SpineEvent): Promise<void> {
  for (const fn of [...(listeners.get(event) ?? [])]) {
    try {
      await fn();
    } catch {
      // A part that fails to react must not keep the others from it.
    }
  }
}

let foreground = true;

/** The shell's report of the app coming to the front (true) or going to the background. */
export function setForeground(active: boolean): void {
  if (foreground === active) return;
  foreground = active;
  void announce(active ? 'foreground' : 'background');
}

/** Whether the app is in front as far as the shell said; the page's own visibility is apart. */
export function inForeground(): boolean {
  return foreground;
}
