// The app's wiring: an ended session signs the device out, and a redraw request draws.
import '../core/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetProfileRetry } from '../auth/profile';
import { loadSession, saveSession } from '../core/session';
import { type QueuedPunch, resetState, state } from '../core/state';
import { queueCard } from '../self/home-view';
import { claimQueue, enqueue, flushQueue, queueSplit } from './queue';
import { type StandIn, standIn } from './stand-in';

let net: StandIn;
const DAY = '2026-03-06';

beforeAll(async () => {
  net = await standIn();
  vi.stubGlobal('fetch', net.fetch);
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await net.server.close();
});
beforeEach(async () => {
  resetState();
  resetProfileRetry();
  localStorage.clear();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  // Off the screens that redraw after a refresh, so the cases see only the queue at work.
  state.screen = 'more';
  net.fate = () => 'ok';
  await net.control('reset', { now: `${DAY}T12:00` });
});

const AYSE = 'e1';
const MEHMET = 'e2';

function queued(hm: string, owner?: string): QueuedPunch {
  const p: QueuedPunch = {
    client_time: `${DAY}T${hm}`,
    lat: 41.0151,
    lng: 28.9795,
    location: 'mobil ±8m (çevrimdışı)',
  };
  if (owner) p.owner = owner;
  return p;
}

async function signInAs(pin: string): Promise<void> {
  await saveSession(await net.signIn(pin));
}

/** The queue as the device holds it, in memory and in storage. */
function setQueue(list: QueuedPunch[]): void {
  state.queue = list;
  localStorage.setItem('queue', JSON.stringify(list));
}

function toastText(): string {
  return document.getElementById('toast')?.textContent ?? '';
}

function stored(): QueuedPunch[] {
  return JSON.parse(localStorage.getItem('queue') ?? '[]');
}

async function received(): Promise<{ employee_id: string; client_time: string; result: any }[]> {
  return net.control('punches');
}

