// @vitest-environment happy-dom
// Every answer the client reads, taken from the real stand-in server and then mutated or broken
// (fields missing, null, of another type, huge, non-finite, nested, extra; HTML, cut short, empty,
// error statuses), goes in through the app's own call for it and is drawn by every view that shows
// it. Nothing throws, nothing is left blank, and no value unread reaches a person.
// PROOF_RUNS sets the answers tried per endpoint; with PROOF_OUT the figures are written there
// (the robustness proof runs this at full size), and every answer is tried instead of stopping.
import '../app/app';
import { writeFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hostileAnswer, rawAnswer, STRAY, toJson, type Wire } from '../../test/answers';
import { type StandIn, standIn } from '../../test/stand-in';
import { navView, render } from '../app/app';
import { loadScreen } from '../app/screens';
import { punch } from '../attendance/punch';
import { stopRetry } from '../attendance/queue';
import { remoteRequestForm } from '../attendance/result';
import { doLogin } from '../auth/login';
import { managerLoginSheet } from '../auth/manager-login';
import { refreshMe, resetProfileRetry } from '../auth/profile';
import { loadSession } from '../core/session';
import { type LocationFix, resetState, state } from '../core/state';
import { closeSheet } from '../core/ui';
import { settingsView } from '../device/settings';
import { showTrackingNotice } from '../device/track-card';
import { fetchOffer } from '../device/update';
import { decide } from '../manager/decide';
import { liveTick } from '../manager/live';
import { managerView } from '../manager/manager';
import { forgetPhotos } from '../manager/photo';
import { historyView } from '../self/history-view';
import { homeView } from '../self/home-view';
import { moreView } from '../self/more';
import { ackBelge, markRead } from '../self/more-actions';
import { openPayslip } from '../self/payslip';
import { FORMS } from '../self/request-forms';
import { requestsView } from '../self/requests-view';
import { kioskExit } from '../terminal/exit';
import { type KioskModel, kioskView } from '../terminal/kiosk-view';
import { kioskPunch } from '../terminal/punch';
import { apiRead } from './api';
import { load } from './cache';
import { errText } from './errors';
import { parseKioskQr, svgAddress } from './kiosk';
import { type Me, parseMe, parseSignIn, type SignIn } from './models';
import { record } from './parse';
import { K, P } from './paths';

const RUNS = Math.max(1, Number(process.env.PROOF_RUNS) || 12);
const OUT = process.env.PROOF_OUT;
const MONTH = '2026-03';
const PAID_MONTH = '2026-02';
const WORKPLACE = { lat: 41.0151, lng: 28.9795 };
const FIX: LocationFix = { ok: true, ...WORKPLACE, acc: 8 };
const BODY = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';

type Who = 'employee' | 'manager' | 'admin';

interface Persona {
  signIn: SignIn;
  me: Me;
}

/** What one case drew: where, and its markup (or plain text for a message line). */
interface Drawn {
  where: string;
  markup: string;
  /** A whole screen must show something. */
  screen?: boolean;
  /** Drawn after its answer came: it must not still say it is loading. */
  answered?: boolean;
  /** Drawn after something else was asked for (a card opened from the list). */
  later?: boolean;
}

interface Endpoint {
  /** The path whose answer is replaced (without its query). */
  path: string;
  who: Who[];
  /** The demo answer the generated ones start from. */
  base(): unknown;
  /** For a file in place of JSON: its own answers, and the demo file as it came. */
  raw?: { answers(): fc.Arbitrary<Wire>; honest(): Wire };
  /** Background work whose refusal is silent: its answer is never drawn, whatever it is. */
  silent?: true;
  /** An honest answer that shows on screen, when the demo answer itself would change nothing. */
  honest?(): unknown;
  /** Brings the answer in through the app's own call and draws every view that shows it. */
  run(who: Who, i: number): Promise<Drawn[]>;
}

let net: StandIn;
const personas = new Map<Who, Persona>();
const demo = new Map<string, unknown>();
/** The demo's files (photos, the payslip page) as they came, with their type. */
const files = new Map<string, { body: Uint8Array; type: string }>();
/** Requests under way in the app, so a case ends only once its background work has. */
let busy = 0;
/** Requests for the path under test in the current case. */
let hits = 0;
/** Whether the current case's answer says yes: a success status and a JSON record not saying `ok: false`. */
let verdict: 'yes' | 'no' = 'no';

function verdictOf(wire: Wire): 'yes' | 'no' {
  if (wire.status < 200 || wire.status > 299 || typeof wire.body !== 'string') return 'no';
  try {
    // Decoding the body as text drops a leading byte-order mark, as the app's reading does.
    const r = record(JSON.parse(wire.body.replace(/^\uFEFF/, '')));
    return r !== undefined && r.ok !== false ? 'yes' : 'no';
  } catch {
    return 'no';
  }
}

