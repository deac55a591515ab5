// Leaving the terminal: the manager's password, or for a manager who signed in with a PIN that
// manager's own PIN, checked by the server. Each try counts toward the server's lock-out, so
// neither sheet sends a second try while one is under way.

import { exitNeedsPassword } from '../auth/terminal-mode';
import { state } from '../core/state';
import { closeSheet, sheet } from '../core/ui';
import { apiRead } from '../net/api';
import { errText } from '../net/errors';
import { record } from '../net/parse';
import { P } from '../net/paths';
import { dotsView, exitPasswordView, exitPinView } from './kiosk-view';

/**
 * Sends one exit check; gives the refusal's text, or null when it passed. The session that asked must still be the
 * terminal's when the answer comes: a terminal closed meanwhile is not left a second time.
 */
async function verify(body: Record<string, unknown>, leave: () => Promise<void>): Promise<string | null> {
  const token = state.token;
  try {
    // Any record the server answers with is its yes, unless it says `ok: false`; a success
    // status over a proxy's page, an empty or cut-off body or a bare list is no verdict, and the
    // terminal stays.
    const yes = (v: unknown) => (record(v) !== undefined && record(v)?.ok !== false ? true : undefined);
    await apiRead(P.authVerify, yes, { body });
  } catch (e) {
    return errText(e);
  }
  if (state.token === token && state.kiosk) await leave();
  return null;
}

function passwordSheet(leave: () => Promise<void>): void {
  sheet(
    exitPasswordView(),
    (root) => {
      const field = root.querySelector<HTMLInputElement>('[data-exit-password]');
      const line = root.querySelector<HTMLElement>('[data-exit-err]');
      const send = root.querySelector<HTMLButtonElement>('[data-exit-send]');
      let sending = false;
      root.querySelector('[data-exit-cancel]')?.addEventListener('click', closeSheet);
      const submit = async () => {
        if (sending || !send) return;
        sending = true;
        send.disabled = true;
        const failed = await verify({ password: field?.value ?? '' }, leave);
        sending = false;
        send.disabled = false;
        if (failed !== null && line?.isConnected) line.textContent = failed;
      };
      send?.addEventListener('click', () => void submit());
      field?.addEventListener('keydown', (e) => {
        if (e.key === 'Enter') void submit();
      });
    },
    { sticky: true },
  );
}

function pinSheet(leave: () => Promise<void>): void {
  // The digits live only while the sheet is open.
  let digits = '';
  let sending = false;
  sheet(
    exitPinView(),
    (root) => {
      const line = root.querySelector<HTMLElement>('[data-exit-err]');
      const paint = () => {
        const dots = root.querySelector('[data-pin-dots]');
        if (dots) dots.outerHTML = dotsView(digits.length).text;
      };
      const submit = async () => {
        if (sending) return;
        if (digits.length < 4) {
          if (line) line.textContent = '4-6 haneli PIN girin.';
          return;
        }
        sending = true;
        if (line) line.textContent = 'Doğrulanıyor…';
        const failed = await verify({ pin: digits }, leave);
        sending = false;
        digits = '';
        if (!root.isConnected) return;
        paint();
        if (failed !== null && line) line.textContent = failed;
      };
      for (const b of root.querySelectorAll<HTMLElement>('[data-exit-key]')) {
        b.addEventListener('click', () => {
          const k = b.dataset.exitKey ?? '';
          if (sending) return;
          if (k === 'ok') {
            void submit();
            return;
          }
          if (k === 'del') digits = digits.slice(0, -1);
          else if (/^\d$/.test(k) && digits.length < 6) digits += k;
          paint();
          if (digits.length === 6) void submit();
        });
      }
      root.querySelector('[data-exit-cancel]')?.addEventListener('click', closeSheet);
    },
    {
      sticky: true,
      onClose: () => {
        digits = '';
      },
    },
  );
}

/** "Terminalden çık": a verified exit runs `leave`. */
export function kioskExit(leave: () => Promise<void>): void {
  if (exitNeedsPassword()) passwordSheet(leave);
  else pinSheet(leave);
}
