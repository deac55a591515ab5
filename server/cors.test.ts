/*
 * Boots one server with two extra allowed origins and injects requests to see which origins get
 * cross-origin permission. The app and the PIN sign-in token are made once and only read by the
 * request tests, so those tests may run in any order. The last block calls `corsOrigins` directly,
 * to pin how the setting is parsed and refused.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { corsOrigins } from './cors';
import { boot, pinSignIn } from './testmode/testkit';

// The server reads the extra origins when it starts, as `npm start` does.
let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  process.env.VLN_CORS_ORIGINS = 'http://192.168.1.20:5173, https://demo.example.com/';
  try {
    app = await boot();
  } finally {
    // Removed even when the boot throws: `process.env` outlives this hook, and a later server in
    // the same process would take these origins too.
    delete process.env.VLN_CORS_ORIGINS;
  }
  token = (await pinSignIn(app, '1234')).token;
});
afterAll(async () => {
  await app.close();
});

const preflight = (origin: string, url = '/api/v1/me', method = 'GET') =>
  app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'authorization,content-type',
    },
  });

describe("the phone app's cross-origin calls", () => {
  it.each([
    'https://localhost',
    'capacitor://localhost',
    'http://192.168.1.20:5173',
    'https://demo.example.com',
  ])('a preflight from %s is answered with what the app sends', async (origin) => {
    const r = await preflight(origin, '/api/v1/punch', 'POST');
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe(origin);
    expect(String(r.headers['access-control-allow-methods'])).toContain('POST');
    const allowed = String(r.headers['access-control-allow-headers']).toLowerCase();
    for (const h of ['authorization', 'content-type', 'idempotency-key']) expect(allowed).toContain(h);
    expect(r.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it.each(['https://evil.example', 'http://localhost', 'https://localhost:8443', 'null'])(
    'an origin not named (%s) gets no permission',
    async (origin) => {
      const pre = await preflight(origin);
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      expect(pre.statusCode).not.toBe(204);
      const r = await app.inject({
        method: 'GET',
        url: '/api/v1/me',
        headers: { origin, authorization: `Bearer ${token}` },
      });
      // The hook withholds the header but does not block the request; keeping the answer from the
      // page is the browser's part.
      expect(r.statusCode).toBe(200);
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  // The table is built before `beforeAll` has signed in, so `TOKEN` holds the place until the test
  // body puts the real token in.
  it.each([
    ['an answer', `Bearer ${'TOKEN'}`, 200],
    ['a refusal, whose message the app must read', 'Bearer wrong', 401],
  ])('%s carries the permission for the app', async (_n, auth, status) => {
    const r = await app.inject({
      method: 'GET',
      url: '/api/v1/me',
      headers: { origin: 'https://localhost', authorization: auth.replace('TOKEN', token) },
    });
    expect(r.statusCode).toBe(status);
    expect(r.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(String(r.headers.vary)).toMatch(/origin/i);
    if (status !== 200) expect(r.json().msg).toBe('Oturum süresi doldu, tekrar giriş yapın.');
  });

  // `/config.js` lies outside `/api/`, so the hook returns before it looks at the origin, even an
  // allowed one.
  it('the app page itself is not opened to other origins', async () => {
    const r = await app.inject({
      method: 'GET',
      url: '/config.js',
      headers: { origin: 'https://localhost' },
    });
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('VLN_CORS_ORIGINS', () => {
  // `arrayContaining` lets the set hold more than the row lists: in the third row the two app
  // origins are present as well.
  it.each([
    [undefined, ['https://localhost', 'capacitor://localhost']],
    ['', ['https://localhost', 'capacitor://localhost']],
    [' HTTPS://Demo.Example.com ,http://10.0.0.5:8080', ['https://demo.example.com', 'http://10.0.0.5:8080']],
  ])('%j allows the app and the origins it names', (env, expected) => {
    expect([...corsOrigins(env)]).toEqual(expect.arrayContaining(expected));
  });

  it.each(['demo.example.com', 'https://demo.example.com/api', 'https://a.example *'])(
    'a value that is no origin (%s) stops the start',
    (bad) => {
      expect(() => corsOrigins(bad)).toThrow(/VLN_CORS_ORIGINS/);
    },
  );
});
