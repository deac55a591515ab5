// Punching with the terminal's QR code: a live scan of the rear camera, or one photo.
import { html } from '../core/html';
import { closeSheet, sheet, toast } from '../core/ui';
import { camera, openCameraStream, pickPhoto } from '../platform/camera';
import { loadQrDecoder, type QrDecoder } from '../platform/qr';

export const QR_PREFIX = 'vln-qr:';
const LIVE_MAX_WIDTH = 640;
const PHOTO_MAX_WIDTH = 1000;
/**
 * Live frames are decoded about nine times a second, not on every display frame: a code held up
 * to the camera is still caught at once, and the phone's main thread stays free for the preview
 * and for taps.
 */
export const DECODE_EVERY_MS = 110;

let qrStream: MediaStream | null = null;
/** The one pending decode, or undefined: the loop never runs twice in parallel. */
let qrTimer: ReturnType<typeof setTimeout> | undefined;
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
  clearTimeout(qrTimer);
  qrTimer = undefined;
  if (qrStream) stopTracks(qrStream);
  qrStream = null;
}

/** Frame size for decoding: at most `max` px wide (640 for live frames), never enlarged. */
export function frameSize(w: number, h: number, max = LIVE_MAX_WIDTH): { w: number; h: number } {
  const scale = Math.min(1, max / w);
  return { w: Math.round(w * scale), h: Math.round(h * scale) };
}

/** A terminal code was read: the scan ends before the punch starts. */
function finish(): void {
  stopQr();
  closeSheet();
}

/** Scans a terminal's code; `onCode` gets it once read, after the scan has ended. */
export async function qrScan(onCode: (code: string) => void): Promise<void> {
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
      root.querySelector('[data-qr-photo]')?.addEventListener('click', () => void qrPhotoFallback(onCode));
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
    qrTimer = undefined;
    if (live !== me || !qrStream) return;
    const started = Date.now();
    if (video.readyState >= 2 && video.videoWidth) {
      const { w, h } = frameSize(video.videoWidth, video.videoHeight);
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      ctx.drawImage(video, 0, 0, w, h);
      const text = decode(ctx.getImageData(0, 0, w, h).data, w, h, true);
      if (isTerminalCode(text)) {
        finish();
        toast('QR okundu, kaydediliyor…');
        onCode(text);
        return;
      }
    }
    // On a slow phone a decode may take most of the period: the pause after it is then at least
    // as long as the decode was, so the scan never holds more than half of the main thread.
    const spent = Date.now() - started;
    qrTimer = setTimeout(tick, Math.max(spent, DECODE_EVERY_MS - spent));
  };
  qrTimer = setTimeout(tick, DECODE_EVERY_MS);
}

async function decodePhoto(blob: Blob, decode: QrDecoder): Promise<string | null> {
  const bmp = await createImageBitmap(blob);
  try {
    // The shell's photo is already 1000 px wide; a picked picture may be far larger.
    const { w, h } = frameSize(bmp.width, bmp.height, PHOTO_MAX_WIDTH);
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bmp, 0, 0, w, h);
    return decode(ctx.getImageData(0, 0, w, h).data, w, h, false);
  } finally {
    bmp.close();
  }
}

/** One picture of the code: the shell's rear camera, else the browser's picker; null when none came. */
async function takePhoto(): Promise<Blob | null> {
  let cam: Awaited<ReturnType<typeof camera>>;
  try {
    cam = await camera();
  } catch {
    cam = undefined;
  }
  if (!cam) return pickPhoto();
  return cam.photo({
    direction: 'rear',
    source: 'camera',
    width: PHOTO_MAX_WIDTH,
    quality: 80,
    correctOrientation: true,
  });
}

export async function qrPhotoFallback(onCode: (code: string) => void): Promise<void> {
  const me = live;
  try {
    const photo = await takePhoto();
    if (!photo) return;
    const decode = await loadQrDecoder();
    if (!decode) return;
    const text = await decodePhoto(photo, decode);
    // The scan sheet was closed while the camera was up: nothing to punch for.
    if (me === 0 || live !== me) return;
    if (isTerminalCode(text)) {
      finish();
      onCode(text);
      return;
    }
    toast('Kod okunamadı, tekrar deneyin');
  } catch {
    // Cancelled or failed: the sheet stays as it is.
  }
}
