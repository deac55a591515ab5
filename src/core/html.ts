// One tagged template for all markup: only the literal parts of a template are markup, every
// interpolated value is text unless it is itself an Html value (or an array of them).

/** Every markup value this module made; nothing else, however shaped, is taken for markup. */
const made = new WeakSet<object>();
const MAKE: unique symbol = Symbol('html');

class Markup {
  readonly text: string;
  constructor(key: typeof MAKE, text: string) {
    // The class is reachable through any value's constructor: only this module holds the key.
    if (key !== MAKE) throw new TypeError('markup is made only by the html template');
    this.text = text;
    made.add(this);
    Object.freeze(this);
  }
  toString(): string {
    return this.text;
  }
}

/** Markup that is safe by construction; made by `html`, `attr` and the `trusted` escape hatch. */
export type Html = Markup;

function make(text: string): Html {
  return new Markup(MAKE, text);
}

/** Whether a value is markup made here (a copied or forged object is not). */
export function isHtml(v: unknown): v is Html {
  return typeof v === 'object' && v !== null && made.has(v);
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Display-safe text of any value; none gives an empty text. */
export function h(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v).replace(/[&<>"']/g, (c) => ESC[c] ?? c);
}

function part(v: unknown): string {
  if (v === null || v === undefined || v === false) return '';
  if (isHtml(v)) return v.text;
  if (Array.isArray(v)) return v.map(part).join('');
  return h(v);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += part(values[i]) + (strings[i + 1] ?? '');
  return make(out);
}

/** The one escape hatch: trusted literal markup written in this code base (icons). */
export function trusted(markup: string): Html {
  return make(markup);
}

const SAFE_URL = /^(https:|tel:|blob:|https:\/\/wa\.me\/)/i;

function hasControl(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** Addresses allowed into href/src; anything else becomes an inert "#". */
export function safeUrl(url: unknown): string {
  const s = String(url ?? '').trim();
  // Browsers drop tabs and line breaks inside an address, so "/\t/host" would become "//host".
  if (hasControl(s)) return '#';
  if (SAFE_URL.test(s)) return s;
  // Same-origin paths (the app's own assets): one "/" and then neither "/" nor "\", which
  // browsers read as the start of another host. Data images the app made itself.
  if (/^\/(?![/\\])/.test(s) || /^data:image\/(png|jpeg|svg\+xml)[;,]/i.test(s)) return s;
  return '#';
}

/** An attribute whose name is chosen by code (checked) and whose value is escaped text. */
export function attr(name: string, value: unknown): Html {
  if (!/^[a-z][a-z0-9-]*$/.test(name)) throw new Error(`bad attribute name: ${name}`);
  return make(`${name}="${h(value)}"`);
}
