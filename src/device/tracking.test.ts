import { beforeEach, describe, expect, it, vi } from 'vitest';

const io = vi.hoisted(() => ({
  shell: true,
  running: false,
  starts: [] as any[],
  stops: 0,
  failStart: '' as string | null,
  status: {} as Record<string, unknown>,
  perm: 'granted' as string,
  onRequest: 'granted' as string,
  requests: 0,
  pushRequests: 0,
  foreground: true,
  duringPrompt: (() => {}) as () => void,
  notice: [] as unknown[],
  noticeFails: '',
  refreshes: [] as unknown[],
}));
vi.mock('../platform/location', () => ({
  hasLiveLocation: () => io.shell,
  liveLocationMissing: () => false,
  liveLocation: async () =>
    io.shell
      ? {
          start: async (o: unknown) => {
            if (io.failStart !== null && io.failStart !== '') throw new Error(io.failStart);
            if (io.failStart === null) throw {};
            io.starts.push(o);
            io.running = true;
          },
          stop: async () => {
            io.stops++;
            io.running = false;
          },
          status: async () => ({ running: io.running, ...io.status }),
          openSettings: async () => {},
        }
      : undefined,
}));
vi.mock('../platform/position', () => ({
  nativePosition: async () =>
    io.shell
      ? {
          permission: async () => io.perm,
          request: async () => {
            io.requests++;
            io.duringPrompt();
            return io.onRequest;
          },
          fix: async () => ({ lat: 0, lng: 0 }),
        }
      : undefined,
}));
vi.mock('../platform/app', () => ({ isForeground: async () => io.foreground }));
vi.mock('../platform/push', () => ({
  pushService: async () => ({
    permission: async () => 'prompt',
    request: async () => {
      io.pushRequests++;
      return 'granted';
    },
  }),
}));
vi.mock('../net/api', () => ({
  apiUrl: (p: string) => `https://srv.example${p}`,
  api: async (_p: string, o: any) => {
    io.notice.push(o?.body);
    if (io.noticeFails) throw new Error(io.noticeFails);
    return { ok: true };
  },
}));

const { alignTracking, OFF_MSG, SHARE_TEXT, shareInterval } = await import('./tracking');
const { setRefresher } = await import('../core/spine');
setRefresher(async (t?: boolean) => {
  io.refreshes.push(t);
  return null;
});
const { trackCard, statusLine, showTrackingNotice, repaintSlot } = await import('./track-card');
const { resetState, state } = await import('../core/state');
const { closeSheet } = await import('../core/ui');
const { parseMe } = await import('../net/models');

/**
 * Goes through parseMe, so the cases feed in server-shaped data, wrong types included, rather than
 * a ready-made state.
 */
function profile(tracking: unknown): void {
  state.me = parseMe({ employee: { id: 'e1' }, tracking }) ?? null;
}

// closeSheet runs while the previous test's page is still there. The new page holds the elements
// that the card, toast and sheet are looked up in. `io` is changed in place because the mocks hold
// on to that one object.
beforeEach(() => {
  resetState();
  closeSheet();
  document.body.innerHTML =
    '<main id="app"><div data-slot="tracking"></div></main><div id="toast"></div><div id="sheet" hidden></div>';
  Object.assign(io, {
    shell: true,
    running: false,
    starts: [],
    stops: 0,
    failStart: '',
    status: {},
    perm: 'granted',
    onRequest: 'granted',
    requests: 0,
    pushRequests: 0,
    foreground: true,
    duringPrompt: () => {},
    notice: [],
    noticeFails: '',
    refreshes: [],
  });
  state.token = 'tok-ayse';
  profile({ enabled: true, active: true, accepted: true, notice: 'Metin' });
});

