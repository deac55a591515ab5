import { gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';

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
        if (!item || files.has(name)) return;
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
            delete bundle[file];
            return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`;
          },
        );
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [inlineEntryCss(), startupSize()],
  build: {
    target: 'es2020',
    outDir: process.env.VLN_OUT_DIR || 'dist',
    emptyOutDir: true,
    reportCompressedSize: true,
    modulePreload: { polyfill: false },
  },
});