describe('sending the queue', () => {
  const cases: {
    name: string;
    times: string[];
    arrange?: () => Promise<void> | void;
    report: string;
    left: string[];
  }[] = [
    {
      name: 'all accepted',
      times: ['08:00', '08:30'],
      report: 'Çevrimdışı kayıtlar gönderildi — 08:00: giriş kaydedildi · 08:30: çıkış kaydedildi',
      left: [],
    },
    {
      name: 'accepted, refused, then the connection fails',
      // 13:00 lies ahead of the server's 12:00: refused inside a success answer.
      times: ['08:00', '13:00', '09:00'],
      arrange: () => {
        let n = 0;
        net.fate = (m, p) => (m === 'POST' && p.endsWith('/punch') && ++n === 3 ? 'down' : 'ok');
      },
      report:
        'Çevrimdışı kayıtlar gönderildi — 08:00: giriş kaydedildi · 13:00: Cihaz saati sunucu saatinden ileride; kayıt alınmadı.',
      left: ['09:00'],
    },
    {
      name: 'an error status with and without a message',
      times: ['08:00', '08:30'],
      arrange: async () => {
        await net.control('fault', {
          method: 'POST',
          path: '/api/v1/attendance/punch',
          mode: 'status',
          status: 500,
          body: { msg: 'Sunucu hatası' },
          times: 1,
        });
        await net.control('fault', {
          method: 'POST',
          path: '/api/v1/attendance/punch',
          mode: 'status',
          status: 409,
          body: {},
          times: 1,
        });
      },
      report: 'Çevrimdışı kayıtlar gönderildi — 08:00: Sunucu hatası · 08:30: Hata (409)',
      left: [],
    },
    {
      name: 'a gateway that never reached the server keeps the punch',
      times: ['08:00', '08:30'],
      arrange: () =>
        net.control('fault', {
          method: 'POST',
          path: '/api/v1/attendance/punch',
          mode: 'status',
          status: 503,
          body: {},
          times: 1,
        }),
      report: '',
      left: ['08:00', '08:30'],
    },
    {
      name: 'the answer was lost after the server recorded it: sent again, answered as a repeat',
      times: ['08:00'],
      arrange: () => {
        let n = 0;
        net.fate = (m, p) => (m === 'POST' && p.endsWith('/punch') && ++n === 1 ? 'lose' : 'ok');
      },
      report: '',
      left: ['08:00'],
    },
  ];

  it.each(cases)('$name', async ({ times, arrange, report, left }) => {
    await signInAs('1234');
    setQueue(times.map((t) => queued(t, AYSE)));
    await arrange?.();
    await flushQueue(false);
    expect(toastText()).toBe(report);
    expect(state.queue.map((p) => p.client_time.slice(11))).toEqual(left);
    expect(stored().map((p) => p.client_time.slice(11))).toEqual(left);
  });

  it('a lost answer is not recorded twice when the punch goes again', async () => {
    await signInAs('1234');
    setQueue([queued('08:00', AYSE)]);
    let n = 0;
    net.fate = (m, p) => (m === 'POST' && p.endsWith('/punch') && ++n === 1 ? 'lose' : 'ok');
    await flushQueue(false);
    await flushQueue(false);
    expect(toastText()).toBe('Çevrimdışı kayıtlar gönderildi — 08:00: 08:00 basışı zaten kaydedilmiş.');
    expect(state.queue).toEqual([]);
    const att = await net.control('attendance?pin=1234');
    expect(att.filter((r: any) => r.in_client_time === `${DAY}T08:00`)).toHaveLength(1);
  });

  it('an ended session signs out and keeps the punch and those after it', async () => {
    await signInAs('1234');
    setQueue([queued('08:00', AYSE), queued('08:30', AYSE)]);
    await net.control('end-session', { pin: '1234' });
    await flushQueue(false);
    expect(state.token).toBe('');
    expect(stored().map((p) => p.client_time.slice(11))).toEqual(['08:00', '08:30']);
    expect(await received()).toEqual([]);
  });

  it('an ended session midway still reports the punches the server answered before it', async () => {
    await signInAs('1234');
    setQueue([queued('08:00', AYSE), queued('08:30', AYSE)]);
    let n = 0;
    // The server ends the session right after answering the first punch.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const res = await net.fetch(input, init);
      if (init?.method === 'POST' && String(input).endsWith('/punch') && ++n === 1) {
        await net.control('end-session', { pin: '1234' });
      }
      return res;
    });
    try {
      await flushQueue(false);
    } finally {
      vi.stubGlobal('fetch', net.fetch);
    }
    expect(state.token).toBe('');
    expect(toastText()).toBe('Çevrimdışı kayıtlar gönderildi — 08:00: giriş kaydedildi');
    expect(stored().map((p) => p.client_time.slice(11))).toEqual(['08:30']);
  });

  it('manual: says when nothing waits, and when the server cannot be reached', async () => {
    await signInAs('1234');
    await flushQueue(true);
    expect(toastText()).toBe('Bekleyen kayıt yok');
    setQueue([queued('08:00', AYSE)]);
    net.fate = () => 'down';
    await flushQueue(true);
    expect(toastText()).toBe('Sunucuya ulaşılamadı, daha sonra tekrar denenecek');
    expect(state.queue).toHaveLength(1);
  });

  it('a second call while one runs does nothing; punches queued meanwhile go with the running one', async () => {
    await signInAs('1234');
    setQueue([queued('08:00', AYSE)]);
    const first = flushQueue(false);
    const second = flushQueue(true);
    state.queue.push(queued('08:30', AYSE));
    await Promise.all([first, second]);
    expect(toastText()).toBe(
      'Çevrimdışı kayıtlar gönderildi — 08:00: giriş kaydedildi · 08:30: çıkış kaydedildi',
    );
    expect((await received()).map((r) => r.client_time)).toEqual([`${DAY}T08:00`, `${DAY}T08:30`]);
  });
});

