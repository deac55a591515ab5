// A search answered as a person types: a query met lately is answered from what it found, and
// one that goes on typing an earlier one looks only among that one's matches.

/** The rules of one search; `find` of `Findings` gives what `order(match(all, q), q)` gives. */
export interface SearchRules<T> {
  /** Those of `from` that the query `q` matches, in the order given. */
  match(from: readonly T[], q: string): T[];
  /** The matched ones in the order they are shown. */
  order(matched: readonly T[], q: string): T[];
  /** Whether everyone `next` matches is matched by `prev` too. */
  narrows(prev: string, next: string): boolean;
}

/** How many queries' findings are kept: taking letters back finds them again at once. */
const KEPT_QUERIES = 16;

interface Found<T> {
  matched: T[];
  shown: T[];
}

export class Findings<T> {
  /** The last queries' findings, the latest last. */
  private readonly found = new Map<string, Found<T>>();

  constructor(
    private readonly all: readonly T[],
    private readonly rules: SearchRules<T>,
  ) {}

  find(q: string): readonly T[] {
    let hit = this.found.get(q);
    if (hit) this.found.delete(q);
    else {
      let from = this.all;
      let best = '';
      for (const [k, f] of this.found) {
        if (k.length > best.length && this.rules.narrows(k, q)) {
          best = k;
          from = f.matched;
        }
      }
      const matched = this.rules.match(from, q);
      hit = { matched, shown: this.rules.order(matched, q) };
      if (this.found.size >= KEPT_QUERIES) this.found.delete(this.found.keys().next().value as string);
    }
    this.found.set(q, hit);
    return hit.shown;
  }
}
