// The sheet that shows what became of a punch, and the remote-work request it may lead to.
import { refreshMe } from '../auth/profile';
import { sheetForm } from '../core/form';
import { html } from '../core/html';
import { on } from '../core/spine';
import { type LocationFix, state } from '../core/state';
import { closeSheet, sheet } from '../core/ui';
import { api } from '../net/api';
import { answerMsg, type PunchResult, type Today } from '../net/models';
import { P } from '../net/paths';
import { accText } from './location';

export type Tint = 'green' | 'amber' | 'sky' | 'coral' | 'red';

export interface ResultLook {
  icon: string;
  tint: Tint;
  title: string;
  sub: string;
  remote: boolean;
  qr: boolean;
}

/** Icon, tint, texts and buttons of a result: the first matching case decides the look. */
export function resultLook(r: PunchResult, fix?: LocationFix | null, today?: Today): ResultLook {
  const msg = r.msg ?? '';
  const refused = r.ok !== true && r.blocked === true;
  const buttons = {
    remote: refused && fix?.ok === true && !today?.open,
    qr: refused,
  };
  const time = r.time ?? '';
  if (r.ok === true) {
    let sub =
      r.action === 'checkout' && r.hours !== undefined
        ? `Bugün ${r.hours} saat çalıştınız. İyi günler! 🌙`
        : 'Kayıt alındı, iyi çalışmalar! ☀️';
    if (r.source === 'qr') sub += ' (terminal QR ile)';
    if (r.offline === true) sub += ' (çevrimdışı kayıt)';
    const title = `${r.action === 'checkin' ? 'Giriş' : 'Çıkış'} ${time}`.trim();
    return { icon: '✅', tint: 'green', title, sub, ...buttons };
  }
  if (r.queued === true)
    return { icon: '⚡', tint: 'amber', title: 'Cihazda saklandı', sub: msg, ...buttons };
  if (r.repeat === true) return { icon: '⏱', tint: 'amber', title: 'Zaten kaydedildi', sub: msg, ...buttons };
  if (r.remote_open === true)
    return { icon: 'ℹ️', tint: 'sky', title: 'Dış görev kaydı açık', sub: msg, ...buttons };
  if (r.blocked === true && r.reason === 'remote')
    return {
      icon: '📍',
      tint: 'coral',
      title: `İşyerine ${r.dist ?? ''} m uzaktasınız`,
      sub: msg,
      ...buttons,
    };
  // The terminal code was stale or another company's: the code is at fault, not the position, so
  // the sheet offers a fresh scan and no remote-work request.
  if (r.blocked === true && r.reason === 'qr_expired')
    return { icon: '▦', tint: 'coral', title: 'QR kodu geçersiz', sub: msg, remote: false, qr: true };
  if (r.blocked === true) return { icon: '📍', tint: 'coral', title: 'Konum gerekli', sub: msg, ...buttons };
  return { icon: '⚠️', tint: 'red', title: 'Kayıt yapılamadı', sub: msg, ...buttons };
}

/**
 * A result that came in while the lock screen was up (a punch goes on behind it, say after a
 * long selfie): it waits for the unlock, and only for the session that made the punch.
 */
let held: { r: PunchResult; fix?: LocationFix | null; scan?: () => void; token: string } | undefined;

on('unlocked', () => {
  const h = held;
  held = undefined;
  if (h && h.token === state.token && !state.locked) showResult(h.r, h.fix, h.scan);
});

/** Shows a punch's result; `scan` is the QR punch its "QR okut" button starts. */
export function showResult(r: PunchResult, fix?: LocationFix | null, scan?: () => void): void {
  if (state.locked) {
    held = { r, fix, scan, token: state.token };
    return;
  }
  const look = resultLook(r, fix, state.me?.today);
  sheet(
    html`<div class="res">
        <div class="res-ic tint-${look.tint}" aria-hidden="true">${look.icon}</div>
        <h3 class="sheet-title">${look.title}</h3>
        ${look.sub ? html`<p class="sheet-text">${look.sub}</p>` : null}
      </div>
      <div class="actions res-actions">
        ${look.remote ? html`<button type="button" class="btn indigo" data-res-remote>Dış görev talebi</button>` : null}
        ${look.qr ? html`<button type="button" class="btn" data-res-qr>▦ QR okut</button>` : null}
        <button type="button" class="btn primary" data-res-ok>Tamam</button>
      </div>`,
    (root) => {
      root.querySelector('[data-res-ok]')?.addEventListener('click', closeSheet);
      root.querySelector('[data-res-qr]')?.addEventListener('click', () => {
        closeSheet();
        scan?.();
      });
      root.querySelector('[data-res-remote]')?.addEventListener('click', () => {
        if (fix) remoteRequestForm(fix);
      });
    },
  );
}

export function remoteRequestForm(fix: LocationFix): void {
  sheetForm({
    title: '📍 Dış görev talebi',
    intro: 'Bugün için işyeri dışından giriş isteği. Yönetici onaylayınca giriş kaydınız açılır.',
    fields: [
      { name: 'reason', label: 'Açıklama', kind: 'textarea', placeholder: 'örn. Müşteri ziyareti – İzmir' },
    ],
    check: (v) => (v.reason?.trim() ? null : 'Açıklama girin'),
    refusalMs: 2600,
    async send(v) {
      const a = await api(P.remoteRequest, {
        body: {
          lat: Number(fix.lat),
          lng: Number(fix.lng),
          reason: (v.reason ?? '').trim(),
          location: `mobil ±${accText(fix)}m`,
        },
      });
      return answerMsg(a) ?? 'Talep gönderildi';
    },
    done: () => void refreshMe(),
  });
}
