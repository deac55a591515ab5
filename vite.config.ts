import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  build: {
    target: 'es2020',
    outDir: process.env.VLN_OUT_DIR || 'dist',
    emptyOutDir: true,
    reportCompressedSize: true,
    modulePreload: { polyfill: false },
  },
});
