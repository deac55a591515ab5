import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pacing } from './routes/kiosk';
import { boot, call, control, north, passwordSignIn } from './testmode/testkit';

// Guessing PINs on the terminal keypad: sending many at once buys no verdicts, and an hour's
// budget of wrong PINs per terminal and per company bounds what guessing can find.

let app: FastifyInstance;
let door: string;
const realSleep = pacing.sleep;
beforeEach(async () => {
  app = await boot();
  door = (await passwordSignIn(app, 'mehmet', 'Demo.2026', 'd-door-1')).token;
  // The growing pauses are the kiosk tests' business; here they pass at once.
  pacing.sleep = async () => undefined;
});
afterEach(() => {
  pacing.sleep = realSleep;
});

const kiosk = async (token: string, pin: string) =>
  (
    await call(app, token, 'POST', '/api/v1/kiosk/punch', { pin, ...north(10), location: 'terminal ±6m' })
  ).json();

/** Four-digit PINs nobody in the demo company has. */
const wrong = (i: number) => String(i % 1000).padStart(4, '0');

const recorded = async () =>
  (await control(app, 'GET', '/__test/punches')).filter((p: any) => p.recorded_at !== null);

const SPENT = (min: number) =>
  `Çok fazla hatalı PIN girildi. ${min} dakika sonra tekrar deneyin; bu arada telefondan QR ile giriş yapılabilir.`;

describe('PINs sent together on one terminal session', () => {
  it('are judged one at a time: the rest are turned away unread, a right PIN among them too', async () => {
    // Two wrong PINs are answered at once; the third waits, and while it waits the burst comes.
    for (let i = 0; i < 2; i++) await kiosk(door, wrong(i));
    let release = () => {};
    let waiting = () => {};
    const paused = new Promise<void>((r) => {
      waiting = r;
    });
    pacing.sleep = () =>
      new Promise<void>((r) => {
        release = r;
        waiting();
      });
    const first = kiosk(door, wrong(2));
    await paused;
    const burst = await Promise.all(
      Array.from({ length: 199 }, (_, i) => kiosk(door, i === 150 ? '1234' : wrong(i + 3))),
    );
    release();
    expect(await first).toEqual({ ok: false, msg: 'PIN hatalı' });
    expect(burst.filter((a) => a.code !== 'busy')).toEqual([]);
    expect(burst[0]).toEqual({
      ok: false,
      code: 'busy',
      msg: 'Önceki PIN henüz sonuçlanmadı. Birkaç saniye sonra tekrar deneyin.',
    });
    expect(await recorded()).toEqual([]);
    // The terminal's own way, one PIN after the other, goes on as before.
    pacing.sleep = async () => undefined;
    expect(await kiosk(door, '1234')).toMatchObject({ ok: true, action: 'checkin', name: 'Ayşe Yılmaz' });
  });
});

describe('the budget of wrong PINs', () => {
  it('of one terminal session is thirty an hour; then the keypad takes no PIN, a right one neither', async () => {
    for (let i = 0; i < 30; i++) expect(await kiosk(door, wrong(i))).toMatchObject({ msg: 'PIN hatalı' });
    expect(await kiosk(door, '1234')).toEqual({ ok: false, code: 'locked', msg: SPENT(60) });
    expect(await recorded()).toEqual([]);
    // Right PINs on the way did not use it up, and another terminal of the company goes on.
    const other = (await passwordSignIn(app, 'admin', 'Demo.2026', 'd-door-2')).token;
    expect(await kiosk(other, '1234')).toMatchObject({ ok: true, action: 'checkin' });
    await control(app, 'POST', '/__test/clock', { now: '2026-03-04T11:01' });
    expect(await kiosk(door, '3456')).toMatchObject({ ok: true, action: 'checkin' });
  });

  it('of a company is sixty an hour over all its terminals, however many sessions send them', async () => {
    for (let t = 0; t < 3; t++) {
      const s = (await passwordSignIn(app, 'admin', 'Demo.2026', `d-door-${t + 10}`)).token;
      for (let i = 0; i < 20; i++) await kiosk(s, wrong(t * 20 + i));
    }
    expect(await kiosk(door, '1234')).toMatchObject({ ok: false, code: 'locked' });
    await control(app, 'POST', '/__test/clock', { now: '2026-03-04T11:01' });
    expect(await kiosk(door, '1234')).toMatchObject({ ok: true });
  });

  it('counts a right PIN as nothing', async () => {
    for (let i = 0; i < 29; i++) await kiosk(door, wrong(i));
    expect(await kiosk(door, '1234')).toMatchObject({ ok: true });
    expect(await kiosk(door, '3456')).toMatchObject({ ok: true });
    expect(await kiosk(door, wrong(99))).toMatchObject({ msg: 'PIN hatalı' });
    expect(await kiosk(door, '2345')).toMatchObject({ code: 'locked' });
  });
});
