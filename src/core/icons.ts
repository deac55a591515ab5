/*
 * Builds inline SVG pictures by wrapping path markup in one shared outline frame, plus a
 * one-letter brand mark, all held as `Html` values.
 */
import { type Html, trusted } from './html';

/**
 * `body` goes into the markup as it stands, so pass only literals. `currentColor` makes the
 * strokes follow the surrounding text colour.
 */
const svg = (body: string): Html =>
  trusted(
    `<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`,
  );

export const ICONS: Record<string, Html> = {
  home: svg('<path d="M3 11l9-7 9 7"/><path d="M5 10v10h14V10"/><path d="M10 20v-6h4v6"/>'),
  history: svg('<rect x="4" y="5" width="16" height="15" rx="2"/><path d="M4 10h16M9 3v4M15 3v4"/>'),
  requests: svg('<rect x="5" y="4" width="14" height="17" rx="2"/><path d="M9 4h6v3H9zM9 11h6M9 15h6"/>'),
  manager: svg(
    '<circle cx="10" cy="8" r="4"/><path d="M3 20c0-4 3-6 7-6 1.5 0 2.8.3 3.8.8"/><path d="M15 18l2 2 4-4"/>',
  ),
  more: svg('<path d="M4 7h16M4 12h16M4 17h16"/>'),
};

export const BRAND_MARK = trusted('<span class="brand-mark" aria-hidden="true">V</span>');
