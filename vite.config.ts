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

export default defineConfig({
  base: './',
  plugins: [startupSize()],
  build: {
    target: 'es2020',
    outDir: process.env.VLN_OUT_DIR || 'dist',
    emptyOutDir: true,
    reportCompressedSize: true,
    modulePreload: { polyfill: false },
  },
});
