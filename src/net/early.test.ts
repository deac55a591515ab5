/*
 * Checks when takeEarly hands over the answer held in the global vlnEarly: address and token must
 * both match. A match uses it up, another token discards it, and another address leaves it in
 * place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { takeEarly } from './early';

const URL_ME = 'https://ik.example.com.tr/api/v1/me';
const g = globalThis as { vlnEarly?: unknown };

function sentAhead(token = 'tok1'): Promise<Response> {
  const answer = Promise.resolve(new Response('{}'));
  g.vlnEarly = { url: URL_ME, token, answer };
  return answer;
}

afterEach(() => {
  delete g.vlnEarly;
});

describe('the profile request the page sent ahead', () => {
  it('is taken over once, by a request for the same address under the same session', () => {
    const answer = sentAhead();
    // Compares the promise itself: the caller receives the very request that was sent ahead, not a
    // copy.
    expect(takeEarly(URL_ME, 'tok1')).toBe(answer);
    expect(takeEarly(URL_ME, 'tok1')).toBeUndefined();
  });

  it('is left for its own request by a request elsewhere', () => {
    const answer = sentAhead();
    expect(takeEarly('https://ik.example.com.tr/api/v1/leaves', 'tok1')).toBeUndefined();
    expect(takeEarly(URL_ME, 'tok1')).toBe(answer);
  });

  it('is dropped when the session is another one', () => {
    sentAhead('old');
    expect(takeEarly(URL_ME, 'new')).toBeUndefined();
    expect(g.vlnEarly).toBeUndefined();
  });
});
