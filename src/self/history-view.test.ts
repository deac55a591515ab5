/*
 * Pins what the history screen draws in its three tabs: records, overtime and calendar. Most cases
 * pass a raw server answer through its parser, draw one tab's body and compare the visible text,
 * classes or styles; the week helpers are called directly. The screen cases instead put entries
 * into the shared `state.cache` under a key made of tab and month, then draw the whole view. The
 * last test does so with randomly altered answers.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GARBAGE, mutated } from '../../test/answers';
import { drawn, words } from '../../test/dom';
import { resetState, state } from '../core/state';
import { record } from '../net/parse';
import { K } from '../net/paths';
import { parseAttMonth, parseCalendar, parseOvertime } from '../net/records';
import {
  calendarBody,
  historyView,
  leadingCells,
  overtimeBody,
  recordsBody,
  weekPct,
  weekText,
} from './history-view';

const text = words;
const draw = drawn;

// Tests write the month, the tab and cached entries into the shared state, so each one starts from
// a reset.
beforeEach(() => {
  resetState();
  state.token = 't';
});

/**
 * The totals deliberately disagree with the records: 2 days against three records, 17.25 hours
 * against 9.5 in the only record with hours. A view that counted for itself would fail. The
 * records are a complete day, an open one and one without a check-in.
 */
const ATT = {
  worked_days: 2,
  total_hours: 17.25,
  records: [
    { date: '2026-03-02', check_in: '08:00', check_out: '17:30', hours: 9.5, checkin_location: 'mobil ±8m' },
    {
      date: '2026-03-03',
      check_in: '08:10',
      check_out: null,
      hours: null,
      offline: true,
      qr: true,
      selfie: true,
    },
    { date: '2026-03-04', check_out: '17:00', hours: null },
  ],
};

describe('the records tab', () => {
  it('shows the newest record first, with the figures as the server counted them', () => {
    const el = draw(recordsBody(parseAttMonth(ATT)));
    // 17.25 is shown with one decimal and a comma, as 17,3.
    expect([...el.querySelectorAll('.stat')].map(text)).toEqual(['Çalışılan gün 2', 'Toplam saat 17,3']);
    const rows = [...el.querySelectorAll('.item')].map(text);
    // The answer lists the days in ascending order, so the view has to turn them round. A missing
    // time becomes a dash on either side of the arrow, and the row's own hours keep their decimal
    // point.
    expect(rows).toEqual([
      '4 Çar — → 17:00',
      '3 Sal 08:10 → — ⚡ çevrimdışı ▦ QR 🤳 açık',
      '2 Pzt 08:00 → 17:30 📍 mobil ±8m 9.5 sa',
    ]);
  });

  // A numeric `hours` gives the figure, and a missing check-out gives "açık". With a check-out but
  // no usable number there is no badge at all; the text '4' does not count as a number.
  it.each([
    ['hours present', { check_in: '08:00', check_out: '12:00', hours: 4 }, '4 sa'],
    ['no check-out, no hours', { check_in: '08:00' }, 'açık'],
    ['a check-out and hours null', { check_in: '08:00', check_out: '12:00', hours: null }, null],
    ['hours of the wrong type', { check_in: '08:00', check_out: '12:00', hours: '4' }, null],
  ])('right-hand badge: %s', (_n, rec, badge) => {
    const el = draw(recordsBody(parseAttMonth({ records: [{ date: '2026-03-02', ...rec }] })));
    // A missing badge element becomes null, so it can be compared with the table's null.
    expect(el.querySelector('.rt .badge')?.textContent ?? null).toBe(badge);
  });

  it('an empty month says so without figures', () => {
    const el = draw(recordsBody(parseAttMonth({ worked_days: 0, records: [] })));
    expect(text(el)).toMatch(/^🗓️\s*Bu ay kayıt yok$/);
    expect(el.querySelector('.stat')).toBeNull();
  });
});

/**
 * The base week that other cases vary by spreading over it. Its numbers fit together: 30 of 45
 * hours leaves 15 missing.
 */
const WEEK = {
  hafta_no: 10,
  etiket: '2–8 Mart',
  durum: 'devam',
  toplam_saat: 30,
  baraj: 45,
  calisilan_gun: 3,
  odenen_mesai: 1.5,
  riskli_mesai: true,
  eksik_saat: 15,
  silinen_mesai: 0,
};

