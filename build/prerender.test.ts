/*
 * Draws the page from the real index.html and the app's own sign-in view, then searches the
 * resulting text. Two tests share that path: one checks the order of policy and script and the
 * sign-in markup, the other the lists of home files and the unchanging script. The last gives
 * prerenderPage small incomplete pages and expects it to throw.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { drawnSignIn, prerenderPage, SIGN_IN_MARK, START_SCRIPT, scriptHash } from './prerender';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = readFileSync(join(ROOT, 'index.html'), 'utf8');
/**
 * Keeps the attribute order the policy pattern in prerender.ts matches, so each failing page below
 * lacks just the one thing its name says.
 */
const POLICY =
  '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\'" />';

describe('the page drawn at build time', () => {
  it('runs its inline script only after the policy that allows it, and holds the sign-in screen', async () => {
    const page = prerenderPage(SOURCE, await drawnSignIn(ROOT));
    const policyAt = page.search(/<meta http-equiv="Content-Security-Policy"/);
    // The bare tag finds only the inline script; script tags with attributes do not match.
    const scriptAt = page.indexOf('<script>');
    // A script before the policy tag would run whatever the policy says.
    expect(policyAt).toBeGreaterThan(-1);
    expect(scriptAt).toBeGreaterThan(policyAt);
    expect(page.match(/<script>/g)).toHaveLength(1);
    expect(page).not.toContain(SIGN_IN_MARK);
    const main = page.slice(page.indexOf('<main id="app">'), page.indexOf('</main>'));
    expect(main).toContain('id="company"');
    // Every button waits for the app; the field does not.
    expect(main.match(/<button\b[^>]*>/g)?.filter((b) => !/\sdisabled[\s>]/.test(b))).toEqual([]);
    expect(main.match(/<input\b[^>]*>/)?.[0]).not.toContain('disabled');
  });

  it("names the homes' files ahead of the script, whose text and hash stay the same for every build", async () => {
    const signIn = await drawnSignIn(ROOT);
    const home = ['./assets/home-AAAAAAAA.js', './assets/rolldown-runtime-BBBBBBBB.js'];
    const managerHome = ['./assets/manager-home-CCCCCCCC.js', './assets/manager-DDDDDDDD.css'];
    const page = prerenderPage(SOURCE, signIn, { home, managerHome });
    for (const [name, files] of [
      ['vln-home', home],
      ['vln-manager-home', managerHome],
    ] as const) {
      // The start-up script splits this content at single spaces. It runs as soon as it is parsed,
      // so a list placed after it would not be found.
      const list = page.indexOf(`<meta name="${name}" content="${files.join(' ')}" />`);
      expect(list).toBeGreaterThan(-1);
      expect(list).toBeLessThan(page.indexOf('<script>'));
    }
    const script = (p: string) => /<script>(.*?)<\/script>/s.exec(p)?.[1];
    expect(script(page)).toBe(START_SCRIPT);
    // Without files no list is written, yet the script stays equal because file names reach it
    // only through the meta tags.
    expect(script(prerenderPage(SOURCE, signIn))).toBe(START_SCRIPT);
    expect(page).toContain(scriptHash(START_SCRIPT));
  });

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
