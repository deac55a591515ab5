// The manager sign-in: the web panel's user name and password, optionally turning the device
// into a door terminal right after. Opened from the sign-in screen and from the approvals.

import { html } from '../core/html';
import { landOn } from '../core/route';
import { resetManagerState, saveSession } from '../core/session';
import { requestRender } from '../core/spine';
import { state } from '../core/state';
import { store } from '../core/store';
import { closeSheet, sheet } from '../core/ui';
import { apiRead, signOutReplaced } from '../net/api';
import { clearCache } from '../net/cache';
import { errText } from '../net/errors';
import { parseSignIn } from '../net/models';
import { P } from '../net/paths';
import { deviceFields } from './device-name';
import { refreshMe } from './profile';

/** A manager sign-in is under way: a second "Giriş" must not make a second session. */
let signingIn = false;

/** Terminal mode on: the flag, its stored copy, and the terminal screen, which starts its work. */
export async function enterTerminal(): Promise<void> {
  state.kiosk = true;
  try {
    await store.set('kiosk', '1');
  } catch {
    // The terminal runs now; only a restart would not return to it.
  }
  requestRender();
}

/** The company code to offer: what the sign-in screen holds, else the last one used. */
function companyGuess(): string {
  const field = document.getElementById('company');
  const typed = field instanceof HTMLInputElement ? field.value.trim().toLowerCase() : '';
  return typed || state.lastCompany || state.company?.slug || '';
}

export function managerLoginSheet(): void {
  sheet(
    html`<h3 class="sheet-title">👔 Yönetici girişi</h3>
      <p class="sheet-text">Web panelindeki kullanıcı adı ve şifrenizle. İzin/avans/masraf onayları, canlı tablo ve terminal modu için.</p>
      <label class="field"><span>Firma kodu</span><input data-mgr-company type="text" autocapitalize="off" autocorrect="off" spellcheck="false" autocomplete="organization" value="${companyGuess()}" /></label>
      <label class="field"><span>Kullanıcı adı</span><input data-mgr-user type="text" autocapitalize="off" autocorrect="off" spellcheck="false" autocomplete="username" /></label>
      <label class="field"><span>Şifre</span><input data-mgr-pass type="password" autocomplete="current-password" /></label>
      <label class="switch"><span class="sw-text"><span class="tt" id="mgr-kiosk-t">Bu cihaz terminal olsun</span><span class="hint" id="mgr-kiosk-h">Tablet kapıda durur, personel PIN girer; QR da gösterir</span></span><input type="checkbox" data-mgr-kiosk aria-labelledby="mgr-kiosk-t" aria-describedby="mgr-kiosk-h" /></label>
      <p class="err" data-mgr-err aria-live="polite"></p>
      <div class="actions"><button type="button" class="btn" data-mgr-cancel>Vazgeç</button><button type="button" class="btn indigo" data-mgr-login>Giriş</button></div>`,
    (root) => {
      root.querySelector('[data-mgr-cancel]')?.addEventListener('click', closeSheet);
      root.querySelector('[data-mgr-login]')?.addEventListener('click', () => void managerSignIn(root));
      // A refusal was about what was typed then: typing again takes it away.
      root.addEventListener('input', () => {
        const err = root.querySelector<HTMLElement>('[data-mgr-err]');
        if (!signingIn && err?.textContent) err.textContent = '';
      });
    },
  );
}

function input(root: HTMLElement, name: string): HTMLInputElement | null {
  return root.querySelector<HTMLInputElement>(`[data-mgr-${name}]`);
}

async function managerSignIn(root: HTMLElement): Promise<void> {
  if (signingIn) return;
  const err = root.querySelector<HTMLElement>('[data-mgr-err]');
  const button = root.querySelector<HTMLButtonElement>('[data-mgr-login]');
  const box = input(root, 'kiosk');
  const say = (t: string) => {
    if (err) err.textContent = t;
  };
  signingIn = true;
  if (button) button.disabled = true;
  say('Giriş yapılıyor…');
  let answer: Awaited<ReturnType<typeof signIn>>;
  try {
    answer = await signIn(root);
  } catch (e) {
    say(errText(e));
    return;
  } finally {
    signingIn = false;
    if (button) button.disabled = false;
  }
  // The box as it stands now; the element keeps its state even if the sheet has gone.
  const terminal = box?.checked === true;
  const replaced = state.token;
  await saveSession(answer);
  if (replaced && replaced !== answer.token) signOutReplaced(replaced);
  clearCache();
  state.me = null;
  resetManagerState();
  closeSheet();
  if (terminal) {
    await enterTerminal();
    return;
  }
  landOn('manager');
  requestRender();
  await refreshMe();
}

/** Sends the typed values; the password goes exactly as typed and is kept nowhere. */
function signIn(root: HTMLElement) {
  return apiRead(P.authManager, parseSignIn, {
    body: {
      company_slug: (input(root, 'company')?.value ?? '').trim().toLowerCase(),
      username: (input(root, 'user')?.value ?? '').trim(),
      password: input(root, 'pass')?.value ?? '',
      ...deviceFields(),
    },
  });
}
