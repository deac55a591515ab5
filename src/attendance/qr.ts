// Punching with the terminal's QR code: a live scan of the rear camera, or one photo.
import { html } from '../core/html';
import { closeSheet, sheet, toast } from '../core/ui';
import { camera, openCameraStream } from '../platform/camera';
import { loadQrDecoder, type QrDecoder } from '../platform/qr';
import { punch } from './punch';

export const QR_PREFIX = 'vln-qr:';
const LIVE_MAX_WIDTH = 640;

let qrStream: MediaStream | null = null;
let qrRaf = 0;
/** The scan sheet that is open now, 0 when none: a stream that opens for a closed sheet is stopped. */
let live = 0;
let seq = 0;

export function isTerminalCode(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.startsWith(QR_PREFIX);
}

function stopTracks(s: MediaStream): void {
  for (const t of s.getTracks()) t.stop();
}

export function stopQr(): void {
  live = 0;
  if (qrRaf) cancelAnimationFrame(qrRaf);
  qrRaf = 0;
  if (qrStream) stopTracks(qrStream);
  qrStream = null;
}

/** Frame size for decoding: at most 640 px wide, never enlarged. */
export function frameSize(w: number, h: number): { w: number; h: number } {
  const scale = Math.min(1, LIVE_MAX_WIDTH / w);
  return { w: Math.round(w * scale), h: Math.round(h * scale) };
}

/** A terminal code was read: the scan ends before the punch starts. */
function finish(): void {
  stopQr();
  closeSheet();
}

export async function qrScan(): Promise<void> {
  const decode = await loadQrDecoder();
  if (!decode) {
    toast('QR okuyucu yüklenemedi');
    return;
  }
  stopQr();
  sheet(
    html`<h3 class="sheet-title">▦ Terminal QR'ını okut</h3>
      <p class="sheet-text">Kapıdaki terminal ekranındaki kodu çerçeveye alın; konum beklemeden kayıt açılır.</p>
      <div class="qr-view" data-qr-view>
        <video data-qr-video muted playsinline aria-label="Kamera görüntüsü"></video>
        <div class="qr-frame" aria-hidden="true"></div>
      </div>
      <div class="actions"><button type="button" class="btn" data-qr-cancel>Vazgeç</button><button type="button" class="btn primary" data-qr-photo>📷 Fotoğraf çek</button></div>`,
    (root) => {
      root.querySelector('[data-qr-cancel]')?.addEventListener('click', () => {
        stopQr();
        closeSheet();
      });
      root.querySelector('[data-qr-photo]')?.addEventListener('click', () => void qrPhotoFallback());
    },
    { sticky: true, onClose: stopQr },
  );
  // Set after the sheet is up: replacing an earlier scan sheet stops that one through its onClose.
  const me = ++seq;
  live = me;
  const view = document.querySelector<HTMLElement>('[data-qr-view]');
  const video = view?.querySelector<HTMLVideoElement>('[data-qr-video]');
  let stream: MediaStream;
  try {
    stream = await openCameraStream({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch {
    if (live === me && view) {
      const p = document.createElement('p');
      p.className = 'qr-none';
      p.textContent = 'Kamera akışı açılamadı. "Fotoğraf çek" ile kodu çekin.';
      view.replaceWith(p);
    }
    return;
  }
  if (live !== me || !video) {
    // The sheet went away while the camera was opening.
    stopTracks(stream);
    return;
  }
  qrStream = stream;
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  void video.play().catch(() => {});
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return;
  const tick = () => {
    qrRaf = 0;
    if (live !== me || !qrStream) return;
    if (video.readyState >= 2 && video.videoWidth) {
      const { w, h } = frameSize(video.videoWidth, video.videoHeight);
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      ctx.drawImage(video, 0, 0, w, h);
      const text = decode(ctx.getImageData(0, 0, w, h).data, w, h, true);
      if (isTerminalCode(text)) {
        finish();
        toast('QR okundu, kaydediliyor…');
        void punch(text);
        return;
      }
    }
    qrRaf = requestAnimationFrame(tick);
  };
  qrRaf = requestAnimationFrame(tick);
}

async function decodePhoto(blob: Blob, decode: QrDecoder): Promise<string | null> {
  const bmp = await createImageBitmap(blob);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bmp.width;
    canvas.height = bmp.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bmp, 0, 0);
    return decode(ctx.getImageData(0, 0, bmp.width, bmp.height).data, bmp.width, bmp.height, false);
  } finally {
    bmp.close();
  }
}

export async function qrPhotoFallback(): Promise<void> {
  const me = live;
  let cam: Awaited<ReturnType<typeof camera>>;
  try {
    cam = await camera();
  } catch {
    cam = undefined;
  }
  if (!cam) {
    toast('Kamera yok');
    return;
  }
  try {
    const photo = await cam.photo({
      direction: 'rear',
      source: 'camera',
      width: 1000,
      quality: 80,
      correctOrientation: true,
    });
    const decode = await loadQrDecoder();
    if (!decode) return;
    const text = await decodePhoto(photo, decode);
    // The scan sheet was closed while the camera was up: nothing to punch for.
    if (me === 0 || live !== me) return;
    if (isTerminalCode(text)) {
      finish();
      void punch(text);
      return;
    }
    toast('Kod okunamadı, tekrar deneyin');
  } catch {
    // Cancelled or failed: the sheet stays as it is.
  }
}
