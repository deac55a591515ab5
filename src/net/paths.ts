// Every server path and every cache key of the client is built here.

const enc = encodeURIComponent;

/**
 * Values from outside go through enc, so an id or month stays inside its own segment or query
 * value: the id "a/b" becomes "a%2Fb" and adds no path step.
 */
export const P = {
  authPin: '/api/v1/auth/pin',
  authManager: '/api/v1/auth/manager',
  authLogout: '/api/v1/auth/logout',
  authVerify: '/api/v1/auth/verify',
  me: '/api/v1/me',
  mePhoto: '/api/v1/me/photo',
  punch: '/api/v1/attendance/punch',
  remoteRequest: '/api/v1/remote-request',
  attendance: (month: string) => `/api/v1/attendance?month=${enc(month)}`,
  overtime: (month: string) => `/api/v1/overtime?month=${enc(month)}`,
  calendar: (month: string) => `/api/v1/calendar?month=${enc(month)}`,
  leaves: '/api/v1/leaves',
  advances: '/api/v1/advances',
  masraf: '/api/v1/masraf',
  announcements: '/api/v1/announcements',
  // String() gives the number 7 and the text "7" the same path. It also turns a missing id into
  // the text "undefined", so callers need a real id first.
  announcementRead: (id: unknown) => `/api/v1/announcements/${enc(String(id))}/read`,
  shifts: '/api/v1/shifts',
  zimmet: '/api/v1/zimmet',
  goals: '/api/v1/goals',
  belgeler: '/api/v1/belgeler',
  belgeAck: (id: unknown) => `/api/v1/belgeler/${enc(String(id))}/ack`,
  belgeFile: (id: unknown) => `/api/v1/belgeler/${enc(String(id))}/file`,
  managerBelgeFile: (id: unknown) => `/api/v1/manager/belgeler/${enc(String(id))}/file`,
  receipt: (id: unknown) => `/api/v1/manager/masraf/${enc(String(id))}/receipt`,
  salary: (month: string) => `/api/v1/salary?month=${enc(month)}`,
  payslip: (month: string) => `/api/v1/salary/payslip?month=${enc(month)}`,
  dashboard: '/api/v1/manager/dashboard',
  pending: '/api/v1/manager/pending',
  history: '/api/v1/manager/history',
  decide: '/api/v1/manager/decide',
  // Null, undefined and an empty day all give the bare path, with no date parameter.
  live: (day?: string | null) => (day ? `/api/v1/manager/live?date=${enc(day)}` : '/api/v1/manager/live'),
  tile: (z: number, x: number, y: number) => `/api/v1/map/tile/${z}/${x}/${y}`,
  employees: (left: boolean) => (left ? '/api/v1/manager/employees?ayrilan=1' : '/api/v1/manager/employees'),
  // The month is optional: employee(7, "2024-05") ends in "/7?month=2024-05", while employee(7)
  // ends in "/7".
  employee: (id: unknown, month?: string | null) =>
    `/api/v1/manager/employees/${enc(String(id))}${month ? `?month=${enc(month)}` : ''}`,
  employeePhoto: (id: unknown) => `/api/v1/manager/employees/${enc(String(id))}/photo`,
  kioskQr: '/api/v1/kiosk/qr',
  kioskPunch: '/api/v1/kiosk/punch',
  locationNotice: '/api/v1/location/notice',
  locationPing: '/api/v1/location/ping',
  pushRegister: '/api/v1/push/register',
  appVersion: '/api/v1/app/version',
  // enc throws on half a character; a slug read by companyOf has passed addressText, which refuses
  // such text.
  ntfySetup: (slug: string) => `/ntfy_setup?company_slug=${enc(slug)}`,
} as const;

// The cache's key shapes, written only here: the builders below and the tests of a key's kind.
const LIVE = 'live';
/**
 * The colon belongs to the prefix, so a prefix test cannot match a longer word such as "cards".
 */
const CARD = 'card:';

/**
 * Parts are joined unencoded, since these are cache keys and not addresses. The word before the
 * colon keeps kinds apart: the same month gives "att:2024-05" and "ot:2024-05".
 */
export const K = {
  dash: 'dash',
  pending: 'pending',
  hist: 'hist',
  live: (day?: string | null) => (day ? `${LIVE}:${day}` : LIVE),
  emps: 'emps',
  // The second colon stays even without a month: card(7) is "card:7:" and card(7, "2024-05") is
  // "card:7:2024-05", two separate entries.
  card: (id: unknown, month?: string | null) => `${CARD}${id}:${month ?? ''}`,
  avatarUrl: 'avatarUrl',
  att: (month: string) => `att:${month}`,
  ot: (month: string) => `ot:${month}`,
  cal: (month: string) => `cal:${month}`,
  calSel: 'calSel',
  req: (tab: string) => `req:${tab}`,
  ann: 'ann',
  annOpen: 'annOpen',
  shifts: 'shifts',
  zimmet: 'zimmet',
  belgeler: 'belgeler',
  goals: 'goals',
  sal: (month: string) => `sal:${month}`,
} as const;

/**
 * The sign-in paths in P spell this start out themselves, so a change here must be made there too.
 */
export const AUTH_PREFIX = '/api/v1/auth/';

/**
 * Cards are matched by prefix because their keys carry an id and a month; the fixed keys are
 * compared whole.
 */
export function isManagerKey(key: string): boolean {
  return (
    key === K.dash ||
    key === K.emps ||
    key === K.hist ||
    key === K.pending ||
    key === K.live() ||
    key.startsWith(CARD)
  );
}

/** Whether a key holds a day of the live board: today's `live` or a past day's `live:{day}`. */
export const isLiveKey = (key: string): boolean => key === LIVE || key.startsWith(`${LIVE}:`);

/** Whether a key holds a local link to downloaded photo data (released when the cache empties). */
export const isPhotoKey = (key: string): boolean => key === K.avatarUrl;
