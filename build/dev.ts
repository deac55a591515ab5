// `npm run dev`: the client from Vite's dev server, with hot reload, against the stand-in server
// started beside it as a child process. The page talks only to its own origin: Vite passes the
// server's paths on to the stand-in server, whose `/config.js` then names the page's origin as
// the API's, so nothing reaches the public server.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer as netServer } from 'node:net';
import { createServer, type ProxyOptions } from 'vite';

/** What the stand-in server answers rather than Vite: its API, its pages and files, its test API. */
const SERVER_PATHS = ['/api/', '/config.js', '/ntfy_setup', '/downloads/', '/__test/', '/__canary/'];

function freePort(host: string): Promise<number> {
  return new Promise((done, fail) => {
    const s = netServer();
    s.once('error', fail);
    s.listen(0, host, () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/** Starts the stand-in server on `host:port` and resolves once it listens. */
function startStandIn(host: string, port: number): Promise<ChildProcess> {
  // The page's own origin is the API's here: a configured public origin would send it elsewhere.
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: host, PORT: String(port) };
  delete env.PUBLIC_ORIGIN;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    const listening = (chunk: Buffer) => {
      out += chunk;
      process.stdout.write(chunk);
      if (!out.includes(`:${port}`)) return;
      child.stdout?.off('data', listening);
      child.stdout?.pipe(process.stdout);
      child.off('exit', early);
      done(child);
    };
    const early = (code: number | null) => fail(new Error(`the stand-in server ended at start (${code})`));
    child.stdout?.on('data', listening);
    child.once('exit', early);
  });
}

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 5173);
const apiPort = await freePort('127.0.0.1');
const standIn = await startStandIn('127.0.0.1', apiPort);

const target: ProxyOptions = { target: `http://127.0.0.1:${apiPort}` };
const vite = await createServer({
  server: {
    host,
    port,
    strictPort: true,
    proxy: Object.fromEntries(SERVER_PATHS.map((p) => [p, target])),
  },
})
  .then((v) => v.listen())
  .catch((e: unknown) => {
    // The port taken, say: the stand-in server would otherwise run on alone.
    standIn.kill();
    throw e;
  });
vite.printUrls();

let ending = false;
async function end(code: number) {
  if (ending) return;
  ending = true;
  standIn.kill();
  await vite.close();
  process.exit(code);
}
standIn.once('exit', (code) => {
  console.error(`the stand-in server ended (${code}); stopping`);
  void end(1);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void end(0));
