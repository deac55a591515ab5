// App lifecycle, connectivity, status bar and splash screen. In a plain browser there is no
// lifecycle service (so no back button and no foreground rule); its connectivity is the
// browser's own "online" and "offline" events.
import { shell } from './shell';

export interface Lifecycle {
  onStateChange(cb: (active: boolean) => void): void;
  onBackButton(cb: () => void): void;
  exit(): void;
}

export async function lifecycle(): Promise<Lifecycle | undefined> {
  const n = await shell();
  if (!n) return undefined;
  return {
    onStateChange(cb) {
      void n.App.addListener('appStateChange', (s) => cb(!!s.isActive));
    },
    onBackButton(cb) {
      void n.App.addListener('backButton', () => cb());
    },
    exit() {
      void n.App.exitApp().catch(() => {});
    },
  };
}

/** Whether the app is in the foreground: the shell's app state, else the page's visibility. */
export async function isForeground(): Promise<boolean> {
  const n = await shell();
  if (n) {
    try {
      return !!(await n.App.getState()).isActive;
    } catch {
      // Fall back to what the page itself knows.
    }
  }
  return globalThis.document?.visibilityState !== 'hidden';
}

export interface NetworkStatus {
  /** The connection as the service sees it now; the browser's view when the service cannot say. */
  connected(): Promise<boolean>;
  onChange(cb: (connected: boolean) => void): void;
}

/** The shell's network status service; undefined in a plain browser. */
export async function networkStatus(): Promise<NetworkStatus | undefined> {
  const n = await shell();
  if (!n) return undefined;
  return {
    async connected() {
      try {
        return !!(await n.Network.getStatus()).connected;
      } catch {
        return browserOnline();
      }
    },
    onChange(cb) {
      void n.Network.addListener('networkStatusChange', (s) => cb(!!s.connected));
    },
  };
}

/** The browser's own connectivity events, for the plain-browser fallback. */
export function onBrowserNetwork(cb: (online: boolean) => void): void {
  globalThis.addEventListener?.('online', () => cb(true));
  globalThis.addEventListener?.('offline', () => cb(false));
}

export function browserOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

export async function styleStatusBar(color: string): Promise<void> {
  const n = await shell();
  if (!n) return;
  try {
    await n.StatusBar.setBackgroundColor({ color });
    // "Dark" is the style meant for dark backgrounds: light icons and text.
    await n.StatusBar.setStyle({ style: n.Style.Dark });
  } catch {
    // A missing or failing status bar changes nothing.
  }
}

/** Hides the status bar (a terminal fills the whole display) or shows it again; failures change nothing. */
export async function setStatusBarVisible(visible: boolean): Promise<void> {
  const n = await shell();
  if (!n) return;
  try {
    await (visible ? n.StatusBar.show() : n.StatusBar.hide());
  } catch {
    // A missing or failing status bar changes nothing.
  }
}

export async function hideSplash(): Promise<void> {
  const n = await shell();
  if (!n) return;
  try {
    await n.SplashScreen.hide();
  } catch {
    // Ignored.
  }
}

export function userAgent(): string {
  return globalThis.navigator?.userAgent ?? '';
}

export function randomBase36(len: number): string {
  let out = '';
  const bytes = new Uint8Array(len * 2);
  while (out.length < len) {
    globalThis.crypto.getRandomValues(bytes);
    // 252 is the largest multiple of 36 below 256: dropping the rest keeps every digit equally likely.
    for (const b of bytes) if (b < 252 && out.length < len) out += (b % 36).toString(36);
  }
  return out;
}

/** A random key in the form of a version-4 UUID, from the platform's random source. */
export function randomKey(): string {
  const c = globalThis.crypto;
  // randomUUID is only offered to secure pages; the byte source is there everywhere.
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
