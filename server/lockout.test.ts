/*
 * Tests when repeated wrong sign-ins lock a company, a source address, a device or a user name,
 * and how an address is turned into the key it is counted under. One wrong PIN adds to the device,
 * address and company counts together, with limits of 5, 10 and 20, so a test has to vary the
 * other two to reach the one it is after. An app is booted before each test, and the test clock is
 * moved to step past windows and locks.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { addressKey } from './lockout';
import { boot, control, signInTries, stranger } from './testmode/testkit';

let app: FastifyInstance;
beforeEach(async () => {
  app = await boot();
});

/**
 * Takes a function rather than `app` itself, which is unset at this point and replaced before each
 * test.
 */
const { pin, password } = signInTries(() => app);

/** Wrong PINs nobody in the demo company has. */
const wrong = (i: number) => String(i % 100).padStart(4, '0');

const at = (now: string) => control(app, 'POST', '/__test/clock', { now });

describe('wrong PINs are limited per company over all devices and addresses', () => {
  it('twenty wrong PINs from new devices and addresses lock the company, also for the right PIN', async () => {
    // The twentieth failure is still answered 401 and sets the lock, so the 429 appears from the
    // next try on. Were device or address reused throughout, their lower limits would end the run
    // of 401s early.
    for (let i = 0; i < 20; i++) expect((await pin(wrong(i))).statusCode).toBe(401);
    const right = await pin('1234');
    expect(right.statusCode).toBe(429);
    expect(right.json()).toMatchObject({ code: 'locked', msg: expect.stringMatching(/15 dakika/) });
    // Another company's sign-ins are not this company's count.
    expect((await pin('1234', stranger(), 'yok')).statusCode).toBe(401);
    await at('2026-03-04T10:16');
    expect((await pin('1234')).statusCode).toBe(200);
  });

  it('a company locked again within the day stays locked twice as long', async () => {
    for (let i = 0; i < 20; i++) await pin(wrong(i));
    await at('2026-03-04T10:16');
    // Locking empties the list of failures, so it takes another full twenty to lock again.
    for (let i = 0; i < 20; i++) await pin(wrong(i));
    // The second lock within a day lasts 15 * 2 = 30 minutes. Set at 10:16, it ends at 10:46,
    // which is why 10:45 is refused and 10:47 accepted.
    expect((await pin('1234')).json().msg).toMatch(/30 dakika/);
    await at('2026-03-04T10:45');
    expect((await pin('1234')).statusCode).toBe(429);
    await at('2026-03-04T10:47');
    expect((await pin('1234')).statusCode).toBe(200);
  });

  it('wrong PINs spread out over more than the window do not add up', async () => {
    for (let round = 0; round < 3; round++) {
      // The rounds are an hour apart and the window is 15 minutes, so of 45 failures no more than
      // 15 count at once, below the limit of 20.
      await at(`2026-03-04T1${round}:00`);
      for (let i = 0; i < 15; i++) expect((await pin(wrong(i))).statusCode).toBe(401);
    }
    expect((await pin('1234')).statusCode).toBe(200);
  });

  it('ten wrong PINs from one address lock that address, whatever device ids it names', async () => {
    const ip = '192.0.2.7';
    // A new device id per try keeps each device at one failure, and ten is half the company's
    // limit, so the address alone is locked.
    for (let i = 0; i < 10; i++) {
      expect((await pin(wrong(i), { ip, device: `d-${i}` })).statusCode).toBe(401);
    }
    expect((await pin('1234', { ip, device: 'd-own' })).statusCode).toBe(429);
    // Wrong passwords from there are refused too: the address is locked for every sign-in.
    expect((await password('mehmet', 'Demo.2026', { ip, device: 'd-own' })).statusCode).toBe(429);
    // The same device works from another address, because tries refused by a lock are not added to
    // any count.
    expect((await pin('1234', { ip: '192.0.2.8', device: 'd-own' })).statusCode).toBe(200);
  });

  it("one person's right PIN does not clear the wrong PINs counted on the device", async () => {
    const phone = { ip: '192.0.2.20', device: 'd-shared' };
    for (let i = 0; i < 4; i++) expect((await pin(wrong(i), phone)).statusCode).toBe(401);
    // The attacker signs in with their own PIN between guesses.
    expect((await pin('3456', phone)).statusCode).toBe(200);
    // The fifth failure on this device. Had the right PIN in between reset the count, this would
    // be the first and the next try would pass.
    expect((await pin(wrong(9), phone)).statusCode).toBe(401);
    const next = await pin('1234', phone);
    expect(next.statusCode).toBe(429);
    expect(next.json().msg).toBe('Çok fazla hatalı deneme. 5 dakika sonra tekrar deneyin.');
  });

  it('a test reset clears every count', async () => {
    for (let i = 0; i < 20; i++) await pin(wrong(i));
    expect((await pin('1234')).statusCode).toBe(429);
    // The clock is put back to 10:00, when the lock was set, so it cannot have run out: the
    // sign-in below works because the counts are gone.
    await control(app, 'POST', '/__test/reset', { now: '2026-03-04T10:00' });
    expect((await pin('1234')).statusCode).toBe(200);
  });
});

describe('wrong passwords are limited per user name over all devices', () => {
  it('ten wrong passwords lock the user name, not the other accounts', async () => {
    for (let i = 0; i < 10; i++) expect((await password('mehmet', `nope${i}`)).statusCode).toBe(401);
    expect((await password('mehmet', 'Demo.2026')).statusCode).toBe(429);
    expect((await password('admin', 'Demo.2026')).statusCode).toBe(200);
    // A user name that does not exist locks the same way, so the answer tells nothing about it.
    for (let i = 0; i < 10; i++) await password('kimse', `nope${i}`);
    expect((await password('kimse', 'x')).statusCode).toBe(429);
  });
});

describe('the address failures are counted under', () => {
  // Worked example: `2001:db8:1:2::9` has four groups before the gap and one after, so three zeros
  // are filled in and the first four groups kept. Leading zeros and a zone such as `%eth0` are
  // dropped, so different spellings share a key, and a missing address gets a fixed one.
  it.each([
    ['127.0.0.1', 'addr:127.0.0.1'],
    ['::ffff:198.51.100.4', 'addr:198.51.100.4'],
    ['2001:db8:1:2:3:4:5:6', 'addr:2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', 'addr:2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', 'addr:2001:db8:1:2::/64'],
    ['2001:db8::1', 'addr:2001:db8:0:0::/64'],
    ['::1', 'addr:0:0:0:0::/64'],
    ['fe80::1%eth0', 'addr:fe80:0:0:0::/64'],
    [undefined, 'addr:unknown'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});
