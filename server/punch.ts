import { lastPunchAt, openRecordAt, recordHours, today } from './reckon';
import { type Attendance, company, db, type Employee, nextId } from './store';
import { clock, localDate, localMinute, localTime, parseLocal } from './time';
import { haversine, newToken, round2 } from './util';
import { Slot } from './world';

// The punch rules: where a punch may be made from, what it records, and how a
// resent offline punch is recognised.

export const QR_PREFIX = 'vln-qr:';
export const QR_WINDOW_MS = 90_000;
const CLIENT_TIME_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;
/** How far ahead of the server's clock a phone's time may be. */
const CLOCK_SKEW_MS = 10 * 60_000;
/** How old a punch kept on a phone may be when it finally arrives. */
export const MAX_OFFLINE_AGE_MS = 7 * 86_400_000;
/** A PIN typed again on the terminal this soon after a punch is taken as a double entry. */
export const KIOSK_REPEAT_MS = 60_000;

/**
 * Issues a new terminal code. Every code stays good for its whole window: two terminals of one
 * company renew side by side, and a phone that read a code just before a renewal still punches.
 */
export function issueQr(companyId: string): { token: string; expires: number } {
  const now = clock.now();
  const q = {
    token: `${QR_PREFIX}${company(companyId).slug}.${newToken().slice(0, 24)}`,
    expires: now + QR_WINDOW_MS,
  };
  const live = (db.qr.get(companyId) ?? []).filter((x) => x.expires > now);
  live.push(q);
  db.qr.set(companyId, live);
  return q;
}

/** The newest code still in its window. */
export function currentQr(companyId: string): string | undefined {
  const now = clock.now();
  return (db.qr.get(companyId) ?? []).filter((x) => x.expires > now).at(-1)?.token;
}

export function qrValid(companyId: string, token: string): boolean {
  const now = clock.now();
  return (db.qr.get(companyId) ?? []).some((x) => x.token === token && x.expires > now);
}

export interface PunchInput {
  lat: number;
  lng: number;
  location: string;
  remote_checkout: boolean;
  qr_token: string;
  client_time: string;
  /** The phone's key for this punch, the same on every attempt; empty when none was sent. */
  punch_id?: string;
  selfie: Buffer | null;
  via: 'phone' | 'kiosk';
}

export type PunchResult = Record<string, unknown> & { ok: boolean };

export interface PunchLogEntry {
  employee_id: string;
  name: string;
  at: string;
  via: 'phone' | 'kiosk';
  lat: number;
  lng: number;
  location: string;
  remote_checkout: boolean;
  qr_token: string | null;
  client_time: string | null;
  punch_id: string | null;
  /** The time the punch counts for (the phone's for an offline punch); null when nothing was recorded. */
  recorded_at: string | null;
  selfie_bytes: number | null;
  result: PunchResult;
}

const log = new Slot<PunchLogEntry[]>(() => []);

/** Every punch this server was sent, in order. */
export function punchLog(): PunchLogEntry[] {
  return log.get();
}

/**
 * Keys of punches already recorded, per employee, with the recorded time of day. A phone sends a
 * punch again when an answer was lost or came too late (and a browser may resend a POST on its
 * own); the second arrival must record nothing.
 */
const recorded = new Slot(() => new Map<string, string>());

/** A reset forgets this server's punches and their keys; another server's stay. */
export function forgetPunches(): void {
  log.set([]);
  recorded.set(new Map());
}

function keyOf(emp: Employee, p: PunchInput): string | null {
  return p.punch_id ? `${emp.id}|${p.punch_id}` : null;
}

export function punch(emp: Employee, p: PunchInput): PunchResult {
  const key = keyOf(emp, p);
  const recordedKeys = recorded.get();
  const seen = key ? recordedKeys.get(key) : undefined;
  const { result, at } =
    seen !== undefined
      ? { result: { ok: false, repeat: true, msg: `${seen} basışınız zaten kaydedilmiş.` }, at: null }
      : decide(emp, p);
  if (key && at !== null) recordedKeys.set(key, localTime(at));
  punchLog().push({
    employee_id: emp.id,
    name: emp.name,
    at: localMinute(clock.now()),
    via: p.via,
    lat: p.lat,
    lng: p.lng,
    location: p.location,
    remote_checkout: p.remote_checkout,
    qr_token: p.qr_token || null,
    client_time: p.client_time || null,
    punch_id: p.punch_id || null,
    recorded_at: at === null ? null : localMinute(at),
    selfie_bytes: p.selfie ? p.selfie.length : null,
    result,
  });
  return result;
}

/** The verdict, and the time it was recorded at when it was recorded. */
function decide(emp: Employee, p: PunchInput): { result: PunchResult; at: number | null } {
  const { at, ...result } = rules(emp, p);
  return { result, at: result.ok && at !== undefined ? at : null };
}

