// `npm run android:check`: what can be checked of the Android project on a machine without
// the Android SDK. The services' plain Java classes are compiled and their JUnit tests run on
// the JDK; the manifest is checked for what the services need; and `cap sync android` must
// leave the project as it is. The Android glue itself (plugins, service) needs the SDK:
// `./gradlew assembleDebug` on such a machine; here they are compiled against stand-in
// declarations of the Android API only.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { ROOT, runCap } from './cap';
import { files, manifestFaults, PKG, readProject } from './manifest';

const APP = join(ROOT, 'android', 'app', 'src');
const STUBS = join(ROOT, 'test', 'android', 'stubs');
/** A class importing any of these is Android glue, built only with the SDK. */
const GLUE = /^import\s+(android|androidx|com\.getcapacitor)\./m;
const JUNIT = (
  process.env.JUNIT_CLASSPATH ?? '/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar'
).split(':');

function fail(msg: string): never {
  console.error(`android:check: ${msg}`);
  process.exit(1);
}

function javaTests(): void {
  for (const tool of ['javac', 'java']) {
    if (spawnSync(tool, ['-version'], { stdio: 'ignore' }).status !== 0)
      fail(`${tool} not found (apt-get install default-jdk-headless)`);
  }
  for (const jar of JUNIT) if (!existsSync(jar)) fail(`${jar} not found (apt-get install junit4)`);
  const main = files(join(APP, 'main', PKG), '.java');
  const plain = main.filter((f) => !GLUE.test(readFileSync(f, 'utf8')));
  const glue = main.filter((f) => !plain.includes(f));
  const tests = files(join(APP, 'test', PKG), '.java');
  const out = mkdtempSync(join(tmpdir(), 'vln-java-'));
  try {
    const cp = JUNIT.join(':');
    // Compiled without android.jar: a plain class that reached for Android would not compile.
    execFileSync(
      'javac',
      ['-encoding', 'UTF-8', '-Xlint:all', '-Werror', '-d', out, '-cp', cp, ...plain, ...tests],
      {
        stdio: 'inherit',
      },
    );
    const classes = tests
      .filter((f) => f.endsWith('Test.java'))
      .map((f) =>
        relative(join(APP, 'test', 'java'), f)
          .replace(/\.java$/, '')
          .split('/')
          .join('.'),
      );
    console.log(`Java: ${plain.length} plain classes and ${tests.length} test files compiled with javac`);
    execFileSync('java', ['-cp', `${out}:${cp}`, 'org.junit.runner.JUnitCore', ...classes], {
      stdio: 'inherit',
    });
  } catch {
    fail('the Java classes do not compile or their tests fail');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  glueAgainstStubs(plain, glue);
}

/**
 * The Android classes, compiled against stand-in declarations of the Android API they use
 * (test/android/stubs): their own code and their calls into the plain classes are checked;
 * whether Android really has what they call is not, without the SDK.
 */
function glueAgainstStubs(plain: string[], glue: string[]): void {
  const out = mkdtempSync(join(tmpdir(), 'vln-glue-'));
  try {
    execFileSync('javac', ['-encoding', 'UTF-8', '-d', out, ...files(STUBS, '.java'), ...plain, ...glue], {
      stdio: 'inherit',
    });
  } catch {
    fail('the Android classes do not compile against the stand-in Android API');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  const names = glue.map((f) => relative(join(APP, 'main', PKG), f)).join(', ');
  console.log(
    `Java: ${names} compiled against stand-in declarations of Android (the real API needs the SDK)`,
  );
}

function manifest(): void {
  const faults = manifestFaults(readProject(APP));
  for (const f of faults) console.error(`  ${f}`);
  if (faults.length) fail('the manifest lacks what the services need');
  console.log(
    'Manifest: permissions, no backup, no cleartext outside debug, FileProvider, sender service, three services registered',
  );
}

/** Every file of the project that git would keep (tracked or not ignored), with its content's hash. */
function snapshot(): Map<string, string> {
  const list = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z', 'android'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const out = new Map<string, string>();
  for (const f of list.split('\0').filter(Boolean)) {
    const p = join(ROOT, f);
    out.set(f, existsSync(p) ? createHash('sha256').update(readFileSync(p)).digest('hex') : 'gone');
  }
  return out;
}

function syncUnchanged(): void {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    // `cap sync` copies the built client; a fresh clone has none yet.
    if (spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' }).status !== 0)
      fail('the client does not build');
  }
  const before = snapshot();
  if (runCap(['sync', 'android']) !== 0) fail('npx cap sync android failed');
  const after = snapshot();
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
    (f) => before.get(f) !== after.get(f),
  );
  for (const f of changed) console.error(`  changed by cap sync: ${f}`);
  if (changed.length) fail('`cap sync android` changes the project: run it and commit the result');
  console.log('cap sync android: the project is unchanged');
}

javaTests();
manifest();
syncUnchanged();
