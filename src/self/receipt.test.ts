import { describe, expect, it, vi } from 'vitest';
import { asJpgName, NOT_A_RECEIPT, photoName, readReceipt, type Scaler } from './receipt';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 4, 5, 6];
const PDF = [...new TextEncoder().encode('%PDF-1.4\n1 0 obj')];
const HTML = [...new TextEncoder().encode('<html><script>x</script>')];
/** The start of a phone camera's HEIF file: its `ftyp` box with the major brand given. */
const heif = (brand: string) => [
  0,
  0,
  0,
  0x18,
  ...new TextEncoder().encode(`ftyp${brand}`),
  0,
  0,
  0,
  0,
  7,
  8,
  9,
];

/** A browser stand-in that reports the given size and "encodes" to a small JPEG. */
function scaler(width: number, height: number): Scaler & { encoded: number[][] } {
  // Stays empty when nothing was scaled, which is how the tests tell a picture sent whole from one
  // encoded again.
  const encoded: number[][] = [];
  return {
    encoded,
    // The size is the one given, whatever the blob holds.
    decode: async () => ({ width, height, close: vi.fn() }),
    async encode(_img, w, h, q) {
      encoded.push([w, h, q]);
      return new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' });
    },
  };
}

const file = (bytes: number[], type = '') => new Blob([new Uint8Array(bytes)], { type });

describe('a chosen receipt', () => {
  it.each([
    ['a PNG sent as something else', PNG, 'application/octet-stream', 'image/png'],
    ['a JPEG without a type', JPEG, '', 'image/jpeg'],
    ['a PDF', PDF, 'application/pdf', 'application/pdf'],
  ])('%s goes under the type its bytes prove', async (_n, bytes, claimed, type) => {
    // At 800 the picture is under the receipt width, so it keeps its bytes and name. The PDF
    // returns before the scaler is asked.
    const r = await readReceipt(file(bytes, claimed), 'fis.dat', scaler(800, 1200));
    expect(r.blob.type).toBe(type);
    expect(r.name).toBe('fis.dat');
    expect([...new Uint8Array(await r.blob.arrayBuffer())]).toEqual(bytes);
  });

  // The second row claims no type and still gets image/heic, from the brand in its bytes.
  it.each([
    ['a HEIC photo', heif('heic'), 'image/heic', 'image/heic'],
    ['a HEIC photo without a type', heif('heix'), '', 'image/heic'],
    ['a HEIF picture', heif('mif1'), 'image/heif', 'image/heif'],
  ])(
    '%s the browser cannot draw is taken and sent as picked, not drawn',
    async (_n, bytes, claimed, type) => {
      // Decoding fails, so readReceipt must return before it gets to encoding.
      const blind: Scaler = { decode: () => Promise.reject(new Error('x')), encode: vi.fn(async () => null) };
      const r = await readReceipt(file(bytes, claimed), 'IMG_0042.HEIC', blind);
      expect(r).toMatchObject({ name: 'IMG_0042.HEIC', drawable: false });
      expect(r.blob.type).toBe(type);
      expect([...new Uint8Array(await r.blob.arrayBuffer())]).toEqual(bytes);
      expect(blind.encode).not.toHaveBeenCalled();
    },
  );

  it('a HEIC photo a browser can draw is drawn and scaled like any other', async () => {
    const s = scaler(4032, 3024);
    // The height follows the width: 3024 × 1600 / 4032 = 1200.
    const r = await readReceipt(file(heif('heic'), 'image/heic'), 'IMG_0042.HEIC', s);
    expect(s.encoded).toEqual([[1600, 1200, 70]]);
    expect(r).toMatchObject({ name: 'IMG_0042.jpg', drawable: true });
  });

  // The first has the right box but a brand in neither set; the second has a known brand but the
  // wrong box name. Both parts must match, and the claimed image/heic does not help.
  it.each([
    ['an ISO box of another kind', [0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom'), 0, 0, 0, 0]],
    ['a box that is not ftyp', [0, 0, 0, 0x18, ...new TextEncoder().encode('moovheic'), 0, 0, 0, 0]],
  ])('%s is no receipt', async (_n, bytes) => {
    await expect(readReceipt(file(bytes, 'image/heic'), 'x.heic', scaler(10, 10))).rejects.toThrow(
      NOT_A_RECEIPT,
    );
  });

  it.each([
    ['an HTML page', HTML],
    ['an empty file', []],
  ])('%s is no receipt', async (_n, bytes) => {
    // The claimed image/png counts for nothing; the bytes alone decide.
    await expect(readReceipt(file(bytes, 'image/png'), 'x.png', scaler(10, 10))).rejects.toThrow(
      NOT_A_RECEIPT,
    );
  });

  it('a photo wider than the receipt width is scaled to it at quality 70, as a JPEG', async () => {
    const s = scaler(4000, 3000);
    const r = await readReceipt(file(PNG), 'IMG_2041.png', s);
    // 3000 × 1600 / 4000 = 1200, and the quality is passed on as 70, on a scale of 100.
    expect(s.encoded).toEqual([[1600, 1200, 70]]);
    expect(r).toMatchObject({ name: 'IMG_2041.jpg' });
    expect(r.blob.type).toBe('image/jpeg');
  });

  it('a photo at most as wide is sent as it is', async () => {
    // Exactly the limit: only a width above 1600 is scaled, and the height of 5000 plays no part.
    const s = scaler(1600, 5000);
    const r = await readReceipt(file(JPEG), 'fis.jpg', s);
    expect(s.encoded).toEqual([]);
    expect(r.blob.size).toBe(JPEG.length);
  });

  it('a picture the browser cannot draw, or cannot encode, is sent whole', async () => {
    const broken: Scaler = { decode: () => Promise.reject(new Error('x')), encode: async () => null };
    expect((await readReceipt(file(PNG), 'a.png', broken)).blob.size).toBe(PNG.length);
    // Wide enough to be scaled, but the encoder returns null, so the original goes out under its
    // own name. It also has no close method, which the cleanup allows for.
    const mute: Scaler = { decode: async () => ({ width: 5000, height: 10 }), encode: async () => null };
    expect(await readReceipt(file(PNG), 'a.png', mute)).toMatchObject({ name: 'a.png' });
  });

  it('a file that cannot be read says so', async () => {
    // readReceipt touches nothing else of the file before this call fails, so an object with just
    // this method is enough.
    const bad = { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob;
    await expect(readReceipt(bad, 'x', scaler(1, 1))).rejects.toThrow('Dosya okunamadı');
  });
});

describe('receipt names', () => {
  // "jpeg" is shortened to "jpg", other image formats keep their name, and an empty type falls
  // back to "jpg".
  it.each([
    ['image/jpeg', 'fis.jpg'],
    ['image/png', 'fis.png'],
    ['image/webp', 'fis.webp'],
    ['', 'fis.jpg'],
  ])('a camera photo of type %j is named %s', (type, name) => {
    expect(photoName(type)).toBe(name);
  });

  // Only the last extension is swapped, so scan.final.webp keeps ".final". With '.png' nothing is
  // left before the extension, and the base becomes "fis".
  it.each([
    ['IMG_1.PNG', 'IMG_1.jpg'],
    ['scan.final.webp', 'scan.final.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', 'fis.jpg'],
  ])('re-encoded %s becomes %s', (from, to) => {
    expect(asJpgName(from)).toBe(to);
  });
});
