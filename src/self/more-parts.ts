// Small drawing rules shared by the "Daha" screens: server dates, signed amounts and the shift
// badge's colours.
import { fd, money } from '../core/format';
import { day } from '../net/parse';

/** A server date as day.month.year; text that is not a date is shown as it came; none is empty. */
export function dateText(v: string | undefined): string {
  if (!v) return '';
  return day(v) ? fd(v) : v;
}

/** An amount whose sign matters: a negative one with the typographic minus, like the deductions. */
export function signed(v: number | undefined): string {
  return (v ?? 0) < 0 ? `− ${money(-(v ?? 0))}` : money(v);
}

const HEX = /^#[0-9a-f]{6}$/i;
const DEFAULT_TINT = '#3b8de0';
const DEFAULT_TEXT = '#2b5fb8';

export type Rgb = [number, number, number];

export function rgbOf(hex: string): Rgb {
  return [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

function hexOf(c: Rgb): string {
  return `#${c.map((x) => Math.round(x).toString(16).padStart(2, '0')).join('')}`;
}

function channel(x: number): number {
  const s = x / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The colour at alpha 0x22 over white: what the tinted badge shows behind its text. */
export function tintOverWhite(c: Rgb): Rgb {
  const a = 0x22 / 255;
  return c.map((x) => x * a + 255 * (1 - a)) as Rgb;
}

/**
 * The shift badge's colours: the background is the shift's colour at alpha 0x22, the text the
 * colour itself, darkened in steps until it reads on that tint (4.5:1), since a light shift
 * colour as small text on its own tint cannot be read. Only a checked #rrggbb is used; anything
 * else gives the default colours.
 */
export function shiftColours(color: string | undefined): { text: string; bg: string } {
  if (!color || !HEX.test(color)) return { text: DEFAULT_TEXT, bg: `${DEFAULT_TINT}22` };
  const base = rgbOf(color);
  const behind = tintOverWhite(base);
  let ink = base;
  for (let i = 0; i < 40 && contrast(ink, behind) < 4.5; i++) ink = ink.map((x) => x * 0.9) as Rgb;
  return { text: hexOf(ink), bg: `${color.toLowerCase()}22` };
}
