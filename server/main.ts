/*
 * Starts the server with settings taken from the command line and environment, listening on
 * loopback unless HOST is set.
 */
import { createServer } from './app';

const test = process.argv.includes('--test') || process.env.VLN_TEST === '1';
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);

const app = await createServer({
  test,
  logger: process.env.VLN_LOG === '1',
  publicOrigin: process.env.PUBLIC_ORIGIN,
});
await app.listen({ host, port });
/**
 * Brackets keep an IPv6 address apart from the port.
 */
const shown = host.includes(':') ? `[${host}]` : host;
console.log(`Varelon sunucusu: http://${shown}:${port}${test ? ' (test modu)' : ''}`);