const screenOf = (where: string, markup: string): Drawn => ({ where, markup, screen: true });
const partOf = (where: string, markup: string): Drawn => ({ where, markup });
const byId = (id: string) => document.getElementById(id)?.innerHTML ?? '';
const sheetShown = (): Drawn[] => {
  const el = document.getElementById('sheet');
  return el && !el.hidden ? [partOf('sheet', el.innerHTML)] : [];
};
const toastShown = (): Drawn => partOf('toast', byId('toast'));

/** The screen drawn and bound as the app does it, and the first person on it opened with a tap. */
async function openFirstCard(): Promise<Drawn[]> {
  render();
  const el = document.querySelector<HTMLElement>('#app [data-emp], #app [data-live-emp]');
  if (!el) return [];
  el.click();
  await settle();
  return [{ where: 'a card opened from it', markup: byId('app'), screen: true, later: true }];
}

const tick = () => new Promise((r) => setTimeout(r, 0));

/** Waits until every request the app has under way has settled, and the work after it. */
async function settle(): Promise<void> {
  for (let i = 0; i < 400; i++) {
    await tick();
    if (busy === 0) {
      await tick();
      if (busy === 0) return;
    }
  }
}

async function demoAnswer(who: Who, path: string, method = 'GET', payload?: object): Promise<unknown> {
  const token = personas.get(who)?.signIn.token;
  const res = await net.server.inject({
    method: method as 'GET',
    url: path,
    headers: { authorization: `Bearer ${token}` },
    ...(payload ? { payload } : {}),
  });
  if (res.statusCode !== 200) throw new Error(`${method} ${path}: ${res.statusCode} ${res.body}`);
  return res.json();
}

function firstId(answer: unknown, list: string, pick: (x: Record<string, unknown>) => boolean = () => true) {
  const items = record(answer)?.[list];
  const found = Array.isArray(items) ? items.find((x) => record(x) && pick(x)) : undefined;
  return String(record(found)?.id ?? '');
}

/** A case starts from a signed-in device of `who` with its demo profile, on `screen`. */
async function enter(who: Who, screen = 'home'): Promise<void> {
  stopRetry();
  resetProfileRetry();
  // Photos are downloaded once per sign-in; every case asks anew.
  forgetPhotos();
  closeSheet();
  localStorage.clear();
  document.body.innerHTML = BODY;
  resetState();
  // The sign-in screen: whatever the last case had bound is stopped with it.
  render();
  const p = personas.get(who);
  if (!p) throw new Error(`no ${who}`);
  state.token = p.signIn.token;
  state.company = p.signIn.company;
  state.employee = p.signIn.employee ?? null;
  state.user = p.signIn.user ?? null;
  state.me = structuredClone(p.me);
  state.screen = screen;
  // No position or camera in these cases: the rules that would ask for them are off.
  if (state.me.company)
    state.me.company = { ...state.me.company, konum_zorunlu: false, selfie_zorunlu: false };
}

/** A cached answer drawn by a screen: loaded the way the screen loads it, then drawn. */
function cached(
  path: string,
  who: Who[],
  key: string,
  setUp: () => void,
  draw: () => Drawn[] | Promise<Drawn[]>,
  screen: string,
): Endpoint {
  return {
    path: path.split('?')[0] ?? path,
    who,
    base: () => demo.get(path),
    async run(w) {
      await enter(w, screen);
      setUp();
      await load(key, path);
      return (await draw()).map((d) => ({ ...d, answered: d.screen && !d.later }));
    },
  };
}

const managerScreen = (tab: string) => () => {
  state.mgrTab = tab;
};

