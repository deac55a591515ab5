/*
 * Runs `photoOf` on made-up HTTP answers to pin down its two outcomes. Bytes of an accepted
 * picture come back unchanged under the type they prove, even when the header names another, and
 * anything else yields undefined.
 */
import { describe, expect, it } from 'vitest';
import { photoOf } from './photo';

/**
 * Only the leading bytes of a picture, enough to recognise the format but not to draw it.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16];
/**
 * The refused RIFF row shares this array's first eight bytes and differs in the next four, so
 * matching the container alone would not pass.
 */
const WEBP = [0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50];
const GIF = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];
const bytes = (s: string) => [...new TextEncoder().encode(s)];

function answer(body: number[], type: string, status = 200): Response {
  return new Response(new Uint8Array(body), { status, headers: { 'Content-Type': type } });
}

describe('a photo answer', () => {
  it.each([
    ['a PNG', PNG, 'image/png', 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg', 'image/jpeg'],
    ['a WebP', WEBP, 'image/webp', 'image/webp'],
    ['a PNG the server calls HTML', PNG, 'text/html', 'image/png'],
    ['a JPEG the server calls SVG', JPEG, 'image/svg+xml', 'image/jpeg'],
  ])('%s is kept under the type of its bytes', async (_n, body, claimed, type) => {
    const blob = await photoOf(answer(body, claimed));
    expect(blob?.type).toBe(type);
    // The empty buffer stands in for a missing blob, so a refusal fails the comparison instead of
    // throwing.
    expect([...new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual(body);
  });

  it.each([
    ['an HTML page called a PNG', bytes('<html><script>alert(1)</script></html>'), 'image/png', 200],
    [
      'an SVG picture',
      bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      'image/svg+xml',
      200,
    ],
    ['a GIF', GIF, 'image/gif', 200],
    ['the first half of a PNG signature', PNG.slice(0, 4), 'image/png', 200],
    ['RIFF that is no WebP', [0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x41, 0x56, 0x49, 0x20], 'image/webp', 200],
    ['an empty body', [], 'image/png', 200],
    ['a PNG under an error status', PNG, 'image/png', 404],
  ])('%s is refused', async (_n, body, claimed, status) => {
    expect(await photoOf(answer(body, claimed, status))).toBeUndefined();
  });
});
