// Approval decisions: the confirmation, one send per request at a time, the override path the
// server may offer, and what the lists do after each outcome.
import { refreshMe } from '../auth/profile';
import { requestRender } from '../core/spine';
import { state } from '../core/state';
import { confirmSheet, toast } from '../core/ui';
import { api } from '../net/api';
import { dropManagerCache } from '../net/cache';
import { ApiError, errText } from '../net/errors';
import { canOverride, type Kind } from '../net/manager';
import { record, text } from '../net/parse';
import { P } from '../net/paths';

export const KIND_LABEL: Record<Kind, string> = {
  leave: 'izin',
  advance: 'avans',
  masraf: 'masraf',
  remote: 'dış görev',
};

export type Action = 'onaylandi' | 'reddedildi';

/** Requests whose decision is on its way: a second tap must not send another. */
const sending = new Set<string>();

export function deciding(kind: Kind, id: string): boolean {
  return sending.has(`${kind}|${id}`);
}

/** The decision confirmation; approving a leave or an advance asks for no note. */
export function confirmDecision(kind: Kind, id: string, action: Action): void {
  if (deciding(kind, id)) return;
  const approve = action === 'onaylandi';
  const withNote = !approve || kind === 'masraf' || kind === 'remote';
  confirmSheet(
    approve ? 'Onaylansın mı?' : 'Reddedilsin mi?',
    `Bu ${KIND_LABEL[kind]} talebi ${approve ? 'onaylanacak' : 'reddedilecek'} ve personele bildirim gidecek.`,
    approve ? 'Onayla' : 'Reddet',
    (note) => void decide(kind, id, action, note, false),
    withNote,
  );
}

const OVERRUN_TITLE = 'İzin hakkı aşılıyor';

/** Refusals that say the request is gone or no longer waiting: the list on screen is stale. */
function staleRefusal(e: unknown): boolean {
  return e instanceof ApiError && (e.status === 404 || e.status === 409) && !canOverride(e.payload);
}

export async function decide(
  kind: Kind,
  id: string,
  action: Action,
  note: string,
  override: boolean,
): Promise<void> {
  const key = `${kind}|${id}`;
  if (sending.has(key)) return;
  sending.add(key);
  const token = state.token;
  // Drawn again so the row's buttons show that the decision is on its way.
  requestRender();
  let answer: unknown;
  let failure: unknown;
  try {
    answer = await api(P.decide, { body: { kind, id, action, note, override } });
  } catch (e) {
    failure = e;
  } finally {
    sending.delete(key);
  }
  // Signed out or another account meanwhile: nothing of this answer is theirs.
  if (state.token !== token) return;
  if (failure === undefined) {
    toast(text(record(answer)?.msg) || 'Tamam');
    dropManagerCache();
    requestRender();
    void refreshMe();
    return;
  }
  if (!override && failure instanceof ApiError && canOverride(failure.payload)) {
    requestRender();
    // The server's message is shown whole, its own wording included, with the question after it.
    const question = `${failure.message} Yine de onaylansın mı (avans izin)?`;
    confirmSheet(OVERRUN_TITLE, question, 'Yine de onayla', () => {
      void decide(kind, id, action, note, true);
    });
    return;
  }
  toast(errText(failure), 5000);
  if (staleRefusal(failure)) {
    // Someone else decided it, or it changed: show the lists as they are now.
    dropManagerCache();
    void refreshMe();
  }
  requestRender();
}
