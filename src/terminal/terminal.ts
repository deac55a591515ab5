// The door terminal: a clock, the server's QR code renewed before it runs out, and a PIN keypad
// on which staff punch. It runs for days, so everything it starts hangs on one run that ends
// when the terminal screen goes away, whatever takes it away.
import './terminal.css';
import { getLocation } from '../attendance/location';
import { logout } from '../auth/logout';
import { refreshMe } from '../auth/profile';
import { poll } from '../core/poller';
import { go } from '../core/route';
import type { ScreenModule } from '../core/screen';
import { screenVisit } from '../core/spine';
import { state } from '../core/state';
import { store } from '../core/store';
import { closeSheet, toast } from '../core/ui';
import { alignTracking } from '../device/tracking';
import { apiRead } from '../net/api';
import { ApiError, SessionEndedError } from '../net/errors';
import { parseKioskQr, svgAddress } from '../net/kiosk';
import type { PunchResult } from '../net/models';
import { P } from '../net/paths';
import { setStatusBarVisible } from '../platform/app';
import { kioskExit } from './exit';
import {
  clockText,
  dateText,
  dotsView,
  type KioskModel,
  kioskView,
  overlayView,
  PIN_PROMPT,
  posLine,
  qrBoxView,
} from './kiosk-view';
import { kioskPunch } from './punch';

export const CLOCK_MS = 1000;
/** A code is renewed this long after it came. */
export const QR_RENEW_MS = 45_000;
/** While renewal fails, it is tried again this often. */
export const QR_RETRY_MS = 5000;
/** A code is taken off the screen this long before its window ends: a phone needs a moment to punch. */
export const QR_MARGIN_MS = 10_000;
export const FIX_EVERY_MS = 600_000;
/** Without any good fix yet, one is tried again this soon instead of after ten minutes. */
export const FIX_RETRY_MS = 60_000;
export const FIX_TIMEOUT_MS = 20_000;
export const RESULT_MS = 5000;
/** Digits left on the keypad this long without a key are cleared. */
export const IDLE_MS = 15_000;

/** What the terminal holds for its screen. The PIN being typed is kept apart and never drawn. */
const m: Omit<KioskModel, 'company' | 'digits'> & { qrAt: number; qrValidMs: number; fixAt: number } = {
  clock: '',
  date: '',
  qr: '',
  qrRenewing: false,
  msg: PIN_PROMPT,
  pos: '',
  result: null,
  qrAt: 0,
  qrValidMs: 0,
  fixAt: 0,
};

let pin = '';
let busy = false;
/** The terminal's current run; aborted when its screen goes away or the terminal is closed. */
let run: AbortController | undefined;
let resultTimer: ReturnType<typeof setTimeout> | undefined;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

function model(): KioskModel {
  return {
    ...m,
    company: state.me?.company?.name ?? state.company?.name ?? '',
    digits: pin.length,
  };
}

function part(sel: string): HTMLElement | null {
  return document.getElementById('app')?.querySelector<HTMLElement>(sel) ?? null;
}

/** Replaces one part of the drawn terminal; a background change redraws nothing else. */
function patch(sel: string, markup: { text: string } | string): void {
  const el = part(sel);
  if (!el) return;
  if (typeof markup === 'string') el.textContent = markup;
  else el.outerHTML = markup.text;
}

function paintPin(): void {
  patch('[data-kiosk-msg]', m.msg);
  patch('[data-pin-dots]', dotsView(pin.length));
}

function paintQr(): void {
  const el = part('[data-kiosk-qr]');
  if (el) el.innerHTML = qrBoxView(m).text;
}

function paintResult(): void {
  patch('[data-kiosk-result]', overlayView(m.result));
  part('.kiosk-main')?.toggleAttribute('inert', !!m.result);
}

/** Whether `r` is still the terminal's live run. */
export function live(r: AbortController | undefined): r is AbortController {
  return !!r && r === run && !r.signal.aborted;
}

function tick(): void {
  const now = new Date();
  m.clock = clockText(now);
  m.date = dateText(now);
  patch('[data-kiosk-clock]', m.clock);
  patch('[data-kiosk-date]', m.date);
  // A code phones would be refused with is not left on the screen while renewal fails.
  if (m.qr && Date.now() - m.qrAt >= m.qrValidMs - QR_MARGIN_MS) {
    m.qr = '';
    m.qrRenewing = true;
    paintQr();
  }
}

async function renewQr(r: AbortController): Promise<void> {
  if (m.qr && Date.now() - m.qrAt < QR_RENEW_MS) return;
  const token = state.token;
  try {
    const q = await apiRead(P.kioskQr, parseKioskQr);
    if (!live(r)) return;
    m.qr = svgAddress(q.svg);
    m.qrAt = Date.now();
    m.qrValidMs = q.validMs;
    m.qrRenewing = false;
  } catch (e) {
    // A refusal of a session since replaced by another sign-in is not this terminal's.
    if (state.token && state.token !== token) return;
    if (e instanceof SessionEndedError || (e instanceof ApiError && e.status === 403)) {
      await forcedClose(r);
      return;
    }
    if (!live(r)) return;
    // The code on screen stays while it is good; the clock's tick takes it off before it is not.
    m.qrRenewing = !m.qr;
    // Asked again at the next poll: a failed renewal is due at once.
    m.qrAt = m.qr ? Math.min(m.qrAt, Date.now() - QR_RENEW_MS) : 0;
  }
  paintQr();
}

