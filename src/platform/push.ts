// Push notifications of the shell; missing in a plain browser.
import { shell } from './shell';

export interface PushService {
  permission(): Promise<string>;
  request(): Promise<string>;
  /** Registers with the push service and completes with the delivered token. */
  register(): Promise<string>;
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
    async register() {
      // Listen before registering: the token may arrive before register() completes.
      const handles: { remove(): Promise<void> }[] = [];
      const drop = () => {
        for (const h of handles) void h.remove().catch(() => {});
      };
      try {
        return await new Promise<string>((resolve, reject) => {
          void Promise.all([
            p.addListener('registration', (t) => resolve(t.value)),
            p.addListener('registrationError', (e) => reject(new Error(e?.error || 'Kayıt başarısız'))),
          ])
            .then((hs) => {
              handles.push(...hs);
              return p.register();
            })
            .catch(reject);
        });
      } finally {
        drop();
      }
    },
    onReceived(cb) {
      void p.addListener('pushNotificationReceived', (x) => cb(x));
    },
    onTapped(cb) {
      void p.addListener('pushNotificationActionPerformed', (a) => cb(a?.notification));
    },
  };
}
