// The app's own native services, as the client calls them. Their native side is not part of
// this code base; these types are the contract.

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