async function locate(r: AbortController): Promise<void> {
  const good = state.kioskLoc?.ok === true;
  if (good && Date.now() - m.fixAt < FIX_EVERY_MS) return;
  const fix = await getLocation(FIX_TIMEOUT_MS);
  if (!live(r)) return;
  // A failed fix drops the last good one: a tablet carried to another site must not punch with
  // the old site's position. Without a fix it is tried again after a minute.
  state.kioskLoc = fix.ok ? fix : null;
  if (fix.ok) m.fixAt = Date.now();
  m.pos = posLine(state.kioskLoc);
  patch('[data-kiosk-pos]', m.pos);
}

function clearPin(): void {
  pin = '';
  m.msg = PIN_PROMPT;
  clearTimeout(idleTimer);
}

function showResult(r: AbortController, result: PunchResult): void {
  m.result = result;
  paintResult();
  clearTimeout(resultTimer);
  resultTimer = setTimeout(() => {
    if (!live(r)) return;
    m.result = null;
    paintResult();
  }, RESULT_MS);
}

async function submit(r: AbortController): Promise<void> {
  if (pin.length < 4) {
    m.msg = '4-6 haneli PIN girin';
    paintPin();
    return;
  }
  busy = true;
  m.msg = 'Kaydediliyor…';
  paintPin();
  const typed = pin;
  // The digits go with the request and nowhere else; the keypad shows none of them meanwhile.
  pin = '';
  clearTimeout(idleTimer);
  const result = await kioskPunch(typed, state.kioskLoc);
  // Left or closed while the punch was under way: it writes to no screen.
  if (!live(r)) return;
  busy = false;
  clearPin();
  paintPin();
  if (result) showResult(r, result);
}

/** One keypad key: a digit, "del" or "ok". */
export function kioskKey(k: string): void {
  const r = run;
  if (!live(r) || busy) return;
  if (k === 'del') pin = pin.slice(0, -1);
  else if (k === 'ok') {
    void submit(r);
    return;
  } else if (/^\d$/.test(k) && pin.length < 6) {
    pin += k;
    if (pin.length === 6) {
      void submit(r);
      return;
    }
  }
  paintPin();
  clearTimeout(idleTimer);
  if (pin)
    idleTimer = setTimeout(() => {
      if (!live(r) || busy) return;
      clearPin();
      paintPin();
    }, IDLE_MS);
}

/** Why a run ended: its screen went away (a sign-out among others), or the terminal was left. */
type StopReason = 'screen' | 'left';

/** Ends the run: timers stop, nothing typed stays, no answer still under way writes anywhere. */
export function stopKiosk(reason: StopReason = 'left'): void {
  run?.abort(reason);
  run = undefined;
  busy = false;
  clearPin();
  clearTimeout(resultTimer);
  m.result = null;
}

function startKiosk(): AbortController {
  stopKiosk();
  const r = new AbortController();
  run = r;
  // The terminal's run is as long as the person's stay on its screen, redraws included.
  screenVisit().addEventListener(
    'abort',
    () => {
      if (run === r) stopKiosk('screen');
    },
    { once: true },
  );
  Object.assign(m, { qr: '', qrRenewing: false, qrAt: 0, qrValidMs: 0, fixAt: 0, pos: '' });
  state.kioskLoc = null;
  // A terminal never shares its position: with the terminal on, this stops the sender.
  void alignTracking(false);
  poll(tick, CLOCK_MS, r.signal, { now: true });
  void setStatusBarVisible(false);
  poll(() => renewQr(r), QR_RETRY_MS, r.signal, { now: true });
  poll(() => locate(r), FIX_RETRY_MS, r.signal, { now: true });
  return r;
}

/** Turns terminal mode off on this device (not the session). */
export async function endKioskMode(): Promise<void> {
  stopKiosk();
  state.kiosk = false;
  try {
    await store.set('kiosk', '0');
  } catch {
    // The flag in memory is off; a restart may come back as a terminal, and exit again.
  }
  void setStatusBarVisible(true);
}

/**
 * The server no longer lets this session run a terminal. A 401 has already signed the device
 * out; after a 403 the device signs out too, without a word to the server.
 */
async function forcedClose(r: AbortController): Promise<void> {
  // Live, or ended by the very sign-out that the refusal brought; not after a verified exit.
  const signedOutNow = r.signal.aborted && r.signal.reason === 'screen' && !state.token;
  if (!live(r) && !signedOutNow) return;
  toast('Yönetici oturumu düştü, terminal kapanıyor');
  await endKioskMode();
  if (state.token) await logout(true);
}

/** Ends terminal mode after a verified exit and returns to the manager screen. */
export async function leaveKiosk(): Promise<void> {
  closeSheet();
  await endKioskMode();
  go('manager');
  void refreshMe();
}

function bindKiosk(root: HTMLElement, signal: AbortSignal): void {
  for (const b of root.querySelectorAll<HTMLElement>('[data-kiosk-key]')) {
    b.addEventListener('click', () => kioskKey(b.dataset.kioskKey ?? ''), { signal });
  }
  root.querySelector('[data-kiosk-exit]')?.addEventListener('click', () => kioskExit(leaveKiosk), { signal });
}

export const screen: ScreenModule = {
  view: () => kioskView(model()),
  bind(root, signal) {
    if (!live(run)) startKiosk();
    bindKiosk(root, signal);
  },
};
