// The sign-in screen drawn into the page at build time, so the first answer already shows it,
// and a start-up script that decides before the first paint whether a stored session hides it.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { type Plugin, runnerImport } from 'vite';

type LoginView = typeof import('../src/auth/login-view');

/**
 * Runs in the page's head, before anything of the body exists. A token in the browser's store,
 * or the native shell (its token sits in the credential store, out of reach here), means the
 * app will not show the sign-in screen: the start screen is shown until the app has decided.
 * Mirrors `inShell` and the browser's token key; a store that cannot be read holds no session.
 */
export const START_SCRIPT =
  "try{if(window.androidBridge!==void 0||localStorage.getItem('token'))document.documentElement.classList.add('session-wait')}catch(e){}";

/** Where the page's main region takes the sign-in screen. */
export const SIGN_IN_MARK = '<!--sign-in-->';

/** The policy source that allows exactly this inline script. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/**
 * Adds `source` to the `script-src` of the page's policy meta tag and puts `script` right after
 * that tag, where the policy already applies to it. A page without such a tag is an error.
 */
export function withInlineScript(page: string, script: string, source: string): string {
  const meta = POLICY_META.exec(page);
  const policy = meta?.[1];
  const directive = policy?.split(';').find((d) => /^\s*script-src\s/.test(d));
  if (!meta || policy === undefined || directive === undefined)
    throw new Error('the page has no script-src in a Content-Security-Policy meta tag');
  const allowed = policy.replace(directive, () => `${directive.trimEnd()} ${source}`);
  const tag = meta[0].replace(policy, () => allowed);
  return page.replace(meta[0], () => `${tag}\n    <script>${script}</script>`);
}

/** The page with the start-up script allowed by its hash, and `signIn` in place of the mark. */
export function prerenderPage(page: string, signIn: string): string {
  if (!page.includes(SIGN_IN_MARK)) throw new Error(`the page has no ${SIGN_IN_MARK} mark`);
  return withInlineScript(page, START_SCRIPT, scriptHash(START_SCRIPT)).replace(SIGN_IN_MARK, () => signIn);
}

/** The sign-in screen as the app draws it before its script is there, from the app's own view. */
export async function drawnSignIn(root: string): Promise<string> {
  // Loaded the way the app's code is, not through the config's own bundling.
  const { module } = await runnerImport<LoginView>(join(root, 'src/auth/login-view.ts'), {
    root,
    configFile: false,
    logLevel: 'silent',
  });
  return module.loginView(true).text;
}

export function prerenderSignIn(): Plugin {
  let root = process.cwd();
  return {
    name: 'prerender-sign-in',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: async (page) => prerenderPage(page, await drawnSignIn(root)),
    },
  };
}
