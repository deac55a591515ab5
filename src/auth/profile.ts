// The profile document: reloaded after every action that may change it.
import { render } from '../core/app';
import { type Rec, state } from '../core/state';
import { sheetOpen, toast } from '../core/ui';
import { setupPush } from '../device/push';
import { alignTracking, openNotice } from '../device/tracking';
import { quietVersionCheck } from '../device/update';
import { api } from '../net/api';
import { errText, NetError } from '../net/errors';
import { P } from '../net/paths';

export async function refreshMe(trackInteractive?: boolean): Promise<Rec | null> {
  if (!state.token) return null;
  const token = state.token;
  try {
    const me = await api<Rec>(P.me);
    if (state.token === token) {
      state.me = me;
      if (me?.user) state.user = me.user;
      setupPush();
      if (Date.now() - state.updAt > 600000) quietVersionCheck();
      alignTracking(trackInteractive === true);
    }
  } catch (e) {
    if (!state.me && !(e instanceof NetError)) toast(errText(e));
  }
  if (state.screen === 'home' || state.screen === 'manager') render();
  const t = state.me?.tracking;
  if (
    t?.needs_notice &&
    !state.noticeShown &&
    !state.kiosk &&
    !state.locked &&
    state.screen === 'home' &&
    !sheetOpen()
  ) {
    state.noticeShown = true;
    openNotice();
  }
  return state.me;
}
