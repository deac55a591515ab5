import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { boot, call, control, passwordSignIn, signInTries } from './testmode/testkit';

// Tries sent all at once, each from a device id and an address of its own, as an attacker would
// send them: the lock must hold as it does for tries sent one after another.

let app: FastifyInstance;
beforeEach(async () => {
  app = await boot();
});

const BURST = 200;
/** Where in the burst the right secret goes: far past every limit. */
const RIGHT_AT = 150;

const { pin, password } = signInTries(() => app);

const statuses = async (sent: Promise<{ statusCode: number }>[]) =>
  (await Promise.all(sent)).map((r) => r.statusCode);

const count = (xs: number[], x: number) => xs.filter((y) => y === x).length;

describe('a burst of sign-ins', () => {
  it('of passwords gets no more wrong tries than the user name allows, and never the right one', async () => {
    const sent = Array.from({ length: BURST }, (_, i) =>
      password('admin', i === RIGHT_AT ? 'Demo.2026' : `tahmin-${i}`),
    );
    const got = await statuses(sent);
    expect(got[RIGHT_AT]).toBe(429);
    expect(count(got, 200)).toBe(0);
    expect(count(got, 401)).toBe(10);
    expect(count(got, 429)).toBe(BURST - 10);
    // One lock of the first length, not one lock after another up to the cap.
    const after = await password('admin', 'Demo.2026');
    expect(after.json()).toMatchObject({ code: 'locked', msg: expect.stringMatching(/ 15 dakika/) });
  });

  it('of PINs gets no more wrong tries than the company allows, and never the right one', async () => {
    const sent = Array.from({ length: BURST }, (_, i) =>
      pin(i === RIGHT_AT ? '1234' : String(i).padStart(4, '0')),
    );
    const got = await statuses(sent);
    expect(got[RIGHT_AT]).toBe(429);
    expect(count(got, 200)).toBe(0);
    expect(count(got, 401)).toBe(20);
    const after = await pin('1234');
    expect(after.json()).toMatchObject({ code: 'locked', msg: expect.stringMatching(/ 15 dakika/) });
  });

  it('lets a right secret sent beside a few wrong ones through, and gives its place back', async () => {
    const got = await statuses([
      password('mehmet', 'yanlış-1'),
      password('mehmet', 'Demo.2026'),
      password('mehmet', 'yanlış-2'),
    ]);
    expect(got.sort()).toEqual([200, 401, 401]);
    // Eight more wrong ones reach the limit of ten: the right one above was not counted.
    for (let i = 0; i < 7; i++) expect((await password('mehmet', `x${i}`)).statusCode).toBe(401);
    expect((await password('mehmet', 'Demo.2026')).statusCode).toBe(200);
    expect((await password('mehmet', 'x8')).statusCode).toBe(401);
    expect((await password('mehmet', 'Demo.2026')).statusCode).toBe(429);
  });
});

describe("a burst of the terminal's exit checks", () => {
  it.each([
    {
      who: 'mehmet',
      body: (i: number) => ({ password: i === RIGHT_AT ? 'Demo.2026' : `t${i}` }),
      pinSession: false,
    },
    {
      who: '2345',
      body: (i: number) => ({ pin: i === RIGHT_AT ? '2345' : String(1000 + i) }),
      pinSession: true,
    },
  ])('of $who gets five wrong tries and never the right one', async ({ who, body, pinSession }) => {
    const token = pinSession
      ? (
          await app.inject({
            method: 'POST',
            url: '/api/v1/auth/pin',
            payload: { company_slug: 'demo', pin: who, device_id: 'd-door' },
          })
        ).json().token
      : (await passwordSignIn(app, who, 'Demo.2026', 'd-door')).token;
    const got = await statuses(
      Array.from({ length: BURST }, (_, i) => call(app, token, 'POST', '/api/v1/auth/verify', body(i))),
    );
    expect(got[RIGHT_AT]).toBe(429);
    expect(count(got, 200)).toBe(0);
    expect(count(got, 401)).toBe(5);
    await control(app, 'POST', '/__test/clock', { now: '2026-03-04T10:06' });
    expect((await call(app, token, 'POST', '/api/v1/auth/verify', body(RIGHT_AT))).statusCode).toBe(200);
  });
});