function rules(emp: Employee, p: PunchInput): PunchResult & { at?: number } {
  const c = company(emp.companyId);
  const offline = p.client_time !== '';
  let t = clock.now();
  if (offline) {
    const parsed = CLIENT_TIME_RE.test(p.client_time) ? parseLocal(p.client_time) : null;
    if (parsed === null) return { ok: false, msg: 'Cihaz saati okunamadı' };
    if (parsed > t + CLOCK_SKEW_MS)
      return { ok: false, msg: 'Cihaz saati sunucu saatinden ileride; kayıt alınmadı.' };
    if (parsed < t - MAX_OFFLINE_AGE_MS)
      return { ok: false, msg: 'Çevrimdışı basış 7 günden eski; kayıt alınmadı.' };
    // Without a key (earlier app versions) the phone's time is all that tells a resend apart;
    // with one, two punches in the same minute are two punches.
    const seen =
      !p.punch_id &&
      db.attendance.some(
        (r) =>
          r.employeeId === emp.id &&
          (r.in_client_time === p.client_time || r.out_client_time === p.client_time),
      );
    if (seen) return { ok: false, repeat: true, msg: `${p.client_time.slice(11)} basışı zaten kaydedilmiş.` };
    // The stamp reads HH:MM:00. A punch stamped in the minute of the latest one recorded was
    // made after it (a check-out queued just after an online check-in): it counts from then, or
    // the check-in, later in that minute, would be passed over and a second one opened.
    const last = lastPunchAt(emp.id);
    t = last !== undefined && last > parsed && last - parsed < 60_000 ? last : parsed;
  }

  if (p.via === 'kiosk' && !offline) {
    const last = Math.max(
      -Infinity,
      ...db.attendance.filter((r) => r.employeeId === emp.id).map((r) => r.outAt ?? r.inAt),
    );
    if (t >= last && t - last < KIOSK_REPEAT_MS) {
      return {
        ok: false,
        repeat: true,
        msg: `${localTime(last)} basışınız az önce kaydedildi; tekrar basmanız gerekmez.`,
      };
    }
  }

  // A punch kept on the phone without connection never carries a selfie; it is taken as offline.
  if (p.via === 'phone' && c.selfie_zorunlu && !p.selfie && !offline) {
    return { ok: false, msg: 'Firmanız giriş/çıkışta selfie istiyor; fotoğraf gelmedi.' };
  }

  let qr = false;
  if (p.qr_token) {
    if (!qrValid(c.id, p.qr_token)) {
      return {
        ok: false,
        blocked: true,
        reason: 'qr_expired',
        msg: 'QR kodunun süresi dolmuş ya da geçersiz. Terminaldeki güncel kodu okutun.',
      };
    }
    qr = true;
  }

  const open = openRecordAt(emp.id, t);
  const approvedRemote = db.remote.some(
    (r) => r.employeeId === emp.id && r.date === localDate(t) && r.status === 'onaylandi',
  );
  let remote = false;
  const checkNeeded = c.konum_zorunlu && c.workplace.set && !emp.konum_muaf && !qr;
  if (checkNeeded) {
    const hasPos = Number.isFinite(p.lat) && Number.isFinite(p.lng) && !(p.lat === 0 && p.lng === 0);
    const dist = hasPos ? Math.round(haversine(p.lat, p.lng, c.workplace.lat, c.workplace.lng)) : null;
    const inside = dist !== null && dist <= c.workplace.radius;
    if (!inside) {
      if (!open && approvedRemote) remote = true;
      else if (open && approvedRemote && p.remote_checkout) remote = true;
      else if (open?.remote) {
        return {
          ok: false,
          remote_open: true,
          msg: 'Dış görev kaydınız açık; çıkışı uygulamadan bağlantı varken yapın.',
        };
      } else if (dist === null) {
        return {
          ok: false,
          blocked: true,
          reason: 'no_position',
          msg:
            p.via === 'kiosk'
              ? 'Terminalin konumu alınamadı; konum zorunlu olduğu için kayıt yapılamadı.'
              : 'Konum bilgisi gelmedi. Konumu açın ya da terminaldeki QR kodu okutun.',
        };
      } else {
        return {
          ok: false,
          blocked: true,
          reason: 'remote',
          dist,
          msg: `İşyeri alanının dışındasınız (izin verilen ${c.workplace.radius} m). Dış görev talebi oluşturabilir ya da terminal QR'ını okutabilirsiniz.`,
        };
      }
    }
  }

  const extra = { ...(qr ? { source: 'qr' } : {}), ...(offline ? { offline: true } : {}) };
  if (open) {
    open.outAt = Math.max(t, open.inAt);
    open.checkout_location = p.location;
    open.out_client_time = offline ? p.client_time : null;
    open.out_punch_id = p.punch_id || null;
    open.qr ||= qr;
    open.selfie ||= !!p.selfie;
    open.offline ||= offline;
    const hours = round2(
      db.attendance
        .filter((r) => r.employeeId === emp.id && r.date === open.date && r.outAt !== null)
        .reduce((s, r) => s + (recordHours(r) ?? 0), 0),
    );
    return {
      at: t,
      ok: true,
      action: 'checkout',
      time: localTime(open.outAt),
      hours,
      ...extra,
      msg: 'Çıkış kaydedildi',
    };
  }
  const rec: Attendance = {
    id: nextId('a'),
    employeeId: emp.id,
    date: localDate(t),
    inAt: t,
    outAt: null,
    checkin_location: p.location || (p.via === 'kiosk' ? 'terminal' : 'mobil'),
    checkout_location: null,
    lat: p.lat,
    lng: p.lng,
    offline,
    qr,
    selfie: !!p.selfie,
    remote,
    in_client_time: offline ? p.client_time : null,
    out_client_time: null,
    in_punch_id: p.punch_id || null,
    out_punch_id: null,
  };
  db.attendance.push(rec);
  return {
    at: t,
    ok: true,
    action: 'checkin',
    time: localTime(t),
    ...extra,
    ...(remote ? { remote: true } : {}),
    msg: localDate(t) === today() ? 'Giriş kaydedildi' : `${localDate(t)} tarihli giriş kaydedildi`,
  };
}
