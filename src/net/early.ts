// The profile request the page's start-up script sends before the app's code has arrived (the
// bearer header is beyond a preload). The first profile refresh takes its answer over instead
// of asking again. The script asks the server the app last used: it cannot wait for config.js.
import { inShell } from '../platform/shell';
import { fallbackStore } from '../platform/storage';

interface Early {
  url: string;
  token: string;
  answer: Promise<Response>;
}

const ORIGIN_KEY = 'api_origin';

function early(): { vlnEarly?: Early } {
  return globalThis as { vlnEarly?: Early };
}

/**
 * The early answer for a GET of `url` under `token`, once: a later call asks the server
 * itself. An answer for another session is dropped; one for another address is left alone.
 */
export function takeEarly(url: string, token: string): Promise<Response> | undefined {
  const g = early();
  const e = g.vlnEarly;
  if (!e || e.url !== url) return undefined;
  delete g.vlnEarly;
  return e.token === token ? e.answer : undefined;
}

/**
 * Notes, for the start-up script of the next start, which server this start talks to. Only in
 * a plain browser: in the shell the token is out of the script's reach, and it asks nothing.
 */
export function keepOrigin(origin: string): void {
  if (inShell()) return;
  if (fallbackStore.get(ORIGIN_KEY) !== origin) fallbackStore.set(ORIGIN_KEY, origin);
}
