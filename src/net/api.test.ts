// The app's wiring: an ended session signs the device out, and a redraw request draws.
import '../app/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../core/state';
import { api, apiOrigin, badAnswerMsg, LONG_TIMEOUT_MS, TIMEOUT_MS } from './api';
import { ApiError, NetError, SessionEndedError } from './errors';

/** The failure a call ends with (undefined when it succeeds). */
const caught = (p: Promise<unknown>): Promise<any> =>
  p.then(
    () => undefined,
    (x) => x,
  );

type Call = { url: string; init: RequestInit };
/**
 * Holds the requests seen by the stubs that push to it, in order, so `calls[0]` is the first of
 * the current test. A stub that doesn't push leaves it empty.
 */
let calls: Call[];

/**
 * Replaces the global `fetch` until the next call of `answer` or the end of the test. Each request
 * gets a new `Response`, because a body can be read only once. Calling it again mid-test changes
 * the reply for later requests but keeps the recorded `calls`.
 */
function answer(status: number, body: string, type = 'application/json'): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response(body, { status, headers: { 'Content-Type': type } });
    }),
  );
}

beforeEach(() => {
  // `state` is one module-level object shared by all tests, and the token is also kept in
  // `localStorage`, so both are emptied or a session would leak into the next test.
  resetState();
  calls = [];
  localStorage.clear();
  // Signing out draws into this page. It holds no `#company` element at the start, so finding one
  // later proves that a draw took place.
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  (globalThis as { VLN_API_BASE?: string }).VLN_API_BASE = 'https://srv.test/';
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Assigned directly and not through `vi.stubGlobal`, so `unstubAllGlobals` would leave it in
  // place.
  delete (globalThis as { VLN_API_BASE?: string }).VLN_API_BASE;
});

/**
 * Puts the token in both places where a session lives, memory and storage, without sending a
 * request. Tests can then check that both were cleared or both kept.
 */
function signedIn(token = 'tok-1'): void {
  state.token = token;
  localStorage.setItem('token', token);
}

