/*
 * Builds the whole demo database in memory from a single clock value. People come first, because
 * everything after them refers to employee ids; then leaves, because attendance skips approved
 * ones; then attendance, because live positions need an open record of today. The remaining lists
 * are filled by small local helpers that push straight into the shared `db` object and draw ids
 * from one shared counter. The extra seeders run last, on the filled lists, since they look up and
 * change rows already there. Dates are `YYYY-MM-DD` strings throughout, so plain string comparison
 * orders them.
 */
import { avatar, pdf, receiptPicture } from './media';
import { seedLiveDemo } from './seed-live';
import { seedManagerDemo } from './seed-manager';
import { seedOwnRecords } from './seed-records';
import type { Attendance, Company, Db, Employee, Holiday, PanelUser, ShiftDef, StoredFile } from './store';
import { addDays, at, localDate, localTime, mondayOf, shiftMonth, weekday } from './time';
import { hashSeedSecret, pinIndex, prng, type Rng } from './util';

// The demo company and two months of its history, computed relative to `now`.
// Same `now`, same data: every random choice comes from one seeded generator.

export const DEMO = {
  slug: 'demo',
  password: 'Demo.2026',
  workplace: { lat: 41.0151, lng: 28.9795, radius: 150 },
};

/**
 * People are drawn from these names and LAST through the seeded generator, so adding, removing or
 * moving an entry can change who exists in the demo for the same clock. 32 first names and 22 last
 * names give 704 pairs for the 33 people needed.
 */
export const FIRST = [
  'Ali',
  'Fatma',
  'Mustafa',
  'Elif',
  'Hüseyin',
  'Emine',
  'İbrahim',
  'Hatice',
  'Ömer',
  'Şule',
  'Çağla',
  'Gökhan',
  'Özlem',
  'Ümit',
  'Büşra',
  'Serkan',
  'Derya',
  'Murat',
  'Gülşen',
  'Tuğba',
  'Barış',
  'İrem',
  'Kübra',
  'Oğuz',
  'Sevgi',
  'Cem',
  'Dilek',
  'Yusuf',
  'Ebru',
  'Burak',
  'Nazlı',
  'Eren',
];
export const LAST = [
  'Çelik',
  'Şahin',
  'Yıldız',
  'Öztürk',
  'Aydın',
  'Arslan',
  'Doğan',
  'Kılıç',
  'Aslan',
  'Çetin',
  'Koç',
  'Kurt',
  'Özdemir',
  'Şimşek',
  'Polat',
  'Erdoğan',
  'Güneş',
  'Akgül',
  'Uçar',
  'Bozkurt',
  'Işık',
  'Kaplan',
];
/**
 * Order matters: entry 0 staffs the first ten draws, and the later draws rotate over the entries
 * after it. Other code compares against the literal names 'Üretim' and 'Depo', so renaming either
 * one changes off days, shifts and who decides requests.
 */
export const DEPTS: [string, string[]][] = [
  [
    'Üretim',
    ['Dikiş Operatörü', 'Kesimhane Sorumlusu', 'Ütü Operatörü', 'Makine Bakım Teknisyeni', 'Vardiya Amiri'],
  ],
  ['Satış', ['Satış Temsilcisi', 'Mağaza Sorumlusu', 'Bölge Satış Uzmanı']],
  ['Muhasebe', ['Muhasebe Uzmanı', 'Finans Asistanı']],
  ['Depo', ['Depo Görevlisi', 'Sevkiyat Sorumlusu', 'Forklift Operatörü']],
  ['İnsan Kaynakları', ['İK Uzmanı', 'Bordro Uzmanı']],
  ['Kalite', ['Kalite Kontrol Uzmanı', 'Numune Sorumlusu']],
];
/**
 * Each form takes ten digits without the leading zero and shows them as a person might type them.
 * With 5321234567 the first gives "0532 123 45 67" and the last "0 (532) 123 4567". Employees take
 * the forms in turn by index, so every form occurs in the data.
 */
export const PHONE_FORMS = [
  (d: string) => `0${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6, 8)} ${d.slice(8)}`,
  (d: string) => `+90 ${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6, 8)} ${d.slice(8)}`,
  (d: string) => `(0${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8)}`,
  (d: string) => d,
  (d: string) => `0${d}`,
  (d: string) => `0 (${d.slice(0, 3)}) ${d.slice(3, 6)} ${d.slice(6)}`,
];

/**
 * Shift rows point at these very objects and do not copy them: changing one in place would change
 * each row that uses it, in later seeds too.
 */
export const SHIFTS: Record<string, ShiftDef> = {
  gunduz: { name: 'Gündüz', start: '08:30', end: '18:00', color: '#3fb37f' },
  sabah: { name: 'Sabah', start: '07:00', end: '15:00', color: '#3b8de0' },
  aksam: { name: 'Akşam', start: '15:00', end: '23:00', color: '#8b5cf6' },
  cumartesi: { name: 'Cumartesi yarım gün', start: '09:00', end: '13:00', color: '' },
};

const NOTICE =
  'Demo Tekstil A.Ş. mesai saatleri içinde konumunuzu işyeri takibi için kullanır.\n' +
  'Konum yalnızca giriş yaptığınızda ve mesai bitene kadar paylaşılır.\n' +
  'Çıkış yaptığınızda paylaşım durur. Kararınızı ayarlardan değiştirebilirsiniz.';

