/*
 * Lays out a small built site in a temporary directory, serves it through `createServer` and
 * checks the headers and the `/config.js` script that come back. The expected page policy is read
 * from the repository's own `index.html`, so an edit to its meta tag changes both sides of the
 * comparison. Each test gets a new app and a token signed in on it. Tests that need another page
 * or public origin start a server of their own.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { pinSignIn } from './testmode/testkit';
import { parseLocal } from './time';

/**
 * Resolved from this module's location, so the tests do not depend on the directory they are
 * started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_PAGE = readFileSync(join(ROOT, 'index.html'), 'utf8');

/** The directives of a policy, in order, without blanks around them. */
const directives = (policy: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);

/** The directives the page's meta tag names, read the way a browser would read the page. */
const pageDirectives = (html: string) => {
  // Stricter than `metaPolicy` on the server: `http-equiv` must come first and `content` must be
  // in double quotes. Reordering the attributes in `index.html` would fail here although the
  // server still reads the tag.
  const tag = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/);
  if (!tag) throw new Error('the page has no policy meta tag');
  return directives(tag[1]);
};

/** A build as Vite lays it out: the real page, one hashed bundle, one public file. */
function site(page = SOURCE_PAGE): string {
  // A new directory for each call, so a test can serve an altered page without touching another
  // test's site.
  const dir = mkdtempSync(join(tmpdir(), 'vln-site-'));
  writeFileSync(join(dir, 'index.html'), page);
  mkdirSync(join(dir, 'assets'));
  // The name matters: `Dt9j_Zl-` is exactly eight characters of the kind `HASHED` accepts, its
  // last hyphen included. A shorter ending would lose the immutable caching expected below.
  writeFileSync(join(dir, 'assets', 'index-Dt9j_Zl-.js'), 'console.log(1)');
  copyFileSync(join(ROOT, 'public', 'icon.svg'), join(dir, 'icon.svg'));
  return dir;
}

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  // The fixed clock puts the payslip month the tests ask for, 2026-02, just before the current
  // one.
  app = await createServer({ test: true, distDir: site(), now: parseLocal('2026-03-04T10:00') ?? undefined });
  token = (await pinSignIn(app, '1234')).token;
});
afterEach(async () => {
  await app.close();
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });
const withToken = () => ({ authorization: `Bearer ${token}` });

