/*
 * Checks the terminal's texts and markup without a running terminal. Raw answers go through the
 * real parsers before the view functions see them, so parsing and wording are tested as one chain.
 * Markup is put into a detached element and read back through the same data attributes and classes
 * the page uses. No clock, network or stored state is involved, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseKioskQr } from '../net/kiosk';
import { parsePunchResult } from '../net/models';
import {
  clockText,
  dateText,
  type KioskModel,
  kioskView,
  posLine,
  resultKind,
  resultLine,
} from './kiosk-view';

/**
 * The state before anything has arrived; tests spread it and replace a single field.
 */
const BASE: KioskModel = {
  company: 'Demo',
  clock: '',
  date: '',
  qr: '',
  qrRenewing: false,
  digits: 0,
  msg: '',
  pos: '',
  result: null,
};

describe('the result overlay', () => {
  // Zero hours are left out like missing ones, and an unknown action reads as a check-out because
  // only 'checkin' is compared. A name without a message keeps its separator. In the last row
  // every field has the wrong type, and the text 'true' does not count as success.
  it.each([
    [{ ok: true, action: 'checkin', time: '08:00', name: 'Ayşe' }, 'Giriş yapıldı', 'Ayşe · 08:00'],
    [{ ok: true, action: 'checkin', time: '08:00', hours: 0, name: 'Ayşe' }, 'Giriş yapıldı', 'Ayşe · 08:00'],
    [
      { ok: true, action: 'checkout', time: '17:30', hours: 8.5, name: 'Ayşe' },
      'Çıkış yapıldı',
      'Ayşe · 17:30 · 8.5 saat',
    ],
    [{ ok: true, action: 'garip', time: '17:30' }, 'Çıkış yapıldı', '17:30'],
    [{ ok: false, repeat: true, name: 'Ayşe', msg: 'az önce' }, 'Zaten kaydedildi', 'Ayşe · az önce'],
    [{ ok: false, msg: 'PIN hatalı' }, 'Kayıt yapılamadı', 'PIN hatalı'],
    [{ ok: false, name: 'Ayşe' }, 'Kayıt yapılamadı', 'Ayşe · '],
    [{ ok: 'true', action: 5, time: null, hours: 'x', name: {}, msg: [] }, 'Kayıt yapılamadı', ''],
  ])('%j reads %s / %s', (answer, title, line) => {
    // An answer the parser rejects becomes an empty result, which reads as a refused punch with an
    // empty line.
    const r = parsePunchResult(answer) ?? {};
    expect(resultKind(r).title).toBe(title);
    expect(resultLine(r)).toBe(line);
    const el = document.createElement('div');
    el.innerHTML = kioskView({ ...BASE, result: r }).text;
    // A missing or mistyped field put straight into a template would show up as one of these
    // words.
    expect(el.textContent).not.toMatch(/undefined|NaN|\[object/);
    expect(el.querySelector('.kiosk-result')?.classList.contains(resultKind(r).good ? 'good' : 'bad')).toBe(
      true,
    );
  });
});

describe('texts of the screen', () => {
  // Months count from 0, so 2 is March. Hours and minutes are padded to two digits, the day is
  // not.
  it.each([
    [new Date(2026, 2, 5, 7, 4), '07:04', '5 Mart 2026, Perşembe'],
    [new Date(2026, 11, 31, 23, 59), '23:59', '31 Aralık 2026, Perşembe'],
    [new Date(2026, 2, 29, 2, 30), '03:30', '29 Mart 2026, Pazar'],
  ])('%s shows %s and %s', (d, clock, date) => {
    // 29 March 2026 02:30 does not exist in Berlin: the platform moves it to 03:30.
    expect([clockText(d), dateText(d)]).toEqual([clock, date]);
  });

  // No fix and a failed fix read alike. A missing accuracy becomes 0, and 12.5 rounds up to 13.
  it.each([
    [null, '📍 Konum yok — konum zorunluysa kayıt reddedilir'],
    [{ ok: false, reason: 'izin' as const }, '📍 Konum yok — konum zorunluysa kayıt reddedilir'],
    [{ ok: true, lat: 1, lng: 2 }, '📍 Konum alındı (±0 m)'],
    [{ ok: true, lat: 1, lng: 2, acc: 12.5 }, '📍 Konum alındı (±13 m)'],
  ])('the fix %j reads %s', (fix, line) => {
    expect(posLine(fix)).toBe(line);
  });

  it('draws its placeholders before the first tick and the company fallback', () => {
    const el = document.createElement('div');
    el.innerHTML = kioskView({ ...BASE, company: '' }).text;
    expect(el.querySelector('[data-kiosk-clock]')?.textContent).toBe('--:--');
    expect(el.querySelector('[data-kiosk-date]')?.textContent).toBe('');
    // The first V is the text of the brand mark, which stands in the same element ahead of the
    // name.
    expect(el.querySelector('.kiosk-brand')?.textContent).toBe('VVarelon');
    expect(el.querySelector('[data-kiosk-msg]')?.textContent).toBe('PIN numaranızı girin');
    expect(el.querySelector('[data-kiosk-pos]')?.textContent).toBe('📍 konum alınıyor…');
    // Compared as markup, so that the bold parts are checked too.
    expect(el.querySelector('.qr-cap')?.innerHTML).toBe(
      "Telefonundaki <b>Varelon</b> uygulamasından <b>▦ QR</b>'a dokun ve bu kodu okut",
    );
    expect([...el.querySelectorAll('[data-kiosk-key]')].map((b) => b.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '⌫',
      '0',
      'TAMAM',
    ]);
  });
});

describe('the code answer', () => {
  // The answer counts in seconds, the result in milliseconds. 30 is kept as 30,000; a missing,
  // negative, day-long or textual lifetime falls back to 90,000.
  it.each([
    [{ svg: '<svg/>', expires_in: 90 }, 90_000],
    [{ svg: '<svg/>', expires_in: 30 }, 30_000],
    [{ svg: '<svg/>' }, 90_000],
    [{ svg: '<svg/>', expires_in: 86_400 }, 90_000],
    [{ svg: '<svg/>', expires_in: -5 }, 90_000],
    [{ svg: '<svg/>', expires_in: '60' }, 90_000],
  ])('%j is good for %d ms', (answer, ms) => {
    expect(parseKioskQr(answer)?.validMs).toBe(ms);
  });

  // Half a character cannot be put into the picture's address.
  it.each([null, [], 'svg', { svg: '' }, { svg: 42 }, { svg: '   ' }, { svg: '<svg>\uD800</svg>' }])(
    '%j is no code',
    (answer) => {
      expect(parseKioskQr(answer)).toBeUndefined();
    },
  );
});
