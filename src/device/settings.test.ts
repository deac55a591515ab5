// The settings screen drawn from whatever the server and the stores hold: generated profiles and
// sign-in records with fields removed, nulled or of other types. It never throws, never shows a
// value it did not read, and shows a conditional row only for a value that is exactly true.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { GARBAGE, junk, mutated, PROFILE } from '../../test/answers';
import { resetState, state } from '../core/state';
import { parseMe, parseSignIn } from '../net/models';
import { settingsView } from './settings';

/** The drawn text and every attribute value. */
function shown(markup: string): string {
  const el = document.createElement('div');
  el.innerHTML = markup;
  const attrs = [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.value));
  return `${el.textContent ?? ''} ${attrs.join(' ')}`;
}

function titles(markup: string): string[] {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return [...el.querySelectorAll('.tt')].map((n) => n.textContent ?? '');
}

const SIGN_IN = { token: 'tok', company: PROFILE.company, employee: PROFILE.employee, user: PROFILE.user };

beforeEach(() => {
  resetState();
});

describe('the settings screen drawn from any answer', () => {
  it('generated profiles, sign-in records and stored switches: drawn, never a stray value', () => {
    fc.assert(
      fc.property(mutated(PROFILE), mutated(SIGN_IN), junk, junk, (me, signIn, bio, channel) => {
        resetState();
        const s = parseSignIn(signIn);
        state.company = s?.company ?? null;
        state.user = s?.user ?? null;
        state.me = parseMe(me) ?? null;
        // The stores may hold anything an older build or a hand wrote there.
        (state as any).biometric = bio;
        (state as any).channel = channel;
        const text = shown(String(settingsView()));
        expect(text).not.toMatch(GARBAGE);
        const rows = titles(String(settingsView()));
        expect(rows).toContain('Açılışta kilit');
        expect(rows).toContain('Önbelleği temizle');
      }),
      { numRuns: 300 },
    );
  }, 20_000);

  it.each<[string, unknown, unknown, boolean, boolean]>([
    ['a missing tracking and user', undefined, undefined, false, false],
    ['null tracking and user', null, null, false, false],
    ['tracking and user as strings', 'yes', 'admin', false, false],
    ['enabled and can_manage as the word "true"', { enabled: 'true' }, { can_manage: 'true' }, false, false],
    ['enabled and can_manage as 1', { enabled: 1, accepted: 1 }, { can_manage: 1 }, false, false],
    ['enabled and can_manage true', { enabled: true, accepted: 'true' }, { can_manage: true }, true, true],
  ])('%s', (_name, tracking, user, sharingRow, terminalRow) => {
    const answer = { ...PROFILE, tracking, user };
    // Parsed as the network layer does, and as raw as a stale cache could leave it.
    for (const me of [parseMe(answer) ?? null, answer as any]) {
      state.me = me;
      const markup = String(settingsView());
      expect(shown(markup)).not.toMatch(GARBAGE);
      const rows = titles(markup);
      expect(rows.includes('Konum paylaşımı')).toBe(sharingRow);
      expect(rows.includes('Terminal modu')).toBe(terminalRow);
      // Only an accepted notice that is exactly true reads as sharing.
      if (sharingRow) expect(markup).toContain('Kapalı');
    }
  });
});
