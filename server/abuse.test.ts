import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { boot, call, passwordSignIn } from './testmode/testkit';

// Odd inputs a client of ours never sends but anybody can: each is a refusal, never a fault.

let app: FastifyInstance;
let admin: string;
beforeAll(async () => {
  app = await boot();
  admin = (await passwordSignIn(app, 'admin')).token;
});

describe('a decision of a kind that is no kind of request', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'izin'])(
    '%s is a 400',
    async (kind) => {
      const pending = (await call(app, admin, 'GET', '/api/v1/manager/pending')).json();
      const r = await call(app, admin, 'POST', '/api/v1/manager/decide', {
        kind,
        id: pending.leaves[0].id,
        action: 'onaylandi',
      });
      expect(r.statusCode).toBe(400);
      expect(r.json()).toEqual({ msg: 'Geçersiz talep türü' });
    },
  );
});
