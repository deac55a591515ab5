// The "Daha" screens drawn from whatever arrives: well-formed answers, broken ones and answers
// with fields of the wrong type; and the rules of their badges, signs and colours.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { GARBAGE, mutated } from '../../test/answers';
import { resetState, state } from '../core/state';
import { K } from '../net/paths';
import { parseSalary } from '../net/salary';
import { moreView } from './more';
import { contrast, rgbOf, shiftColours, tintOverWhite } from './more-parts';
import { paymentBadge, stateBadge } from './salary';

/**
 * Draws the screens through moreView from hand-set state and checks the resulting text, classes
 * and attributes. A test picks a screen with state.moreSub, puts an answer in the cache under that
 * screen's key, then draws; beforeEach starts each test from a reset state with an employee signed
 * in. The fixtures below serve twice, as well-formed answers with exact expected text and as the
 * starting point for generated, damaged ones. Badge and colour functions are also called directly
 * where a table of cases is shorter than a whole screen.
 */
const ANNOUNCEMENTS = {
  announcements: [
    {
      id: 'n1',
      title: 'Servis',
      body: 'Satır 1\nSatır 2',
      created_at: '2026-03-02T09:00:00',
      pinned: true,
      read: false,
    },
    { id: 7, title: 'Menü', body: 'Yemekhane', created_at: '2026-02-20T09:00:00', pinned: false, read: true },
  ],
};
/**
 * The second shift has no colour, so it takes the default path of shiftColours.
 */
const SHIFTS = {
  shifts: [
    { date: '2026-03-05', shift: 'Gündüz', start: '08:30', end: '18:00', color: '#3fb37f' },
    { date: '2026-03-07', shift: 'Cumartesi', start: '09:00', end: '13:00' },
  ],
};
/**
 * One held item with nearly all fields filled and one returned item with empty ones, to show that
 * empty parts leave no stray separators.
 */
const ZIMMET = {
  items: [
    {
      item_name: 'Makine',
      status: 'aktif',
      category: 'Makine',
      item_code: 'DM-1',
      assigned_date: '2024-03-14',
      return_date: '',
      description: 'Bant 2',
    },
    {
      item_name: 'Kart',
      status: 'iade',
      category: 'Kart',
      item_code: '',
      assigned_date: '',
      return_date: '2025-12-28',
      description: '',
    },
  ],
};
/**
 * The first document has a file and is not acknowledged, the second is the reverse. days_left is
 * given and not worked out from today, so the badges do not depend on the clock.
 */
const BELGELER = {
  items: [
    {
      id: 'b1',
      doc_name: 'Sertifika',
      doc_type: 'Sertifika',
      issue_date: '2025-03-01',
      expiry_date: '2026-03-25',
      days_left: 20,
      notes: 'Yenile',
      has_file: true,
      acked_at: '',
    },
    {
      id: 'b2',
      doc_name: 'Sözleşme',
      doc_type: 'Sözleşme',
      issue_date: '',
      expiry_date: '',
      days_left: null,
      notes: '',
      has_file: false,
      acked_at: '2025-01-02T10:00:00',
    },
  ],
};
const GOALS = {
  period: '2026 1. yarıyıl',
  evaluation: { score: 86, comment: 'İyi' },
  goals: [
    {
      title: 'Dikiş',
      status: 'devam',
      pct: 72,
      description: 'Verim',
      period: '2026',
      due_date: '2026-05-01',
      current_value: '360',
      target_value: '500',
      unit: 'adet',
    },
    {
      title: 'Eğitim',
      status: 'tamamlandi',
      pct: 100,
      description: '',
      period: '',
      due_date: '',
      current_value: '1',
      target_value: '1',
      unit: '',
    },
  ],
};
/**
 * Signs differ on purpose of the checks below: adjustment and prev_balance are negative in the
 * answer, while advance is positive and still drawn as a deduction.
 */
const SALARY = {
  frozen: true,
  status: 'eksik',
  due: 30250.5,
  worked_days: 22,
  base_days: 30,
  ot_hours: 7.25,
  salary: 31000,
  base_earned: 29000,
  ot_amount: 1200,
  adjustment: -150,
  masraf: 260,
  advance: 2500,
  prev_balance: -750,
  paid: 24000,
  remaining: 6250.5,
  sgk: { brut: 42000, isci_sgk: 5880, isci_issizlik: 420, gelir_v: 5355, damga: 318.78 },
  hourly: 140.9,
  note: 'Bordro kaydedildi.',
  payments: [
    { month: '2026-03', due: 100, status: 'fazla', paid: 150, remaining: -50, paid_date: '2026-04-05' },
    { month: '2026-02', due: 100, status: 'odendi', paid: 100, remaining: 0, paid_date: '' },
  ],
};

