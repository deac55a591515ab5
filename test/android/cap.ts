// The Capacitor CLI (`npm run cap -- sync android`) under a Node it accepts. The CLI states its
// own need in its package.json (`engines.node`, ">=22.0.0" for Capacitor 8) while the client
// needs only 20: on an older Node this takes Node 22 from the npm registry, the `node` package
// through npx, and nothing from anywhere else.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The Node taken from npm when the machine's is too old for the CLI. */
export const CLI_NODE = '22.24.0';
const CLI = join(ROOT, 'node_modules', '@capacitor', 'cli');

/** The least major version an engines range like ">=22.0.0" or "^22 || >=24" accepts. */
export function leastMajor(range: string): number {
  const majors = [...range.matchAll(/(\d+)(?:\.\d+){0,2}/g)].map((m) => Number(m[1]));
  return majors.length ? Math.min(...majors) : 0;
}

/** The command that runs the CLI with `args` under `node` (this process's version). */
export function capCommand(args: string[], node: string, engines: string): { cmd: string; args: string[] } {
  const cli = join(CLI, 'bin', 'capacitor');
  if (Number(node.split('.')[0]) >= leastMajor(engines))
    return { cmd: process.execPath, args: [cli, ...args] };
  return { cmd: 'npx', args: ['-y', '-p', `node@${CLI_NODE}`, '--', 'node', cli, ...args] };
}

export function cliEngines(): string {
  return JSON.parse(readFileSync(join(CLI, 'package.json'), 'utf8')).engines?.node ?? '';
}

/** Runs the CLI; its output goes to this terminal. Returns the exit status. */
export function runCap(args: string[]): number {
  const c = capCommand(args, process.versions.node, cliEngines());
  // The CLI asks about telemetry only on a terminal; a run from a script never waits for it.
  const r = spawnSync(c.cmd, c.args, { cwd: ROOT, stdio: 'inherit', env: { CI: '1', ...process.env } });
  return r.status ?? 1;
}

if (process.argv[1]?.endsWith('cap.ts')) process.exit(runCap(process.argv.slice(2)));
