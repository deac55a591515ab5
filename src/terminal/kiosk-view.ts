// The terminal screen and its exit sheets, drawn from what the terminal holds: pure functions.
import { AYLAR, GUNLER, pad2 } from '../core/format';
import { attr, type Html, html, safeUrl } from '../core/html';
import { BRAND_MARK } from '../core/icons';
import type { LocationFix } from '../core/state';
import type { PunchResult } from '../net/models';

/**
 * Shown whenever the model's message is empty, so clearing the message brings the prompt back.
 */
export const PIN_PROMPT = 'PIN numaranızı girin';
export const QR_RENEWING = 'Kod yenileniyor…';

/** What the terminal screen shows; the typed PIN itself never reaches it, only its length. */
export interface KioskModel {
  /**
   * When empty, the header shows the product's own name instead.
   */
  company: string;
  /**
   * Empty until the first tick; the screen then shows '--:--'.
   */
  clock: string;
  date: string;
  /** Address of the current code's picture; empty while there is none. */
  qr: string;
  /** No current code after a try: the box says it is being renewed. */
  qrRenewing: boolean;
  /**
   * How many digits are typed. Six dots are drawn, so a count above 6 would look like 6.
   */
  digits: number;
  msg: string;
  pos: string;
  /**
   * While this is set the overlay is shown and the rest of the screen is inert; null lifts both.
   */
  result: PunchResult | null;
}

/**
 * Device local time, 24 hours, both parts padded: 7:04 gives '07:04'.
 */
export function clockText(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * getMonth and getDay both count from 0, and day 0 is Sunday, so AYLAR has to start with January
 * and GUNLER with Sunday.
 */
export function dateText(d: Date): string {
  return `${d.getDate()} ${AYLAR[d.getMonth()]} ${d.getFullYear()}, ${GUNLER[d.getDay()]}`;
}

/**
 * The accuracy is rounded to whole metres, 7.6 to 8; one that is missing or not a number shows as
 * 0 instead of NaN.
 */
export function posLine(fix: LocationFix | null): string {
  if (!fix?.ok) return '📍 Konum yok — konum zorunluysa kayıt reddedilir';
  return `📍 Konum alındı (±${Math.round(Number(fix.acc) || 0)} m)`;
}

/** Sign, title and whether the punch was recorded. */
export function resultKind(r: PunchResult): { sign: string; title: string; good: boolean } {
  // Only the boolean true counts as recorded. Success is tested before the repeat mark, so an
  // answer carrying both reads as a recorded punch.
  if (r.ok === true)
    return r.action === 'checkin'
      ? { sign: '✅', title: 'Giriş yapıldı', good: true }
      : { sign: '👋', title: 'Çıkış yapıldı', good: true };
  if (r.repeat === true) return { sign: '⏱', title: 'Zaten kaydedildi', good: false };
  return { sign: '⚠️', title: 'Kayıt yapılamadı', good: false };
}

export function resultLine(r: PunchResult): string {
  // The separator belongs to the name, so a result without a name starts directly with its time or
  // message.
  const who = r.name ? `${r.name} · ` : '';
  if (r.ok !== true) return `${who}${r.msg ?? ''}`;
  // Zero hours are dropped like missing ones: a check-in answered with hours 0 shows only name and
  // time.
  const hours = r.hours ? ` · ${r.hours} saat` : '';
  return `${who}${r.time ?? ''}${hours}`;
}

/**
 * Dot i is lit while i is below n, so 4 lights dots 0 to 3. The exit sheet replaces this whole
 * element on each key press and finds it again by data-pin-dots, so the attribute has to stay on
 * the outermost element.
 */
export function dotsView(n: number): Html {
  const dots = [0, 1, 2, 3, 4, 5].map((i) => html`<i class="${i < n ? 'on' : ''}"></i>`);
  return html`<div class="pin-dots" data-pin-dots role="img" aria-label="${n} hane girildi">${dots}</div>`;
}

/**
 * The attribute name tells the two keypads apart, so a handler looking for one never picks up the
 * other's keys. Its values are the digits, 'del' and 'ok'; the exit sheet compares against exactly
 * these, whatever the labels say.
 */
function keypad(okLabel: string, attrName: 'data-kiosk-key' | 'data-exit-key'): Html {
  // k is the value the handler reads, label the visible text and name what a screen reader says:
  // the ⌫ key is announced as 'Sil'.
  const key = (k: string, label: string, name: string) =>
    html`<button type="button" class="key${k === 'ok' ? ' primary' : ''}" ${attr(attrName, k)} aria-label="${name}">${label}</button>`;
  const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => key(d, d, d));
  return html`<div class="keypad">${digits}${key('del', '⌫', 'Sil')}${key('0', '0', '0')}${key('ok', okLabel, okLabel)}</div>`;
}