describe('weeks against the threshold', () => {
  // The share is hours over threshold, with 45 standing in when the threshold is missing or 0:
  // 22.5 / 45 gives 50. The result is capped, so 50 / 45 (about 111) gives 100, and it is rounded,
  // so 10 / 30 gives 33.
  it.each([
    ['a week of 50 hours against 45 is full', { toplam_saat: 50, baraj: 45 }, 100],
    ['threshold 0 measures against 45', { toplam_saat: 22.5, baraj: 0 }, 50],
    ['no threshold measures against 45', { toplam_saat: 9 }, 20],
    ['no hours is empty', { baraj: 45 }, 0],
    ['a threshold of its own', { toplam_saat: 20, baraj: 40 }, 50],
    ['rounded to a whole number', { toplam_saat: 10, baraj: 30 }, 33],
  ])('%s', (_n, w, pct) => {
    expect(weekPct(w)).toBe(pct);
  });

  // The wording follows `durum`: "doldu", "devam", and one text for anything else. In the risk
  // text the 45 stays even when `baraj` is 40 or 0, and the missing hours come from `eksik_saat`,
  // not from a subtraction: with 40 the text still says 15,00. Holiday hours are appended whatever
  // the state, unless they are 0.
  it.each([
    ['doldu', { ...WEEK, durum: 'doldu', odenen_mesai: 3.25 }, '3,25 sa mesai ödemeye yansıdı'],
    ['devam at risk', WEEK, '1,50 sa geçici yazıldı; 45 için 15,00 sa daha gerek'],
    [
      'devam at risk, own threshold',
      { ...WEEK, baraj: 40 },
      '1,50 sa geçici yazıldı; 45 için 15,00 sa daha gerek',
    ],
    ['devam, threshold 0', { ...WEEK, baraj: 0 }, '1,50 sa geçici yazıldı; 45 için 15,00 sa daha gerek'],
    ['devam not at risk', { ...WEEK, riskli_mesai: false }, '1,50 sa geçici yazıldı'],
    [
      'any other state',
      { ...WEEK, durum: 'eksik', eksik_saat: 9, silinen_mesai: 2.5 },
      '9,00 sa eksik — 2,50 sa mesai yansımadı',
    ],
    [
      'holiday overtime is added in every state',
      { ...WEEK, durum: 'doldu', odenen_mesai: 2, tatil_mesai: 5 },
      '2,00 sa mesai ödemeye yansıdı · tatil 5,00 sa ayrıca ödendi',
    ],
    [
      'holiday overtime 0 is left out',
      { ...WEEK, durum: 'doldu', odenen_mesai: 2, tatil_mesai: 0 },
      '2,00 sa mesai ödemeye yansıdı',
    ],
  ])('week text: %s', (_n, w, t) => {
    expect(weekText(w)).toBe(t);
  });

  it('draws the week in its state colour with the bar and the text', () => {
    // The second week has an unknown state, to reach the colour used for anything but the known
    // ones.
    const el = draw(overtimeBody(parseOvertime({ barrier: 45, weeks: [WEEK, { ...WEEK, durum: 'x' }] })));
    const weeks = el.querySelectorAll('.week');
    expect(weeks[0].classList.contains('amber')).toBe(true);
    expect(weeks[1].classList.contains('red')).toBe(true);
    expect(text(weeks[0])).toBe(
      '10. hafta 2–8 Mart 30,00 sa 3 gün · 1,50 sa geçici yazıldı; 45 için 15,00 sa daha gerek',
    );
    // 30 / 45 is 66.7, rounded to 67; the value for assistive technology and the drawn width must
    // agree.
    expect(weeks[0].querySelector('[role=progressbar]')?.getAttribute('aria-valuenow')).toBe('67');
    expect(weeks[0].querySelector<HTMLElement>('.bar i')?.style.width).toBe('67%');
  });
});

