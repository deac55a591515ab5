// PIN sign-in: company code and a 4–6 digit PIN typed on the app's own keypad.
import { requestRender } from '../core/spine';
import './login.css';
import { flushQueue } from '../attendance/queue';
import { type Html, html } from '../core/html';
import { BRAND_MARK } from '../core/icons';
import { saveSession } from '../core/session';
import { APP_VERSION, state } from '../core/state';
import { toast } from '../core/ui';
import { apiRead } from '../net/api';
import { errText, NET_MSG } from '../net/errors';
import { parseSignIn, type SignIn } from '../net/models';
import { P } from '../net/paths';
import { deviceFields } from './device-name';
import { refreshMe } from './profile';

export { deviceName } from './device-name';

const PIN_MAX = 6;
const PIN_MIN = 4;

/** The digits typed so far; emptied on every binding and after every sign-in attempt. */
let pinBuf = '';
/** A sign-in is under way: a tap on "Giriş" right after the sixth digit must not send it twice. */
let signingIn = false;

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

export function loginView(): Html {
  const dots = Array.from({ length: PIN_MAX }, () => html`<i></i>`);
  return html`<div class="login">
    <div class="login-brand">${BRAND_MARK}<h1>Varelon</h1><p>Giriş-çıkış, izin, avans ve bordro cebinizde</p></div>
    <div class="card">
      <label class="field"><span>Firma kodu</span><input id="company" type="text" autocapitalize="off" autocorrect="off" spellcheck="false" autocomplete="organization" placeholder="örn. velkor" value="${state.lastCompany}" /></label>
      <p class="pin-label" id="pin-label">PIN</p>
      <div class="pin-dots" id="pin-dots" role="img" aria-labelledby="pin-label pin-count">${dots}<span class="pin-count" id="pin-count">0 / 6</span></div>
      <div class="keypad" role="group" aria-label="PIN tuşları">
        ${KEYS.map((k) => html`<button type="button" data-digit="${k}">${k}</button>`)}
        <button type="button" data-back aria-label="Sil">⌫</button>
        <button type="button" data-digit="0">0</button>
        <button type="button" class="primary" data-login>Giriş</button>
      </div>
      <p class="err" id="login-err" aria-live="polite"></p>
    </div>
    <ul class="login-points"><li>Kurulum yok</li><li>PIN ile giriş</li><li>Konum veya QR</li></ul>
    <button type="button" class="btn ghost block" data-manager>Yönetici girişi · Terminal modu</button>
    <p class="hint center">Firma kodunu ve PIN'ini yöneticin verir · Sürüm ${APP_VERSION}</p>
  </div>`;
}

/** Fills as many dots as digits have been typed. */
export function paintPin(): void {
  const dots = document.querySelectorAll<HTMLElement>('#pin-dots i');
  dots.forEach((d, i) => {
    d.classList.toggle('on', i < pinBuf.length);
  });
  const count = document.getElementById('pin-count');
  if (count) count.textContent = `${pinBuf.length} / ${PIN_MAX}`;
}

function errLine(text: string): void {
  const el = document.getElementById('login-err');
  if (el) el.textContent = text;
}

export function bindLogin(root: HTMLElement, signal: AbortSignal): void {
  pinBuf = '';
  paintPin();
  for (const b of root.querySelectorAll<HTMLElement>('[data-digit]')) {
    b.addEventListener(
      'click',
      () => {
        if (pinBuf.length >= PIN_MAX) return;
        pinBuf += b.dataset.digit;
        paintPin();
        if (pinBuf.length === PIN_MAX) void doLogin();
      },
      { signal },
    );
  }
  root.querySelector('[data-back]')?.addEventListener(
    'click',
    () => {
      pinBuf = pinBuf.slice(0, -1);
      paintPin();
    },
    { signal },
  );
  root.querySelector('[data-login]')?.addEventListener('click', () => void doLogin(), { signal });
  root.querySelector('[data-manager]')?.addEventListener('click', openManagerSheet, { signal });
}

/** The manager sheet is fetched on first use: most sign-ins never open it. */
function openManagerSheet(): void {
  import('./manager-login').then(
    (m) => m.managerLoginSheet(),
    () => toast(NET_MSG),
  );
}

export async function doLogin(): Promise<void> {
  if (signingIn) return;
  const field = document.getElementById('company') as HTMLInputElement | null;
  const slug = (field?.value ?? '').trim().toLowerCase();
  if (!slug) {
    errLine('Firma kodu girin.');
    return;
  }
  if (pinBuf.length < PIN_MIN) {
    errLine('4-6 haneli PIN girin.');
    return;
  }
  errLine('Giriş yapılıyor…');
  const pin = pinBuf;
  signingIn = true;
  try {
    let answer: SignIn;
    try {
      // An answer without a usable token is refused here, before anything is stored.
      answer = await apiRead(P.authPin, parseSignIn, {
        body: {
          company_slug: slug,
          pin,
          ...deviceFields(),
        },
      });
    } catch (e) {
      pinBuf = '';
      paintPin();
      errLine(errText(e));
      return;
    }
    await saveSession(answer);
    pinBuf = '';
    state.screen = 'home';
    requestRender();
  } finally {
    signingIn = false;
  }
  await refreshMe();
  void flushQueue(false);
}
