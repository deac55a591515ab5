// `npm run dev` as a newcomer starts it: the client from Vite's dev server, live from its sources,
// talking only to the stand-in server started beside it.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type App, axeViolations, launch, openPage } from './harness';
import { realErrors } from './manager-helpers';
import { homeLoaded } from './punch-helpers';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

let dev: ChildProcess;
let browser: Browser;
let url: string;

beforeAll(async () => {
  const port = await freePort();
  url = `http://127.0.0.1:${port}`;
  // A group of its own, so that ending it ends npm, the dev server and the stand-in server.
  dev = spawn('npm', ['run', 'dev'], {
    cwd: ROOT,
    // Plain output, so the address can be read: with CI set, Vite's logger colours the port.
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), NO_COLOR: '1' },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  await new Promise<void>((done, fail) => {
    const read = (chunk: Buffer) => {
      out += chunk;
      if (out.includes(`${url}/`)) done();
    };
    dev.stdout?.on('data', read);
    dev.stderr?.on('data', (chunk) => {
      out += chunk;
    });
    dev.once('exit', (code) => fail(new Error(`npm run dev ended (${code}):\n${out}`)));
  });
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  if (dev?.pid && dev.exitCode === null) {
    const ended = new Promise((done) => dev.once('exit', done));
    process.kill(-dev.pid, 'SIGTERM');
    await ended;
  }
});

describe('npm run dev', () => {
  it('serves the client from its sources with hot reload and signs in against the stand-in server', async () => {
    const { page, errors } = await openPage(browser, { url } as App);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    const consoleText: string[] = [];
    page.on('console', (m) => consoleText.push(m.text()));
    await page.goto(url);
    await page.locator('#company').fill('demo');
    for (const k of '1234') await page.locator(`#app [data-digit="${k}"]`).click();
    await page.locator('[data-login]').click();
    await homeLoaded(page);
    await expect(page.locator('.hero-title').textContent()).resolves.toContain('Ayşe');
    expect(await axeViolations(page)).toEqual([]);

    // The modules come as sources, with Vite's live-reload client connected to its dev server.
    expect(asked).toContain(`${url}/@vite/client`);
    expect(asked).toContain(`${url}/src/main.ts`);
    await expect.poll(() => consoleText.some((t) => t.includes('[vite] connected'))).toBe(true);
    // Every request went to the page's own origin: none to the public server.
    expect(asked.filter((a) => !a.startsWith('data:') && new URL(a).origin !== url)).toEqual([]);
    expect(asked).toContain(`${url}/api/v1/auth/pin`);
    expect(realErrors(errors)).toEqual([]);
  });
});
