/*
 * Checks how an update is chosen from the server's document, how download progress is worded, when
 * the quiet check asks or keeps its result, and how an update runs from download to install. The
 * network and the phone's updater are mocked, while `state` is the real shared module, so each
 * group that depends on it sets the fields it needs first. An offer passes through `state.update`:
 * pickUpdate makes it, the checks keep or replace it, and runUpdate installs it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A holder rather than the updater itself: the mock reads `current` at each call, so every test
 * can put in its own fake.
 */
const up = vi.hoisted(() => ({ current: undefined as any }));
vi.mock('../platform/updater', () => ({ apkUpdater: async () => up.current }));
const apiMock = vi.hoisted(() => vi.fn());
vi.mock('../net/api', () => ({ api: apiMock, apiUrl: (p: string) => `https://srv.test${p}` }));

import { state } from '../core/state';
import { checkUpdate, pickUpdate, progressText, quietVersionCheck, runUpdate } from './update';

/**
 * 64 hex characters, the length of a SHA-256 digest written out.
 */
const D = 'ab'.repeat(32);
/**
 * The code may be of any type, so that wrong ones can be tried. `extra` is spread last and so
 * overrides any field, as in pkg(12, { url: null }).
 */
const pkg = (code: unknown, extra: Record<string, unknown> = {}) => ({
  version: `v${code}`,
  version_code: code,
  url: `/downloads/p${code}.apk`,
  sha256: D,
  ...extra,
});

describe('pickUpdate', () => {
  const notes = { stable: ['s'], beta: ['b'] };
  // Each row gives a name, the document, the channel and the code expected, with null for no
  // offer. Beta is taken on the beta channel only when its code is higher: 13 beats 12, but 13
  // against 13 keeps stable. An entry with a bad digest or address is dropped by itself, so a
  // broken beta still leaves stable 12. Two of the addresses begin with a slash and yet lead to
  // another host, since browsers read both // and /\ that way.
  const cases: [string, unknown, string, number | null][] = [
    ['stable 12 on stable', { stable: pkg(12), beta: pkg(13), notes }, 'stable', 12],
    ['beta 13 on beta', { stable: pkg(12), beta: pkg(13), notes }, 'beta', 13],
    ['equal codes keep stable', { stable: pkg(13), beta: pkg(13) }, 'beta', 13],
    ['own code not offered', { stable: pkg(11) }, 'stable', null],
    ['no beta on beta channel', { stable: pkg(12) }, 'beta', 12],
    ['beta never on stable', { beta: pkg(20) }, 'stable', null],
    ['no digest', { stable: pkg(12, { sha256: undefined }) }, 'stable', null],
    ['empty digest', { stable: pkg(12, { sha256: '' }) }, 'stable', null],
    ['short digest', { stable: pkg(12, { sha256: 'abc' }) }, 'stable', null],
    ['digest not hex', { stable: pkg(12, { sha256: 'zz'.repeat(32) }) }, 'stable', null],
    ['bad beta digest falls back to stable', { stable: pkg(12), beta: pkg(13, { sha256: 1 }) }, 'beta', 12],
    ['other host', { stable: pkg(12, { url: '//evil.test/x.apk' }) }, 'stable', null],
    ['absolute address', { stable: pkg(12, { url: 'https://evil.test/x.apk' }) }, 'stable', null],
    ['backslash host', { stable: pkg(12, { url: '/\\evil.test/x.apk' }) }, 'stable', null],
    ['no url', { stable: pkg(12, { url: null }) }, 'stable', null],
    ['code as text', { stable: pkg('12') }, 'stable', null],
    ['not a record', 'x', 'stable', null],
    ['null document', null, 'beta', null],
    ['list as stable', { stable: [pkg(12)] }, 'stable', null],
  ];
  it.each(cases)('%s', (_n, doc, ch, code) => {
    expect(pickUpdate(doc, ch)?.version_code ?? null).toBe(code);
  });

  // The notes follow the package chosen, not the channel asked for: with equal codes on beta,
  // stable wins and brings its own 's'.
  it('gives the chosen channel its own notes, and a list that is not a list as none', () => {
    expect(pickUpdate({ stable: pkg(13), beta: pkg(13), notes }, 'beta')?.notes).toEqual(['s']);
    expect(pickUpdate({ stable: pkg(12), beta: pkg(13), notes }, 'beta')?.notes).toEqual(['b']);
    expect(pickUpdate({ stable: pkg(12), notes: { stable: 'x' } }, 'stable')?.notes).toEqual([]);
  });
});

