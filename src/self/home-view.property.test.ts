// Whatever a server sends, the home panel draws: generated profiles and sign-in records, each a
// well-formed answer with fields changed to other types or removed, go through the parsers and
// into the view. It never throws and never shows a value it did not read. Each case draws a few
// hundred screens, so it gets room beyond the default time-out on a busy machine.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { GARBAGE, mutated, PROFILE } from '../../test/answers';
import { navView } from '../app/app';
import { resultLook, showResult } from '../attendance/result';
import { resetState, state } from '../core/state';
import { closeSheet } from '../core/ui';
import { parseMe, parsePunchResult, parseSignIn } from '../net/models';
import { homeView } from './home-view';

const SIGN_IN = {
  token: 'tok',
  company: PROFILE.company,
  employee: PROFILE.employee,
  user: PROFILE.user,
};

const RESULT = {
  ok: false,
  action: 'checkout',
  time: '17:30',
  hours: 8.5,
  source: 'qr',
  offline: true,
  repeat: false,
  remote_open: false,
  blocked: true,
  reason: 'remote',
  dist: 640,
  msg: 'İşyeri dışındasınız',
};

/** The drawn text and every attribute value: what a person or a screen reader could meet. */
function shown(markup: string): string {
  const el = document.createElement('div');
  el.innerHTML = markup;
  const attrs = [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.value));
  return `${el.textContent ?? ''} ${attrs.join(' ')}`;
}

beforeEach(() => {
  resetState();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
});

describe('the home panel drawn from any answer', () => {
  it('a generated profile over generated sign-in records: drawn, never a stray value', () => {
    fc.assert(
      fc.property(mutated(PROFILE), mutated(SIGN_IN), fc.boolean(), (me, signIn, online) => {
        resetState();
        state.token = 'tok';
        state.online = online;
        const s = parseSignIn(signIn);
        state.company = s?.company ?? null;
        state.employee = s?.employee ?? { name: 'Ayşe' };
        state.user = s?.user ?? null;
        state.me = parseMe(me) ?? null;
        expect(shown(homeView().text)).not.toMatch(GARBAGE);
        expect(shown(navView().text)).not.toMatch(GARBAGE);
      }),
      { numRuns: 300 },
    );
  }, 60_000);

  it('before any profile arrives, the stored sign-in records alone draw the panel', () => {
    fc.assert(
      fc.property(mutated(SIGN_IN), (signIn) => {
        resetState();
        state.token = 'tok';
        const s = parseSignIn(signIn);
        state.company = s?.company ?? null;
        state.employee = s?.employee ?? { name: 'Ayşe' };
        const markup = homeView().text;
        expect(shown(markup)).not.toMatch(GARBAGE);
        expect(markup).toContain('Yükleniyor…');
      }),
      { numRuns: 200 },
    );
  }, 60_000);
});

describe('the result sheet drawn from any punch answer', () => {
  it('title, text and buttons come out whatever the answer and the profile held', () => {
    const fix = fc.option(
      fc.record({ ok: fc.boolean(), lat: fc.double(), lng: fc.double(), acc: fc.double() }),
      { nil: null },
    );
    fc.assert(
      fc.property(mutated(RESULT), mutated(PROFILE), fix, (answer, me, f) => {
        state.me = parseMe(me) ?? null;
        const r = parsePunchResult(answer) ?? {};
        const look = resultLook(r, f, state.me?.today);
        expect(`${look.title} ${look.sub}`).not.toMatch(GARBAGE);
        showResult(r, f);
        const sheet = document.getElementById('sheet') as HTMLElement;
        expect(shown(sheet.innerHTML)).not.toMatch(GARBAGE);
        expect(sheet.querySelector('[data-res-ok]')).not.toBeNull();
        closeSheet();
      }),
      { numRuns: 200 },
    );
  }, 60_000);
});
