// @vitest-environment happy-dom
// The app's wiring: an ended session signs the device out, and a redraw request draws.
import '../app/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, standIn } from '../../test/stand-in';
import { logout } from '../auth/logout';
import { resetProfileRetry } from '../auth/profile';
import { loadSession, saveSession } from '../core/session';
import { type QueuedPunch, resetState, state } from '../core/state';
import { queueCard } from '../self/home-view';
import {
  claimQueue,
  enqueue,
  flushQueue,
  queueSplit,
  RETRY_FIRST_MS,
  RETRY_MAX_MS,
  stopRetry,
} from './queue';

/**
 * One in-process server serves the whole file. Its clock, employees and recorded punches are
 * shared, so a case may rely only on what the reset in beforeEach sets up and on what it does
 * itself.
 */
let net: StandIn;
// The in-process server reseeds for every case, which takes a while on a busy machine.
vi.setConfig({ hookTimeout: 60_000, testTimeout: 60_000 });
/**
 * The server's clock is set to noon of this day before each case. A queued 08:00 is therefore four
 * hours old, and 13:00 lies an hour ahead.
 */
const DAY = '2026-03-06';

beforeAll(async () => {
  net = await standIn();
  vi.stubGlobal('fetch', net.fetch);
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await net.server.close();
});
// The state in memory and the state in storage are cleared separately, because the queue lives in
// both. The page is rebuilt because the toast is read back from it: a text left by the case before
// would satisfy or break the next one.
beforeEach(async () => {
  resetState();
  resetProfileRetry();
  localStorage.clear();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  // Off the screens that redraw after a refresh, so the cases see only the queue at work.
  state.screen = 'more';
  // A case replaces this function to lose or block requests and does not put it back, so it has to
  // be restored here.
  net.fate = () => 'ok';
  await net.control('reset', { now: `${DAY}T12:00` });
});

/**
 * The ids the server records for the two employees used here: PIN 1234 signs in the first and PIN
 * 2345 the second.
 */
const AYSE = 'e1';
const MEHMET = 'e2';

/**
 * Builds a punch as it looks once stored, with the offline mark already in its location text.
 * Owner and key are left out altogether when not given, which is the shape of a punch from an
 * earlier version.
 */
function queued(hm: string, owner?: string, key?: string): QueuedPunch {
  const p: QueuedPunch = {
    client_time: `${DAY}T${hm}`,
    lat: 41.0151,
    lng: 28.9795,
    location: 'mobil ±8m (çevrimdışı)',
  };
  if (owner) p.owner = owner;
  if (key) p.punch_id = key;
  return p;
}

/**
 * Signs in at the server and saves the session directly, without the login screen. Called again
 * with another PIN, it replaces the session as a change of employee on a shared phone does.
 */
async function signInAs(pin: string): Promise<void> {
  await saveSession(await net.signIn(pin));
}

/** The queue as the device holds it, in memory and in storage. */
function setQueue(list: QueuedPunch[]): void {
  // Both copies have to agree at the start: sending respects what storage holds by then, and the
  // cases compare memory with it afterwards. Cases about a second tab write to storage alone to
  // make the two differ.
  state.queue = list;
  localStorage.setItem('queue', JSON.stringify(list));
}

function toastText(): string {
  return document.getElementById('toast')?.textContent ?? '';
}

/**
 * Parses storage anew on each call, so it also shows what a simulated second tab wrote. A missing
 * entry counts as an empty queue.
 */
function stored(): QueuedPunch[] {
  return JSON.parse(localStorage.getItem('queue') ?? '[]');
}

/**
 * The server's own list of the punches that reached it, with the result it gave each. Refused ones
 * are in it too, so a case can tell a punch that was turned down from one that never arrived.
 */
async function received(): Promise<
  { employee_id: string; client_time: string; punch_id: string | null; result: any }[]
> {
  return net.control('punches');
}

const PUNCH = '/api/v1/attendance/punch';

/** The next `times` punch posts are answered by the stand-in with this status and body. */
function answerWith(status: number, body: unknown, type?: string, times = 1) {
  // The fault is used up after `times` posts, and the posts after that get the server's real
  // answer. A post answered this way is not recorded, so with the default of one the same punch
  // can be sent again and then count.
  return net.control('fault', { method: 'POST', path: PUNCH, mode: 'status', status, body, type, times });
}