describe('the overtime tab', () => {
  // The overtime of the days adds up to 10 hours and their pay to 1020.75, unlike the totals of
  // 6.5 and 1280.5, so the tiles can only match if they show the server's totals. The last day has
  // an unknown type and lacks check-out, overtime and pay.
  const DOC = {
    total_normal: 160.25,
    total_overtime: 6.5,
    total_overtime_pay: 1280.5,
    barrier: 40,
    weeks: [],
    details: [
      {
        date: '2026-03-07',
        day_type: 'cumartesi',
        check_in: '09:00',
        check_out: '14:00',
        total_hours: 5,
        overtime_hours: 5,
        multiplier: 1.5,
        overtime_pay: 420.75,
      },
      {
        date: '2026-03-08',
        day_type: 'pazar',
        check_in: '10:00',
        check_out: '15:00',
        total_hours: 5,
        overtime_hours: 5,
        multiplier: 2,
        overtime_pay: 600,
      },
      {
        date: '2026-03-09',
        day_type: 'hafta_ici',
        check_in: '08:00',
        check_out: '17:00',
        total_hours: 9,
        overtime_hours: 0,
        multiplier: 1,
        overtime_pay: 0,
      },
      { date: '2026-03-10', day_type: 'gece', check_in: '08:00', total_hours: 8 },
    ],
  };

  it('shows the server figures, the threshold it gave in the hint under the title of 45, and one row per day', () => {
    const el = draw(overtimeBody(parseOvertime(DOC)));
    expect([...el.querySelectorAll('.stat')].map(text)).toEqual([
      'Normal 160,3 sa',
      'Mesai 6,5 sa',
      'Mesai ücreti 1.280,50 ₺',
    ]);
    // The title keeps 45 while the hint names the threshold of 40 from this answer.
    expect(text(el.querySelector('.ot-note'))).toBe(
      '📅 Haftalık 45 saat barajı Fazla mesai haftalık hesaplanır: Pzt–Paz toplam 40 saati geçmezse o haftanın hafta içi/Cmt mesaisi ödemeye yansımaz. Tatil mesaisi baraja tabi değildir.',
    );
    // Days keep the order of the answer here, unlike the records tab. A day with overtime shows it
    // with a plus sign, its multiplier and its pay; one without shows its total hours. The unknown
    // day type gets no label instead of its raw name.
    expect([...el.querySelectorAll('.item')].map(text)).toEqual([
      '7 Cmt 09:00 → 14:00 Cmt ×1.5 · 420,75 ₺ +5,0 sa',
      '8 Paz 10:00 → 15:00 Paz ×2 · 600,00 ₺ +5,0 sa',
      '9 Pzt 08:00 → 17:00 Hafta içi 9,0 sa',
      '10 Sal 08:00 → — 8,0 sa',
    ]);
  });

  // A missing or zero threshold falls back to 45 in the hint, and 37.5 is rounded to 38.
  it.each([
    ['missing', '45', undefined],
    ['zero', '45', 0],
    ['of its own', '38', 37.5],
  ])('a threshold %s: the title says 45, the hint %s', (_n, hint, barrier) => {
    const el = draw(overtimeBody(parseOvertime({ ...DOC, barrier })));
    expect(text(el.querySelector('.ot-note b'))).toBe('📅 Haftalık 45 saat barajı');
    expect(text(el.querySelector('.ot-note .hint'))).toContain(`Pzt–Paz toplam ${hint} saati geçmezse`);
  });

  it('without days says there is no overtime', () => {
    const el = draw(overtimeBody(parseOvertime({ total_normal: 0 })));
    expect(text(el)).toContain('Bu dönemde mesai yok');
    expect(el.querySelector('.weeks')).toBeNull();
  });
});

/**
 * Builds days 1 to `n` of a month as weekdays. What `each` returns is spread last, so it can
 * override the day type.
 */
function calDays(month: string, n: number, each: (d: string) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: n }, (_, i) => {
    const d = `${month}-${String(i + 1).padStart(2, '0')}`;
    return { date: d, day_type: 'hafta_ici', ...each(d) };
  });
}

