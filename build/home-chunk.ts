// The home screen is the first screen of every stored session. Its code comes as one file, so a
// start fetches it in one round trip instead of a chain of small ones, and its styles come with
// the page, so that file is all it waits for. The page's start-up script preloads that file
// only when a session is stored (see prerender.ts): a new visitor's sign-in never pays for it.
// The manager home, the `home` of an account without an employee record, is a file of its own,
// preloaded only when the stored session has no employee record: an employee's start does not
// carry it.
import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** The employee's home. */
const HOME_ROOT = 'src/self/home.ts';
/** The manager home drawn for an account without an employee record. */
const MANAGER_HOME_ROOT = 'src/manager/home.ts';
const ENTRY = 'src/main.ts';
/** The chunks' names, as they appear in the file names before their hashes. */
export const HOME_CHUNK = 'home';
export const MANAGER_HOME_CHUNK = 'manager-home';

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

function chunkHolding(bundle: Rollup.OutputBundle, root: RegExp): Rollup.OutputChunk | undefined {
  for (const item of Object.values(bundle))
    if (item.type === 'chunk' && item.moduleIds.some((id) => root.test(id))) return item;
  return undefined;
}

/** The home's chunk in a bundle: the one holding the employee's home module. */
export function homeChunkOf(bundle: Rollup.OutputBundle): Rollup.OutputChunk | undefined {
  return chunkHolding(bundle, /[\\/]src[\\/]self[\\/]home\.ts$/);
}

export interface StartPreloads {
  /** The home's chunk and what it imports that the page's entry does not bring. */
  home: string[];
  /** The manager home's chunk, what it imports beyond the entry and the home, and its stylesheets. */
  managerHome: string[];
}

/** The files a stored session's start preloads, addresses relative to the page. */
export function startPreloads(bundle: Rollup.OutputBundle): StartPreloads {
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
  const home = homeChunkOf(bundle);
  const homeFiles = home ? [...closure([home.fileName])].filter((n) => !loaded.has(n)) : [];
  const manager = chunkHolding(bundle, /[\\/]src[\\/]manager[\\/]home\.ts$/);
  const before = new Set([...loaded, ...homeFiles]);
  const managerFiles = manager ? [...closure([manager.fileName])].filter((n) => !before.has(n)) : [];
  const css = managerFiles.flatMap((n) => [...(chunk(n)?.viteMetadata?.importedCss ?? [])]);
  const rel = (n: string) => `./${n}`;
  return { home: homeFiles.map(rel), managerHome: [...managerFiles, ...css].map(rel) };
}

/**
 * What the home statically needs beyond the entry goes into one chunk, what the manager home
 * needs beyond both into another; what the entry already holds stays there, and the homes' own
 * lazy parts stay apart.
 */
export function homeChunk(): Plugin {
  let root = process.cwd();
  let sets: { entry: Set<string>; home: Set<string>; managerHome: Set<string> } | undefined;
  const setsOf = (graph: Graph) => {
    if (!sets) {
      const entry = reach(graph, [resolve(root, ENTRY)]);
      const home = reach(graph, [resolve(root, HOME_ROOT)]);
      for (const id of entry) home.delete(id);
      const managerHome = reach(graph, [resolve(root, MANAGER_HOME_ROOT)]);
      for (const id of [...entry, ...home]) managerHome.delete(id);
      sets = { entry, home, managerHome };
    }
    return sets;
  };
  const own = (id: string) => !id.includes('node_modules');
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
                    // The entry module itself stays the page's entry.
                    name: (id, ctx) =>
                      setsOf(ctx).entry.has(id) && id !== resolve(root, ENTRY) ? 'app' : null,
                  },
                  {
                    debugName: HOME_CHUNK,
                    includeDependenciesRecursively: false,
                    name: (id, ctx) => (setsOf(ctx).home.has(id) && own(id) ? HOME_CHUNK : null),
                  },
                  {
                    debugName: MANAGER_HOME_CHUNK,
                    includeDependenciesRecursively: false,
                    name: (id, ctx) =>
                      setsOf(ctx).managerHome.has(id) && own(id) ? MANAGER_HOME_CHUNK : null,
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
      sets = undefined;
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
