// Runs after every `cap copy` (and so every `cap sync`), from package.json's
// "capacitor:copy:after": names the server origin of this build in the copied client.
// VLN_API_BASE unset leaves the client's own default, the public origin.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The origin as the client reads it; throws for anything that is not a bare http(s) origin. */
export function apiBase(value: string): string {
  let u: URL;
  try {
    u = new URL(value.trim());
  } catch {
    throw new Error(`VLN_API_BASE is not an address: ${value}`);
  }
  const bare = u.pathname === '/' && !u.search && !u.hash && !u.username && !u.password;
  if (!/^https?:$/.test(u.protocol) || !bare)
    throw new Error(`VLN_API_BASE must be a bare http(s) origin: ${value}`);
  return u.origin;
}

export function configScript(origin: string): string {
  return `window.VLN_API_BASE = ${JSON.stringify(origin)};\n`;
}

/**
 * The page's policy lets it call HTTPS servers only; a demo server over plain HTTP (a debug
 * build on the local network) is added by name, and nothing else.
 */
export function allowPlainOrigin(page: string, origin: string): string {
  if (!origin.startsWith('http:')) return page;
  return page.replace(
    /(<meta http-equiv="Content-Security-Policy" content="[^"]*connect-src )([^;"]*)/,
    (_m, head, list) => (list.split(/\s+/).includes(origin) ? `${head}${list}` : `${head}${list} ${origin}`),
  );
}

function main(): void {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  const base = process.env.VLN_API_BASE;
  if (platform !== 'android' || !base) return;
  const root = resolve(process.env.CAPACITOR_ROOT_DIR ?? '.');
  const web = join(root, 'android', 'app', 'src', 'main', 'assets', 'public');
  const origin = apiBase(base);
  writeFileSync(join(web, 'config.js'), configScript(origin));
  const page = join(web, 'index.html');
  writeFileSync(page, allowPlainOrigin(readFileSync(page, 'utf8'), origin));
  console.log(`VLN_API_BASE: ${origin}`);
}

if (process.argv[1]?.endsWith('web-config.ts')) main();
