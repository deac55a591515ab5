// Raster pictures told by their bytes, not by what the server calls them: a "photo" that is
// really HTML or SVG would run script in the app's origin when opened as a page of its own.

export type RasterType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';

function starts(b: Uint8Array, at: number, sig: number[]): boolean {
  return sig.every((v, i) => b[at + i] === v);
}

/** The picture type the bytes really are, or undefined when they are none of the four. */
export function rasterType(b: Uint8Array): RasterType | undefined {
  if (starts(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts(b, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts(b, 0, [0x52, 0x49, 0x46, 0x46]) && starts(b, 8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp';
  if (starts(b, 0, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  return undefined;
}

/** "%PDF-" within the first bytes, where readers accept it. */
export function isPdf(b: Uint8Array): boolean {
  const head = b.subarray(0, 1024);
  for (let i = 0; i + 5 <= head.length; i++) if (starts(head, i, [0x25, 0x50, 0x44, 0x46, 0x2d])) return true;
  return false;
}