describe('sending the queue', () => {
  const cases: {
    name: string;
    times: string[];
    /** What the button offered at each tap; none for punches stored by earlier versions. */
    shown?: QueuedPunch['shown'][];
    /**
     * Runs after the queue is set and just before it is sent, so it can spoil a particular post or
     * move the server's clock.
     */
    arrange?: () => unknown;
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
      name: 'each recorded as the button offered it',
      times: ['08:00', '08:30'],
      shown: ['in', 'out'],
      report: 'Çevrimdışı kayıtlar gönderildi — 08:00: giriş kaydedildi · 08:30: çıkış kaydedildi',
      left: [],
    },
    {
      name: 'recorded as the other kind than the button offered: the report says so for that punch',
      times: ['08:00', '08:30', '09:00'],
      shown: ['out', 'in', 'in'],
      report:
        'Çevrimdışı kayıtlar gönderildi — 08:00: çıkış olarak bastınız, giriş kaydedildi · 08:30: giriş olarak bastınız, çıkış kaydedildi · 09:00: giriş kaydedildi',
      left: [],
    },
    {
      name: 'a tap on GİRİŞ / ÇIKIŞ is reported as what the server recorded',
      times: ['08:00', '08:30'],
      shown: ['unknown', 'unknown'],
      report: 'Çevrimdışı kayıtlar gönderildi — 08:00: giriş kaydedildi · 08:30: çıkış kaydedildi',
      left: [],
    },
    {
      name: 'accepted, refused, then the connection fails',
      // 13:00 lies ahead of the server's 12:00: refused inside a success answer.
      times: ['08:00', '13:00', '09:00'],
      // The counter goes up only for punch posts, because the conditions before it must hold
      // first; other requests do not shift it. The third punch post is the one for 09:00, so 08:00
      // and 13:00 have had their answers by then and only 09:00 is left.
      arrange: () => {
        let n = 0;
        net.fate = (m, p) => (m === 'POST' && p.endsWith('/punch') && ++n === 3 ? 'down' : 'ok');
      },
      report:
        'Çevrimdışı kayıtlar gönderildi — 08:00: giriş kaydedildi · 13:00: Cihaz saati sunucu saatinden ileride; kayıt alınmadı.',
      left: ['09:00'],
    },
    {
      name: 'a refusal for good: a 4xx that gives its reason in JSON',
      times: ['08:00', '08:30'],
      // Only the first post meets the 403. The 08:00 punch is dropped with its reason and never
      // recorded, which is why 08:30 becomes the check-in and not the check-out.
      arrange: () => answerWith(403, { msg: 'Bu işlem için yetkiniz yok' }),
      report: 'Çevrimdışı kayıtlar gönderildi — 08:00: Bu işlem için yetkiniz yok · 08:30: giriş kaydedildi',
      left: [],
    },
    {
      name: 'a punch older than the server allows is refused and reported',
      times: ['08:00'],
      // From 6 March 08:00 to 14 March 12:00 is eight days and four hours, which is past the limit
      // of seven days.
      arrange: () => net.control('clock', { now: '2026-03-14T12:00' }),
      report: 'Çevrimdışı kayıtlar gönderildi — 08:00: Çevrimdışı basış 7 günden eski; kayıt alınmadı.',
      left: [],
    },
    {
      name: 'the answer was lost after the server recorded it: kept, to be sent again',
      times: ['08:00'],
      // With 'lose' the server does its work but the phone gets no answer. The phone cannot tell
      // this from a punch that never arrived, so it reports nothing and keeps it.
      arrange: () => {
        let n = 0;
        net.fate = (m, p) => (m === 'POST' && p.endsWith('/punch') && ++n === 1 ? 'lose' : 'ok');
      },
      report: '',
      left: ['08:00'],
    },
  ];

  // The offered kind is added only where a case lists it, so the other punches lack the property
  // entirely. Cutting at position 11 turns 2026-03-06T08:00 into 08:00. Memory and storage are
  // both checked, since a punch left in just one of them would be lost or sent again later.
  it.each(cases)('$name', async ({ times, shown, arrange, report, left }) => {
    await signInAs('1234');
    setQueue(times.map((t, i) => ({ ...queued(t, AYSE), ...(shown ? { shown: shown[i] } : {}) })));
    await arrange?.();
    await flushQueue(false);
    expect(toastText()).toBe(report);
    expect(state.queue.map((p) => p.client_time.slice(11))).toEqual(left);
    expect(stored().map((p) => p.client_time.slice(11))).toEqual(left);
  });

  // The server does not know this code, so it refuses the punch for good and the phone drops it.
  // The refusal is listed under k-qr, which shows that the stored key travelled with the code.
  it('a stored QR punch goes with its code: one the server no longer takes is refused and reported', async () => {
    await signInAs('1234');
    setQueue([{ ...queued('11:59', AYSE, 'k-qr'), qr_token: 'vln-qr:demo.gone' }]);
    await flushQueue(false);
    expect(toastText()).toBe(
      'Çevrimdışı kayıtlar gönderildi — 11:59: QR kodunun süresi dolmuş ya da geçersiz. Terminaldeki güncel kodu okutun.',
    );
    expect(stored()).toEqual([]);
    expect((await received()).map((r) => [r.punch_id, r.result.reason])).toEqual([['k-qr', 'qr_expired']]);
  });

  // None of these is the server's word on the punch: a gateway, a server in trouble, a request
  // to come back later, a page from something in between, or JSON that says nothing.
  it.each([
    { answer: '500 with a message', status: 500, body: { msg: 'Sunucu hatası' } },
    { answer: '502', status: 502, body: {} },
    { answer: '503', status: 503, body: { msg: 'Bakımdayız' } },
    { answer: '504', status: 504, body: {} },
    { answer: '408', status: 408, body: { msg: 'Zaman aşımı' } },
    { answer: '429', status: 429, body: { msg: 'Çok fazla istek' } },
    { answer: '409 without a message', status: 409, body: {} },
    {
      answer: '400 as an HTML page',
      status: 400,
      body: '<html><body>Bad Request</body></html>',
      type: 'text/html',
    },
    {
      answer: '200 as an HTML page',
      status: 200,
      body: '<html><body>Giriş yapın</body></html>',
      type: 'text/html',
    },
    { answer: '200 empty', status: 200, body: '', type: 'text/plain' },
    { answer: '200 not an object', status: 200, body: [true] },
    { answer: '200 ok:false saying nothing', status: 200, body: { ok: false } },
  ])('$answer keeps the punch and the ones after it', async ({ status, body, type }) => {
    // Only one post is spoiled, so the server would have accepted 08:30 had it been sent. The
    // empty list of received punches therefore proves that sending stopped at 08:00; going on
    // would have recorded the check-out as a check-in.
    await signInAs('1234');
    setQueue([queued('08:00', AYSE), queued('08:30', AYSE)]);
    await answerWith(status, body, type);
    await flushQueue(false);
    expect(toastText()).toBe('');
    expect(stored().map((p) => p.client_time.slice(11))).toEqual(['08:00', '08:30']);
    expect(await received()).toEqual([]);
    // The failed attempt left a retry waiting. It is cancelled so that the next send is the one
    // made here.
    stopRetry();
    // Sent again later, each is recorded once.
    await flushQueue(false);
    expect(stored()).toEqual([]);
    expect((await received()).map((r) => [r.client_time, r.result.ok])).toEqual([
      [`${DAY}T08:00`, true],
      [`${DAY}T08:30`, true],
    ]);
  });

  it.each([
    { kind: 'with its key', key: 'k-0800' },
    { kind: 'stored by an earlier version, without a key', key: undefined },
  ])('a lost answer is not recorded twice when the punch goes again: $kind', async ({ key }) => {
    // The first post is recorded and its answer lost; the second is the same punch again. Without
    // a key the server can still recognise it by its time.
    await signInAs('1234');
    setQueue([queued('08:00', AYSE, key)]);
    let n = 0;
    net.fate = (m, p) => (m === 'POST' && p.endsWith('/punch') && ++n === 1 ? 'lose' : 'ok');
    await flushQueue(false);
    stopRetry();
    await flushQueue(false);
    expect(toastText()).toMatch(/^Çevrimdışı kayıtlar gönderildi — 08:00: 08:00 bas\S+ zaten kaydedilmiş\.$/);
    expect(state.queue).toEqual([]);
    // An open check-out is the real proof: had the repeat been taken for a new punch, it would
    // have closed this record as a check-out.
    const att = await net.control('attendance?pin=1234');
    expect(att.filter((r: any) => r.in_client_time === `${DAY}T08:00`)).toEqual([
      expect.objectContaining({ check_out: null, in_punch_id: key ?? null }),
    ]);
    // Both attempts reached the server, and each carried the same key, or none at all. A new key
    // made for the second attempt would make it look like another punch.
    const sent = (await received()).map((r) => r.punch_id);
    expect(sent).toEqual([key ?? null, key ?? null]);
  });

  // The times are equal, so only the different keys tell these apart from one punch sent twice.
  // The second one counts as the check-out.
  it('two punches queued in the same minute are both recorded', async () => {
    await signInAs('1234');
    setQueue([queued('08:00', AYSE, 'a'), queued('08:00', AYSE, 'b')]);
    await flushQueue(false);
    expect(toastText()).toBe(
      'Çevrimdışı kayıtlar gönderildi — 08:00: giriş kaydedildi · 08:00: çıkış kaydedildi',
    );
  });

  it('tries again by itself after a growing pause, and the network coming back does not wait for it', async () => {
    // Only the timeout functions are faked, so the pauses pass at once while Date keeps running
    // for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await signInAs('1234');
      setQueue([queued('08:00', AYSE)]);
      // Counts the attempts in the server's request log, where a post answered with a fault is
      // included.
      const posts = async () => ((await net.control('log')) as any[]).filter((r) => r.path === PUNCH).length;
      // Three faults cover the first send and the two retries. The fourth post, made by the direct
      // call below, gets the real answer.
      await answerWith(500, { msg: 'Sunucu hatası' }, undefined, 3);
      await flushQueue(false);
      expect(await posts()).toBe(1);
      // One millisecond short of the pause nothing may go out; the next millisecond brings the
      // retry. The pair of checks pins the pause exactly.
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS - 1);
      expect(await posts()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await posts()).toBe(2);
      // The pause doubles: nothing after another first pause, a try after twice it.
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
      expect(await posts()).toBe(2);
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
      expect(await posts()).toBe(3);
      // A trigger of its own (the network came back) sends at once, and the pause starts over.
      await flushQueue(false);
      expect(await posts()).toBe(4);
      expect(stored()).toEqual([]);
      // Once the queue is empty no retry may be left waiting, however long the page stays open.
      await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 2);
      expect(await posts()).toBe(4);
    } finally {
      // The pending retry has to go even when a check fails, or it would run on into the cases
      // that follow.
      stopRetry();
      vi.useRealTimers();
    }
  });

  it('the pause stops growing at its cap, and a sign-out ends the retries', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await signInAs('1234');
      setQueue([queued('08:00', AYSE)]);
      net.fate = () => 'down';
      await flushQueue(false);
      // 5, 10, 20, 40, 80, 160 s, then the cap of 300 s over and over.
      await vi.advanceTimersByTimeAsync(315_000);
      // Reads the counter at the moment of the call. Counting starts only after the first 315
      // seconds, so the attempts made while the pause was still growing are left out: 5 + 10 + 20
      // + 40 + 80 + 160 = 315.
      const tries = () => tried;
      let tried = 0;
      net.fate = (m, p) => {
        if (m === 'POST' && p === PUNCH) tried++;
        return 'down';
      };
      await vi.advanceTimersByTimeAsync(RETRY_MAX_MS - 1);
      expect(tries()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(tries()).toBe(1);
      // Three full pauses pass after the sign-out without another attempt. The punch itself stays
      // stored, to go out when its owner signs in again.
      await logout(true);
      await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 3);
      expect(tries()).toBe(1);
      expect(stored()).toHaveLength(1);
    } finally {
      stopRetry();
      vi.useRealTimers();
    }
  });

  it('an ended session signs out and keeps the punch and those after it', async () => {
    await signInAs('1234');
    setQueue([queued('08:00', AYSE), queued('08:30', AYSE)]);
    // The session ends on the server only, so the phone still believes it is signed in and learns
    // otherwise from the answer to its first punch.
    await net.control('end-session', { pin: '1234' });
    await flushQueue(false);
    expect(state.token).toBe('');
    expect(stored().map((p) => p.client_time.slice(11))).toEqual(['08:00', '08:30']);
    expect(await received()).toEqual([]);
  });

  it('an ended session midway still reports the punches the server answered before it', async () => {
    await signInAs('1234');
    setQueue([queued('08:00', AYSE), queued('08:30', AYSE)]);
    // The session must end after the first answer is made but before the phone sees it. Wrapping
    // fetch gives that order: the answer is awaited, the session is ended, and only then is the
    // answer handed over. The second punch then meets the ended session.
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

  // Only a send asked for by hand speaks up in these two situations; the automatic one stays
  // silent when it gets nowhere.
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
    // Neither call is awaited here, so the second one and the new punch both arrive while the
    // first is still sending. The running send has to look at the queue again before it ends, or
    // 08:30 would be left waiting.
    const first = flushQueue(false);
    const second = flushQueue(true);
    await enqueue(
      { lat: 41.0151, lng: 28.9795, location: 'mobil ±8m' },
      AYSE,
      Date.parse(`${DAY}T08:30:00+03:00`),
    );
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
    // The comparison covers the order of the names as well as the names, so adding or moving a
    // stored property fails here.
    expect(Object.keys(p)).toEqual([
      'client_time',
      'lat',
      'lng',
      'location',
      'owner',
      'punch_id',
      'shown',
      'tried_at',
    ]);
    expect(p).toMatchObject({ lat: 1, lng: 2, location: 'mobil ±5m (çevrimdışı)', owner: AYSE });
    expect(p.client_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d$/);
    // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(p.punch_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("sends only the signed-in employee's punches, under their own sign-in, and keeps the others", async () => {
    // One punch of each sort: another employee's, one without an owner, and one of the employee
    // who signs in next. The ownerless one is sent under neither sign-in, since nothing says whose
    // it is.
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
    // The server's list runs on across both sign-ins. Mehmet's earlier punch comes second because
    // it could only go once he had signed in.
    expect((await received()).map((r) => [r.employee_id, r.client_time])).toEqual([
      [AYSE, `${DAY}T08:20`],
      [MEHMET, `${DAY}T08:00`],
    ]);
  });

  /** Mehmet signs in on this phone while Ayşe's first punch is on its way. */
  async function mehmetSignsInMidway(): Promise<void> {
    // His session is fetched in advance, so that only saving it is left to do while the punch is
    // under way. The save is not awaited, and the post goes on as normal under the session it was
    // sent with.
    const other = await net.signIn('2345');
    let n = 0;
    net.fate = (m, p) => {
      if (m === 'POST' && p.endsWith('/punch') && ++n === 1) void saveSession(other);
      return 'ok';
    };
  }

  it('stops when another employee signs in while the queue is being sent', async () => {
    await signInAs('1234');
    setQueue([queued('08:00', AYSE), queued('08:30', AYSE)]);
    await mehmetSignsInMidway();
    await flushQueue(false);
    // The first punch is recorded for Ayşe although Mehmet is signed in when its answer comes. The
    // second must not go out under his session, so it stays in the queue under her name.
    expect((await received()).map((r) => r.employee_id)).toEqual([AYSE]);
    expect(state.queue.map((p) => [p.client_time.slice(11), p.owner])).toEqual([['08:30', AYSE]]);
  });

  it('a refusal that comes back after another employee signed in waits for its owner to hear it', async () => {
    await signInAs('1234');
    // 20 February is 14 days before the server's date, so the server is certain to refuse this
    // punch. The key lets the later checks find it again.
    const old = { ...queued('08:00', AYSE, 'old'), client_time: '2026-02-20T08:00' };
    setQueue([old]);
    await mehmetSignsInMidway();
    await flushQueue(false);
    // Mehmet sees no message about a punch that is not his. The refused punch stays stored because
    // dropping it now would mean Ayşe never learns that it did not count; it is refused again, and
    // reported, once she is back.
    expect(toastText()).toBe('');
    expect(stored().map((p) => p.punch_id)).toEqual(['old']);
    net.fate = () => 'ok';
    await signInAs('1234');
    await flushQueue(false);
    expect(toastText()).toBe(
      'Çevrimdışı kayıtlar gönderildi — 08:00: Çevrimdışı basış 7 günden eski; kayıt alınmadı.',
    );
    expect(stored()).toEqual([]);
  });

  it('at start gives ownerless punches of earlier versions to the stored session, and persists it', async () => {
    const s = await net.signIn('1234');
    await saveSession(s);
    localStorage.setItem('queue', JSON.stringify([queued('08:00'), queued('08:10', MEHMET)]));
    // Clearing memory stands for a restart: only storage survives. The session has to be loaded
    // before the queue is claimed, because the claim takes the owner from it. A punch that already
    // has an owner keeps it.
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
    // Three punches are Ayşe's, two of them in the same minute, and both of those must be listed.
    // The ownerless punch counts among the others, which makes two with Mehmet's.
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
    // The time of someone else's punch must not show on this employee's screen; the count is all
    // they get.
    expect(el.textContent).not.toContain('07:59');
    expect(el.querySelector('[data-queue-send]')).not.toBeNull();
  });

  it("with only other people's punches shows no send button, and nothing at all with an empty queue", async () => {
    await signInAs('1234');
    setQueue([queued('07:59', MEHMET)]);
    const el = document.createElement('div');
    el.innerHTML = queueCard()?.text ?? '';
    // Nothing here could be sent under this sign-in, so the card offers no button and lists no
    // times, but it still appears for the sake of the others' count.
    expect(el.querySelector('[data-queue-send]')).toBeNull();
    expect(el.querySelector('[data-queue-times]')).toBeNull();
    setQueue([]);
    expect(queueCard()).toBeNull();
  });
});

