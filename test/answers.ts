// Answers for tests: a well-formed profile, and what a careless or broken server might send in
// its place: some fields (at any depth) replaced by values of another type, removed, or the
// whole answer swapped for junk.
import fc from 'fast-check';

/** A profile with every field the client reads, as the server sends it. */
export const PROFILE = {
  user: { username: 'ayse', managed_department: 'Üretim', is_admin: false, can_manage: true, role: 'mudur' },
  company: {
    name: 'Demo Tekstil',
    slug: 'demo',
    konum_zorunlu: true,
    selfie_zorunlu: true,
    workplace: { set: true, radius: 150 },
  },
  employee: { id: 12, name: 'Ayşe Yılmaz', position: 'Operatör', has_photo: true, konum_muaf: false },
  today: {
    date: '2026-03-06',
    open: { check_in: '13:00' },
    records: [
      { check_in: '08:00', check_out: '12:00', hours: 4 },
      { check_in: '13:00', check_out: null, hours: null },
    ],
    remote_pending: true,
    remote_approved: true,
  },
  week: { hours: 31.5, barrier: 45 },
  leave: { remaining: 9, entitlement: 14 },
  pending: { leaves: 1, advances: 0, masraf: 2 },
  manager_pending: { total: 4, leaves: 1, advances: 1, masraf: 1, remote: 1 },
  next_shift: {
    date: '2026-03-07',
    shift: 'Sabah',
    start: '08:00',
    end: '16:00',
    color: '#112233',
    today: false,
  },
  celebrate: { birthday: false, seniority_years: 3 },
  announcements_unread: 2,
  tracking: {
    enabled: true,
    needs_notice: true,
    notice: 'Konum paylaşımı…',
    accepted: false,
    active: false,
    interval_sec: 120,
  },
  app: { push: true },
};

/**
 * What shows a value slipped into the text unread, or a number or a missing value printed as
 * JavaScript writes it ("Infinity", "null", "1e+21"): none may ever be drawn.
 */
export const STRAY = /undefined|NaN|\[object Object\]|Infinity|\bnull\b|\d(\.\d+)?e[+-]\d/;
/** The same, under the name the screens' own tests use. */
export const GARBAGE = STRAY;

/** Whether no text inside `v` (keys and values, at any depth) holds a stray word itself. */
function clean(v: unknown, depth = 0): boolean {
  if (typeof v === 'string') return !STRAY.test(v);
  if (!v || typeof v !== 'object' || depth > 50) return true;
  for (const [k, x] of Object.entries(v)) if (STRAY.test(k) || !clean(x, depth + 1)) return false;
  return true;
}

/** Nests `v` `depth` times in lists or records, as a server with a runaway serializer might. */
function nested(depth: number, inList: boolean, v: unknown = 1): unknown {
  let out = v;
  for (let i = 0; i < depth; i++) out = inList ? [out] : { a: out };
  return out;
}

/** Text far longer than any field is meant to be. */
const huge = fc
  .tuple(fc.constantFrom('Ş', 'x', ' ', 'ğü ', '9', '<b>'), fc.integer({ min: 2_000, max: 40_000 }))
  .map(([c, n]) => c.repeat(Math.ceil(n / c.length)));

/** Any JSON value, a few that JSON cannot carry (the parsers must not care), never a stray word. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    0,
    -0,
    -1,
    1e308,
    -1e308,
    Number.MIN_VALUE,
    Number.MAX_SAFE_INTEGER + 2,
    -0.5,
    '',
    ' ',
    '0',
    '12',
    '-3.5',
    'true',
    '2026-13-45',
    '25:99',
    '#zzzzzz',
    // Half of a character: JSON carries it, and some text functions throw on it.
    'x\uD800',
    '\uDFFF',
    [],
    {},
    [null],
    [[]],
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
  ),
  fc.string({ maxLength: 12 }).filter(clean),
  fc.double({ noNaN: true }),
  fc.integer(),
  fc.integer({ max: -1 }),
  fc.jsonValue({ maxDepth: 3 }).filter(clean),
  huge,
  fc.tuple(fc.integer({ min: 30, max: 400 }), fc.boolean()).map(([d, l]) => nested(d, l)),
);

/** Names a careless server might add to a record, some of them the names of an object's own machinery. */
const extraKey = fc.oneof(
  fc.constantFrom(
    '__proto__',
    'constructor',
    'toString',
    'valueOf',
    'hasOwnProperty',
    'length',
    'error',
    '_at',
    'value',
  ),
  fc.string({ minLength: 1, maxLength: 8 }).filter(clean),
);