/** The drawn text and every attribute value: what a person or a screen reader could meet. */
function shown(markup: string): string {
  // Parsing the markup decodes escaped characters and keeps tag and attribute names out of the
  // result, so a match means a value was really drawn.
  const el = document.createElement('div');
  el.innerHTML = markup;
  const attrs = [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.value));
  return `${el.textContent ?? ''} ${attrs.join(' ')}`;
}

/**
 * Draws anew from the present state into a detached element; call it again after changing state,
 * since an earlier result does not follow.
 */
function drawn(): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = moreView().text;
  return el;
}

/**
 * Each row is the sub-screen's name, its cache key and a well-formed answer. The salary key
 * includes the month, so it has to agree with state.salMonth set in beforeEach.
 */
const SUBS: [string, string, unknown][] = [
  ['ann', K.ann, ANNOUNCEMENTS],
  ['shifts', K.shifts, SHIFTS],
  ['zimmet', K.zimmet, ZIMMET],
  ['belgeler', K.belgeler, BELGELER],
  ['goals', K.goals, GOALS],
  ['salary', K.sal('2026-03'), SALARY],
];

// The employee is needed by most screens here: without one, an employee screen such as salary
// gives the menu instead, as the last test shows.
beforeEach(() => {
  resetState();
  state.token = 't';
  state.employee = { id: 'e1', name: 'Ayşe Yılmaz' };
  state.salMonth = '2026-03';
});

describe('drawn from any answer', () => {
  it.each(SUBS)(
    '%s: a generated answer is drawn, never a stray value',
    (sub, key, answer) => {
      fc.assert(
        fc.property(mutated(answer), (v) => {
          // beforeEach runs once per test and not per generated answer, so each run sets the
          // screen and overwrites the cache entry itself.
          state.moreSub = sub;
          // A cache entry is a record. A generated answer that is a list or a bare value is
          // wrapped first, so 5 becomes `{ value: 5 }`.
          state.cache.set(key, (v && typeof v === 'object' && !Array.isArray(v) ? v : { value: v }) as never);
          const out = shown(moreView().text);
          expect(out).not.toMatch(GARBAGE);
        }),
        { numRuns: 150 },
      );
      // Generated answers by the hundred: room beyond the default time-out when the machine is busy.
    },
    30000,
  );

  // Fixed cases that run each time, beside the random ones. One record carries the fields of
  // several screens, and each screen reads the ones it knows; `items` serves both equipment and
  // documents.
  const BROKEN: [string, unknown][] = [
    ['an empty record', {}],
    [
      'lists that are no lists',
      { announcements: 'x', shifts: 3, items: { a: 1 }, goals: null, payments: 'x' },
    ],
    [
      'items that are no records',
      { announcements: [null, 1, 'x'], shifts: [[]], items: [false], goals: [0] },
    ],
    [
      'fields of the wrong type',
      {
        announcements: [{ id: {}, title: 5, body: [], created_at: 12, pinned: 'yes' }],
        items: [{ days_left: '20', has_file: 'true', doc_name: null }],
        frozen: 'true',
        due: '12',
        sgk: 'x',
      },
    ],
    [
      'dates that are no dates',
      {
        shifts: [{ date: 'yarın' }],
        items: [{ issue_date: '2026-13-45', acked_at: 'dün' }],
        payments: [{ month: '03/2026', paid_date: 'x' }],
      },
    ],
  ];

  // Crosses the six screens with the five broken records, giving 30 tests.
  it.each(SUBS.flatMap(([sub, key]) => BROKEN.map(([what, v]) => [sub, key, what, v] as const)))(
    '%s with %s',
    (sub, key, _what, v) => {
      state.moreSub = sub;
      state.cache.set(key, v as never);
      const out = shown(moreView().text);
      expect(out).not.toMatch(GARBAGE);
      // An entirely blank screen would pass the check above, so something must still be drawn.
      expect(out.trim()).not.toBe('');
    },
  );

  it.each(SUBS)('%s: "Yükleniyor…" before the answer, the error text after a failure', (sub, key) => {
    state.moreSub = sub;
    // Nothing is cached yet at this point, which is the loading state; an entry with a string
    // `error` is the failed one. Both use the same `.empty` element.
    expect(drawn().querySelector('.empty')?.textContent).toBe('Yükleniyor…');
    state.cache.set(key, { error: 'Hata (500)' });
    expect(drawn().querySelector('.empty')?.textContent).toBe('Hata (500)');
  });
});

