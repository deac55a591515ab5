/*
 * Checks the employee card by turning its templates into real DOM elements and comparing the text
 * and attributes a reader would meet. The day column and the expiry badge are called directly with
 * table rows, while the other checks draw the whole card. Those share the global state: each test
 * starts from a reset with one employee selected, then places a raw document in the cache under
 * the key the view looks up. No request is involved, and the document passes through the same
 * parsing as a server answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { html } from '../core/html';
import { resetState, state } from '../core/state';
import { K } from '../net/paths';
import type { CardDay } from '../net/staff';
import { dayState, empCardView, expiryBadge, type Tenure } from './card';

/**
 * Handed to dayState as its "today", so the day cases do not depend on the clock.
 */
const TODAY = '2026-03-18';

/** The text of an element as read: its text pieces, each trimmed, one space between. */
function read(el: Element | undefined): string {
  // A section that was not drawn reads as empty text, so the comparison fails with a readable
  // difference instead of an exception.
  if (!el) return '';
  const out: string[] = [];
  const walk = document.createTreeWalker(el, 4);
  // Going piece by piece keeps neighbouring elements apart: an item name followed by its date
  // reads "Makas 02.09.2025", where textContent would run them together.
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const t = n.textContent?.trim();
    if (t) out.push(t);
  }
  return out.join(' ');
}

describe('the state column of a day', () => {
  // The base is a plain working day eight days before TODAY, and each case overrides what it is
  // about. An explicit date: undefined also overrides, which is how the "no date" case loses its
  // date.
  const d = (x: Partial<CardDay>): CardDay => ({ date: '2026-03-10', segments: [], ...x });
  // Each row holds the title, the day, the tenure and the expected text. Both tenure bounds are
  // tried on the date itself and one day outside it, because the bounds belong to the tenure.
  const cases: [string, CardDay, Tenure, string][] = [
    ['worked', d({ status: 'worked', hours: 8.5 }), {}, '8,5 sa'],
    ['worked late', d({ status: 'worked', hours: 8, late_min: 12 }), {}, '8,0 sa 12 dk geç'],
    [
      'open today',
      d({ status: 'worked', hours: 2, open_stale: true, today: true, date: TODAY }),
      {},
      '2,0 sa açık kayıt',
    ],
    ['never closed earlier', d({ status: 'worked', hours: 4, open_stale: true }), {}, '4,0 sa çıkış basmadı'],
    ['worked on a rest day', d({ status: 'worked', hours: 3, rest_day: true }), {}, '3,0 sa tatil'],
    ['on leave', d({ status: 'leave', leave: 'Yıllık İzin' }), {}, 'Yıllık İzin'],
    ['on leave, type unknown', d({ status: 'leave' }), {}, 'izinli'],
    ['absent earlier', d({ status: 'absent' }), {}, 'gelmedi'],
    ['a working day the server calls none', d({ status: 'none' }), {}, 'gelmedi'],
    ['a status of its own', d({ status: 'planned' }), {}, 'gelmedi'],
    ['no status', d({}), {}, 'gelmedi'],
    ['absent today', d({ status: 'absent', today: true, date: TODAY }), {}, 'henüz giriş yok'],
    ['nothing yet today', d({ status: 'none', today: true, date: TODAY }), {}, 'henüz giriş yok'],
    ['weekend without work', d({ status: 'none', rest_day: true }), {}, 'tatil'],
    ['holiday called absent', d({ status: 'absent', rest_day: true }), {}, 'tatil'],
    ['before the start date', d({ status: 'none' }), { from: '2026-03-11' }, ''],
    ['on the start date', d({ status: 'none' }), { from: '2026-03-10' }, 'gelmedi'],
    ['after leaving', d({ status: 'none' }), { from: '2020-01-01', to: '2026-03-09' }, ''],
    ['on the last day', d({ status: 'none' }), { to: '2026-03-10' }, 'gelmedi'],
    ['after today', d({ status: 'absent', date: '2026-03-19' }), {}, ''],
    ['after today, rest day', d({ status: 'none', rest_day: true, date: '2026-03-21' }), {}, ''],
    ['no date', d({ status: 'absent', date: undefined }), {}, ''],
  ];
  it.each(cases)('%s', (_n, day, tenure, want) => {
    const el = document.createElement('div');
    // Wrapping the result in another template lets a null state become empty markup, so blank days
    // go through the same comparison.
    el.innerHTML = html`${dayState(day, TODAY, tenure)}`.text;
    expect(el.textContent?.replace(/\s+/g, ' ').trim()).toBe(want);
  });
});

