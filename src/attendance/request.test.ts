/*
 * Pins down how a location fix, a scanned QR token, the day's state and a punch key become one
 * punch request, and how that request becomes a body. The table covers the request's values and
 * the field order of the body built without a photo. The last two tests pass a photo, which turns
 * the same fields into a multipart form.
 */
import { describe, expect, it } from 'vitest';
import { parseMe } from '../net/models';
import { punchBody, punchRequest } from './request';

/**
 * The accuracy is fractional on purpose: 7.6 has to appear as `±8m` in the location text.
 */
const FIX = { ok: true, lat: 41.0151, lng: 28.9795, acc: 7.6 };

describe('the punch request', () => {
  // Columns: case name, fix, QR token, raw `today`, expected request. Without a usable fix the
  // coordinates are 0, and the location text tells the cases apart: `terminal QR` with a token,
  // `mobil` without. `remote_checkout` is true only when the day is approved and a check-in is
  // open.
  it.each([
    [
      'a fix',
      FIX,
      undefined,
      null,
      { lat: 41.0151, lng: 28.9795, location: 'mobil ±8m', remote_checkout: false, punch_id: 'k1' },
    ],
    [
      'a fix without accuracy',
      { ok: true, lat: 1, lng: 2 },
      undefined,
      null,
      { lat: 1, lng: 2, location: 'mobil ±0m', remote_checkout: false, punch_id: 'k1' },
    ],
    [
      'no fix',
      null,
      undefined,
      null,
      { lat: 0, lng: 0, location: 'mobil', remote_checkout: false, punch_id: 'k1' },
    ],
    [
      'a failed fix',
      { ok: false, reason: 'izin' },
      undefined,
      null,
      { lat: 0, lng: 0, location: 'mobil', remote_checkout: false, punch_id: 'k1' },
    ],
    [
      'QR without a fix',
      null,
      'vln-qr:demo.abc',
      null,
      {
        lat: 0,
        lng: 0,
        location: 'terminal QR',
        remote_checkout: false,
        qr_token: 'vln-qr:demo.abc',
        punch_id: 'k1',
      },
    ],
    [
      'QR with a fix',
      FIX,
      'vln-qr:x',
      null,
      {
        lat: 41.0151,
        lng: 28.9795,
        location: 'mobil ±8m',
        remote_checkout: false,
        qr_token: 'vln-qr:x',
        punch_id: 'k1',
      },
    ],
    [
      'check-out on an approved remote day',
      null,
      undefined,
      { remote_approved: true, open: { check_in: '09:00' } },
      { lat: 0, lng: 0, location: 'mobil', remote_checkout: true, punch_id: 'k1' },
    ],
    [
      'check-in on an approved remote day',
      null,
      undefined,
      { remote_approved: true, open: null },
      { lat: 0, lng: 0, location: 'mobil', remote_checkout: false, punch_id: 'k1' },
    ],
    [
      'check-out without approval',
      null,
      undefined,
      { remote_approved: false, open: { check_in: '09:00' } },
      { lat: 0, lng: 0, location: 'mobil', remote_checkout: false, punch_id: 'k1' },
    ],
  ] as const)('%s', (_n, fix, qr, today, want) => {
    const req = punchRequest(fix, qr, parseMe({ today })?.today, 'k1');
    // `toEqual` ignores key order and keys holding undefined, so the key list below is compared
    // separately.
    expect(req).toEqual(want);
    // JSON keeps the field order of the wire format.
    expect(Object.keys(punchBody(req, null))).toEqual(Object.keys(want));
  });

  it('with a selfie is a multipart form: the fields as text in order, then the photo', async () => {
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    // An empty `open` object still counts as an open check-in, hence the 'true' expected below.
    const body = punchBody(
      punchRequest(FIX, 'vln-qr:q', { remote_approved: true, open: {}, records: [] }, 'k2'),
      photo,
    );
    expect(body).toBeInstanceOf(FormData);
    const parts = [...(body as FormData).entries()];
    expect(parts.map(([k]) => k)).toEqual([
      'lat',
      'lng',
      'location',
      'remote_checkout',
      'qr_token',
      'punch_id',
      'selfie',
    ]);
    // A form carries text, so numbers and the boolean come back as strings; the photo, at index 6,
    // is checked on its own.
    expect(parts.slice(0, 6).map(([, v]) => v)).toEqual([
      '41.0151',
      '28.9795',
      'mobil ±8m',
      'true',
      'vln-qr:q',
      'k2',
    ]);
    const file = parts[6][1] as File;
    // A Blob appended without a file name would arrive as `blob`, so the name has to be given
    // explicitly.
    expect(file.name).toBe('selfie.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('without QR and selfie the form has no qr_token part', () => {
    const body = punchBody(punchRequest(null, undefined, undefined, 'k3'), new Blob(['x'])) as FormData;
    // Appending undefined to a form would send the word 'undefined', so the key itself must be
    // absent.
    expect([...body.keys()]).toEqual(['lat', 'lng', 'location', 'remote_checkout', 'punch_id', 'selfie']);
    // False is still sent as text, not left out.
    expect(body.get('remote_checkout')).toBe('false');
  });
});