describe('documents', () => {
  // Values on both sides of each limit: 30 is the last amber day and 31 the first to show the
  // date, 0 is not yet expired and -1 is. The null case matters because null <= 30 is true in
  // JavaScript: it must reach expiryBadge as undefined, or it would draw an amber badge.
  it.each([
    [30, '30 gün kaldı', 'amber'],
    [31, '25.03.2026', 'green'],
    [0, '0 gün kaldı', 'amber'],
    [-1, 'süresi geçti', 'red'],
    [null, null, null],
    [undefined, null, null],
  ])('days_left %s shows %s', (days, text, colour) => {
    state.moreSub = 'belgeler';
    // Spreads the fixture into a new record, so the shared one stays unchanged for the other
    // tests.
    state.cache.set(K.belgeler, { items: [{ ...BELGELER.items[0], days_left: days }] });
    const b = drawn().querySelector('.belge-head .badge');
    // No badge is undefined here; turning it into null lets the table say null for "none".
    expect(b?.textContent ?? null).toBe(text);
    if (colour) expect(b?.classList.contains(colour)).toBe(true);
  });

  it('a file gives "📄 Aç"; an acknowledged one shows its date instead of "👁 Gördüm"', () => {
    state.moreSub = 'belgeler';
    state.cache.set(K.belgeler, BELGELER);
    const [first, second] = [...drawn().querySelectorAll('.belge')];
    expect(first.querySelector('[data-belge-open="b1"]')?.textContent).toBe('📄 Aç');
    expect(first.querySelector('[data-belge-ack="b1"]')?.textContent).toBe('👁 Gördüm');
    expect(second.querySelector('[data-belge-open]')).toBeNull();
    expect(second.querySelector('[data-belge-ack]')).toBeNull();
    // acked_at is a time stamp in the answer, and only its day is shown.
    expect(second.textContent).toContain('✓ 02.01.2025 tarihinde gördüm');
    // The line break before the notes adds no text, so "Yenile" follows the date directly.
    expect(first.querySelector('.st')?.textContent).toBe('Sertifika · 01.03.2025Yenile');
  });
});

describe('announcements, goals, shifts and equipment', () => {
  it('an announcement is folded unless open; pinned and unread rows say so', () => {
    state.moreSub = 'ann';
    state.cache.set(K.ann, ANNOUNCEMENTS);
    // The open id is the text "7" while the answer has the number 7: ids are read as text, and the
    // two must still match.
    state.cache.set(K.annOpen, { id: '7' });
    const [pinned, menu] = [...drawn().querySelectorAll('[data-ann]')];
    expect(pinned.querySelector('.st')?.textContent).toBe('Sabit duyuru · 02.03.2026');
    expect(pinned.querySelector('.badge')?.textContent).toBe('yeni');
    expect(pinned.className).toContain('pinned');
    expect(pinned.querySelector('.ann-body')?.classList.contains('folded')).toBe(true);
    expect(menu.getAttribute('data-ann')).toBe('7');
    expect(menu.getAttribute('aria-expanded')).toBe('true');
    expect(menu.querySelector('.badge')).toBeNull();
    expect(menu.querySelector('.ann-body')?.classList.contains('folded')).toBe(false);
  });

  it('goals: the evaluation card, the completed badge, the bar clipped at full; no goals keeps the card', () => {
    state.moreSub = 'goals';
    // 130 is above full on purpose: the label has to say 130% while the bar stops at 100%.
    state.cache.set(K.goals, { ...GOALS, goals: [{ ...GOALS.goals[0], pct: 130 }, GOALS.goals[1]] });
    let el = drawn();
    expect(el.querySelector('.eval b')?.textContent).toBe('⭐ 2026 1. yarıyıl değerlendirmesi: 86/100');
    const [first, done] = [...el.querySelectorAll('.goal')];
    expect(first.querySelector('b')?.textContent).toBe('130%');
    expect(first.querySelector<HTMLElement>('.bar i')?.style.width).toBe('100%');
    expect(first.querySelector('.st')?.textContent).toBe('Verim · 2026 · son 01.05.2026');
    expect(first.textContent).toContain('360 / 500 adet');
    expect(done.querySelector('.badge')?.textContent).toBe('Tamamlandı');
    expect(done.querySelector('.bar')?.classList.contains('done')).toBe(true);
    // The evaluation belongs to the answer and not to a goal, so the card stays above the
    // empty-list text.
    state.cache.set(K.goals, { ...GOALS, goals: [] });
    el = drawn();
    expect(el.querySelector('.eval')).not.toBeNull();
    expect(el.querySelector('.empty')?.textContent).toContain('Bu dönem için hedef atanmamış');
  });

  it('a shift shows its day and weekday; equipment its line and state', () => {
    state.moreSub = 'shifts';
    state.cache.set(K.shifts, SHIFTS);
    const first = drawn().querySelector('.item');
    // 5 March 2026 is a Thursday, "Per" in short.
    expect(first?.textContent).toContain('5 Mart Per');
    expect(first?.querySelector('.badge')?.textContent).toBe('Gündüz 08:30–18:00');
    state.moreSub = 'zimmet';
    state.cache.set(K.zimmet, ZIMMET);
    const [held, back] = [...drawn().querySelectorAll('.item')];
    expect(held.querySelector('.st')?.textContent).toBe('Makine · DM-1 · 14.03.2024Bant 2');
    expect(held.querySelector('.badge')?.textContent).toBe('Üzerimde');
    // This item's code and assigned date are empty, so only the category is left before the arrow.
    expect(back.querySelector('.st')?.textContent).toBe('Kart → 28.12.2025');
    expect(back.querySelector('.badge')?.textContent).toBe('İade edildi');
  });
});

