// Photos from the server: kept only when the bytes are a PNG, JPEG or WebP picture, and then
// under that fixed type, whatever type the answer claimed. A "photo" that is really HTML or
// SVG would run script in the app's origin when opened as a page of its own.
import { rasterType } from '../core/images';

const PHOTO_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

/** The picture of a raw answer, re-wrapped under the type its bytes prove; undefined otherwise. */
export async function photoOf(res: Response): Promise<Blob | undefined> {
  if (!res.ok) return undefined;
  const bytes = new Uint8Array(await res.arrayBuffer());
  const type = rasterType(bytes);
  return type && PHOTO_TYPES.has(type) ? new Blob([bytes], { type }) : undefined;
}
