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

/** Words that show a value slipped into the text unread: none may ever be drawn. */
export const GARBAGE = /undefined|NaN|\[object Object\]/;

const clean = (v: unknown) => !GARBAGE.test(JSON.stringify(v) ?? '');

/** Any JSON value, a few that JSON cannot carry (the parsers must not care), never a garbage word. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    0,
    -1,
    1e308,
    -0.5,
    '',
    [],
    {},
    [null],
    Number.NaN,
    Number.POSITIVE_INFINITY,
  ),
  fc.string({ maxLength: 12 }).filter(clean),
  fc.double({ noNaN: true }),
  fc.integer(),
  fc.jsonValue({ maxDepth: 3 }).filter(clean),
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

function apply(base: unknown, edits: [number, unknown][]): unknown {
  const copy = structuredClone(base);
  const all = paths(base);
  for (const [i, value] of edits) {
    const path = all[i % all.length];
    if (!path) continue;
    let parent: any = copy;
    for (const k of path.slice(0, -1)) {
      parent = parent && typeof parent === 'object' ? parent[k] : undefined;
    }
    if (!parent || typeof parent !== 'object') continue;
    const last = path[path.length - 1] as string | number;
    if (value === DELETE) delete parent[last];
    else parent[last] = value;
  }
  return copy;
}

/** `base` with up to eight fields changed, or now and then something that is no record at all. */
export function mutated(base: unknown): fc.Arbitrary<unknown> {
  const edits = fc.array(fc.tuple(fc.nat(), fc.oneof(junk, fc.constant(DELETE))), {
    minLength: 1,
    maxLength: 8,
  });
  return fc.oneof({ weight: 9, arbitrary: edits.map((e) => apply(base, e)) }, { weight: 1, arbitrary: junk });
}
