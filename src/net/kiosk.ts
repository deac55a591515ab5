// The terminal's answers, read where they enter.
import { addressText, num, record } from './parse';

/** How long a terminal code is accepted when the server does not say. */
export const QR_VALID_MS = 90_000;

export interface KioskQr {
  /** One complete SVG image; drawn as a picture, never read. */
  svg: string;
  /** How long phones may use it, from its arrival. */
  validMs: number;
}

export function parseKioskQr(v: unknown): KioskQr | undefined {
  const f = record(v);
  const svg = addressText(f?.svg);
  if (!svg?.trim()) return undefined;
  const sec = num(f?.expires_in);
  // A window longer than the server's own would keep an old code on screen; none or nonsense
  // falls back to it.
  const validMs = sec !== undefined && sec > 0 && sec * 1000 <= QR_VALID_MS ? sec * 1000 : QR_VALID_MS;
  return { svg, validMs };
}

/** The picture's address: the image is shown by the browser's image decoder, which runs no script. */
export function svgAddress(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
