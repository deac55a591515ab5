import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { destroy, logRequest, pathOf, stall, takeFault } from './control';
import { allowAppOrigins } from './cors';
import { clientError, frameworkError, replyError } from './errors';
import { API_POLICY, cacheControl, configScript, isApi, pagePolicy, publicOrigin } from './headers';
import { canariesOn, type Mutation, mutateText, poisonJson, poisonPage } from './hostile';
import { MAX_UPLOAD } from './http';
import { reseed } from './reset';
import { attendanceRoutes } from './routes/attendance';
import { authRoutes } from './routes/auth';
import { deviceRoutes } from './routes/device';
import { filesRoutes } from './routes/files';
import { kioskRoutes } from './routes/kiosk';
import { managerRoutes } from './routes/manager';
import { meRoutes } from './routes/me';
import { selfRoutes } from './routes/self';
import { testRoutes } from './routes/test';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

declare module 'fastify' {
  interface FastifyRequest {
    loseAnswer?: boolean;
    /** Answered by a `status` fault, and logged as such already. */
    faultAnswered?: boolean;
    /** A `mutate` fault's change to the real answer. */
    mutation?: Mutation;
  }
}

export interface ServerOptions {
  test?: boolean;
  distDir?: string;
  logger?: boolean;
  /** the origin `/config.js` hands the page (http(s)://host[:port]); else the page's own */
  publicOrigin?: string;
}

export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const origin = publicOrigin(opts.publicOrigin);
  const dist = resolve(ROOT, opts.distDir ?? 'dist');
  const hasDist = existsSync(join(dist, 'index.html'));
  const policy = pagePolicy([join(dist, 'index.html'), join(ROOT, 'index.html')]);
  await reseed();
  const app = Fastify({
    logger: opts.logger
      ? { redact: ['req.headers.authorization', 'req.body.pin', 'req.body.password'], level: 'info' }
      : false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    clientErrorHandler: clientError,
    frameworkErrors: frameworkError,
  });

  // As a production web server would: the phone pays for every byte on a slow network.
  await app.register(fastifyCompress, { encodings: ['gzip'] });
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD, files: 2, fields: 30 } });

  app.setErrorHandler((err: FastifyError, _req, reply) => replyError(err, reply));
  allowAppOrigins(app);
  app.addHook('onSend', async (req, reply, payload) => {
    const path = pathOf(req);
    const type = String(reply.getHeader('content-type') ?? '');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', isApi(path) ? API_POLICY : policy);
    reply.header('cache-control', cacheControl(path, reply.statusCode, type));
    return payload;
  });

  if (opts.test) {
    app.addHook('onRequest', async (req, reply) => {
      const path = pathOf(req);
      if (path.startsWith('/__test/')) return;
      // Answers to be rewritten are read as text, before any compression.
      if (canariesOn() && path.startsWith('/api/')) req.headers['x-no-compression'] = '1';
      const f = takeFault(req.method, path);
      if (!f) return;
      if (f.mode === 'mutate') {
        req.mutation = f.mutation ?? { edits: [] };
        req.headers['x-no-compression'] = '1';
        return;
      }
      if (f.mode === 'status') {
        logRequest(req, f.status, 'status');
        req.faultAnswered = true;
        if (f.type) reply.type(f.type);
        return reply.code(f.status).send(f.body ?? { msg: 'Sunucu hatası' });
      }
      if (f.mode === 'drop') {
        logRequest(req, 0, 'drop');
        reply.hijack();
        destroy(reply);
        return reply;
      }
      if (f.mode === 'stall') {
        logRequest(req, 0, 'stall');
        const released = await stall(reply);
        if (!released) {
          reply.hijack();
          return reply;
        }
        return;
      }
      req.loseAnswer = true;
    });
    app.addHook('onSend', async (req, reply, payload) => {
      if (typeof payload !== 'string') return payload;
      const type = String(reply.getHeader('content-type') ?? '');
      let text = payload;
      if (req.mutation) text = mutateText(text, req.mutation)?.text ?? text;
      if (canariesOn() && pathOf(req).startsWith('/api/')) {
        if (type.startsWith('application/json')) text = poisonJson(pathOf(req), text);
        else if (type.startsWith('text/html')) text = poisonPage(text);
      }
      return text;
    });
    app.addHook('onSend', async (req, reply, payload) => {
      if (!req.loseAnswer) return payload;
      // The handler has acted; the answer never reaches the client.
      logRequest(req, reply.statusCode, 'lose');
      destroy(reply);
      return payload;
    });
  }
  app.addHook('onResponse', async (req, reply) => {
    if (!req.loseAnswer && !req.faultAnswered)
      logRequest(req, reply.statusCode, req.mutation ? 'mutate' : undefined);
  });

  const config = configScript(origin);
  app.get('/config.js', async (_req, reply) =>
    reply.type('application/javascript; charset=utf-8').send(config),
  );

  authRoutes(app);
  meRoutes(app);
  attendanceRoutes(app);
  selfRoutes(app);
  managerRoutes(app);
  kioskRoutes(app);
  deviceRoutes(app);
  filesRoutes(app);
  if (opts.test) testRoutes(app);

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