// With a usable total the share is rounded down and capped: 199 of 200 is 99.5 and shows 99, while
// 300 of 200 shows 100. With a total of zero, below zero or not a number, the amount is shown in
// megabytes of 1,048,576 bytes.
describe('progressText', () => {
  it.each([
    [50, 200, 'İndiriliyor… %25'],
    [5 * 1048576, 0, 'İndiriliyor… 5.0 MB'],
    [5 * 1048576, -1, 'İndiriliyor… 5.0 MB'],
    [300, 200, 'İndiriliyor… %100'],
    [199, 200, 'İndiriliyor… %99'],
    [null, 200, 'İndiriliyor… %0'],
    ['x', 'y', 'İndiriliyor… 0.0 MB'],
  ])('%s of %s', (done, total, want) => {
    expect(progressText(done, total)).toBe(want);
  });
});

describe('quiet check', () => {
  beforeEach(() => {
    state.token = 't';
    state.kiosk = false;
    state.updBusy = '';
    state.update = null;
    state.channel = 'stable';
    apiMock.mockReset();
  });

  // The answer is held back by hand: asked for on beta, delivered after the switch to stable. Beta
  // 13 would be an offer on the channel it was asked for, so null shows that the late answer was
  // not used.
  it('drops an answer asked for on a channel that has changed since', async () => {
    let answer!: (v: unknown) => void;
    apiMock.mockReturnValueOnce(new Promise((r) => (answer = r)));
    state.channel = 'beta';
    quietVersionCheck();
    state.channel = 'stable';
    answer({ stable: pkg(11), beta: pkg(13) });
    await vi.waitFor(() => expect(apiMock).toHaveBeenCalled());
    // Nothing visible marks a dropped answer, so the test lets pending promise steps finish before
    // checking that no offer appeared.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.update).toBeNull();
  });

  // toBe checks that the very same offer object is still held, not an equal one. The mocked answer
  // is not a one-time one, because the quiet check and checkUpdate each ask for it.
  it.each([
    ['an empty body or a page (read as null)', null],
    ['a bare text', 'x'],
    ['a list', []],
  ])('an answer that is no document (%s) keeps the offer held and says the check failed', async (_n, doc) => {
    const held = pickUpdate({ stable: pkg(12) }, 'stable');
    state.update = held;
    apiMock.mockResolvedValue(doc);
    quietVersionCheck();
    await new Promise((r) => setTimeout(r, 0));
    expect(state.update).toBe(held);
    document.body.innerHTML = '<span data-ver-line>denetleniyor…</span>';
    await expect(checkUpdate()).resolves.toBe('failed');
    expect(document.querySelector('[data-ver-line]')?.textContent).toBe('denetlenemedi');
  });

  // The token is still set during the first call and the terminal flag is cleared before the
  // second, so each call has just one reason to skip.
  it('skips a terminal and a signed-out phone', () => {
    state.kiosk = true;
    quietVersionCheck();
    state.kiosk = false;
    state.token = '';
    quietVersionCheck();
    expect(apiMock).not.toHaveBeenCalled();
  });
});

describe('runUpdate', () => {
  beforeEach(() => {
    state.updBusy = '';
    state.update = pickUpdate({ stable: pkg(12) }, 'stable');
    document.body.innerHTML = '<div id="toast"></div>';
  });

  // The fake download reports progress through the listener captured in addListener, so the
  // listener has to be registered before the download starts. Of 200 bytes, 100 gives 50 %, while
  // 250 and 400 are both capped at 100 %. The busy text must be cleared at the end.
  it('passes the digest to the updater and never shows more than 100 %', async () => {
    const seen: string[] = [];
    let cb: (p: { done: number; total: number }) => void = () => {};
    up.current = {
      canInstall: async () => ({ ok: true }),
      addListener: async (_e: string, f: typeof cb) => {
        cb = f;
        return { remove: async () => {} };
      },
      download: vi.fn(async () => {
        for (const done of [100, 250, 400]) {
          cb({ done, total: 200 });
          seen.push(state.updBusy);
        }
        return { path: '/p.apk' };
      }),
      install: vi.fn(async () => {}),
    };
    await runUpdate();
    expect(up.current.download).toHaveBeenCalledWith({
      url: 'https://srv.test/downloads/p12.apk',
      sha256: D,
    });
    expect(up.current.install).toHaveBeenCalledWith({ path: '/p.apk' });
    expect(seen).toEqual(['İndiriliyor… %50', 'İndiriliyor… %100', 'İndiriliyor… %100']);
    expect(state.updBusy).toBe('');
  });

  // canInstall throws as well, yet the message expected is the download's: failing to learn
  // whether installing is allowed does not end the run, but a failed download does.
  it('a failed download shows its message, does not install, and leaves the card idle', async () => {
    up.current = {
      canInstall: async () => {
        throw new Error('old phone');
      },
      addListener: async () => ({ remove: async () => {} }),
      download: async () => {
        throw new Error('Özet uyuşmuyor');
      },
      install: vi.fn(async () => {}),
    };
    await runUpdate();
    expect(up.current.install).not.toHaveBeenCalled();
    expect(document.getElementById('toast')?.textContent).toBe('Özet uyuşmuyor');
    expect(state.updBusy).toBe('');
  });
});
