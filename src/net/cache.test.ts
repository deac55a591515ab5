// The app's wiring: an ended session signs the device out, and a redraw request draws.
import '../app/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Held, holdFetch } from '../../test/held-fetch';
import { resetState, state } from '../core/state';
import { clearCache, dropManagerCache, freshenManager, load } from './cache';

/**
 * Requests in the order they were sent; an answer is given by index, so a test can settle a later
 * request before an earlier one.
 */
let pending: Held[];

beforeEach(() => {
  // The token is set after the reset because load puts it in the in-flight id and compares it
  // again when the answer arrives.
  resetState();
  state.token = 't1';
  localStorage.clear();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  pending = holdFetch();
});

afterEach(() => {
  // Takes back the fetch stub and the fake clock even when a test fails halfway, so neither
  // reaches the next test.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const toastText = () => document.getElementById('toast')?.textContent ?? '';

describe('load', () => {
  it('merges identical loads: one request, the same result, only the first after', async () => {
    const a = vi.fn();
    const b = vi.fn();
    const p1 = load('ann', '/api/v1/announcements', a);
    const p2 = load('ann', '/api/v1/announcements', b);
    // load runs down to fetch without waiting for anything, so the count is already final here.
    // The second call got the promise stored under "t1|/api/v1/announcements", which is why its
    // own callback is never attached.
    expect(pending).toHaveLength(1);
    pending[0].reply(200, { items: [1] });
    const [r1, r2] = await Promise.all([p1, p2]);
    expect(r1).toBe(r2);
    expect(r1.items).toEqual([1]);
    expect(typeof r1._at).toBe('number');
    expect(a).toHaveBeenCalledWith(r1);
    expect(b).not.toHaveBeenCalled();
  });

  it('answers a held key at once, error entries included, without a request or after', async () => {
    // load tests only whether the key is held, not what the entry says, so a failed load is
    // repeated only once its entry has been deleted.
    state.cache.set('ann', { error: 'x' });
    const after = vi.fn();
    await expect(load('ann', '/api/v1/announcements', after)).resolves.toEqual({ error: 'x' });
    expect(pending).toHaveLength(0);
    expect(after).not.toHaveBeenCalled();
  });

  it('the same path under a new session is a separate request', async () => {
    const first = load('ann', '/api/v1/announcements');
    state.token = 't2';
    state.cache.clear();
    const second = load('ann', '/api/v1/announcements');
    expect(pending.map((p) => p.auth)).toEqual(['Bearer t1', 'Bearer t2']);
    // The newer request is answered first, so the old session's answer comes last. Without the
    // token check in load it would overwrite who: 2 with who: 1.
    pending[1].reply(200, { who: 2 });
    pending[0].reply(200, { who: 1 });
    await Promise.all([first, second]);
    expect(state.cache.get('ann')?.who).toBe(2);
  });

  it('drops an answer that arrives after the session changed: not stored, no after', async () => {
    const after = vi.fn();
    const p = load('shifts', '/api/v1/shifts', after);
    state.token = '';
    pending[0].reply(200, { list: [] });
    // The caller still gets the answer, as a copy without the _at stamp that only stored entries
    // carry.
    await expect(p).resolves.toEqual({ list: [] });
    expect(state.cache.has('shifts')).toBe(false);
    expect(after).not.toHaveBeenCalled();
  });

  it('keeps a network failure as an error entry without a toast', async () => {
    const after = vi.fn();
    const p = load('goals', '/api/v1/goals', after);
    // A rejected fetch becomes a NetError in send, the one kind of failure that load keeps without
    // a toast.
    pending[0].fail();
    const entry = await p;
    expect(entry).toEqual({ error: 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.' });
    expect(state.cache.get('goals')).toBe(entry);
    expect(after).toHaveBeenCalledWith(entry);
    expect(toastText()).toBe('');
  });

  it('keeps an error answer as an error entry and shows it in a toast', async () => {
    const p = load('zimmet', '/api/v1/zimmet');
    pending[0].reply(500, { msg: 'Zimmet listesi alınamadı' });
    expect(await p).toEqual({ error: 'Zimmet listesi alınamadı' });
    expect(toastText()).toBe('Zimmet listesi alınamadı');
  });

  // The proxy page and the cut-off JSON fail at JSON.parse inside call. The empty body, null and 5
  // get through api and are refused by load, being neither a record nor a list. Both routes end in
  // the same text.
  it.each([
    ['an empty body', ''],
    ['a proxy page', '<!doctype html><html><body>Bad Gateway</body></html>'],
    ['cut-off JSON', '{"records":[{"date":"2026-03-0'],
    ['null', 'null'],
    ['a bare number', '5'],
  ])('a success answer that is no record (%s) is a failed load, not an empty list', async (_n, text) => {
    // Takes the place of the held fetch for this test and answers at once with raw text, so load
    // can be awaited directly.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(text, { status: 200 })),
    );
    const after = vi.fn();
    const entry = await load('att:2026-03', '/api/v1/attendance?month=2026-03', after);
    expect(entry).toEqual({ error: 'Sunucudan geçersiz yanıt alındı (200).' });
    expect(state.cache.get('att:2026-03')).toBe(entry);
    expect(after).toHaveBeenCalledWith(entry);
    expect(toastText()).toBe('Sunucudan geçersiz yanıt alındı (200).');
  });

  it('a failure after the session changed is neither stored nor toasted', async () => {
    const after = vi.fn();
    const p = load('zimmet', '/api/v1/zimmet', after);
    state.token = 't2';
    pending[0].reply(500, { msg: 'Sunucu hatası' });
    expect(await p).toEqual({ error: 'Sunucu hatası' });
    expect(state.cache.has('zimmet')).toBe(false);
    expect(after).not.toHaveBeenCalled();
    expect(toastText()).toBe('');
  });

  it('a 401 signs out first; the load then stores nothing and shows no toast', async () => {
    const p = load('belgeler', '/api/v1/belgeler');
    // call waits for the session-ended announcement before it throws, so the token is already
    // empty when load catches the error. Its token check then returns before the toast and the
    // store.
    pending[0].reply(401, { msg: 'Oturum kapandı' });
    expect(await p).toEqual({ error: 'Oturum kapandı' });
    expect(state.token).toBe('');
    expect(state.cache.has('belgeler')).toBe(false);
    expect(toastText()).toBe('');
  });

  it('a finished load leaves no in-flight entry behind: the next one asks again', async () => {
    const p = load('ann', '/api/v1/announcements');
    pending[0].fail();
    await p;
    // The failure left an error entry under the key; unless it is removed, the next load would be
    // answered from the cache and prove nothing about the in-flight map.
    state.cache.delete('ann');
    void load('ann', '/api/v1/announcements');
    expect(pending).toHaveLength(2);
  });
});

describe('manager entries', () => {
  // Manager entries are 61 s old, one second past the limit. The live, ann and calSel entries are
  // far older or carry no _at, so they survive freshenManager only if age is not applied to them.
  function fill(now: number): void {
    for (const k of ['dash', 'emps', 'hist', 'pending', 'card:7:', 'card:7:2026-02']) {
      state.cache.set(k, { _at: now - 61000 });
    }
    state.cache.set('live', { rows: [] });
    state.cache.set('live:2026-03-01', { _at: now - 999999 });
    state.cache.set('ann', { _at: now - 999999 });
    state.cache.set('calSel', { value: '2026-03-02' });
  }

  it('freshenManager drops manager answers over 60 s old and every manager error entry', () => {
    const now = 10_000_000;
    fill(now);
    // Exactly 60000 ms is still kept, as only a greater age is dropped. The error entry below has
    // no _at and goes for that reason.
    state.cache.set('dash', { _at: now - 60000 });
    state.cache.set('pending', { error: 'x' });
    freshenManager(now);
    expect([...state.cache.keys()].sort()).toEqual(['ann', 'calSel', 'dash', 'live', 'live:2026-03-01']);
  });

  it('freshenManager keeps the days of the live board but asks a failed one again', () => {
    const now = 10_000_000;
    state.cache.set('live', { error: 'Sunucuya ulaşılamadı' });
    state.cache.set('live:2026-03-01', { error: 'Sunucu hatası' });
    state.cache.set('live:2026-03-02', { rows: [] });
    freshenManager(now);
    expect([...state.cache.keys()]).toEqual(['live:2026-03-02']);
  });

  it('freshenManager reads the clock when not told the time', () => {
    // With the clock frozen, 59999 and 60001 ms stay one millisecond either side of the limit
    // however long the test takes.
    vi.useFakeTimers({ now: 5_000_000 });
    state.cache.set('emps', { _at: 5_000_000 - 59999 });
    state.cache.set('hist', { _at: 5_000_000 - 60001 });
    freshenManager();
    expect([...state.cache.keys()]).toEqual(['emps']);
  });

  it('dropManagerCache drops every manager entry but past days of the live board', () => {
    fill(Date.now());
    dropManagerCache();
    // The undated live key goes while the dated one stays, so isManagerKey has to tell them apart;
    // age plays no part here.
    expect([...state.cache.keys()].sort()).toEqual(['ann', 'calSel', 'live:2026-03-01']);
  });

  it('clearCache empties everything and releases local photo copies', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    state.cache.set('avatarUrl', { url: 'blob:a' });
    state.cache.set('ann', { _at: 1 });
    clearCache();
    expect(state.cache.size).toBe(0);
    // Only the photo key's address is released; ann has none. The release has to come before the
    // map is emptied, since the entry holds the address.
    expect(revoke.mock.calls.map((c) => c[0]).sort()).toEqual(['blob:a']);
  });
});
