// `npm run proof`: every robustness check in turn, each a script in proof/steps/ that prints its
// figure lines as "FIGURE <text>" and exits non-zero when a figure promised to be 0 is not.
// The figures are repeated together at the end; PROOF_ONLY=<part of a step's name> runs fewer.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const STEPS = join(ROOT, 'proof', 'steps');
const only = process.env.PROOF_ONLY;

const steps = readdirSync(STEPS)
  .filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))
  .filter((n) => !only || n.includes(only))
  .sort();

interface Outcome {
  step: string;
  code: number;
  figures: string[];
}

function runStep(step: string): Promise<Outcome> {
  return new Promise((done) => {
    const figures: string[] = [];
    const child = spawn(process.execPath, ['--import', 'tsx', join(STEPS, step)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      const lines = (rest + chunk.toString('utf8')).split('\n');
      rest = lines.pop() ?? '';
      for (const l of lines) if (l.startsWith('FIGURE ')) figures.push(l.slice(7));
    });
    child.on('close', (code) => {
      if (rest.startsWith('FIGURE ')) figures.push(rest.slice(7));
      done({ step, code: code ?? 1, figures });
    });
  });
}

const outcomes: Outcome[] = [];
for (const step of steps) {
  console.log(`\n── ${step}`);
  outcomes.push(await runStep(step));
}

console.log('\nFigures');
for (const o of outcomes) {
  const mark = o.code === 0 ? 'ok' : 'FAILED';
  console.log(`  ${o.step}: ${mark}`);
  for (const f of o.figures) console.log(`    ${f}`);
  if (o.figures.length === 0) console.log('    (no figures printed)');
}
const failed = outcomes.filter((o) => o.code !== 0 || o.figures.length === 0);
process.exit(steps.length === 0 || failed.length > 0 ? 1 : 0);
