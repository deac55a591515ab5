// The body of a live punch: JSON, or a multipart form when a selfie goes along.
import type { LocationFix } from '../core/state';
import type { Today } from '../net/models';
import { accText } from './location';

export interface PunchRequest {
  lat: number;
  lng: number;
  location: string;
  remote_checkout: boolean;
  qr_token?: string;
  /** The punch's own key, made when it started and kept by every attempt and its queued copy. */
  punch_id: string;
}

export function punchRequest(
  fix: LocationFix | null,
  qr: string | undefined,
  today: Today | undefined,
  key: string,
): PunchRequest {
  const has = !!fix?.ok;
  // Field order as the server has always been sent them; the key comes last.
  const req = {
    lat: has ? Number(fix?.lat) : 0,
    lng: has ? Number(fix?.lng) : 0,
    location: has && fix ? `mobil ±${accText(fix)}m` : qr ? 'terminal QR' : 'mobil',
    // Only a check-out on a day with approved remote work may close outside the workplace.
    remote_checkout: today?.remote_approved === true && today.open !== undefined,
  } as PunchRequest;
  if (qr) req.qr_token = qr;
  req.punch_id = key;
  return req;
}

/** The same fields as text parts, in the same order, then the photo. */
export function punchForm(req: PunchRequest, selfie: Blob): FormData {
  const f = new FormData();
  f.append('lat', String(req.lat));
  f.append('lng', String(req.lng));
  f.append('location', req.location);
  f.append('remote_checkout', req.remote_checkout ? 'true' : 'false');
  if (req.qr_token !== undefined) f.append('qr_token', req.qr_token);
  f.append('punch_id', req.punch_id);
  f.append('selfie', new File([selfie], 'selfie.jpg', { type: selfie.type || 'image/jpeg' }));
  return f;
}

export function punchBody(req: PunchRequest, selfie: Blob | null): Record<string, unknown> | FormData {
  return selfie ? punchForm(req, selfie) : { ...req };
}
