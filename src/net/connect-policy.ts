// Where the page may send anything: its own origin and the server it is configured to call,
// no other host. The page's own policy allows every HTTPS host, because the server's address is
// only known once `config.js` has run (and a host may name another one at any time); this
// narrows it to the address in force, before the app makes its first request.
import { apiOrigin } from './api';

/** The `connect-src` the page keeps from now on. */
export function connectSources(): string {
  let server = '';
  try {
    server = new URL(apiOrigin()).origin;
  } catch {
    // No usable address: the page's own origin only.
  }
  return server && server !== 'null' ? `'self' ${server}` : "'self'";
}

/** Adds the narrower policy to the page: policies only ever add up, so nothing can widen it again. */
export function limitConnections(doc: Document = document): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `connect-src ${connectSources()}`;
  doc.head.append(meta);
}
