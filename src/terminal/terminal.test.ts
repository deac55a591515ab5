import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Handler = (body: any) => Promise<unknown>;
const io = vi.hoisted(() => ({
  calls: [] as { path: string; body: any }[],
  routes: new Map<string, Handler>(),
  fixes: [] as any[],
  fixCalls: 0,
  refreshes: 0,
}));
vi.mock('../net/api', () => {
  const api = async (path: string, o: any) => {
    io.calls.push({ path, body: o?.body });
    const h = io.routes.get(path);
    if (!h) throw new Error(`no route ${path}`);
    return h(o?.body);
  };
  return {
    api,
    apiUrl: (p: string) => `https://x${p}`,
    apiRead: async (path: string, read: (v: unknown) => unknown, o: any) => {
      const v = read(await api(path, o));
      if (v === undefined) throw new Error('not readable');
      return v;
    },
  };
});
vi.mock('../attendance/location', async (orig) => ({
  ...(await orig<typeof import('../attendance/location')>()),
  getLocation: async () => {
    io.fixCalls++;
    return io.fixes.shift() ?? { ok: false, reason: 'hata' };
  },
}));
vi.mock('../auth/profile', () => ({
  refreshMe: async () => {
    io.refreshes++;
    return null;
  },
  ensureProfile: () => {},
}));

const { screen, kioskKey, QR_RENEW_MS, QR_RETRY_MS, RESULT_MS, IDLE_MS, FIX_RETRY_MS } = await import(
  './terminal'
);
const { resetState, state } = await import('../core/state');
const { closeSheet } = await import('../core/ui');
const { endVisit } = await import('../core/spine');
const { ApiError, NetError, SessionEndedError } = await import('../net/errors');
const { NET_MSG } = await import('../net/errors');

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4"/></svg>';
const app = () => document.getElementById('app') as HTMLElement;
const text = (sel: string) => app().querySelector(sel)?.textContent ?? '';
const dots = () => app().querySelectorAll('[data-pin-dots] i.on').length;
const punches = () => io.calls.filter((c) => c.path === '/api/v1/kiosk/punch');
const qrCalls = () => io.calls.filter((c) => c.path === '/api/v1/kiosk/qr').length;
const press = (...keys: string[]) => {
  for (const k of keys) app().querySelector<HTMLElement>(`[data-kiosk-key="${k}"]`)?.click();
};

let life: AbortController;
function draw(): void {
  life?.abort();
  life = new AbortController();
  app().innerHTML = screen.view().text;
  screen.bind(app(), life.signal, true);
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 8, 59, 30) });
  resetState();
  closeSheet();
  localStorage.clear();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  Object.assign(state, {
    token: 'mgr',
    kiosk: true,
    company: { name: 'Demo Tekstil' },
    user: { role: 'mudur' },
  });
  io.calls = [];
  io.fixes = [{ ok: true, lat: 41.01, lng: 28.97, acc: 7.6 }];
  io.fixCalls = 0;
  io.refreshes = 0;
  io.routes = new Map<string, Handler>([
    ['/api/v1/kiosk/qr', async () => ({ svg: SVG, expires_in: 90 })],
    [
      '/api/v1/kiosk/punch',
      async () => ({ ok: true, action: 'checkin', time: '08:59', name: 'Ayşe Yılmaz' }),
    ],
    ['/api/v1/auth/verify', async () => ({ ok: true })],
    ['/api/v1/auth/logout', async () => ({ ok: true })],
  ]);
});

afterEach(() => {
  endVisit();
  vi.useRealTimers();
});