type Path = (string | number)[];

function paths(v: unknown, at: Path = [], out: Path[] = []): Path[] {
  if (at.length) out.push(at);
  if (v && typeof v === 'object') {
    for (const [k, x] of Object.entries(v)) paths(x, [...at, Array.isArray(v) ? Number(k) : k], out);
  }
  return out;
}

const DELETE = Symbol('delete');

/** One change to an answer: a field replaced or removed, or a field added to a record. */
type Edit =
  | { at: number; shallow: boolean; value: unknown }
  | { at: number; shallow: boolean; extra: string; value: unknown };

function parentOf(root: unknown, path: Path): any {
  let parent: any = root;
  for (const k of path.slice(0, -1)) parent = parent && typeof parent === 'object' ? parent[k] : undefined;
  return parent && typeof parent === 'object' ? parent : undefined;
}

function apply(base: unknown, edits: Edit[]): unknown {
  const copy = structuredClone(base);
  const all = paths(base);
  // Fields near the top are few among the many of a long list: half the edits go to them.
  const shallow = all.filter((p) => p.length <= 2);
  for (const e of edits) {
    const from = e.shallow && shallow.length ? shallow : all;
    const path = from[e.at % from.length];
    if ('extra' in e) {
      // Onto the record at the path, or the answer itself; defined as an own field, as JSON does.
      const target: any = path ? parentOf(copy, [...path, '']) : copy;
      const host = target && !Array.isArray(target) ? target : copy;
      if (host && typeof host === 'object' && !Array.isArray(host)) {
        Object.defineProperty(host, e.extra, {
          value: e.value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      continue;
    }
    if (!path) continue;
    const parent = parentOf(copy, path);
    if (!parent) continue;
    const last = path[path.length - 1] as string | number;
    if (e.value === DELETE) delete parent[last];
    else parent[last] = e.value;
  }
  return copy;
}

const edit: fc.Arbitrary<Edit> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({ at: fc.nat(), shallow: fc.boolean(), value: fc.oneof(junk, fc.constant(DELETE)) }),
  },
  { weight: 1, arbitrary: fc.record({ at: fc.nat(), shallow: fc.boolean(), extra: extraKey, value: junk }) },
);

/**
 * `base` with up to eight fields changed (replaced by a value of another type, removed, or joined
 * by a field nobody asked for), or now and then something that is no record at all.
 */
export function mutated(base: unknown): fc.Arbitrary<unknown> {
  const edits = fc.array(edit, { minLength: 1, maxLength: 8 });
  return fc.oneof({ weight: 9, arbitrary: edits.map((e) => apply(base, e)) }, { weight: 1, arbitrary: junk });
}

/** An answer as it comes over the wire: a status, a body and its type. */
export interface Wire {
  status: number;
  body: string | Uint8Array;
  type: string;
}

/**
 * JSON text of `v`, with the infinities written as numbers too large for a double (which
 * `JSON.parse` reads back as infinities); NaN cannot be written and goes as null, as JSON has it.
 */
export function toJson(v: unknown): string {
  const INF = '"\u0000inf"';
  const NEG = '"\u0000-inf"';
  const text = JSON.stringify(v, (_k, x) =>
    x === Number.POSITIVE_INFINITY ? '\u0000inf' : x === Number.NEGATIVE_INFINITY ? '\u0000-inf' : x,
  );
  return (text ?? '').split(INF).join('1e999').split(NEG).join('-1e999');
}

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

/** A whole answer gone wrong: not JSON, cut short, empty, a bare list, an error status. */
export function brokenAnswer(base: unknown): fc.Arbitrary<Wire> {
  const full = toJson(base);
  const ok = (body: string, type = JSON_TYPE, status = 200): Wire => ({ status, body, type });
  return fc.oneof(
    fc.constantFrom(
      ok(''),
      { status: 204, body: '', type: '' },
      ok('null'),
      ok('[]'),
      ok('"tamam"'),
      ok('42'),
      ok('<!doctype html><html><body><h1>Giriş</h1></body></html>', HTML_TYPE),
      ok(`${'['.repeat(20_000)}${']'.repeat(20_000)}`),
      ok(`${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}`),
      ok('\uFEFF{}'),
    ),
    // Cut anywhere: a connection that closed halfway through the answer.
    fc.nat({ max: Math.max(0, full.length - 1) }).map((n) => ok(full.slice(0, n))),
    fc
      .tuple(
        fc.constantFrom(400, 403, 404, 409, 422, 429, 500, 502, 503, 504),
        fc.constantFrom(
          '',
          '{}',
          '{"msg":"Sunucu hatası"}',
          '{"msg":""}',
          '{"msg":null}',
          '{"msg":{"tr":"x"}}',
          '{"msg":12}',
          '<html><body>Bad Gateway</body></html>',
        ),
      )
      .map(([status, body]) => ({ status, body, type: body.startsWith('<') ? HTML_TYPE : JSON_TYPE })),
  );
}

/** Every kind of answer one endpoint might get: mostly its own answer mutated, and broken ones. */
export function hostileAnswer(base: unknown): fc.Arbitrary<Wire> {
  return fc.oneof(
    { weight: 4, arbitrary: mutated(base).map((v) => ({ status: 200, body: toJson(v), type: JSON_TYPE })) },
    { weight: 1, arbitrary: brokenAnswer(base) },
  );
}

const bytesOf = (t: string) => new TextEncoder().encode(t);

/**
 * Answers in place of a file (a photo, a page): the file cut short, bytes changed, its first
 * bytes followed by junk, another kind of file under its type or its own under another, a page
 * in a character set nobody knows, and error answers.
 */
export function rawAnswer(base: Uint8Array, type: string): fc.Arbitrary<Wire> {
  const ok = (body: string | Uint8Array, t = type, status = 200): Wire => ({ status, body, type: t });
  const junkBytes = fc.uint8Array({ maxLength: 4096 });
  return fc.oneof(
    fc.nat({ max: Math.max(0, base.length - 1) }).map((n) => ok(base.slice(0, n))),
    fc
      .array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 16 })
      .map((flips) => {
        const copy = base.slice();
        for (const [at, b] of flips) if (copy.length) copy[at % copy.length] = b;
        return ok(copy);
      }),
    junkBytes.map((j) => ok(new Uint8Array([...base.slice(0, 16), ...j]))),
    junkBytes.map((j) => ok(j)),
    fc.constantFrom(
      ok(''),
      ok(
        bytesOf('<!doctype html><html><body><script>parent.x=1</script><h1>Giriş</h1></body></html>'),
        'text/html',
      ),
      ok(
        bytesOf(
          '<svg xmlns="http://www.w3.org/2000/svg" onload="parent.x=1"><script>parent.x=1</script></svg>',
        ),
        'image/svg+xml',
      ),
      ok(bytesOf('{"msg":"Bordro yok"}'), 'application/json'),
      ok(base, 'application/octet-stream'),
      ok(base, 'text/html; charset=x-unknown-9'),
      ok(base, 'text/html; charset=utf-16le'),
      ok(base, ''),
      ok(bytesOf('\uFEFF\u0000\u0000'), type),
    ),
    fc
      .tuple(
        fc.constantFrom(400, 403, 404, 409, 429, 500, 502, 503, 504),
        fc.constantFrom(
          '',
          '{}',
          '{"msg":"Dosya bulunamadı"}',
          '{"msg":12}',
          '<html><body>Bad Gateway</body></html>',
        ),
      )
      .map(([status, body]) => ({
        status,
        body,
        type: body.startsWith('<') ? HTML_TYPE : JSON_TYPE,
      })),
  );
}
