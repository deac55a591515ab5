/*
 * Checks the sign-in prerendering on two sides. The real index.html goes through drawnSignIn and
 * prerenderPage, and the resulting text is searched for the order of policy and script and for the
 * state of the controls; small hand-made pages then show that a page lacking a needed part is
 * refused.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { drawnSignIn, prerenderPage, SIGN_IN_MARK } from './prerender';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = readFileSync(join(ROOT, 'index.html'), 'utf8');
const POLICY =
  '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\'" />';

describe('the page drawn at build time', () => {
  it('runs its inline script only after the policy that allows it, and holds the sign-in screen', async () => {
    const page = prerenderPage(SOURCE, await drawnSignIn(ROOT));
    const policyAt = page.search(/<meta http-equiv="Content-Security-Policy"/);
    const scriptAt = page.indexOf('<script>');
    // A script before the policy tag would run whatever the policy says.
    expect(policyAt).toBeGreaterThan(-1);
    // With policyAt at 0 or more, this also fails when the script is missing, as indexOf then
    // gives -1.
    expect(scriptAt).toBeGreaterThan(policyAt);
    expect(page.match(/<script>/g)).toHaveLength(1);
    expect(page).not.toContain(SIGN_IN_MARK);
    const main = page.slice(page.indexOf('<main id="app">'), page.indexOf('</main>'));
    expect(main).toContain('id="company"');
    // Every button waits for the app; the field does not.
    expect(main.match(/<button\b[^>]*>/g)?.filter((b) => !/\sdisabled[\s>]/.test(b))).toEqual([]);
    expect(main.match(/<input\b[^>]*>/)?.[0]).not.toContain('disabled');
  });

  // Each page lacks one thing: the first two hold the mark, so they pass that check and throw in
  // withInlineScript; the third throws on the mark.
  it.each([
    ['a page without a policy tag', `<head></head><main>${SIGN_IN_MARK}</main>`],
    [
      'a policy without script-src',
      `<head>${POLICY.replace("; script-src 'self'", '')}</head>${SIGN_IN_MARK}`,
    ],
    ['a page without the sign-in mark', `<head>${POLICY}</head><main></main>`],
  ])('fails the build for %s', (_name, page) => {
    expect(() => prerenderPage(page, '<div class="login"></div>')).toThrow();
  });
});
