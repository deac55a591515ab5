// The receipt of an expense request: a photo from the camera or a file the person picked,
// held whole in memory under its real media type before the form may send it.
import { isPdf, rasterType } from '../core/images';

/** The width and quality a receipt photo is taken or scaled down at. */
export const RECEIPT_WIDTH = 1600;
export const RECEIPT_QUALITY = 70;

export const NOT_A_RECEIPT = 'Fiş bir resim ya da PDF dosyası olmalı';

export interface Receipt {
  blob: Blob;
  name: string;
  /** Whether this browser can draw it (a preview shows only then). */
  drawable: boolean;
}

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

/** A phone camera's HEIC/HEIF photo, told by the brand of its `ftyp` box. */
function heifType(b: Uint8Array): 'image/heic' | 'image/heif' | undefined {
  if (b.length < 12 || String.fromCharCode(...b.subarray(4, 8)) !== 'ftyp') return undefined;
  const brand = String.fromCharCode(...b.subarray(8, 12));
  return HEIC_BRANDS.has(brand) ? 'image/heic' : HEIF_BRANDS.has(brand) ? 'image/heif' : undefined;
}

/** The media type the bytes prove: a picture or a PDF; anything else is no receipt. */
export function receiptType(bytes: Uint8Array): string | undefined {
  return rasterType(bytes) ?? heifType(bytes) ?? (isPdf(bytes) ? 'application/pdf' : undefined);
}

/** The name of a camera photo: "fis." and its format, with "jpeg" written "jpg". */
export function photoName(type: string): string {
  const f = type.startsWith('image/') ? type.slice(6) : '';
  return `fis.${!f || f === 'jpeg' ? 'jpg' : f}`;
}

/** A file name with its extension swapped for `.jpg` (a picture re-encoded as JPEG). */
export function asJpgName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'fis'}.jpg`;
}

interface Drawable {
  width: number;
  height: number;
  close?(): void;
}

/** What scaling needs of the browser; tests give their own. */
export interface Scaler {
  decode(blob: Blob): Promise<Drawable>;
  encode(img: Drawable, width: number, height: number, quality: number): Promise<Blob | null>;
}

const browserScaler: Scaler = {
  decode: (blob) => createImageBitmap(blob),
  encode(img, width, height, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return Promise.resolve(null);
    // A transparent picture becomes paper-white, not black, as a JPEG.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img as CanvasImageSource, 0, 0, width, height);
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  },
};

/**
 * Reads a chosen file into a receipt: its bytes are read whole and typed by what they are;
 * a picture wider than the receipt width is scaled down to it as a JPEG, one the browser cannot
 * draw (a HEIC photo, in most) is sent as picked. Fails with a message for the person when the
 * file is neither a picture nor a PDF, or cannot be read.
 */
export async function readReceipt(
  file: Blob,
  name: string,
  scaler: Scaler = browserScaler,
): Promise<Receipt> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    throw new Error('Dosya okunamadı');
  }
  const type = receiptType(bytes);
  if (!type || !bytes.length) throw new Error(NOT_A_RECEIPT);
  const whole = new Blob([bytes as BlobPart], { type });
  const asPicked = (drawable: boolean): Receipt => ({ blob: whole, name, drawable });
  if (type === 'application/pdf') return asPicked(false);
  let img: Drawable;
  try {
    img = await scaler.decode(whole);
  } catch {
    // The bytes say picture but the browser cannot draw it (most cannot draw HEIC): sent as it is.
    return asPicked(false);
  }
  try {
    if (img.width <= RECEIPT_WIDTH) return asPicked(true);
    const height = Math.max(1, Math.round((img.height * RECEIPT_WIDTH) / img.width));
    const scaled = await scaler.encode(img, RECEIPT_WIDTH, height, RECEIPT_QUALITY);
    return scaled?.size ? { blob: scaled, name: asJpgName(name), drawable: true } : asPicked(true);
  } finally {
    img.close?.();
  }
}
