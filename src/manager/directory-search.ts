// The directory's search: the answer prepared once (names folded, phone digits taken, each the
// first time a search needs it), and the people a query shows, best first.
import type { Html } from '../core/html';
import type { CacheEntry } from '../core/state';
import { Findings, type SearchRules } from '../fast/findings';
import { inSlices } from '../fast/frames';
import type { Fields } from '../net/parse';
import { type DirectoryRow, directoryHead, directoryRow } from '../net/staff';
import { digitsOf, fold, phoneCandidates } from './match';
import { joinPresent } from './text';

/**
 * One row with what a search compares, each worked out the first time a search needs it and
 * kept for the life of the answer: an empty query, as on the first drawing, folds nothing.
 */
export class Person {
  // Declared only: nothing is set up per person until a search or a drawing asks for it.
  declare private fields: Fields;
  declare private parsed?: DirectoryRow;
  /** The entry's markup, made the first time it is drawn. */
  declare markup?: Html;
  declare private folded?: string;
  declare private search?: string;
  declare private telFolded?: string;
  declare private digits?: string;
  constructor(fields: Fields) {
    this.fields = fields;
  }
  get row(): DirectoryRow {
    this.parsed ??= directoryRow(this.fields);
    return this.parsed;
  }
  get name(): string {
    this.folded ??= fold(this.row.name);
    return this.folded;
  }
  /** The server's search text, folded as sent; one of our own for a row that came without. */
  get ara(): string {
    this.search ??=
      this.row.ara ?? fold(joinPresent([this.row.name, this.row.department, this.row.position], ' '));
    return this.search;
  }
  get tel(): string {
    this.telFolded ??= fold(this.row.tel);
    return this.telFolded;
  }
  get telDigits(): string {
    this.digits ??= digitsOf(this.row.tel);
    return this.digits;
  }
  /** Works out everything a search compares, ahead of the first keystroke. */
  warm(): void {
    void this.row;
    void this.name;
    void this.ara;
    void this.tel;
    void this.telDigits;
  }
}

export interface Prepared {
  doc: { is_admin?: boolean; left_total?: number };
  people: Person[];
  /** How many people, from the first, have been worked out ahead. */
  warmed: number;
  /** How many of the first keys have had their findings worked out ahead; all once one is typed. */
  keysAhead: number;
  /** The last queries' findings. */
  found: Findings<Person>;
}

const prepared = new WeakMap<CacheEntry, Prepared>();

/** The answer made ready for searching and drawing, without reading any row yet. */
export function prepareFrom(answer: unknown): Prepared {
  const { rows, ...doc } = directoryHead(answer);
  // Departed staff are for the administrator only, whatever a server lets through.
  const all = doc.is_admin === true;
  const people: Person[] = [];
  for (const f of rows) if (all || f.status !== 'left') people.push(new Person(f));
  return { doc, people, warmed: 0, keysAhead: 0, found: new Findings(people, RULES) };
}

/** The answer read once; later keystrokes and drawings reuse it. */
export function prepare(entry: CacheEntry): Prepared {
  let p = prepared.get(entry);
  if (!p) {
    p = prepareFrom(entry);
    prepared.set(entry, p);
  }
  return p;
}

/**
 * Where `p` stands for the folded query `q`: its name equal, beginning with it, a later word
 * beginning with it (`word`: the query after a space, none for a query of several words, which
 * no single word begins with), containing it, or none of these.
 */
function rank(p: Person, q: string, word: string | undefined): number {
  const name = p.name;
  if (name === q) return 0;
  if (name.startsWith(q)) return 1;
  if (word && name.includes(word)) return 2;
  if (name.includes(q)) return 3;
  return 4;
}

const DIGITS = /^\d+$/;
/** The shortest word that is also looked for in phone numbers. */
const PHONE_WORD = 4;

function wordMatches(p: Person, w: string): boolean {
  if (p.ara.includes(w)) return true;
  if (w.length < PHONE_WORD) return false;
  return p.tel.includes(w) || (DIGITS.test(w) && p.telDigits.includes(w));
}

/** Those of `people` a folded query matches, in the order given. */
function matching(people: readonly Person[], q: string): Person[] {
  const words = q.split(' ');
  const phones = phoneCandidates(q);
  return people.filter(
    (p) =>
      (phones.length > 0 && phones.some((d) => p.telDigits.includes(d))) ||
      words.every((w) => wordMatches(p, w)),
  );
}

/**
 * Best first and in the given order among equals: one bucket per rank, filled in order, so
 * no sorting is needed however many match.
 */
function ranked(matched: readonly Person[], q: string): Person[] {
  const buckets: Person[][] = [[], [], [], [], []];
  const word = q.includes(' ') ? undefined : ` ${q}`;
  for (const p of matched) buckets[rank(p, q, word)]?.push(p);
  return buckets.flat();
}

/** The people a query shows, best first and in the server's order among equals. */
export function search(people: readonly Person[], query: string): Person[] {
  const q = fold(query);
  return q ? ranked(matching(people, q), q) : people.slice();
}

/**
 * Whether everyone a folded query `next` matches is matched by `prev` too, so that `next` need
 * only look among `prev`'s matches. True when `next` goes on typing `prev`, unless the typing
 * turns it into a phone number, or makes its last word long enough to be looked for in numbers.
 */
export function narrows(prev: string, next: string): boolean {
  if (!prev || !next.startsWith(prev)) return false;
  if (phoneCandidates(next).length > 0 && phoneCandidates(prev).length === 0) return false;
  const words = prev.split(' ');
  const last = words.length - 1;
  const was = words[last] ?? '';
  const now = next.split(' ')[last] ?? '';
  return was.length >= PHONE_WORD || now.length < PHONE_WORD;
}

const RULES: SearchRules<Person> = { match: matching, order: ranked, narrows };

/**
 * `search` over a prepared answer, as a person types, answered from earlier queries' findings.
 * The people answered for an empty query are the answer's own list: not to be changed.
 */
export function find(p: Prepared, query: string): readonly Person[] {
  const q = fold(query);
  if (!q) return p.people;
  // The first key has come: working out the others now would only hold back the next ones.
  p.keysAhead = FIRST_KEYS.length;
  return p.found.find(q);
}

/** People worked out per slice of idle time: a few milliseconds each on a slow phone. */
export const WARM_SLICE = 250;

/**
 * What a search's first key may be, folded: each is worked out ahead, a slice each. Searching a
 * whole company for one letter is the slowest search (everyone is looked at, most match), and
 * the first, before the engine has made the search's code fast.
 */
export const FIRST_KEYS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Works the answer out ahead in small slices after it is drawn, so the first keystroke does not
 * fold a whole company at once, then what each first key finds. Stops with the drawing; the
 * next one goes on where it stopped.
 */
export function warmUp(p: Prepared, signal: AbortSignal): void {
  if (p.keysAhead >= FIRST_KEYS.length) return;
  inSlices(() => {
    if (p.warmed < p.people.length) {
      const end = Math.min(p.warmed + WARM_SLICE, p.people.length);
      for (; p.warmed < end; p.warmed++) p.people[p.warmed]?.warm();
      return true;
    }
    const key = FIRST_KEYS[p.keysAhead++];
    if (key !== undefined) p.found.workOut(key);
    return p.keysAhead < FIRST_KEYS.length;
  }, signal);
}
