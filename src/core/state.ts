import { version } from '../../package.json';
import type { Company, Employee, Me, User } from '../net/models';

/** The build's own version, as package.json gives it. */
export const APP_VERSION: string = version;
export const APP_VERSION_CODE = 11;

export type Rec = Record<string, any>;

/**
 * A cached answer (with `_at`), an error entry, or a value a screen keeps itself. Its fields are
 * unknown: a screen reads what it draws through its answer's parser.
 */
export type CacheEntry = Record<string, unknown>;

export interface LocationFix {
  ok: boolean;
  lat?: number;
  lng?: number;
  acc?: number;
  reason?: 'izin' | 'hata' | 'yok';
  msg?: string;
}

/** What the punch button offers: a check-in, a check-out, or "GİRİŞ / ÇIKIŞ" when the phone does not know. */
export type PunchKind = 'in' | 'out' | 'unknown';

export interface QueuedPunch {
  client_time: string;
  lat: number;
  lng: number;
  location: string;
  /** Employee the punch belongs to; absent on punches stored by earlier versions. */
  owner?: string;
  /** The punch's key, sent with it so that a resend records nothing; absent on older punches. */
  punch_id?: string;
  /**
   * The terminal code of a QR punch whose answer never came: sent again with it, the server
   * says whether it holds the punch, or records it while the code is good, or refuses it.
   */
  qr_token?: string;
  /**
   * What the punch button offered at the tap: `in`, `out`, or `unknown` ("GİRİŞ / ÇIKIŞ") when
   * the phone did not know; absent on older punches.
   */
  shown?: PunchKind;
  /**
   * When it first went to the server without a verdict coming back (ms): the server may hold it
   * since. Absent while never sent.
   */
  tried_at?: number;
  /**
   * The stamp of the server's answer the home was drawn from at the tap: a later answer may
   * already count a punch that went out. Absent when the phone knew nothing of the day.
   */
  over?: number;
}

export interface State {
  token: string;
  deviceId: string;
  company: Company | null;
  employee: Employee | null;
  user: User | null;
  me: Me | null;
  lastCompany: string;
  screen: string;
  online: boolean;
  biometric: boolean;
  locked: boolean;
  kiosk: boolean;
  kioskLoc: LocationFix | null;
  cache: Map<string, CacheEntry>;
  queue: QueuedPunch[];
  month: string | null;
  histTab: string;
  reqTab: string;
  moreSub: string;
  salMonth: string | null;
  mgrTab: string | null;
  onayView: string;
  liveDate: string | null;
  liveFresh: boolean;
  liveView: Rec | null;
  myPos: { lat: number; lng: number; acc: number } | null;
  empQuery: string;
  empLeft: boolean;
  empCard: string | null;
  empFrom: string | null;
  empMonth: string | null;
  empY: number;
  empBackY: number;
  trackPermMissing: boolean;
  trackErr: string;
  noticeShown: boolean;
  channel: string;
  update: Rec | null;
  updBusy: string;
  updAt: number;
  updAfterPerm: boolean;
}

export function initialState(): State {
  return {
    token: '',
    deviceId: '',
    company: null,
    employee: null,
    user: null,
    me: null,
    lastCompany: '',
    screen: 'home',
    online: true,
    biometric: false,
    locked: false,
    kiosk: false,
    kioskLoc: null,
    cache: new Map(),
    queue: [],
    month: null,
    histTab: 'kayit',
    reqTab: 'izin',
    moreSub: '',
    salMonth: null,
    mgrTab: null,
    onayView: 'bekleyen',
    liveDate: null,
    liveFresh: false,
    liveView: null,
    myPos: null,
    empQuery: '',
    empLeft: false,
    empCard: null,
    empFrom: null,
    empMonth: null,
    empY: 0,
    empBackY: 0,
    trackPermMissing: false,
    trackErr: '',
    noticeShown: false,
    channel: 'stable',
    update: null,
    updBusy: '',
    updAt: 0,
    updAfterPerm: false,
  };
}

export const state: State = initialState();

/** Puts every field back to its initial value (tests start each case from a fresh record). */
export function resetState(): void {
  Object.assign(state, initialState());
}
