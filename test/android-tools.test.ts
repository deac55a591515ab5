// The Android project's checks and build helpers: the manifest check must find what is missing,
// the Capacitor CLI must get a Node it accepts, and a build's server origin must reach the client.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { capCommand, leastMajor, ROOT } from './android/cap';
import { manifestFaults, type ProjectFiles, readProject } from './android/manifest';
import { allowPlainOrigin, apiBase, configScript } from './android/web-config';

/**
 * The project's own files are read once, when the test module loads, so a missing manifest stops
 * every test here, not just one. The cases below then work on text alone: each takes a copy
 * through `edited`, breaks a single thing in it with `swap`, and expects the single finding that
 * names it.
 */
const project = readProject(join(ROOT, 'android', 'app', 'src'));

/**
 * The deep clone matters because edits also assign into the nested `xml` and `java` records; a
 * shallow copy would carry one case's damage into the next.
 */
function edited(edit: (p: ProjectFiles) => void): ProjectFiles {
  const p: ProjectFiles = structuredClone(project);
  edit(p);
  return p;
}

/**
 * Text that comes back unchanged means `from` matched nothing. Throwing then separates a fixture
 * that no longer fits the project's files from a check that misses a fault. A string `from`
 * replaces its first occurrence only.
 */
const swap = (text: string, from: string | RegExp, to: string) => {
  const out = text.replace(from, to);
  if (out === text) throw new Error(`fixture: ${from} not found`);
  return out;
};

describe('the manifest check', () => {
  // The other cases expect exactly one finding after one edit, which can hold only while the
  // unedited project has none.
  it("finds nothing missing in the repository's project", () => {
    expect(manifestFaults(project)).toEqual([]);
  });

  it.each([
    'INTERNET',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'CAMERA',
    'POST_NOTIFICATIONS',
    'REQUEST_INSTALL_PACKAGES',
  ])('names the permission %s when it is not declared', (perm) => {
    const p = edited((q) => {
      q.manifest = swap(q.manifest, `<uses-permission android:name="android.permission.${perm}" />`, '');
    });
    // The space after the name tells FOREGROUND_SERVICE from FOREGROUND_SERVICE_LOCATION: the
    // finding goes on with " (", so the shorter name cannot match the longer one's sentence.
    expect(manifestFaults(p)).toEqual([expect.stringContaining(`android.permission.${perm} `)]);
  });

  it('a permission only inside a comment does not count', () => {
    const p = edited((q) => {
      q.manifest = swap(
        q.manifest,
        '<uses-permission android:name="android.permission.CAMERA" />',
        '<!-- <uses-permission android:name="android.permission.CAMERA" /> -->',
      );
    });
    expect(manifestFaults(p)).toEqual([expect.stringContaining('CAMERA')]);
  });

  it.each<[string, (p: ProjectFiles) => void, RegExp]>([
    [
      'backups allowed',
      (p) => (p.manifest = swap(p.manifest, 'allowBackup="false"', 'allowBackup="true"')),
      /allowBackup/,
    ],
    [
      'backups to a new phone',
      (p) =>
        (p.xml.data_extraction_rules = swap(
          p.xml.data_extraction_rules,
          /<device-transfer>[\s\S]*<\/device-transfer>/,
          '',
        )),
      /device-transfer/,
    ],
    [
      'cleartext in release builds',
      (p) => (p.xml.network_security_config = swap(p.xml.network_security_config, '"false"', '"true"')),
      /cleartext/,
    ],
    [
      'no FileProvider',
      (p) => (p.manifest = swap(p.manifest, 'androidx.core.content.FileProvider', 'other.Provider')),
      /no FileProvider/,
    ],
    [
      'a FileProvider that shares the whole storage',
      (p) =>
        (p.xml.file_paths = swap(
          p.xml.file_paths,
          '<paths>',
          '<paths><external-path name="all" path="." />',
        )),
      /external-path/,
    ],
    [
      "a FileProvider without the updater's folder",
      (p) => (p.xml.file_paths = swap(p.xml.file_paths, 'path="updates/"', 'path="other/"')),
      /updates\//,
    ],
    [
      'the sender without its foreground type',
      (p) => (p.manifest = swap(p.manifest, 'android:foregroundServiceType="location"', '')),
      /foreground service/,
    ],
    [
      'a plugin under another name than the client calls',
      (p) => {
        // Only the plugin's name changes; the class keeps its own, so MainActivity still registers
        // it and a single finding remains.
        p.java['update/ApkUpdaterPlugin.java'] = swap(
          p.java['update/ApkUpdaterPlugin.java'],
          '"ApkUpdater"',
          '"Updater"',
        );
      },
      /ApkUpdater: .* does not register/,
    ],
    [
      'a plugin the activity does not register',
      (p) =>
        (p.java['MainActivity.java'] = swap(
          p.java['MainActivity.java'],
          'registerPlugin(FileViewerPlugin.class);',
          '',
        )),
      /MainActivity does not register FileViewerPlugin/,
    ],
  ])('finds %s', (_n, edit, fault) => {
    const faults = manifestFaults(edited(edit));
    // A one-element array also fails on extra findings, so an edit that sets off a second check
    // breaks its case.
    expect(faults).toEqual([expect.stringMatching(fault)]);
  });
});