/**
 * Without a result the element is still drawn, empty and hidden, so data-kiosk-result can be found
 * in either state.
 */
export function overlayView(r: PunchResult | null): Html {
  if (!r) return html`<div class="kiosk-result" data-kiosk-result hidden></div>`;
  const k = resultKind(r);
  return html`<div class="kiosk-result ${k.good ? 'good' : 'bad'}" data-kiosk-result role="alert">
    <div class="kr-sign" aria-hidden="true">${k.sign}</div>
    <div class="kr-title">${k.title}</div>
    <div class="kr-line">${resultLine(r)}</div>
    <div class="kr-bar"><i></i></div>
  </div>`;
}

/**
 * A picture in hand wins over the renewing text; with neither the box stays empty, as before the
 * first answer. The code is shown through an img element, where scripts inside an SVG do not run.
 */
export function qrBoxView(m: Pick<KioskModel, 'qr' | 'qrRenewing'>): Html {
  if (m.qr) return html`<img src="${safeUrl(m.qr)}" alt="Terminal QR kodu" />`;
  return m.qrRenewing ? html`<span class="qr-wait">${QR_RENEWING}</span>` : html``;
}

export function kioskView(m: KioskModel): Html {
  // Under a shown result nothing can be reached, by touch or by keyboard.
  const inert = m.result ? html`inert` : null;
  // The overlay is a sibling of kiosk-main, not a child: inside it, the inert attribute would hide
  // the result from screen readers as well.
  return html`<div class="kiosk">
    <div class="kiosk-main" ${inert}>
      <header class="kiosk-head">
        <div class="kiosk-brand">${BRAND_MARK}<span>${m.company || 'Varelon'}</span></div>
        <div class="kiosk-clock" data-kiosk-clock>${m.clock || '--:--'}</div>
        <div class="kiosk-date" data-kiosk-date>${m.date}</div>
      </header>
      <section class="kiosk-qr" aria-label="QR kodu">
        <div class="qr-box" data-kiosk-qr>${qrBoxView(m)}</div>
        <p class="qr-cap">Telefonundaki <b>Varelon</b> uygulamasından <b>▦ QR</b>'a dokun ve bu kodu okut</p>
      </section>
      <section class="kiosk-pin" aria-label="PIN ile kayıt">
        <p class="kiosk-msg" data-kiosk-msg aria-live="polite">${m.msg || PIN_PROMPT}</p>
        ${dotsView(m.digits)}
        ${keypad('TAMAM', 'data-kiosk-key')}
      </section>
      <footer class="kiosk-foot">
        <p class="kiosk-pos" data-kiosk-pos>${m.pos || '📍 konum alınıyor…'}</p>
        <button type="button" class="btn ghost" data-kiosk-exit>Terminalden çık</button>
      </footer>
    </div>
    ${overlayView(m.result)}
  </div>`;
}

/**
 * The password sheet finds its parts by the data-exit attributes and skips those it does not find,
 * so a renamed one fails without an error.
 */
export function exitPasswordView(): Html {
  return html`<h3 class="sheet-title">🔒 Terminalden çık</h3>
    <p class="sheet-text">Yönetici şifresi gerekir.</p>
    <label class="field"><span>Şifre</span><input type="password" data-exit-password autocomplete="off" autocapitalize="off" spellcheck="false" /></label>
    <p class="err" data-exit-err></p>
    <div class="actions"><button type="button" class="btn" data-exit-cancel>Vazgeç</button><button type="button" class="btn primary" data-exit-send>Çık</button></div>`;
}

/**
 * Starts with no dot lit. The digits are held by the sheet's code and only their count is drawn;
 * the key labelled 'Çık' still carries the value 'ok'.
 */
export function exitPinView(): Html {
  return html`<h3 class="sheet-title">🔒 Terminalden çık</h3>
    <p class="sheet-text">Bu telefona girerken kullandığınız kendi PIN'inizi girin.</p>
    ${dotsView(0)}
    <p class="err" data-exit-err></p>
    ${keypad('Çık', 'data-exit-key')}
    <div class="actions"><button type="button" class="btn" data-exit-cancel>Vazgeç</button></div>`;
}
