// The client's imports form no circle, lazy `import()` calls included (type-only imports are
// erased and do not count), and point one way: the top, then the screens, then the services,
// then the bottom. Lower layers announce through the spine, and only the top draws.
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { modules } from './modules';

/**
 * Reads every client source as text, turns its static relative imports into a graph of absolute
 * paths, and searches that graph depth first for circles. The two small tests pin down the parser
 * and the finder on known input, so an empty result for src can be believed.
 */
const SRC = resolve(__dirname, '../src');

/** Relative static imports of one file's text, as written. */
function staticImports(text: string): string[] {
  const found: string[] = [];
  // The path must begin with a dot, which leaves packages out. The match must begin a line with
  // import or export, so a lazy import inside an expression is passed over. The clause may run
  // over several lines.
  const re = /^\s*(import|export)\s+(type\s+)?([^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m[2]) continue;
    // `import { type A, type B } from` is erased too, unless a default name comes with it.
    const clause = (m[3] ?? '').replace(/\sfrom\s+$/, '').trim();
    // Matches only a clause that is nothing but braces, so a default name beside them keeps the
    // import.
    const named = /^\{([^}]*)\}$/.exec(clause);
    if (named) {
      const parts = (named[1] ?? '')
        .split(',')
        .map((x) => x.trim())
        .filter(Boolean);
      // The length check matters because every() is true for an empty list: an import with empty
      // braces still loads its module and must count.
      if (parts.length && parts.every((x) => x.startsWith('type '))) continue;
    }
    found.push(m[4] ?? '');
  }
  return found;
}

/** Relative lazy `import()` calls of one file's text. */
function lazyImports(text: string): string[] {
  return [...text.matchAll(/\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g)].map((m) => m[1] ?? '');
}

/**
 * Tries the path as written, then with .ts, then as a folder's index. What is not a known source,
 * such as a stylesheet, gives undefined and is dropped by the caller.
 */
function resolveImport(from: string, spec: string, known: Set<string>): string | undefined {
  const base = resolve(dirname(from), spec);
  for (const c of [base, `${base}.ts`, join(base, 'index.ts')]) if (known.has(c)) return c;
  return undefined;
}

/** Every circle among the files' static imports, each as the list of files round it. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  // A file without an entry is unvisited, 'open' means it is on the current path, and 'done' means
  // everything below it has been searched.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (n: string) => {
    state.set(n, 'open');
    stack.push(n);
    for (const m of graph.get(n) ?? []) {
      const s = state.get(m);
      // Meeting an open file closes a circle, which is the part of the stack from that file on.
      // With a, b, c on the stack and c importing a, that is all three.
      if (s === 'open') found.push(stack.slice(stack.indexOf(m)));
      else if (!s) visit(m);
    }
    stack.pop();
    state.set(n, 'done');
  };
  for (const n of graph.keys()) if (!state.has(n)) visit(n);
  return found;
}

describe('imports of the client', () => {
  it('the cycle finder sees a circle of three and ignores a chain', () => {
    // The extra d leads into the circle without being part of it, so it must not appear in the
    // result.
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(cycles(g)).toEqual([['a', 'b', 'c']]);
    expect(
      cycles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });

  it('reads value imports and skips type-only and lazy ones', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "import { type C, type D } from './c';",
      "import { type E, f } from './e';",
      "export { g } from './g';",
      "import './side.css';",
      "const lazy = () => import('./lazy');",
    ].join('\n');
    expect(staticImports(text)).toEqual(['./a', './e', './g', './side.css']);
    expect(lazyImports(text)).toEqual(['./lazy']);
  });

  /** Each file's imports within src, static and lazy. */
  function graphOf(): Map<string, string[]> {
    const files = modules(SRC);
    const known = new Set(files);
    const graph = new Map<string, string[]>();
    for (const f of files) {
      const text = readFileSync(f, 'utf8');
      const deps = [...staticImports(text), ...lazyImports(text)]
        .map((s) => resolveImport(f, s, known))
        .filter((x): x is string => !!x);
      graph.set(f, deps);
    }
    return graph;
  }

  it('src has no circle, counting lazy imports', () => {
    const rel = cycles(graphOf()).map((c) => c.map((f) => relative(SRC, f)).join(' → '));
    expect(rel).toEqual([]);
  });

  it('imports point one way: top, screens, services, bottom, fast paths', () => {
    const layer: Record<string, number> = {
      app: 3,
      self: 2,
      manager: 2,
      terminal: 2,
      auth: 1,
      attendance: 1,
      device: 1,
      core: 0,
      net: 0,
      platform: 0,
      // The fast paths sit under all: they are handed what they need to know of the app.
      fast: -1,
    };
    const folder = (f: string) => relative(SRC, f).split('/')[0] ?? '';
    const wrong: string[] = [];
    for (const [from, deps] of graphOf()) {
      const a = folder(from);
      if (!(a in layer)) continue;
      for (const to of deps) {
        const b = folder(to);
        if (a === b || !(b in layer)) continue;
        const la = layer[a] ?? 0;
        const lb = layer[b] ?? 0;
        // Upwards, or sideways between screens (a screen takes another's part through the registry).
        if (lb > la || (la === 2 && lb === 2)) wrong.push(`${relative(SRC, from)} → ${relative(SRC, to)}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
