import type { FastifyInstance } from 'fastify';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, control } from './testmode/testkit';

// Every refusal of a sign-in costs the same slow hash and says the same thing, so neither the
// time of the answer nor its text tells a known user, a known company code or a departed
// person's PIN from a made-up one.

const hashes = vi.hoisted(() => ({ n: 0 }));
vi.mock('node:crypto', async (real) => {
  const crypto = await real<typeof import('node:crypto')>();
  return {
    ...crypto,
    scrypt: (...args: Parameters<typeof crypto.scrypt>) => {
      hashes.n += 1;
      return crypto.scrypt(...args);
    },
  };
});

let app: FastifyInstance;
let n = 0;
beforeAll(async () => {
  app = await boot();
  await control(app, 'POST', '/__test/employee', { pin: '3456', active: false });
  await control(app, 'POST', '/__test/employee', { pin: '2345', active: false });
  // The first refusal makes the stand-in hash once; it is not what is measured.
  await signIn('/api/v1/auth/manager', { company_slug: 'demo', username: 'kimse', password: 'x' });
});
beforeEach(() => {
  hashes.n = 0;
});

async function signIn(url: string, body: Record<string, string>) {
  n += 1;
  return app.inject({
    method: 'POST',
    url,
    remoteAddress: `10.77.0.${n}`,
    payload: { device_id: `d-eq-${n}`, ...body },
  });
}

describe('a refused PIN sign-in', () => {
  it.each([
    ['a PIN nobody has', { company_slug: 'demo', pin: '0007' }],
    ['a known PIN of somebody who has left', { company_slug: 'demo', pin: '3456' }],
    ['an unknown company code', { company_slug: 'yok', pin: '1234' }],
    ['a PIN that is not four to six digits', { company_slug: 'demo', pin: '12ab' }],
    ['a PIN of seven digits', { company_slug: 'demo', pin: '1234567' }],
  ])('for %s costs one hash and says "Firma kodu veya PIN hatalı"', async (_what, body) => {
    const r = await signIn('/api/v1/auth/pin', body);
    expect(r.statusCode).toBe(401);
    expect(r.json()).toEqual({ msg: 'Firma kodu veya PIN hatalı' });
    expect(hashes.n).toBe(1);
  });
});

describe('a refused password sign-in', () => {
  it.each([
    ['a wrong password', { company_slug: 'demo', username: 'admin', password: 'yanlış' }],
    ['an unknown user name', { company_slug: 'demo', username: 'kimse', password: 'yanlış' }],
    ['an unknown company code', { company_slug: 'yok', username: 'admin', password: 'Demo.2026' }],
    [
      'the right password of a manager who has left',
      { company_slug: 'demo', username: 'mehmet', password: 'Demo.2026' },
    ],
  ])('for %s costs one hash and says "Kullanıcı adı veya şifre hatalı"', async (_what, body) => {
    const r = await signIn('/api/v1/auth/manager', body);
    expect(r.statusCode).toBe(401);
    expect(r.json()).toEqual({ msg: 'Kullanıcı adı veya şifre hatalı' });
    expect(hashes.n).toBe(1);
  });
});