describe('the terminal screen', () => {
  it('shows the clock, the date, the code as a picture and the position once started', async () => {
    draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(text('[data-kiosk-clock]')).toBe('08:59');
    expect(text('[data-kiosk-date]')).toBe('5 Mart 2026, Perşembe');
    expect(text('.kiosk-brand')).toBe('VDemo Tekstil');
    const img = app().querySelector<HTMLImageElement>('[data-kiosk-qr] img');
    expect(img?.getAttribute('src')).toBe(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`);
    expect(text('[data-kiosk-pos]')).toBe('📍 Konum alındı (±8 m)');
    await vi.advanceTimersByTimeAsync(31_000);
    expect(text('[data-kiosk-clock]')).toBe('09:00');
  });

  it("never puts the server's image into the page as markup", async () => {
    io.routes.set('/api/v1/kiosk/qr', async () => ({
      svg: '<svg onload="alert(1)"><script>alert(2)</script></svg>',
    }));
    draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(app().querySelector('svg, script, [onload]')).toBeNull();
    expect(app().querySelector('[data-kiosk-qr] img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml;/);
  });
});

describe('the keypad', () => {
  it.each([
    { keys: ['1', '2', '3', '4', '5', '6'], sent: '123456' },
    { keys: ['1', '2', '3', '4', 'ok'], sent: '1234' },
    { keys: ['1', '2', '3', '4', '5', 'del', 'ok'], sent: '1234' },
  ])('sends $sent after $keys', async ({ keys, sent }) => {
    draw();
    await vi.advanceTimersByTimeAsync(0);
    press(...keys);
    await vi.advanceTimersByTimeAsync(0);
    expect(punches()).toHaveLength(1);
    expect(punches()[0]?.body).toMatchObject({ pin: sent, lat: 41.01, lng: 28.97, location: 'terminal ±8m' });
    expect(punches()[0]?.body.punch_id).toEqual(expect.any(String));
    expect(dots()).toBe(0);
    expect(text('[data-kiosk-msg]')).toBe('PIN numaranızı girin');
    expect(text('.kr-title')).toBe('Giriş yapıldı');
    expect(text('.kr-line')).toBe('Ayşe Yılmaz · 08:59');
    expect(app().innerHTML).not.toContain(sent);
  });

  it('three digits and TAMAM ask for more and keep the three', async () => {
    draw();
    press('1', '2', '3', 'ok');
    expect(text('[data-kiosk-msg]')).toBe('4-6 haneli PIN girin');
    expect(dots()).toBe(3);
    expect(punches()).toHaveLength(0);
  });

  it('ignores keys while a punch is under way, then is empty again whatever the answer', async () => {
    let answer!: (v: unknown) => void;
    io.routes.set('/api/v1/kiosk/punch', () => new Promise((r) => (answer = r)));
    draw();
    press('1', '2', '3', '4', 'ok');
    expect(text('[data-kiosk-msg]')).toBe('Kaydediliyor…');
    press('5', '6', 'del', 'ok');
    expect(punches()).toHaveLength(1);
    expect(dots()).toBe(4);
    answer({ ok: false, msg: 'PIN hatalı' });
    await vi.advanceTimersByTimeAsync(0);
    expect(text('.kr-title')).toBe('Kayıt yapılamadı');
    expect(text('.kr-line')).toBe('PIN hatalı');
    expect(text('[data-kiosk-msg]')).toBe('PIN numaranızı girin');
    expect(app().querySelector('.kiosk-main')?.hasAttribute('inert')).toBe(true);
    await vi.advanceTimersByTimeAsync(RESULT_MS);
    expect(app().querySelector('[data-kiosk-result]')?.hasAttribute('hidden')).toBe(true);
    expect(app().querySelector('.kiosk-main')?.hasAttribute('inert')).toBe(false);
  });

  it('forgets digits left standing', async () => {
    draw();
    press('4', '2');
    expect(dots()).toBe(2);
    await vi.advanceTimersByTimeAsync(IDLE_MS - 100);
    press('7');
    await vi.advanceTimersByTimeAsync(IDLE_MS - 100);
    expect(dots()).toBe(3);
    await vi.advanceTimersByTimeAsync(200);
    expect(dots()).toBe(0);
    press('1', '2', '3', '4', 'ok');
    await vi.advanceTimersByTimeAsync(0);
    expect(punches()[0]?.body.pin).toBe('1234');
  });

  it('a punch without an answer shows the network message; the retry carries the same key, a verdict ends it', async () => {
    const answers: (() => Promise<unknown>)[] = [
      () => Promise.reject(new NetError()),
      async () => ({
        ok: false,
        repeat: true,
        name: 'Ayşe Yılmaz',
        msg: '08:59 basışınız zaten kaydedilmiş.',
      }),
      async () => ({ ok: true, action: 'checkout', time: '17:30', hours: 8.5, name: 'Ayşe Yılmaz' }),
    ];
    io.routes.set('/api/v1/kiosk/punch', () => (answers.shift() as () => Promise<unknown>)());
    draw();
    for (let i = 0; i < 3; i++) {
      press('1', '2', '3', '4', 'ok');
      await vi.advanceTimersByTimeAsync(0);
      const seen = [text('.kr-title'), text('.kr-line')];
      if (i === 0) expect(seen).toEqual(['Kayıt yapılamadı', NET_MSG]);
      if (i === 1)
        expect(seen).toEqual(['Zaten kaydedildi', 'Ayşe Yılmaz · 08:59 basışınız zaten kaydedilmiş.']);
      if (i === 2) expect(seen).toEqual(['Çıkış yapıldı', 'Ayşe Yılmaz · 17:30 · 8.5 saat']);
      await vi.advanceTimersByTimeAsync(RESULT_MS);
    }
    const [a, b, c] = punches().map((p) => p.body.punch_id);
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });

  it('an answer that comes after the terminal was left writes to no screen', async () => {
    let answer!: (v: unknown) => void;
    io.routes.set('/api/v1/kiosk/punch', () => new Promise((r) => (answer = r)));
    draw();
    press('1', '2', '3', '4', 'ok');
    endVisit();
    app().innerHTML = '<p id="other">başka ekran</p>';
    answer({ ok: true, action: 'checkin', time: '09:00', name: 'Ayşe Yılmaz' });
    await vi.advanceTimersByTimeAsync(0);
    expect(app().innerHTML).toBe('<p id="other">başka ekran</p>');
    kioskKey('1');
    expect(app().querySelector('[data-pin-dots]')).toBeNull();
  });
});

describe('the code', () => {
  it('is renewed every 45 s; without an answer it stays while good, then gives way to "Kod yenileniyor…" and is asked for every few seconds', async () => {
    draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(qrCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(QR_RENEW_MS);
    expect(qrCalls()).toBe(2);
    io.routes.set('/api/v1/kiosk/qr', () => Promise.reject(new NetError()));
    await vi.advanceTimersByTimeAsync(QR_RENEW_MS);
    expect(qrCalls()).toBe(3);
    expect(app().querySelector('[data-kiosk-qr] img')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(QR_RETRY_MS);
    expect(qrCalls()).toBe(4);
    // The code in hand came 80 s ago: 10 s before phones would be refused with it.
    await vi.advanceTimersByTimeAsync(80_000 - QR_RENEW_MS - QR_RETRY_MS);
    expect(app().querySelector('[data-kiosk-qr] img')).toBeNull();
    expect(text('[data-kiosk-qr]')).toBe('Kod yenileniyor…');
    const before = qrCalls();
    await vi.advanceTimersByTimeAsync(QR_RETRY_MS * 3);
    expect(qrCalls() - before).toBe(3);
    io.routes.set('/api/v1/kiosk/qr', async () => ({ svg: SVG }));
    await vi.advanceTimersByTimeAsync(QR_RETRY_MS);
    expect(app().querySelector('[data-kiosk-qr] img')).not.toBeNull();
  });

  it.each([
    { what: 'a 403', fail: () => new ApiError('Yetkiniz yok', undefined, null, 403), signedOut: false },
    { what: 'an ended session', fail: () => new SessionEndedError(), signedOut: true },
  ])(
    'refused with $what closes the terminal and signs out without telling the server',
    async ({ fail, signedOut }) => {
      draw();
      await vi.advanceTimersByTimeAsync(0);
      io.routes.set('/api/v1/kiosk/qr', async () => {
        // The API client has signed the device out before an ended session reaches the caller.
        if (signedOut) state.token = '';
        throw fail();
      });
      await vi.advanceTimersByTimeAsync(QR_RENEW_MS);
      expect(document.getElementById('toast')?.textContent).toBe(
        'Yönetici oturumu düştü, terminal kapanıyor',
      );
      expect([state.kiosk, state.token, localStorage.getItem('kiosk')]).toEqual([false, '', '0']);
      expect(io.calls.some((c) => c.path === '/api/v1/auth/logout')).toBe(false);
    },
  );
});

describe('the position', () => {
  it('a failed fix clears the last good one, and the next punch goes without position; without a fix it is tried again after a minute', async () => {
    io.fixes = [
      { ok: false, reason: 'hata' },
      { ok: false, reason: 'hata' },
      { ok: true, lat: 41, lng: 29, acc: 3 },
    ];
    draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(text('[data-kiosk-pos]')).toBe('📍 Konum yok — konum zorunluysa kayıt reddedilir');
    press('1', '2', '3', '4', 'ok');
    await vi.advanceTimersByTimeAsync(0);
    expect(punches()[0]?.body).toMatchObject({ lat: 0, lng: 0, location: 'terminal' });
    await vi.advanceTimersByTimeAsync(FIX_RETRY_MS * 2);
    expect(io.fixCalls).toBe(3);
    expect(text('[data-kiosk-pos]')).toBe('📍 Konum alındı (±3 m)');
    await vi.advanceTimersByTimeAsync(RESULT_MS);
    press('1', '2', '3', '4', 'ok');
    await vi.advanceTimersByTimeAsync(0);
    expect(punches()[1]?.body).toMatchObject({ lat: 41, lng: 29, location: 'terminal ±3m' });
    // Ten minutes on the next fix fails: the good one goes with it.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(io.fixCalls).toBe(4);
    expect(text('[data-kiosk-pos]')).toBe('📍 Konum yok — konum zorunluysa kayıt reddedilir');
    expect(state.kioskLoc).toBeNull();
    await vi.advanceTimersByTimeAsync(RESULT_MS);
    press('1', '2', '3', '4', 'ok');
    await vi.advanceTimersByTimeAsync(0);
    expect(punches()[2]?.body).toMatchObject({ lat: 0, lng: 0, location: 'terminal' });
  });
});

describe('when the terminal goes away', () => {
  it('nothing it started goes on, and a redraw in place starts nothing twice', async () => {
    draw();
    await vi.advanceTimersByTimeAsync(0);
    draw();
    await vi.advanceTimersByTimeAsync(QR_RENEW_MS);
    expect(qrCalls()).toBe(2);
    expect(io.fixCalls).toBe(1);
    endVisit();
    const n = io.calls.length;
    const fixes = io.fixCalls;
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(io.calls.length).toBe(n);
    expect(io.fixCalls).toBe(fixes);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('leaving', () => {
  const sheetEl = () => document.querySelector('#sheet .sheet') as HTMLElement;

  it('a panel manager gives the password; a double tap sends it once; a refusal keeps what was typed', async () => {
    let answer!: (v: unknown) => void;
    io.routes.set('/api/v1/auth/verify', () => new Promise((_, rej) => (answer = rej)));
    draw();
    app().querySelector<HTMLElement>('[data-kiosk-exit]')?.click();
    expect(sheetEl().querySelector('.sheet-text')?.textContent).toBe('Yönetici şifresi gerekir.');
    const field = sheetEl().querySelector<HTMLInputElement>('input[type="password"]') as HTMLInputElement;
    expect(field.getAttribute('autocomplete')).toBe('off');
    field.value = 'yanlış';
    const send = sheetEl().querySelector<HTMLButtonElement>('[data-exit-send]') as HTMLButtonElement;
    send.click();
    send.click();
    expect(io.calls.filter((c) => c.path === '/api/v1/auth/verify')).toHaveLength(1);
    answer(new ApiError('Şifre hatalı', undefined, null, 401));
    await vi.advanceTimersByTimeAsync(0);
    expect(sheetEl().querySelector('[data-exit-err]')?.textContent).toBe('Şifre hatalı');
    expect(field.value).toBe('yanlış');
    expect(state.kiosk).toBe(true);
  });

  it('a manager signed in by PIN gives that PIN; a wrong one clears the dots; the right one leaves for the manager screen', async () => {
    state.user = { role: 'ekip_yoneticisi' };
    const answers = [
      Promise.reject(new ApiError('PIN hatalı', undefined, null, 401)),
      Promise.resolve({ ok: true }),
    ];
    for (const a of answers) a.catch(() => {});
    io.routes.set('/api/v1/auth/verify', () => answers.shift() as Promise<unknown>);
    draw();
    await vi.advanceTimersByTimeAsync(0);
    app().querySelector<HTMLElement>('[data-kiosk-exit]')?.click();
    const key = (k: string) => sheetEl().querySelector<HTMLElement>(`[data-exit-key="${k}"]`)?.click();
    const line = () => sheetEl().querySelector('[data-exit-err]')?.textContent;
    for (const k of ['2', '3', '4', 'ok']) key(k);
    expect(line()).toBe('4-6 haneli PIN girin.');
    for (const k of ['5', '9', '9', '9']) key(k);
    expect(line()).toBe('Doğrulanıyor…');
    key('1');
    await vi.advanceTimersByTimeAsync(0);
    expect(line()).toBe('PIN hatalı');
    expect(sheetEl().querySelectorAll('[data-pin-dots] i.on')).toHaveLength(0);
    for (const k of ['2', '3', '4', '5', 'ok']) key(k);
    await vi.advanceTimersByTimeAsync(0);
    expect(io.calls.filter((c) => c.path === '/api/v1/auth/verify').map((c) => c.body)).toEqual([
      { pin: '234599' },
      { pin: '2345' },
    ]);
    expect([state.kiosk, localStorage.getItem('kiosk'), state.screen]).toEqual([false, '0', 'manager']);
    expect(document.getElementById('sheet')?.hidden).toBe(true);
    expect(io.refreshes).toBe(1);
    const n = io.calls.length;
    await vi.advanceTimersByTimeAsync(QR_RENEW_MS * 2);
    expect(io.calls.filter((c) => c.path.startsWith('/api/v1/kiosk')).length).toBe(
      io.calls.slice(0, n).filter((c) => c.path.startsWith('/api/v1/kiosk')).length,
    );
  });
});