describe('the stored queue', () => {
  // The location text has no offline mark yet; queueing the punch adds it.
  const AT_WORK = { lat: 41.0151, lng: 28.9795, location: 'mobil ±8m' };

  it("is written with Turkey's time, whatever zone the phone is set to, and recorded at it", async () => {
    await signInAs('1234');
    // These tests run in Berlin: 05:46 UTC is 06:46 there and 08:46 in Turkey.
    await enqueue(AT_WORK, AYSE, Date.UTC(2026, 2, 6, 5, 46, 30));
    expect(stored()[0].client_time).toBe(`${DAY}T08:46`);
    await flushQueue(false);
    const att = await net.control('attendance?pin=1234');
    expect(att.filter((r: any) => r.date === DAY)).toEqual([
      expect.objectContaining({ check_in: '08:46', in_client_time: `${DAY}T08:46` }),
    ]);
  });

  it('a punch added here merges with what another tab stored meanwhile', async () => {
    await signInAs('1234');
    setQueue([queued('08:00', AYSE, 'a')]);
    // Another tab stored a punch this page has not seen.
    localStorage.setItem('queue', JSON.stringify([queued('08:00', AYSE, 'a'), queued('08:05', MEHMET, 'b')]));
    // 05:10 UTC is 08:10 in Turkey. Storage has to be read again before writing: saving this
    // page's own list plus the new punch would erase the other tab's 'b'.
    await enqueue(AT_WORK, AYSE, Date.UTC(2026, 2, 6, 5, 10));
    // The new punch comes last, after the merged ones, and its key is taken from memory because it
    // is random. Memory must have picked up 'b' too.
    expect(stored().map((p) => p.punch_id)).toEqual(['a', 'b', state.queue[2].punch_id]);
    expect(state.queue.map((p) => p.client_time.slice(11))).toEqual(['08:00', '08:05', '08:10']);
  });

  it('sending removes only what it sent: a punch another tab added on the way stays', async () => {
    await signInAs('1234');
    setQueue([queued('08:00', AYSE, 'a')]);
    let n = 0;
    // This runs while the post is under way, after sending has begun and before the sent punch is
    // removed. Only storage changes, as it would if another tab wrote to it.
    net.fate = (m, p) => {
      if (m === 'POST' && p === PUNCH && ++n === 1) {
        localStorage.setItem('queue', JSON.stringify([...stored(), queued('08:05', MEHMET, 'b')]));
      }
      return 'ok';
    };
    await flushQueue(false);
    // The sent punch has to be taken out of the list as stored by now. Writing back the list from
    // the start of the send would lose 'b'.
    expect(stored().map((p) => p.punch_id)).toEqual(['b']);
  });

  it('a punch another tab has sent meanwhile is not sent again from here', async () => {
    await signInAs('1234');
    setQueue([queued('08:00', AYSE, 'a'), queued('08:30', AYSE, 'b')]);
    let n = 0;
    net.fate = (m, p) => {
      // The other tab sent and removed the second punch while this one sent the first.
      if (m === 'POST' && p === PUNCH && ++n === 1) {
        // The page's memory still holds 'b' at this point. That the server receives only 'a' shows
        // that storage is consulted again before the next punch goes out.
        localStorage.setItem('queue', JSON.stringify(stored().filter((q) => q.punch_id !== 'b')));
      }
      return 'ok';
    };
    await flushQueue(false);
    expect((await received()).map((r) => r.punch_id)).toEqual(['a']);
    expect(stored()).toEqual([]);
  });
});
