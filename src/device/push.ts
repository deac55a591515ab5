// Push notifications: set up once per run when the server has push, the phone's token sent under
// every session that signs in on this phone (the server drops it at sign-out) and again whenever
// the push service renews it, and a tapped notification opening only what the signed-in person
// may see.
import { go } from '../core/route';
import { canManage, hasEmployee } from '../core/session';
import { refreshProfile } from '../core/spine';
import { state } from '../core/state';
import { toast } from '../core/ui';
import { api } from '../net/api';
import { clearCache } from '../net/cache';
import { record, text } from '../net/parse';
import { P } from '../net/paths';
import { pushService } from '../platform/push';

let pushSetupDone = false;
let checking = false;
/** The phone's latest registration token; the push service may renew it while the app runs. */
let phoneToken = '';
/** The session and token last sent together: a new session or a renewed token goes again. */
let sent = { session: '', token: '' };

function sendToken(): void {
  const session = state.token;
  if (!phoneToken || !session) return;
  if (sent.session === session && sent.token === phoneToken) return;
  sent = { session, token: phoneToken };
  void api(P.pushRegister, { method: 'POST', body: { fcm_token: phoneToken, platform: 'android' } }).catch(
    () => {},
  );
}

/** The toast of a notification that arrived while the app is open. */
export function pushToastText(n: unknown): string {
  const r = record(n) ?? {};
  const title = text(r.title)?.trim();
  const body = text(r.body)?.trim() || 'Yeni bildirim';
  return title ? `${title}: ${body}` : body;
}

/** Where a tapped notification leads: the screen it names when this person may see it, else their start. */
export function tapTarget(n: unknown): { screen: string; tab?: string } | null {
  if (!state.token) return null;
  const data = record(record(n)?.data) ?? {};
  const named = text(data.screen);
  const tab = text(data.tab);
  const manager = canManage();
  const may: Record<string, boolean> = {
    home: true,
    more: true,
    history: hasEmployee(),
    requests: hasEmployee(),
    manager,
  };
  if (named && may[named]) return tab ? { screen: named, tab } : { screen: named };
  return manager ? { screen: 'manager', tab: 'onay' } : { screen: 'home' };
}

async function setUp(): Promise<void> {
  const push = await pushService();
  if (!push || pushSetupDone) return;
  pushSetupDone = true;
  try {
    let perm = await push.permission();
    if (perm === 'prompt' || perm === 'prompt-with-rationale') perm = await push.request();
    if (perm !== 'granted') return;
    push.onReceived((n) => {
      toast(pushToastText(n));
      clearCache();
      void refreshProfile();
    });
    push.onTapped((n) => {
      clearCache();
      const to = tapTarget(n);
      if (!to) return;
      go(to.screen, to.tab);
      void refreshProfile();
    });
    await push.onToken((t) => {
      phoneToken = t;
      sendToken();
    });
    await push.register();
  } catch {
    // The app works without push.
  }
}

/** Called after every successful profile refresh: sets push up once, and sends the token for a new session. */
export function setupPush(): void {
  if (state.me?.app?.push !== true) return;
  if (pushSetupDone) {
    sendToken();
    return;
  }
  if (checking) return;
  checking = true;
  void setUp().finally(() => {
    checking = false;
  });
}
