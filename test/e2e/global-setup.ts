// Builds the client once per run into its own folder, so runs side by side never share a build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
    chromium: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const chromium = findChromium();
  const dir = mkdtempSync(join(tmpdir(), 'vln-e2e-'));
  await build({ logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  project.provide('distDir', dir);
  project.provide('chromium', chromium);
  return () => rmSync(dir, { recursive: true, force: true });
}
