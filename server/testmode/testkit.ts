/*
 * Starts servers in test mode and talks to them in two ways. Most helpers use `app.inject`, which
 * needs no open port: `boot` makes the app, a sign-in helper yields a token, and `call` sends it
 * along. For behaviour visible only on the wire, `overHttp` listens on a real port, `httpRequest`
 * builds the bytes and `rawHttp` sends them and parses the answer. The servers are the caller's to
 * close.
 */
import { connect } from 'node:net';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { version as appVersion } from '../../package.json';
import { createServer } from '../app';
import { parseLocal } from '../time';

// Helpers shared by the server's tests.

export const WORKPLACE = { lat: 41.0151, lng: 28.9795 };
/** A Wednesday morning, so the demo history and today's rules are predictable. */
export const NOW = '2026-03-04T10:00';

/** A server in test mode whose clock stands at `now`, its data seeded against it. */
export async function boot(now = NOW): Promise<FastifyInstance> {
  // A `now` that `parseLocal` cannot read is passed on as undefined, as if no time had been given.
  return createServer({ test: true, distDir: '/nonexistent', now: parseLocal(now) ?? undefined });
}

export async function control(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: unknown,
) {
  const r = await app.inject({
    method,
    url,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  // Any status but 200 throws, so a failed setup step stops the test where it happened. `call`
  // instead returns the response whatever its status, for tests that expect a refusal.
  if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body}`);
  return r.json();
}

export async function call(
  app: FastifyInstance,
  token: string | null,
  method: 'GET' | 'POST',
  url: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

/** A PIN sign-in's body as the app sends it. */
export const pinBody = (pin: string, device = 'd-test') => ({
  company_slug: 'demo',
  pin,
  device_id: device,
  device_name: 'Test',
  platform: 'web',
  app_version: appVersion,
});

export async function pinSignIn(app: FastifyInstance, pin: string, device = 'd-test') {
  const r = await app.inject({ method: 'POST', url: '/api/v1/auth/pin', payload: pinBody(pin, device) });
  if (r.statusCode !== 200) throw new Error(`pin sign-in ${pin}: ${r.statusCode} ${r.body}`);
  return r.json() as { token: string; company: any; employee: any; user: any };
}

/** A test-mode server listening on a free local port, with Ayşe (PIN 1234) signed in. */
export async function overHttp(now = NOW): Promise<{ app: FastifyInstance; base: string; ayse: string }> {
  const app = await boot(now);
  // Port 0 lets the system pick a free port, so servers can run side by side. The sign-in below
  // still goes through `inject`, but its token is valid over `base` too, as both reach the same
  // app.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const { token: ayse } = await pinSignIn(app, '1234');
  return { app, base, ayse };
}

export async function passwordSignIn(
  app: FastifyInstance,
  username: string,
  password = 'Demo.2026',
  device = 'd-test',
) {
  const r = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/manager',
    payload: {
      company_slug: 'demo',
      username,
      password,
      device_id: device,
      device_name: 'Test',
      platform: 'web',
      app_version: appVersion,
    },
  });
  if (r.statusCode !== 200) throw new Error(`manager sign-in ${username}: ${r.statusCode} ${r.body}`);
  return r.json() as { token: string; company: any; employee: any; user: any };
}

/**
 * Never reset, so strangers stay distinct across all tests that share this module.
 */
let strangers = 0;
/** A device id and an address nobody has used yet, as an attacker would make them. */
export function stranger(): { device: string; ip: string } {
  strangers += 1;
  const n = strangers;
  return { device: `d-new-${n}`, ip: `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` };
}

/** Sign-in tries sent to `app()` from `from`, by default a stranger each time. */
export function signInTries(app: () => FastifyInstance) {
  // `app` is a function so that each try reaches the server current at that moment, even if the
  // test replaces it between tries. The default `from` is also evaluated per call; pass one
  // stranger repeatedly to make several tries come from the same device and address.
  return {
    pin: (p: string, from = stranger(), slug = 'demo') =>
      app().inject({
        method: 'POST',
        url: '/api/v1/auth/pin',
        remoteAddress: from.ip,
        payload: { company_slug: slug, pin: p, device_id: from.device, device_name: 'T', platform: 'web' },
      }),
    password: (username: string, pw: string, from = stranger()) =>
      app().inject({
        method: 'POST',
        url: '/api/v1/auth/manager',
        remoteAddress: from.ip,
        payload: { company_slug: 'demo', username, password: pw, device_id: from.device },
      }),
  };
}

/** A point `m` metres north of the workplace. */
export function north(m: number) {
  // One degree of latitude is about 111,195 m on the 6,371 km sphere that `haversine` uses, so
  // `north(100)` adds roughly 0.0009 degrees. The longitude stays the same, leaving the distance
  // purely north-south.
  return { lat: WORKPLACE.lat + m / 111_195, lng: WORKPLACE.lng };
}

export function multipart(
  fields: Record<string, string>,
  files: Record<string, { name: string; type: string; bytes: Buffer }> = {},
) {
  // The boundary must not occur inside any part, or the body would be split there. It is also
  // repeated in `contentType`, so the two returned values have to be sent together.
  const boundary = `----vln${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const [k, f] of Object.entries(files)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${k}"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
    );
    // File bytes go in as they are, never through a string, so binary content survives.
    parts.push(f.bytes, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends bytes as they are to a listening server and reads the answer until it closes. */
export function rawHttp(base: string, request: string | Buffer): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connect({ host: hostname, port: Number(port) }, () => socket.write(request));
    socket.on('data', (d) => chunks.push(d));
    socket.on('error', reject);
    // The answer is complete only when the connection closes, so the request should ask for that,
    // as `httpRequest` does by default. After an error the promise is already rejected and this
    // has no effect. A connection closed without a byte gives status NaN.
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = all.subarray(0, split).toString('latin1').split('\r\n');
      const headers: Record<string, string> = {};
      for (const l of lines) {
        const i = l.indexOf(':');
        // Names are lower-cased for lookup, and a header sent twice keeps its last value.
        headers[l.slice(0, i).trim().toLowerCase()] = l.slice(i + 1).trim();
      }
      let body: Buffer = all.subarray(split + 4);
      // Chunks are joined before decoding as UTF-8, because sizes count bytes and a character may
      // be split between two chunks.
      if (headers['transfer-encoding'] === 'chunked') body = dechunk(body);
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: body.toString('utf8') });
    });
  });
}