const ENDPOINTS: Record<string, Endpoint> = {
  'POST /api/v1/auth/pin': {
    path: P.authPin,
    who: ['employee'],
    base: () => demo.get(P.authPin),
    async run() {
      await enter('employee');
      state.token = '';
      render();
      const company = document.getElementById('company') as HTMLInputElement;
      company.value = 'demo';
      for (const d of '1234') document.querySelector<HTMLElement>(`[data-digit="${d}"]`)?.click();
      await doLogin();
      await settle();
      const out = [partOf('sign-in line', byId('login-err')), screenOf('screen', byId('app')), toastShown()];
      // The app started again: the stored sign-in records, read back, draw the panel until a profile comes.
      resetState();
      await loadSession();
      state.screen = 'home';
      if (state.token) out.push(screenOf('home after a restart', homeView().text));
      return out;
    },
  },
  'POST /api/v1/auth/manager': {
    path: P.authManager,
    who: ['manager'],
    base: () => demo.get(P.authManager),
    async run() {
      // From the sign-in screen: a manager sign-in over a PIN session would end that session.
      await enter('employee');
      state.token = '';
      render();
      managerLoginSheet();
      const field = (n: string) => document.querySelector<HTMLInputElement>(`[data-mgr-${n}]`);
      (field('company') as HTMLInputElement).value = 'demo';
      (field('user') as HTMLInputElement).value = 'mehmet';
      (field('pass') as HTMLInputElement).value = 'Demo.2026';
      document.querySelector<HTMLElement>('[data-mgr-login]')?.click();
      await settle();
      return [...sheetShown(), screenOf('screen', byId('app')), toastShown()];
    },
  },
  'GET /api/v1/me': {
    path: P.me,
    who: ['employee', 'admin', 'manager'],
    base: () => demo.get(P.me),
    async run(w) {
      await enter(w);
      state.me = null;
      await refreshMe();
      await settle();
      const out = [screenOf('home', homeView().text), partOf('nav', navView().text), toastShown()];
      state.moreSub = '';
      out.push(screenOf('more menu', moreView().text), screenOf('settings', settingsView().text));
      if (w !== 'employee') {
        state.mgrTab = null;
        out.push(screenOf('manager', managerView().text));
      }
      return out;
    },
  },
  'POST /api/v1/attendance/punch': {
    path: P.punch,
    who: ['employee'],
    base: () => demo.get(P.punch),
    async run() {
      await enter('employee');
      await punch();
      await settle();
      return [...sheetShown(), screenOf('home', homeView().text), toastShown()];
    },
  },
  'POST /api/v1/remote-request': {
    path: P.remoteRequest,
    who: ['employee'],
    base: () => demo.get(P.remoteRequest),
    async run() {
      await enter('employee');
      remoteRequestForm(FIX);
      const reason = document.querySelector<HTMLTextAreaElement>('#sheet [data-field="reason"]');
      if (reason) reason.value = 'Müşteri ziyareti';
      document.querySelector<HTMLElement>('#sheet [data-form-send]')?.click();
      await settle();
      return [...sheetShown(), toastShown()];
    },
  },
  'GET /api/v1/attendance': cached(
    P.attendance(MONTH),
    ['employee'],
    K.att(MONTH),
    () => {
      state.month = MONTH;
      state.histTab = 'kayit';
    },
    () => [screenOf('history', historyView().text)],
    'history',
  ),
  'GET /api/v1/overtime': cached(
    P.overtime(MONTH),
    ['employee'],
    K.ot(MONTH),
    () => {
      state.month = MONTH;
      state.histTab = 'mesai';
    },
    () => [screenOf('history', historyView().text)],
    'history',
  ),
  'GET /api/v1/calendar': cached(
    P.calendar(MONTH),
    ['employee'],
    K.cal(MONTH),
    () => {
      state.month = MONTH;
      state.histTab = 'takvim';
      state.cache.set(K.calSel, { day: '2026-03-04' });
    },
    () => [screenOf('history', historyView().text)],
    'history',
  ),
  ...Object.fromEntries(
    (
      [
        ['izin', P.leaves],
        ['avans', P.advances],
        ['masraf', P.masraf],
      ] as const
    ).map(([tab, path]) => [
      `GET ${path}`,
      cached(
        path,
        ['employee'],
        K.req(tab),
        () => {
          state.reqTab = tab;
        },
        () => {
          const out = [screenOf('requests', requestsView().text)];
          // The forms offer what the list's answer holds: leave types, expense categories.
          FORMS[tab]();
          out.push(...sheetShown());
          closeSheet();
          return out;
        },
        'requests',
      ),
    ]),
  ),
  ...Object.fromEntries(
    (
      [
        ['ann', P.announcements, K.ann],
        ['shifts', P.shifts, K.shifts],
        ['zimmet', P.zimmet, K.zimmet],
        ['belgeler', P.belgeler, K.belgeler],
        ['goals', P.goals, K.goals],
      ] as const
    ).map(([sub, path, key]) => [
      `GET ${path}`,
      cached(
        path,
        ['employee'],
        key,
        () => {
          state.moreSub = sub;
          // An announcement opened: its body is drawn too.
          if (sub === 'ann') state.cache.set(K.annOpen, { id: firstId(demo.get(path), 'announcements') });
        },
        () => [screenOf(sub, moreView().text)],
        'more',
      ),
    ]),
  ),
  'GET /api/v1/salary': cached(
    P.salary(PAID_MONTH),
    ['employee'],
    K.sal(PAID_MONTH),
    () => {
      state.moreSub = 'salary';
      state.salMonth = PAID_MONTH;
    },
    () => [screenOf('salary', moreView().text)],
    'more',
  ),
  ...Object.fromEntries(
    (
      [
        ['izin', P.leaves, { leave_type: 'yillik', start_date: '2026-06-01', end_date: '2026-06-02' }],
        ['avans', P.advances, { amount: '1500', reason: 'Kira' }],
        ['masraf', P.masraf, { amount: '350,00', description: 'Toplantı yemeği' }],
      ] as const
    ).map(([tab, path, typed]) => [
      `POST ${path}`,
      {
        path,
        who: ['employee'],
        base: () => demo.get(`POST ${path}`),
        async run() {
          await enter('employee', 'requests');
          state.reqTab = tab;
          await load(K.req(tab), path);
          FORMS[tab]();
          for (const [field, value] of Object.entries(typed)) {
            const el = document.querySelector<HTMLInputElement>(`#sheet [data-field="${field}"]`);
            if (el) el.value = value;
          }
          document.querySelector<HTMLElement>('#sheet [data-form-send]')?.click();
          await settle();
          const out = [...sheetShown(), toastShown(), screenOf('requests', requestsView().text)];
          closeSheet();
          return out;
        },
      } satisfies Endpoint,
    ]),
  ),
  'GET /api/v1/manager/dashboard': {
    path: P.dashboard,
    who: ['manager', 'admin'],
    base: () => demo.get(P.dashboard),
    async run(w) {
      await enter(w, w === 'admin' ? 'home' : 'manager');
      state.mgrTab = 'ozet';
      await load(K.dash, P.dashboard);
      // The administrator has no employee record: the summary is the home panel.
      return w === 'admin'
        ? [screenOf('manager home', homeView().text)]
        : [
            screenOf('summary', managerView().text),
            screenOf('home', homeView().text),
            ...(await openFirstCard()),
          ];
    },
  },
  'GET /api/v1/manager/pending': cached(
    P.pending,
    ['manager', 'admin'],
    K.pending,
    () => {
      state.mgrTab = 'onay';
      state.onayView = 'bekleyen';
    },
    async () => [screenOf('approvals', managerView().text), ...(await openFirstCard())],
    'manager',
  ),
  'GET /api/v1/manager/history': cached(
    P.history,
    ['manager', 'admin'],
    K.hist,
    () => {
      state.mgrTab = 'onay';
      state.onayView = 'gecmis';
    },
    async () => [screenOf('decisions', managerView().text), ...(await openFirstCard())],
    'manager',
  ),
  'POST /api/v1/manager/decide': {
    path: P.decide,
    who: ['admin'],
    base: () => demo.get(P.decide),
    async run() {
      await enter('admin', 'manager');
      state.mgrTab = 'onay';
      await load(K.pending, P.pending);
      const id = firstId(demo.get(P.pending), 'advances') || 'v1';
      await decide('advance', id, 'reddedildi', 'Bütçe yok', false);
      await settle();
      return [...sheetShown(), toastShown(), screenOf('approvals', managerView().text)];
    },
  },
  'GET /api/v1/manager/live': cached(
    P.live(),
    ['manager', 'admin'],
    K.live(),
    managerScreen('canli'),
    async () => [screenOf('live board', managerView().text), ...(await openFirstCard())],
    'manager',
  ),
  'GET /api/v1/manager/live, the minute refresh': {
    path: P.live(),
    who: ['admin', 'manager'],
    base: () => demo.get(P.live()),
    // The board on screen is the demo's own: a refresh shows only what changed, such as the hour.
    honest: () => ({ ...record(demo.get(P.live())), time: '10:01' }),
    async run(w) {
      await enter(w, 'manager');
      state.mgrTab = 'canli';
      // An honest board on screen, bound as it is shown; the refresh answer is drawn over it.
      state.cache.set(K.live(), { ...record(demo.get(P.live())), _at: Date.now() });
      render();
      const root = document.getElementById('app') as HTMLElement;
      await liveTick(root);
      return [screenOf('live board', root.innerHTML)];
    },
  },
  'GET /api/v1/manager/employees': {
    path: P.employees(false),
    who: ['manager', 'admin'],
    base: () => demo.get(P.employees(false)),
    async run(w, i) {
      await enter(w, 'manager');
      state.mgrTab = 'personel';
      // Every other case with a search typed: the list is the search's result.
      state.empQuery = i % 2 ? 'a' : '';
      await load(K.emps, P.employees(false));
      return [screenOf('directory', managerView().text), ...(await openFirstCard())];
    },
  },
  'GET /api/v1/manager/employees/{id}': {
    path: P.employee('e1'),
    who: ['admin'],
    base: () => demo.get(P.employee('e1')),
    async run() {
      await enter('admin', 'manager');
      state.empCard = 'e1';
      await load(K.card('e1', null), P.employee('e1'));
      return [screenOf('employee card', managerView().text)];
    },
  },
  'GET /api/v1/me/photo': {
    path: P.mePhoto,
    who: ['employee'],
    base: () => undefined,
    raw: file(P.mePhoto),
    async run() {
      await enter('employee');
      // The home panel asks for the photo as it is bound.
      render();
      await settle();
      return [screenOf('home', byId('app'))];
    },
  },
  'GET /api/v1/manager/employees/{id}/photo': {
    path: P.employeePhoto('e1'),
    who: ['admin'],
    base: () => undefined,
    raw: file(P.employeePhoto('e1')),
    async run() {
      await enter('admin', 'manager');
      state.empCard = 'e1';
      state.cache.set(K.card('e1', null), { ...record(demo.get(P.employee('e1'))), _at: Date.now() });
      render();
      await settle();
      return [screenOf('employee card', byId('app'))];
    },
  },
  'GET /api/v1/salary/payslip': {
    path: P.payslip(PAID_MONTH).split('?')[0] ?? '',
    who: ['employee'],
    base: () => undefined,
    raw: file(P.payslip(PAID_MONTH)),
    async run() {
      await enter('employee', 'more');
      state.moreSub = 'salary';
      await openPayslip(PAID_MONTH);
      await settle();
      // The server's page is its own text, shown in a frame that runs nothing of it.
      const frame = document.querySelector('#sheet iframe');
      if (frame && frame.getAttribute('sandbox') !== '')
        throw new Error('a payslip frame that is not sandboxed');
      return [
        ...sheetShown().map((d) => ({ ...d, markup: d.markup.replace(/ srcdoc="[^"]*"/, '') })),
        toastShown(),
      ];
    },
  },
  'GET /api/v1/app/version': {
    path: P.appVersion,
    who: ['employee'],
    base: () => demo.get(P.appVersion),
    async run(_w, i) {
      await enter('employee');
      state.channel = i % 2 ? 'beta' : 'stable';
      // As the quiet check does: a failure changes nothing.
      const r = await fetchOffer().catch(() => undefined);
      if (r) state.update = r.offer;
      return [screenOf('home', homeView().text), screenOf('settings', settingsView().text)];
    },
  },
  'GET /api/v1/kiosk/qr': {
    path: P.kioskQr,
    who: ['manager'],
    base: () => demo.get(P.kioskQr),
    async run() {
      await enter('manager');
      // As the terminal renews its code: a failed renewal shows that it is being renewed.
      const q = await apiRead(P.kioskQr, parseKioskQr).catch(() => undefined);
      return [
        screenOf('terminal', kioskView(kioskModel({ qr: q ? svgAddress(q.svg) : '', qrRenewing: !q })).text),
      ];
    },
  },
  'POST /api/v1/auth/verify': {
    path: P.authVerify,
    who: ['manager'],
    base: () => demo.get(P.authVerify),
    async run() {
      await enter('manager');
      state.kiosk = true;
      let left = false;
      kioskExit(async () => {
        left = true;
      });
      const field = document.querySelector<HTMLInputElement>('#sheet [data-exit-password]');
      if (field) field.value = 'Demo.2026';
      document.querySelector<HTMLElement>('#sheet [data-exit-send]')?.click();
      await settle();
      // The terminal is left on the server's yes alone: a proxy's page or an empty answer is none.
      const yes = verdict === 'yes';
      if (left !== yes) throw new Error(left ? 'left the terminal without a yes' : 'stayed after a yes');
      return [
        ...sheetShown(),
        partOf('exit line', document.querySelector('[data-exit-err]')?.textContent ?? ''),
      ];
    },
  },
  'POST /api/v1/kiosk/punch': {
    path: P.kioskPunch,
    who: ['manager'],
    base: () => demo.get(P.kioskPunch),
    async run() {
      await enter('manager');
      const result = await kioskPunch('3456', FIX);
      return [screenOf('terminal', kioskView(kioskModel({ result })).text)];
    },
  },
  'POST /api/v1/belgeler/{id}/ack': {
    path: P.belgeAck('b?'),
    who: ['employee'],
    base: () => demo.get('ack'),
    async run() {
      await enter('employee', 'more');
      state.moreSub = 'belgeler';
      await load(K.belgeler, P.belgeler);
      ackBelge(ackId());
      document.querySelector<HTMLElement>('#sheet [data-ok]')?.click();
      await settle();
      return [toastShown(), screenOf('documents', moreView().text)];
    },
  },
  'POST /api/v1/announcements/{id}/read': {
    path: P.announcementRead('n?'),
    who: ['employee'],
    silent: true,
    base: () => demo.get('read'),
    async run() {
      await enter('employee', 'more');
      state.moreSub = 'ann';
      await load(K.ann, P.announcements);
      markRead(unreadId());
      await settle();
      return [toastShown(), screenOf('announcements', moreView().text), partOf('nav', navView().text)];
    },
  },
  'POST /api/v1/location/notice': {
    path: P.locationNotice,
    who: ['employee'],
    base: () => demo.get(P.locationNotice),
    async run() {
      await enter('employee');
      const me = state.me as Me;
      me.tracking = {
        ...me.tracking,
        enabled: true,
        needs_notice: true,
        notice: 'Konum paylaşımı bildirimi',
      };
      showTrackingNotice();
      document.querySelector<HTMLElement>('#sheet [data-notice="1"]')?.click();
      await settle();
      return [...sheetShown(), toastShown(), screenOf('home', homeView().text)];
    },
  },
};

/** The answers in place of a demo file, and the file itself. */
function file(path: string): Endpoint['raw'] {
  const got = () => files.get(path) ?? { body: new Uint8Array(), type: '' };
  return {
    answers: () => rawAnswer(got().body, got().type),
    honest: () => ({ status: 200, ...got() }),
  };
}

function kioskModel(over: Partial<KioskModel>): KioskModel {
  return {
    company: state.me?.company?.name ?? '',
    clock: '10:00',
    date: '4 Mart 2026, Çarşamba',
    qr: '',
    qrRenewing: false,
    digits: 0,
    msg: '',
    pos: '',
    result: null,
    ...over,
  };
}

const ackId = () => firstId(demo.get(P.belgeler), 'items', (x) => !x.acked_at) || 'b1';
const unreadId = () => firstId(demo.get(P.announcements), 'announcements', (x) => x.read !== true) || 'n1';

/** The path a case's request goes to, with the ids the cases use filled in. */
function targetOf(name: string, ep: Endpoint): string {
  if (name.includes('/belgeler/')) return P.belgeAck(ackId());
  if (name.includes('/announcements/')) return P.announcementRead(unreadId());
  return ep.path;
}

/** The drawn text and every attribute value: what a person or a screen reader could meet. */
function readable(markup: string): string {
  const el = document.createElement('div');
  el.innerHTML = markup;
  const attrs = [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.value));
  // A local copy's address is random hex, which may read like a number in exponent form.
  return `${el.textContent ?? ''} ${attrs.join(' ')}`.replace(/blob:\S+/g, 'blob:');
}

/** What is wrong with one case's drawing, or nothing. */
function fault(drawn: Drawn[]): string | undefined {
  for (const d of drawn) {
    const seen = readable(d.markup);
    const bad = STRAY.exec(seen);
    if (bad) {
      const at = Math.max(0, bad.index - 60);
      return `${d.where} shows "${bad[0]}": …${seen.slice(at, bad.index + 60)}…`;
    }
    if (d.screen && !seen.trim()) return `${d.where} is blank`;
    if (d.answered && seen.includes('Yükleniyor…')) return `${d.where} still says it is loading`;
  }
  return undefined;
}

interface Tally {
  tried: number;
  failures: number;
  examples: string[];
}

/** One case: the answer given to the path under test, what was drawn, and what is wrong with it. */
async function attempt(
  name: string,
  ep: Endpoint,
  wire: Wire,
  i: number,
): Promise<{ problem?: string; text: string }> {
  const who = ep.who[i % ep.who.length] as Who;
  const target = targetOf(name, ep);
  const method = name.split(' ')[0];
  hits = 0;
  verdict = verdictOf(wire);
  net.fate = (m, path) => {
    if (path !== target || m !== method) return 'ok';
    hits++;
    return { ...wire, acted: false };
  };
  const uncaught: string[] = [];
  const onError = (e: ErrorEvent) => uncaught.push(errText(e.error ?? e.message));
  window.addEventListener('error', onError);
  try {
    const drawn = await ep.run(who, i);
    await settle();
    if (uncaught.length) return { problem: `uncaught ${uncaught[0]}`, text: '' };
    const text = drawn.map((d) => readable(d.markup)).join('\n');
    if (hits === 0) return { problem: 'the answer was never asked for', text };
    return { problem: fault(drawn), text };
  } catch (e) {
    return { problem: `threw ${errText(e)}`, text: '' };
  } finally {
    window.removeEventListener('error', onError);
    net.fate = () => 'ok';
  }
}

async function tryOne(name: string, ep: Endpoint, wire: Wire, i: number): Promise<string | undefined> {
  return (await attempt(name, ep, wire, i)).problem;
}

async function tryEndpoint(name: string, ep: Endpoint, seed: number): Promise<Tally> {
  const answers = fc.sample(ep.raw?.answers() ?? hostileAnswer(ep.base()), { numRuns: RUNS, seed });
  const t: Tally = { tried: 0, failures: 0, examples: [] };
  for (const [i, wire] of answers.entries()) {
    const problem = await tryOne(name, ep, wire, i);
    t.tried++;
    if (problem) {
      t.failures++;
      const body = typeof wire.body === 'string' ? wire.body.slice(0, 300) : `${wire.body.length} bytes`;
      if (t.examples.length < 3) t.examples.push(`${problem} | ${wire.status} ${wire.type} ${body}`);
    }
  }
  return t;
}

/** Signs the three demo accounts in, keeping their answers and sessions. */
async function signInAll(): Promise<void> {
  const pin = await net.signIn('1234');
  demo.set(P.authPin, pin);
  const password = async (username: string) => {
    const r = await net.server.inject({
      method: 'POST',
      url: P.authManager,
      payload: { company_slug: 'demo', username, password: 'Demo.2026', device_id: `d${username}0000000` },
    });
    return r.json();
  };
  const mehmet = await password('mehmet');
  demo.set(P.authManager, mehmet);
  const admin = await password('admin');
  for (const [who, answer] of [
    ['employee', pin],
    ['manager', mehmet],
    ['admin', admin],
  ] as const) {
    const signIn = parseSignIn(answer);
    if (!signIn) throw new Error(`no sign-in for ${who}`);
    personas.set(who, { signIn, me: personas.get(who)?.me ?? {} });
  }
}

const seed = Number(process.env.PROOF_SEED) || Date.now() % 1_000_000_007;
const tallies: Record<string, Tally> = {};

beforeAll(async () => {
  net = await standIn();
  vi.stubGlobal('fetch', (async (input: RequestInfo | URL, init?: RequestInit) => {
    busy++;
    try {
      return await net.fetch(input, init);
    } finally {
      busy--;
    }
  }) as typeof fetch);
  await net.control('reset', { now: '2026-03-04T10:00' });
  await signInAll();
  for (const who of ['employee', 'manager', 'admin'] as const) {
    const me = parseMe(await demoAnswer(who, P.me));
    const p = personas.get(who);
    if (!me || !p) throw new Error(`no profile for ${who}`);
    p.me = me;
  }
  demo.set(P.me, await demoAnswer('employee', P.me));
  for (const path of [
    P.attendance(MONTH),
    P.overtime(MONTH),
    P.calendar(MONTH),
    P.leaves,
    P.advances,
    P.masraf,
    P.announcements,
    P.shifts,
    P.zimmet,
    P.belgeler,
    P.goals,
    P.salary(PAID_MONTH),
    P.appVersion,
  ]) {
    demo.set(path, await demoAnswer('employee', path));
  }
  for (const path of [P.dashboard, P.pending, P.history, P.live(), P.employees(false), P.employee('e1')]) {
    demo.set(path, await demoAnswer('admin', path));
  }
  demo.set(P.kioskQr, await demoAnswer('manager', P.kioskQr));
  for (const [who, path] of [
    ['employee', P.mePhoto],
    ['admin', P.employeePhoto('e1')],
    ['employee', P.payslip(PAID_MONTH)],
  ] as const) {
    const res = await net.server.inject({
      method: 'GET',
      url: path,
      headers: { authorization: `Bearer ${personas.get(who)?.signIn.token}` },
    });
    if (res.statusCode !== 200) throw new Error(`GET ${path}: ${res.statusCode}`);
    files.set(path, {
      body: new Uint8Array(res.rawPayload),
      type: String(res.headers['content-type'] ?? ''),
    });
  }
  // The answers to actions, each as the server gave it once.
  demo.set(
    P.kioskPunch,
    await demoAnswer('manager', P.kioskPunch, 'POST', {
      pin: '3456',
      ...WORKPLACE,
      location: 'terminal',
      punch_id: 'k1',
    }),
  );
  demo.set(
    P.punch,
    await demoAnswer('employee', P.punch, 'POST', { ...WORKPLACE, location: 'mobil ±8m', punch_id: 'p1' }),
  );
  demo.set(
    P.remoteRequest,
    await demoAnswer('employee', P.remoteRequest, 'POST', {
      lat: 38.42,
      lng: 27.14,
      reason: 'Müşteri',
      location: 'mobil ±12m',
    }),
  );
  demo.set('ack', await demoAnswer('employee', P.belgeAck(ackId()), 'POST', {}));
  demo.set('read', await demoAnswer('employee', P.announcementRead(unreadId()), 'POST', {}));
  demo.set(
    `POST ${P.leaves}`,
    await demoAnswer('employee', P.leaves, 'POST', {
      leave_type: 'yillik',
      start_date: '2026-06-01',
      end_date: '2026-06-02',
      reason: 'Tatil',
    }),
  );
  demo.set(
    `POST ${P.advances}`,
    await demoAnswer('employee', P.advances, 'POST', { amount: '1500', reason: 'Kira' }),
  );
  demo.set(
    `POST ${P.masraf}`,
    await demoAnswer('employee', P.masraf, 'POST', {
      category: 'Yemek',
      amount: '350,00',
      expense_date: '2026-03-03',
      description: 'Toplantı yemeği',
    }),
  );
  demo.set(P.authVerify, await demoAnswer('manager', P.authVerify, 'POST', { password: 'Demo.2026' }));
  demo.set(P.locationNotice, await demoAnswer('employee', P.locationNotice, 'POST', { accept: true }));
  const advance = firstId(demo.get(P.pending), 'advances');
  demo.set(
    P.decide,
    await demoAnswer('admin', P.decide, 'POST', {
      kind: 'advance',
      id: advance,
      action: 'reddedildi',
      note: 'x',
    }),
  );
  // Back to the demo as it was, so the cases meet the answers taken above (sessions go too).
  await net.control('reset', { now: '2026-03-04T10:00' });
  await signInAll();
  for (const s of ['home', 'history', 'requests', 'manager', 'more']) await loadScreen(s);
}, 120_000);

afterAll(async () => {
  if (OUT) {
    // An endpoint that never ran is a figure too: nothing tried.
    const endpoints = Object.fromEntries(
      Object.keys(ENDPOINTS).map((n) => [n, tallies[n] ?? { tried: 0, failures: 0, examples: [] }]),
    );
    writeFileSync(OUT, JSON.stringify({ seed, runs: RUNS, endpoints }));
  }
  vi.unstubAllGlobals();
  closeSheet();
  await net?.server.close();
});

/** `v` with every value that is no record or list put through `leaf`, at any depth. */
function everyLeaf(v: unknown, leaf: (x: unknown) => unknown): unknown {
  if (Array.isArray(v)) return v.map((x) => everyLeaf(x, leaf));
  if (v && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, everyLeaf(x, leaf)]));
  }
  return leaf(v);
}

