// The home screen is the first screen of every stored session. Its code comes as one file, so a
// start fetches it in one round trip instead of a chain of small ones, and its styles come with
// the page, so that file is all it waits for. The page's start-up script preloads that file
// only when a session is stored (see prerender.ts): a new visitor's sign-in never pays for it.
import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** Both kinds of home: the employee's, and the manager home drawn for an account without an employee record. */
const HOME_ROOTS = ['src/self/home.ts', 'src/manager/home.ts'];
const ENTRY = 'src/main.ts';
/** The chunk's name, as it appears in the file name before its hash. */
export const HOME_CHUNK = 'home';

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

function reach(graph: Graph, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next);
  };
  for (const r of roots) walk(r);
  return seen;
}

/** The home's chunk in a bundle: the one holding the employee's home module. */
export function homeChunkOf(bundle: Rollup.OutputBundle): Rollup.OutputChunk | undefined {
  const root = /[\\/]src[\\/]self[\\/]home\.ts$/;
  for (const item of Object.values(bundle))
    if (item.type === 'chunk' && item.moduleIds.some((id) => root.test(id))) return item;
  return undefined;
}

/**
 * The files a stored session's start preloads: the home's chunk and what it imports that the
 * page's entry does not bring (the bundler's small runtime), addresses relative to the page.
 */
export function homePreloads(bundle: Rollup.OutputBundle): string[] {
  const home = homeChunkOf(bundle);
  if (!home) return [];
  const chunk = (name: string) => {
    const c = bundle[name];
    return c?.type === 'chunk' ? c : undefined;
  };
  const closure = (names: string[]) => {
    const seen = new Set<string>();
    const walk = (n: string) => {
      if (seen.has(n)) return;
      seen.add(n);
      for (const i of chunk(n)?.imports ?? []) walk(i);
    };
    for (const n of names) walk(n);
    return seen;
  };
  const entries = Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.isEntry ? [c.fileName] : []));
  const loaded = closure(entries);
  return [...closure([home.fileName])].filter((n) => !loaded.has(n)).map((n) => `./${n}`);
}

/**
 * What the home statically needs beyond the entry goes into one chunk; what the entry already
 * holds stays there, and the home's own lazy parts stay apart.
 */
export function homeChunk(): Plugin {
  let root = process.cwd();
  let home: Set<string> | undefined;
  let entry: Set<string> | undefined;
  return {
    name: 'home-chunk',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: 'entry',
                    includeDependenciesRecursively: false,
                    name(id, ctx) {
                      entry ??= reach(ctx, [resolve(root, ENTRY)]);
                      // The entry module itself stays the page's entry.
                      return entry.has(id) && id !== resolve(root, ENTRY) ? 'app' : null;
                    },
                  },
                  {
                    debugName: HOME_CHUNK,
                    includeDependenciesRecursively: false,
                    name(id, ctx) {
                      if (!home) {
                        const inEntry = reach(ctx, [resolve(root, ENTRY)]);
                        home = reach(
                          ctx,
                          HOME_ROOTS.map((r) => resolve(root, r)),
                        );
                        for (const id of inEntry) home.delete(id);
                      }
                      return home.has(id) && !id.includes('node_modules') ? HOME_CHUNK : null;
                    },
                  },
                ],
              },
            },
          },
        },
      };
    },
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      home = undefined;
      entry = undefined;
    },
  };
}

/** Stylesheets written into the page, whose files the screens' lazy loads must no longer ask for. */
export const pageCss = new Set<string>();

/**
 * Writes the home chunk's stylesheet into the page beside the entry's, and takes it out of what
 * loading the home asks for: the page holds it already.
 */
export function homeCssInPage(): Plugin {
  return {
    name: 'home-css-in-page',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      pageCss.clear();
    },
    transformIndexHtml: {
      order: 'post',
      handler(page, ctx) {
        const bundle = ctx.bundle;
        const chunk = bundle && homeChunkOf(bundle);
        if (!bundle || !chunk) return page;
        let styles = '';
        for (const file of chunk.viteMetadata?.importedCss ?? []) {
          const asset = bundle[file];
          if (asset?.type !== 'asset') continue;
          pageCss.add(file);
          styles += `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`;
        }
        return page.replace('</head>', () => `${styles}\n  </head>`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const entry = Object.values(bundle).find((i) => i.type === 'chunk' && i.isEntry);
        if (entry?.type !== 'chunk') return;
        const base = (f: string) => JSON.stringify(`./${f.slice(f.lastIndexOf('/') + 1)}`);
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !item.code.includes('__vite__mapDeps')) continue;
          // The entry's own script stands in: loaded already, asking for it costs nothing.
          for (const file of pageCss) item.code = item.code.split(base(file)).join(base(entry.fileName));
        }
      },
    },
  };
}