describe('shift colours', () => {
  // Black needs no darkening on its tint. White is the hard end: its tint is white too, and the
  // text takes eight steps of 0.9, from 255 to about 110, to pass 4.5. The upper-case value checks
  // that the background comes out in lower case.
  it.each(['#3fb37f', '#3B8DE0', '#8b5cf6', '#ffff00', '#000000', '#ffffff'])(
    '%s tints the badge and keeps its text readable on it',
    (color) => {
      const c = shiftColours(color);
      expect(c.bg).toBe(`${color.toLowerCase()}22`);
      // Measured on the returned text colour, so the rounding to whole hex values is covered as
      // well.
      expect(contrast(rgbOf(c.text), tintOverWhite(rgbOf(color)))).toBeGreaterThanOrEqual(4.5);
    },
  );

  // The pattern is anchored at both ends and nothing is trimmed: a valid colour with text after it
  // or a space before it is refused whole, as is the three-digit form.
  it.each([undefined, '', 'red', '#fff', '#12345g', '#3fb37f;background:url(x)', 'url(#a)', ' #3fb37f'])(
    '%j falls back to the default colours',
    (color) => {
      expect(shiftColours(color)).toEqual({ text: '#2b5fb8', bg: '#3b8de022' });
    },
  );
});

describe('salary', () => {
  // Without `frozen: true` the status is ignored and the month is an estimate. For a frozen month
  // only "odendi" and "eksik" have their own label; others and a missing status read "Kayıtlı".
  it.each([
    [{ frozen: true, status: 'odendi' }, 'Ödendi', 'green'],
    [{ frozen: true, status: 'eksik' }, 'Eksik ödendi', 'amber'],
    [{ frozen: true, status: 'fazla' }, 'Kayıtlı', 'blue'],
    [{ frozen: true, status: 'kayitli' }, 'Kayıtlı', 'blue'],
    [{ frozen: true }, 'Kayıtlı', 'blue'],
    [{ frozen: false, status: 'odendi' }, 'Tahmini (ödeme yok)', 'amber'],
    [{ status: 'odendi' }, 'Tahmini (ödeme yok)', 'amber'],
  ])('%j has the badge %s', (doc, label, colour) => {
    const el = document.createElement('div');
    el.innerHTML = stateBadge(parseSalary(doc)).text;
    // Compared as one pair, so a failure shows the label and the colour result together.
    expect([el.textContent, el.firstElementChild?.classList.contains(colour)]).toEqual([label, true]);
  });

  // Here "fazla" has its own label, unlike in the month's badge, and a missing status reads as
  // unpaid.
  it.each([
    ['odendi', 'Ödendi'],
    ['eksik', 'Eksik'],
    ['fazla', 'Fazla'],
    ['bekliyor', 'Ödenmedi'],
    [undefined, 'Ödenmedi'],
  ])('a payment %s shows %s', (status, label) => {
    const el = document.createElement('div');
    el.innerHTML = paymentBadge(status).text;
    expect(el.textContent).toBe(label);
  });

  // Maps each line's label to its amount. A label drawn twice would keep only the last amount.
  const lines = (el: HTMLElement) =>
    Object.fromEntries(
      [...el.querySelectorAll('.sal-line')].map((l) => [
        l.querySelector('span')?.textContent,
        l.querySelector('b')?.textContent,
      ]),
    );

  it("a recorded month: the server's figures with their signs, the history with month boxes", () => {
    state.moreSub = 'salary';
    state.cache.set(K.sal('2026-03'), SALARY);
    const el = drawn();
    expect(el.querySelector('.sal-summary')?.textContent).toContain('Ay sonu eline geçecek');
    expect(el.querySelector('.sal-summary')?.textContent).not.toContain('(tahmini)');
    expect(el.querySelector('.sal-due')?.textContent).toBe('30.250,50 ₺');
    // 7.25 overtime hours are shown with one decimal, as 7,3.
    expect(el.querySelector('.sal-summary .st')?.textContent).toBe(
      'Eksik ödendi · 22 gün işlendi · 7,3 sa mesai',
    );
    // toMatchObject checks just the lines named here, so the screen may draw further ones.
    expect(lines(el)).toMatchObject({
      'Aylık net maaş': '31.000,00 ₺',
      'Hakediş (22/30 gün)': '29.000,00 ₺',
      'Mesai eki': '+ 1.200,00 ₺',
      'Ek ödeme / kesinti': '− 150,00 ₺',
      'Masraf iadesi': '+ 260,00 ₺',
      'Onaylı avans düşümü': '− 2.500,00 ₺',
      'Önceki ay bakiyesi': '− 750,00 ₺',
      Ödenecek: '30.250,50 ₺',
      Ödenen: '24.000,00 ₺',
      Kalan: '6.250,50 ₺',
      'Tahmini brüt': '42.000,00 ₺',
      'Damga vergisi': '− 318,78 ₺',
      'Saatlik ücret': '140,90 ₺',
    });
    const [march, feb] = [...el.querySelectorAll('.month-box')];
    expect([march.querySelector('b')?.textContent, march.querySelector('small')?.textContent]).toEqual([
      '3',
      '2026',
    ]);
    // Paid 150 of 100 leaves -50, drawn with the typographic minus.
    expect(march.closest('.item')?.querySelector('.st')?.textContent).toBe(
      'Ödenen 150,00 ₺ · kalan − 50,00 ₺ · 05.04.2026',
    );
    // A remaining amount of zero and an empty payment date are both left out of the line.
    expect(feb.closest('.item')?.querySelector('.st')?.textContent).toBe('Ödenen 100,00 ₺');
  });

  it('an estimate: "(tahmini)", no paid or remaining lines; zero lines and an empty history left out', () => {
    state.moreSub = 'salary';
    // `paid` and `remaining` still come with the answer through the spread, so their lines are
    // missing because of `frozen: false` and not for want of figures.
    state.cache.set(K.sal('2026-03'), {
      ...SALARY,
      frozen: false,
      adjustment: 0,
      masraf: 0,
      prev_balance: 0,
      payments: [],
    });
    const el = drawn();
    expect(el.querySelector('.sal-summary')?.textContent).toContain('Ay sonu eline geçecek (tahmini)');
    const shownLines = Object.keys(lines(el));
    for (const gone of ['Ödenen', 'Kalan', 'Ek ödeme / kesinti', 'Masraf iadesi', 'Önceki ay bakiyesi'])
      expect(shownLines).not.toContain(gone);
    expect(el.querySelector('.sec-title')).toBeNull();
  });
});