describe('expiry badge', () => {
  // The rows sit on the edges: 0 and 30 are the ends of the amber range, 31 is the first green
  // one. The first row has a date but no day count, and the missing count decides.
  it.each([
    [undefined, '2026-04-01', null, null],
    [-3, '2026-03-15', 'süresi geçti', 'red'],
    [0, TODAY, '0 gün', 'amber'],
    [30, '2026-04-17', '30 gün', 'amber'],
    [31, '2026-04-18', '18.04.2026', 'green'],
  ])('%s days left', (days, expiry, text, colour) => {
    const b = expiryBadge(days, expiry);
    // A null result has no element to look into, so this row ends here.
    if (text === null) {
      expect(b).toBeNull();
      return;
    }
    const el = document.createElement('div');
    el.innerHTML = html`${b}`.text;
    expect(el.textContent).toBe(text);
    expect(el.querySelector('.badge')?.classList.contains(colour as string)).toBe(true);
  });
});

describe('the card', () => {
  beforeEach(() => {
    resetState();
    // Set after the reset, because the view builds its cache key from it. The month stays as the
    // reset leaves it and has to match the null used in K.card('e1', null).
    state.empCard = 'e1';
  });

  function drawn(doc: unknown): HTMLElement {
    // The copy gives each call a new cache entry. The card remembers its parsed form by entry
    // object, so reusing one object could bring back an earlier parse.
    state.cache.set(K.card('e1', null), { ...(doc as object) });
    const el = document.createElement('div');
    el.innerHTML = empCardView().text;
    return el;
  }
  // Matches the whole heading, so a title that carries a month beside "Devam" would not be found
  // by "Devam" alone. The result is undefined when the section is absent.
  const section = (el: HTMLElement, title: string) =>
    [...el.querySelectorAll('section.card')].find((s) => s.querySelector('.card-h')?.textContent === title);
  const titles = (el: HTMLElement) => [...el.querySelectorAll('.card-h')].map((h) => h.textContent);

  it('while loading or failed shows the header, the box and the way back', () => {
    // Nothing has been placed in the cache yet, which is the loading case. The error entry set
    // below uses the same key, and the view picks it up when called again.
    const el = document.createElement('div');
    el.innerHTML = empCardView().text;
    expect(el.querySelector('.hero-title')?.textContent).toBe('Personel');
    expect(el.querySelector('.empty')?.textContent).toBe('Yükleniyor…');
    state.cache.set(K.card('e1', null), { error: 'Personel bulunamadı' });
    el.innerHTML = empCardView().text;
    expect(el.querySelector('.empty')?.textContent).toBe('Personel bulunamadı');
    expect(el.querySelector('[data-card-close]')?.textContent).toBe('Geri dön');
  });

  it('joins only the pieces that are present', () => {
    // Every record lacks something: the leave has no end date or day count, the advances no year,
    // the equipment an empty code, the document no type. The expected texts show that the
    // separators vanish together with the missing pieces.
    const el = drawn({
      employee: { name: 'Ayşe Yılmaz' },
      days: [],
      leave: { kalan: 5, used: 2 },
      leaves: [{ leave_type: 'Yıllık İzin', status: 'onaylandi', start_date: '2026-03-02' }],
      advances: { year_total: 1500, items: [] },
      zimmet: [{ item_name: 'Makas', item_code: '', assigned_date: '2025-09-02' }],
      belgeler: [{ doc_name: 'Sözleşme' }],
      payments: [{ month: '2026-02', status: 'eksik', paid: 100 }],
    });
    const text = (title: string) => read(section(el, title));
    expect(text('İzin')).toBe('İzin Kalan 5 gün · kullanılan 2 Yıllık İzin Onaylandı 02.03.2026');
    expect(text('Avans')).toBe('Avans onaylı toplam: 1.500,00 ₺');
    expect(text('Zimmet')).toBe('Zimmet Makas 02.09.2025');
    expect(text('Belgeler')).toBe('Belgeler Sözleşme');
    expect(text('Maaş ödemeleri')).toBe('Maaş ödemeleri Şubat 2026 Eksik ödendi Ödenen 100,00 ₺');
    expect(el.textContent).not.toMatch(/undefined|NaN|null/);
  });

  it('shows empty lists with their text and hides null sections', () => {
    // Three cases are kept apart: an empty list draws its section with a message, null draws none,
    // and advances, not given at all, draw none either.
    const el = drawn({
      employee: { name: 'A', salary: 0 },
      days: [],
      zimmet: [],
      belgeler: [],
      payments: [],
      masraf: null,
    });
    expect(section(el, 'Zimmet')?.textContent).toContain('Üzerinde zimmet yok');
    expect(section(el, 'Belgeler')?.textContent).toContain('Belge yok');
    expect(section(el, 'Maaş ödemeleri')?.textContent).toContain('Ödeme kaydı yok');
    expect(section(el, 'Günler')?.textContent).toContain('Bu ayda kayıt yok');
    expect(titles(el)).not.toContain('Masraf');
    expect(titles(el)).not.toContain('Avans');
    // A salary of 0 is a value and is shown; the null salary in the next document removes the row.
    expect(el.textContent).toContain('0,00 ₺');
    const hidden = drawn({
      employee: { name: 'A', salary: null },
      zimmet: null,
      belgeler: null,
      payments: null,
    });
    // These four sections do not depend on optional data. This document has no days and no month,
    // so "Günler" still appears and "Devam" stands without a month name.
    expect(titles(hidden)).toEqual(['Personel', 'Devam', 'Günler', 'İzin']);
    expect(hidden.textContent).not.toContain('Maaş');
  });

  // The order of the checks matters: the first row is accepted, yet the firm's switch decides. An
  // empty notice_at leaves no trailing separator.
  it.each([
    [{ firm_on: false, enabled: false, answer: true, accepted: true }, 'Firmada kapalı'],
    [{ firm_on: true, enabled: false }, 'Bu personelde kapalı'],
    [{ enabled: true, answer: false }, 'Bilgilendirme bekleniyor'],
    [{ answer: true, accepted: true, notice_at: '01.03.2026 09:12' }, 'Kabul etti · 01.03.2026 09:12'],
    [{ answer: true, accepted: true, notice_at: '' }, 'Kabul etti'],
    [{ answer: true, accepted: false }, 'Personel kabul etmedi'],
  ])('location sharing %j reads %s', (st, want) => {
    const el = drawn({ employee: { name: 'A' }, location: { state: st, live: null } });
    expect(section(el, 'Konum')?.querySelector('.muted')?.textContent).toBe(want);
  });

  it("takes the days of the person's tenure from the profile: none before the start, none after leaving", () => {
    // None of these days is flagged as today, so the card compares them with the real current day.
    // They have to lie in the past, or they would be blank instead of "gelmedi".
    const days = ['2026-03-03', '2026-03-05', '2026-03-09', '2026-03-11'].map((date) => ({
      date,
      segments: [],
      status: 'none',
    }));
    const states = (employee: object) =>
      [...drawn({ employee: { name: 'A', ...employee }, days }).querySelectorAll('.card-day .rt')].map((r) =>
        r.textContent?.trim(),
      );
    expect(states({ start_date: '2026-03-04' })).toEqual(['', 'gelmedi', 'gelmedi', 'gelmedi']);
    // The exit date still counts as a day on the staff, so only the 11th is blank.
    expect(states({ start_date: '2026-03-01', active: false, exit_date: '2026-03-09' })).toEqual([
      'gelmedi',
      'gelmedi',
      'gelmedi',
      '',
    ]);
    // An exit date of someone still on the staff is not theirs to keep to.
    expect(states({ active: true, exit_date: '2026-03-04' })).toEqual([
      'gelmedi',
      'gelmedi',
      'gelmedi',
      'gelmedi',
    ]);
  });

  it('has no location section without a state or a live position', () => {
    // The location object itself is present here; it is the two empty texts that remove the
    // section.
    expect(titles(drawn({ employee: { name: 'A' }, location: { state: null, live: null } }))).not.toContain(
      'Konum',
    );
  });

  // The rows give a number that can be dialled and chatted with, a short one that can only be
  // dialled, and a text without digits. The "<b>" in the second also checks that a phone is
  // escaped, since it must come back as text.
  it.each([
    ['+90 532 111 22 33', 'tel:05321112233', 'https://wa.me/905321112233'],
    ['444 0 123 <b>', 'tel:4440123', null],
    ['yok', null, null],
  ])('the phone %s dials %s and chats at %s', (phone, dial, chat) => {
    const el = drawn({ employee: { name: 'A', phone } });
    // A missing link gives undefined, turned into null to match the table.
    expect(el.querySelector('[data-dial]')?.getAttribute('href') ?? null).toBe(dial);
    expect(el.querySelector('[data-chat]')?.getAttribute('href') ?? null).toBe(chat);
    expect(section(el, 'Personel')?.textContent).toContain(phone);
  });

  it('today shows its state, work and lateness only when there is some', () => {
    // Zero hours and a false open_stale must leave no row, while the segment without an end reads
    // "08:40–…".
    const el = drawn({
      employee: { name: 'A' },
      today: { status: 'inside', segments: [{ in: '08:40' }], hours: 0, late_min: 10, open_stale: false },
    });
    const t = read(section(el, 'Bugün'));
    expect(t).toBe('Bugün 🟢 içeride 08:40–… 10 dk geç');
  });
});