describe('caching', () => {
  // `cacheControl` looks at the status before the name, so the missing bundle `index-Xx9j_Zl-.js`
  // gets `no-store` though its name matches; otherwise a 404 could be kept for a year.
  // `/manager/onay` is no file but is answered with the HTML page, hence `no-store`. `icon.svg`
  // has no hash, so it may be stored but must be revalidated.
  it.each([
    { url: '/', status: 200, cache: 'no-store' },
    { url: '/index.html', status: 200, cache: 'no-store' },
    { url: '/manager/onay', status: 200, cache: 'no-store' },
    { url: '/config.js', status: 200, cache: 'no-store' },
    { url: '/assets/index-Dt9j_Zl-.js', status: 200, cache: 'public, max-age=31536000, immutable' },
    { url: '/assets/index-Xx9j_Zl-.js', status: 404, cache: 'no-store' },
    { url: '/icon.svg', status: 200, cache: 'no-cache' },
    { url: '/api/v1/me', status: 200, cache: 'no-store', auth: true },
    { url: '/api/v1/me', status: 401, cache: 'no-store' },
    { url: '/api/v1/me/photo', status: 200, cache: 'no-store', auth: true },
    { url: '/api/v1/map/tile/15/19460/12400', status: 200, cache: 'no-store', auth: true },
    { url: '/api/v1/salary/payslip?month=2026-02', status: 200, cache: 'no-store', auth: true },
    { url: '/api/v1/nothing', status: 404, cache: 'no-store' },
    { url: '/__test/clock', status: 200, cache: 'no-store' },
  ])(
    '$url ($status) is cached as $cache, never sniffed, sends no referrer',
    async ({ url, status, cache, auth }) => {
      const r = await get(url, auth ? withToken() : {});
      expect(r.statusCode).toBe(status);
      expect(r.headers['cache-control']).toBe(cache);
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it('a hashed bundle answered "not modified" keeps its lasting cache', async () => {
    const first = await get('/assets/index-Dt9j_Zl-.js');
    // A cache updates its stored headers from a 304, so a `no-store` or `no-cache` here would take
    // away the year granted by the first answer.
    const again = await get('/assets/index-Dt9j_Zl-.js', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('content security policy', () => {
  it.each(['/', '/home', '/config.js', '/icon.svg'])(
    '%s carries the page policy and forbids framing',
    async (url) => {
      const r = await get(url);
      // Compared in order: the meta tag's directives first, then `frame-ancestors`, which
      // `pagePolicy` appends because browsers ignore it in a meta tag.
      expect(directives(String(r.headers['content-security-policy']))).toEqual([
        ...pageDirectives(SOURCE_PAGE),
        "frame-ancestors 'none'",
      ]);
    },
  );

  it('API answers may run nothing and are never framed', async () => {
    // A plain answer, a payslip and an unknown route: the policy must not depend on the content
    // type or on a handler being found.
    for (const url of ['/api/v1/me', '/api/v1/salary/payslip?month=2026-02', '/api/v1/nothing']) {
      const policy = directives(String((await get(url, withToken())).headers['content-security-policy']));
      expect(policy).toEqual(expect.arrayContaining(["default-src 'none'", "frame-ancestors 'none'"]));
      expect(policy).toContain('sandbox');
    }
  });

  it('follows the policy of the page it serves, not a copy of its own', async () => {
    const page = SOURCE_PAGE.replace("form-action 'none'", "form-action 'none'; worker-src 'self'");
    const other = await createServer({ distDir: site(page) });
    const header = String(
      (await other.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    );
    expect(directives(header)).toEqual([...pageDirectives(page), "frame-ancestors 'none'"]);
    // Proves that the replacement took effect. If `index.html` no longer held `form-action
    // 'none'`, the page would stay unchanged and the comparison above would still pass.
    expect(header).toContain("worker-src 'self'");
    await other.close();
  });
});

describe('config.js', () => {
  const poisoned = { host: 'evil.example', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' };

  it('leaves the origin to the page whatever Host and forwarding headers the request names', async () => {
    const r = await get('/config.js', poisoned);
    expect(r.headers['content-type']).toMatch(/^application\/javascript/);
    expect(r.body).not.toContain('evil');
    // Run as the page runs it: the origin is the page's own.
    const page = { location: { origin: 'https://phone.page' } } as {
      location: object;
      VLN_API_BASE?: string;
    };
    // The parameters stand in for the browser's globals, so the script's `window.VLN_API_BASE =
    // location.origin` writes to `page` and can be read back.
    new Function('window', 'location', r.body)(page, page.location);
    expect(page.VLN_API_BASE).toBe('https://phone.page');
  });

  it('hands out the configured public origin whatever the request names', async () => {
    const configured = await createServer({
      distDir: '/nonexistent',
      publicOrigin: 'https://app.example.com/',
    });
    const r = await configured.inject({ method: 'GET', url: '/config.js', headers: poisoned });
    // The configured trailing slash is gone because `publicOrigin` returns the parsed URL's
    // `origin`.
    expect(r.body.trim()).toBe('window.VLN_API_BASE = "https://app.example.com";');
    await configured.close();
  });

  // Each row breaks a different rule: a scheme other than http(s), a path, no scheme at all so
  // that `new URL` throws, and a user name with a password.
  it.each([
    'ftp://app.example.com',
    'https://app.example.com/path',
    'app.example.com',
    'https://u:p@app.example.com',
  ])('refuses to start with the public origin %s', async (publicOrigin) => {
    await expect(createServer({ distDir: '/nonexistent', publicOrigin })).rejects.toThrow(/public origin/);
  });
});
