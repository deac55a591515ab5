import type { FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from '../headers';
import { clock, localIsoSec } from '../time';
import type { Mutation } from './hostile';

// Failure injection and the request log of one server in test mode. The hooks consult them;
// the control routes change them.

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

function matches(f: Fault, method: string, path: string): boolean {
  if (f.method && f.method.toUpperCase() !== method) return false;
  return f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path;
}

export class Faults {
  readonly #faults: Fault[] = [];
  readonly #stalled = new Set<() => void>();

  add(f: Fault): void {
    this.#faults.push(f);
  }

  /** Clears every fault; requests held by a stall then go on to their real handler. */
  clear(): void {
    this.#faults.length = 0;
    for (const release of this.#stalled) release();
    this.#stalled.clear();
  }

  list(): Fault[] {
    return this.#faults.map((f) => ({ ...f }));
  }

  /** The fault that hits this request, counting it against `times`. */
  take(method: string, path: string): Fault | undefined {
    const i = this.#faults.findIndex((f) => matches(f, method, path));
    if (i < 0) return undefined;
    const f = this.#faults[i];
    if (f.times !== null) {
      f.times -= 1;
      if (f.times <= 0) this.#faults.splice(i, 1);
    }
    return f;
  }

  /** Holds the request until the faults are cleared (true) or the client goes away (false). */
  stall(reply: FastifyReply): Promise<boolean> {
    const socket = reply.request.raw.socket;
    const gone = () => reply.raw.destroyed || !!socket?.destroyed;
    return new Promise((resolve) => {
      const release = () => {
        this.#stalled.delete(release);
        resolve(!gone());
      };
      const abandon = () => {
        if (this.#stalled.delete(release)) resolve(false);
      };
      this.#stalled.add(release);
      reply.raw.once('close', abandon);
      socket?.once('close', abandon);
    });
  }
}

export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, unknown>;
  status: number;
  auth: boolean;
  at: string;
  fault?: FaultMode;
}

/** API requests since the last reset, oldest first; never the token. */
export class RequestLog {
  entries: LogEntry[] = [];

  note(req: FastifyRequest, status: number, fault?: FaultMode): void {
    const path = pathOf(req);
    if (!path.startsWith('/api/')) return;
    this.entries.push({
      method: req.method,
      path,
      query: { ...(req.query as Record<string, unknown>) },
      status,
      auth: typeof req.headers.authorization === 'string' && req.headers.authorization.startsWith('Bearer '),
      at: localIsoSec(clock.now()),
      ...(fault ? { fault } : {}),
    });
  }

  clear(): void {
    this.entries.length = 0;
  }
}

export function destroy(reply: FastifyReply): void {
  reply.raw.destroy();
  reply.request.raw.socket?.destroy();
}
