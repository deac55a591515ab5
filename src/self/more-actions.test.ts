// Marking announcements read, acknowledging documents and the salary month switcher, against a
// stand-in for the server door.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the file's other code, so the object its factory uses must be created
 * through vi.hoisted to exist in time. Tests read `calls` and replace `answer` to steer the
 * server's reply.
 */
const net = vi.hoisted(() => ({
  calls: [] as { path: string; opts: unknown }[],
  answer: (_path: string): Promise<unknown> => Promise.resolve({ ok: true }),
}));
vi.mock('../net/api', () => ({
  api: (path: string, opts?: unknown) => {
    // Recorded before answering, so a request that is later refused still counts in the tests'
    // call lists.
    net.calls.push({ path, opts });
    return net.answer(path);
  },
}));

/**
 * These modules are loaded after the mock is registered, so the actions under test receive the
 * recording `api`. The tests and the actions also share one `state` object this way.
 */
const { resetState, state } = await import('../core/state');
const { ApiError, NetError } = await import('../net/errors');
const { K } = await import('../net/paths');
const { ackBelge, markRead } = await import('./more-actions');
const { bindSalary, salaryView } = await import('./salary');

/**
 * A zero timeout runs after the promise callbacks already queued, so a reply that is settled at
 * once has been fully handled when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a new list on each call, because markRead changes the entries. Two are unread, matching
 * the count of 2 set before each test, and one id is a number to cover the mixed types.
 */
function annList() {
  return {
    announcements: [
      { id: 'a1', title: 'Bir', read: false },
      { id: 2, title: 'İki', read: false },
      { id: 'a3', title: 'Üç', read: true },
    ],
  };
}

/**
 * Compares strictly against the stored id: `readOf(2)` finds the second entry, while `readOf('2')`
 * would give undefined.
 */
const readOf = (id: unknown) =>
  (state.cache.get(K.ann)?.announcements as { id: unknown; read: boolean }[] | undefined)?.find(
    (a) => a.id === id,
  )?.read;

// The reset comes first, since it would otherwise wipe the session, profile and cache filled in
// below. The page needs the toast and sheet elements because the tests read messages and press the
// confirm button there.
beforeEach(() => {
  resetState();
  state.token = 't';
  state.employee = { id: 'e1' };
  state.me = { announcements_unread: 2 };
  state.cache.set(K.ann, annList());
  net.calls = [];
  net.answer = () => Promise.resolve({ ok: true });
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
});

describe('marking an announcement read', () => {
  it('the first tap unfolds it and sends one request; taps after that only fold and unfold', async () => {
    markRead('a1');
    expect(state.cache.get(K.annOpen)).toEqual({ id: 'a1' });
    expect(readOf('a1')).toBe(true);
    await settle();
    // The entry was marked read at once, but the count is checked after the reply: it drops from 2
    // to 1 on success.
    expect(state.me?.announcements_unread).toBe(1);
    markRead('a1');
    expect(state.cache.has(K.annOpen)).toBe(false);
    markRead('a1');
    await settle();
    // Three taps, opening, folding and opening again, leave a single request, because the entry is
    // already read from the second tap on.
    expect(net.calls.map((c) => c.path)).toEqual(['/api/v1/announcements/a1/read']);
    expect(net.calls[0].opts).toEqual({ body: {} });
  });

  it('a numeric id is matched as text; opening another folds the first; a read one sends nothing', async () => {
    markRead('a1');
    // The id is passed as text while the list holds the number 2, so the match must not depend on
    // the type.
    markRead('2');
    expect(state.cache.get(K.annOpen)).toEqual({ id: '2' });
    markRead('a3');
    await settle();
    expect(net.calls.map((c) => c.path)).toEqual([
      '/api/v1/announcements/a1/read',
      '/api/v1/announcements/2/read',
    ]);
    expect(readOf(2)).toBe(true);
  });

  it('the count never goes below zero, and a missing count stays zero', async () => {
    state.me = {};
    markRead('a1');
    await settle();
    // One less than a missing count would be -1; the expected result is 0.
    expect(state.me?.announcements_unread).toBe(0);
  });

  it.each([
    ['a refusal', () => new ApiError('Duyuru kaldırılmış', undefined, null, 404)],
    ['an unsent mark', () => new NetError()],
  ])('%s leaves it read, says nothing and keeps the count', async (_n, fail) => {
    net.answer = () => Promise.reject(fail());
    markRead('a1');
    await settle();
    // The read mark is not taken back on failure, unlike an acknowledgement further down. The
    // count stays at 2 because it is lowered by a successful reply alone.
    expect(readOf('a1')).toBe(true);
    expect(document.getElementById('toast')?.textContent).toBe('');
    expect(state.me?.announcements_unread).toBe(2);
    // Tapped again it only folds: nothing more is sent.
    markRead('a1');
    await settle();
    expect(net.calls).toHaveLength(1);
  });

  it('an account without an employee record only folds', async () => {
    state.employee = null;
    markRead('a1');
    await settle();
    expect(net.calls).toEqual([]);
    expect(readOf('a1')).toBe(false);
  });

  it('an answer for a session that has ended changes nothing', async () => {
    let release!: () => void;
    // Keeps the reply open until the test calls `release`. markRead must call the api
    // synchronously, otherwise `release` would still be unset two lines later.
    net.answer = () => new Promise((r) => (release = () => r({ ok: true })));
    markRead('a1');
    // The token changes while the request is under way, so the late reply belongs to a session
    // that is no longer current and must not touch its count.
    state.token = 'other';
    release();
    await settle();
    expect(state.me?.announcements_unread).toBe(2);
  });
});