describe('api', () => {
  it('takes the origin from the host setting without its trailing slash, and falls back to https', () => {
    expect(apiOrigin()).toBe('https://srv.test');
    // Deleting the setting between two calls also shows that the origin is worked out on each
    // call, not once at import.
    delete (globalThis as { VLN_API_BASE?: string }).VLN_API_BASE;
    expect(apiOrigin()).toMatch(/^https:\/\/[^/]+$/);
  });

  it('sends the token as a bearer credential and an empty record as a JSON POST', async () => {
    signedIn();
    answer(200, '{"ok":true}');
    // An empty record still counts as a body: `{}` makes the call a POST with the text `{}`,
    // whereas leaving `body` out makes it a GET.
    await expect(api('/api/v1/auth/logout', { body: {} })).resolves.toEqual({ ok: true });
    const { url, init } = calls[0];
    expect(url).toBe('https://srv.test/api/v1/auth/logout');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{}');
    expect(init.headers).toEqual({ Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' });
  });

  it('sends a GET without a body and without credentials when signed out', async () => {
    answer(200, '{}');
    await api('/api/v1/app/version');
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.body).toBeUndefined();
    expect(calls[0].init.headers).toEqual({});
  });

  it('passes a multipart form unchanged, leaving its content type to the encoder', async () => {
    signedIn();
    answer(200, '{}');
    const form = new FormData();
    form.append('a', '1');
    await api('/api/v1/masraf', { body: form });
    // `toBe` checks that the very same form object reaches `fetch`. No Content-Type may be set
    // beside it, since the multipart boundary is only known once the form is encoded.
    expect(calls[0].init.body).toBe(form);
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer tok-1' });
  });

  it('turns a failed fetch into a network failure', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const e = await caught(api('/api/v1/me'));
    expect(e).toBeInstanceOf(NetError);
    expect(e.network).toBe(true);
    expect(e.message).toBe('Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.');
  });

  it.each([
    ['with the server message', '{"msg":"Oturumunuz kapatıldı"}', 'Oturumunuz kapatıldı'],
    ['without a message', '', 'Oturum süresi doldu, tekrar giriş yapın.'],
  ])('a 401 outside sign-in ends the session before the caller sees it (%s)', async (_n, body, msg) => {
    signedIn();
    // Fills everything the sign-out has to empty, plus one queue entry that has to survive it, so
    // that the checks below can't pass on values that were blank from the start.
    state.me = {};
    state.cache.set('ann', { _at: 1 });
    state.queue = [{ client_time: '2026-03-06T08:00', lat: 0, lng: 0, location: '' }];
    answer(401, body);
    const e = await caught(api('/api/v1/me'));
    expect(e).toBeInstanceOf(SessionEndedError);
    expect(e.message).toBe(msg);
    // Already signed out and drawn when the failure arrives.
    expect(state.token).toBe('');
    expect(state.me).toBeNull();
    expect(state.cache.size).toBe(0);
    expect(localStorage.getItem('token')).toBeNull();
    expect(document.getElementById('company')).not.toBeNull();
    // The queue is the one part of the state checked here that outlives the session.
    expect(state.queue).toHaveLength(1);
    // Silent: nothing but the one request.
    expect(calls).toHaveLength(1);
  });

  it('a 401 under the sign-in paths is a wrong PIN, not an ended session', async () => {
    signedIn();
    answer(401, '{"msg":"PIN hatalı","code":"bad_pin"}');
    const e = await caught(api('/api/v1/auth/pin', { body: { pin: '1' } }));
    expect(e).toBeInstanceOf(ApiError);
    expect([e.message, e.code, e.status]).toEqual(['PIN hatalı', 'bad_pin', 401]);
    expect(state.token).toBe('tok-1');
    // Without a `msg` the text falls back to the status, `Hata (401)`, and not to the
    // session-expired text used for other paths.
    answer(401, '');
    expect((await caught(api('/api/v1/auth/pin', { body: {} }))).message).toBe('Hata (401)');
  });

  it('a late 401 for a token that was replaced meanwhile leaves the new session alone', async () => {
    signedIn('old');
    let release!: () => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        await new Promise<void>((r) => {
          release = r;
        });
        return new Response('', { status: 401 });
      }),
    );
    const p = caught(api('/api/v1/me'));
    // `release` is assigned only once the stub is running, so this wait ensures the request is
    // already under way before the token is swapped. Without it, `release()` could be called while
    // undefined.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    signedIn('new');
    release();
    // The caller still learns that its own request failed with an ended session; only the sign-out
    // is skipped, because the token in `state` is no longer the one that was refused.
    expect(await p).toBeInstanceOf(SessionEndedError);
    expect(state.token).toBe('new');
    expect(localStorage.getItem('token')).toBe('new');
  });

  it('a raw call gets the answer itself, a 401 included, and signs nobody out', async () => {
    signedIn();
    answer(401, 'no', 'text/plain');
    const res = await api('/api/v1/me/photo', { raw: true });
    expect(res.status).toBe(401);
    expect(await res.text()).toBe('no');
    expect(state.token).toBe('tok-1');
  });

  it('an error body that is not JSON gives "Hata (status)" with no code and no payload', async () => {
    signedIn();
    answer(502, '<html>Bad gateway</html>', 'text/html');
    const e = await caught(api('/api/v1/me'));
    expect(e).toBeInstanceOf(ApiError);
    expect([e.message, e.code, e.payload, e.status]).toEqual(['Hata (502)', undefined, null, 502]);
  });

  it('an error answer carries its msg, code and the whole parsed body', async () => {
    signedIn();
    answer(409, '{"msg":"İzin bakiyesi yetersiz","code":"overrun","can_override":true}');
    const e = await caught(api('/api/v1/manager/decide', { body: { id: 1 } }));
    expect([e.message, e.code, e.status]).toEqual(['İzin bakiyesi yetersiz', 'overrun', 409]);
    expect(e.payload.can_override).toBe(true);
  });

  // The cut-off row is labelled `application/json`, so the content type alone can't tell a good
  // answer from a bad one: the body has to parse. The error keeps status 200, and the session
  // stays.
  it.each([
    ['a page', '<!doctype html><html><body>Wi-Fi girişi</body></html>', 'text/html'],
    ['a body cut off', '{"announcements":[{"id":1,"ti', 'application/json'],
    ['plain text', 'OK', 'text/plain'],
  ])('a success with %s in place of JSON is an error answer, not an empty one', async (_n, body, type) => {
    signedIn();
    answer(200, body, type);
    const e = await caught(api('/api/v1/announcements'));
    expect(e).toBeInstanceOf(ApiError);
    expect([e.message, e.payload, e.status]).toEqual([badAnswerMsg(200), null, 200]);
    expect(state.token).toBe('tok-1');
  });

  it('a success with an empty body gives none', async () => {
    signedIn();
    answer(200, '');
    await expect(api('/api/v1/announcements/3/read', { body: {} })).resolves.toBeNull();
  });

  it('a reader of the bytes gets a success body in place of JSON.parse; a refusal is still read as text', async () => {
    signedIn();
    const seen: string[] = [];
    const decode = async (b: ArrayBuffer) => {
      const t = new TextDecoder().decode(b);
      seen.push(t);
      // Doubling makes the result traceable to this reader: `{"n":21}` gives 42, where plain
      // parsing would give `n: 21`.
      return { read: JSON.parse(t).n * 2 };
    };
    answer(200, '{"n":21}');
    await expect(api('/api/v1/manager/live', { decode })).resolves.toEqual({ read: 42 });
    answer(403, '{"msg":"Yetkiniz yok","code":"forbidden"}');
    const e = await caught(api('/api/v1/manager/live', { decode }));
    expect(e).toBeInstanceOf(ApiError);
    expect([e.message, e.code]).toEqual(['Yetkiniz yok', 'forbidden']);
    // Still one entry after two calls, so the 403 body went past the reader and its `msg` and
    // `code` were parsed the usual way.
    expect(seen).toEqual(['{"n":21}']);
  });

  it('a success the reader refuses is a bad answer; an empty one is none, without the reader', async () => {
    signedIn();
    answer(200, '<html>');
    const refuse = async () => Promise.reject(new SyntaxError('not JSON'));
    // `caught` gives undefined when a call succeeds; the `?.` turns that into a failed comparison
    // instead of a TypeError.
    expect((await caught(api('/api/v1/manager/live', { decode: refuse })))?.message).toBe(badAnswerMsg(200));
    answer(200, '');
    const never = vi.fn(async () => ({}));
    await expect(api('/api/v1/manager/live', { decode: never })).resolves.toBeNull();
    expect(never).not.toHaveBeenCalled();
  });

  // Reachable is not the same as successful: a 400 fails the call yet counts as online, while a
  // 503 counts as offline although an answer came.
  it.each([
    ['a failed connection', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['a gateway in place of the server', () => Promise.resolve(new Response('', { status: 503 })), false],
    ['a body cut off midway', () => Promise.resolve(brokenBody()), false],
    ['a server refusal', () => Promise.resolve(new Response('{"msg":"x"}', { status: 400 })), true],
    ['a success', () => Promise.resolve(new Response('{}', { status: 200 })), true],
  ])('%s decides whether the server counts as reachable', async (_n, reply, online) => {
    signedIn();
    // Starts from the opposite value, so a call that leaves the flag untouched fails the test.
    state.online = !online;
    vi.stubGlobal('fetch', vi.fn(reply));
    await api('/api/v1/me').catch(() => null);
    expect(state.online).toBe(online);
  });
});

