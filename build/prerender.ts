// The sign-in screen drawn into the page at build time, so the first answer already shows it,
// and a start-up script that decides before the first paint whether a stored session hides it.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { type Plugin, runnerImport } from 'vite';
import { P } from '../src/net/paths.js';
import { type StartPreloads, startPreloads } from './home-chunk.js';

type LoginView = typeof import('../src/auth/login-view');

/** How long the early profile request may take, as every request of the app (`TIMEOUT_MS`). */
const EARLY_TIMEOUT_MS = 20000;

/** The page's lists of the homes' files, read by the start-up script (data: its text stays the same). */
export const HOME_FILES_META = 'vln-home';
export const MANAGER_HOME_FILES_META = 'vln-manager-home';
/** The sign-in keypad's longest PIN (`PIN_MAX`). */
const PIN_DIGITS = 6;

/**
 * Runs in the page's head, before anything of the body exists. A token in the browser's store,
 * or the native shell (its token sits in the credential store, out of reach here), means the
 * app will not show the sign-in screen: the start screen is shown until the app has decided.
 * Mirrors `inShell` and the browser's keys; a store that cannot be read holds no session.
 *
 * With a token stored, outside terminal mode, it also starts what the home needs while the
 * app's code is still on its way: the home's files (named by the page, preloaded; the manager
 * home's too when the stored sign-in holds no employee record, as `hasEmployee`), and, unless
 * the device lock will hold the app, the profile request to the server the app last used, with
 * the bearer header a preload cannot carry. The app's first profile refresh takes that answer
 * over (`net/early.ts`); a failure there is the refresh's failure, so it is caught here only so
 * as not to be reported twice. The text is the same for every build, and so is its hash: a
 * host that learnt the page policy from an earlier build still runs it.
 *
 * It also has the engine's date and time data loaded while the page waits for those files: the
 * home needs Turkey's clock (`turkeyIso`), and the first date format made in a page loads that
 * data, tens of milliseconds on a slow phone that would otherwise come after the files arrive.
 * It runs once the page is idle, after the first paint.
 *
 * The sign-in keypad works as soon as the page is parsed, before the app's code runs: its
 * digits and the back key fill the dots and keep what was typed (`vlnPin`), which the app's
 * sign-in takes over (`takeTypedPin`); signing in itself waits for the app. (No "<" in it: the
 * page is read as markup around it.)
 */
export const START_SCRIPT =
  "(function(){var d=document,p=window.vlnPin={digits:'',taken:false};" +
  "d.addEventListener('readystatechange',function(){var k=d.readyState==='interactive'&&d.querySelector('#app .login .keypad');if(!k)return;" +
  "k.querySelectorAll('[data-digit],[data-back]').forEach(function(b){b.disabled=false});" +
  "k.addEventListener('click',function(e){var b=p.taken?null:e.target.closest('button');if(!b)return;" +
  `if(b.hasAttribute('data-back'))p.digits=p.digits.slice(0,-1);else if(b.dataset.digit&&${PIN_DIGITS}>p.digits.length)p.digits+=b.dataset.digit;else return;` +
  "var n=p.digits.length,c=d.getElementById('pin-count');d.querySelectorAll('#pin-dots i').forEach(function(o,j){o.classList.toggle('on',n>j)});" +
  `if(c)c.textContent=n+' / ${PIN_DIGITS}'})});` +
  "try{var s=localStorage,t=s.getItem('token');" +
  "if(window.androidBridge!==void 0||t)d.documentElement.classList.add('session-wait');" +
  "if(t&&s.getItem('kiosk')!=='1'){" +
  "var w=function(){try{new Intl.DateTimeFormat('en-CA',{timeZone:'Europe/Istanbul'}).format(0)}catch(e){}};" +
  'if(window.requestIdleCallback)requestIdleCallback(w,{timeout:1000});else setTimeout(w,100);' +
  "var f=function(n){var m=d.querySelector('meta[name=\"'+n+'\"]');" +
  "if(m)m.content.split(' ').forEach(function(h){var l=d.createElement('link'),y=/[.]css$/.test(h);" +
  "l.rel=y?'preload':'modulepreload';if(y)l.as='style';l.crossOrigin='';l.href=h;d.head.appendChild(l)})};" +
  `f('${HOME_FILES_META}');var r=s.getItem('employee');if(!r||r==='null')f('${MANAGER_HOME_FILES_META}');` +
  `var o=s.getItem('api_origin');if(o&&s.getItem('biometric')!=='1'){var u=o+${JSON.stringify(P.me)},c=new AbortController();` +
  `setTimeout(function(){c.abort()},${EARLY_TIMEOUT_MS});` +
  "var a=fetch(u,{headers:{Authorization:'Bearer '+t},signal:c.signal});a.catch(function(){});" +
  'window.vlnEarly={url:u,token:t,answer:a}}}}catch(e){}})()';

/** Where the page's main region takes the sign-in screen. */
export const SIGN_IN_MARK = '<!--sign-in-->';

/** The policy source that allows exactly this inline script. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/**
 * Adds `source` to the `script-src` of the page's policy meta tag and puts `script` right after
 * that tag, where the policy already applies to it, with `before` (markup it reads) ahead of
 * it. A page without such a tag is an error.
 */
export function withInlineScript(page: string, script: string, source: string, before = ''): string {
  const meta = POLICY_META.exec(page);
  const policy = meta?.[1];
  const directive = policy?.split(';').find((d) => /^\s*script-src\s/.test(d));
  if (!meta || policy === undefined || directive === undefined)
    throw new Error('the page has no script-src in a Content-Security-Policy meta tag');
  const allowed = policy.replace(directive, () => `${directive.trimEnd()} ${source}`);
  const tag = meta[0].replace(policy, () => allowed);
  return page.replace(meta[0], () => `${tag}\n    ${before}<script>${script}</script>`);
}

/**
 * The page with the start-up script allowed by its hash, and `signIn` in place of the mark;
 * `files`: the addresses of the homes' files, when the build has them.
 */
export function prerenderPage(page: string, signIn: string, files: Partial<StartPreloads> = {}): string {
  if (!page.includes(SIGN_IN_MARK)) throw new Error(`the page has no ${SIGN_IN_MARK} mark`);
  const list = (name: string, names: string[] = []) =>
    names.length ? `<meta name="${name}" content="${names.join(' ')}" />\n    ` : '';
  const lists = list(HOME_FILES_META, files.home) + list(MANAGER_HOME_FILES_META, files.managerHome);
  return withInlineScript(page, START_SCRIPT, scriptHash(START_SCRIPT), lists).replace(
    SIGN_IN_MARK,
    () => signIn,
  );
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
      // After the bundle is made: the script names the home's file.
      order: 'post',
      handler: async (page, ctx) => {
        return prerenderPage(page, await drawnSignIn(root), ctx.bundle && startPreloads(ctx.bundle));
      },
    },
  };
}
