/*
 * Drives loadAvatar against a scripted server and checks when a photo is shown and cached. Each
 * test queues its answers, passes in a hidden image and then looks at the element, the session
 * cache and the number of calls. The cache and token live in shared state, so everything is reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports and its factory uses this object.
 */
const net = vi.hoisted(() => ({ answers: [] as (() => Promise<Response>)[], calls: 0 }));
vi.mock('../net/api', () => ({
  api: () => {
    net.calls++;
    return (net.answers.shift() ?? (() => Promise.reject(new Error('none'))))();
  },
}));

const { loadAvatar } = await import('./home');
const { resetState, state } = await import('../core/state');

/**
 * The image must be attached to the page: after a download loadAvatar shows it only if it is still
 * connected.
 */
function img(): HTMLImageElement {
  const el = document.createElement('img');
  el.hidden = true;
  document.body.append(el);
  return el;
}

beforeEach(() => {
  resetState();
  state.token = 't';
  net.answers = [];
  net.calls = 0;
  document.body.innerHTML = '';
});

describe('the header photo', () => {
  it('is fetched once, kept as a local copy under its cache key, and shown from there', async () => {
    net.answers.push(() =>
      Promise.resolve(new Response(new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0]), { status: 200 })),
    );
    const a = img();
    await loadAvatar(a);
    const held = state.cache.get('avatarUrl');
    expect(held?.url).toMatch(/^blob:/);
    expect([a.hidden, a.src]).toEqual([false, held?.url]);
    // A second, new element stands for a redraw. No answer is left in the queue, so another
    // request would be rejected and also counted.
    const b = img();
    await loadAvatar(b);
    expect(b.src).toBe(held?.url);
    expect(net.calls).toBe(1);
  });

  it.each([
    ['an error status', () => Promise.resolve(new Response('{}', { status: 404 }))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'an HTML page sent as a picture',
      () =>
        Promise.resolve(
          new Response('<html><script>parent.x=1</script></html>', {
            headers: { 'Content-Type': 'image/png' },
          }),
        ),
    ],
    [
      'an SVG picture',
      () =>
        Promise.resolve(
          new Response('<svg xmlns="http://www.w3.org/2000/svg"/>', {
            headers: { 'Content-Type': 'image/svg+xml' },
          }),
        ),
    ],
  ])('stays empty without a message on %s', async (_n, answer) => {
    net.answers.push(answer);
    const a = img();
    await loadAvatar(a);
    expect(a.hidden).toBe(true);
    expect(state.cache.has('avatarUrl')).toBe(false);
  });

  it('an answer that arrives after a sign-out is not kept', async () => {
    let give!: (r: Response) => void;
    net.answers.push(() => new Promise((r) => (give = r)));
    const a = img();
    const p = loadAvatar(a);
    // The download began under token 't'; fetchAvatar compares that with the token now and drops
    // the photo.
    state.token = '';
    give(new Response(new Uint8Array([1]), { status: 200 }));
    await p;
    expect(state.cache.has('avatarUrl')).toBe(false);
    expect(a.hidden).toBe(true);
  });
});