/**
 * Returns one year's holidays, the fixed ones first. The religious ones exist for 2025 to 2027
 * only; another year simply gets none. The list is not sorted, and a date can occur twice: 19 May
 * 2027 is both a fixed holiday and the fourth day from 16 May. Look dates up with a test such as
 * `some`, and don't count rows as days.
 */
function holidays(year: number): Holiday[] {
  const fixed: [string, string][] = [
    ['01-01', 'Yılbaşı'],
    ['04-23', 'Ulusal Egemenlik ve Çocuk Bayramı'],
    ['05-01', 'Emek ve Dayanışma Günü'],
    ['05-19', "Atatürk'ü Anma, Gençlik ve Spor Bayramı"],
    ['07-15', 'Demokrasi ve Millî Birlik Günü'],
    ['08-30', 'Zafer Bayramı'],
    ['10-29', 'Cumhuriyet Bayramı'],
  ];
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
  // Each entry is a start date and a number of days, written out as one row per day: 2026-03-20
  // with 3 gives the 20th, 21st and 22nd, numbered from 1 in the name.
  for (const [start, n, name] of religious[year] ?? []) {
    for (let i = 0; i < n; i++)
      out.push({ date: addDays(start, i), name: `${name} ${i + 1}. gün`, type: 'dini_bayram' });
  }
  return out;
}

interface Person {
  name: string;
  pin: string;
  dept: string;
  position: string;
  extra?: Partial<Employee>;
}

/**
 * Async only because the PINs and passwords are hashed with await. Nothing is returned until every
 * list is filled, so a caller never sees a half-built database.
 */
