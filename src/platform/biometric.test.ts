/*
 * Runs `biometricService` against a mocked `shell`, so each test decides whether a shell exists
 * and how its `BiometricAuth` plugin answers. The cases cover a missing shell, the two
 * availability flags, the renamed prompt fields and the shaping of failures. The mock must be set
 * before the service is requested, because the service awaits `shell` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BiometricError, biometricService } from './biometric';
import { shell } from './shell';

// Vitest hoists this call above the imports, so biometric.ts receives the mocked `shell` as well.
vi.mock('./shell', () => ({ shell: vi.fn(), inShell: vi.fn() }));
const shellMock = vi.mocked(shell);

const PROMPT = {
  reason: 'Varelon kilidini aç',
  cancelTitle: 'İptal',
  allowDeviceCredential: true,
  title: 'Varelon',
  subtitle: 'Parmak izi, yüz veya ekran kilidi',
};

afterEach(() => shellMock.mockReset());

describe('biometricService', () => {
  it('is missing in a plain browser', async () => {
    shellMock.mockResolvedValue(null);
    expect(await biometricService()).toBeUndefined();
  });

  it('reports biometry and the screen lock separately', async () => {
    const checkBiometry = vi.fn().mockResolvedValue({ isAvailable: false, deviceIsSecure: true });
    shellMock.mockResolvedValue({ BiometricAuth: { checkBiometry } } as never);
    expect(await (await biometricService())?.available()).toEqual({ biometry: false, deviceSecure: true });
  });

  it('shows the prompt with the Android title and subtitle', async () => {
    const authenticate = vi.fn().mockResolvedValue(undefined);
    shellMock.mockResolvedValue({ BiometricAuth: { authenticate } } as never);
    await (await biometricService())?.authenticate(PROMPT);
    expect(authenticate).toHaveBeenCalledWith({
      reason: 'Varelon kilidini aç',
      cancelTitle: 'İptal',
      allowDeviceCredential: true,
      androidTitle: 'Varelon',
      androidSubtitle: 'Parmak izi, yüz veya ekran kilidi',
    });
  });

  // An `Error` without a `code` gives an empty one; `undefined` is replaced by an empty object, so
  // both texts become empty.
  it.each([
    [{ code: 'userCancel', message: 'Cancelled' }, 'userCancel', 'Cancelled'],
    [new Error('Sensor broken'), '', 'Sensor broken'],
    [undefined, '', ''],
  ])('rejects %o with a text code and message', async (thrown, code, message) => {
    const authenticate = vi.fn().mockRejectedValue(thrown);
    shellMock.mockResolvedValue({ BiometricAuth: { authenticate } } as never);
    // Turns the rejection into a value; had the prompt resolved, `e` would be undefined and the
    // next check would fail.
    const e = await (await biometricService())?.authenticate(PROMPT).catch((x) => x);
    expect(e).toBeInstanceOf(BiometricError);
    expect({ code: e.code, message: e.message }).toEqual({ code, message });
  });
});
