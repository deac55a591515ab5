import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The machine's Chromium: CHROMIUM_PATH when set, else the first one found on PATH. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  const candidates = set
    ? [set]
    : (process.env.PATH ?? '').split(delimiter).flatMap((d) => NAMES.map((n) => join(d, n)));
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // Try the next one.
    }
  }
  throw new Error(
    set
      ? `CHROMIUM_PATH points to ${set}, which is not an executable browser.`
      : 'No Chromium found for the browser tests. Install the Debian package "chromium" (apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium executable.',
  );
}

/** A quiet headless Chromium: nothing reaches for the network on its own (it is closed here). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The phone every journey, the benchmark and the proof open pages on: a small touch screen in Turkish. */
export const PHONE = {
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'tr-TR',
} as const;

/** Standing at the demo company's workplace. */
export const WORKPLACE = { latitude: 41.0151, longitude: 28.9795, accuracy: 10 };
