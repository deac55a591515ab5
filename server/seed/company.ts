/*
 * Builds the demo company's record and the list of holidays that the rest of the seed works
 * against. The company is a fixed literal, while the holidays depend on the day passed in and span
 * three calendar years. The seed makes both first, because the staff take the company's id and
 * later blocks test days against the holidays.
 */
import type { Company, Holiday } from '../store';
import { addDays, weekday } from '../time';

// The demo company, its tracking notice and the holidays around the seed's year.

export const DEMO = {
  slug: 'demo',
  password: 'Demo.2026',
  workplace: { lat: 41.0151, lng: 28.9795, radius: 150 },
};

const NOTICE =
  'Demo Tekstil A.Ş. mesai saatleri içinde konumunuzu işyeri takibi için kullanır.\n' +
  'Konum yalnızca giriş yaptığınızda ve mesai bitene kadar paylaşılır.\n' +
  'Çıkış yaptığınızda paylaşım durur. Kararınızı ayarlardan değiştirebilirsiniz.';

/**
 * Each call returns a new object with its own copy of the workplace, so a change to the company's
 * workplace leaves DEMO.workplace as it was.
 */
export function demoCompany(): Company {
  return {
    id: 'c1',
    slug: DEMO.slug,
    name: 'Demo Tekstil A.Ş.',
    konum_zorunlu: true,
    selfie_zorunlu: false,
    workplace: { ...DEMO.workplace, set: true },
    push: false,
    work_start: '08:30',
    work_end: '18:00',
    tolerance_min: 10,
    tracking: { enabled: true, interval_sec: 120, notice: NOTICE },
  };
}

function holidaysOf(year: number): Holiday[] {
  const fixed: [string, string][] = [
    ['01-01', 'Yılbaşı'],
    ['04-23', 'Ulusal Egemenlik ve Çocuk Bayramı'],
    ['05-01', 'Emek ve Dayanışma Günü'],
    ['05-19', "Atatürk'ü Anma, Gençlik ve Spor Bayramı"],
    ['07-15', 'Demokrasi ve Millî Birlik Günü'],
    ['08-30', 'Zafer Bayramı'],
    ['10-29', 'Cumhuriyet Bayramı'],
  ];
  // Start date, number of days and name. These feasts follow the lunar calendar, so each year
  // needs its own entry.
  const religious: Record<number, [string, number, string][]> = {
    2025: [
      ['2025-03-30', 3, 'Ramazan Bayramı'],
      ['2025-06-06', 4, 'Kurban Bayramı'],
    ],
    2026: [
      ['2026-03-20', 3, 'Ramazan Bayramı'],
      ['2026-05-27', 4, 'Kurban Bayramı'],
    ],
    2027: [
      ['2027-03-09', 3, 'Ramazan Bayramı'],
      ['2027-05-16', 4, 'Kurban Bayramı'],
    ],
  };
  const out: Holiday[] = fixed.map(([md, name]) => ({ date: `${year}-${md}`, name, type: 'resmi_tatil' }));
  // A year without an entry adds no religious days: for a day in 2025, the year before gets the
  // fixed ones alone.
  for (const [start, n, name] of religious[year] ?? []) {
    for (let i = 0; i < n; i++)
      out.push({ date: addDays(start, i), name: `${name} ${i + 1}. gün`, type: 'dini_bayram' });
  }
  return out;
}

/** Public and religious holidays of the year before, this year and the next, and a company holiday. */
export function holidaysAround(today: string): Holiday[] {
  const year = Number(today.slice(0, 4));
  // A weekday about two weeks back is the company's own holiday, so history always shows one.
  let special = addDays(today, -12);
  // From a Friday, twelve days back is a Sunday, so this stops on the Friday fourteen days back.
  while (weekday(special) === 0 || weekday(special) === 6) special = addDays(special, -1);
  // Dropping whatever else falls on the special date leaves the company holiday as its one entry.
  const hol: Holiday[] = [...holidaysOf(year - 1), ...holidaysOf(year), ...holidaysOf(year + 1)].filter(
    (h) => h.date !== special,
  );
  hol.push({ date: special, name: 'Firma kuruluş yıl dönümü', type: 'ozel_tatil' });
  return hol;
}
