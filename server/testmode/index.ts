import type { FastifyInstance } from 'fastify';
import { Faults, RequestLog } from './faults';
import { type TestState, testHooks } from './hooks';
import { Canaries } from './hostile';
import { controlRoutes } from './routes';

// Test mode: the control API, faults, rewritten answers and the request log. The server loads
// this folder only when asked for test mode, so the demo never carries it.

export async function testMode(app: FastifyInstance): Promise<void> {
  const t: TestState = {
    faults: new Faults(),
    log: new RequestLog(),
    canaries: new Canaries(),
    payslipTrap: false,
  };
  testHooks(app, t);
  await app.register(controlRoutes, { t });
}
