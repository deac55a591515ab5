import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseMe } from '../net/models';

const io = vi.hoisted(() => ({
  fix: undefined as any,
  fixCalls: [] as number[],
  posts: [] as any[],
  answer: (() => Promise.resolve({ ok: true, action: 'checkin', time: '08:00' })) as () => Promise<any>,
  refreshes: [] as unknown[],
}));
vi.mock('./location', async (orig) => ({
  ...(await orig<typeof import('./location')>()),
  getLocation: async (t: number) => {
    io.fixCalls.push(t);
    return io.fix;
  },
}));
vi.mock('../net/api', () => {
  const api = (path: string, o: any) => {
    io.posts.push({ path, body: o?.body });
    return io.answer();
  };
  return {
    api,
    apiRead: async (path: string, read: (v: unknown) => unknown, o: any) => {
      const v = read(await api(path, o));
      if (v === undefined) throw new Error('not readable');
      return v;
    },
  };
});
vi.mock('../auth/profile', () => ({
  refreshMe: async (t?: boolean) => {
    io.refreshes.push(t);
    return null;
  },
  ensureProfile: () => {},
}));
vi.mock('./qr', () => ({ qrScan: async () => {} }));

const { punch } = await import('./punch');
const { resetState, state } = await import('../core/state');
const { closeSheet } = await import('../core/ui');
const { ApiError, NetError } = await import('../net/errors');
const { announce } = await import('../core/spine');
const { homeView } = await import('../self/home-view');
const { turkeyIso } = await import('../core/format');

const COMPANY = { konum_zorunlu: true, workplace: { set: true, radius: 150 } };

beforeEach(() => {
  resetState();
  closeSheet();
  localStorage.clear();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  state.token = 't';
  state.screen = 'more';
  state.employee = { id: 'e1', name: 'Ayşe' };
  state.me =
    parseMe({ company: COMPANY, employee: { id: 'e1' }, today: { open: null, records: [] } }) ?? null;
  io.fix = { ok: true, lat: 41, lng: 29, acc: 4.4 };
  io.fixCalls = [];
  io.posts = [];
  io.refreshes = [];
  io.answer = () => Promise.resolve({ ok: true, action: 'checkin', time: '08:00' });
});

const title = () => document.querySelector('#sheet .sheet-title')?.textContent;

