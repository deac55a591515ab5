/*
 * Draws the daily summary from raw entries and reads the result back from the DOM. Entries pass
 * through the real parsing, so the cases cover what the server may leave out or send in the wrong
 * shape as well as the drawing. Texts are compared exactly, including the Turkish number and date
 * forms.
 */
import { describe, expect, it } from 'vitest';
import type { CacheEntry } from '../core/state';
import { dashBody } from './summary';

/**
 * The element stays outside the document; it only turns the markup into nodes that can be queried.
 */
function draw(entry: CacheEntry): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = dashBody(entry).text;
  return el;
}

const chipsOf = (el: HTMLElement) => [...el.querySelectorAll('.chip')].map((c) => c.textContent);
const titles = (el: HTMLElement) => [...el.querySelectorAll('.sec-title')].map((c) => c.textContent);
/**
 * Each row has its own `employee_id`, so the number of `[data-emp]` elements equals the number of
 * rows drawn.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    employee_id: `e${i}`,
    name: `Kişi ${i}`,
    date: '2026-03-02',
    check_in: '08:20',
    hours: 50.5,
  }));

describe('daily summary', () => {
  // An empty answer still shows four chips at 0, while the stale and late chips need a count above
  // 0. The rest day drops the absent chip even with a count of 5.
  it.each([
    [{}, ['🟢 İçeride 0', '🏁 Çıktı 0', '⛔ Gelmedi 0', '🏖️ İzinli 0']],
    [
      { counts: { inside: 4, stale: 2, done: 1, absent: 3, leave: 1, late: 2 } },
      ['🟢 İçeride 4', '⚠️ Uzun süredir açık 2', '🏁 Çıktı 1', '⛔ Gelmedi 3', '🏖️ İzinli 1', '⏰ Geç 2'],
    ],
    [{ rest_day: true, counts: { absent: 5 } }, ['🟢 İçeride 0', '🏁 Çıktı 0', '🏖️ İzinli 0']],
  ])('chips of %j', (d, want) => {
    expect(chipsOf(draw(d))).toEqual(want);
  });

  it('a rest day leads with its name and still lists who is missing', () => {
    const el = draw({
      rest_day: true,
      day_label: 'Cumartesi',
      absent: [{ employee_id: 'e1', name: 'Ayşe' }],
    });
    expect(el.querySelector('.muted')?.textContent).toBe('Bugün tatil günü · Cumartesi');
    expect(titles(el)).toEqual(['⛔ Henüz gelmeyenler (1)']);
  });

  // The hint is the total less the listed rows: 12 − 10 = 2. Equal numbers give 0 and no hint;
  // without a total the 3 listed rows stand in for it, which gives 0 again.
  it.each([
    [12, 10, '2 kayıt daha var'],
    [10, 10, null],
    [undefined, 3, null],
  ])('%s open records of which %s are listed', (total, listed, more) => {
    const el = draw({ stale_total: total, stale_open: rows(listed) });
    expect(titles(el)).toEqual([`⚠️ Açık kalan kayıtlar (${total ?? listed})`]);
    expect(el.querySelectorAll('[data-emp]')).toHaveLength(listed);
    expect(el.querySelector('.hint')?.textContent ?? null).toBe(more);
    expect(el.querySelector('.st')?.textContent).toBe('02.03.2026 giriş 08:20 · 50.5 saattir açık');
  });

  it('the second lines follow their lists; numbers as sent; pieces that are missing leave no trace', () => {
    const el = draw({
      late: [{ employee_id: 'e2', name: 'Ali', check_in: '09:05', late_min: 35 }, { name: 'Veli' }],
      on_leave: [{ employee_id: 'e3', name: 'Can', leave: 'Yıllık izin', end_date: '2026-03-10' }],
      upcoming_leaves: [
        {
          employee_id: 'e4',
          name: 'Ece',
          leave: 'Mazeret',
          start_date: '2026-03-12',
          end_date: '2026-03-13',
          days: 1.5,
        },
      ],
    });
    const lines = [...el.querySelectorAll('.item')].map((i) => [
      i.querySelector('.tt')?.textContent,
      i.querySelector('.st')?.textContent ?? null,
    ]);
    // Rows come in the order of the sections, not of the entry's keys. Veli has neither a time nor
    // minutes, so the second line is left out as a whole instead of being drawn empty.
    expect(lines).toEqual([
      ['Ali', '09:05 · 35 dk geç'],
      ['Veli', null],
      ['Can', 'Yıllık izin · 10.03.2026 tarihine kadar'],
      ['Ece', 'Mazeret · 12.03.2026 – 13.03.2026 · 1.5 gün'],
    ]);
    // Only an entry naming a person opens a card.
    expect(el.querySelectorAll('[data-emp]')).toHaveLength(3);
  });

  // `textContent` joins label and value without a space, hence 'Mesai12,0 sa'. Hours are rounded
  // to one decimal, 1280.25 giving 1.280,3, and amounts have two. A `money` of null draws no cost
  // card, whereas an empty `month` still draws its card with dashes.
  it.each([
    [
      {
        month: { key: '2026-03', hours: 1280.25, overtime_hours: 12, person_days: 160 },
        team: 8,
        money: null,
      },
      ['Bu ay · Mart 2026'],
      ['Toplam çalışma1.280,3 sa', 'Mesai12,0 sa', 'Kişi-gün160', 'Ekip8 kişi'],
    ],
    [
      { money: { salary_total: 1000, overtime_pay: 0.5 } },
      ['Maliyet (bu ay)'],
      ['Maaş gideri1.000,00 ₺', 'Mesai ücreti0,50 ₺', 'Onaylı avans—', 'Onaylı masraf—'],
    ],
    [{ month: {} }, ['Bu ay'], ['Toplam çalışma—', 'Mesai—', 'Kişi-gün—', 'Ekip—']],
  ])('cards of %j', (d, heads, lines) => {
    const el = draw(d);
    expect([...el.querySelectorAll('.card-h')].map((c) => c.textContent)).toEqual(heads);
    expect([...el.querySelectorAll('.kv')].map((c) => c.textContent)).toEqual(lines);
  });

  it('an error entry is its message and nothing else', () => {
    const el = draw({ error: 'Sunucu hatası' });
    expect(el.textContent).toBe('Sunucu hatası');
    expect(el.querySelector('.chips')).toBeNull();
  });

  // Wrong shapes at several depths: text where an object or list belongs, nulls and numbers inside
  // a list, an object as a number of days.
  it.each([
    { counts: 'x', stale_open: 'x', absent: [null, 1, 'a', { name: null }], month: [], money: 'lots' },
    { counts: { inside: null }, late: [{ late_min: 'x', check_in: 9 }], upcoming_leaves: [{ days: {} }] },
    { rest_day: 1, day_label: {}, stale_total: 'many', on_leave: [{ end_date: 20260310 }] },
  ])('draws %j without a stray value', (d) => {
    // These are the words a missing or wrongly typed value leaves behind when it is put into a
    // text unchecked.
    expect(draw(d).textContent).not.toMatch(/undefined|NaN|null|\[object Object\]/);
  });
});