describe('the calendar', () => {
  // Weeks begin on Monday, so a month starting on a Sunday needs six empty cells and one starting
  // on a Thursday three.
  it.each([
    ['2026-06', 0], // begins on a Monday
    ['2026-03', 6], // begins on a Sunday
    ['2026-01', 3], // a Thursday
    ['2026-10', 3], // the month daylight saving ends in Europe
  ])('%s starts after %i empty cells', (month, n) => {
    expect(leadingCells(month)).toBe(n);
    // Only 28 days are sent even for longer months: the number of cells follows the answer, not
    // the calendar.
    const el = draw(
      calendarBody(parseCalendar({ month, today: `${month}-02`, days: calDays(month, 28) }), month),
    );
    expect(el.querySelectorAll('.cal-blank')).toHaveLength(n);
    expect(el.querySelectorAll('.cal-cell')).toHaveLength(28);
  });

  // Draws a month holding a single day and returns its cell; today is set to another day, so the
  // outline for today plays no part.
  const mark = (over: Record<string, unknown>) => {
    const doc = parseCalendar({
      month: '2026-03',
      today: '2026-03-10',
      days: [{ date: '2026-03-05', ...over }],
    });
    return draw(calendarBody(doc, '2026-03')).querySelector('.cal-cell') as HTMLElement;
  };

  // A cell gets at most one tint, and leave comes before holiday, holiday before Saturday. A
  // Sunday with approved leave is therefore only "leave". Apart from Sundays it is the holiday's
  // name that tints, not the day type: "resmi_tatil" with an empty name stays plain.
  it.each([
    [
      'approved leave on a Sunday: leave tint, not holiday',
      { day_type: 'pazar', leave: { type: 'Yıllık İzin', status: 'onaylandi' } },
      'leave',
    ],
    [
      'pending leave on a holiday: dashed border',
      { day_type: 'resmi_tatil', holiday: 'Bayram', leave: { status: 'bekliyor' } },
      'leave-wait',
    ],
    ['a named holiday', { day_type: 'dini_bayram', holiday: 'Kurban Bayramı' }, 'holiday'],
    ['a Sunday', { day_type: 'pazar' }, 'holiday'],
    ['a holiday on a Saturday', { day_type: 'cumartesi', holiday: 'Zafer Bayramı' }, 'holiday'],
    ['a Saturday', { day_type: 'cumartesi' }, 'sat'],
    ['a holiday type without a name has no tint of its own', { day_type: 'resmi_tatil', holiday: '' }, ''],
    ['a weekday', { day_type: 'hafta_ici' }, ''],
  ])('%s', (_n, over, tint) => {
    const c = mark(over);
    // Checking all four classes also catches a second tint beside the expected one; an empty
    // `tint` demands that none is set.
    for (const t of ['leave', 'leave-wait', 'holiday', 'sat'])
      expect(c.classList.contains(t)).toBe(t === tint);
  });

  it('the outline, dot and shift bar combine with a tint; a bad shift colour falls back', () => {
    const doc = parseCalendar({
      month: '2026-03',
      today: '2026-03-05',
      days: [
        { date: '2026-03-05', day_type: 'pazar', present: true, shift: { name: 'Sabah', color: '#8b5cf6' } },
        { date: '2026-03-06', shift: { name: 'Akşam', color: 'red;background:url(x)' } },
      ],
    });
    const [a, b] = draw(calendarBody(doc, '2026-03')).querySelectorAll<HTMLElement>('.cal-cell');
    expect([...a.classList]).toEqual(expect.arrayContaining(['holiday', 'today']));
    expect(a.querySelector('.cal-dot')).not.toBeNull();
    // A DOM may give the colour back as written or as rgb(); both forms name the same colour.
    expect(a.querySelector<HTMLElement>('.cal-bar')?.style.background).toMatch(/#8b5cf6|rgb\(139, 92, 246\)/);
    // The whole attribute is compared, so neither the invalid colour nor the declaration after its
    // semicolon may end up in the style.
    expect(b.querySelector<HTMLElement>('.cal-bar')?.getAttribute('style')).toBe('background:#3b8de0');
  });

  const card = (over: Record<string, unknown>, sel = '2026-03-05', today = '2026-03-10') => {
    // The view reads the selected day from the cache, so it has to be there before drawing.
    state.cache.set(K.calSel, { day: sel });
    const doc = parseCalendar({
      month: '2026-03',
      today,
      days: [{ date: '2026-03-05', day_type: 'hafta_ici', ...over }],
    });
    return text(draw(calendarBody(doc, '2026-03')).querySelector('.cal-card'));
  };

  // The card shows hours when there are any, "açık kayıt" for presence without hours, and "kayıt
  // yok" for a past weekday with nothing on it. A holiday with leave and shift gets no "kayıt yok"
  // line. The status "onaylandi" is worded as "onaylı".
  it.each([
    ['worked hours', { worked_hours: 7.25, present: true }, '5 Mart, Perşembe ✅ 7,3 saat çalışıldı'],
    [
      'an open record',
      { present: true, worked_hours: null },
      '5 Mart, Perşembe ✅ giriş yapıldı (açık kayıt)',
    ],
    ['a past weekday without records', {}, '5 Mart, Perşembe kayıt yok'],
    [
      'holiday, leave and shift',
      {
        holiday: 'Firma günü',
        leave: { type: 'Mazeret İzni', status: 'bekliyor' },
        shift: { name: 'Gündüz', start: '08:30', end: '18:00' },
      },
      '5 Mart, Perşembe 🔴 Firma günü 🏖️ Mazeret İzni (bekliyor) 🏭 Gündüz 08:30–18:00',
    ],
    [
      'approved leave',
      { leave: { type: 'Yıllık İzin', status: 'onaylandi' } },
      '5 Mart, Perşembe 🏖️ Yıllık İzin (onaylı)',
    ],
  ])('the selected day: %s', (_n, over, want) => {
    expect(card(over)).toBe(want);
  });

  it('a future weekday without records has no "kayıt yok" line; today has one', () => {
    // The selected day stays 5 March while today moves: on the 4th it still lies ahead, on the 5th
    // a missing record is already worth stating.
    expect(card({}, '2026-03-05', '2026-03-04')).toBe('5 Mart, Perşembe');
    expect(card({}, '2026-03-05', '2026-03-05')).toBe('5 Mart, Perşembe kayıt yok');
  });

  it('a day selected in another month is not shown', () => {
    // The selection is a full date, so 5 April must not open the card of 5 March just because the
    // day number matches.
    expect(card({}, '2026-04-05')).toBe('');
  });
});

describe('the screen', () => {
  it('without a chosen month shows this month in Turkey, also where the phone runs behind', () => {
    vi.useFakeTimers();
    try {
      // 23:30 in Berlin on the last of March is already April in Turkey.
      vi.setSystemTime(new Date('2026-03-31T23:30:00+02:00'));
      // The set moment is 21:30 UTC, which is 00:30 on 1 April at Turkey's UTC+3.
      expect(text(draw(historyView()).querySelector('.month-nav'))).toBe('‹ Nisan 2026 ›');
    } finally {
      // Runs even when the expectation fails; otherwise later tests would go on with the frozen
      // clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['kayit', 'att:2026-03'],
    ['mesai', 'ot:2026-03'],
    ['takvim', 'cal:2026-03'],
  ])('tab %s: loading, then its error entry', (tab, key) => {
    state.month = '2026-03';
    state.histTab = tab;
    // With nothing cached under the tab's key the body says it is loading; the error entry stored
    // next under that same key must replace this text.
    expect(text(draw(historyView()).querySelector('.tab-body'))).toBe('Yükleniyor…');
    state.cache.set(key, { error: 'Sunucuya ulaşılamadı.' });
    const el = draw(historyView());
    expect(text(el.querySelector('.tab-body'))).toBe('Sunucuya ulaşılamadı.');
    expect(el.querySelector(`[data-htab="${tab}"]`)?.getAttribute('aria-pressed')).toBe('true');
  });

  // One well-filled answer per tab as the starting point for the alterations. Optional parts such
  // as leave, shift and weeks are present, so altered forms of them reach the drawing code too.
  const DOCS: [string, string, unknown][] = [
    ['kayit', 'att:2026-03', ATT],
    [
      'mesai',
      'ot:2026-03',
      {
        total_normal: 1,
        total_overtime: 1,
        total_overtime_pay: 1,
        barrier: 45,
        weeks: [WEEK],
        details: [
          {
            date: '2026-03-02',
            day_type: 'pazar',
            check_in: '1',
            check_out: '2',
            total_hours: 1,
            overtime_hours: 1,
            multiplier: 2,
            overtime_pay: 3,
          },
        ],
      },
    ],
    [
      'takvim',
      'cal:2026-03',
      {
        month: '2026-03',
        today: '2026-03-05',
        days: calDays('2026-03', 31, (d) =>
          d.endsWith('05')
            ? {
                holiday: 'x',
                leave: { type: 'y', status: 'z' },
                present: true,
                worked_hours: 2,
                shift: { name: 'a', start: 'b', end: 'c', color: '#123' },
              }
            : {},
        ),
      },
    ],
  ];

  it.each(DOCS)(
    'tab %s draws whatever arrives without a throw or a stray word',
    (tab, key, doc) => {
      state.month = '2026-03';
      state.histTab = tab;
      // Selects the day that carries the holiday, leave and shift in the calendar answer, so its
      // card is drawn from altered data as well.
      state.cache.set(K.calSel, { day: '2026-03-05' });
      // Each of the 300 runs overwrites the same cache key and draws anew. Unlike in the body
      // tests, the altered answer is cached without going through the tab's parser first, so the
      // view has to cope with wrong types and missing fields itself.
      fc.assert(
        fc.property(mutated(doc), (answer) => {
          // The cache keeps an answer that is no record under `value`, as every load does.
          state.cache.set(key, record(answer) ?? { value: answer });
          const el = draw(historyView());
          // Even an unusable answer must leave the tab's frame standing; the text check after it
          // catches stray words that would otherwise be drawn without any error.
          expect(el.querySelector('.tab-body')).not.toBeNull();
          expect(el.textContent).not.toMatch(GARBAGE);
        }),
        { numRuns: 300 },
      );
    },
    60000,
  );
});
