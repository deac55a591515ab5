/*
 * Checks the home panel by filling the shared state, drawing `homeView` into a detached element
 * and comparing the text a person would read. Profiles go through the real parser first, so the
 * cases cover parsing and drawing together. Each test starts from a reset state with a token. The
 * cases for queued punches also fix the clock and put a kept day into local storage, because what
 * they expect depends on today's date, on who owns a punch and on which answer it was made over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { knownAt } from '../attendance/day';
import { forgetDay, keepDay, loadLastDay } from '../attendance/last-day';
import { type QueuedPunch, resetState, state } from '../core/state';
import { type Me, parseMe } from '../net/models';
import { homeView, locationText, safeColour, weekPct } from './home-view';

/**
 * Each call draws afresh from the state of that moment, so a test sets the state first and draws
 * again after changing it.
 */
function draw(): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = homeView().text;
  return el;
}

/**
 * Runs of white space become one space, but neighbouring elements with none between them run
 * together, which is why expected texts such as "GİRİŞ YAPMesaiye başla" have no gap. A missing
 * element gives an empty string.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/** A profile as the server would send it, read the way the app reads it. */
function profile(over: Record<string, unknown> = {}): Me {
  // `over` replaces whole top-level keys and does not merge into them: a case that passes its own
  // `today` also drops the two remote flags given here.
  const me = parseMe({
    company: {
      name: 'Demo Tekstil',
      konum_zorunlu: true,
      selfie_zorunlu: false,
      workplace: { set: true, radius: 150 },
    },
    employee: { id: 'e1', name: 'Ayşe Nur Yılmaz', position: 'Operatör', has_photo: false },
    user: null,
    today: { date: '2026-03-06', open: null, records: [], remote_pending: false, remote_approved: false },
    week: { hours: 12.25, barrier: 45 },
    leave: { remaining: 9, entitlement: 14 },
    pending: { leaves: 0, advances: 2, masraf: 0 },
    announcements_unread: 3,
    ...over,
  });
  // Stops the test at its setup if the parser rejects the sample, instead of letting it go on
  // without a profile.
  if (!me) throw new Error('not a profile');
  return me;
}

beforeEach(() => {
  resetState();
  state.token = 't';
});

describe('the status card', () => {
  // The profiles in a table are built while the tests are being collected, before any `beforeEach`
  // has run, so a row cannot rely on state set there.
  it.each([
    ['no profile', null, 'Yükleniyor…'],
    [
      'open record',
      profile({
        today: {
          date: 'x',
          open: { check_in: '08:05' },
          records: [{ check_in: '07:00', check_out: '07:30', hours: 0.5 }, { check_in: '08:05' }],
        },
      }),
      '🟢 08:05 Giriş yapıldı · mesaidesiniz',
    ],
    [
      'closed record with hours',
      profile({ today: { date: 'x', records: [{ check_in: '08:00', check_out: '12:00', hours: 4 }] } }),
      '🏁 08:00 – 12:00 Çıkış yapıldı · 4 saat',
    ],
    [
      'closed record, hours missing',
      profile({ today: { date: 'x', records: [{ check_in: '08:00', check_out: '12:00' }] } }),
      '🏁 08:00 – 12:00 Çıkış yapıldı',
    ],
    ['nothing yet', profile(), '☕ Henüz giriş yok Mesaiye başlamak için aşağıdaki butona dokun'],
    [
      'null and junk among the records',
      profile({
        today: { date: 'x', records: [{ check_in: '08:00', check_out: '12:00', hours: 4 }, null, 7] },
      }),
      '🏁 08:00 – 12:00 Çıkış yapıldı · 4 saat',
    ],
  ])('%s', (_n, me, want) => {
    // In the row without a profile, this is the only place an employee comes from.
    state.employee = { name: 'Ayşe' };
    state.me = me;
    expect(text(draw().querySelector('.status-card'))).toBe(want);
  });

  it("today's records list every record with … for an open one, and only with more than one", () => {
    state.me = profile({
      today: {
        date: 'x',
        open: { check_in: '13:00' },
        records: [
          { check_in: '08:00', check_out: '12:00', hours: 4 },
          { check_in: '13:00', check_out: null, hours: null },
        ],
      },
    });
    const card = [...draw().querySelectorAll('.card')].find((c) =>
      c.textContent?.includes('Bugünkü kayıtlar'),
    );
    // If the card is not found the list is empty, so the comparison below fails with a readable
    // difference instead of an exception.
    const items = [...(card?.querySelectorAll('.item') ?? [])];
    expect(items.map((i) => [text(i.querySelector('.tt')), text(i.querySelector('.rt'))])).toEqual([
      ['08:00 → 12:00', '4 sa'],
      ['13:00 → …', ''],
    ]);
    // The same closed record on its own: the status card already tells all of it, so the list must
    // be gone.
    state.me = profile({
      today: { date: 'x', records: [{ check_in: '08:00', check_out: '12:00', hours: 4 }] },
    });
    expect(draw().textContent).not.toContain('Bugünkü kayıtlar');
  });
});

