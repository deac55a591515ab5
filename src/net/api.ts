// The one door to the server: adds the session token, encodes bodies and turns every failure
// into one of three known kinds.
import { announce } from '../core/spine';
import { state } from '../core/state';
import { ApiError, NetError, SessionEndedError } from './errors';
import { record } from './parse';
import { AUTH_PREFIX } from './paths';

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

export interface ApiOpts {
  method?: string;
  body?: Record<string, unknown> | FormData;
  raw?: boolean;
}

export function api(path: string, opts: ApiOpts & { raw: true }): Promise<Response>;
export function api(path: string, opts?: ApiOpts): Promise<unknown>;
export async function api(path: string, opts: ApiOpts = {}): Promise<unknown> {
  if (opts.raw) return send(path, opts);
  return (await call(path, opts)).data;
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

async function send(path: string, opts: ApiOpts): Promise<Response> {
  const headers: Record<string, string> = {};
  if (state.token) headers.Authorization = `Bearer ${state.token}`;
  let body: BodyInit | undefined;
  if (opts.body instanceof FormData) body = opts.body;
  else if (opts.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opts.body);
  }
  const method = opts.method ?? (body !== undefined ? 'POST' : 'GET');
  let res: Response;
  try {
    res = await fetch(apiUrl(path), { method, headers, body });
  } catch {
    state.online = false;
    throw new NetError();
  }
  // Whether the server can be reached is learnt from every exchange: a gateway answering in its
  // place counts as out of reach, like a failed connection, until something gets through.
  state.online = !GATEWAY.has(res.status);
  return res;
}

async function call(path: string, opts: ApiOpts): Promise<{ status: number; data: unknown }> {
  const token = state.token;
  const res = await send(path, opts);
  let data: unknown = null;
  let text: string;
  try {
    text = await res.text();
  } catch {
    // The connection broke while the body was coming in.
    state.online = false;
    throw new NetError();
  }
  try {
    data = text ? JSON.parse(text) : null;
  } catch {
    data = null;
  }
  const fields = record(data);
  const msg = typeof fields?.msg === 'string' ? fields.msg : '';
  if (res.status === 401 && !path.startsWith(AUTH_PREFIX)) {
    // Only the session this request carried has ended: a late 401 for a token that was since
    // replaced (a manager sign-in over a PIN session) must not sign the new session out.
    if (token && state.token === token) await announce('session-ended');
    throw new SessionEndedError(msg);
  }
  if (res.status < 200 || res.status > 299) {
    throw new ApiError(msg || `Hata (${res.status})`, fields?.code, data, res.status);
  }
  return { status: res.status, data };
}
