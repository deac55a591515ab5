// Employees' photos on the card: each downloaded once per sign-in and kept as bytes; the local
// address a picture shows is made when it is drawn and released when that drawing goes away.
import { state } from '../core/state';
import { api } from '../net/api';
import { P } from '../net/paths';
import { photoOf } from '../net/photo';
import { objectUrl, revokeUrl } from '../platform/files';

let held: { token: string; photos: Map<string, Promise<Blob | null>> } = { token: '', photos: new Map() };

function photoFor(id: string): Promise<Blob | null> {
  const token = state.token;
  if (held.token !== token) held = { token, photos: new Map() };
  let p = held.photos.get(id);
  if (!p) {
    p = api(P.employeePhoto(id), { raw: true })
      .then((res) => photoOf(res))
      .then((blob) => blob ?? null)
      .catch(() => null);
    const mine = held;
    mine.photos.set(id, p);
    // A failure is not kept: the next drawing of the card may try again.
    void p.then((blob) => {
      if (!blob && mine.photos.get(id) === p) mine.photos.delete(id);
    });
  }
  return p;
}

/** Fills the picture with the person's photo, or leaves it hidden when there is none. */
export function loadEmpPhoto(id: string, img: HTMLImageElement, signal: AbortSignal): void {
  const token = state.token;
  img.addEventListener('load', () => (img.hidden = false), { signal });
  img.addEventListener('error', () => (img.hidden = true), { signal });
  void photoFor(id).then((blob) => {
    if (!blob || signal.aborted || state.token !== token) return;
    const url = objectUrl(blob);
    img.src = url;
    signal.addEventListener('abort', () => revokeUrl(url), { once: true });
  });
}

/** Forgets every photo (tests start from nothing). */
export function forgetPhotos(): void {
  held = { token: '', photos: new Map() };
}
