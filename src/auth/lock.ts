// The device lock: the lock screen, the system prompt that opens it, and the settings switch.

import { type Html, html } from '../core/html';
import { BRAND_MARK } from '../core/icons';
import { announce, requestRender } from '../core/spine';
import { state } from '../core/state';
import { store } from '../core/store';
import { toast } from '../core/ui';
import { biometricService, CANCEL_CODES } from '../platform/biometric';
import { logout } from './logout';

export interface PromptResult {
  ok: boolean;
  code?: string;
  msg?: string;
}

const PROMPT = {
  reason: 'Varelon kilidini aç',
  cancelTitle: 'İptal',
  allowDeviceCredential: true,
  title: 'Varelon',
  subtitle: 'Parmak izi, yüz veya ekran kilidi',
};

/** The phone has biometry or a screen lock to open the app with. */
export async function biometricAvailable(): Promise<boolean> {
  try {
    const svc = await biometricService();
    if (!svc) return false;
    const a = await svc.available();
    return !!(a.biometry || a.deviceSecure);
  } catch {
    return false;
  }
}

/** Shows the system prompt. Without the service there is nothing to prove, so it passes. */
export async function biometricCheck(): Promise<PromptResult> {
  let svc: Awaited<ReturnType<typeof biometricService>>;
  try {
    svc = await biometricService();
  } catch {
    svc = undefined;
  }
  if (!svc) return { ok: true };
  try {
    await svc.authenticate(PROMPT);
    return { ok: true };
  } catch (e) {
    const o = (e ?? {}) as { code?: unknown; message?: unknown };
    return {
      ok: false,
      code: typeof o.code === 'string' ? o.code : '',
      msg: typeof o.message === 'string' ? o.message : '',
    };
  }
}

export function bioErr(r: PromptResult): string {
  if (r.code && CANCEL_CODES.includes(r.code)) return 'Doğrulama iptal edildi';
  return r.msg || 'Doğrulama başarısız';
}

/** A prompt is on screen: a second tap must not stack another one. */
let prompting = false;

export async function unlock(): Promise<void> {
  if (prompting) return;
  prompting = true;
  try {
    const r = await biometricCheck();
    if (!r.ok) {
      toast(bioErr(r), 4000);
      return;
    }
    // Signed out or unlocked some other way while the prompt was up: nothing left to open.
    if (!state.locked || !state.token) return;
    state.locked = false;
    requestRender();
    void announce('unlocked');
  } finally {
    prompting = false;
  }
}

export function lockView(): Html {
  return html`<div class="center-page lock">
    ${BRAND_MARK}<h1>Kilitli</h1><p class="muted">Devam etmek için parmak izi, yüz veya ekran kilidi</p>
    <button type="button" class="btn primary" data-unlock>🔓 Kilidi aç</button>
    <button type="button" class="btn ghost block" data-pin-login>Firma kodu ve PIN ile giriş yap</button>
  </div>`;
}

export function bindLock(root: HTMLElement, signal: AbortSignal): void {
  root.querySelector('[data-unlock]')?.addEventListener('click', () => void unlock(), { signal });
  root.querySelector('[data-pin-login]')?.addEventListener(
    'click',
    () => {
      state.locked = false;
      void logout(true);
    },
    { signal },
  );
}

/**
 * The settings switch was changed to `on`. Switching on needs a way to open the phone and one
 * successful prompt. Resolves with the state the box must show.
 */
export async function setLockSwitch(on: boolean): Promise<boolean> {
  if (on) {
    if (!(await biometricAvailable())) {
      toast('Bu telefonda ekran kilidi veya parmak izi tanımlı değil', 4000);
      return false;
    }
    const r = await biometricCheck();
    if (!r.ok) {
      toast(bioErr(r), 4000);
      return false;
    }
  }
  state.biometric = on;
  await store.set('biometric', on ? '1' : '0');
  toast(on ? 'Açılışta kilit açık' : 'Kilit kapatıldı');
  return on;
}
