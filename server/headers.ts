import { readFileSync } from 'node:fs';
import type { FastifyRequest } from 'fastify';

// Response headers that keep the page and its answers where they belong: the page's own
// script policy (also as a header, which alone can forbid framing), no type sniffing, no
// address of ours sent along to anybody (`no-referrer`), and caching that never keeps personal
// answers yet keeps hashed bundles for good.

/** API answers are data, never a page: nothing in them may run or be framed. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

export const API_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': API_POLICY,
} as const;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The content of the page's Content-Security-Policy meta tag, if it has one. */
export function metaPolicy(html: string): string | undefined {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (!/http-equiv\s*=\s*["']content-security-policy["']/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*"([^"]*)"|\bcontent\s*=\s*'([^']*)'/i.exec(tag);
    if (content) return (content[1] ?? content[2]).trim();
  }
  return undefined;
}

/**
 * The header form of the page policy: the served page's own meta tag, else the source page's,
 * plus what only a header can say.
 */
export function pagePolicy(pages: string[]): string {
  for (const file of pages) {
    let html: string;
    try {
      html = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    const meta = metaPolicy(html);
    if (meta) return `${meta.replace(/;\s*$/, '')}; frame-ancestors 'none'`;
  }
  throw new Error(`no Content-Security-Policy meta tag in ${pages.join(' or ')}`);
}

export const isApi = (path: string) => path.startsWith('/api/') || path.startsWith('/__test/');

/** Vite's bundles: `assets/<name>-<8 character hash>.<ext>`; a new build gives new names. */
const HASHED = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

export function cacheControl(path: string, status: number, type: string): string {
  if (isApi(path) || (status !== 200 && status !== 304)) return 'no-store';
  if (HASHED.test(path)) return IMMUTABLE;
  // The page and its configuration name the current bundles; an old copy would load old ones.
  if (path === '/config.js' || type.startsWith('text/html')) return 'no-store';
  return 'no-cache';
}

/**
 * The public origin the phone should call, as configured; a value that is not a bare http(s)
 * origin is refused at start rather than handed to every phone.
 */
export function publicOrigin(value: string | undefined): string | undefined {
  const v = value?.trim();
  if (!v) return undefined;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw new Error(`public origin is not an address: ${v}`);
  }
  const bare = u.pathname === '/' && !u.search && !u.hash && !u.username && !u.password;
  if (!/^https?:$/.test(u.protocol) || !bare) throw new Error(`public origin must be a bare origin: ${v}`);
  return u.origin;
}

/**
 * `/config.js`: the configured origin, or else the page's own origin read in the page. Never
 * the request's Host or forwarding headers: a cache poisoned through them would send every
 * phone elsewhere.
 */
export function configScript(origin: string | undefined): string {
  const value = origin ? JSON.stringify(origin) : 'location.origin';
  return `window.VLN_API_BASE = ${value};\n`;
}

export function pathOf(req: FastifyRequest): string {
  return req.url.split('?')[0];
}
