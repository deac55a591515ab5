// What is done on the "Daha" screens: folding and marking an announcement as read, acknowledging
// a document, and signing out. Each change shows at once; a refusal puts it back.
import { logout } from '../auth/logout';
import { turkeyDay } from '../core/month';
import { hasEmployee } from '../core/session';
import { requestRender } from '../core/spine';
import { type CacheEntry, state } from '../core/state';
import { confirmSheet, toast } from '../core/ui';
import { api } from '../net/api';
import { errText } from '../net/errors';
import { answerMsg } from '../net/models';
import { idText } from '../net/parse';
import { K, P } from '../net/paths';
import { openAnnouncement } from './more-lists';

type Raw = Record<string, unknown>;

/** The item of a cached answer's list whose id reads as `id`: the cached record itself. */
function cachedItem(entry: CacheEntry | undefined, field: string, id: string): Raw | undefined {
  const list = entry?.[field];
  if (!Array.isArray(list)) return undefined;
  return list.find((x): x is Raw => !!x && typeof x === 'object' && idText((x as Raw).id) === id);
}

/**
 * Folds or unfolds an announcement (one is open at a time) and, the first time an employee opens
 * it, marks it as read: at once on this phone, then on the server.
 */
export function markRead(id: string): void {
  if (openAnnouncement() === id) state.cache.delete(K.annOpen);
  else state.cache.set(K.annOpen, { id });
  const entry = state.cache.get(K.ann);
  const item = cachedItem(entry, 'announcements', id);
  const send = !!item && item.read !== true && hasEmployee();
  if (send && item) item.read = true;
  requestRender();
  if (!send || !item) return;
  const token = state.token;
  api(P.announcementRead(id), { body: {} }).then(
    () => {
      if (state.token !== token) return;
      if (state.me) state.me.announcements_unread = Math.max(0, (state.me.announcements_unread ?? 0) - 1);
      requestRender();
    },
    () => {
      // Background work: a refusal or a lost connection is not said, and the row stays read on
      // this phone until the list comes again; only the count stays as it was.
      if (state.token !== token) return;
      requestRender();
    },
  );
}

/** Documents whose acknowledgement is on its way: a second one is not sent meanwhile. */
const acking = new Set<string>();

async function sendAck(id: string): Promise<void> {
  if (acking.has(id)) return;
  acking.add(id);
  const item = cachedItem(state.cache.get(K.belgeler), 'items', id);
  const had = item ? { has: Object.hasOwn(item, 'acked_at'), value: item.acked_at } : undefined;
  if (item) item.acked_at = turkeyDay();
  requestRender();
  const token = state.token;
  try {
    const answer = await api(P.belgeAck(id), { body: {} });
    if (state.token !== token) return;
    toast(answerMsg(answer) || 'Kaydedildi');
    // Loaded again, so the row shows the server's own record of the acknowledgement.
    state.cache.delete(K.belgeler);
  } catch (e) {
    if (state.token !== token) return;
    if (item && had) {
      if (had.has) item.acked_at = had.value;
      else delete item.acked_at;
    }
    toast(errText(e));
  } finally {
    acking.delete(id);
  }
  requestRender();
}

export function ackBelge(id: string): void {
  if (acking.has(id)) return;
  confirmSheet(
    'Belgeyi gördünüz mü?',
    'Bu onay, belgenin size ulaştığının kaydıdır; yönetici denetim kaydında görür.',
    'Evet, gördüm',
    () => void sendAck(id),
  );
}

let leaving = false;

/** "Çıkış": asks, then signs out telling the server; a second confirmation meanwhile does nothing. */
export function confirmLogout(): void {
  confirmSheet(
    'Çıkış yapılsın mı?',
    'Bu telefonun hesap bağı kalkar; tekrar firma kodu + PIN gerekir.',
    'Çıkış yap',
    () => {
      if (leaving) return;
      leaving = true;
      void logout(false).finally(() => {
        leaving = false;
      });
    },
  );
}
