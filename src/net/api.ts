// The one door to the server: adds the session token, encodes bodies and turns every failure
// into one of three known kinds.
import { announce } from '../core/spine';
import { state } from '../core/state';
import { takeEarly } from './early';
import { ApiError, NetError, SessionEndedError } from './errors';
import { record } from './parse';
import { AUTH_PREFIX, P } from './paths';

const DEFAULT_ORIGIN = 'https://app.varelon.com.tr';

/** Statuses a gateway sends when the server behind it did not answer. */
const GATEWAY = new Set([502, 503, 504]);

export function apiOrigin(): string {
  const set = (globalThis as { VLN_API_BASE?: unknown }).VLN_API_BASE;
  const base = typeof set === 'string' && set ? set : DEFAULT_ORIGIN;
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/** Full address of a server path, for the services that call the server themselves. */
export function apiUrl(path: string): string {
  return apiOrigin() + path;
}

/** How long a request may take before it counts as a network failure. */
export const TIMEOUT_MS = 20_000;
/** Uploads (multipart forms) and raw downloads move more bytes on slow networks. */
export const LONG_TIMEOUT_MS = 60_000;

export interface ApiOpts {
  method?: string;
  body?: Record<string, unknown> | FormData;
  raw?: boolean;
  /** The session to send instead of the current one (telling the server of a session already gone). */
  token?: string;
  /** Further request headers (an idempotency key); the token and content type are the api's own. */
  headers?: Record<string, string>;
  /**
   * Reads a success answer's bytes in place of `JSON.parse` (a large answer read off the main
   * thread). It rejects for a body that is not JSON; refusals are still read as text here.
   */
  decode?: (body: ArrayBuffer) => Promise<unknown>;
}

export function api(path: string, opts: ApiOpts & { raw: true }): Promise<Response>;
export function api(path: string, opts?: ApiOpts): Promise<unknown>;
export async function api(path: string, opts: ApiOpts = {}): Promise<unknown> {
  if (opts.raw) return timedBody(await send(path, opts));
  return (await call(path, opts)).data;
}

/**
 * The caller reads a raw body itself: the time-out covers the reading and ends with it, so a
 * map's tiles or a document leave no pending time-out behind for a minute after each download.
 */
function timedBody({ res, done }: { res: Response; done: () => void }): Response {
  if (!res.body) {
    done();
    return res;
  }
  const body = res.body.pipeThrough(new TransformStream<Uint8Array, Uint8Array>({ flush: done }));
  return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
}

/**
 * The whole body of a raw answer. A connection that breaks while it comes in is a network
 * failure, with the app's text: the browser's own ("Failed to fetch") never reaches the screen.
 */
export async function rawBytes(res: Response): Promise<Uint8Array> {
  try {
    return new Uint8Array(await res.arrayBuffer());
  } catch {
    state.online = false;
    throw new NetError();
  }
}

/** The text of a 2xx answer that is not what the call expects (empty, not JSON, a bare list). */
export function badAnswerMsg(status: number): string {
  return `Sunucudan geçersiz yanıt alındı (${status}).`;
}

/**
 * A call whose answer is read by `read` into a typed record. A success answer that `read` cannot
 * make sense of fails as an error answer, like a refusal without a message.
 */
export async function apiRead<T>(
  path: string,
  read: (v: unknown) => T | undefined,
  opts: ApiOpts = {},
): Promise<T> {
  const { status, data } = await call(path, opts);
  const v = read(data);
  if (v === undefined) throw new ApiError(badAnswerMsg(status), undefined, data, status);
  return v;
}

/** Sends the request; `done` ends its time-out once the body has been read. */
async function send(path: string, opts: ApiOpts): Promise<{ res: Response; done: () => void }> {
  const token = opts.token ?? state.token;
  const headers: Record<string, string> = { ...opts.headers };
  if (token) headers.Authorization = `Bearer ${token}`;
  let body: BodyInit | undefined;
  if (opts.body instanceof FormData) body = opts.body;
  else if (opts.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opts.body);
  }
  const method = opts.method ?? (body !== undefined ? 'POST' : 'GET');
  // A request that never answers would hold the punch button, the sign-in or the queue forever.
  // The abort also ends a body that stops coming in halfway.
  const ctl = new AbortController();
  const long = opts.raw || body instanceof FormData;
  // Sent by the page before the app was there, with its own time-out of the same length.
  const ahead =
    method === 'GET' && !opts.raw && !opts.headers && token ? takeEarly(apiUrl(path), token) : undefined;
  const timer = ahead ? undefined : setTimeout(() => ctl.abort(), long ? LONG_TIMEOUT_MS : TIMEOUT_MS);
  let res: Response;
  try {
    res = await (ahead ?? fetch(apiUrl(path), { method, headers, body, signal: ctl.signal }));
  } catch {
    // No connection, or the time-out.
    clearTimeout(timer);
    state.online = false;
    throw new NetError();
  }
  // Whether the server can be reached is learnt from every exchange: a gateway answering in its
  // place counts as out of reach, like a failed connection, until something gets through.
  state.online = !GATEWAY.has(res.status);
  return { res, done: () => clearTimeout(timer) };
}

async function call(path: string, opts: ApiOpts): Promise<{ status: number; data: unknown }> {
  const token = opts.token ?? state.token;
  const { res, done } = await send(path, opts);
  const ok = res.status >= 200 && res.status <= 299;
  const decode = ok ? opts.decode : undefined;
  let data: unknown = null;
  let body: string | ArrayBuffer;
  try {
    body = decode ? await res.arrayBuffer() : await res.text();
  } catch {
    // The connection broke while the body was coming in, or the body outlasted the time-out.
    done();
    state.online = false;
    throw new NetError();
  }
  done();
  let json = true;
  try {
    if (typeof body === 'string') data = body ? JSON.parse(body) : null;
    else data = body.byteLength && decode ? await decode(body) : null;
  } catch {
    json = false;
  }
  const fields = record(data);
  const msg = typeof fields?.msg === 'string' ? fields.msg : '';
  if (res.status === 401 && !path.startsWith(AUTH_PREFIX)) {
    // Only the session this request carried has ended: a late 401 for a token that was since
    // replaced (a manager sign-in over a PIN session) must not sign the new session out.
    if (token && state.token === token) await announce('session-ended');
    throw new SessionEndedError(msg);
  }
  if (!ok) {
    throw new ApiError(msg || `Hata (${res.status})`, fields?.code, data, res.status);
  }
  // A success status over a page that is not JSON (a proxy's or portal's page, a body cut off)
  // is no answer from the server: taken as an empty one, a list would show as empty and a
  // request as sent.
  if (!json) throw new ApiError(badAnswerMsg(res.status), undefined, null, res.status);
  return { status: res.status, data };
}

/**
 * Signs a replaced session out on the server with its own token, not the one now held. Best
 * effort: not waited for, and its answer or failure changes nothing on the device.
 */
export function signOutReplaced(token: string): void {
  if (!token) return;
  void fetch(apiUrl(P.authLogout), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  }).catch(() => {});
}
