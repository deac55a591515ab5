// Requests a unit test answers itself: `fetch` holds each request the app makes until the test
// replies to it or fails it, so a test can answer late, out of order or not at all.
import { vi } from 'vitest';

export interface Held {
  url: string;
  /** The request's Authorization header. */
  auth: string | undefined;
  /** Answers with `status` and `body` as JSON (no body: an empty one). */
  reply(status: number, body?: unknown): void;
  /** Fails as fetch does when there is no connection. */
  fail(): void;
}

/** Stubs the global `fetch` (`vi.unstubAllGlobals()` undoes it); the list fills as the app asks. */
export function holdFetch(): Held[] {
  const held: Held[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          held.push({
            url,
            auth: (init?.headers as Record<string, string> | undefined)?.Authorization,
            reply: (status, body) =>
              resolve(new Response(body === undefined ? '' : JSON.stringify(body), { status })),
            fail: () => reject(new TypeError('Failed to fetch')),
          });
        }),
    ),
  );
  return held;
}

/** Fails what is still held and lets it settle, so nothing under way joins the next case. */
export async function failHeld(held: Held[]): Promise<void> {
  for (const h of held) h.fail();
  await new Promise((r) => setTimeout(r, 0));
}
