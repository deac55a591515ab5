// Each speed target is a ratio to a floor measured in the same run, on the same machine at the
// same moment: the machine's own speed (and how busy it is) then cancels out of the figure.
import { median, spread } from './phone';

export interface Ratio {
  /** The figure itself, ms: the median of its runs (the 90th percentile where named so). */
  value: number;
  /** The floor it is read against, ms, taken the same way in the same run. */
  floor: number;
  ratio: number;
  runs: number;
  /** Largest minus smallest of the figure's runs, ms. */
  spread: number;
}

export type RatioKey =
  'storedHome' | 'warmStart' | 'keypad' | 'liveRefresh' | 'directoryFirst' | 'directoryKeyP90' | 'firstKey';

/** What each figure is, what its floor is, and the target ratio. */
export const TARGETS: Record<RatioKey, { what: string; floor: string; target: number }> = {
  storedHome: {
    what: 'stored session: home with its profile, cold, 4x CPU + Slow 4G',
    floor: 'a plain page of the sign-in bytes fetching the profile as its first bytes arrive: both in',
    target: 1.3,
  },
  warmStart: {
    what: 'installed web app, warm start, config.js answering after 3 s: keypad works, 4x CPU',
    floor: 'the same warm start with the network off: every file from the worker, no request out',
    target: 1.1,
  },
  keypad: {
    what: 'sign-in keypad works, cold, 4x CPU + Slow 4G',
    floor: 'the plain page of the same gzip size alone: its first contentful paint',
    target: 1.15,
  },
  liveRefresh: {
    what: 'live board refresh, 1,000 people, 5 % changed: answer → frame, 4x CPU',
    floor:
      "the same answer fetched again, the refresh's own changes to the screen made by hand, to that frame",
    target: 1.25,
  },
  directoryFirst: {
    what: 'staff directory, 5,000 people: answer → first list on screen, 4x CPU',
    floor:
      'the same answer fetched in a fresh page at the manager screen, its rows put in as ready markup, to that frame',
    target: 1.35,
  },
  directoryKeyP90: {
    what: 'staff directory: keystroke → filtered list on screen, 90th percentile, 4x CPU',
    floor: 'the same keys into a page holding only a search field and its length',
    target: 1.15,
  },
  firstKey: {
    what: "staff directory: the first key after the list is drawn, each run's, 4x CPU",
    floor: 'the first key into a fresh page holding only a search field',
    target: 1.5,
  },
};

/** The 90th percentile, nearest rank. */
export const p90 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil(s.length * 0.9) - 1)] ?? Number.NaN;
};

export function ratioOf(values: number[], floors: number[], pick: (xs: number[]) => number = median): Ratio {
  const value = pick(values);
  const floor = pick(floors);
  const r = (n: number) => Math.round(n * 10) / 10;
  return {
    value: r(value),
    floor: r(floor),
    ratio: Math.round((value / floor) * 100) / 100,
    runs: values.length,
    spread: r(values.length ? spread(values) : Number.NaN),
  };
}

/** The table's lines: each figure beside its floor, the ratio and its target, then each floor's meaning. */
export function ratioTable(ratios: Partial<Record<RatioKey, Ratio>>): string[] {
  const fmt = (n: number) => n.toFixed(1).padStart(8);
  const rows = [
    `Targets against their floors (ms, medians of this run)      value    floor   ratio  target  runs  spread`,
  ];
  const notes: string[] = [];
  for (const [key, t] of Object.entries(TARGETS) as [RatioKey, (typeof TARGETS)[RatioKey]][]) {
    const r = ratios[key];
    if (!r) continue;
    const mark = r.ratio <= t.target ? ' ' : '!';
    rows.push(
      `  ${key.padEnd(56)} ${fmt(r.value)} ${fmt(r.floor)} ${`${r.ratio.toFixed(2)}x`.padStart(7)} ${`≤ ${t.target}x`.padStart(7)}${mark} ${String(r.runs).padStart(4)} ${fmt(r.spread)}`,
    );
    notes.push(`  ${key}: ${t.what}`, `  ${' '.repeat(key.length)}  floor: ${t.floor}`);
  }
  return [...rows, '  (! marks a ratio above its target)', ...notes];
}
