import { createHash } from 'node:crypto';

// Test-only rewriting of real answers: a `mutate` fault edits one answer as its handler made it,
// and the canaries put script-bearing text into every text the server sends while they are on.

export type Step = string | number;

/** One change to an answer: the value at `at` replaced, or removed when `value` is absent. */
export interface Edit {
  at: Step[];
  value?: unknown;
}

export interface Mutation {
  edits: Edit[];
  /** Sends only this share (0–1) of the edited answer's text: JSON cut off in the middle. */
  cut?: number;
}

/** A mutation from a control request's body; throws the field at fault. */
export function readMutation(b: Record<string, unknown>): Mutation {
  const edits = b.edits ?? [];
  if (!Array.isArray(edits)) throw new Error('edits: liste olmalı');
  const out: Edit[] = edits.map((e) => {
    const at = (e as Edit | null)?.at;
    if (!Array.isArray(at) || !at.every((s) => typeof s === 'string' || typeof s === 'number')) {
      throw new Error('edits[].at: metin ve sayı listesi olmalı');
    }
    return 'value' in (e as object) ? { at, value: (e as Edit).value } : { at };
  });
  const cut = b.cut;
  if (cut !== undefined && (typeof cut !== 'number' || !(cut >= 0 && cut <= 1))) {
    throw new Error('cut: 0 ile 1 arasında olmalı');
  }
  return { edits: out, ...(cut !== undefined ? { cut } : {}) };
}

function own(o: unknown, k: Step): boolean {
  return typeof o === 'object' && o !== null && Object.hasOwn(o, k);
}

/** Applies the edits whose parent exists; returns how many did. */
export function applyEdits(root: { v: unknown }, edits: Edit[]): number {
  let done = 0;
  for (const e of edits) {
    const path: Step[] = ['v', ...e.at];
    let holder: unknown = root;
    for (const s of path.slice(0, -1))
      holder = own(holder, s) ? (holder as Record<Step, unknown>)[s] : undefined;
    if (typeof holder !== 'object' || holder === null) continue;
    const h = holder as Record<Step, unknown>;
    const key = path[path.length - 1];
    if (!('value' in e)) {
      if (!own(h, key)) continue;
      if (Array.isArray(h) && typeof key === 'number') h.splice(key, 1);
      else delete h[key];
    } else {
      // defineProperty, so a key such as "__proto__" becomes data as JSON would carry it.
      Object.defineProperty(h, key, { value: e.value, enumerable: true, writable: true, configurable: true });
    }
    done++;
  }
  return done;
}

/** The answer's text with the mutation applied; undefined when the text is no JSON. */
export function mutateText(text: string, m: Mutation): { text: string; applied: number } | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  const root = { v };
  const applied = applyEdits(root, m.edits);
  let out = JSON.stringify(root.v) ?? '';
  if (m.cut !== undefined) out = out.slice(0, Math.floor(out.length * m.cut));
  return { text: out, applied: applied + (m.cut !== undefined ? 1 : 0) };
}

// ── Canaries ────────────────────────────────────────────────────────────────────────────────

export type CanaryKind = 'text' | 'address' | 'colour' | 'image' | 'page';

export interface Canary {
  id: string;
  kind: CanaryKind;
  /** The field it stands in (the answer's key, or "payslip"). */
  field: string;
  /** What the server sent in the field's place. */
  sent: string;
  /** The part that must show on the page as text wherever the field is shown. */
  mark: string;
}

/** Fields whose text some screen or sheet shows. */
const TEXT_FIELDS = new Set([
  'name',
  'department',
  'managed_department',
  'position',
  'title',
  'body',
  'reason',
  'admin_note',
  'note',
  'notes',
  'description',
  'category',
  'categories',
  'item_name',
  'item_code',
  'doc_name',
  'doc_type',
  'comment',
  'unit',
  'period',
  'label',
  'leave',
  'leave_type',
  'shift',
  'etiket',
  'checkin_location',
  'location_note',
  'location',
  'level',
  'kidem',
  'msg',
  'message',
  'by',
  'notice',
  'stable',
  'beta',
  'username',
]);
const ADDRESS_FIELDS = new Set(['phone', 'tel', 'url', 'photo', 'photo_url', 'link', 'map_url']);
const COLOUR_FIELDS = new Set(['color', 'colour']);

/** Where a field of that name is a key the client looks up, not a text it shows. */
const KEY_FIELDS: Record<string, Set<string>> = {
  '/api/v1/leaves': new Set(['leave_type']),
};