describe('a punch', () => {
  it('a second tap while one runs does nothing', async () => {
    let answer!: (v: unknown) => void;
    io.answer = () => new Promise((r) => (answer = r));
    const first = punch();
    await vi.waitFor(() => expect(io.posts).toHaveLength(1));
    await punch();
    await punch('vln-qr:x');
    answer({ ok: true, action: 'checkin', time: '08:00' });
    await first;
    expect(io.posts).toHaveLength(1);
    expect(io.refreshes).toEqual([true]);
  });

  it('a redraw of the home panel in the middle of a punch draws the button busy', async () => {
    let answer!: (v: unknown) => void;
    io.answer = () => new Promise((r) => (answer = r));
    const drawn = () => {
      const box = document.createElement('div');
      box.innerHTML = String(homeView());
      return box.querySelector<HTMLButtonElement>('#punch-btn');
    };
    const first = punch();
    await vi.waitFor(() => expect(io.posts).toHaveLength(1));
    expect(drawn()?.disabled).toBe(true);
    expect(drawn()?.textContent).toContain('Kaydediliyor…');
    answer({ ok: true, action: 'checkin', time: '08:00' });
    await first;
    expect(drawn()?.disabled).toBe(false);
    expect(drawn()?.textContent).toContain('GİRİŞ YAP');
  });

  it('without a fix stops before sending, and nothing is refreshed', async () => {
    io.fix = { ok: false, reason: 'izin' };
    await punch();
    expect(io.posts).toEqual([]);
    expect(title()).toBe('Konum gerekli');
    expect(io.refreshes).toEqual([]);
  });

  it('a QR punch tries a fix for 6 s and goes on without one', async () => {
    io.fix = { ok: false, reason: 'hata', msg: 'timeout' };
    await punch('vln-qr:demo.1');
    expect(io.fixCalls).toEqual([6000]);
    expect(io.posts[0].body).toEqual({
      lat: 0,
      lng: 0,
      location: 'terminal QR',
      remote_checkout: false,
      qr_token: 'vln-qr:demo.1',
      punch_id: expect.any(String),
    });
  });

  it('an exempt employee punches without a fix', async () => {
    state.me = { ...state.me, employee: { id: 'e1', konum_muaf: true } };
    await punch();
    expect(io.fixCalls).toEqual([]);
    expect(io.posts[0].body).toEqual({
      lat: 0,
      lng: 0,
      location: 'mobil',
      remote_checkout: false,
      punch_id: expect.any(String),
    });
  });

  it('carries a key of its own, made when it starts', async () => {
    await punch();
    await punch();
    const [a, b] = io.posts.map((p) => p.body.punch_id);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).toMatch(/^[0-9a-f-]{36}$/);
    expect(a).not.toBe(b);
  });

  it.each([
    ['no network', () => new NetError()],
    ['a gateway: 502', () => new ApiError('Hata (502)', undefined, null, 502)],
    ['a gateway: 503', () => new ApiError('Hata (503)', undefined, { msg: 'x' }, 503)],
    ['a gateway: 504', () => new ApiError('Hata (504)', undefined, null, 504)],
  ])(
    '%s: the punch is queued for its owner with its key and the time it was sent, in Turkey',
    async (_n, fail) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // 05:46 UTC: 06:46 on this Berlin-zoned test phone, 08:46 in Turkey.
      vi.setSystemTime(Date.UTC(2026, 2, 6, 5, 46, 10));
      try {
        state.me = {
          ...state.me,
          today: { open: { check_in: '08:00' }, remote_approved: true, records: [] },
        };
        io.answer = () => Promise.reject(fail());
        await punch();
      } finally {
        vi.useRealTimers();
      }
      expect(title()).toBe('Cihazda saklandı');
      expect(state.queue).toEqual([
        {
          client_time: '2026-03-06T08:46',
          lat: 41,
          lng: 29,
          location: 'mobil ±4m (çevrimdışı)',
          owner: 'e1',
          punch_id: io.posts[0].body.punch_id,
          // The button offered the check-out: the record is open.
          shown: 'out',
          tried_at: Date.UTC(2026, 2, 6, 5, 46, 10),
        },
      ]);
      expect(JSON.parse(localStorage.getItem('queue') ?? '[]')).toEqual(state.queue);
      expect(io.refreshes).toEqual([true]);
    },
  );

  it.each([
    [
      'a server error',
      new ApiError('Sunucu hatası', undefined, { msg: 'Sunucu hatası' }, 500),
      'Sunucu hatası',
    ],
    [
      'a refusal',
      new ApiError('Geçersiz alan: lat', undefined, { msg: 'Geçersiz alan: lat' }, 400),
      'Geçersiz alan: lat',
    ],
  ])('%s is reported, not queued', async (_n, e, msg) => {
    io.answer = () => Promise.reject(e);
    await punch();
    expect(title()).toBe('Kayıt yapılamadı');
    expect(document.querySelector('#sheet .sheet-text')?.textContent).toBe(msg);
    expect(state.queue).toEqual([]);
  });

  it('a QR punch without an answer is stored with its code and key, for the server to say what became of it', async () => {
    io.answer = () => Promise.reject(new NetError());
    await punch('vln-qr:demo.1');
    expect(title()).toBe('Cihazda saklandı');
    expect(document.querySelector('#sheet .sheet-text')?.textContent).toBe(
      'İnternet yok. QR basışınız cihazda saklandı; bağlantı gelince gönderilir. Kodun süresi o zamana kadar dolmuşsa kayıt alınmaz ve size bildirilir.',
    );
    expect(state.queue).toMatchObject([
      { location: 'mobil ±4m (çevrimdışı)', qr_token: 'vln-qr:demo.1', punch_id: io.posts[0].body.punch_id },
    ]);
  });

  it('is not sent when another session took over while the position was being taken', async () => {
    let give!: (v: unknown) => void;
    io.fix = new Promise((r) => {
      give = r;
    });
    const run = punch();
    state.token = 'other';
    give({ ok: true, lat: 1, lng: 2, acc: 1 });
    await run;
    expect(io.posts).toEqual([]);
    expect(io.refreshes).toEqual([]);
  });

  it('before any profile the stored company demands the position, so the queued punch carries it', async () => {
    state.me = null;
    state.company = COMPANY;
    state.online = false;
    io.answer = () => Promise.reject(new NetError());
    await punch();
    expect(io.fixCalls).toEqual([15000]);
    expect(title()).toBe('Cihazda saklandı');
    expect(state.queue).toMatchObject([
      { lat: 41, lng: 29, location: 'mobil ±4m (çevrimdışı)', owner: 'e1' },
    ]);
  });
});

