/*
 * Checks that the server drops clients that stall, using real sockets because the limits concern
 * the connection itself. `listening` starts a server with short limits and `slowClient` plays the
 * stalling client, reporting what came back before the close. The last test only reads the default
 * limits and opens no port.
 */
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { NOW } from './testmode/testkit';
import { parseLocal } from './time';

// A client that never finishes its request loses its connection: a body trickling in a byte at
// a time, headers that never end, a body that stops half-way.

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function listening(timeouts: {
  headersMs: number;
  requestMs: number;
  idleMs: number;
  checkMs: number;
}) {
  // Stored in the shared `app` before listening, so `afterEach` closes the server even when a
  // later step throws.
  app = await createServer({
    test: true,
    distDir: '/nonexistent',
    now: parseLocal(NOW) ?? undefined,
    timeouts,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return new URL(base);
}

/**
 * Writes `head`, then `drip` every 100 ms, and reads until the server closes the connection or
 * `giveUpMs` passes. Resolves with what came back, or null when the connection was still open.
 */
function slowClient(url: URL, head: string, drip: string, giveUpMs = 8000): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = connect({ host: url.hostname, port: Number(url.port) }, () => socket.write(head));
    const tick = setInterval(() => {
      if (drip && socket.writable) socket.write(drip);
    }, 100);
    // Runs on close or on the time limit. Destroying the socket raises another close, but a second
    // pass only repeats clears and a resolve that no longer count.
    const end = (v: string | null) => {
      clearInterval(tick);
      clearTimeout(limit);
      socket.destroy();
      resolve(v);
    };
    const limit = setTimeout(() => end(null), giveUpMs);
    socket.on('data', (d) => chunks.push(d));
    // A reset is possible here, and an 'error' event without a listener would throw; the close
    // that follows settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => end(Buffer.concat(chunks).toString('utf8')));
  });
}

/**
 * Drips every 100 ms never leave 1500 ms of silence, so the header and request limits must end the
 * trickling cases, well inside the 8000 ms wait.
 */
const SHORT = { headersMs: 600, requestMs: 800, idleMs: 1500, checkMs: 100 };
/**
 * Promises 5000 bytes, which single-byte drips would need over eight minutes to deliver.
 */
const PIN_HEAD =
  'POST /api/v1/auth/pin HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 5000\r\n\r\n';

describe('an unfinished request', () => {
  it.each([
    ['a body that trickles in a byte at a time', PIN_HEAD, ' '],
    ['headers that never end', 'GET /api/v1/me HTTP/1.1\r\nhost: x\r\n', 'x'],
  ])('is cut off with a 408 and a Turkish message: %s', async (_what, head, drip) => {
    const answer = await slowClient(await listening(SHORT), head, drip);
    expect(answer).not.toBeNull();
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('{"msg":"İstek zamanında tamamlanmadı"}');
  });

  it('is cut off when its body stops half-way', async () => {
    const answer = await slowClient(await listening(SHORT), `${PIN_HEAD}{"company_slug":`, '');
    // Null means the connection was still open; any text, even an empty one, proves it was closed.
    expect(answer).not.toBeNull();
  });
});

describe('the time-outs of a server started as the demo is', () => {
  it('are all set, and the whole request may take longer than the phone waits for an upload', async () => {
    app = await createServer({ distDir: '/nonexistent' });
    const s = app.server;
    // Node treats 0 as no limit, so each value must be above it.
    for (const ms of [s.headersTimeout, s.requestTimeout, s.timeout]) {
      expect(ms).toBeGreaterThan(0);
      expect(ms).toBeLessThanOrEqual(120_000);
    }
    expect(s.requestTimeout).toBeGreaterThan(60_000);
  });
});
