// PIN sign-in: company code and a 4–6 digit PIN typed on the app's own keypad.
import { requestRender } from '../core/spine';
import './login.css';
import { flushQueue } from '../attendance/queue';
import { landOn } from '../core/route';
import { saveSession } from '../core/session';
import { toast } from '../core/ui';
import { apiRead } from '../net/api';
import { errText, NET_MSG } from '../net/errors';
import { parseSignIn, type SignIn } from '../net/models';
import { P } from '../net/paths';
import { deviceFields } from './device-name';
import { PIN_MAX, takeTypedPin } from './login-view';
import { refreshMe } from './profile';

export { deviceName } from './device-name';
export { adoptLogin, loginView } from './login-view';

const PIN_MIN = 4;

/**
 * The digits typed so far; emptied on every binding (but the first, which takes what the page's
 * keypad kept before the app was there) and after every sign-in attempt.
 */
let pinBuf = '';
/** A sign-in is under way: a tap on "Giriş" right after the sixth digit must not send it twice. */
let signingIn = false;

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
  pinBuf = takeTypedPin();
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
  if (pinBuf.length === PIN_MAX) void doLogin();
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
    landOn('home');
    requestRender();
  } finally {
    signingIn = false;
  }
  await refreshMe();
  void flushQueue(false);
}
