// What the Android project must declare for the app's services, read from its files. Each
// finding is one sentence naming what is missing; none means the project is as it must be.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export const PKG = join('java', 'tr', 'com', 'varelon', 'app');

/**
 * A folder that does not exist counts as empty, so a project without debug resources can still be
 * read. Sorting keeps the order independent of the file system.
 */
export function files(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => f.endsWith(ext) && statSync(f).isFile())
    .sort();
}

function readXml(dir: string): Record<string, string> {
  return Object.fromEntries(
    files(dir, '.xml').map((f) => [relative(dir, f).replace(/\.xml$/, ''), readFileSync(f, 'utf8')]),
  );
}

/** The files the checks read, from the app module's `src` folder. */
export function readProject(src: string): ProjectFiles {
  const javaDir = join(src, 'main', PKG);
  // The manifest is the one file that must exist, as reading it throws otherwise; missing XML or
  // Java files leave gaps that `manifestFaults` reports where it needs them.
  return {
    manifest: readFileSync(join(src, 'main', 'AndroidManifest.xml'), 'utf8'),
    xml: readXml(join(src, 'main', 'res', 'xml')),
    debugXml: readXml(join(src, 'debug', 'res', 'xml')),
    java: Object.fromEntries(
      files(javaDir, '.java').map((f) => [relative(javaDir, f), readFileSync(f, 'utf8')]),
    ),
  };
}

/** Every permission the client's services need, with what each is for. */
export const PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the server',
  'android.permission.ACCESS_FINE_LOCATION': 'precise position',
  'android.permission.ACCESS_COARSE_LOCATION': 'approximate position',
  'android.permission.FOREGROUND_SERVICE': 'the sharing service in the background',
  'android.permission.FOREGROUND_SERVICE_LOCATION': 'position in the foreground service',
  'android.permission.CAMERA': 'selfies, QR codes, receipts',
  'android.permission.POST_NOTIFICATIONS': 'push and the sharing notification',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'the in-app update',
};

/** The app's own services: the names the client registers, and the Java classes that answer. */
export const SERVICES: Record<string, string> = {
  FileViewer: 'files/FileViewerPlugin.java',
  LiveLocation: 'location/LiveLocationPlugin.java',
  ApkUpdater: 'update/ApkUpdaterPlugin.java',
};

export interface ProjectFiles {
  manifest: string;
  /** res/xml files of the main source set by name ("file_paths"), and of the debug one. */
  xml: Record<string, string>;
  debugXml: Record<string, string>;
  /** Java sources by path under the app's package folder ("MainActivity.java"). */
  java: Record<string, string>;
}

