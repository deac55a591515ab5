/*
 * Runs the employee photo loader against a mocked `api` and numbered fake addresses, so downloads
 * can be counted apart from the addresses made and released. Each test starts signed in as `t1`
 * with no photo held, loads pictures and waits with `flush` before it looks at them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../core/state';

/**
 * Vitest moves `vi.mock` above the imports, so what its factories use has to come from
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => vi.fn());
vi.mock('../net/api', () => ({ api }));
const urls = vi.hoisted(() => ({ made: [] as string[], released: [] as string[] }));
vi.mock('../platform/files', () => ({
  objectUrl: () => {
    const u = `blob:photo-${urls.made.length + 1}`;
    urls.made.push(u);
    return u;
  },
  revokeUrl: (u: string) => urls.released.push(u),
}));

const { forgetPhotos, loadEmpPhoto } = await import('./photo');

// The first bytes of a PNG are enough for the photo check.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
/**
 * A new Response for each call, because a response body can be read only once.
 */
const answer = (status = 200) => new Response(status === 200 ? PNG : 'x', { status });
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('employee photos', () => {
  beforeEach(() => {
    resetState();
    state.token = 't1';
    // The tests share the token `t1`, so without this a photo held from an earlier test would be
    // served again.
    forgetPhotos();
    api.mockReset();
    urls.made.length = 0;
    urls.released.length = 0;
  });
  afterEach(() => vi.clearAllMocks());

  it('downloads a photo once per sign-in and releases each shown copy when its drawing goes away', async () => {
    api.mockImplementation(async () => answer());
    const first = new AbortController();
    const img = document.createElement('img');
    loadEmpPhoto('e1', img, first.signal);
    await flush();
    expect(img.getAttribute('src')).toBe('blob:photo-1');
    first.abort();
    expect(urls.released).toEqual(['blob:photo-1']);

    const again = new AbortController();
    const img2 = document.createElement('img');
    loadEmpPhoto('e1', img2, again.signal);
    await flush();
    expect(img2.getAttribute('src')).toBe('blob:photo-2');
    // The second picture got an address of its own, made from the bytes already held: two
    // addresses, one download.
    expect(api).toHaveBeenCalledTimes(1);

    state.token = 't2';
    loadEmpPhoto('e1', document.createElement('img'), new AbortController().signal);
    await flush();
    expect(api).toHaveBeenCalledTimes(2);
  });

  it('shows nothing for a refused answer or after the drawing went, and tries a failed photo again', async () => {
    api.mockImplementationOnce(async () => answer(404));
    const img = document.createElement('img');
    img.hidden = true;
    loadEmpPhoto('e2', img, new AbortController().signal);
    await flush();
    expect(img.hidden).toBe(true);
    expect(img.getAttribute('src')).toBeNull();

    api.mockImplementation(async () => answer());
    const gone = new AbortController();
    const late = document.createElement('img');
    loadEmpPhoto('e2', late, gone.signal);
    // The signal aborts before the photo arrives, so no address is made and none is left to
    // release. The two calls counted below also show that the 404 was not kept.
    gone.abort();
    await flush();
    expect(late.getAttribute('src')).toBeNull();
    expect(urls.made).toEqual([]);
    expect(api).toHaveBeenCalledTimes(2);
  });

  it('drops a photo that arrives after the sign-in changed', async () => {
    let release: (r: Response) => void = () => {};
    api.mockImplementation(() => new Promise<Response>((r) => (release = r)));
    const img = document.createElement('img');
    loadEmpPhoto('e3', img, new AbortController().signal);
    // `loadEmpPhoto` calls `api` before it returns, so `release` already holds the resolver here
    // and the token changes while the request is still open.
    state.token = 'other';
    release(answer());
    await flush();
    expect(img.getAttribute('src')).toBeNull();
  });
});
