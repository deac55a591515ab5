import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { MAX_UPLOAD } from './body';
import { allowAppOrigins } from './cors';
import { clientError, frameworkError, replyError } from './errors';
import { API_POLICY, cacheControl, configScript, isApi, pagePolicy, pathOf, publicOrigin } from './headers';
import { reseed } from './reset';
import { apiRoutes } from './routes/index';
import { ntfyRoutes } from './routes/ntfy';
import { downloadRoutes } from './routes/update';
import { clock } from './time';
import { World, within } from './world';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerOptions {
  test?: boolean;
  distDir?: string;
  logger?: boolean;
  /** the origin `/config.js` hands the page (http(s)://host[:port]); else the page's own */
  publicOrigin?: string;
  /** a fixed time for the server's clock (epoch ms), which the data is seeded against */
  now?: number;
  /** shorter time-outs than `TIMEOUTS`, for tests that wait them out */
  timeouts?: Partial<typeof TIMEOUTS>;
}

/**
 * How long a client may take. The phone gives up on an upload after 60 s, so a request still
 * arriving after 65 s is a dead or hostile one; without these a body sent a byte at a time, or
 * never finished, held its connection and its memory for good.
 */
export const TIMEOUTS = {
  /** the request line and headers */
  headersMs: 20_000,
  /** the whole request, body included */
  requestMs: 65_000,
  /** a connection on which nothing moves */
  idleMs: 65_000,
  /** how often unfinished requests are looked at */
  checkMs: 5_000,
};

/**
 * Every stage of a request runs in the server's own world. A parsed body arrives on the
 * socket's events, outside it, and so does the end of an answer: those stages enter it again.
 */
function serveWithin(app: FastifyInstance, world: World): void {
  const enter = (_req: unknown, _reply: unknown, done: () => void) => within(world, done);
  app.addHook('onRequest', enter);
  app.addHook('preValidation', enter);
  app.addHook('onSend', (_req, _reply, payload, done) => within(world, () => done(null, payload)));
  app.addHook('onResponse', enter);
}

export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const origin = publicOrigin(opts.publicOrigin);
  const dist = resolve(ROOT, opts.distDir ?? 'dist');
  const hasDist = existsSync(join(dist, 'index.html'));
  const policy = pagePolicy([join(dist, 'index.html'), join(ROOT, 'index.html')]);
  const world = new World();
  await within(world, () => {
    if (opts.now !== undefined) clock.set(opts.now);
    return reseed();
  });
  const t = { ...TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    connectionTimeout: t.idleMs,
    requestTimeout: t.requestMs,
    http: {
      headersTimeout: Math.min(t.headersMs, t.requestMs),
      requestTimeout: t.requestMs,
      connectionsCheckingInterval: t.checkMs,
    },
    logger: opts.logger
      ? { redact: ['req.headers.authorization', 'req.body.pin', 'req.body.password'], level: 'info' }
      : false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    clientErrorHandler: clientError,
    frameworkErrors: frameworkError,
    // Bodies are judged as sent: no type is coerced, no field dropped, and every fault is
    // listed so that the refusal can name the first one in the route's own order.
    ajv: {
      customOptions: { allErrors: true, coerceTypes: false, removeAdditional: false, allowUnionTypes: true },
    },
  });

  serveWithin(app, world);
  // As a production web server would: the phone pays for every byte on a slow network.
  await app.register(fastifyCompress, { encodings: ['gzip'] });
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD, files: 2, fields: 30 } });

  app.setErrorHandler((err: FastifyError, _req, reply) => replyError(err, reply));
  allowAppOrigins(app);
  app.addHook('onSend', async (req, reply, payload) => {
    const path = pathOf(req);
    const type = String(reply.getHeader('content-type') ?? '');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('content-security-policy', isApi(path) ? API_POLICY : policy);
    reply.header('cache-control', cacheControl(path, reply.statusCode, type));
    return payload;
  });

  if (opts.test) {
    // Loaded only here, so the demo never carries the control API.
    const { testMode } = await import('./testmode/index');
    await testMode(app);
  }

  const config = configScript(origin);
  app.get('/config.js', async (_req, reply) =>
    reply.type('application/javascript; charset=utf-8').send(config),
  );

  await app.register(apiRoutes);
  await app.register(downloadRoutes);
  await app.register(ntfyRoutes);

  if (hasDist) {
    await app.register(fastifyStatic, { root: dist, index: false, wildcard: true, cacheControl: false });
    app.get('/', (_req, reply) => reply.sendFile('index.html'));
  }
  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req);
    const api = path.startsWith('/api/') || path.startsWith('/__test/');
    if (!api && hasDist && req.method === 'GET' && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ msg: 'Bulunamadı' });
  });
  return app;
}