export async function seed(now: number): Promise<Db> {
  // The generator for people. Each draw moves it on, so a new draw placed between existing ones
  // changes everything drawn after it. Attendance and positions use generators of their own.
  const rnd = prng(20260306);
  const today = localDate(now);
  const nowTime = localTime(now);
  const year = Number(today.slice(0, 4));
  // One counter serves every prefix, so numbers run on across kinds: the ten leaves take l1 to l10
  // and the first attendance record is a11. Reordering the sections below therefore changes ids.
  let seq = 0;
  const id = (p: string) => `${p}${++seq}`;

  const company: Company = {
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

  // A weekday about two weeks back is the company's own holiday, so history always shows one.
  let special = addDays(today, -12);
  // Moves back off a weekend. If today is a Friday, twelve days back is a Sunday, and the loop
  // ends on the Friday two weeks ago. The result is 12 to 14 days back.
  while (weekday(special) === 0 || weekday(special) === 6) special = addDays(special, -1);
  // Three years are loaded because history reaches back and plans reach ahead over New Year. A
  // public holiday on the company's own day is dropped here, so the row pushed next is the only
  // one for that date.
  const hol: Holiday[] = [...holidays(year - 1), ...holidays(year), ...holidays(year + 1)].filter(
    (h) => h.date !== special,
  );
  hol.push({ date: special, name: 'Firma kuruluş yıl dönümü', type: 'ozel_tatil' });

  // Position fixes the id: these three become e1, e2 and e3, which later code names directly.
  // Anyone new must go after them.
  const people: Person[] = [
    { name: 'Ayşe Yılmaz', pin: '1234', dept: 'Üretim', position: 'Dikiş Operatörü' },
    { name: 'Mehmet Demir', pin: '2345', dept: 'Üretim', position: 'Üretim Müdürü' },
    {
      name: 'Zeynep Kaya',
      pin: '3456',
      dept: 'Satış',
      position: 'Saha Satış Temsilcisi',
      extra: { konum_muaf: true },
    },
  ];
  const used = new Set(people.map((p) => p.name));
  // `i` counts tries, not people: a name already taken is skipped but still uses up its number.
  // The PIN follows from that number, so PINs stay distinct: try 0 gives 5000, try 3 gives 5339.
  // One try gets a six-digit PIN, so that both lengths can occur.
  for (let i = 0; people.length < 36; i++) {
    const name = `${rnd.pick(FIRST)} ${rnd.pick(LAST)}`;
    if (used.has(name)) continue;
    used.add(name);
    // Tries 0 to 9 go to the first department. After that the remainder picks among the other
    // five: 10 gives entry 1, 14 gives entry 5, 15 gives entry 1 again.
    const [dept, positions] = i < 10 ? DEPTS[0] : DEPTS[1 + (i % (DEPTS.length - 1))];
    people.push({
      name,
      pin: i === 7 ? '246810' : String(5000 + i * 113),
      dept,
      position: rnd.pick(positions),
    });
  }

  const employees: Employee[] = [];
  for (const [i, p] of people.entries()) {
    const pin = await hashSeedSecret(p.pin);
    // Ten digits in all (5, then two, then seven), which is the length the phone forms slice.
    const digits = `5${rnd.int(30, 59)}${String(rnd.int(1000000, 9999999))}`;
    const startYears = i === 0 ? 3 : rnd.int(0, 9);
    // The first employee's work anniversary always falls 40 days from today. For the others the
    // day stops at 28, so it exists in every month.
    const startMonthDay =
      i === 0
        ? addDays(today, 40).slice(5)
        : `${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}`;
    // The last three, e34 to e36, have left. Their start date is moved two years further back, so
    // that it lies before an exit date up to 200 days ago even when the drawn length of service is
    // 0.
    const departed = i >= 33;
    // `extra` is spread last so that it can override the defaults above it, as it does for e3's
    // `konum_muaf`. Tracking is on for odd indexes from 3; of those, 7, 21 and 35 have not
    // answered the notice (null), 11 and 33 refused, and the rest accepted. The mail name drops
    // letters that do not decompose to a-z: "Gülşen" gives "gulsen", but "Nazlı" gives "nazl".
    employees.push({
      id: `e${i + 1}`,
      companyId: company.id,
      name: p.name,
      department: p.dept,
      position: p.position,
      phone: PHONE_FORMS[i % PHONE_FORMS.length](digits),
      email:
        i % 4 === 3
          ? ''
          : `${p.name
              .toLocaleLowerCase('tr')
              .split(' ')[0]
              .normalize('NFKD')
              .replace(/[^a-z]/g, '')}${i + 1}@demotekstil.com.tr`,
      level: rnd.pick(['Kıdemli', 'Uzman', 'Orta', 'Başlangıç']),
      pin,
      pinIndex: pinIndex(company.id, p.pin),
      has_photo: i < 3 || i % 3 === 0,
      konum_muaf: false,
      active: !departed,
      exit_date: departed ? addDays(today, -rnd.int(20, 200)) : null,
      start_date: `${year - startYears - (departed ? 2 : 0)}-${startMonthDay}`,
      // Zeynep has her birthday today so the celebration card shows in the demo.
      birth_date:
        i === 2
          ? `1994-${today.slice(5)}`
          : `${rnd.int(1970, 2002)}-${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}`,
      salary: i === 1 ? 62000 : rnd.pick([28500, 31000, 34500, 38000, 42000, 47500]),
      entitlement: startYears >= 5 ? 20 : 14,
      devir: i === 0 ? 2 : rnd.int(0, 4),
      tracking: {
        enabled: i >= 3 && i % 2 === 1,
        accepted: i >= 3 && i % 2 === 1 ? (i % 7 === 0 ? null : i % 11 !== 0) : null,
        notice_at: null,
        interval_sec: 120,
        active: null,
      },
      offDays: p.dept === 'Depo' ? [0] : [0, 6],
      ...p.extra,
    });
  }
  employees[0].start_date = `${year - 3}-${addDays(today, 40).slice(5)}`;

  // The usernames are also what `decided_by` holds on leaves, advances and other requests, so
  // renaming a user here means changing those strings too. The second user is tied to employee e2
  // and to one department.
  const users: PanelUser[] = [
    {
      id: 'u1',
      companyId: company.id,
      username: 'admin',
      password: await hashSeedSecret(DEMO.password),
      role: 'admin',
      is_admin: true,
      can_approve_advances: true,
      managed_department: null,
      employeeId: null,
    },
    {
      id: 'u2',
      companyId: company.id,
      username: 'mehmet',
      password: await hashSeedSecret(DEMO.password),
      role: 'mudur',
      is_admin: false,
      can_approve_advances: true,
      managed_department: 'Üretim',
      employeeId: 'e2',
    },
  ];

  const db: Db = {
    seededAt: now,
    seq: 1000,
    companies: [company],
    employees,
    users,
    sessions: new Map(),
    attendance: [],
    leaves: [],
    advances: [],
    masraf: [],
    remote: [],
    announcements: [],
    shifts: [],
    zimmet: [],
    belgeler: [],
    goals: [],
    evaluations: [],
    payroll: [],
    pings: [],
    holidays: hol,
    push: [],
    qr: new Map(),
  };
  // Reads the same array that `db.holidays` holds, so a holiday pushed into either one counts for
  // both.
  const isHoliday = (d: string) => hol.some((h) => h.date === d);
  const t = (day: string, hhmm: string) => at(day, hhmm);
  // Moves the point by at most 0.0004 degrees each way, about 44 metres north or south, so a
  // jittered position stays inside the workplace radius. Takes two draws from the generator it is
  // given.
  const jitter = (r: Rng) => ({
    lat: round6(DEMO.workplace.lat + (r.next() - 0.5) * 0.0008),
    lng: round6(DEMO.workplace.lng + (r.next() - 0.5) * 0.0008),
  });
  // Adds one attendance record; a null `outHm` leaves it open. `over` goes in last and replaces
  // only the fields it names. The number of draws depends on the outcome (a QR check-in draws no
  // accuracy, an open record no checkout accuracy), so changing one call shifts the rest of that
  // employee's history.
  const addRec = (
    empId: string,
    day: string,
    inHm: string,
    outHm: string | null,
    r: Rng,
    over: Partial<Attendance> = {},
  ) => {
    const pos = jitter(r);
    const offline = r.chance(0.05);
    // An offline punch is never a QR one, and the QR chance is not even drawn for it.
    const qr = !offline && r.chance(0.08);
    db.attendance.push({
      id: id('a'),
      employeeId: empId,
      date: day,
      inAt: t(day, inHm),
      outAt: outHm ? t(day, outHm) : null,
      checkin_location: qr ? 'terminal QR' : `mobil ±${r.int(4, 30)}m${offline ? ' (çevrimdışı)' : ''}`,
      checkout_location: outHm ? `mobil ±${r.int(4, 30)}m` : null,
      ...pos,
      offline,
      qr,
      selfie: false,
      remote: false,
      in_client_time: offline ? `${day}T${inHm}` : null,
      out_client_time: null,
      ...over,
    });
  };
  // Minutes since midnight to HH:MM: 485 gives "08:05". The hour does not wrap, so the value must
  // stay below 1440; the latest time made here is before 20:00.
  const hm = (min: number) =>
    `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`;

  // Mehmet decides for his department only; the administrator for everyone else.
  const decider = (empId: string) =>
    employees.find((e) => e.id === empId)?.department === 'Üretim' ? 'mehmet' : 'admin';

  // Leaves first, since attendance skips leave days.
  const leave = (
    empId: string,
    type: string,
    start: string,
    end: string,
    status: Db['leaves'][number]['status'],
    reason = '',
    note = '',
  ) => {
    // Counts working days, both ends included, leaving out weekends and holidays: Friday to Monday
    // counts 2. A range holding only free days counts 0.
    let days = 0;
    for (let d = start; d <= end; d = addDays(d, 1)) if (weekday(d) % 6 !== 0 && !isHoliday(d)) days++;
    db.leaves.push({
      id: id('l'),
      employeeId: empId,
      leave_type: type,
      start_date: start,
      end_date: end,
      days,
      reason,
      status,
      note,
      decided_by: status === 'bekliyor' ? null : decider(empId),
      decided_at: status === 'bekliyor' ? null : now - days * 86400000 - 5 * 86400000,
      created_at: t(addDays(start, -10), '10:00'),
    });
  };
  // Gives the first and last date of a run of `n` working days, starting on the first working day
  // at or after `from`. The count begins at 1 because that first day is already in: from a Friday
  // with n = 3 and no holiday near, it returns Friday and Tuesday. With n = 1 both dates are the
  // same.
  const wd = (from: string, n: number) => {
    let d = from;
    while (weekday(d) % 6 === 0 || isHoliday(d)) d = addDays(d, 1);
    let end = d;
    for (let k = 1; k < n; ) {
      end = addDays(end, 1);
      if (weekday(end) % 6 !== 0 && !isHoliday(end)) k++;
    }
    return [d, end] as const;
  };
  {
    const [a1, a2] = wd(addDays(today, -38), 3);
    leave('e1', 'yillik', a1, a2, 'onaylandi', 'Aile ziyareti', 'İyi tatiller');
    const [b1, b2] = wd(addDays(today, 9), 2);
    leave('e1', 'mazeret', b1, b2, 'bekliyor', 'Taşınma');
    const [c1, c2] = wd(addDays(today, -55), 1);
    leave('e1', 'ucretsiz', c1, c2, 'reddedildi', 'Kişisel', 'Yoğun dönem, uygun değil');
    // e4 has used most of the year: approving the pending request would overrun it.
    const [d1, d2] = wd(`${year}-01-05`, 12);
    // The approved leave must lie in the past, so a run that has not ended yet is cut at
    // yesterday. Twelve working days from Monday 5 January 2026 end on Tuesday the 20th if no
    // holiday falls between.
    leave('e4', 'yillik', d1, d2 < today ? d2 : addDays(today, -1), 'onaylandi', 'Memleket');
    const [e1s, e1e] = wd(addDays(today, 14), 8);
    leave('e4', 'yillik', e1s, e1e, 'bekliyor', 'Düğün');
    const [f1, f2] = wd(addDays(today, 3), 2);
    leave('e5', 'yillik', f1, f2, 'onaylandi', 'Tatil');
    const [g1] = wd(addDays(today, 5), 1);
    leave('e6', 'mazeret', g1, g1, 'bekliyor', 'Hastane randevusu');
    // Given as plain dates and not through `wd`, so that this leave covers today on whatever
    // weekday the demo starts. The same goes for e16 below; the attendance loop then leaves both
    // out for today.
    leave('e7', 'hastalik', addDays(today, -1), addDays(today, 2), 'onaylandi', 'Rapor');
    const [h1, h2] = wd(addDays(today, 20), 3);
    leave('e15', 'yillik', h1, h2, 'bekliyor', 'Yaz tatili');
    leave('e16', 'yillik', addDays(today, -2), addDays(today, 3), 'onaylandi', '');
  }

  // Attendance: two months back through today.
  const onLeave = (empId: string, d: string) =>
    db.leaves.some(
      (l) => l.employeeId === empId && l.status === 'onaylandi' && l.start_date <= d && l.end_date >= d,
    );
  // Today's clock in minutes since midnight, to compare with the drawn times: "13:45" gives 825.
  const nowMin = Number(nowTime.slice(0, 2)) * 60 + Number(nowTime.slice(3));
  const from = addDays(today, -62);
  for (const emp of employees) {
    // Each employee has a generator seeded from the id number, so a change to one person's history
    // leaves the times drawn for the others as they were.
    const r = prng(Number(emp.id.slice(1)) * 7919);
    const isAyse = emp.id === 'e1';
    for (let d = from; d <= today; d = addDays(d, 1)) {
      // The exit day itself is still worked; the loop stops on the day after it.
      if (!emp.active && emp.exit_date && d > emp.exit_date) break;
      if (d < emp.start_date || onLeave(emp.id, d)) continue;
      const rest = emp.offDays.includes(weekday(d)) || isHoliday(d);
      const isToday = d === today;
      // These three get no record for today from this loop, so their day starts unpunched.
      if (isToday && (emp.id === 'e1' || emp.id === 'e2' || emp.id === 'e3')) continue;
      // Weeks are counted from the Monday of this week: 0 is the current one, -1 the last, -3 the
      // one three weeks ago. Both dates parse as UTC midnight, so the difference is a whole number
      // of weeks (604800000 ms each).
      if (isAyse) {
        // Weeks alternate between long weeks (overtime paid), a short one and normal ones.
        const weekNo = Math.round((Date.parse(mondayOf(d)) - Date.parse(mondayOf(today))) / 604800000);
        if (rest) {
          // Her one worked Saturday: 5 hours in a week that is already long. Other rest days stay
          // empty.
          if (weekNo === -3 && weekday(d) === 6)
            addRec(emp.id, d, '09:00', '14:00', r, { offline: false, qr: false });
          continue;
        }
        if (weekNo === -2 && weekday(d) === 3) continue; // missed day: the week falls short
        // Odd weeks are long. The test is against 0 because in JavaScript -1 % 2 is -1, so
        // comparing with 1 would miss every past week.
        const long = weekNo % 2 !== 0;
        const inM = 8 * 60 + r.int(0, 14);
        // Long days span 10 hours to 10:40 from check-in, the others 8:40 to 9:15.
        const outM = inM + (long ? 10 * 60 + r.int(0, 40) : 9 * 60 + r.int(-20, 15));
        if (isToday) continue;
        // Some days are split in two records around a 45-minute break, and the checkout moves by
        // the same 45 minutes to keep the worked time. 08:05 to 17:05 becomes 08:05-12:30 and
        // 13:15-17:50: 265 + 275 = 540 minutes, as before. So one employee can have several
        // records on one date, and code that sums a day must add them up.
        if (r.chance(0.15)) {
          addRec(emp.id, d, hm(inM), '12:30', r);
          addRec(emp.id, d, '13:15', hm(outM + 45), r);
        } else addRec(emp.id, d, hm(inM), hm(outM), r);
        continue;
      }
      if (rest) {
        // Now and then someone with Saturdays off works a half day. For 'Depo' Saturday is not a
        // rest day, so it takes the normal path below.
        if (!isHoliday(d) && weekday(d) === 6 && r.chance(0.08)) addRec(emp.id, d, '09:00', '13:30', r);
        continue;
      }
      if (r.chance(0.04)) continue;
      const late = r.chance(0.12);
      // The two ranges lie on either side of the lateness limit, 08:30 plus 10 minutes of
      // tolerance: on time is 08:00 to 08:38, late is 08:41 to 09:31. Changing the company's start
      // or tolerance means changing these numbers too.
      const inM = late ? 8 * 60 + 41 + r.int(0, 50) : 8 * 60 + r.int(0, 38);
      const outM = 17 * 60 + 30 + r.int(0, 110);
      if (isToday) {
        // Today follows the clock. At 13:45 (825), someone drawn for 08:20 to 18:00 gets an open
        // record; at 08:10 the same person has none yet. The times are drawn before this check, so
        // they do not depend on the hour.
        if (inM > nowMin) continue;
        addRec(emp.id, d, hm(inM), outM <= nowMin ? hm(outM) : null, r);
      } else addRec(emp.id, d, hm(inM), hm(outM), r);
    }
  }
  // Records nobody closed: the summary lists them as left open.
  for (const [empId, back] of [
    ['e9', 2],
    ['e20', 1],
  ] as const) {
    // Steps back over a weekend: on a Monday, one day back is Sunday, so the Friday is used.
    let d = addDays(today, -back);
    while (weekday(d) % 6 === 0) d = addDays(d, -1);
    // The day's own records go first, so the open one is the only record of that date. This puts a
    // new array in `db.attendance`; a reference taken earlier would no longer see later pushes.
    db.attendance = db.attendance.filter((a) => !(a.employeeId === empId && a.date === d));
    addRec(empId, d, '08:20', null, prng(back));
  }

  // Live positions of people who share them and are in today.
  for (const emp of employees) {
    // Only a clear yes counts: null (not answered) and false (refused) both give no positions.
    if (!emp.tracking.enabled || emp.tracking.accepted !== true) continue;
    const open = db.attendance.find((a) => a.employeeId === emp.id && a.date === today && a.outAt === null);
    if (!open) continue;
    const n = Number(emp.id.slice(1));
    const r = prng(n * 131);
    // The id number decides the case: multiples of 5 last reported 40 minutes ago, multiples of 3
    // have walked off the site, and e30 is both.
    const stale = n % 5 === 0;
    const outside = n % 3 === 0;
    const end = stale ? now - 40 * 60000 : now - r.int(0, 3) * 60000;
    // One position every two minutes, matching the 120-second interval, from check-in or two hours
    // ago, whichever is later. If a stale end lies before the check-in, the loop adds nothing.
    for (let ts = Math.max(open.inAt, now - 2 * 3600000); ts <= end; ts += 120000) {
      // In the last 25 minutes the position moves 0.004 degrees north and 0.003 east, about half a
      // kilometre and so outside the radius. The earlier ones stay at the workplace, so the track
      // shows the person leaving.
      const away = outside && ts > end - 25 * 60000;
      const p = jitter(r);
      db.pings.push({
        employeeId: emp.id,
        at: ts,
        lat: away ? round6(p.lat + 0.004) : p.lat,
        lng: away ? round6(p.lng + 0.003) : p.lng,
        accuracy: r.int(5, 40),
      });
    }
  }

  // Advances.
  const month = today.slice(0, 7);
  // `date` serves as the request day too: made at 09:30 and, unless still pending, decided at
  // 15:00 the same day.
  const adv = (
    empId: string,
    amount: number,
    date: string,
    status: Db['advances'][number]['status'],
    reason = '',
    note = '',
  ) =>
    db.advances.push({
      id: id('v'),
      employeeId: empId,
      amount,
      date,
      reason,
      status,
      note,
      decided_by: status === 'bekliyor' ? null : decider(empId),
      decided_at: status === 'bekliyor' ? null : t(date, '15:00'),
      created_at: t(date, '09:30'),
    });
  adv('e1', 3000, `${shiftMonth(month, -2)}-10`, 'odendi', 'Kira');
  adv('e1', 2500, `${shiftMonth(month, -1)}-12`, 'onaylandi', 'Okul masrafı');
  adv('e1', 5000, `${shiftMonth(month, -1)}-03`, 'reddedildi', '', 'Bu ay bütçe yok');
  adv('e4', 4000, addDays(today, -2), 'bekliyor', 'Araç tamiri');
  adv('e6', 1500, addDays(today, -1), 'bekliyor', '');
  adv('e6', 2000, `${month}-01` <= today ? `${month}-01` : today, 'onaylandi', 'Fatura');
  adv('e14', 6000, addDays(today, -3), 'bekliyor', 'Sağlık gideri');

  // Expenses, with receipts as small pictures or PDFs.
  const receipt = (n: number, kind: 'png' | 'pdf'): StoredFile =>
    kind === 'png'
      ? { bytes: receiptPicture(n), mime: 'image/png', name: `fis${n}.png` }
      : {
          bytes: pdf(['Demo Tekstil A.S.', `Fatura no ${1000 + n}`, 'Tutar: odendi']),
          mime: 'application/pdf',
          name: `fatura${n}.pdf`,
        };
  // The claim is made at 18:00 on the day of the expense and, unless pending, decided at 17:00 the
  // next day, by 'admin' for every department.
  const mas = (
    empId: string,
    category: string,
    amount: number,
    date: string,
    description: string,
    status: Db['masraf'][number]['status'],
    file: StoredFile | null,
    note = '',
  ) =>
    db.masraf.push({
      id: id('m'),
      employeeId: empId,
      category,
      amount,
      expense_date: date,
      description,
      receipt: file,
      status,
      note,
      decided_by: status === 'bekliyor' ? null : 'admin',
      decided_at: status === 'bekliyor' ? null : t(date, '17:00') + 86400000,
      created_at: t(date, '18:00'),
    });
  // `seedOwnRecords` later finds this row by category and the status 'onaylandi', and swaps its
  // receipt for the large photo. Changing either value leaves the photo out without an error.
  mas('e1', 'Ulaşım', 185.5, addDays(today, -20), 'Numune teslimi taksi', 'onaylandi', receipt(1, 'png'));
  mas('e1', 'Yemek', 420, addDays(today, -3), 'Fuar günü öğle yemeği', 'bekliyor', receipt(2, 'pdf'));
  mas(
    'e1',
    'Kırtasiye',
    95,
    addDays(today, -30),
    'Etiket kalemi',
    'reddedildi',
    null,
    'Depodan temin edilebilir',
  );
  mas('e1', 'Ulaşım', 260, `${shiftMonth(month, -2)}-14`, 'Tedarikçi ziyareti', 'odendi', receipt(3, 'png'));
  mas('e4', 'Konaklama', 1850, addDays(today, -4), 'Bursa fuarı otel', 'bekliyor', receipt(4, 'png'));
  mas('e22', 'Ulaşım', 340, addDays(today, -2), 'Müşteri ziyareti', 'bekliyor', receipt(5, 'pdf'));
  mas('e25', 'Diğer', 150, addDays(today, -6), 'Kargo', 'bekliyor', null);

  // Remote-work requests.
  const rem = (
    empId: string,
    date: string,
    time: string,
    reason: string,
    status: Db['remote'][number]['status'],
    pos: [lat: number, lng: number] | null,
    note = '',
  ) =>
    db.remote.push({
      id: id('r'),
      employeeId: empId,
      date,
      req_time: time,
      reason,
      location_note: pos ? 'mobil ±12m' : '',
      lat: pos ? pos[0] : null,
      lng: pos ? pos[1] : null,
      status,
      note,
      decided_by: status === 'bekliyor' ? null : 'admin',
      decided_at: status === 'bekliyor' ? null : t(date, time) + 1800000,
      created_at: t(date, time),
    });
  // One request comes with a position and the next without, which leaves its coordinates null and
  // its location note empty.
  rem('e5', today, '08:05', 'Müşteri ziyareti – İzmir', 'bekliyor', [38.4237, 27.1428]);
  rem('e12', today, '08:40', 'Tedarikçi denetimi', 'bekliyor', null);
  rem('e1', addDays(today, -15), '08:10', 'Fuar standı kurulumu', 'onaylandi', [41.0082, 28.9784]);
  rem(
    'e4',
    addDays(today, -9),
    '09:00',
    'Evden çalışma',
    'reddedildi',
    null,
    'Üretim günü, işyerinde olunmalı',
  );

  // Announcements.
  const ann = (title: string, body: string, daysAgo: number, pinned: boolean, readBy: string[]) =>
    db.announcements.push({
      id: id('n'),
      companyId: company.id,
      title,
      body,
      created_at: `${addDays(today, -daysAgo)}T09:00:00`,
      pinned,
      readBy: new Set(readBy),
    });
  ann(
    'İş güvenliği kuralları',
    'Üretim alanında koruyucu ekipman zorunludur.\nKulaklık ve gözlük kullanımına dikkat edin.\nİhlaller tutanakla kayda geçer.',
    40,
    true,
    ['e1'],
  );
  // Not read by e1, unlike the pinned one above, so e1 starts with both read and unread
  // announcements.
  ann(
    'Servis güzergâhı değişti',
    "Pazartesiden itibaren servis Merter durağından 07:40'ta kalkacaktır.\nYeni güzergâh panoda asılıdır.\nSorular için İK ile görüşün.\nİyi çalışmalar.",
    2,
    true,
    [],
  );
  ann('Yemekhane menüsü', 'Bu haftanın menüsü yemekhane girişinde.', 5, false, ['e1', 'e2']);
  ann(
    'Yıl sonu değerlendirmeleri',
    'Performans görüşmeleri ay sonuna kadar tamamlanacaktır. Yöneticiniz sizinle randevu planlayacak.',
    9,
    false,
    [],
  );
  ann(
    'Bayram tatili',
    'Resmî tatil günlerinde üretim yapılmayacaktır. Vardiya planları buna göre güncellendi.',
    20,
    false,
    ['e1'],
  );

  // Shifts: from a week back (for the calendar) to four weeks ahead.
  for (const emp of employees) {
    if (!emp.active) continue;
    const n = Number(emp.id.slice(1));
    for (let d = addDays(today, -7); d <= addDays(today, 28); d = addDays(d, 1)) {
      // No shift is planned on holidays or Sundays; those dates simply have no row.
      if (isHoliday(d) || weekday(d) === 0) continue;
      if (weekday(d) === 6) {
        // The warehouse works every Saturday. For e1 only the Saturday within the next seven days
        // is planned, unless it is a holiday.
        if (emp.department === 'Depo' || (emp.id === 'e1' && d > today && d <= addDays(today, 7)))
          db.shifts.push({ employeeId: emp.id, date: d, shift: SHIFTS.cumartesi });
        continue;
      }
      const wk = Math.floor((Date.parse(mondayOf(d)) - Date.parse(mondayOf(today))) / 604800000);
      // Shifts rotate by week number plus id number, so colleagues change over in different weeks.
      // In 'Üretim' one week in three is the morning shift: e1 has it in week -1 (0 % 3) and again
      // in week 2 (3 % 3). 'Depo' alternates evening and day; everyone else keeps the day shift.
      const def =
        emp.department === 'Üretim'
          ? (wk + n) % 3 === 0
            ? SHIFTS.sabah
            : SHIFTS.gunduz
          : emp.department === 'Depo' && (wk + n) % 2 === 0
            ? SHIFTS.aksam
            : SHIFTS.gunduz;
      db.shifts.push({ employeeId: emp.id, date: d, shift: def });
    }
  }

  // Equipment.
  const zim = (
    empId: string,
    item_name: string,
    category: string,
    item_code: string,
    assigned: string,
    ret: string,
    description: string,
  ) =>
    db.zimmet.push({
      employeeId: empId,
      item_name,
      status: ret ? 'iade' : 'aktif',
      category,
      item_code,
      assigned_date: assigned,
      return_date: ret,
      description,
    });
  // The empty string before the description is the return date; empty means still held and gives
  // the status 'aktif'. The old card further down has a date and so becomes 'iade'.
  zim('e1', 'Endüstriyel dikiş makinesi', 'Makine', 'DM-0417', `${year - 2}-03-14`, '', 'Bant 2, istasyon 4');
  zim('e1', 'Kumaş makası seti', 'El aleti', '', `${year - 1}-09-02`, '', '');
  zim(
    'e1',
    'Personel kartı (eski)',
    'Kart',
    'PK-1182',
    `${year - 3}-01-10`,
    `${year - 1}-12-28`,
    'Yeni kart verildi',
  );
  zim('e2', 'Dizüstü bilgisayar', 'BT', 'NB-2231', `${year - 1}-05-06`, '', 'Şarj aleti dahil');

  // Documents in every expiry state, with and without a file.
  const doc = (
    empId: string,
    doc_name: string,
    doc_type: string,
    issue: string,
    expiry: string,
    notes: string,
    file: StoredFile | null,
    acked = '',
  ) =>
    db.belgeler.push({
      id: id('b'),
      employeeId: empId,
      doc_name,
      doc_type,
      issue_date: issue,
      expiry_date: expiry,
      notes,
      file,
      acked_at: acked,
    });
  const pdfFile = (title: string) => ({
    bytes: pdf(['Demo Tekstil A.S.', title, 'Bu belge demo amaclidir.']),
    mime: 'application/pdf',
    name: 'belge.pdf',
  });
  doc(
    'e1',
    'İş sağlığı ve güvenliği eğitimi',
    'Sertifika',
    addDays(today, -345),
    addDays(today, 20),
    'Yenileme eğitimi planlanacak',
    pdfFile('ISG egitim sertifikasi'),
  );
  // Issued on the start date of employment, with no expiry. `seedOwnRecords` finds this row by its
  // exact name and replaces the file with a three-page one, so a new name must be changed there
  // too.
  doc(
    'e1',
    'İş sözleşmesi',
    'Sözleşme',
    employees[0].start_date,
    '',
    '',
    pdfFile('Is sozlesmesi'),
    `${addDays(today, -300)}T10:12:00`,
  );
  doc(
    'e1',
    'Periyodik sağlık raporu',
    'Sağlık raporu',
    addDays(today, -375),
    addDays(today, -10),
    'Süresi geçti, yenisini getirin',
    { bytes: receiptPicture(77), mime: 'image/png', name: 'rapor.png' },
  );
  doc('e1', 'Hijyen belgesi', 'Sertifika', addDays(today, -165), addDays(today, 200), '', null);
  doc('e1', 'Kimlik fotokopisi', 'Kimlik', '', '', '', null, `${addDays(today, -400)}T09:00:00`);
  // Expires today, the boundary between valid and expired.
  doc('e1', 'Yangın tatbikatı katılım', 'Sertifika', addDays(today, -365), today, '', null);
  doc(
    'e2',
    'Yöneticilik eğitimi',
    'Sertifika',
    addDays(today, -100),
    addDays(today, 265),
    '',
    pdfFile('Yoneticilik egitimi'),
  );
  doc('e4', 'Forklift ehliyeti', 'Sertifika', addDays(today, -700), addDays(today, 25), '', null);

  // Goals.
  const period = `${year} ${Number(today.slice(5, 7)) <= 6 ? '1. yarıyıl' : '2. yarıyıl'}`;
  const goal = (
    empId: string,
    title: string,
    status: string,
    pct: number,
    description: string,
    due: string,
    cur: string,
    target: string,
    unit: string,
  ) =>
    db.goals.push({
      employeeId: empId,
      title,
      status,
      pct,
      description,
      period,
      due_date: due,
      current_value: cur,
      target_value: target,
      unit,
    });
  // The percentage is stored as given and not worked out from the values; here it agrees with
  // them, 360 of 500 being 72. The next goal has 110, so a display must cope with more than 100.
  goal(
    'e1',
    'Günlük dikiş hedefi',
    'devam',
    72,
    'Bant verimliliği',
    addDays(today, 60),
    '360',
    '500',
    'adet/gün',
  );
  goal(
    'e1',
    'Hata oranını düşür',
    'devam',
    110,
    'Kalite kontrolden dönen ürün',
    addDays(today, 30),
    '1,8',
    '2',
    '%',
  );
  goal('e1', 'Yeni makine eğitimi', 'tamamlandi', 100, '', addDays(today, -10), '1', '1', 'eğitim');
  db.evaluations.push({
    employeeId: 'e1',
    period,
    score: 86,
    comment: 'Verimli ve güvenilir. Ekip içi iletişim çok iyi.',
  });

  // Payroll: the two months before this one are recorded, the older paid in full.
  for (const emp of employees) {
    if (!emp.active) continue;
    const n = Number(emp.id.slice(1));
    // Negative `paid` values are markers and not amounts: -1 goes with 'odendi' and -2 below with
    // 'eksik'. They must be turned into real sums before anyone adds them up.
    db.payroll.push({
      employeeId: emp.id,
      month: shiftMonth(month, -2),
      adjustment: n === 1 ? 500 : 0,
      frozen: { status: 'odendi', paid: -1, paid_date: `${shiftMonth(month, -1)}-05` },
    });
    // Every fourth employee from e1 on (e1, e5, e9) was paid short last month. The payment is
    // dated the 5th, or the 1st while the 5th is still ahead, so it never lies in the future.
    db.payroll.push({
      employeeId: emp.id,
      month: shiftMonth(month, -1),
      adjustment: n === 1 ? -150 : 0,
      frozen: {
        status: n % 4 === 1 ? 'eksik' : 'odendi',
        paid: n % 4 === 1 ? -2 : -1,
        paid_date: `${month}-05` <= today ? `${month}-05` : `${month}-01`,
      },
    });
    // The current month is still open: `frozen` is null, so code must check it before reading a
    // status.
    db.payroll.push({ employeeId: emp.id, month, adjustment: 0, frozen: null });
  }
  seedManagerDemo(db, now);
  // Needs the attendance, leaves, expenses and documents above, because it picks out e1's rows to
  // change and checks for overlapping leaves before adding its own.
  seedOwnRecords(db, now);
  salaryAndGoalExtras(db, month);
  seedLiveDemo(db, now);
  // Set after the other seeders, so it replaces whatever value they left in it. It starts new ids
  // 1000 above the last one given out here.
  db.seq = seq + 1000;
  return db;
}

/** Marks a recorded month to be paid more than it came to (worked out once the data is in). */
export const PAID_OVER = -3;
/** How much more than due such a month was paid. */
export const OVERPAYMENT = 750;

/**
 * Salary and goals cases beyond the ordinary: Zeynep's month before last was overpaid, so last
 * month carries a negative balance; she has an evaluation and no goals.
 */
function salaryAndGoalExtras(db: Db, month: string): void {
  // Replaces the paid-in-full marker set in the payroll loop, so it must run after that loop. The
  // check on `frozen` guards against an open month, where it is null.
  const over = db.payroll.find((p) => p.employeeId === 'e3' && p.month === shiftMonth(month, -2));
  if (over?.frozen) over.frozen.paid = PAID_OVER;
  // Takes the period from the first evaluation, so both belong to the same half-year.
  db.evaluations.push({
    employeeId: 'e3',
    period: db.evaluations[0]?.period ?? '',
    score: 78,
    comment: 'Müşteri ziyaretlerinde düzenli. Raporlar zamanında.',
  });
}

/**
 * Six decimals of a degree are about 11 centimetres. As a const at the end of the module it exists
 * only once the module has loaded, so `seed` must not be called during loading.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** Employee photos are drawn from the id, so they need no storage. */
export function photoOf(empId: string): Buffer {
  // Keeps only the digits of the id: "e12" draws picture 12. An id without digits gives 0, so
  // there is a picture for any string and no error for an unknown employee.
  return avatar(Number(empId.replace(/\D/g, '')) || 0);
}