const UNKNOWN = '👆 GİRİŞ / ÇIKIŞTürü bağlantı gelince belli olur';

describe('the punch button', () => {
  // Clears the day kept on the device, so that a null profile really means nothing is known. The
  // call's result is returned, so the runner waits for it if it is a promise.
  beforeEach(() => forgetDay());

  // Without a profile the button has the same face in both rows and only the connection differs:
  // online it waits for the answer, offline it can be tapped at once.
  it.each([
    ['profile loaded, online', profile(), true, true, '👋 GİRİŞ YAPMesaiye başla'],
    ['no profile, online', null, true, false, UNKNOWN],
    ['no profile, offline', null, false, true, UNKNOWN],
  ])('%s', (_n, me, online, enabled, face) => {
    state.employee = { name: 'Ayşe' };
    state.me = me;
    state.online = online;
    const b = draw().querySelector<HTMLButtonElement>('#punch-btn');
    expect(b?.disabled).toBe(!enabled);
    expect(text(b)).toBe(face);
  });

  it('reads ÇIKIŞ YAP with an open record', () => {
    // The list of records is empty on purpose: the open record alone must turn the button to
    // check-out.
    state.me = profile({ today: { date: 'x', open: { check_in: '08:00' }, records: [] } });
    expect(text(draw().querySelector('#punch-btn'))).toBe('🚪 ÇIKIŞ YAPMesaiyi bitir');
  });
});