const numbers = (to: (n: number) => unknown) => (x: unknown) => (typeof x === 'number' ? to(x) : x);
const texts = (to: (t: string) => unknown) => (x: unknown) => (typeof x === 'string' ? to(x) : x);

/** Whole answers changed in one way throughout: each shows a fault no single field would. */
const THROUGHOUT: [string, (base: unknown) => unknown][] = [
  [
    'every number too large for any field',
    (b) =>
      everyLeaf(
        b,
        numbers(() => 1e300),
      ),
  ],
  [
    'every number beyond a double',
    (b) =>
      everyLeaf(
        b,
        numbers(() => Number.POSITIVE_INFINITY),
      ),
  ],
  [
    'every number a float leftover near zero',
    (b) =>
      everyLeaf(
        b,
        numbers(() => 5e-324),
      ),
  ],
  [
    'every number negative',
    (b) =>
      everyLeaf(
        b,
        numbers((n) => -Math.abs(n) - 1),
      ),
  ],
  [
    'every number written as text',
    (b) =>
      everyLeaf(
        b,
        numbers((n) => String(n)),
      ),
  ],
  ['every value null', (b) => everyLeaf(b, () => null)],
  [
    'every text empty',
    (b) =>
      everyLeaf(
        b,
        texts(() => ''),
      ),
  ],
  [
    'every text huge',
    (b) =>
      everyLeaf(
        b,
        texts(() => 'Ş'.repeat(5_000)),
      ),
  ],
  [
    'every text ending in half a character',
    (b) =>
      everyLeaf(
        b,
        texts((t) => `${t}\uD800`),
      ),
  ],
  ['every value a record', (b) => everyLeaf(b, () => ({}))],
  [
    'every list a record',
    (b) => JSON.parse(JSON.stringify(b), (_k, x) => (Array.isArray(x) ? { 0: x[0] } : x)),
  ],
];