describe('keeping the sender in line', () => {
  // The profile gives no interval, hence 120. Comparing the whole list also proves that there was
  // exactly one start.
  it('starts it while sharing should run, with the session, the ping address and the texts', async () => {
    await alignTracking(false);
    expect(io.starts).toEqual([
      {
        url: 'https://srv.example/api/v1/location/ping',
        token: 'tok-ayse',
        intervalSec: 120,
        title: 'Varelon',
        text: SHARE_TEXT,
      },
    ]);
    expect([state.trackErr, state.trackPermMissing]).toEqual(['', false]);
  });

  // Each case breaks one condition of shouldRun. The permission is denied and prompts are allowed
  // on purpose: had the code gone on to the permission step, a request would be counted. The
  // missing-permission flag starts true to show that it gets cleared.
  it.each([
    ['no tracking', () => profile(undefined)],
    ['not active', () => profile({ enabled: true, active: false })],
    ['terminal mode', () => (state.kiosk = true)],
    ['signed out', () => (state.token = '')],
  ])('%s: a running sender is stopped, nothing is asked', async (_, set) => {
    io.running = true;
    state.trackPermMissing = true;
    io.perm = 'denied';
    set();
    await alignTracking(true);
    expect([io.stops, io.starts.length, io.requests, state.trackPermMissing]).toEqual([1, 0, 0, false]);
  });

  // Zero and text are not usable numbers and give the default of 120. Usable ones are clamped: 5
  // rises to 30, 99,999 falls to 3600, and 300 passes unchanged.
  it.each([
    [undefined, 120],
    [0, 120],
    [5, 30],
    [300, 300],
    [99_999, 3600],
    ['60', 120],
  ])('an interval of %j sends every %d s', (sec, out) => {
    expect(shareInterval(sec)).toBe(out);
  });

  // The permission is granted here, so the foreground check alone holds the start back. Nothing is
  // queued for later; it takes another alignTracking call.
  it('in the background nothing starts; the next refresh in front does', async () => {
    io.foreground = false;
    await alignTracking(false);
    expect(io.starts).toHaveLength(0);
    io.foreground = true;
    await alignTracking(false);
    expect(io.starts).toHaveLength(1);
  });

  // Without `interactive` the prompt is never shown and the permission is just marked missing. A
  // coarse position is enough to start.
  it.each([
    { interactive: false, onRequest: 'granted', requests: 0, started: 0, missing: true },
    { interactive: true, onRequest: 'denied', requests: 1, started: 0, missing: true },
    { interactive: true, onRequest: 'coarse', requests: 1, started: 1, missing: false },
  ])('without the permission, interactive $interactive, answered $onRequest', async (c) => {
    io.perm = 'prompt';
    io.onRequest = c.onRequest;
    await alignTracking(c.interactive);
    expect([io.requests, io.starts.length, state.trackPermMissing]).toEqual([
      c.requests,
      c.started,
      c.missing,
    ]);
    // Notifications are asked for only after the location permission is held, so the denied case
    // counts none.
    expect(io.pushRequests).toBe(c.started && c.interactive ? 1 : 0);
  });

  // The prompt is answered with 'granted', so only the second look at the session, after the
  // prompts, prevents the start.
  it('a sign-out while the permission prompt is up leaves nothing sending for that session', async () => {
    io.perm = 'prompt';
    io.duringPrompt = () => {
      state.token = '';
    };
    await alignTracking(true);
    expect(io.starts).toHaveLength(0);
  });

  it.each([
    ['Location services are NOT ENABLED on this phone', OFF_MSG],
    ['Servis çöktü', 'Servis çöktü'],
    ['java.lang.SecurityException: Permission Denial', 'Konum paylaşımı başlatılamadı'],
    [null, 'Konum paylaşımı başlatılamadı'],
  ])('a start failing with %j shows %s on the card with a retry', async (msg, shown) => {
    io.failStart = msg;
    await alignTracking(false);
    expect(state.trackErr).toBe(shown);
    await vi.waitFor(() => expect(document.querySelector('[data-track="retry"]')).not.toBeNull());
    expect(document.querySelector('.track-l')?.textContent).toBe(shown);
  });

  // The old error survives because the function returns before it clears `trackErr`.
  it('does nothing at all without the sender (a plain browser)', async () => {
    io.shell = false;
    state.trackErr = 'eski';
    await alignTracking(true);
    expect([io.starts.length, io.stops, io.requests, state.trackErr]).toEqual([0, 0, 0, 'eski']);
  });
});