describe('punches still on the device', () => {
  const DAY = '2026-03-06';
  // A queued punch as the device stores it. The stamp carries no zone and is read as Turkey's
  // time, so q('08:55') is 08:55 on 6 March there; `owner` decides whose day it counts for.
  const q = (time: string, owner = 'e1', day = DAY) => ({
    client_time: `${day}T${time}`,
    lat: 41,
    lng: 29,
    location: 'mobil ±5m (çevrimdışı)',
    owner,
  });
  const IN = '👋 GİRİŞ YAPMesaiye başla';
  const OUT = '🚪 ÇIKIŞ YAPMesaiyi bitir';
  const NOT_IN = '☕ Henüz giriş yok Mesaiye başlamak için aşağıdaki butona dokun';
  const NOT_KNOWN = '❔ Son durum bilinmiyor · bağlantı gelince kesinleşir';
  /** The day a profile answer left on the device, for `owner`. */
  const kept = (today: Record<string, unknown>, owner = 'e1') => ({ today, owner, at: 0 });
  // `open` and `closed` build the same day in its two states. Passing another date gives a kept
  // day that is earlier or later than the fixed clock.
  const open = (day = DAY) => ({ date: day, open: { check_in: '08:00' }, records: [{ check_in: '08:00' }] });
  const closed = (day = DAY) => ({
    date: day,
    records: [{ check_in: '08:00', check_out: '12:00', hours: 4 }],
  });

  beforeEach(async () => {
    // Only `Date` is replaced. Real timers keep running, so awaited work that depends on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 14:00 at +01:00 is 16:00 in Turkey, so both clocks are on 6 March and every punch queued for
    // that day lies in the past.
    vi.setSystemTime(new Date(`${DAY}T14:00:00+01:00`));
    // The id matches the default owner of `q` and `kept`; rows about another employee use e2.
    state.employee = { id: 'e1', name: 'Ayşe' };
    await forgetDay();
  });
  // Gives the real clock back, so the fixed date does not reach the tests that follow.
  afterEach(() => vi.useRealTimers());

  /** Leaves `k` on the device as a profile answer for its owner would, then starts without a profile. */
  async function keep(k: ReturnType<typeof kept> | null): Promise<void> {
    if (!k) return;
    // Written straight to storage, so a row can hold a day or an owner that does not fit the
    // present one; `loadLastDay` then reads it back.
    localStorage.setItem('last_day', JSON.stringify(k));
    await loadLastDay();
  }

  // Columns: profile, kept day, queue, status text, button text. Each queued punch turns a known
  // state over, and the button offers the next turn: not in, then 08:55 and 08:56, gives a closed
  // pair and a check-in button. From an unknown state a punch stays a plain "Kayıt", however many
  // are queued. A kept earlier day counts as not in yet today only if it ended closed, after the
  // punches queued on that day; if it ended open, today is unknown.
  it.each<[string, Me | null, ReturnType<typeof kept> | null, QueuedPunch[], string, string]>([
    ['nothing known, nothing queued', null, null, [], NOT_KNOWN, UNKNOWN],
    [
      'nothing known, a queued punch',
      null,
      null,
      [q('08:55')],
      '⚡ 08:55 Kayıt cihazda saklandı · gönderilmeyi bekliyor',
      UNKNOWN,
    ],
    [
      'nothing known, two queued punches',
      null,
      null,
      [q('08:55'), q('08:56')],
      '⚡ 08:56 Kayıt cihazda saklandı · gönderilmeyi bekliyor',
      UNKNOWN,
    ],
    ['kept: in since 08:00', null, kept(open()), [], '🟢 08:00 Giriş yapıldı · mesaidesiniz', OUT],
    [
      // The restart of the fault: a check-out queued after an online check-in stays a check-out.
      'kept: in since 08:00, then a queued punch',
      null,
      kept(open()),
      [q('12:00')],
      '⚡ 08:00 – 12:00 Çıkış cihazda saklandı · gönderilmeyi bekliyor',
      IN,
    ],
    [
      'kept: not in yet today, a queued check-in',
      null,
      kept({ date: DAY, records: [] }),
      [q('08:55')],
      '⚡ 08:55 Giriş cihazda saklandı · gönderilmeyi bekliyor',
      OUT,
    ],
    [
      'kept: not in yet today, a queued check-in and check-out',
      null,
      kept({ date: DAY, records: [] }),
      [q('08:55'), q('08:56')],
      '⚡ 08:55 – 08:56 Çıkış cihazda saklandı · gönderilmeyi bekliyor',
      IN,
    ],
    ['kept: out today', null, kept(closed()), [], '🏁 08:00 – 12:00 Çıkış yapıldı · 4 saat', IN],
    ['kept: an earlier day, closed', null, kept(closed('2026-03-05')), [], NOT_IN, IN],
    ['kept: an earlier day, open', null, kept(open('2026-03-05')), [], NOT_KNOWN, UNKNOWN],
    [
      'kept: an earlier day, open, closed by a punch queued that day',
      null,
      kept(open('2026-03-05')),
      [q('17:00', 'e1', '2026-03-05')],
      NOT_IN,
      IN,
    ],
    [
      'kept: an earlier day, closed, then opened by a punch queued that day',
      null,
      kept(closed('2026-03-05')),
      [q('18:00', 'e1', '2026-03-05')],
      NOT_KNOWN,
      UNKNOWN,
    ],
    ["kept: another employee's day", null, kept(open(), 'e2'), [], NOT_KNOWN, UNKNOWN],
    ['kept: a day still to come on this phone', null, kept(closed('2026-03-07')), [], NOT_KNOWN, UNKNOWN],
    [
      'an open record, then a queued punch',
      profile({ today: { date: DAY, open: { check_in: '08:00' }, records: [{ check_in: '08:00' }] } }),
      null,
      [q('12:00')],
      '⚡ 08:00 – 12:00 Çıkış cihazda saklandı · gönderilmeyi bekliyor',
      IN,
    ],
    [
      'the profile wins over the day kept',
      profile({ today: { date: DAY, records: [{ check_in: '08:00', check_out: '12:00', hours: 4 }] } }),
      kept(open()),
      [q('13:00')],
      '⚡ 13:00 Giriş cihazda saklandı · gönderilmeyi bekliyor',
      OUT,
    ],
    [
      "yesterday's queued punch leaves today alone",
      profile(),
      null,
      [q('18:00', 'e1', '2026-03-05')],
      NOT_IN,
      IN,
    ],
    [
      "another employee's queued punch leaves this one's day alone",
      profile(),
      null,
      [q('09:00', 'e2')],
      NOT_IN,
      IN,
    ],
    [
      'a profile with today in a wrong shape, then a queued punch',
      profile({ today: { date: DAY, open: 'x', records: [7] } }),
      null,
      [q('09:00')],
      '⚡ 09:00 Giriş cihazda saklandı · gönderilmeyi bekliyor',
      OUT,
    ],
  ])('%s', async (_n, me, k, queue, status, button) => {
    // The kept day has to be loaded before the draw, since the rows with a null profile have
    // nothing else to go by.
    await keep(k);
    state.me = me;
    // Offline, so that an unknown day shows its own text; online the same state reads as loading,
    // as a later test checks.
    state.online = false;
    state.queue = queue;
    const el = draw();
    expect(text(el.querySelector('.status-card'))).toBe(status);
    expect(text(el.querySelector('#punch-btn'))).toBe(button);
    // Offline the button can be tapped in every row, even where the direction is unknown.
    expect(el.querySelector<HTMLButtonElement>('#punch-btn')?.disabled).toBe(false);
  });

  it.each([
    ['tapped over this very answer', true, '⚡ 12:00 Giriş cihazda saklandı · gönderilmeyi bekliyor', OUT],
    [
      'tapped over an earlier answer',
      false,
      '⚡ 12:00 Kayıt cihazda saklandı · gönderilmeyi bekliyor',
      UNKNOWN,
    ],
  ])('a punch that went out without a verdict, %s', (_n, same, status, button) => {
    const me = profile({ today: { date: DAY, records: [{ check_in: '08:00', check_out: '11:00' }] } });
    state.me = me;
    keepDay(me);
    // `heard` marks the answer now on screen. A punch whose `over` equals it came after that
    // answer, so it turns the closed day into a check-in and the button offers check-out. One less
    // means it was made over an earlier answer: this one may already include it, so neither the
    // status nor the button names a direction.
    const heard = knownAt(me) ?? 0;
    state.online = false;
    // Sent and not answered: the server may hold it, and an answer given after may count it.
    state.queue = [{ ...q('12:00'), tried_at: Date.now(), over: same ? heard : heard - 1 }];
    const el = draw();
    expect(text(el.querySelector('.status-card'))).toBe(status);
    expect(text(el.querySelector('#punch-btn'))).toBe(button);
  });

  it('online, nothing known yet: loading, and the button waits', () => {
    // The same empty state as the first row of the table above; only the connection differs.
    state.online = true;
    const el = draw();
    expect(text(el.querySelector('.status-card'))).toBe('Yükleniyor…');
    expect(el.querySelector<HTMLButtonElement>('#punch-btn')?.disabled).toBe(true);
  });

  it("a punch stamped after midnight in Turkey counts as today's on a phone still before it", async () => {
    // 23:30 in the phone's zone is 01:30 of the next day in Turkey, which the stamp is written in.
    vi.setSystemTime(new Date(`${DAY}T23:30:00+01:00`));
    // Reckoned by 6 March, this kept day would be one still to come and would read as unknown, as
    // in the table. Turkey's date makes it today, so the punch counts as a check-in.
    await keep(kept({ date: '2026-03-07', records: [] }));
    state.online = false;
    state.queue = [q('01:30', 'e1', '2026-03-07')];
    expect(text(draw().querySelector('.status-card'))).toBe(
      '⚡ 01:30 Giriş cihazda saklandı · gönderilmeyi bekliyor',
    );
  });

  it('the queue card lists the pending times beside the status', () => {
    // The card lists queued times even with no profile, when the status cannot say what the
    // punches were.
    state.me = null;
    state.online = false;
    state.queue = [q('08:55'), q('08:56')];
    expect(text(draw().querySelector('[data-queue-times]'))).toBe(
      'İnternet gelince otomatik gönderilir (08:55, 08:56)',
    );
  });
});

