// Leaving the terminal asks the server: any record it answers with lets the door tablet out to
// the manager's app unless it says `ok: false`. Success statuses that carry no record (a proxy's
// page, an empty or cut-off body, a list) keep the terminal where it is, with a message.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../core/state';
import { closeSheet } from '../core/ui';
import { kioskExit } from './exit';

const sheetEl = () => document.getElementById('sheet') as HTMLElement;

function answer(status: number, body: string, type = 'application/json'): void {
  vi.stubGlobal(
    'fetch',
    async () => new Response(body || null, { status, headers: { 'content-type': type } }),
  );
}

/** Opens the exit sheet, sends a password, and tells whether the terminal was left. */
async function tryLeaving(): Promise<boolean> {
  let left = false;
  kioskExit(async () => {
    left = true;
  });
  const field = sheetEl().querySelector<HTMLInputElement>('[data-exit-password]');
  if (field) field.value = 'Demo.2026';
  sheetEl().querySelector<HTMLElement>('[data-exit-send]')?.click();
  await vi.waitFor(() => {
    expect(left || sheetEl().querySelector('[data-exit-err]')?.textContent).toBeTruthy();
  });
  return left;
}

beforeEach(() => {
  resetState();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  state.token = 'tok';
  state.kiosk = true;
  state.user = { role: 'mudur' };
});

afterEach(() => {
  closeSheet();
  vi.unstubAllGlobals();
});

describe('leaving the terminal', () => {
  it.each([
    ['a yes', '{"ok":true}'],
    ['an empty record', '{}'],
    ['a record of its own', '{"msg":"Doğrulandı"}'],
    ['a yes as text', '{"ok":"true"}'],
  ])('%s leaves it', async (_what, body) => {
    answer(200, body);
    expect(await tryLeaving()).toBe(true);
  });

  it.each([
    ['a no', 200, '{"ok":false}'],
    ['an empty body', 200, ''],
    ['no content', 204, ''],
    ['a cut-off answer', 200, '{"ok":tr'],
    ['a list', 200, '[{"ok":true}]'],
    ['a bare value', 200, 'true'],
    ["a proxy's page", 200, '<html><body>Giriş yapın</body></html>', 'text/html'],
  ])('%s keeps it, and says why', async (_what, status, body, type?: string) => {
    answer(status, body, type);
    expect(await tryLeaving()).toBe(false);
    expect(state.kiosk).toBe(true);
    expect(sheetEl().querySelector('[data-exit-err]')?.textContent).toBe(
      `Sunucudan geçersiz yanıt alındı (${status}).`,
    );
  });

  it("a refusal keeps it with the server's word", async () => {
    answer(401, '{"msg":"Şifre hatalı"}');
    expect(await tryLeaving()).toBe(false);
    expect(sheetEl().querySelector('[data-exit-err]')?.textContent).toBe('Şifre hatalı');
  });
});
