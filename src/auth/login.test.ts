/*
 * Checks two parts of the PIN sign-in: the device name read from a browser's agent text, and the
 * form from key tap to stored session. The name cases are plain calls with a text and an expected
 * result. For the form, the setup draws the real markup, binds it and replaces fetch with a stub
 * that records request bodies and answers with whatever the current case has set. The cases then
 * click the keypad and read back the dots, the error line, the state and localStorage. The typed
 * digits live in a variable of the login module, so binding anew before each case is what empties
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION, resetState, state } from '../core/state';
import { bindLogin, deviceName, loginView } from './login';

describe('deviceName', () => {
  // The model is the text after the Android version up to the closing bracket, cut at " Build":
  // "SM-A525F Build/RP1A.200720.012; wv" becomes "SM-A525F". Texts without "(Linux; Android" fall
  // back to the browser name, because the second argument is false.
  it.each([
    [
      'Samsung WebView',
      'Mozilla/5.0 (Linux; Android 11; SM-A525F Build/RP1A.200720.012; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.144 Mobile Safari/537.36',
      'SM-A525F',
    ],
    [
      'Pixel in Chrome',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Pro) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.82 Mobile Safari/537.36',
      'Pixel 7 Pro',
    ],
    [
      'Redmi, older Android',
      'Mozilla/5.0 (Linux; Android 9; Redmi Note 8 Pro Build/PPR1.180610.011; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/76.0.3809.111 Mobile Safari/537.36',
      'Redmi Note 8 Pro',
    ],
    [
      'Chrome with the reduced agent text',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36',
      'K',
    ],
    [
      'a dotted Android version',
      'Mozilla/5.0 (Linux; Android 8.1.0; CPH1803 Build/OPM1.171019.026) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0.3538.110 Mobile Safari/537.36',
      'CPH1803',
    ],
    [
      'desktop Chrome',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      'Tarayıcı',
    ],
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'Tarayıcı',
    ],
    ['no agent text', '', 'Tarayıcı'],
  ])('%s in a browser', (_name, ua, expected) => {
    expect(deviceName(ua, false)).toBe(expected);
  });

  it('without the Android pattern the shell calls itself Android', () => {
    // The shell flag matters just for the fallback: the next line shows that a model found in the
    // text wins over it.
    expect(deviceName('Mozilla/5.0 (X11; Linux x86_64)', true)).toBe('Android');
    expect(deviceName('Mozilla/5.0 (Linux; Android 13; SM-S911B Build/TP1A; wv)', true)).toBe('SM-S911B');
  });

  it('is cut to 60 characters', () => {
    const model = 'X'.repeat(70);
    expect(deviceName(`Mozilla/5.0 (Linux; Android 12; ${model})`, false)).toBe('X'.repeat(60));
  });
});

describe('the sign-in form', () => {
  let bodies: Record<string, unknown>[];
  /** The server's answer to the sign-in; a refusal unless a case sets another. */
  let reply: () => Response;

  beforeEach(() => {
    resetState();
    localStorage.clear();
    document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
    bodies = [];
    reply = () => new Response('{"msg":"PIN hatalı"}', { status: 401 });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        bodies.push(JSON.parse(String(init.body)));
        return reply();
      }),
    );
    // Has to be set before the markup is drawn, since loginView writes it into the company field.
    state.lastCompany = 'demo';
    (document.getElementById('app') as HTMLElement).innerHTML = loginView().text;
    bindLogin(document.getElementById('app') as HTMLElement, new AbortController().signal);
  });

  afterEach(() => vi.unstubAllGlobals());

  const press = (k: string) => {
    const sel = k === '⌫' ? '[data-back]' : k === 'Giriş' ? '[data-login]' : `[data-digit="${k}"]`;
    (document.querySelector(sel) as HTMLElement).click();
  };
  const filled = () => document.querySelectorAll('#pin-dots i.on').length;
  const err = () => document.getElementById('login-err')?.textContent;

  it('fills a dot per digit, ⌫ takes the last one back', () => {
    // The digits run 1, 12, 123, 12, 129, so three dots are lit at the end.
    for (const k of ['1', '2', '3', '⌫', '9']) press(k);
    expect(filled()).toBe(3);
    expect(document.getElementById('company')).toHaveProperty('value', 'demo');
  });

  it('three digits and "Giriş": asks for 4-6 digits and keeps them; an empty code is asked first', () => {
    for (const k of ['1', '2', '3', 'Giriş']) press(k);
    expect(err()).toBe('4-6 haneli PIN girin.');
    expect(filled()).toBe(3);
    // Blanks trim to an empty code. The PIN is still too short as well, so the message below
    // proves that the company code is checked first.
    (document.getElementById('company') as HTMLInputElement).value = '   ';
    press('Giriş');
    expect(err()).toBe('Firma kodu girin.');
    expect(bodies).toHaveLength(0);
  });

  it('the sixth digit sends at once, a seventh changes nothing, a refusal clears the dots', async () => {
    (document.getElementById('company') as HTMLInputElement).value = '  Velkor ';
    // All eight clicks run before the stubbed answer can arrive. The sixth digit starts the
    // request, the 7 is dropped because six digits are still held, and "Giriş" returns early
    // because a sign-in is under way.
    for (const k of ['1', '2', '3', '4', '5', '6', '7', 'Giriş']) press(k);
    await vi.waitFor(() => expect(err()).toBe('PIN hatalı'));
    expect(bodies).toHaveLength(1);
    // A partial match, as the body also carries the device id and name.
    expect(bodies[0]).toMatchObject({
      company_slug: 'velkor',
      pin: '123456',
      platform: 'web',
      app_version: APP_VERSION,
    });
    expect(filled()).toBe(0);
    expect(state.token).toBe('');
  });

  const session = { company: { slug: 'demo', name: 'Demo' }, employee: { id: 3, name: 'Ayşe' }, user: null };
  // Each answer has a success status but no usable sign-in in it. The 204 case needs a null body,
  // because Response refuses to be built with any other for that status.
  it.each([
    ['no token', 200, JSON.stringify(session)],
    ['a null token', 200, JSON.stringify({ ...session, token: null })],
    ['an empty token', 200, JSON.stringify({ ...session, token: '' })],
    ['a number for a token', 200, JSON.stringify({ ...session, token: 12345 })],
    ['a token of 5000 characters', 200, JSON.stringify({ ...session, token: 'a'.repeat(5000) })],
    ['a token with a blank', 200, JSON.stringify({ ...session, token: 'ab cd' })],
    ['a token with a line break', 200, JSON.stringify({ ...session, token: 'ab\r\nX-Evil: 1' })],
    ['a token with a letter outside ASCII', 200, JSON.stringify({ ...session, token: 'tök' })],
    ['an empty body', 200, ''],
    ['no content', 204, null],
    ['null', 200, 'null'],
    ['a list', 200, '[]'],
    ['an HTML page', 200, '<html><body>Giriş</body></html>'],
    ['truncated JSON', 200, '{"token":"abc","comp'],
  ])('%s: an error on the form and nothing stored', async (_n, status, body) => {
    // Builds a new Response per call, since a body can be read once.
    reply = () => new Response(body, { status });
    // Four digits do not send by themselves, so "Giriş" is needed here.
    for (const k of ['1', '2', '3', '4', 'Giriş']) press(k);
    await vi.waitFor(() => expect(err()).toBe(`Sunucudan geçersiz yanıt alındı (${status}).`));
    expect(state.token).toBe('');
    expect(state.company).toBeNull();
    for (const key of ['token', 'company', 'employee', 'user', 'last_company']) {
      expect(localStorage.getItem(key)).toBeNull();
    }
    expect(filled()).toBe(0);
    // Still the sign-in screen, ready for another attempt.
    expect(document.getElementById('company')).not.toBeNull();
    expect(bodies).toHaveLength(1);
  });

  it('a plausible token is accepted and stored with the records', async () => {
    reply = () => new Response(JSON.stringify({ ...session, token: 'tok_A-1.b~c/=' }), { status: 200 });
    for (const k of ['1', '2', '3', '4', 'Giriş']) press(k);
    await vi.waitFor(() => expect(state.token).toBe('tok_A-1.b~c/='));
    expect(localStorage.getItem('token')).toBe('tok_A-1.b~c/=');
    expect(localStorage.getItem('last_company')).toBe('demo');
    // The server sent the id as the number 3; the state holds it as a string.
    expect(state.employee).toEqual({ id: '3', name: 'Ayşe' });
  });
});