describe('the location line', () => {
  it.each([
    ['required', {}, {}, 'İşyeri konumu kontrol edilir (yarıçap 150 m)'],
    [
      'required with selfie',
      { selfie_zorunlu: true },
      {},
      'İşyeri konumu kontrol edilir (yarıçap 150 m) · selfie istenir',
    ],
    ['exempt', {}, { konum_muaf: true }, 'Konum muafiyetiniz var'],
    ['off', { konum_zorunlu: false }, {}, 'Konum kontrolü kapalı'],
  ])('%s', (_n, company, employee, want) => {
    const p = profile();
    // Merged in after parsing and one level down, so a case changes single fields and keeps the
    // rest, such as the radius of 150 in the expected text.
    state.me = { ...p, company: { ...p.company, ...company }, employee: { ...p.employee, ...employee } };
    expect(locationText()).toBe(want);
  });

  it('is empty before the profile has loaded', () => {
    // A company from the sign-in is not enough for this line; it needs the profile.
    state.company = { selfie_zorunlu: true };
    expect(locationText()).toBe('');
  });
});

describe('cards, tiles and figures', () => {
  it('header: greeting with the first name, company, position and the day', () => {
    state.me = profile();
    const hero = draw().querySelector('.hero');
    // The clock is real here, so any of the four greetings may come up. Only the first word of the
    // full name is used.
    expect(text(hero?.querySelector('.hero-title'))).toMatch(
      /^(Günaydın|İyi günler|İyi akşamlar|İyi geceler), Ayşe 👋$/,
    );
    // The day shown matches the profile's `today.date`, 2026-03-06, and so does not change with
    // the date of the run.
    expect(text(hero?.querySelector('.hero-sub'))).toBe('Demo Tekstil · Operatör6 Mart, Cuma');
  });

  it.each([
    [
      'birthday wins',
      { birthday: true, seniority_years: 3 },
      'Doğum günün kutlu olsun Ayşe! Nice mutlu yıllara.',
    ],
    ['anniversary', { birthday: false, seniority_years: 3 }, 'Bugün 3. yılın! Emeğin için teşekkürler.'],
  ])('celebration: %s', (_n, celebrate, want) => {
    state.me = profile({ celebrate });
    expect(text(draw().querySelector('.note-card'))).toContain(want);
  });

  it('remote work: pending wins over approved', () => {
    // Both flags are set, so the test fails if the approved text is drawn beside or instead of the
    // pending one.
    state.me = profile({ today: { date: 'x', records: [], remote_pending: true, remote_approved: true } });
    const t = draw().textContent ?? '';
    expect(t).toContain('Dış görev talebiniz');
    expect(t).not.toContain('Dış görev onaylı');
  });

  it('tiles carry badges only for counts that are there and not 0; the eighth follows the manage right', () => {
    state.me = profile();
    // A function, because the tiles have to be drawn again after the profile changes below.
    const tiles = () => [...draw().querySelectorAll('.tile')].map(text);
    expect(tiles()).toEqual([
      '🏖️İzin',
      '💸Avans2',
      '🧾Masraf',
      '₺Maaşım',
      '⏱Mesai',
      '🗓️Takvim',
      '📣Duyuru3',
      '📁Belgeler',
    ]);
    // With the manage right the eighth tile is approvals instead of documents, and its badge comes
    // from `manager_pending.total`.
    state.me = profile({ user: { can_manage: true }, manager_pending: { total: 4 } });
    expect(tiles()[7]).toBe('✅Onay4');
  });

  // More hours than the threshold stop at 100. A threshold of 0 or none gives 0 here, unlike the
  // function of the same name in the history view, which falls back to 45.
  it.each([
    [45, 45, 100],
    [50, 45, 100],
    [22.5, 45, 50],
    [10, 0, 0],
    [10, undefined, 0],
  ])('week %s of %s hours fills %s %%', (hours, barrier, pct) => {
    expect(weekPct(hours, barrier)).toBe(pct);
  });

  it('the week figure turns green at the threshold', () => {
    // Exactly at the threshold, which must already count as full.
    state.me = profile({ week: { hours: 45, barrier: 45 } });
    const val = draw().querySelectorAll('.stat .val')[1];
    expect(val.classList.contains('full')).toBe(true);
    expect(text(val)).toBe('45,0 / 45 sa');
  });

  it('a shift colour from the server reaches the style only as a plain hex colour', () => {
    expect(safeColour('#ea5a44')).toBe('#ea5a44');
    // A value holding a semicolon could add declarations of its own to the style attribute, so the
    // whole text is dropped for the default colour, not trimmed.
    expect(safeColour('red;background:url(https://x)')).toBe('#3b8de0');
    state.me = profile({
      next_shift: {
        date: '2026-03-06',
        shift: 'Sabah',
        start: '08:00',
        end: '16:00',
        today: true,
        color: 'x;y',
      },
    });
    const card = draw().querySelector<HTMLElement>('.shift-card');
    // The same rule checked in the drawn card: 'x;y' must not appear in the attribute.
    expect(card?.getAttribute('style')).toBe('border-left-color:#3b8de0');
    expect(text(card)).toBe('Bugünkü vardiya Sabah 08:00–16:00 6Cum');
  });

  it('an account without an employee record gets the manager home in its place', async () => {
    // The registry hands the home screen its manager part when it loads it.
    const { loadScreen } = await import('../app/screens');
    await loadScreen('home');
    // The state was reset and no employee is set, so neither the profile nor the sign-in records
    // supply one; that is what calls up the manager home.
    state.me = parseMe({ company: { name: 'Demo' }, employee: null, user: { can_manage: true } }) ?? null;
    const el = draw();
    // The punch button must be gone, not just disabled, and the manager's approval link must be
    // there instead.
    expect(el.querySelector('#punch-btn')).toBeNull();
    expect(el.querySelector('[data-mgr-go="onay"]')).not.toBeNull();
    expect(el.textContent).toContain('PIN girişine geç');
  });
});