describe('whose punch it is', () => {
  it('records the signed-in employee as the owner, and the stored list stays readable without it', async () => {
    await signInAs('1234');
    await enqueue({ lat: 1, lng: 2, location: 'mobil ±5m' });
    const [p] = stored();
    expect(Object.keys(p)).toEqual(['client_time', 'lat', 'lng', 'location', 'owner']);
    expect(p).toMatchObject({ lat: 1, lng: 2, location: 'mobil ±5m (çevrimdışı)', owner: AYSE });
    expect(p.client_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d$/);
  });

  it("sends only the signed-in employee's punches, under their own sign-in, and keeps the others", async () => {
    setQueue([queued('08:00', MEHMET), queued('08:10'), queued('08:20', AYSE)]);
    await signInAs('1234');
    await flushQueue(false);
    expect(state.queue.map((p) => [p.client_time.slice(11), p.owner])).toEqual([
      ['08:00', MEHMET],
      ['08:10', undefined],
    ]);
    expect((await received()).map((r) => [r.employee_id, r.client_time])).toEqual([[AYSE, `${DAY}T08:20`]]);

    await signInAs('2345');
    await flushQueue(false);
    expect(state.queue.map((p) => p.client_time.slice(11))).toEqual(['08:10']);
    expect((await received()).map((r) => [r.employee_id, r.client_time])).toEqual([
      [AYSE, `${DAY}T08:20`],
      [MEHMET, `${DAY}T08:00`],
    ]);
  });

  it('stops when another employee signs in while the queue is being sent', async () => {
    await signInAs('1234');
    setQueue([queued('08:00', AYSE), queued('08:30', AYSE)]);
    const other = await net.signIn('2345');
    let n = 0;
    net.fate = (m, p) => {
      // Mehmet signs in on this phone while Ayşe's first punch is on its way.
      if (m === 'POST' && p.endsWith('/punch') && ++n === 1) void saveSession(other);
      return 'ok';
    };
    await flushQueue(false);
    expect((await received()).map((r) => r.employee_id)).toEqual([AYSE]);
    expect(state.queue.map((p) => [p.client_time.slice(11), p.owner])).toEqual([['08:30', AYSE]]);
  });

  it('at start gives ownerless punches of earlier versions to the stored session, and persists it', async () => {
    const s = await net.signIn('1234');
    await saveSession(s);
    localStorage.setItem('queue', JSON.stringify([queued('08:00'), queued('08:10', MEHMET)]));
    resetState();
    await loadSession();
    await claimQueue();
    expect(state.queue.map((p) => p.owner)).toEqual([AYSE, MEHMET]);
    expect(stored().map((p) => p.owner)).toEqual([AYSE, MEHMET]);
  });

  it('without a stored session, or with one that has no employee record, ownerless punches stay ownerless', async () => {
    localStorage.setItem('queue', JSON.stringify([queued('08:00')]));
    await loadSession();
    await claimQueue();
    expect(stored()[0].owner).toBeUndefined();
    // A panel administrator's session has no employee record to give them to.
    localStorage.setItem('token', 't');
    localStorage.setItem('employee', 'null');
    resetState();
    await loadSession();
    await claimQueue();
    expect(state.queue[0].owner).toBeUndefined();
  });
});

describe('the home queue card', () => {
  it("lists this employee's times oldest first and only counts the others", async () => {
    await signInAs('1234');
    setQueue([
      queued('07:59', MEHMET),
      queued('08:05', AYSE),
      queued('08:05', AYSE),
      queued('17:45', AYSE),
      queued('09:00'),
    ]);
    expect(queueSplit().mine).toHaveLength(3);
    const el = document.createElement('div');
    el.innerHTML = queueCard()?.text ?? '';
    expect(el.textContent).toContain('3 çevrimdışı kayıt');
    expect(el.querySelector('[data-queue-times]')?.textContent).toBe(
      'İnternet gelince otomatik gönderilir (08:05, 08:05, 17:45)',
    );
    expect(el.querySelector('[data-queue-others]')?.textContent).toContain('başka bir hesaba ait 2 kayıt');
    expect(el.textContent).not.toContain('07:59');
    expect(el.querySelector('[data-queue-send]')).not.toBeNull();
  });

  it("with only other people's punches shows no send button, and nothing at all with an empty queue", async () => {
    await signInAs('1234');
    setQueue([queued('07:59', MEHMET)]);
    const el = document.createElement('div');
    el.innerHTML = queueCard()?.text ?? '';
    expect(el.querySelector('[data-queue-send]')).toBeNull();
    expect(el.querySelector('[data-queue-times]')).toBeNull();
    setQueue([]);
    expect(queueCard()).toBeNull();
  });
});