describe('the cases reach the screens', () => {
  // Without this a case that drew nothing of its answer would pass every other test here.
  it.each(Object.entries(ENDPOINTS).filter(([, ep]) => !ep.silent))(
    '%s: the demo answer is drawn unlike a refusal',
    async (name, ep) => {
      const honest = await attempt(
        name,
        ep,
        ep.raw?.honest() ?? {
          status: 200,
          body: toJson(ep.honest?.() ?? ep.base()),
          type: 'application/json',
        },
        0,
      );
      const refused = await attempt(
        name,
        ep,
        { status: 500, body: '{"msg":"Sunucu hatası"}', type: 'application/json' },
        0,
      );
      expect([honest.problem, refused.problem]).toEqual([undefined, undefined]);
      expect(honest.text).not.toBe(refused.text);
    },
    30_000,
  );
});

describe('background work refused', () => {
  it.each(Object.entries(ENDPOINTS).filter(([, ep]) => ep.silent))(
    '%s: is silent, drawn as after the honest answer',
    async (name, ep) => {
      const honest = await attempt(
        name,
        ep,
        { status: 200, body: toJson(ep.base()), type: 'application/json' },
        0,
      );
      const refused = await attempt(
        name,
        ep,
        { status: 500, body: '{"msg":"Sunucu hatası"}', type: 'application/json' },
        0,
      );
      expect([honest.problem, refused.problem]).toEqual([undefined, undefined]);
      expect(refused.text).toBe(honest.text);
    },
    30_000,
  );
});