/** Opening tags named `name`, each as its attributes (comments removed first). */
export function tags(xml: string, name: string): Record<string, string>[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const out: Record<string, string>[] = [];
  // After the name only a space, a slash or the closing bracket may follow, so asking for
  // `uses-permission` does not also return a longer tag name starting with it. A tag ends at the
  // first `>`, so attribute values must not contain one.
  for (const m of text.matchAll(new RegExp(`<${name}(\\s[^>]*?)?/?>`, 'g'))) {
    const attrs: Record<string, string> = {};
    // Only double-quoted values are read. A tag without attributes still gives an empty record, so
    // it counts as present.
    for (const a of (m[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]] = a[2];
    out.push(attrs);
  }
  return out;
}

/**
 * Gives undefined for an absent attribute, a value of another form and a file that does not exist
 * alike; callers treat all three as missing.
 */
function xmlRef(v: string | undefined, files: Record<string, string>): string | undefined {
  const m = v?.match(/^@xml\/([\w]+)$/);
  return m ? files[m[1]] : undefined;
}

/**
 * Findings are collected rather than thrown, so one run names them all. Only a missing
 * `<application>` ends it early, keeping the permission findings made so far.
 */
export function manifestFaults(p: ProjectFiles): string[] {
  const faults: string[] = [];
  const declared = new Set(tags(p.manifest, 'uses-permission').map((a) => a['android:name']));
  for (const [perm, why] of Object.entries(PERMISSIONS)) {
    if (!declared.has(perm)) faults.push(`permission ${perm} (${why}) is not declared`);
  }

  const [app] = tags(p.manifest, 'application');
  if (!app) return [...faults, 'there is no <application>'];
  if (app['android:allowBackup'] !== 'false') faults.push('allowBackup is not "false"');
  const extraction = xmlRef(app['android:dataExtractionRules'], p.xml);
  for (const part of ['cloud-backup', 'device-transfer']) {
    // Each section is cut out by itself, so an exclude in `cloud-backup` cannot stand in for one
    // in `device-transfer`. A missing file or section becomes empty text and fails the test below.
    const rules = extraction?.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1] ?? '';
    if (!/<exclude domain="root"/.test(rules))
      faults.push(`the data extraction rules do not keep the app's data out of ${part}`);
  }
  if (app['android:usesCleartextTraffic'] !== 'false') faults.push('usesCleartextTraffic is not "false"');
  // The chain gives at most one finding. A permission for cleartext anywhere in the file is looked
  // for first, so a refusing `base-config` does not hide a domain that allows it.
  const net = xmlRef(app['android:networkSecurityConfig'], p.xml);
  if (!net) faults.push('no network security config');
  else if (/cleartextTrafficPermitted="true"/.test(net))
    faults.push('release builds permit cleartext traffic');
  else if (!/<base-config[^>]*cleartextTrafficPermitted="false"/.test(net))
    faults.push('the network security config does not refuse cleartext');
  // A debug resource of the same name replaces the main one in debug builds. Having no such file
  // is fine; one that exists must mention cleartext.
  const debugNet = p.debugXml[app['android:networkSecurityConfig']?.replace('@xml/', '') ?? ''];
  if (debugNet && !/cleartextTrafficPermitted/.test(debugNet))
    faults.push('the debug network rule says nothing of cleartext');

  // The provider's other checks sit in the else branch, so a missing provider is one finding and
  // not a string of them.
  const provider = tags(p.manifest, 'provider').find(
    (a) => a['android:name'] === 'androidx.core.content.FileProvider',
  );
  if (!provider) faults.push('no FileProvider');
  else {
    // Gradle's placeholder, written as the manifest has it.
    const authority = `${'$'}{applicationId}.fileprovider`;
    if (provider['android:authorities'] !== authority)
      faults.push(`the FileProvider authority is not ${authority}, which the services use`);
    // FileProvider itself refuses to start when it is exported or cannot grant URI permissions, so
    // either mistake would show only on a device.
    if (provider['android:exported'] !== 'false') faults.push('the FileProvider is exported');
    if (provider['android:grantUriPermissions'] !== 'true')
      faults.push('the FileProvider cannot grant its files');
    const meta = tags(p.manifest, 'meta-data').find(
      (a) => a['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
    );
    const paths = xmlRef(meta?.['android:resource'], p.xml);
    if (!paths) faults.push('the FileProvider has no paths file');
    else {
      // Paths are compared whole, with the trailing slash: `updates` would not pass for
      // `updates/`.
      for (const dir of ['viewer/', 'updates/']) {
        if (!tags(paths, 'cache-path').some((a) => a.path === dir))
          faults.push(`the FileProvider does not share the cache folder ${dir}`);
      }
      for (const wide of ['external-path', 'root-path', 'files-path', 'external-files-path']) {
        if (tags(paths, wide).length) faults.push(`the FileProvider shares a ${wide}`);
      }
    }
  }

  // The name is compared as written, in the short form with a leading dot; the full class name
  // would be reported as not declared.
  const service = tags(p.manifest, 'service').find(
    (a) => a['android:name'] === '.location.LiveLocationService',
  );
  if (!service) faults.push('the location sender service is not declared');
  else {
    if (service['android:foregroundServiceType'] !== 'location')
      faults.push('the location sender is no location foreground service');
    if (service['android:exported'] !== 'false') faults.push('the location sender is exported');
  }

  // Without a MainActivity the text is empty, and every service is then reported as unregistered.
  const main = p.java['MainActivity.java'] ?? '';
  for (const [name, file] of Object.entries(SERVICES)) {
    const src = p.java[file];
    // For example, `update/ApkUpdaterPlugin.java` gives `ApkUpdaterPlugin`, the class MainActivity
    // has to pass to `registerPlugin`.
    const cls = file.split('/').pop()?.replace('.java', '') ?? '';
    if (!src) faults.push(`${name}: ${file} is missing`);
    else if (!src.includes(`@CapacitorPlugin(name = "${name}")`))
      faults.push(`${name}: ${file} does not register under that name`);
    // Checked apart from the source file, so a plugin that is both missing and unregistered gives
    // two findings.
    if (!main.includes(`registerPlugin(${cls}.class)`))
      faults.push(`${name}: MainActivity does not register ${cls}`);
  }
  return faults;
}
