import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { destroy, logRequest, pathOf, stall, takeFault } from './control';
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
import { HttpError } from './util';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

declare module 'fastify' {
  interface FastifyRequest {
    loseAnswer?: boolean;
  }
}

export interface ServerOptions {
  test?: boolean;
  distDir?: string;
  logger?: boolean;
}

function turkishError(err: FastifyError): { status: number; msg: string } {
  const code = err.code ?? '';
  if (
    code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
    code === 'FST_ERR_CTP_INVALID_JSON' ||
    err instanceof SyntaxError
  ) {
    return { status: 400, msg: 'İstek okunamadı: geçersiz JSON' };
  }
  if (code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return { status: 400, msg: 'İstek gövdesi boş' };
  if (err.statusCode === 413 || /FILE_TOO_LARGE|FILES_LIMIT|PARTS_LIMIT|FIELDS_LIMIT/.test(code)) {
    return { status: 400, msg: 'İstek ya da dosya çok büyük' };
  }
  if (err.statusCode === 415) return { status: 400, msg: 'Desteklenmeyen içerik türü' };
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
    return { status: 400, msg: 'Geçersiz istek' };
  return { status: 500, msg: 'Sunucu hatası' };
}

export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  await reseed();
  const app = Fastify({
    logger: opts.logger
      ? { redact: ['req.headers.authorization', 'req.body.pin', 'req.body.password'], level: 'info' }
      : false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
  });

  // As a production web server would: the phone pays for every byte on a slow network.
  await app.register(fastifyCompress, { encodings: ['gzip'] });
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD, files: 2, fields: 30 } });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ msg: err.message, ...err.extra });
    const t = turkishError(err);
    if (t.status === 500) app.log.error(err);
    return reply.code(t.status).send({ msg: t.msg });
  });

  if (opts.test) {
    app.addHook('onRequest', async (req, reply) => {
      const path = pathOf(req);
      if (path.startsWith('/__test/')) return;
      const f = takeFault(req.method, path);
      if (!f) return;
      if (f.mode === 'status') {
        logRequest(req, f.status, 'status');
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
      if (!req.loseAnswer) return payload;
      // The handler has acted; the answer never reaches the client.
      logRequest(req, reply.statusCode, 'lose');
      destroy(reply);
      return payload;
    });
  }
  app.addHook('onResponse', async (req, reply) => {
    if (!req.loseAnswer) logRequest(req, reply.statusCode);
  });

  app.get('/config.js', async (req, reply) => {
    const proto =
      (req.headers['x-forwarded-proto'] as string | undefined)?.split(',')[0].trim() || req.protocol;
    const host = req.headers.host ?? `${req.hostname}`;
    const origin = `${proto}://${host}`;
    return reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(`window.VLN_API_BASE = ${JSON.stringify(origin)};\n`);
  });

  authRoutes(app);
  meRoutes(app);
  attendanceRoutes(app);
  selfRoutes(app);
  managerRoutes(app);
  kioskRoutes(app);
  deviceRoutes(app);
  filesRoutes(app);
  if (opts.test) testRoutes(app);

  const dist = resolve(ROOT, opts.distDir ?? 'dist');
  const hasDist = existsSync(join(dist, 'index.html'));
  if (hasDist) {
    await app.register(fastifyStatic, { root: dist, index: false, wildcard: true, cacheControl: false });
    app.get('/', (_req, reply) => reply.header('cache-control', 'no-store').sendFile('index.html'));
  }
  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req);
    const api = path.startsWith('/api/') || path.startsWith('/__test/');
    if (!api && hasDist && req.method === 'GET' && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.header('cache-control', 'no-store').sendFile('index.html');
    }
    return reply.code(404).send({ msg: 'Bulunamadı' });
  });
  return app;
}
