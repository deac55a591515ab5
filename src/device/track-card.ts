// The location-sharing card of the home panel, the notice sheet and the answer to it.
import './track.css';
import { pad2 } from '../core/format';
import { type Html, html } from '../core/html';
import { onScreen } from '../core/route';
import { on, refreshProfile, requestRender } from '../core/spine';
import { state } from '../core/state';
import { closeSheet, sheet, toast } from '../core/ui';
import { api } from '../net/api';
import { errText } from '../net/errors';
import { P } from '../net/paths';
import { hasLiveLocation, liveLocation, liveLocationMissing } from '../platform/location';
import { serviceMessage } from '../platform/own';
import { nativePosition } from '../platform/position';
import { alignTracking, permitted } from './tracking';

export const GREEN_LINE = 'Mesai boyunca, çıkış yapınca durur';

function card(tone: 'amber' | 'green' | 'info', title: string, line: Html | string, button?: Html): Html {
  return html`<section class="card track-card ${tone}" data-track-card>
    <div class="track-t">${title}</div>
    <div class="track-l" ${tone === 'green' ? html`data-track-status` : null}>${line}</div>
    ${button ?? null}
  </section>`;
}

const button = (act: string, label: string) =>
  html`<button type="button" class="btn" data-track="${act}">${label}</button>`;

/** The card, the first rule that holds deciding; nothing when sharing does not concern this person. */
export function trackCard(): Html {
  const t = state.me?.tracking;
  if (t?.enabled !== true) return html``;
  if (t.needs_notice === true)
    return card(
      'amber',
      '📍 Konum bilgilendirmesi',
      'Firmanız mesai içi konum paylaşımını açtı',
      button('notice', 'Oku'),
    );
  if (t.active !== true) return html``;
  // A phone app built before the sender existed: only a newer build can share.
  if (liveLocationMissing())
    return card(
      'amber',
      '📍 Konum paylaşılamıyor',
      'Bu uygulama sürümü konum paylaşamıyor; uygulamayı güncelleyin.',
    );
  // Without the phone app's sender nothing is shared from here; the card must not say otherwise.
  if (!hasLiveLocation())
    return card(
      'info',
      '📍 Konum paylaşımı telefon uygulamasında',
      'Mesai içi konum paylaşımı Varelon telefon uygulamasıyla çalışır; bu tarayıcıdan konumunuz gönderilmez.',
    );
  if (state.trackPermMissing)
    return card(
      'amber',
      '📍 Konum izni gerekli',
      'İzin olmadan konumunuz paylaşılamaz',
      button('perm', 'İzin ver'),
    );
  if (state.trackErr)
    return card('amber', '📍 Konum paylaşılamıyor', state.trackErr, button('retry', 'Tekrar dene'));
  return card('green', '📍 Konumunuz paylaşılıyor', GREEN_LINE);
}

/** The moment of the sender's last send as HH:MM, or nothing when it gave none that reads. */
export function sentAt(v: unknown): string {
  const t = typeof v === 'number' ? v : typeof v === 'string' ? Date.parse(v) : Number.NaN;
  if (!Number.isFinite(t) || t <= 0) return '';
  const d = new Date(t);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The green card's status line from what the sender reports. */
export function statusLine(
  s: { lastError?: unknown; lastSentAt?: unknown } | null | undefined,
): string | null {
  // The sender's own words when they are the person's language, else the card's plain verdict.
  if (typeof s?.lastError === 'string' && s.lastError)
    return serviceMessage({ message: s.lastError }) || 'Konum paylaşılamıyor';
  const at = sentAt(s?.lastSentAt);
  return at ? `Son gönderim ${at} · çıkış yapınca durur` : null;
}

async function fillStatus(root: ParentNode): Promise<void> {
  if (!root.querySelector('[data-track-status]')) return;
  try {
    const live = await liveLocation();
    if (!live) return;
    const line = statusLine(await live.status());
    // Read again: the card may have been drawn anew while the sender answered.
    const el = root.querySelector('[data-track-status]');
    if (line && el?.isConnected) el.textContent = line;
  } catch {
    // The line stays as drawn.
  }
}

/** "İzin ver": asks again, or sends the person to the app's settings when the phone will not. */
export async function trackFixPerm(): Promise<void> {
  try {
    const pos = await nativePosition();
    if (pos && permitted(await pos.request())) {
      await alignTracking(true);
      return;
    }
    const live = await liveLocation();
    if (live) {
      toast("Uygulama izinlerinden Konum'u açın", 4000);
      await live.openSettings();
    }
  } catch (e) {
    toast(serviceMessage(e) || 'Konum izni alınamadı', 4000);
  }
}

/** Binds the card's button and fills its status line from the sender. */
export function bindTrack(root: ParentNode, signal?: AbortSignal): void {
  const b = root.querySelector<HTMLElement>('[data-track]');
  b?.addEventListener(
    'click',
    () => {
      const act = b.dataset.track;
      if (act === 'notice') showTrackingNotice();
      else if (act === 'perm') void trackFixPerm();
      else if (act === 'retry') void alignTracking(true);
    },
    { signal },
  );
  void fillStatus(root);
}

/** Draws the card into the home panel's slot again and binds it. */
export function repaintSlot(): void {
  const el = document.getElementById('app')?.querySelector<HTMLElement>('[data-slot="tracking"]');
  if (!el) return;
  el.innerHTML = trackCard().text;
  bindTrack(el);
}

// Location sharing changed its state: the card on screen shows it.
on('sharing-changed', repaintSlot);

/** Sends the answer; on success the profile follows, and with it the sender. */
export async function answerNotice(accept: boolean): Promise<void> {
  await api(P.locationNotice, { body: { accept } });
  closeSheet();
  await refreshProfile(accept);
  // The refresh redraws only the home and manager screens; the settings row shows the answer too.
  if (onScreen('more')) requestRender();
}

/**
 * "Durdur" of the settings row. A refusal or a failed connection is said; the profile is then
 * asked again, so the row shows what the server holds, also when only its answer was lost.
 */
export async function stopSharing(): Promise<void> {
  const token = state.token;
  try {
    await answerNotice(false);
  } catch (e) {
    // Signed out meanwhile (a 401 among them): nothing of it is this session's to say.
    if (!token || state.token !== token) return;
    toast(errText(e), 4000);
    await refreshProfile();
    if (state.token === token && onScreen('more')) requestRender();
  }
}

export function showTrackingNotice(): void {
  const t = state.me?.tracking;
  if (!t?.notice) return;
  sheet(
    html`<h3 class="sheet-title">📍 Konum paylaşımı</h3>
      <p class="sheet-text notice-text">${t.notice}</p>
      <div class="actions"><button type="button" class="btn" data-notice="0">Paylaşma</button><button type="button" class="btn primary" data-notice="1">Anladım, paylaş</button></div>`,
    (root) => {
      let sending = false;
      for (const b of root.querySelectorAll<HTMLButtonElement>('[data-notice]')) {
        b.addEventListener('click', async () => {
          if (sending) return;
          sending = true;
          try {
            await answerNotice(b.dataset.notice === '1');
          } catch (e) {
            toast(errText(e), 4000);
          } finally {
            sending = false;
          }
        });
      }
    },
    { sticky: true },
  );
}
