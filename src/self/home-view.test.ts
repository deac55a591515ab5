import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../core/state';
import { type Me, parseMe } from '../net/models';
import { homeView, locationText, safeColour, weekPct } from './home-view';

function draw(): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = homeView().text;
  return el;
}

const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/** A profile as the server would send it, read the way the app reads it. */
function profile(over: Record<string, unknown> = {}): Me {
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
  if (!me) throw new Error('not a profile');
  return me;
}

beforeEach(() => {
  resetState();
  state.token = 't';
});

describe('the status card', () => {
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
    const items = [...(card?.querySelectorAll('.item') ?? [])];
    expect(items.map((i) => [text(i.querySelector('.tt')), text(i.querySelector('.rt'))])).toEqual([
      ['08:00 → 12:00', '4 sa'],
      ['13:00 → …', ''],
    ]);
    state.me = profile({
      today: { date: 'x', records: [{ check_in: '08:00', check_out: '12:00', hours: 4 }] },
    });
    expect(draw().textContent).not.toContain('Bugünkü kayıtlar');
  });
});

describe('the punch button', () => {
  it.each([
    ['profile loaded, online', profile(), true, true],
    ['no profile, online', null, true, false],
    ['no profile, offline', null, false, true],
  ])('%s', (_n, me, online, enabled) => {
    state.employee = { name: 'Ayşe' };
    state.me = me;
    state.online = online;
    const b = draw().querySelector<HTMLButtonElement>('#punch-btn');
    expect(b?.disabled).toBe(!enabled);
    expect(text(b)).toBe('👋 GİRİŞ YAPMesaiye başla');
  });

  it('reads ÇIKIŞ YAP with an open record', () => {
    state.me = profile({ today: { date: 'x', open: { check_in: '08:00' }, records: [] } });
    expect(text(draw().querySelector('#punch-btn'))).toBe('🚪 ÇIKIŞ YAPMesaiyi bitir');
  });
});

describe('punches still on the device', () => {
  const DAY = '2026-03-06';
  const q = (time: string, owner = 'e1', day = DAY) => ({
    client_time: `${day}T${time}`,
    lat: 41,
    lng: 29,
    location: 'mobil ±5m (çevrimdışı)',
    owner,
  });
  const IN = '👋 GİRİŞ YAPMesaiye başla';
  const OUT = '🚪 ÇIKIŞ YAPMesaiyi bitir';

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(`${DAY}T14:00:00+01:00`));
    state.employee = { id: 'e1', name: 'Ayşe' };
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no profile, nothing queued', null, [], 'Yükleniyor…', IN],
    [
      'no profile, a queued check-in',
      null,
      [q('08:55')],
      '⚡ 08:55 Giriş cihazda saklandı · gönderilmeyi bekliyor',
      OUT,
    ],
    [
      'no profile, a queued check-in and check-out',
      null,
      [q('08:55'), q('08:56')],
      '⚡ 08:55 – 08:56 Çıkış cihazda saklandı · gönderilmeyi bekliyor',
      IN,
    ],
    [
      'an open record, then a queued punch',
      profile({ today: { date: DAY, open: { check_in: '08:00' }, records: [{ check_in: '08:00' }] } }),
      [q('12:00')],
      '⚡ 08:00 – 12:00 Çıkış cihazda saklandı · gönderilmeyi bekliyor',
      IN,
    ],
    [
      'a closed record, then a queued punch',
      profile({ today: { date: DAY, records: [{ check_in: '08:00', check_out: '12:00', hours: 4 }] } }),
      [q('13:00')],
      '⚡ 13:00 Giriş cihazda saklandı · gönderilmeyi bekliyor',
      OUT,
    ],
    [
      "yesterday's queued punch leaves today alone",
      profile(),
      [q('18:00', 'e1', '2026-03-05')],
      '☕ Henüz giriş yok Mesaiye başlamak için aşağıdaki butona dokun',
      IN,
    ],
    [
      "another employee's queued punch leaves this one's day alone",
      profile(),
      [q('09:00', 'e2')],
      '☕ Henüz giriş yok Mesaiye başlamak için aşağıdaki butona dokun',
      IN,
    ],
    [
      'a profile with today in a wrong shape, then a queued punch',
      profile({ today: { date: DAY, open: 'x', records: [7] } }),
      [q('09:00')],
      '⚡ 09:00 Giriş cihazda saklandı · gönderilmeyi bekliyor',
      OUT,
    ],
  ])('%s', (_n, me, queue, status, button) => {
    state.me = me;
    state.online = false;
    state.queue = queue;
    const el = draw();
    expect(text(el.querySelector('.status-card'))).toBe(status);
    expect(text(el.querySelector('#punch-btn'))).toBe(button);
    expect(el.querySelector<HTMLButtonElement>('#punch-btn')?.disabled).toBe(false);
  });

  it("a punch stamped after midnight in Turkey counts as today's on a phone still before it", () => {
    // 23:30 in the phone's zone is 01:30 of the next day in Turkey, which the stamp is written in.
    vi.setSystemTime(new Date(`${DAY}T23:30:00+01:00`));
    state.online = false;
    state.queue = [q('01:30', 'e1', '2026-03-07')];
    expect(text(draw().querySelector('.status-card'))).toBe(
      '⚡ 01:30 Giriş cihazda saklandı · gönderilmeyi bekliyor',
    );
  });

  it('the queue card lists the pending times beside the status', () => {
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
    state.me = { ...p, company: { ...p.company, ...company }, employee: { ...p.employee, ...employee } };
    expect(locationText()).toBe(want);
  });

  it('is empty before the profile has loaded', () => {
    state.company = { selfie_zorunlu: true };
    expect(locationText()).toBe('');
  });
});

