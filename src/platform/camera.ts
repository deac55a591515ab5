// Photo capture through the shell's camera, the live camera stream, and the file picker.
import { shell } from './shell';

export interface PhotoOpts {
  direction: 'front' | 'rear';
  width: number;
  quality: number;
  source?: 'camera' | 'photos' | 'prompt';
  correctOrientation?: boolean;
  saveToGallery?: boolean;
  allowEditing?: boolean;
  promptLabelHeader?: string;
  /** Labels of the two choices when `source` is 'prompt'. */
  promptLabelPhoto?: string;
  promptLabelPicture?: string;
}

const SOURCES = { camera: 'CAMERA', photos: 'PHOTOS', prompt: 'PROMPT' } as const;

/** Decodes base64 text into a Blob of the given media type. */
export function base64Blob(b64: string, type: string): Blob {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** The media type of a photo by the format the camera reports, JPEG when it reports none. */
export function photoType(format: unknown): string {
  const f = typeof format === 'string' ? format.toLowerCase() : '';
  if (!f || f === 'jpg' || f === 'jpeg') return 'image/jpeg';
  return /^[a-z0-9.+-]+$/.test(f) ? `image/${f}` : 'image/jpeg';
}

/** The shell's camera; undefined in a plain browser, which has no camera service. */
export async function camera(): Promise<{ photo(o: PhotoOpts): Promise<Blob> } | undefined> {
  const n = await shell();
  if (!n) return undefined;
  const cam = n.Camera;
  return {
    async photo(o) {
      const r = await cam.getPhoto({
        resultType: n.CameraResultType.Base64,
        direction: o.direction === 'front' ? n.CameraDirection.Front : n.CameraDirection.Rear,
        width: o.width,
        quality: o.quality,
        source: SOURCES[o.source ?? 'camera'] as never,
        correctOrientation: o.correctOrientation,
        saveToGallery: o.saveToGallery,
        allowEditing: o.allowEditing,
        promptLabelHeader: o.promptLabelHeader,
        promptLabelPhoto: o.promptLabelPhoto,
        promptLabelPicture: o.promptLabelPicture,
      });
      // No bytes is a failed capture, never an empty photo.
      if (!r?.base64String) throw new Error('Fotoğraf alınamadı');
      return base64Blob(r.base64String, photoType(r.format));
    },
  };
}

/** A live camera stream; rejects when the browser has none or the user refuses. */
export async function openCameraStream(constraints: MediaStreamConstraints): Promise<MediaStream> {
  const md = globalThis.navigator?.mediaDevices;
  if (!md || typeof md.getUserMedia !== 'function') throw new Error('Kamera akışı desteklenmiyor');
  return md.getUserMedia(constraints);
}

export interface PickOpts {
  /** Asks a phone to open its camera directly, facing away from or towards the user. */
  capture?: 'environment' | 'user';
}

/** Lets the user choose one file; null when nothing was chosen. */
export function pickFile(accept: string, opts: PickOpts = {}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (opts.capture) input.setAttribute('capture', opts.capture);
    input.hidden = true;
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    let done = false;
    const finish = (f: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

/** Without the shell's camera: the browser's picker for one picture, the rear camera where offered. */
export function pickPhoto(): Promise<File | null> {
  return pickFile('image/*', { capture: 'environment' });
}
