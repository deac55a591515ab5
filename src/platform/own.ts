// The app's own native services, as the client calls them; their native side is in android/.
// These types are the contract.

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface FileViewerPlugin {
  /** Fetches `url` itself with `token` as the bearer credential and shows it outside the app. */
  open(options: { url: string; token: string; name: string }): Promise<void>;
}

export interface LiveLocationStartOptions {
  /** Absolute address the service posts positions to. */
  url: string;
  token: string;
  intervalSec: number;
  /** Title and text of the service's ongoing notification. */
  title: string;
  text: string;
}

export interface LiveLocationStatus {
  running: boolean;
  /** The service's last error; empty or missing when none. */
  lastError?: string;
  /** Moment of the last successful send, ms since the epoch; missing when none. */
  lastSentAt?: number;
}

export interface LiveLocationPlugin {
  /** Also called while running: the service goes on with the values given. */
  start(options: LiveLocationStartOptions): Promise<void>;
  stop(): Promise<void>;
  status(): Promise<LiveLocationStatus>;
  /** Opens the phone's settings page of this app's permissions. */
  openSettings(): Promise<void>;
}

export interface ApkProgress {
  /** Bytes received so far. */
  done: number;
  /** Package size in bytes; 0 or less when unknown. */
  total: number;
}

export interface ApkUpdaterPlugin {
  /** Whether this app may install packages now; may fail on older phones. */
  canInstall(): Promise<{ ok: boolean }>;
  openInstallSettings(): Promise<void>;
  addListener(event: 'progress', cb: (p: ApkProgress) => void): Promise<ListenerHandle>;
  /** Downloads, checks the digest, and names the verified file. */
  download(options: { url: string; sha256: string }): Promise<{ path: string }>;
  install(options: { path: string }): Promise<void>;
  /** Removes package files left from earlier updates. */
  cleanup(): Promise<void>;
}

// The app's own services give every text meant for the person in Turkish. What else can come
// back is English: Capacitor's own errors ("plugin is not implemented", with their codes) and
// Android's or Java's, passed on by an older build. Turkish letters settle it at once; a text
// without them (many Turkish ones, "GPS yok") counts as English when it has an English word.
const TURKISH = /[çğıöşüÇĞİÖŞÜ]/;
const CAPACITOR_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);
const ENGLISH = new Set(
  (
    'a an the is are was were be been being not of to in on for with by from at as this that it its ' +
    'has have had does did do can could cannot must should will would no yes or and but if ' +
    'failed fail failure error denied denial permission invalid missing found implemented available ' +
    'unavailable unable timeout timed expired null undefined plugin service services location file ' +
    'network user cancelled canceled enabled disabled unknown java android http https'
  ).split(' '),
);

function english(m: string): boolean {
  return m
    .toLowerCase()
    .split(/[^a-z]+/)
    .some((w) => ENGLISH.has(w) || /exception|error/.test(w));
}

/**
 * The message a native service's failure carries for the person, or '' when it carries none
 * in Turkish: the caller then shows its own failure text.
 */
export function serviceMessage(e: unknown): string {
  const err = e as { message?: unknown; code?: unknown } | null | undefined;
  const m = typeof err?.message === 'string' ? err.message.trim() : '';
  if (!m || CAPACITOR_CODES.has(String(err?.code))) return '';
  return TURKISH.test(m) || !english(m) ? m : '';
}