/**
 * Status and headers arrive as a normal 200, and the failure shows only when the body is read.
 */
function brokenBody(): Response {
  const body = new ReadableStream({
    start(c) {
      c.error(new TypeError('network'));
    },
  });
  return new Response(body, { status: 200 });
}

describe('time-outs', () => {
  // Fake timers are not undone by `unstubAllGlobals`, so they are put back here, or later tests
  // would wait on a clock that stands still.
  afterEach(() => vi.useRealTimers());

  const aborted = () => new DOMException('The operation was aborted.', 'AbortError');

  /** A server that takes the request and never answers: only the caller's abort ends it. */
  function silent(): void {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (url: string, init: RequestInit) =>
          new Promise((_, reject) => {
            calls.push({ url, init });
            init.signal?.addEventListener('abort', () => reject(aborted()));
          }),
      ),
    );
  }

  /** Headers come at once, then the body stops after its first bytes. */
  function stopsHalfway(): void {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        calls.push({ url, init });
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            // The stream is neither closed nor given more data, so reading hangs after `{"ok":`. A
            // time-out that stopped once the headers arrived would miss this case.
            c.enqueue(new TextEncoder().encode('{"ok":'));
            // What a browser does to a body whose request is aborted.
            init.signal?.addEventListener('abort', () => c.error(aborted()));
          },
        });
        return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
      }),
    );
  }

  const form = () => {
    const f = new FormData();
    f.append('selfie', new Blob(['x']), 'selfie.jpg');
    return f;
  };

  // Form uploads and raw downloads get the long limit, other calls the short one. The rows hold
  // functions so that each request starts only after the fake clock and the stub are in place.
  it.each([
    ['a request', silent, () => api('/api/v1/me'), TIMEOUT_MS],
    ['a body that stops halfway', stopsHalfway, () => api('/api/v1/me'), TIMEOUT_MS],
    ['an upload', silent, () => api('/api/v1/attendance/punch', { body: form() }), LONG_TIMEOUT_MS],
    ['a raw download', silent, () => api('/api/v1/me/photo', { raw: true }), LONG_TIMEOUT_MS],
  ])('%s that never ends is a network failure after its time-out', async (_n, server, call, limit) => {
    vi.useFakeTimers();
    signedIn();
    server();
    // The result is watched through a variable because awaiting the call here would hang: the fake
    // clock moves only when the test advances it.
    let outcome: unknown = 'pending';
    void call().then(
      () => {
        outcome = 'answered';
      },
      (e) => {
        outcome = e;
      },
    );
    // Stops one millisecond short of the limit, then takes the last step, which pins the exact
    // moment. The async variant also lets promise callbacks run, so `outcome` is up to date at
    // each check.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(NetError);
  });

  it('an answer in time leaves no time-out behind', async () => {
    vi.useFakeTimers();
    answer(200, '{"ok":true}');
    await expect(api('/api/v1/me')).resolves.toEqual({ ok: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a picture', 200, 'image/png', 'PNG…'],
    ['a refusal', 403, 'application/json', '{"msg":"Yetkiniz yok"}'],
  ])('a raw answer (%s) read to its end leaves no time-out behind', async (_n, status, type, text) => {
    vi.useFakeTimers();
    signedIn();
    answer(status, text, type);
    const res = await api('/api/v1/me/photo', { raw: true });
    expect([res.status, res.headers.get('content-type')]).toEqual([status, type]);
    // A raw call resolves on the headers, while the body is still to come, so its timer keeps
    // running until the caller has read to the end. Refusals follow the same rule.
    expect(vi.getTimerCount()).toBe(1);
    await expect(res.text()).resolves.toBe(text);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends a token given by the caller in place of the current session', async () => {
    answer(200, '{"ok":true}');
    // Nobody is signed in here, so the bearer value can only come from the `token` option.
    await api('/api/v1/auth/logout', { body: {}, token: 'old-tok' });
    expect(calls[0].init.headers).toEqual({
      Authorization: 'Bearer old-tok',
      'Content-Type': 'application/json',
    });
  });
});
