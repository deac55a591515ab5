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
}

export function punchRequest(
  fix: LocationFix | null,
  qr: string | undefined,
  today: Today | undefined,
): PunchRequest {
  const has = !!fix?.ok;
  const req: PunchRequest = {
    lat: has ? Number(fix?.lat) : 0,
    lng: has ? Number(fix?.lng) : 0,
    location: has && fix ? `mobil ±${accText(fix)}m` : qr ? 'terminal QR' : 'mobil',
    // Only a check-out on a day with approved remote work may close outside the workplace.
    remote_checkout: today?.remote_approved === true && today.open !== undefined,
  };
  if (qr) req.qr_token = qr;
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
  f.append('selfie', new File([selfie], 'selfie.jpg', { type: selfie.type || 'image/jpeg' }));
  return f;
}

export function punchBody(req: PunchRequest, selfie: Blob | null): Record<string, unknown> | FormData {
  return selfie ? punchForm(req, selfie) : { ...req };
}