describe('the home card', () => {
  // Collapses the template's line breaks and indentation, so the cases can compare plain
  // sentences.
  const cardText = () => {
    const el = document.createElement('div');
    el.innerHTML = trackCard().text;
    return el.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  };

  // A pending notice wins over both `active` and the missing sender, but not over `enabled`. Only
  // a real true counts, so 'yes' and 1 draw nothing.
  it.each([
    {
      t: { enabled: true, needs_notice: true, active: false },
      shell: true,
      card: '📍 Konum bilgilendirmesi Firmanız mesai içi konum paylaşımını açtı Oku',
    },
    {
      t: { enabled: true, needs_notice: true, active: true },
      shell: false,
      card: '📍 Konum bilgilendirmesi Firmanız mesai içi konum paylaşımını açtı Oku',
    },
    { t: { enabled: true, active: false }, shell: true, card: '' },
    { t: { enabled: false, active: true, needs_notice: true }, shell: true, card: '' },
    {
      t: { enabled: true, active: true },
      shell: true,
      card: '📍 Konumunuz paylaşılıyor Mesai boyunca, çıkış yapınca durur',
    },
    { t: { enabled: 'yes', active: 1 }, shell: true, card: '' },
    { t: null, shell: true, card: '' },
  ])('$t in the shell $shell: "$card"', ({ t, shell, card }) => {
    io.shell = shell;
    profile(t);
    expect(cardText()).toBe(card);
  });

  it('in a plain browser never claims that the position is being shared', () => {
    io.shell = false;
    expect(cardText()).not.toContain('paylaşılıyor');
    expect(cardText()).toContain('telefon uygulamasıyla');
  });

  // In the second check both flags are set, which shows that the permission is judged before the
  // error.
  it('the permission and the failure come before the green card', () => {
    state.trackErr = 'Bir sorun';
    expect(cardText()).toBe('📍 Konum paylaşılamıyor Bir sorun Tekrar dene');
    state.trackPermMissing = true;
    expect(cardText()).toBe('📍 Konum izni gerekli İzin olmadan konumunuz paylaşılamaz İzin ver');
  });

  it.each([
    [{ lastError: 'GPS yok', lastSentAt: Date.now() }, 'GPS yok'],
    [{ lastError: 'Failed to fetch', lastSentAt: Date.now() }, 'Konum paylaşılamıyor'],
    [{ lastSentAt: new Date(2026, 2, 5, 9, 5).getTime() }, 'Son gönderim 09:05 · çıkış yapınca durur'],
    [{ lastSentAt: 'dün' }, null],
    [{}, null],
    [null, null],
  ])('the sender reporting %j gives the status line %j', (s, line) => {
    expect(statusLine(s)).toBe(line);
  });

  it("fills the green card's line from the sender when drawn", async () => {
    io.status = { lastSentAt: new Date(2026, 2, 5, 9, 5).getTime() };
    repaintSlot();
    await vi.waitFor(() =>
      expect(document.querySelector('[data-track-status]')?.textContent).toBe(
        'Son gönderim 09:05 · çıkış yapınca durur',
      ),
    );
  });
});

describe('the notice', () => {
  // Finds the button by its exact label; a label that is not there taps nothing, without failing
  // by itself.
  const tap = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('#sheet button')]
      .find((b) => b.textContent === label)
      ?.click();

  // The second tap lands while the first answer is still being sent and must be ignored, hence a
  // single recorded body. The sheet is closed before the refresh, so once the refresh is seen it
  // must already be hidden.
  it.each([
    ['Paylaşma', false],
    ['Anladım, paylaş', true],
  ])('"%s" answers %s and refreshes, asking for permissions only when accepted', async (label, accept) => {
    profile({ enabled: true, needs_notice: true, notice: 'Birinci satır\nİkinci satır' });
    showTrackingNotice();
    expect(document.querySelector('#sheet .notice-text')?.textContent).toBe('Birinci satır\nİkinci satır');
    tap(label);
    tap(label);
    await vi.waitFor(() => expect(io.refreshes).toEqual([accept]));
    expect(io.notice).toEqual([{ accept }]);
    expect(document.getElementById('sheet')?.hidden).toBe(true);
  });

  // The request throws before the sheet is closed or the profile refreshed, so the person can
  // answer again.
  it('a refused answer shows the message and keeps the sheet open', async () => {
    io.noticeFails = 'Sunucu meşgul';
    showTrackingNotice();
    tap('Paylaşma');
    await vi.waitFor(() => expect(document.getElementById('toast')?.textContent).toBe('Sunucu meşgul'));
    expect(document.getElementById('sheet')?.hidden).toBe(false);
    expect(io.refreshes).toEqual([]);
  });

  it('without a notice text nothing opens', () => {
    profile({ enabled: true, needs_notice: true, notice: '' });
    showTrackingNotice();
    expect(document.getElementById('sheet')?.hidden).toBe(true);
  });
});
