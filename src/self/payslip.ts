// The payslip: a page the server renders, shown in a frame with an empty sandbox, so none of its
// scripts run, no form is sent, no window opens and the app is never navigated. As a document
// written into the frame (`srcdoc`) it also keeps the app's own content policy: images and
// frames from anywhere but the app itself are not loaded.
import { monthTitle } from '../core/format';
import { html } from '../core/html';
import { state } from '../core/state';
import { closeSheet, sheet, toast } from '../core/ui';
import { api, apiOrigin } from '../net/api';
import { errText, NET_MSG } from '../net/errors';
import { answerMsg } from '../net/models';
import { P } from '../net/paths';

const CANNOT = 'Bordro açılamadı';

/** The page's text in the character set its answer names, UTF-8 when it names none it knows. */
export function pageText(bytes: Uint8Array, contentType: string | null): string {
  const label = /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** An address of the page that may stay: one of the app's own server, or data it carries itself. */
function ownAddress(v: string, server: string): string | null {
  if (/^data:image\//i.test(v.trim())) return v;
  try {
    const url = new URL(v, `${server}/`);
    return url.origin === server ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The page made inert before it is shown: scripts, event handlers, links and form targets taken out, no automatic
 * refresh (the sandbox already keeps them from the app, but followed inside the frame they would
 * replace the payslip with an error page); pictures, media and linked files only from the app's
 * own server. The frame's inherited policy forbids other pictures too, but a fetch started by the
 * page's early scan could slip past it. Parsing into a separate document runs and loads nothing.
 */
/**
 * Event handler attributes renamed in the text, before any parser meets them: the browser
 * reports each handler it parses under the app's policy, even into a document that never runs.
 */
export function disarmHandlers(page: string): string {
  return page.replace(/<[a-z][^>]*>/gi, (tag) =>
    tag.replace(/([\s/"'])on([a-z-]*\s*=)/gi, '$1data-off-on$2'),
  );
}

export function inertPage(page: string, server = apiOrigin()): string {
  const doc = new DOMParser().parseFromString(disarmHandlers(page), 'text/html');
  for (const el of doc.querySelectorAll('meta[http-equiv="refresh" i], base')) el.remove();
  // The sandbox would stop them too, but only after the page policy has had to refuse each one.
  for (const el of doc.querySelectorAll('script, noscript')) el.remove();
  // Whole documents and subtrees the cleaning below would never look into: a frame's `srcdoc` is
  // a page of its own, and a template's content (a declarative shadow root once in the frame)
  // lies outside the document searched here.
  for (const el of doc.querySelectorAll('iframe, frame, frameset, object, embed, fencedframe, template'))
    el.remove();
  for (const el of doc.querySelectorAll('*')) {
    for (const a of [...el.attributes]) if (/^on/i.test(a.name)) el.removeAttribute(a.name);
  }
  for (const el of doc.querySelectorAll('a[href], area[href]')) el.removeAttribute('href');
  for (const el of doc.querySelectorAll('[action], [formaction]')) {
    el.removeAttribute('action');
    el.removeAttribute('formaction');
  }
  for (const el of doc.querySelectorAll('[srcset], [imagesrcset]')) {
    el.removeAttribute('srcset');
    el.removeAttribute('imagesrcset');
  }
  for (const attr of ['src', 'poster', 'data', 'href', 'background']) {
    for (const el of doc.querySelectorAll(`[${attr}]`)) {
      const kept = ownAddress(el.getAttribute(attr) ?? '', server);
      if (kept) el.setAttribute(attr, kept);
      else el.removeAttribute(attr);
    }
  }
  return `<!doctype html>${doc.documentElement.outerHTML}`;
}

async function refusal(res: Response): Promise<string> {
  try {
    return answerMsg(JSON.parse(await res.text())) || CANNOT;
  } catch {
    return CANNOT;
  }
}

export async function openPayslip(month: string): Promise<void> {
  toast('Bordro hazırlanıyor…');
  const token = state.token;
  let page: string;
  try {
    const res = await api(P.payslip(month), { raw: true });
    if (!res.ok) throw new Error(await refusal(res));
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch {
      // The connection broke while the page came in.
      throw new Error(NET_MSG);
    }
    page = pageText(bytes, res.headers.get('content-type'));
  } catch (e) {
    if (state.token === token) toast(errText(e));
    return;
  }
  // Signed out, or another person signed in, while the page came in: it is not theirs to see.
  if (!token || state.token !== token) return;
  const title = `🧾 Bordro · ${monthTitle(month)}`;
  sheet(
    html`<h3 class="sheet-title">${title}</h3>
      <iframe class="payslip" sandbox="" referrerpolicy="no-referrer" title="${title}" srcdoc="${inertPage(page)}"></iframe>
      <div class="actions"><button type="button" class="btn primary" data-payslip-close>Kapat</button></div>`,
    (root) => root.querySelector('[data-payslip-close]')?.addEventListener('click', closeSheet),
    { tall: true },
  );
}
