// The settings sub-screen of "Daha": the device-side switches, each calling what it names.
import './settings.css';
import { setLockSwitch } from '../auth/lock';
import { refreshMe } from '../auth/profile';
import { exitNeedsPassword, kioskConfirm } from '../auth/terminal-mode';
import { type Html, html } from '../core/html';
import { go } from '../core/route';
import { canManage, knownCompany } from '../core/session';
import { APP_VERSION, state } from '../core/state';
import { store } from '../core/store';
import { backHero, confirmSheet, openExternal, toast } from '../core/ui';
import { apiUrl } from '../net/api';
import { clearCache } from '../net/cache';
import { P } from '../net/paths';
import { inShell } from '../platform/shell';
import { showTrackingNotice, stopSharing } from './track-card';
import { checkUpdate, runUpdate } from './update';

function row(id: string, title: Html | string, hint: Html | string, control: Html): Html {
  return html`<div class="switch set-row"><span class="sw-text"><span class="tt" id="set-${id}-t">${title}</span><span class="hint" id="set-${id}-h">${hint}</span></span>${control}</div>`;
}

/** A row whose whole width is the switch's label, so a tap on its title turns it too. */
function toggleRow(id: string, title: string, hint: string, on: boolean): Html {
  return html`<label class="switch set-row"><span class="sw-text"><span class="tt" id="set-${id}-t">${title}</span><span class="hint" id="set-${id}-h">${hint}</span></span>${toggle(id, on)}</label>`;
}

function button(id: string, label: string): Html {
  return html`<button type="button" class="btn" data-set="${id}" aria-describedby="set-${id}-t set-${id}-h">${label}</button>`;
}

/**
 * A checkbox has no text of its own, so the row's title names it; a button is named by its label
 * and takes the title only as a description.
 */
function toggle(id: string, on: boolean): Html {
  return html`<input type="checkbox" data-set="${id}" aria-labelledby="set-${id}-t" aria-describedby="set-${id}-h" ${on ? html`checked` : null} />`;
}

export function settingsView(): Html {
  const t = state.me?.tracking;
  const accepted = t?.accepted === true;
  return html`${backHero('⚙️ Ayarlar', 'Kilit, bildirimler ve sürüm')}<div class="page"><section class="card settings">
    ${
      t?.enabled === true
        ? row(
            'track',
            'Konum paylaşımı',
            accepted ? 'Mesai boyunca paylaşılır, çıkışta durur' : 'Kapalı',
            button('track', accepted ? 'Durdur' : 'Aç'),
          )
        : null
    }
    ${toggleRow(
      'lock',
      'Açılışta kilit',
      'Parmak izi, yüz veya ekran kilidi ile aç · 1 dakikadan uzun arka planda kalınca kilitlenir',
      state.biometric,
    )}
    ${row(
      'ver',
      `Sürüm ${APP_VERSION}`,
      html`${inShell() ? 'Android uygulaması' : 'Tarayıcı'} · <span data-ver-line>denetleniyor…</span>`,
      button('ver', 'Denetle'),
    )}
    ${toggleRow('beta', 'Beta sürümleri al', 'Yeni özellikleri herkesten önce dene (deneme kanalı)', state.channel === 'beta')}
    ${row('ntfy', 'Bildirim kurulumu (ntfy)', 'Firmanız push için ntfy kullanıyorsa', button('ntfy', 'Aç'))}
    ${
      canManage()
        ? row(
            'kiosk',
            'Terminal modu',
            // Says what the exit will ask: a PIN-signed manager leaves with their own PIN.
            exitNeedsPassword()
              ? 'Bu cihazı kapı terminali yap (PIN + QR). Çıkış yönetici şifresiyle.'
              : "Bu cihazı kapı terminali yap (PIN + QR). Çıkış kendi PIN'inizle.",
            button('kiosk', 'Başlat'),
          )
        : null
    }
    ${row('cache', 'Önbelleği temizle', 'Veriler sunucudan yeniden çekilir', button('cache', 'Temizle'))}
  </section></div>`;
}

function updateNow(): void {
  go('home');
  void runUpdate();
}

/**
 * The link is not part of settingsView's markup, so it is looked for after a check and may be
 * missing. Passing the same function each time matters: binding one element twice then still
 * leaves a single listener, so one tap starts one update.
 */
function bindCheckLink(root: HTMLElement, signal: AbortSignal): void {
  root.querySelector('[data-upd-now]')?.addEventListener('click', updateNow, { signal });
}

/**
 * The screen may be left while the check runs, so nothing is bound once the signal has aborted.
 * The result is handed back for the "Denetle" button; the other callers ignore it.
 */
async function lineCheck(root: HTMLElement, signal: AbortSignal) {
  const r = await checkUpdate();
  if (!signal.aborted) bindCheckLink(root, signal);
  return r;
}

export function bindSettings(root: HTMLElement, signal: AbortSignal, _fresh: boolean): void {
  const on = (sel: string, ev: string, fn: (el: HTMLElement) => void) =>
    root
      .querySelector<HTMLElement>(sel)
      ?.addEventListener(ev, (e) => fn(e.currentTarget as HTMLElement), { signal });
  on('[data-set="track"]', 'click', () => {
    if (state.me?.tracking?.accepted === true) {
      confirmSheet(
        'Konum paylaşımı durdurulsun mu?',
        'Durdurduğunuz yöneticinize görünür. İstediğiniz zaman yeniden açabilirsiniz.',
        'Durdur',
        () => void stopSharing(),
      );
    } else showTrackingNotice();
  });
  on('[data-set="lock"]', 'change', (el) => {
    const box = el as HTMLInputElement;
    void setLockSwitch(box.checked).then((now) => {
      box.checked = now;
    });
  });
  on('[data-set="ver"]', 'click', () => {
    void lineCheck(root, signal).then((r) => {
      if (r === 'package') updateNow();
      else if (r === 'none') toast('En güncel sürümü kullanıyorsunuz');
      else toast('Sürüm denetlenemedi, interneti kontrol edin');
    });
  });
  on('[data-set="beta"]', 'change', (el) => {
    const beta = (el as HTMLInputElement).checked;
    state.channel = beta ? 'beta' : 'stable';
    void store.set('channel', state.channel).catch(() => {});
    toast(beta ? 'Beta kanalı açık' : 'Kararlı kanal');
    void lineCheck(root, signal);
  });
  on('[data-set="ntfy"]', 'click', () => {
    const slug = knownCompany()?.slug ?? '';
    openExternal(apiUrl(P.ntfySetup(slug)));
  });
  on('[data-set="kiosk"]', 'click', () => kioskConfirm());
  on('[data-set="cache"]', 'click', () => {
    clearCache();
    toast('Önbellek temizlendi');
    void refreshMe();
  });
  // Each drawing fills the version line once; it never starts a download.
  void lineCheck(root, signal);
}
