import { gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { appShell } from './build/app-shell.js';
import { homeChunk, homeCssInPage } from './build/home-chunk.js';
import { prerenderSignIn } from './build/prerender.js';

/**
 * Stylesheets written into the page itself. The file stays in the build: a chunk loaded later
 * (the PDF renderer) names the entry's stylesheet among what it preloads, and a missing file
 * would fail that load. The first screen never fetches it.
 */
const inlinedCss = new Set<string>();

/** Prints what the first screen has to load: the page, its entry script with static imports, and CSS. */
function startupSize(): Plugin {
  return {
    name: 'startup-size',
    apply: 'build',
    enforce: 'post',
    generateBundle(_opts, bundle) {
      const files = new Set<string>();
      const visit = (name: string) => {
        const item = bundle[name];
        if (!item || files.has(name) || inlinedCss.has(name)) return;
        files.add(name);
        if (item.type === 'chunk') {
          for (const i of item.imports) visit(i);
          for (const css of item.viteMetadata?.importedCss ?? []) visit(css);
        }
      };
      for (const [name, item] of Object.entries(bundle))
        if (item.type === 'chunk' && item.isEntry) visit(name);
      if (bundle['index.html']) files.add('index.html');
      let raw = 0;
      let gz = 0;
      for (const name of files) {
        const item = bundle[name];
        const data = item.type === 'chunk' ? item.code : item.source;
        const buf = Buffer.from(typeof data === 'string' ? data : new Uint8Array(data));
        raw += buf.length;
        gz += gzipSync(buf, { level: 9 }).length;
      }
      this.info(
        `first screen loads ${files.size} files: ${(raw / 1024).toFixed(1)} KiB raw, ${(gz / 1024).toFixed(1)} KiB gzip (${[...files].join(', ')})`,
      );
    },
  };
}

/**
 * Puts the entry's stylesheet into the page itself: the first paint then needs one round trip
 * instead of two, which on a slow mobile network is most of the wait.
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(page, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return page;
        return page.replace(
          /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g,
          (tag, file) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') return tag;
            inlinedCss.add(file);
            return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`;
          },
        );
      },
    },
  };
}

/**
 * A lazy chunk that shares code with the entry lists the entry's stylesheet among what it loads
 * first; once that stylesheet lives in the page there is no such file, and asking for it made the
 * chunk fail to load (the PDF renderer opened from a screen did). The entry's own script takes
 * its place in those lists: it is loaded already, so asking for it costs nothing.
 */
function dropInlinedCssDeps(): Plugin {
  return {
    name: 'drop-inlined-css-deps',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const entry = Object.values(bundle).find((i) => i.type === 'chunk' && i.isEntry);
        if (entry?.type !== 'chunk') return;
        const css = entry.viteMetadata?.importedCss ?? new Set<string>();
        const base = (f: string) => JSON.stringify(`./${f.slice(f.lastIndexOf('/') + 1)}`);
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !item.code.includes('__vite__mapDeps')) continue;
          for (const file of css) {
            // Only where the stylesheet is gone from the output.
            if (!bundle[file]) item.code = item.code.split(base(file)).join(base(entry.fileName));
          }
        }
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    homeChunk(),
    prerenderSignIn(),
    inlineEntryCss(),
    homeCssInPage(),
    dropInlinedCssDeps(),
    startupSize(),
    ...appShell(),
  ],
  build: {
    target: 'es2020',
    outDir: process.env.VLN_OUT_DIR || 'dist',
    emptyOutDir: true,
    reportCompressedSize: true,
    modulePreload: { polyfill: false },
  },
});
