// The app's wiring: an ended session signs the device out, and a redraw request draws.
import '../app/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const bio = vi.hoisted(() => ({
  svc: undefined as
    | undefined
    | {
        available: () => Promise<{ biometry: boolean; deviceSecure: boolean }>;
        authenticate: (o: unknown) => Promise<void>;
      },
}));
vi.mock('../platform/biometric', async (orig) => ({
  ...(await orig<typeof import('../platform/biometric')>()),
  biometricService: async () => bio.svc,
}));

const { bioErr, biometricAvailable, biometricCheck, bindLock, lockView, setLockSwitch, unlock } =
  await import('./lock');
const { resetState, state } = await import('../core/state');

const refuse = (code: string, message = '') => Object.assign(new Error(message), { code });

beforeEach(() => {
  resetState();
  localStorage.clear();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  bio.svc = undefined;
});

const toastText = () => document.getElementById('toast')?.textContent;

describe('bioErr', () => {
  it.each([
    [{ ok: false, code: 'userCancel', msg: 'Cancelled' }, 'Doğrulama iptal edildi'],
    [{ ok: false, code: 'appCancel' }, 'Doğrulama iptal edildi'],
    [{ ok: false, code: 'systemCancel', msg: 'x' }, 'Doğrulama iptal edildi'],
    [{ ok: false, code: 'biometryLockout', msg: 'Çok fazla deneme' }, 'Çok fazla deneme'],
    [{ ok: false, code: 'authenticationFailed', msg: '' }, 'Doğrulama başarısız'],
    [{ ok: false }, 'Doğrulama başarısız'],
  ])('%o gives %s', (r, text) => {
    expect(bioErr(r)).toBe(text);
  });
});

describe('the biometric service', () => {
  it('is unavailable without the service or when the query fails; either answer counts', async () => {
    expect(await biometricAvailable()).toBe(false);
    bio.svc = { available: async () => Promise.reject(new Error('x')), authenticate: async () => {} };
    expect(await biometricAvailable()).toBe(false);
    bio.svc.available = async () => ({ biometry: false, deviceSecure: true });
    expect(await biometricAvailable()).toBe(true);
    bio.svc.available = async () => ({ biometry: false, deviceSecure: false });
    expect(await biometricAvailable()).toBe(false);
  });

  it('asks with the app texts, allowing the screen lock; passes at once without the service', async () => {
    expect(await biometricCheck()).toEqual({ ok: true });
    const authenticate = vi.fn(async () => {});
    bio.svc = { available: async () => ({ biometry: true, deviceSecure: true }), authenticate };
    expect(await biometricCheck()).toEqual({ ok: true });
    expect(authenticate).toHaveBeenCalledWith({
      reason: 'Varelon kilidini aç',
      cancelTitle: 'İptal',
      allowDeviceCredential: true,
      title: 'Varelon',
      subtitle: 'Parmak izi, yüz veya ekran kilidi',
    });
    authenticate.mockRejectedValueOnce(refuse('userCancel', 'canceled'));
    expect(await biometricCheck()).toEqual({ ok: false, code: 'userCancel', msg: 'canceled' });
  });
});

describe('the lock screen', () => {
  function locked(): void {
    state.token = 'tok';
    state.locked = true;
    (document.getElementById('app') as HTMLElement).innerHTML = lockView().text;
    bindLock(document.getElementById('app') as HTMLElement, new AbortController().signal);
  }

  it('a cancelled prompt keeps it locked and says so for 4 s', async () => {
    vi.useFakeTimers();
    locked();
    bio.svc = {
      available: async () => ({ biometry: true, deviceSecure: true }),
      authenticate: async () => Promise.reject(refuse('userCancel')),
    };
    await unlock();
    expect(state.locked).toBe(true);
    expect(toastText()).toBe('Doğrulama iptal edildi');
    const t = document.getElementById('toast') as HTMLElement;
    vi.advanceTimersByTime(3999);
    expect(t.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.classList.contains('show')).toBe(false);
    vi.useRealTimers();
  });

  it('a second tap while the prompt is up does not stack another prompt', async () => {
    locked();
    let pass!: () => void;
    const authenticate = vi.fn(() => new Promise<void>((r) => (pass = r)));
    bio.svc = { available: async () => ({ biometry: true, deviceSecure: true }), authenticate };
    const first = unlock();
    await vi.waitFor(() => expect(authenticate).toHaveBeenCalledTimes(1));
    await unlock();
    pass();
    await first;
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(state.locked).toBe(false);
  });

  it('"Firma kodu ve PIN ile giriş yap" signs out without a server call', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    locked();
    localStorage.setItem('token', 'tok');
    (document.querySelector('[data-pin-login]') as HTMLElement).click();
    await vi.waitFor(() => expect(document.getElementById('company')).not.toBeNull());
    expect([state.locked, state.token, localStorage.getItem('token')]).toEqual([false, '', null]);
    expect(fetch).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

describe('the settings switch', () => {
  it('refuses to switch on without a screen lock or biometry', async () => {
    bio.svc = { available: async () => ({ biometry: false, deviceSecure: false }), authenticate: vi.fn() };
    expect(await setLockSwitch(true)).toBe(false);
    expect(toastText()).toBe('Bu telefonda ekran kilidi veya parmak izi tanımlı değil');
    expect(state.biometric).toBe(false);
    expect(bio.svc.authenticate).not.toHaveBeenCalled();
  });

  it('a cancelled prompt leaves it off and nothing stored', async () => {
    bio.svc = {
      available: async () => ({ biometry: true, deviceSecure: false }),
      authenticate: async () => Promise.reject(refuse('systemCancel')),
    };
    expect(await setLockSwitch(true)).toBe(false);
    expect(toastText()).toBe('Doğrulama iptal edildi');
    expect([state.biometric, localStorage.getItem('biometric')]).toEqual([false, null]);
  });

  it('switches on after one good prompt, and off without asking', async () => {
    const authenticate = vi.fn(async () => {});
    bio.svc = { available: async () => ({ biometry: true, deviceSecure: true }), authenticate };
    expect(await setLockSwitch(true)).toBe(true);
    expect([state.biometric, localStorage.getItem('biometric'), toastText()]).toEqual([
      true,
      '1',
      'Açılışta kilit açık',
    ]);
    expect(await setLockSwitch(false)).toBe(false);
    expect([state.biometric, localStorage.getItem('biometric'), toastText()]).toEqual([
      false,
      '0',
      'Kilit kapatıldı',
    ]);
    expect(authenticate).toHaveBeenCalledTimes(1);
    // Switching on does not lock at once.
    expect(state.locked).toBe(false);
  });
});
