// Push notifications of the shell; missing in a plain browser.
import { shell } from './shell';

export interface PushService {
  permission(): Promise<string>;
  request(): Promise<string>;
  /**
   * Hands `cb` every registration token the push service delivers for the rest of the run: the
   * first one after `register`, and each new one when the service renews it. Completes once
   * listening, so that it can be awaited before registering.
   */
  onToken(cb: (token: string) => void): Promise<void>;
  /** Registers with the push service; the token comes to `onToken`. */
  register(): Promise<void>;
  onReceived(cb: (n: any) => void): void;
  /** `cb` gets the tapped notification. */
  onTapped(cb: (n: any) => void): void;
}

export async function pushService(): Promise<PushService | undefined> {
  const n = await shell();
  if (!n) return undefined;
  const p = n.PushNotifications;
  return {
    async permission() {
      return (await p.checkPermissions()).receive;
    },
    async request() {
      return (await p.requestPermissions()).receive;
    },
    async onToken(cb) {
      await p.addListener('registration', (t) => {
        if (typeof t?.value === 'string' && t.value) cb(t.value);
      });
    },
    async register() {
      await p.register();
    },
    onReceived(cb) {
      void p.addListener('pushNotificationReceived', (x) => cb(x));
    },
    onTapped(cb) {
      void p.addListener('pushNotificationActionPerformed', (a) => cb(a?.notification));
    },
  };
}