describe('a page in place of an answer', () => {
  const PAGE: Wire = { status: 200, body: '<html><body>Ağa giriş yapın</body></html>', type: 'text/html' };
  // Drawn as an empty answer, a list would say there is nothing, a request that it was sent.
  it.each(
    Object.entries(ENDPOINTS).filter(
      ([name, ep]) =>
        !ep.raw && !ep.silent && !/\/(me|app\/version|kiosk\/qr|auth\/verify)$|minute refresh/.test(name),
    ),
  )('%s: says the answer was not one', async (name, ep) => {
    const { problem, text } = await attempt(name, ep, PAGE, 0);
    expect(problem).toBeUndefined();
    expect(text).toContain('Sunucudan geçersiz yanıt alındı (200).');
  });
});

describe('answers changed throughout, through every view that shows them', () => {
  it.each(Object.entries(ENDPOINTS).filter(([, ep]) => !ep.raw))(
    '%s',
    async (name, ep) => {
      const problems: string[] = [];
      for (const [what, change] of THROUGHOUT) {
        const wire = { status: 200, body: toJson(change(ep.base())), type: 'application/json' };
        const problem = await tryOne(name, ep, wire, 0);
        if (problem) problems.push(`${what}: ${problem}`);
      }
      expect(problems).toEqual([]);
    },
    60_000,
  );
});

describe('every answer the client reads, mutated and broken, through every view that shows it', () => {
  it.each(Object.entries(ENDPOINTS))(
    '%s: drawn, never a throw, a blank or a stray value',
    async (name, ep) => {
      const t = await tryEndpoint(name, ep, seed);
      tallies[name] = t;
      expect(t.examples, `seed ${seed}`).toEqual([]);
      expect(t.tried).toBe(RUNS);
    },
    // Each answer is drawn by whole screens, and a proof run tries hundreds per endpoint.
    Math.max(60_000, RUNS * 1_000),
  );
});
