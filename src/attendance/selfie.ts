// The selfie some companies ask for with every punch.
import { knownCompany } from '../core/session';
import { camera } from '../platform/camera';

/**
 * Only a strict true asks for a selfie; an unknown company or a missing flag means none.
 */
export function needsSelfie(): boolean {
  return knownCompany()?.selfie_zorunlu === true;
}

export type SelfieResult = { photo: Blob } | { error: string };

/**
 * Failures to get the camera or the photo resolve as `error` with a text to show, so callers check
 * for that key instead of catching.
 */
export async function takeSelfie(): Promise<SelfieResult> {
  let cam: Awaited<ReturnType<typeof camera>>;
  try {
    cam = await camera();
  } catch {
    // A failed lookup ends like a missing camera.
    cam = undefined;
  }
  if (!cam) return { error: 'Bu cihazda kamera yok.' };
  try {
    const photo = await cam.photo({
      direction: 'front',
      source: 'camera',
      allowEditing: false,
      width: 900,
      quality: 60,
      correctOrientation: true,
      saveToGallery: false,
      promptLabelHeader: 'Selfie',
    });
    return { photo };
  } catch {
    return { error: 'Fotoğraf çekilmedi.' };
  }
}