describe("the Capacitor CLI's Node", () => {
  it.each([
    ['>=22.0.0', 22],
    ['^22.12 || >=24', 22],
    ['>=20', 20],
    ['', 0],
  ])('%j asks for Node %i at least', (range, major) => {
    // "^22.12 || >=24" yields the majors 22 and 24, and the smaller wins; the 12 is consumed as a
    // minor version. An empty range yields 0, which any Node meets.
    expect(leastMajor(range)).toBe(major);
  });

  it('an older Node takes Node 22 from the npm registry; a new enough one is used as it is', () => {
    const old = capCommand(['sync', 'android'], '20.20.2', '>=22.0.0');
    expect(old.cmd).toBe('npx');
    // This version repeats `CLI_NODE`, so the two have to change together. The sixth argument, the
    // CLI's path, depends on the checkout and is left out of the comparison.
    expect(old.args.slice(0, 5)).toEqual(['-y', '-p', 'node@22.24.0', '--', 'node']);
    expect(old.args.slice(-2)).toEqual(['sync', 'android']);
    // Only majors are compared: 22 against 22 is enough, whatever the minor.
    const now = capCommand(['sync', 'android'], '22.3.0', '>=22.0.0');
    expect(now.cmd).toBe(process.execPath);
    expect(now.args.slice(-2)).toEqual(['sync', 'android']);
  });
});

describe("a build's server origin", () => {
  it.each([
    ['https://demo.example.com', 'https://demo.example.com'],
    ['https://demo.example.com/', 'https://demo.example.com'],
    [' http://192.168.1.20:8080 ', 'http://192.168.1.20:8080'],
  ])('%j is named as %j', (value, origin) => {
    expect(apiBase(value)).toBe(origin);
    expect(configScript(apiBase(value))).toBe(`window.VLN_API_BASE = "${origin}";\n`);
  });

  it.each([
    'demo.example.com',
    'ftp://x.example',
    'https://x.example/api',
    'https://u:p@x.example',
    'https://x.example/?a=1',
  ])('%j stops the build', (value) => {
    // The first value has no scheme and fails in the URL parser; the others parse and fail on
    // protocol, path, credentials or query. Both errors name the variable.
    expect(() => apiBase(value)).toThrow(/VLN_API_BASE/);
  });

  const page =
    "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'self'; connect-src 'self' https:; img-src 'self'\" />";

  it('a plain-HTTP demo server is added to the calls the page may make, once, and nothing else', () => {
    const once = allowPlainOrigin(page, 'http://192.168.1.20:8080');
    expect(once).toContain("connect-src 'self' https: http://192.168.1.20:8080;");
    expect(once).toContain("img-src 'self'");
    // The second pass finds the origin already in the `connect-src` list and puts the same text
    // back.
    expect(allowPlainOrigin(once, 'http://192.168.1.20:8080')).toBe(once);
  });

  it('an HTTPS server leaves the page as it is', () => {
    expect(allowPlainOrigin(page, 'https://demo.example.com')).toBe(page);
  });
});
