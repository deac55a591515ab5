import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Mutation } from './hostile';
import { clock, localIsoSec } from './time';

// Test-only failure injection and request log. The hooks in app.ts consult
// these; the control routes change them.

export type FaultMode = 'status' | 'stall' | 'drop' | 'lose' | 'mutate';

export interface Fault {
  method: string | null;
  path: string;
  mode: FaultMode;
  status: number;
  body: unknown;
  /** Content type of a `status` answer (e.g. text/html for a proxy's page); JSON when absent. */
  type?: string;
  /** What a `mutate` fault changes in the real answer. */
  mutation?: Mutation;
  times: number | null;
}

const faults: Fault[] = [];
const stalled = new Set<() => void>();

export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, unknown>;
  status: number;
  auth: boolean;
  at: string;
  fault?: FaultMode;
}

export const requestLog: LogEntry[] = [];

export function addFault(f: Fault): void {
  faults.push(f);
}

/** Clears every fault; requests held by a stall then go on to their real handler. */
export function clearFaults(): void {
  faults.length = 0;
  for (const release of stalled) release();
  stalled.clear();
}

export function listFaults(): Fault[] {
  return faults.map((f) => ({ ...f }));
}

function matches(f: Fault, method: string, path: string): boolean {
  if (f.method && f.method.toUpperCase() !== method) return false;
  return f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path;
}

/** The fault that hits this request, counting it against `times`. */
export function takeFault(method: string, path: string): Fault | undefined {
  const i = faults.findIndex((f) => matches(f, method, path));
  if (i < 0) return undefined;
  const f = faults[i];
  if (f.times !== null) {
    f.times -= 1;
    if (f.times <= 0) faults.splice(i, 1);
  }
  return f;
}

export function pathOf(req: FastifyRequest): string {
  return req.url.split('?')[0];
}

export function logRequest(req: FastifyRequest, status: number, fault?: FaultMode): void {
  const path = pathOf(req);
  if (!path.startsWith('/api/')) return;
  requestLog.push({
    method: req.method,
    path,
    query: { ...(req.query as Record<string, unknown>) },
    status,
    auth: typeof req.headers.authorization === 'string' && req.headers.authorization.startsWith('Bearer '),
    at: localIsoSec(clock.now()),
    ...(fault ? { fault } : {}),
  });
}

/** Holds the request until the faults are cleared (true) or the client goes away (false). */
export function stall(reply: FastifyReply): Promise<boolean> {
  const socket = reply.request.raw.socket;
  const gone = () => reply.raw.destroyed || !!socket?.destroyed;
  return new Promise((resolve) => {
    const release = () => {
      stalled.delete(release);
      resolve(!gone());
    };
    const abandon = () => {
      if (stalled.delete(release)) resolve(false);
    };
    stalled.add(release);
    reply.raw.once('close', abandon);
    socket?.once('close', abandon);
  });
}

export function destroy(reply: FastifyReply): void {
  reply.raw.destroy();
  reply.request.raw.socket?.destroy();
}
