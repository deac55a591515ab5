/*
 * Draws QR codes into pixel buffers in memory and checks that the decoder reads the same text
 * back, with and without the restriction to dark-on-light codes.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { loadQrDecoder } from './qr';

/** RGBA pixels of a QR code, 4 px per module with a quiet zone; inverted = light on dark. */
function pixels(text: string, inverted: boolean): { data: Uint8ClampedArray; size: number } {
  const q = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = q.modules.size;
  const scale = 4;
  // Four modules of quiet zone on each side: a code of 21 modules gives (21 + 8) * 4 = 116 pixels.
  const size = (n + 8) * scale;
  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Pixel 16 falls into module 0 and pixel 15 into module -1, which is quiet zone and counts
      // as not dark.
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const dark = mx >= 0 && my >= 0 && mx < n && my < n && q.modules.get(my, mx) === 1;
      // A dark module is 0 normally and 255 when inverted. The quiet zone flips along with it, so
      // an inverted code stands on black.
      const v = dark !== inverted ? 0 : 255;
      data.set([v, v, v, 255], (y * size + x) * 4);
    }
  }
  return { data, size };
}

describe('loadQrDecoder', () => {
  it('reads a dark-on-light code in both modes', async () => {
    const decode = await loadQrDecoder();
    const { data, size } = pixels('vln-qr:abc123', false);
    expect(decode?.(data, size, size, true)).toBe('vln-qr:abc123');
    expect(decode?.(data, size, size, false)).toBe('vln-qr:abc123');
  });

  it('reads a light-on-dark code only without the dark-on-light restriction', async () => {
    const decode = await loadQrDecoder();
    const { data, size } = pixels('vln-qr:xyz', true);
    expect(decode?.(data, size, size, true)).toBeNull();
    expect(decode?.(data, size, size, false)).toBe('vln-qr:xyz');
  });

  it('finds nothing in a blank frame', async () => {
    const decode = await loadQrDecoder();
    const data = new Uint8ClampedArray(64 * 64 * 4).fill(255);
    expect(decode?.(data, 64, 64, false)).toBeNull();
  });
});
