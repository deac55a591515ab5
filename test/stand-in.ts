// For tests only: the real stand-in server in this process, reached through a fetch that can
// lose the network, lose an answer after the server acted, answer never, or hold a request and
// hand it to the server later; and that stops dead, like the app's process, when told to.
import type { FastifyInstance } from 'fastify';
import { createServer } from '../server/app';

/**
 * What happens to one request: `ok` goes through; `down` never reaches the server; `lose` reaches
 * it, and its answer is lost; `hang` reaches it and the answer never comes; `stall` is held on
 * the way and reaches the server only at `deliverHeld`, when the app has long given up on it.
 * Only the app's own abort ends a request that hangs or stalls. `dieBefore` and `dieAfter`: the
 * app dies with the request under way, before or after the server acted (`onDeath` is told).
 * An answer record is what comes back instead of the server's: from a gateway, a proxy's page,
 * or the server failing after it acted (`acted`).
 */
export type NetFate =
  | 'ok'
  | 'down'
  | 'lose'
  | 'hang'
  | 'stall'
  | 'dieBefore'
  | 'dieAfter'
  | { status: number; body: string | Uint8Array; type: string; acted: boolean };

export interface StandIn {
  server: FastifyInstance;
  /** Decides what happens to each request the app sends; 'ok' unless set. */
  fate: (method: string, path: string) => NetFate;
  fetch: typeof fetch;
  /** Held requests reach the server now; their answers go nowhere. */
  deliverHeld(): Promise<void>;
  /** The app died: what it has under way never settles, not even by its own abort. */
  die(): void;
  /** Called when a request meets `dieBefore` or `dieAfter`. */
  onDeath?: () => void;
  /**
   * Resolves once the server has finished with every request it was handed. Its work (a PIN's
   * slow hash) takes real time, in which a test's fake clock should not run on.
   */
  quiet(): Promise<void>;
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
  let life = 0;
  let held: (() => Promise<void>)[] = [];
  const working = new Set<Promise<unknown>>();

  const s: StandIn = {
    server,
    fate: () => 'ok',
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(typeof input === 'string' || input instanceof URL ? String(input) : input.url);
      const method = (init?.method ?? 'GET').toUpperCase();
      const fate = s.fate(method, url.pathname);
      const born = life;
      const headers = headerRecord(init?.headers);
      let payload: string | Buffer | undefined;
      if (typeof init?.body === 'string') payload = init.body;
      else if (init?.body) {
        // A multipart form: let the platform encode it, boundary and all.
        const r = new Request(url, { method, body: init.body as BodyInit });
        payload = Buffer.from(await r.arrayBuffer());
        headers['content-type'] = r.headers.get('content-type') ?? '';
      }
      const reach = async () => {
        const job = server.inject({
          method: method as 'GET',
          url: url.pathname + url.search,
          headers,
          payload,
        });
        working.add(job);
        const res = await job.finally(() => working.delete(job));
        return new Response(res.rawPayload.length ? new Uint8Array(res.rawPayload) : null, {
          status: res.statusCode,
          headers: { 'content-type': String(res.headers['content-type'] ?? '') },
        });
      };
      return new Promise<Response>((resolve, reject) => {
        let open = true;
        // Nothing reaches an app that has died since it sent the request.
        const end = (f: () => void) => {
          if (open && born === life) {
            open = false;
            f();
          }
        };
        const signal = init?.signal;
        const abort = () => end(() => reject(new DOMException('The operation was aborted.', 'AbortError')));
        if (signal?.aborted) return abort();
        signal?.addEventListener('abort', abort, { once: true });
        const failed = () => end(() => reject(new TypeError('Failed to fetch')));
        if (fate === 'down') return failed();
        if (typeof fate === 'object') {
          const instead = () =>
            end(() =>
              resolve(
                new Response(fate.body.length ? (fate.body as BodyInit) : null, {
                  status: fate.status,
                  headers: { 'content-type': fate.type },
                }),
              ),
            );
          if (fate.acted) reach().then(instead, failed);
          else instead();
          return;
        }
        if (fate === 'dieBefore' || fate === 'dieAfter') {
          (fate === 'dieAfter' ? reach() : Promise.resolve()).then(
            () => s.onDeath?.(),
            () => s.onDeath?.(),
          );
          return;
        }
        if (fate === 'stall') {
          held.push(async () => {
            const res = await reach();
            end(() => resolve(res));
          });
          return;
        }
        reach().then((res) => {
          if (fate === 'lose') failed();
          else if (fate === 'ok') end(() => resolve(res));
          // 'hang': the server acted; the answer never comes.
        }, failed);
      });
    }) as typeof fetch,
    async deliverHeld() {
      const now = held;
      held = [];
      for (const go of now) await go();
    },
    die() {
      life++;
    },
    async quiet() {
      while (working.size) await Promise.allSettled([...working]);
    },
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
