import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { modules } from '../test/modules';

// The demo never carries test mode: no server module outside server/testmode/ imports from it,
// but for the one `import()` that createServer makes when asked for test mode.

const SERVER = __dirname;
const TESTMODE = join(SERVER, 'testmode');

/** Every relative module a file names in an import, an export or an `import()`, as written. */
function named(text: string): { spec: string; lazy: boolean }[] {
  const re = /(?:^\s*(?:import|export)\s[^'";]*?from\s+|^\s*import\s+|(import)\(\s*)['"](\.[^'"]+)['"]/gm;
  const out: { spec: string; lazy: boolean }[] = [];
  for (let m = re.exec(text); m; m = re.exec(text)) out.push({ spec: m[2] ?? '', lazy: !!m[1] });
  return out;
}

describe('test mode', () => {
  it('is reached from the rest of the server only by the one lazy import in createServer', () => {
    const reaches: string[] = [];
    for (const file of modules(SERVER, [TESTMODE])) {
      for (const { spec, lazy } of named(readFileSync(file, 'utf8'))) {
        const target = resolve(dirname(file), spec);
        if (target === TESTMODE || target.startsWith(`${TESTMODE}/`))
          reaches.push(`${relative(SERVER, file)} ${lazy ? 'import()' : 'import'} ${spec}`);
      }
    }
    expect(reaches).toEqual(['app.ts import() ./testmode/index']);
  });
});
