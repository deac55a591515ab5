// Runs one test file (a browser journey of the e2e project unless told otherwise) at the size a
// proof step asks for, and hands back the figures it wrote (undefined when it wrote none).
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startVitest } from 'vitest/node';

export async function runJourney<T>(
  file: string,
  outVar: string,
  env: Record<string, string>,
  opts: { project?: 'unit' | 'e2e'; testNamePattern?: string } = {},
): Promise<{ figures: T | undefined; passed: boolean }> {
  const out = join(mkdtempSync(join(tmpdir(), 'proof-')), 'figures.json');
  Object.assign(process.env, env, { [outVar]: out });
  const vitest = await startVitest('test', [file], {
    run: true,
    project: opts.project ?? 'e2e',
    watch: false,
    testNamePattern: opts.testNamePattern,
  });
  const passed = !!vitest && vitest.state.getCountOfFailedTests() === 0 && !process.exitCode;
  await vitest?.close();
  process.exitCode = 0;
  const figures = existsSync(out) ? (JSON.parse(readFileSync(out, 'utf8')) as T) : undefined;
  return { figures, passed };
}
