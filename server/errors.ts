import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { type Schema, schemaError } from './body';
import { API_HEADERS } from './headers';
import { HttpError } from './util';

// Every refusal, whoever raises it (a route, a body parser, the router, Node's HTTP parser),
// answers JSON with a Turkish `msg`. Only a fault of the server's own is a 500.

export const SERVER_FAULT = 'Sunucu hatası';

export function turkishError(err: FastifyError): { status: number; msg: string } {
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
  return { status: 500, msg: SERVER_FAULT };
}

export function replyError(fault: FastifyError, reply: FastifyReply): FastifyReply {
  // A body its route's schema refused: the first field at fault, named as the route lists them.
  const err =
    fault.validation && fault.validationContext === 'body'
      ? schemaError(fault.validation, reply.request.routeOptions.schema?.body as Schema<unknown>)
      : fault;
  if (err instanceof HttpError) return reply.code(err.status).send({ msg: err.message, ...err.extra });
  const t = turkishError(err);
  if (t.status === 500) reply.log.error(err);
  return reply.code(t.status).send({ msg: t.msg });
}

/** What the router refuses before any route runs: a broken percent-escape, an over-long id. */
export function frameworkError(err: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  const msg = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'Adres çok uzun' : 'Geçersiz adres';
  // No route was found, so no hook adds the usual headers.
  return reply.code(400).headers(API_HEADERS).send({ msg });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'İstek başlıkları çok büyük'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'İstek zamanında tamamlanmadı'],
};

/**
 * Requests Node's parser gives up on (headers over its limit, a broken request line or chunk)
 * never reach Fastify; the answer is written on the socket, then the connection closes.
 */
export function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, msg] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'İstek okunamadı'];
  const body = JSON.stringify({ msg });
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries(API_HEADERS).map(([k, v]) => `${k}: ${v}`),
    'Connection: close',
  ];
  if (socket.writable) socket.write(`${head.join('\r\n')}\r\n\r\n${body}`);
  socket.destroy();
}
