// One punch from the phone: a position fix when one is needed, a selfie when the company asks
// for one, then the post. Without a connection the punch goes into the offline queue.

import { refreshMe } from '../auth/profile';
import { requestRender } from '../core/spine';
import { type LocationFix, state } from '../core/state';
import { apiRead } from '../net/api';
import { errText, isGateway, NetError } from '../net/errors';
import { type PunchResult, parsePunchResult } from '../net/models';
import { P } from '../net/paths';
import { randomKey } from '../platform/app';
import { knownAt, punchKind } from './day';
import { ownerId } from './last-day';
import { accText, getLocation, needsLocation } from './location';
import { setPunchStage } from './punch-stage';
import { qrScan } from './qr';

export { stopQr } from './qr';

import { enqueue, sendStoredFirst } from './queue';
import { punchBody, punchRequest } from './request';
import { showResult } from './result';
import { needsSelfie, takeSelfie } from './selfie';

export const NO_LOCATION_MSG =
  'Konum alınamadı. Telefonun konum servisini ve uygulama iznini açın; işyeri dışındaysanız dış görev talebi oluşturun ya da terminaldeki QR kodu okutun.';
export const QUEUED_MSG =
  'İnternet yok. Basışınız cihazda saklandı; bağlantı gelince otomatik gönderilir ve cihaz saatiyle kaydedilir.';
export const QR_QUEUED_MSG =
  'İnternet yok. QR basışınız cihazda saklandı; bağlantı gelince gönderilir. Kodun süresi o zamana kadar dolmuşsa kayıt alınmaz ve size bildirilir.';
export const BEHIND_MSG =
  'Önceki basışlarınız henüz gönderilemedi. Bu basış da cihazda saklandı; sırası gelince cihaz saatiyle gönderilir.';
const SELFIE_PREFIX = 'Firmanız giriş/çıkışta fotoğraf istiyor. ';

let punching = false;

function setPunching(on: boolean): void {
  punching = on;
  if (!on) setPunchStage(null);
}

/** Rewrites the drawn punch button, if the employee home is still on screen. */
function showButton(icon: string, title: string, sub: string): void {
  setPunchStage({ icon, title, sub });
  const b = document.getElementById('punch-btn') as HTMLButtonElement | null;
  if (!b) return;
  b.disabled = true;
  const set = (sel: string, text: string) => {
    const el = b.querySelector(sel);
    if (el) el.textContent = text;
  };
  set('.pb-ic', icon);
  set('.pb-tt', title);
  set('.pb-st', sub);
}

function showDot(colour: 'amber' | 'green', text?: string): void {
  const dot = document.getElementById('loc-dot');
  if (dot) dot.className = `loc-dot ${colour}`;
  const t = document.getElementById('loc-text');
  if (t && text !== undefined) t.textContent = text;
}

/** Stops before anything was sent: the panel is drawn afresh under the result. */
function stopWith(r: PunchResult): void {
  setPunching(false);
  requestRender();
  showResult(r, null, qrPunch);
}

/** A punch with a terminal's code: the scan first, then the punch it read. */
export function qrPunch(): Promise<void> {
  return qrScan((code) => void punch(code));
}

export async function punch(qr?: string): Promise<void> {
  if (punching) return;
  setPunching(true);
  setPunchStage('busy');
  // The punch belongs to whoever was signed in when it began.
  const token = state.token;
  const owner = ownerId();
  // What the button offered at the tap, kept with the punch for the report of what the server made of it.
  const shown = punchKind();
  const over = knownAt(state.me);
  // Made once per punch: every attempt and the queued copy carry it, so the server records it once.
  const key = randomKey();
  let posted = false;
  try {
    const btn = document.getElementById('punch-btn') as HTMLButtonElement | null;
    if (btn) btn.disabled = true;
    let fix: LocationFix | null = null;
    if (needsLocation() || qr) {
      showButton('📍', 'Konum alınıyor…', 'lütfen bekleyin');
      showDot('amber');
      const f = await getLocation(qr ? 6000 : 15000);
      if (f.ok) {
        fix = f;
        showDot('green', `Konum alındı (±${accText(f)} m)`);
      } else if (!qr) {
        stopWith({ ok: false, blocked: true, reason: 'no_location', msg: NO_LOCATION_MSG });
        return;
      }
    }
    let selfie: Blob | null = null;
    if (needsSelfie()) {
      showButton('🤳', 'Selfie…', 'ön kamera açılıyor');
      const s = await takeSelfie();
      if ('error' in s) {
        stopWith({ ok: false, msg: SELFIE_PREFIX + s.error });
        return;
      }
      selfie = s.photo;
    }
    showButton('⏳', 'Kaydediliyor…', 'sunucuya gönderiliyor');
    // The server decides a punch from the ones before it, and the home offered this one as
    // coming after those still stored: they go first, and while they cannot, it waits behind them.
    const inTurn = await sendStoredFirst();
    // Signed out, or someone else signed in, while the fix, the camera or the stored ones were under way.
    if (state.token !== token || !token) {
      setPunching(false);
      return;
    }
    const req = punchRequest(fix, qr, state.me?.today, key);
    const at = Date.now();
    posted = true;
    if (!inTurn) {
      await enqueue(req, owner, at, { shown, over, tried: false });
      setPunching(false);
      requestRender();
      showResult({ ok: false, queued: true, msg: BEHIND_MSG }, null, qrPunch);
      return;
    }
    try {
      const answer = await apiRead(P.punch, parsePunchResult, { body: punchBody(req, selfie) });
      showResult(answer, fix, qrPunch);
    } catch (e) {
      // A gateway's answer is not the server's: the punch is kept like one that found no network.
      // So is a QR punch: it may have reached the server, and only its key sent again can tell.
      if (e instanceof NetError || isGateway(e)) {
        await enqueue(req, owner, at, { shown, over });
        setPunching(false);
        requestRender();
        showResult({ ok: false, queued: true, msg: qr ? QR_QUEUED_MSG : QUEUED_MSG }, null, qrPunch);
      } else {
        showResult({ ok: false, msg: errText(e) }, null, qrPunch);
      }
    }
  } finally {
    setPunching(false);
  }
  // Behind the lock screen no permission prompt may come up: the refresh then only reads.
  if (posted) await refreshMe(!state.locked);
}
