// @vitest-environment happy-dom
// Punch answers that are no punch result, sent by the real stand-in server's fault control under
// a success status (and a few error pages): a live punch and the sending of queued punches end
// with a message, never a throw, a stray value or a burst of requests.
import '../app/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GARBAGE } from '../../test/answers';
import { type StandIn, standIn } from '../../test/stand-in';
import { refreshMe, resetProfileRetry } from '../auth/profile';
import { saveSession } from '../core/session';
import { resetState, state } from '../core/state';
import { closeSheet } from '../core/ui';
import { parseSignIn, type SignIn } from '../net/models';
import { punch } from './punch';
import { flushQueue, stopRetry } from './queue';

let net: StandIn;
const PUNCH = '/api/v1/attendance/punch';

/** Punches as the app sends them. */
let sent = 0;

beforeAll(async () => {
  net = await standIn();
  vi.stubGlobal('fetch', ((input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).endsWith(PUNCH)) sent++;
    return net.fetch(input, init);
  }) as typeof fetch);
  // Starting the server takes a while on a busy machine.
}, 30_000);
afterAll(async () => {
  vi.unstubAllGlobals();
  await net.server.close();
});
beforeEach(async () => {
  stopRetry();
  resetState();
  resetProfileRetry();
  closeSheet();
  localStorage.clear();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  state.screen = 'more';
  net.fate = () => 'ok';
  await net.control('reset', { now: '2026-03-06T12:00' });
  await saveSession(parseSignIn(await net.signIn('1234')) as SignIn);
  sent = 0;
});

const DEEP = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;

const ANSWERS: [string, number, unknown][] = [
  ['an empty body', 200, ''],
  ['no content', 204, ''],
  ['null', 200, 'null'],
  ['a list', 200, []],
  ['an HTML page', 200, '<!doctype html><html><body>Giriş</body></html>'],
  ['truncated JSON', 200, '{"ok":true,"act'],
  ['lists nested 20000 deep', 200, DEEP],
  ['every field of the wrong type', 200, { ok: 'yes', action: 7, time: {}, hours: 'x', msg: [], dist: null }],
  ['an HTML error page', 500, '<html><body>Internal Server Error</body></html>'],
  ['a gateway page', 502, '<html><body>Bad Gateway</body></html>'],
];

const sheetText = () => document.getElementById('sheet')?.textContent ?? '';
const toastText = () => document.getElementById('toast')?.textContent ?? '';

describe('a live punch answered with no punch result', () => {
  it.each(ANSWERS)('%s: one request, a result sheet that says so', async (_n, status, body) => {
    await refreshMe();
    const me = state.me;
    if (!me) throw new Error('no profile');
    // The punch goes straight to the post: no position or camera in this test.
    state.me = { ...me, company: { ...me.company, konum_zorunlu: false, selfie_zorunlu: false } };
    await net.control('fault', { path: PUNCH, mode: 'status', status, body });
    await expect(punch()).resolves.toBeUndefined();
    expect(sent).toBe(1);
    const title = document.querySelector('#sheet .sheet-title')?.textContent ?? '';
    expect(title).toMatch(/^(Kayıt yapılamadı|Cihazda saklandı)$/);
    expect(sheetText()).not.toMatch(GARBAGE);
    await net.control('fault', undefined, 'DELETE');
  });
});

describe('queued punches answered with no punch result', () => {
  it.each(ANSWERS)('%s: a message, and no burst of requests', async (_n, status, body) => {
    state.queue = [
      {
        client_time: '2026-03-06T08:00',
        lat: 41.0151,
        lng: 28.9795,
        location: 'mobil ±8m (çevrimdışı)',
        owner: 'e1',
      },
    ];
    localStorage.setItem('queue', JSON.stringify(state.queue));
    await net.control('fault', { path: PUNCH, mode: 'status', status, body });
    await expect(flushQueue(true)).resolves.toBeUndefined();
    // Whatever became of the punch, anything sent again waits for a pause of its own.
    await new Promise((r) => setTimeout(r, 200));
    expect(sent).toBe(1);
    expect(toastText()).not.toBe('');
    expect(toastText()).not.toMatch(GARBAGE);
    await net.control('fault', undefined, 'DELETE');
  });
});
