import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The home panel's binder asks for the profile whenever it is drawn without one; this stand-in
// redraw does the same, so the tests see the loop that a careless retry would turn into a storm.
const drawn = vi.hoisted(() => ({ count: 0, bind: () => {} }));
const { setDrawer, on } = await import('../core/spine');
setDrawer(() => {
  drawn.count++;
  drawn.bind();
});
const { logout } = await import('./logout');
// The sign-out that follows a 401 comes from this handler. refreshMe tells an ended session by its
// empty token, so without the handler the 401 case would not see one.
on('session-ended', () => logout(true));

const { ensureProfile, refreshMe, resetProfileRetry } = await import('./profile');
// Bounded, so that a storm shows up as a count instead of filling the memory.
drawn.bind = () => {
  if (drawn.count <= 100) ensureProfile();
};
const { resetState, state } = await import('../core/state');

type Mode = 'drop' | 'error' | 'ok' | 'hold' | '401' | 'odd';
let mode: Mode;
/** What the server answers in mode `odd`: a success status with something that is no profile. */
let odd: { status: number; body: string | null } = { status: 200, body: '' };
let requests: number[];
let held: ((r: Response) => void)[];
const PROFILE = { user: { username: 'ayse', can_manage: false }, employee: { name: 'Ayşe Yılmaz' } };

