/*
 * Checks how the shell's position plugin and the browser's own facility are turned into the same
 * permission words, the same fix shape and the same kind of failure. The shell module is mocked,
 * so a native test decides through `shellMock` which plugin `nativePosition` finds, while the
 * browser tests replace the global `navigator`. Both outlive a single test, so a hook puts them
 * back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPosition, judgePermission, nativePosition } from './position';
import { shell } from './shell';

vi.mock('./shell', () => ({ shell: vi.fn(), inShell: vi.fn() }));
const shellMock = vi.mocked(shell);

/**
 * Installs a plugin holding just the calls a test names; the cast gets this partial module past
 * the type check. It has to run before `nativePosition()`, which takes the plugin from `shell()`
 * once and keeps using it.
 */
function withGeolocation(g: Partial<Record<string, unknown>>) {
  shellMock.mockResolvedValue({ Geolocation: g } as never);
}

// The reset drops the resolved value too: a test that sets up no shell gets undefined from it, not
// the plugin of the test before.
afterEach(() => {
  vi.unstubAllGlobals();
  shellMock.mockReset();
});

describe('judgePermission', () => {
  // The mixed rows matter most: an approximate grant counts as 'coarse' whether the precise one
  // was refused or is still open, so it has to be looked at before 'denied'.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'coarse'],
    [{ location: 'prompt', coarseLocation: 'granted' }, 'coarse'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'denied'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'prompt'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt' }, 'prompt'],
  ] as const)('%o is %s', (p, want) => {
    expect(judgePermission(p)).toBe(want);
  });
});

describe('nativePosition', () => {
  it('is missing outside the shell', async () => {
    shellMock.mockResolvedValue(null);
    expect(await nativePosition()).toBeUndefined();
  });

  it('asks for both precise and approximate position and passes the fix options through', async () => {
    const getCurrentPosition = vi
      .fn()
      .mockResolvedValue({ coords: { latitude: 41.1, longitude: 29.2, accuracy: 8 } });
    const requestPermissions = vi.fn().mockResolvedValue({ location: 'denied', coarseLocation: 'granted' });
    withGeolocation({ getCurrentPosition, requestPermissions });
    const pos = await nativePosition();
    expect(await pos?.request()).toBe('coarse');
    expect(requestPermissions).toHaveBeenCalledWith({ permissions: ['location', 'coarseLocation'] });
    const o = { enableHighAccuracy: true, timeout: 6000, maximumAge: 10000 };
    expect(await pos?.fix(o)).toEqual({ lat: 41.1, lng: 29.2, acc: 8 });
    expect(getCurrentPosition).toHaveBeenCalledWith(o);
  });

  // A bare string has no `message`, so the last row ends at the fallback text.
  it.each([
    ['an error object', { message: 'location disabled' }, 'location disabled'],
    ['an Error', new Error('Timeout expired'), 'Timeout expired'],
    ['nothing useful', 'x', 'Konum alınamadı'],
  ])('turns a failure given as %s into an Error with its message', async (_n, thrown, msg) => {
    withGeolocation({ getCurrentPosition: vi.fn().mockRejectedValue(thrown) });
    const pos = await nativePosition();
    // Catching turns the rejection into a value whose class and message can both be checked.
    // Should `fix` complete instead, the plain fix object fails the class check.
    const err = await pos?.fix({ enableHighAccuracy: true, timeout: 1, maximumAge: 0 }).catch((e) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err.message).toBe(msg);
  });

  it('refuses a position without coordinates instead of giving 0,0', async () => {
    withGeolocation({ getCurrentPosition: vi.fn().mockResolvedValue({ coords: {} }) });
    const pos = await nativePosition();
    await expect(pos?.fix({ enableHighAccuracy: true, timeout: 1, maximumAge: 0 })).rejects.toThrow();
  });
});

describe('browserPosition', () => {
  it('is missing when the browser has no position facility', () => {
    vi.stubGlobal('navigator', {});
    expect(browserPosition()).toBeUndefined();
  });

  it('gives the fix with the options asked, and rejects on any failure', async () => {
    const getCurrentPosition = vi.fn();
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    const o = { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 };
    // The callback is answered synchronously here, inside the promise's executor; the promise
    // settles all the same.
    getCurrentPosition.mockImplementationOnce((ok) =>
      ok({ coords: { latitude: 1.5, longitude: 2.5, accuracy: 30 } }),
    );
    expect(await browserPosition()?.fix(o)).toEqual({ lat: 1.5, lng: 2.5, acc: 30 });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual(o);
    // The browser's failure is a plain object, not an Error, so this also covers the conversion
    // that keeps its message.
    getCurrentPosition.mockImplementationOnce((_ok, fail) => fail({ code: 3, message: 'Timeout expired' }));
    await expect(browserPosition()?.fix(o)).rejects.toThrow('Timeout expired');
  });
});
