// The code files the layout tests read.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Every TypeScript module below `dir`, test files left out, and the folders in `skip` too. */
export function modules(dir: string, skip: readonly string[] = []): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      if (!skip.includes(p)) out.push(...modules(p, skip));
    } else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) out.push(p);
  }
  return out;
}