const TEXT_PAYLOADS = [
  (id: string) => `<img src=/__canary/${id} onerror=__canary('${id}')>`,
  (id: string) => `"><svg onload=__canary('${id}')><img src="/__canary/${id}">`,
  (id: string) => `'><script src=/__canary/${id}></script>`,
  (id: string) => `</style></textarea><style>*{background:url(/__canary/${id})}</style>`,
  (id: string) => `<a href="javascript:__canary('${id}')">${id}</a><iframe src=/__canary/${id}></iframe>`,
];
const ADDRESS_PAYLOADS = [
  (id: string) => `javascript:__canary('${id}')`,
  (id: string) => `" onmouseover="__canary('${id}')" x="`,
  (id: string) => `data:text/html,<script>parent.__canary('${id}')</script>`,
];
const COLOUR_PAYLOADS = [
  (id: string) => `#3fb37f;background:url(/__canary/${id})`,
  (id: string) => `red"><img src=/__canary/${id}>`,
  (id: string) => `#fff;}</style><img src=/__canary/${id}>`,
];

/** The canaries of one server: what was placed in answers, and what the page loaded. */
export class Canaries {
  #on = false;
  readonly #placed = new Map<string, Canary>();
  readonly #fired: string[] = [];

  set(v: boolean): void {
    this.#on = v;
    this.#placed.clear();
    this.#fired.length = 0;
  }

  get on(): boolean {
    return this.#on;
  }

  report(): { on: boolean; placed: Canary[]; fired: string[] } {
    return { on: this.#on, placed: [...this.#placed.values()], fired: [...this.#fired] };
  }

  fired(id: string): void {
    this.#fired.push(id);
  }

  /** A JSON answer's text with a canary in every text field; other answers as they are. */
  poisonJson(path: string, text: string): string {
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      return text;
    }
    return JSON.stringify(this.#poison(v, '', KEY_FIELDS[path]));
  }

  /** A server-made page with script in it, and a line of text that must show. */
  poisonPage(page: string): string {
    const c = this.#canaryFor('page', 'payslip', page.length.toString());
    const scripts = `<p>${c.mark}</p><script>parent.__canary('${c.id}');new Image().src='/__canary/${c.id}'</script><img alt="" src="x" onerror="parent.__canary('${c.id}')"><svg onload="parent.__canary('${c.id}')"></svg>`;
    return page.includes('</body>') ? page.replace('</body>', `${scripts}</body>`) : page + scripts;
  }

  /** The same text in the same field gets the same canary, so equal values stay equal. */
  #canaryFor(kind: CanaryKind, field: string, original: string): Canary {
    const digest = createHash('sha256').update(`${kind}|${field}|${original}`).digest('hex').slice(0, 8);
    const id = `k${digest}`;
    const have = this.#placed.get(id);
    if (have) return have;
    const n = Number.parseInt(digest.slice(0, 6), 16);
    let sent: string;
    let mark: string;
    if (kind === 'text') {
      mark = `${original} ${TEXT_PAYLOADS[n % TEXT_PAYLOADS.length](id)}`.trim();
      sent = mark;
    } else if (kind === 'address' && field === 'url') {
      // A path of the app's own, so the offer it belongs to is still made, breaking out of its quotes.
      sent = `${original}"><img/src=/__canary/${id}>`;
      mark = sent;
    } else if (kind === 'address') {
      sent = ADDRESS_PAYLOADS[n % ADDRESS_PAYLOADS.length](id);
      mark = sent;
    } else if (kind === 'colour') {
      sent = COLOUR_PAYLOADS[n % COLOUR_PAYLOADS.length](id);
      mark = sent;
    } else {
      mark = `canary ${id}`;
      sent = mark;
    }
    const c: Canary = { id, kind, field, sent, mark };
    this.#placed.set(id, c);
    return c;
  }

  #poison(v: unknown, field: string, keys: Set<string> | undefined): unknown {
    if (typeof v === 'string') {
      if (keys?.has(field)) return v;
      if (TEXT_FIELDS.has(field)) return this.#canaryFor('text', field, v).sent;
      if (ADDRESS_FIELDS.has(field) && v) return this.#canaryFor('address', field, v).sent;
      if (COLOUR_FIELDS.has(field) && v) return this.#canaryFor('colour', field, v).sent;
      if (field === 'svg') return hostileSvg(this.#canaryFor('image', field, v).id);
      return v;
    }
    if (Array.isArray(v)) return v.map((x) => this.#poison(x, field, keys));
    if (typeof v === 'object' && v !== null) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = this.#poison(x, k, keys);
      return out;
    }
    return v;
  }
}

function hostileSvg(id: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" onload="__canary('${id}')"><script>fetch('/__canary/${id}')</script><image href="/__canary/${id}" width="10" height="10"/><rect width="40" height="40" fill="#000"/><text y="20">canary ${id}</text></svg>`;
}