describe('cards, tiles and figures', () => {
  it('header: greeting with the first name, company, position and the day', () => {
    state.me = profile();
    const hero = draw().querySelector('.hero');
    expect(text(hero?.querySelector('.hero-title'))).toMatch(
      /^(Günaydın|İyi günler|İyi akşamlar|İyi geceler), Ayşe 👋$/,
    );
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
    state.me = profile({ today: { date: 'x', records: [], remote_pending: true, remote_approved: true } });
    const t = draw().textContent ?? '';
    expect(t).toContain('Dış görev talebiniz');
    expect(t).not.toContain('Dış görev onaylı');
  });

  it('tiles carry badges only for counts that are there and not 0; the eighth follows the manage right', () => {
    state.me = profile();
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
    state.me = profile({ user: { can_manage: true }, manager_pending: { total: 4 } });
    expect(tiles()[7]).toBe('✅Onay4');
  });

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
    state.me = profile({ week: { hours: 45, barrier: 45 } });
    const val = draw().querySelectorAll('.stat .val')[1];
    expect(val.classList.contains('full')).toBe(true);
    expect(text(val)).toBe('45,0 / 45 sa');
  });

  it('a shift colour from the server reaches the style only as a plain hex colour', () => {
    expect(safeColour('#ea5a44')).toBe('#ea5a44');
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
    expect(card?.getAttribute('style')).toBe('border-left-color:#3b8de0');
    expect(text(card)).toBe('Bugünkü vardiya Sabah 08:00–16:00 6Cum');
  });

  it('an account without an employee record gets the manager home in its place', async () => {
    // The registry hands the home screen its manager part when it loads it.
    const { loadScreen } = await import('../app/screens');
    await loadScreen('home');
    state.me = parseMe({ company: { name: 'Demo' }, employee: null, user: { can_manage: true } }) ?? null;
    const el = draw();
    expect(el.querySelector('#punch-btn')).toBeNull();
    expect(el.querySelector('[data-mgr-go="onay"]')).not.toBeNull();
    expect(el.textContent).toContain('PIN girişine geç');
  });
});
