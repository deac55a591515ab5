// Runs one browser journey file of the e2e project at the size a proof step asks for, and hands
// back the figures the journey wrote (undefined when it wrote none, or a test failed).
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startVitest } from 'vitest/node';

export async function runJourney<T>(
  file: string,
  outVar: string,
  env: Record<string, string>,
): Promise<{ figures: T | undefined; passed: boolean }> {
  const out = join(mkdtempSync(join(tmpdir(), 'proof-')), 'figures.json');
  Object.assign(process.env, env, { [outVar]: out });
  const vitest = await startVitest('test', [file], { run: true, project: 'e2e', watch: false });
  const passed = !!vitest && vitest.state.getCountOfFailedTests() === 0 && !process.exitCode;
  await vitest?.close();
  process.exitCode = 0;
  const figures = existsSync(out) ? (JSON.parse(readFileSync(out, 'utf8')) as T) : undefined;
  return { figures, passed };
}
