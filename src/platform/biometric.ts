// The biometric or device-credential prompt of the shell; missing in a plain browser.
import { shell } from './shell';

/** The prompt was cancelled by the user, the app or the system. */
export const CANCEL_CODES: string[] = ['userCancel', 'appCancel', 'systemCancel'];

export interface BiometricService {
  available(): Promise<{ biometry: boolean; deviceSecure: boolean }>;
  authenticate(o: {
    reason: string;
    cancelTitle: string;
    allowDeviceCredential: boolean;
    title: string;
    subtitle: string;
  }): Promise<void>;
}

/** Failures always carry a text `code` (empty when the service gave none) and `message`. */
export class BiometricError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'BiometricError';
  }
}

function toBiometricError(e: unknown): BiometricError {
  const o = (e ?? {}) as { code?: unknown; message?: unknown };
  return new BiometricError(
    typeof o.message === 'string' ? o.message : '',
    typeof o.code === 'string' ? o.code : '',
  );
}

export async function biometricService(): Promise<BiometricService | undefined> {
  const n = await shell();
  if (!n) return undefined;
  const b = n.BiometricAuth;
  return {
    async available() {
      const r = await b.checkBiometry();
      return { biometry: !!r?.isAvailable, deviceSecure: !!r?.deviceIsSecure };
    },
    async authenticate(o) {
      try {
        await b.authenticate({
          reason: o.reason,
          cancelTitle: o.cancelTitle,
          allowDeviceCredential: o.allowDeviceCredential,
          androidTitle: o.title,
          androidSubtitle: o.subtitle,
        });
      } catch (e) {
        throw toBiometricError(e);
      }
    },
  };
}
