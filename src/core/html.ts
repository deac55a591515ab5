// One tagged template for all markup: only the literal parts of a template are markup, every
// interpolated value is text unless it is itself an Html value (or an array of them).

const BRAND: unique symbol = Symbol('html');

export class Html {
  readonly [BRAND] = true;
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Display-safe text of any value; none gives an empty text. */
export function h(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v).replace(/[&<>"']/g, (c) => ESC[c]);
}

function part(v: unknown): string {
  if (v === null || v === undefined || v === false) return '';
  if (v instanceof Html) return v.text;
  if (Array.isArray(v)) return v.map(part).join('');
  return h(v);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return new Html(out);
}

/** The one escape hatch: trusted literal markup written in this code base (icons). */
export function trusted(markup: string): Html {
  return new Html(markup);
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
  return new Html(`${name}="${h(value)}"`);
}
