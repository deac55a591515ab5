// For tests only: the real stand-in server in this process, reached through a fetch that can
// lose the network, lose an answer after the server acted, or never answer (the app died).
import type { FastifyInstance } from 'fastify';
import { createServer } from '../../server/app';

export type NetFate = 'ok' | 'down' | 'lose' | 'hang';

export interface StandIn {
  server: FastifyInstance;
  /** Decides what happens to each request the app sends; 'ok' unless set. */
  fate: (method: string, path: string) => NetFate;
  /** Called once a request has reached the server and the app will never hear back. */
  onHang?: () => void;
  fetch: typeof fetch;
  control(path: string, body?: unknown, method?: string): Promise<any>;
  signIn(pin: string, deviceId?: string): Promise<any>;
}

function headerRecord(h: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h) return out;
  if (Array.isArray(h)) {
    for (const [k, v] of h) out[k.toLowerCase()] = v;
  } else if (typeof (h as Headers).forEach === 'function') {
    (h as Headers).forEach((v, k) => {
      out[k.toLowerCase()] = v;
    });
  } else {
    for (const [k, v] of Object.entries(h)) out[k.toLowerCase()] = String(v);
  }
  return out;
}

export async function standIn(): Promise<StandIn> {
  const server = await createServer({ test: true });
  const s: StandIn = {
    server,
    fate: () => 'ok',
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(typeof input === 'string' || input instanceof URL ? String(input) : input.url);
      const method = (init?.method ?? 'GET').toUpperCase();
      const fate = s.fate(method, url.pathname);
      if (fate === 'down') throw new TypeError('Failed to fetch');
      const headers = headerRecord(init?.headers);
      let payload: string | Buffer | undefined;
      if (typeof init?.body === 'string') payload = init.body;
      else if (init?.body) {
        // A multipart form: let the platform encode it, boundary and all.
        const r = new Request(url, { method, body: init.body as BodyInit });
        payload = Buffer.from(await r.arrayBuffer());
        headers['content-type'] = r.headers.get('content-type') ?? '';
      }
      const res = await server.inject({
        method: method as 'GET',
        url: url.pathname + url.search,
        headers,
        payload,
      });
      if (fate === 'lose') throw new TypeError('Failed to fetch');
      if (fate === 'hang') {
        s.onHang?.();
        return new Promise<Response>(() => {});
      }
      return new Response(res.rawPayload.length ? new Uint8Array(res.rawPayload) : null, {
        status: res.statusCode,
        headers: { 'content-type': String(res.headers['content-type'] ?? '') },
      });
    }) as typeof fetch,
    async control(path, body, method) {
      const res = await server.inject({
        method: (method ?? (body === undefined ? 'GET' : 'POST')) as 'GET',
        url: `/__test/${path}`,
        ...(body === undefined ? {} : { payload: body as object }),
      });
      if (res.statusCode >= 300) throw new Error(`control ${path}: ${res.statusCode} ${res.body}`);
      return res.body ? res.json() : null;
    },
    async signIn(pin, deviceId = 'dunittest0000') {
      const res = await server.inject({
        method: 'POST',
        url: '/api/v1/auth/pin',
        payload: { company_slug: 'demo', pin, device_id: deviceId },
      });
      if (res.statusCode !== 200) throw new Error(`sign-in ${pin}: ${res.statusCode} ${res.body}`);
      return res.json();
    },
  };
  return s;
}
