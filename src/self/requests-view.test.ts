/*
 * Draws the requests screen from prepared cache entries and checks the text a user would read.
 * `shown` selects a tab, stores a document under that tab's `req:` key and renders `requestsView`,
 * so nothing is bound or loaded here. The three fixtures serve twice: with exact expected rows,
 * and as the starting point for mutated answers in the last test. Tab and cache live in the shared
 * `state`, which is reset before each test.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { GARBAGE, mutated } from '../../test/answers';
import { drawn, words } from '../../test/dom';
import { resetState, state } from '../core/state';
import { record } from '../net/parse';
import { requestsView } from './requests-view';

beforeEach(() => {
  resetState();
  state.token = 't';
});

/**
 * The second leave has an empty reason and no note, so its expected row ends at the day count and
 * the badge, with no dangling separator.
 */
const LEAVES = {
  balance: { year: 2026, remaining: 9, used: 5, entitlement: 14 },
  leaves: [
    {
      label: 'Yıllık İzin',
      status: 'onaylandi',
      start_date: '2026-03-02',
      end_date: '2026-03-04',
      days: 3,
      reason: 'Aile ziyareti',
      admin_note: 'İyi tatiller',
    },
    {
      label: 'Mazeret İzni',
      status: 'bekliyor',
      start_date: '2026-04-01',
      end_date: '2026-04-01',
      days: 1,
      reason: '',
    },
  ],
  types: [{ key: 'yillik', label: 'Yıllık İzin' }],
};
/**
 * The second date carries a time; its row must still read 03.02.2026.
 */
const ADVANCES = {
  advances: [
    { amount: 2500, status: 'odendi', date: '2026-02-12', reason: 'Kira' },
    { amount: 1280.5, status: 'reddedildi', date: '2026-02-03T10:00:00' },
  ],
};
/**
 * The status `x` is deliberately unknown: that row is expected to read "Bekliyor". Its
 * `has_receipt: false` must leave out the receipt mark.
 */
const MASRAF = {
  masraf: [
    {
      category: 'Ulaşım',
      amount: 185.5,
      status: 'onaylandi',
      expense_date: '2026-02-14',
      description: 'Taksi',
      has_receipt: true,
      admin_note: 'Tamam',
    },
    {
      category: 'Yemek',
      amount: 420,
      status: 'x',
      expense_date: '2026-03-01',
      description: 'Öğle',
      has_receipt: false,
    },
  ],
  categories: ['Yemek'],
};

/**
 * The tab is set before drawing because `requestsView` picks both the cache key and the parser
 * from it. A mutated answer may not be a record at all; it is then wrapped as `{ value: doc }`, so
 * the cache still holds an object.
 */
function shown(tab: string, doc: unknown): HTMLElement {
  state.reqTab = tab;
  state.cache.set(`req:${tab}`, record(doc) ?? { value: doc });
  return drawn(requestsView());
}

describe('the requests screen', () => {
  it('leave: the balance, then each request with its state, days, reason and note', () => {
    const el = shown('izin', LEAVES);
    expect([...el.querySelectorAll('.stat')].map(words)).toEqual([
      '2026 kalan izin 9 gün',
      'Kullanılan / hak 5 / 14',
    ]);
    expect([...el.querySelectorAll('.item')].map(words)).toEqual([
      '🏖️ Yıllık İzin 02.03.2026 – 04.03.2026 · 3 gün · Aile ziyareti 💬 İyi tatiller Onaylandı',
      '🏖️ Mazeret İzni 01.04.2026 – 01.04.2026 · 1 gün Bekliyor',
    ]);
  });

  it('advance and expense rows, in the order received', () => {
    expect([...shown('avans', ADVANCES).querySelectorAll('.item')].map(words)).toEqual([
      '💸 2.500,00 ₺ 12.02.2026 · Kira Ödendi',
      '💸 1.280,50 ₺ 03.02.2026 Reddedildi',
    ]);
    expect([...shown('masraf', MASRAF).querySelectorAll('.item')].map(words)).toEqual([
      '🧾 Ulaşım · 185,50 ₺ 14.02.2026 · Taksi · 📎 fiş 💬 Tamam Onaylandı',
      '🧾 Yemek · 420,00 ₺ 01.03.2026 · Öğle Bekliyor',
    ]);
  });

  // The expense case sends the text `none` where a list belongs, which must read as an empty list
  // and not as an error.
  it.each([
    [
      'izin',
      { balance: { year: 2026, remaining: 14, used: 0, entitlement: 14 }, leaves: [] },
      'İzin talebin yok',
      'Yeni İzin',
    ],
    ['avans', { advances: [] }, 'Avans talebin yok', 'Yeni Avans'],
    ['masraf', { masraf: 'none' }, 'Masraf talebin yok', 'Yeni Masraf'],
  ])('%s: an empty list says so, and the button names the tab', (tab, doc, empty, fab) => {
    const el = shown(tab, doc);
    expect(words(el.querySelector('.tab-body'))).toContain(empty);
    expect(words(el.querySelector('[data-new-request]'))).toBe(`+ ${fab}`);
    expect(el.querySelector(`[data-rtab="${tab}"]`)?.getAttribute('aria-pressed')).toBe('true');
  });

  // No cache entry means loading; an entry with an `error` text shows that text in place of rows.
  it('shows loading, then the error entry in place of the list', () => {
    state.reqTab = 'avans';
    expect(words(drawn(requestsView()).querySelector('.tab-body'))).toBe('Yükleniyor…');
    state.cache.set('req:avans', { error: 'Hata (500)' });
    expect(words(drawn(requestsView()).querySelector('.tab-body'))).toBe('Hata (500)');
  });

  // Markup in a category must appear as characters: no element is made from it, yet the text stays
  // readable.
  it('server text stays text', () => {
    const el = shown('masraf', {
      masraf: [{ category: '<img src=x onerror=alert(1)>', description: '<b>x</b>' }],
    });
    expect(el.querySelector('img, .item b')).toBeNull();
    expect(words(el.querySelector('.item'))).toContain('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['izin', LEAVES],
    ['avans', ADVANCES],
    ['masraf', MASRAF],
  ])(
    '%s draws whatever arrives without a throw or a stray word',
    (tab, doc) => {
      // Whatever the mutation did to the document, the button for a new request must still be
      // drawn.
      fc.assert(
        fc.property(mutated(doc), (answer) => {
          const el = shown(tab, answer);
          expect(el.querySelector('[data-new-request]')).not.toBeNull();
          expect(el.textContent).not.toMatch(GARBAGE);
        }),
        { numRuns: 300 },
      );
    },
    60000,
  );
});