function dechunk(bytes: Buffer): Buffer {
  const out: Buffer[] = [];
  let at = 0;
  for (;;) {
    const eol = bytes.indexOf('\r\n', at);
    const size = Number.parseInt(bytes.subarray(at, eol).toString('latin1'), 16);
    // For '5\r\nhello\r\n0\r\n\r\n' the first pass takes five bytes and moves `at` to 10, where
    // the size 0 ends the loop. An empty size text gives NaN and ends it as well.
    if (!size) return Buffer.concat(out);
    out.push(bytes.subarray(eol + 2, eol + 2 + size));
    at = eol + 2 + size + 2;
  }
}

/** An HTTP/1.1 request as bytes, closing the connection after the answer. */
export function httpRequest(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body: string | Buffer = '',
): Buffer {
  const bytes = Buffer.from(body);
  // Names are compared exactly, so a caller must write them in lower case to replace these
  // defaults.
  const all: Record<string, string> = { host: 'localhost', connection: 'close', ...headers };
  // The length counts bytes, not characters: 'ş' counts as 2. A POST without a body still declares
  // 0. With `transfer-encoding` set no length is added, and the caller supplies a body already in
  // chunks.
  if (!('transfer-encoding' in all) && (bytes.length || method === 'POST'))
    all['content-length'] = String(bytes.length);
  const head = Object.entries(all).map(([k, v]) => `${k}: ${v}\r\n`);
  return Buffer.concat([Buffer.from(`${method} ${path} HTTP/1.1\r\n${head.join('')}\r\n`), bytes]);
}