describe('the menu', () => {
  // Redraws at each call, so it can be used before and after a change of state.
  const titles = () => [...drawn().querySelectorAll('.menu-row .tt')].map((t) => t.textContent);

  it('an employee sees every row; the unread count only above zero', () => {
    state.me = { announcements_unread: 2 };
    const keys = [...drawn().querySelectorAll<HTMLElement>('.menu-row')].map((r) => r.dataset.more);
    // Compares the whole list, so the order of the rows is fixed as well as their presence.
    expect(keys).toEqual(['ann', 'salary', 'zimmet', 'belgeler', 'goals', 'shifts', 'settings']);
    expect(drawn().querySelector('[data-more="ann"] .count')?.textContent).toBe('2');
    // Zero must remove the count element altogether, not show a 0.
    state.me = { announcements_unread: 0 };
    expect(drawn().querySelector('.count')).toBeNull();
  });

  it('an account without an employee record: two rows, its user name, and employee screens lead to the menu', () => {
    state.employee = null;
    state.user = { username: 'admin' };
    state.company = { name: 'Demo', slug: 'demo' };
    expect(titles()).toEqual(['Duyurular', 'Ayarlar']);
    expect(drawn().querySelector('.account-name')?.textContent).toBe('admin');
    expect(drawn().querySelector('.account .muted')?.textContent).toBe('Demo · firma kodu demo');
    // The same two rows after asking for the salary screen show that the menu was drawn in its
    // place.
    state.moreSub = 'salary';
    expect(titles()).toEqual(['Duyurular', 'Ayarlar']);
  });
});
