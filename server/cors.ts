import type { FastifyInstance } from 'fastify';

// The packaged phone app draws its pages from the WebView's own origin, not from this server,
// so every API call of a device build is cross-origin and the WebView asks first. Only the
// app's origins and those named in VLN_CORS_ORIGINS are answered; every other page stays shut
// out as before. No credentials mode: the app sends its token in a header, never a cookie.

/** The origins of the Android and iOS shells' pages. */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

const METHODS = 'GET, POST, PUT, PATCH, DELETE';
const HEADERS = 'Authorization, Content-Type, Idempotency-Key';
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i;

/** The allowed origins: the app's, and the comma-separated list given; a malformed one stops the start. */
export function corsOrigins(extra: string | undefined): Set<string> {
  const named = (extra ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/$/, ''))
    .filter(Boolean);
  for (const o of named) {
    if (!ORIGIN.test(o)) throw new Error(`VLN_CORS_ORIGINS: not an origin (scheme://host[:port]): ${o}`);
  }
  return new Set([...APP_ORIGINS, ...named.map((o) => o.toLowerCase())]);
}

/** Answers preflights of the allowed origins and lets their pages read the API's answers. */
export function allowAppOrigins(app: FastifyInstance, extra = process.env.VLN_CORS_ORIGINS): void {
  const allowed = corsOrigins(extra);
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    if (!origin || !allowed.has(origin.toLowerCase())) return;
    reply.header('access-control-allow-origin', origin);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply.header('access-control-allow-methods', METHODS);
      reply.header('access-control-allow-headers', HEADERS);
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}
