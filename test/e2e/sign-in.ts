// Sessions made through the stand-in server's own sign-in endpoints, as the phone makes them:
// the one place the journeys and the benchmarks sign in by request.
import { version as appVersion } from '../../package.json';

export interface SignIn {
  token: string;
  company: Record<string, unknown>;
  employee: Record<string, unknown> | null;
  user: Record<string, unknown> | null;
}

/** The demo company's panel password. */
export const PASSWORD = 'Demo.2026';

/** The device a journey's session is bound to unless it names one. */
export const DEVICE = 'de2etest0000';

/** The stand-in server: its address, or a started one. */
type Server = string | { url: string };

async function post(
  server: Server,
  path: string,
  who: string,
  body: Record<string, unknown>,
): Promise<SignIn> {
  const base = typeof server === 'string' ? server : server.url;
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...body, app_version: appVersion }),
  });
  if (!res.ok) throw new Error(`sign-in ${who}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** An employee's PIN sign-in. */
export function signIn(server: Server, pin: string, device = DEVICE, company = 'demo'): Promise<SignIn> {
  return post(server, '/api/v1/auth/pin', pin, { company_slug: company, pin, device_id: device });
}

/** A panel user's sign-in with user name and password, as a manager without a PIN signs in. */
export function passwordSignIn(
  server: Server,
  username: string,
  device = DEVICE,
  company = 'demo',
  password = PASSWORD,
): Promise<SignIn> {
  return post(server, '/api/v1/auth/manager', username, {
    company_slug: company,
    username,
    password,
    device_id: device,
  });
}
