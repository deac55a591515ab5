// The app's home-screen icons, drawn here as PNG files: the brand's coral square with a white V.
import { pngWithAlpha } from './png.js';

export const CORAL: readonly [number, number, number] = [0xea, 0x5a, 0x44];

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// The V in units of the icon's side; it stays inside the central circle of radius 0.4 that a
// maskable icon keeps whatever shape the launcher cuts.
const TOP = 0.28;
const BOTTOM = 0.72;
const HALF_STROKE = 0.065;

function inV(x: number, y: number): boolean {
  if (y < TOP) return false;
  return (
    segmentDistance(x, y, 0.3, TOP, 0.5, BOTTOM) <= HALF_STROKE ||
    segmentDistance(x, y, 0.7, TOP, 0.5, BOTTOM) <= HALF_STROKE
  );
}

/** Inside a square with rounded corners of radius `r` (units of the side). */
function inRounded(x: number, y: number, r: number): boolean {
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  return Math.hypot(x - cx, y - cy) <= r;
}

/**
 * The icon at `size` pixels. `maskable` fills the whole square (the launcher cuts its own
 * shape); otherwise the square has rounded corners and is transparent outside them.
 */
export function drawIcon(size: number, maskable: boolean): Buffer {
  const SAMPLES = 4;
  return pngWithAlpha(size, size, (px, py) => {
    let fill = 0;
    let mark = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const x = (px + (sx + 0.5) / SAMPLES) / size;
        const y = (py + (sy + 0.5) / SAMPLES) / size;
        if (!maskable && !inRounded(x, y, 0.25)) continue;
        fill++;
        if (inV(x, y)) mark++;
      }
    }
    // White over coral by the share of the pixel the V covers.
    const w = fill ? mark / fill : 0;
    const [r, g, b] = CORAL.map((c) => Math.round(c + (255 - c) * w));
    return [r, g, b, Math.round((255 * fill) / (SAMPLES * SAMPLES))];
  });
}
