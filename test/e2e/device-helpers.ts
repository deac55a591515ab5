// Shared by the update, push and settings journeys: the stand-in server's version document
// steered, and the paths it was asked for.
import { expect } from 'vitest';
import type { App } from './harness';

export async function setVersion(app: App, mode: string): Promise<void> {
  const r = await fetch(`${app.url}/__test/version`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  expect(r.status).toBe(200);
}

/** The paths the server was asked for so far. */
export async function askedPaths(app: App): Promise<string[]> {
  return ((await (await fetch(`${app.url}/__test/log`)).json()) as { path: string }[]).map((l) => l.path);
}
