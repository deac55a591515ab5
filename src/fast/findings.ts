// A search answered as a person types: a query met lately is answered from what it found, and
// one that goes on typing an earlier one looks only among that one's matches. Queries worked out
// ahead (a first key) are kept for good.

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
  /** Findings worked out ahead, kept whatever is typed since. */
  private readonly ahead = new Map<string, Found<T>>();

  constructor(
    private readonly all: readonly T[],
    private readonly rules: SearchRules<T>,
  ) {}

  find(q: string): readonly T[] {
    const ready = this.ahead.get(q);
    if (ready) return ready.shown;
    let hit = this.found.get(q);
    if (hit) this.found.delete(q);
    else {
      hit = this.search(q);
      if (this.found.size >= KEPT_QUERIES) this.found.delete(this.found.keys().next().value as string);
    }
    this.found.set(q, hit);
    return hit.shown;
  }

  /** Works out what `q` finds now, ahead of its being typed, and keeps it. */
  workOut(q: string): void {
    if (!this.ahead.has(q)) this.ahead.set(q, this.search(q));
  }

  private search(q: string): Found<T> {
    let from = this.all;
    let best = '';
    for (const kept of [this.ahead, this.found]) {
      for (const [k, f] of kept) {
        if (k.length > best.length && this.rules.narrows(k, q)) {
          best = k;
          from = f.matched;
        }
      }
    }
    const matched = this.rules.match(from, q);
    return { matched, shown: this.rules.order(matched, q) };
  }
}