describe('acknowledging a document', () => {
  const confirm = () => document.querySelector<HTMLButtonElement>('#sheet [data-ok]')?.click();
  // Reads the cache anew on every call, so it also sees a row that was replaced instead of changed
  // in place.
  const item = () => (state.cache.get(K.belgeler)?.items as Record<string, unknown>[] | undefined)?.[0];

  // Runs after the outer setup, whose reset would otherwise remove this list. An empty `acked_at`
  // stands for a document not yet acknowledged.
  beforeEach(() => {
    state.cache.set(K.belgeler, { items: [{ id: 'b1', doc_name: 'Rapor', acked_at: '' }] });
  });

  it('is sent once after confirmation, shows at once, then the list is dropped to load again', async () => {
    let release!: () => void;
    net.answer = () => new Promise((r) => (release = () => r({ ok: true, msg: 'Kaydedildi!' })));
    ackBelge('b1');
    expect(document.querySelector('#sheet .sheet-title')?.textContent).toBe('Belgeyi gördünüz mü?');
    confirm();
    // The date is there while the reply is still held back, which proves that the row changes
    // before the server answers.
    expect(item()?.acked_at).toMatch(/^\d{4}-\d\d-\d\d$/);
    // A second confirmation while the first is under way sends nothing.
    ackBelge('b1');
    confirm();
    expect(net.calls.map((c) => c.path)).toEqual(['/api/v1/belgeler/b1/ack']);
    release();
    await settle();
    expect(state.cache.has(K.belgeler)).toBe(false);
    expect(document.getElementById('toast')?.textContent).toBe('Kaydedildi!');
  });

  it.each([
    ['a refusal', new ApiError('Belge arşivlenmiş', undefined, null, 409), 'Belge arşivlenmiş'],
    ['no connection', new NetError(), 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.'],
  ])('after %s the row is as it was and the message shown', async (_what, failure, say) => {
    net.answer = () => Promise.reject(failure);
    ackBelge('b1');
    confirm();
    await settle();
    // The early date is undone on failure and the list stays cached, whereas success drops the
    // list so that it loads again.
    expect(item()?.acked_at).toBe('');
    expect(state.cache.has(K.belgeler)).toBe(true);
    expect(document.getElementById('toast')?.textContent).toBe(say);
  });

  it('without an answer message it says "Kaydedildi"', async () => {
    // A null reply has no `msg` to read, so this covers both the missing message and the missing
    // object.
    net.answer = () => Promise.resolve(null);
    ackBelge('b1');
    confirm();
    await settle();
    expect(document.getElementById('toast')?.textContent).toBe('Kaydedildi');
  });
});

describe('the salary month switcher', () => {
  // Draws and binds the salary screen as a fresh visit. Binding itself asks for the month's
  // figures, which is why a request is expected before any tap.
  function bound(): HTMLElement {
    // The switcher's month is the salary sub-screen's.
    state.screen = 'more';
    state.moreSub = 'salary';
    const root = document.getElementById('app') as HTMLElement;
    root.innerHTML = salaryView().text;
    bindSalary(root, new AbortController().signal, true);
    return root;
  }

  it('starts on the current month; the next month is refused with a toast and no request', () => {
    // Just the date is faked and timers stay real. The chosen moment falls in March in every time
    // zone, so the expected month does not depend on the machine.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T09:00:00+03:00'));
    try {
      const root = bound();
      expect(state.salMonth).toBe('2026-03');
      expect(net.calls.map((c) => c.path)).toEqual(['/api/v1/salary?month=2026-03']);
      root.querySelector<HTMLElement>('[data-sal-step="1"]')?.click();
      expect(state.salMonth).toBe('2026-03');
      expect(document.getElementById('toast')?.textContent).toBe('Gelecek ay hesaplanamaz');
      expect(net.calls).toHaveLength(1);
    } finally {
      // In a finally block so that a failed expectation cannot leave the fixed date in place for
      // later tests.
      vi.useRealTimers();
    }
  });

  it('one step back from January is December of the year before, and that month is asked for', () => {
    state.salMonth = '2026-01';
    const root = bound();
    root.querySelector<HTMLElement>('[data-sal-step="-1"]')?.click();
    expect(state.salMonth).toBe('2025-12');
    // Binds again, as a redraw after the step would. `toContain` leaves room for other requests
    // made along the way.
    bound();
    expect(net.calls.map((c) => c.path)).toContain('/api/v1/salary?month=2025-12');
  });
});