beforeEach(() => {
  // The clock starts at 1,000,000 ms and moves only with the timers; `since` subtracts that start,
  // so expected times read as offsets from 0.
  vi.useFakeTimers({ now: 1_000_000 });
  resetState();
  // The retry timer, the pause and the toast flag live in the module; left alone, a pause grown in
  // one case would shift the times of the next.
  resetProfileRetry();
  localStorage.clear();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  state.token = 'tok';
  state.employee = { name: 'Ayşe Yılmaz' };
  drawn.count = 0;
  mode = 'drop';
  requests = [];
  held = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: unknown) => {
      // The quiet version check after a loaded profile is not the profile's own retry.
      if (String(input).endsWith('/api/v1/app/version')) return new Response('{}', { status: 200 });
      // Recorded before the mode is looked at, so failed and unanswered requests count too.
      requests.push(Date.now());
      if (mode === 'drop') throw new TypeError('Failed to fetch');
      // The request stays open until the case calls the stored resolver, which lets it change
      // `state` in between.
      if (mode === 'hold') return new Promise<Response>((r) => held.push(r));
      if (mode === 'error') return new Response('{"msg":"Sunucu bakımda"}', { status: 503 });
      if (mode === '401') return new Response('{"msg":"Oturum kapatıldı"}', { status: 401 });
      if (mode === 'odd') return new Response(odd.body, { status: odd.status });
      return new Response(JSON.stringify(PROFILE), { status: 200 });
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const toastEl = () => document.getElementById('toast') as HTMLElement;
const since = () => requests.map((t) => t - 1_000_000);

describe('refreshMe', () => {
  it('fills the profile and replaces the session user, and redraws home', async () => {
    mode = 'ok';
    state.user = { username: 'old' };
    await expect(refreshMe()).resolves.toEqual(PROFILE);
    expect(state.me).toEqual(PROFILE);
    expect(state.user).toEqual(PROFILE.user);
    expect(drawn.count).toBe(1);
  });

  it('keeps the session user when the profile brings none', async () => {
    mode = 'ok';
    state.user = { username: 'mehmet' };
    // This one answer replaces the stub for a single call, so it is not recorded in `requests`.
    vi.mocked(fetch).mockResolvedValueOnce(new Response('{"user":null,"company":{}}'));
    await refreshMe();
    expect(state.user).toEqual({ username: 'mehmet' });
  });

  it('a sign-out while the request runs: the late answer is dropped and nothing is redrawn', async () => {
    mode = 'hold';
    const p = refreshMe();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The token differs from the one the request started with, so the late answer is neither
    // stored nor followed by a redraw.
    state.token = '';
    held[0](new Response(JSON.stringify(PROFILE)));
    await expect(p).resolves.toBeNull();
    expect(state.me).toBeNull();
    expect(drawn.count).toBe(0);
  });

  it('a failure with a profile held keeps it quietly and schedules nothing', async () => {
    state.me = { ...PROFILE };
    mode = 'error';
    await refreshMe();
    expect(state.me).toEqual(PROFILE);
    expect(toastEl().textContent).toBe('');
    // Twice the longest pause of 60 s, so a scheduled retry would have shown up by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(requests).toHaveLength(1);
  });

  it('a 401 signs out and then shows why', async () => {
    mode = '401';
    await refreshMe();
    expect(state.token).toBe('');
    // The toast is shown after the sign-out has run, so clearing the session does not take the
    // reason away.
    expect(toastEl().textContent).toBe('Oturum kapatıldı');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(requests).toHaveLength(1);
  });
});

describe('a success answer that is no profile', () => {
  it.each([
    ['an empty body', 200, ''],
    ['no content', 204, null],
    ['null', 200, 'null'],
    ['a list', 200, '[]'],
    ['a bare text', 200, '"ok"'],
    ['a number', 200, '42'],
    ['an HTML page', 200, '<!doctype html><html><body>Bakım</body></html>'],
    ['truncated JSON', 200, '{"user":{"username":"ay'],
  ])(
    '%s fails: retried with the growing pause, one message, the profile still none',
    async (_n, status, body) => {
      mode = 'odd';
      odd = { status, body };
      await refreshMe();
      // The stand-in home binder asks again on every redraw; only the pause may start a request.
      await vi.advanceTimersByTimeAsync(6000);
      // The first failure is retried after 2000 ms and the second 4000 ms later, at 6000. The next
      // attempt would come at 14000, outside the time advanced here.
      expect(since()).toEqual([0, 2000, 6000]);
      expect(state.me).toBeNull();
      expect(toastEl().textContent).toBe(`Sunucudan geçersiz yanıt alındı (${status}).`);
      // One redraw per failed attempt; each one called ensureProfile, which found the retry
      // already scheduled and did nothing.
      expect(drawn.count).toBe(3);
    },
  );

  it('a profile whose fields are all of the wrong type is still a profile, with those fields absent', async () => {
    mode = 'odd';
    odd = {
      status: 200,
      body: '{"user":"x","company":[],"today":{"records":[null,7,{"check_in":1}]},"week":null}',
    };
    await refreshMe();
    // The entries null and 7 are dropped from the list, while the object stays without its numeric
    // `check_in`. The result is still an object, so it counts as loaded and no retry follows.
    expect(state.me).toEqual({ today: { records: [{}] } });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toHaveLength(1);
  });
});

describe('retrying while no profile is held', () => {
  it('waits 2 s, doubling up to 60 s, between attempts while home is shown', async () => {
    await refreshMe();
    await vi.advanceTimersByTimeAsync(200_000);
    // The pauses are 2, 4, 8, 16 and 32 s; the next doubling to 64 is capped at 60, which gives
    // 122000 and then 182000.
    expect(since()).toEqual([0, 2000, 6000, 14000, 30000, 62000, 122000, 182000]);
  });

  it('shows an error answer once per streak; a refresh asked for shows it again', async () => {
    mode = 'error';
    await refreshMe();
    expect(toastEl().textContent).toBe('Sunucu bakımda');
    // Emptied by hand, so that a repeated message from the automatic retries would be noticed.
    toastEl().textContent = '';
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests.length).toBeGreaterThan(3);
    expect(toastEl().textContent).toBe('');
    // A direct call counts as asked for, so it shows the error even though this streak has already
    // shown it.
    await refreshMe();
    expect(toastEl().textContent).toBe('Sunucu bakımda');
  });

  it('a network failure shows no toast at all', async () => {
    await refreshMe();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(toastEl().textContent).toBe('');
  });

  it('loads the profile at the first attempt that succeeds, then stops', async () => {
    await refreshMe();
    await vi.advanceTimersByTimeAsync(6000);
    mode = 'ok';
    // Attempts at 0, 2000 and 6000 have failed, so the next pause is 8000 and the attempt at 14000
    // is the first to succeed.
    await vi.advanceTimersByTimeAsync(8000);
    expect(state.me).toEqual(PROFILE);
    const n = requests.length;
    await vi.advanceTimersByTimeAsync(300_000);
    expect(requests).toHaveLength(n);
  });

  it('asks nothing off the screens that need the profile; drawing home again asks at once', async () => {
    await refreshMe();
    state.screen = 'more';
    // The retry due at 2000 fires, finds another screen and schedules nothing further. With no
    // timer left, drawing home below starts a request without a pause.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(requests).toHaveLength(1);
    state.screen = 'home';
    ensureProfile();
    // Advancing by zero lets pending promises run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(2);
  });

  it('the manager screen needs it only for accounts without an employee record', async () => {
    state.screen = 'manager';
    await refreshMe();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requests).toHaveLength(1);
    state.employee = null;
    ensureProfile();
    await vi.advanceTimersByTimeAsync(4500);
    // The retry at 2000 asked nothing because an employee was set. Once there is none, the attempt
    // at 10000 goes out at once, and its failure waits the next pause of 4000.
    expect(since()).toEqual([0, 10_000, 14_000]);
  });

  it('ensureProfile waits for a refresh under way and for a scheduled retry; now skips the wait', async () => {
    mode = 'hold';
    const p = refreshMe();
    ensureProfile();
    // Even `now` does not start a second request beside one that is running; it skips only the
    // pause.
    ensureProfile(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    mode = 'drop';
    held[0](new Response('', { status: 500 }));
    await p;
    ensureProfile();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    // The retry was due at 2000; `now` cancels that timer and asks at 500. The following pause is
    // 4000, so the next request comes at 4500.
    ensureProfile(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(since()).toEqual([0, 500]);
    // The pause keeps growing after the early attempt.
    await vi.advanceTimersByTimeAsync(4000);
    expect(since()).toEqual([0, 500, 4500]);
  });

  it('does nothing while locked, in terminal mode, signed out or with a profile', async () => {
    for (const set of [
      () => {
        state.locked = true;
      },
      () => {
        state.kiosk = true;
      },
      () => {
        state.token = '';
      },
      () => {
        // An empty object already counts as a profile; only a missing one is asked for.
        state.me = {};
      },
    ]) {
      resetState();
      state.token = 'tok';
      set();
      // Called with `now`, so no pause can be what holds the request back.
      ensureProfile(true);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(0);
  });

  it('a new session starts with a short pause again and nothing left of the old one', async () => {
    await refreshMe();
    await vi.advanceTimersByTimeAsync(14_000);
    expect(requests).toHaveLength(4);
    state.token = 'tok2';
    // The old session's pending retry finds another session and gives up.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(requests).toHaveLength(4);
    await refreshMe();
    await vi.advanceTimersByTimeAsync(2000);
    // The old streak had grown to a 32 s pause; the new token starts again at 2 s, hence 30000 and
    // 32000.
    expect(since().slice(4)).toEqual([30_000, 32_000]);
  });
});
