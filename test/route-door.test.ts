// The route has one door: only core/route.ts writes the state fields that hold where the person
// is (screen, tabs, open card and where it was opened from, the months shown). Everyone else
// moves with `go(...)`, so a move is never half made and a late answer can tell where it is.
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { modules } from './modules';

const SRC = resolve(__dirname, '../src');
const DOOR = 'core/route.ts';
const FIELDS = [
  'screen',
  'histTab',
  'reqTab',
  'mgrTab',
  'moreSub',
  'empCard',
  'empFrom',
  'month',
  'salMonth',
  'empMonth',
];
/** `state.screen = …`, `state.month ??= …` and the like; a comparison is no write. */
const WRITE = new RegExp(`\\bstate\\.(${FIELDS.join('|')})\\s*(=(?!=)|\\?\\?=|\\|\\|=|&&=)`, 'g');

function writes(text: string): string[] {
  return [...text.matchAll(WRITE)].map((m) => m[0].replace(/\s+/g, ''));
}

describe('the route’s one door', () => {
  it('sees writes and not comparisons', () => {
    const text = [
      "state.screen = 'home';",
      'state.month ??= m;',
      "if (state.screen === 'more') x();",
      'const t = state.mgrTab;',
      "state.onayView = 'gecmis';",
    ].join('\n');
    expect(writes(text)).toEqual(['state.screen=', 'state.month??=']);
  });

  it('no module but core/route writes the route’s fields', () => {
    const found = modules(SRC)
      .filter((f) => relative(SRC, f) !== DOOR)
      .flatMap((f) => writes(readFileSync(f, 'utf8')).map((w) => `${relative(SRC, f)}: ${w}`));
    expect(found).toEqual([]);
  });
});
