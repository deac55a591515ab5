/*
 * Checks how a position fix is obtained and when a punch needs a position or a selfie. The
 * platform's position module is replaced by fakes held in pos, which each test fills in before
 * calling getLocation. The requirement tests set the shared app state directly and read the answer
 * from needsLocation and needsSelfie. Both fakes and state are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseMe } from '../net/models';

/**
 * Vitest moves vi.mock to the top of the module, so the object its factory uses has to be hoisted
 * with it.
 */
const pos = vi.hoisted(() => ({
  native: undefined as any,
  browser: undefined as any,
}));
vi.mock('../platform/position', () => ({
  // Reads pos at call time, so a test can change the fake after the modules have loaded.
  nativePosition: async () => pos.native,
  browserPosition: () => pos.browser,
}));

const { getLocation, needsLocation } = await import('./location');
const { needsSelfie } = await import('./selfie');
const { resetState, state } = await import('../core/state');

/**
 * Installs a native service with a scripted permission state and request answer. The returned
 * record is live: it counts permission requests and keeps the options of each fix, so a test can
 * also prove that no fix was taken.
 */
function native(perm: string, onRequest: string, fix: () => Promise<any>) {
  const calls = { request: 0, fix: [] as any[] };
  pos.native = {
    permission: async () => perm,
    request: async () => {
      calls.request++;
      return onRequest;
    },
    fix: (o: any) => {
      calls.fix.push(o);
      return fix();
    },
  };
  return calls;
}

beforeEach(() => {
  resetState();
  pos.native = undefined;
  pos.browser = undefined;
});

describe('a position fix', () => {
  it('asks the native service once for high accuracy with the given time-out and 10 s old fixes', async () => {
    const calls = native('prompt', 'granted', async () => ({ lat: 1, lng: 2, acc: 5 }));
    expect(await getLocation(6000)).toEqual({ ok: true, lat: 1, lng: 2, acc: 5 });
    expect(calls.request).toBe(1);
    expect(calls.fix).toEqual([{ enableHighAccuracy: true, timeout: 6000, maximumAge: 10000 }]);
  });

  // The columns are the permission before asking and the answer to asking. Coarse access counts as
  // a refusal, because a fix needs the precise permission.
  it.each([
    ['approximate only, even after asking', 'coarse', 'coarse'],
    ['refused', 'denied', 'denied'],
    ['asked and refused', 'prompt', 'denied'],
  ])('%s: refused as "izin", no fix taken', async (_n, perm, after) => {
    const calls = native(perm, after, async () => ({ lat: 1, lng: 2 }));
    expect(await getLocation()).toEqual({ ok: false, reason: 'izin' });
    expect(calls.fix).toEqual([]);
  });

  it('a failing service gives "hata" with its text', async () => {
    native('granted', 'granted', async () => {
      throw new Error('Location services are not enabled');
    });
    expect(await getLocation()).toEqual({
      ok: false,
      reason: 'hata',
      msg: 'Location services are not enabled',
    });
  });

  it('in a browser: every failure is "izin", no facility at all is "yok"', async () => {
    // Even a time-out is reported as "izin" here, and without the error text that the native path
    // passes on as msg.
    pos.browser = { fix: async () => Promise.reject(new Error('Timeout expired')) };
    expect(await getLocation()).toEqual({ ok: false, reason: 'izin' });
    // The fake returns the requested time-out as its accuracy, which makes the default of 15000 ms
    // visible in the result.
    pos.browser = { fix: async (o: any) => ({ lat: 3, lng: 4, acc: o.timeout }) };
    expect(await getLocation()).toEqual({ ok: true, lat: 3, lng: 4, acc: 15000 });
    pos.browser = undefined;
    expect(await getLocation()).toEqual({ ok: false, reason: 'yok' });
  });
});

describe('when a punch needs a position', () => {
  // All three conditions must hold: the company requires a position, a workplace is set, and the
  // employee is not exempt.
  it.each([
    ['required with a workplace', { konum_zorunlu: true, workplace: { set: true } }, {}, true],
    ['required without a workplace', { konum_zorunlu: true, workplace: { set: false } }, {}, false],
    ['not required', { konum_zorunlu: false, workplace: { set: true } }, {}, false],
    [
      'required, employee exempt',
      { konum_zorunlu: true, workplace: { set: true } },
      { konum_muaf: true },
      false,
    ],
  ])('%s', (_n, company, employee, want) => {
    state.me = { company, employee };
    expect(needsLocation()).toBe(want);
  });

  // The workplace is set in both constants, so only the two requirement flags can cause a
  // different result.
  const REQUIRED = { konum_zorunlu: true, workplace: { set: true }, selfie_zorunlu: true };
  const RELAXED = { konum_zorunlu: false, workplace: { set: true }, selfie_zorunlu: false };

  // The columns are stored company, stored employee, profile, then the expected location and
  // selfie needs. In the second row konum_muaf lifts only the position; the selfie is still
  // required.
  it.each([
    ['no profile: the stored company decides', REQUIRED, { konum_muaf: false }, null, true, true],
    ['no profile: the stored exemption counts', REQUIRED, { konum_muaf: true }, null, false, true],
    ['no profile, nothing stored', null, null, null, false, false],
    ['no profile, stored records of the wrong shape', 'x', [1], null, false, false],
    [
      'the profile wins over the stored records',
      REQUIRED,
      {},
      { company: RELAXED, employee: { konum_muaf: false } },
      false,
      false,
    ],
    [
      'a profile without a company asks for nothing',
      REQUIRED,
      {},
      { company: null, employee: null },
      false,
      false,
    ],
  ])('%s', (_n, company, employee, me, location, selfie) => {
    state.company = company as any;
    state.employee = employee as any;
    // The profile passes through the real parser, and an undefined result becomes null, the value
    // that stands for no profile.
    state.me = parseMe(me) ?? null;
    expect(needsLocation()).toBe(location);
    expect(needsSelfie()).toBe(selfie);
  });
});