describe('a punch with punches of its owner still stored', () => {
  const stored = {
    // Today's, in Turkey's time, so the home counts it.
    client_time: turkeyIso(Date.now() - 60_000),
    lat: 41,
    lng: 29,
    location: 'mobil ±4m (çevrimdışı)',
    owner: 'e1',
    punch_id: 'k-stored',
    shown: 'in' as const,
  };
  beforeEach(() => {
    state.queue = [stored];
    localStorage.setItem('queue', JSON.stringify([stored]));
  });
  const sent = () => io.posts.filter((p) => p.path.endsWith('/punch')).map((p) => p.body.punch_id);

  it('sends them first: the server decides the live one after them, as the home offered it', async () => {
    io.answer = () => Promise.resolve({ ok: true, action: 'checkin', time: '08:00' });
    await punch();
    expect(sent()).toEqual(['k-stored', expect.any(String)]);
    expect(state.queue).toEqual([]);
  });

  it('while they cannot be sent, stores it behind them without sending it', async () => {
    io.answer = () => Promise.reject(new ApiError('Sunucu hatası', undefined, { msg: 'Sunucu hatası' }, 500));
    state.me = { ...state.me, today: { open: { check_in: '07:30' }, records: [] } };
    await punch();
    expect(sent()).toEqual(['k-stored']);
    expect(title()).toBe('Cihazda saklandı');
    expect(document.querySelector('#sheet')?.textContent).toContain(
      'Önceki basışlarınız henüz gönderilemedi.',
    );
    // Offered after the stored one, over the open record: a check-in, never sent yet.
    expect(state.queue.map((p) => [p.punch_id === 'k-stored', p.shown, p.tried_at])).toEqual([
      [true, 'in', expect.any(Number)],
      [false, 'in', undefined],
    ]);
  });
});

describe('a punch that ends behind the lock screen', () => {
  it.each([
    ['recorded', () => Promise.resolve({ ok: true, action: 'checkin', time: '08:00' }), 'Giriş 08:00'],
    ['queued', () => Promise.reject(new NetError()), 'Cihazda saklandı'],
  ])('%s: posts, keeps its result for the unlock and asks for no permission', async (_n, reply, want) => {
    let answer!: () => void;
    io.answer = () => new Promise<void>((r) => (answer = r)).then(reply);
    const run = punch();
    await vi.waitFor(() => expect(io.posts).toHaveLength(1));
    // Away with the camera or the post for over a minute: the lock came up meanwhile.
    state.locked = true;
    answer();
    await run;
    expect(document.getElementById('sheet')?.hidden).toBe(true);
    expect(io.refreshes).toEqual([false]);
    state.locked = false;
    await announce('unlocked');
    expect(title()).toBe(want);
  });

  it('is never shown to the next session', async () => {
    state.locked = true;
    await punch();
    state.locked = false;
    state.token = 'someone-else';
    await announce('unlocked');
    expect(document.getElementById('sheet')?.hidden).toBe(true);
  });
});
