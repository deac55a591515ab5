/*
 * Generates the demo's employees and panel users from tables of names, departments and phone
 * formats. It first assembles plain person entries, three written out and the rest drawn, then
 * turns each into an employee record with a hashed PIN, contact details, dates and tracking state.
 * The draws share one generator with a fixed seed, so adding, removing or reordering a draw
 * changes what is generated after it. Start, exit and some birth dates are laid out around the day
 * passed in.
 */
import { avatar } from '../media';
import type { Company, Employee, PanelUser } from '../store';
import { addDays } from '../time';
import { hashSeedSecret, pinIndex, prng, type Rng } from '../util';
import { DEMO } from './company';

// The demo staff: three people the demo's accounts belong to and thirty-three more drawn from
// the names and departments below, three of them departed; the two panel users.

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
 * The first entry has to stay Üretim: the early draws take it by index, and Mehmet's panel account
 * manages that department by name.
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
 * Each form takes the ten bare digits, 5 and two more for the prefix, then seven, and slices them
 * by position.
 */
const PHONE_FORMS = [
  (d: string) => `0${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6, 8)} ${d.slice(8)}`,
  (d: string) => `+90 ${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6, 8)} ${d.slice(8)}`,
  (d: string) => `(0${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8)}`,
  (d: string) => d,
  (d: string) => `0${d}`,
  (d: string) => `0 (${d.slice(0, 3)}) ${d.slice(3, 6)} ${d.slice(6)}`,
];

/** A mobile number drawn from `rnd`, in the `i`th of the written forms above (round the list). */
export const phoneOf = (rnd: Rng, i: number) =>
  PHONE_FORMS[i % PHONE_FORMS.length](`5${rnd.int(30, 59)}${String(rnd.int(1000000, 9999999))}`);

/** A company's panel administrator, with the demo's password and no employee record. */
export const panelAdmin = async (id: string, companyId: string): Promise<PanelUser> => ({
  id,
  companyId,
  username: 'admin',
  password: await hashSeedSecret(DEMO.password),
  role: 'admin',
  is_admin: true,
  can_approve_advances: true,
  managed_department: null,
  employeeId: null,
});

/**
 * A person before the record is built; the PIN is still plain here, since both the hash and the
 * lookup index are made from it.
 */
interface Person {
  name: string;
  pin: string;
  dept: string;
  position: string;
  /**
   * Spread last into the employee record, so it overrides generated values, as with Zeynep's
   * konum_muaf.
   */
  extra?: Partial<Employee>;
}

export async function staff(
  company: Company,
  today: string,
): Promise<{ employees: Employee[]; users: PanelUser[] }> {
  const rnd = prng(20260306);
  const year = Number(today.slice(0, 4));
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
  // Starts with the three written-out names, so no drawn person can share one of them.
  const used = new Set(people.map((p) => p.name));
  // Counts attempts, not people: a repeated name uses up its i and two draws, and the department
  // and PIN tied to that i are skipped.
  for (let i = 0; people.length < 36; i++) {
    const name = `${rnd.pick(FIRST)} ${rnd.pick(LAST)}`;
    if (used.has(name)) continue;
    used.add(name);
    // Attempts 0 to 9 go to Üretim and later ones rotate through the other five departments: i =
    // 10 gives index 1, i = 14 gives index 5, i = 15 is back at 1.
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
    const phone = phoneOf(rnd, i);
    const startYears = i === 0 ? 3 : rnd.int(0, 9);
    // Ayşe's work anniversary always lies forty days ahead: on 2026-03-06 she gets 04-15, and with
    // three years of service a start date of 2023-04-15. Drawn days stop at 28, so they exist in
    // every month.
    const startMonthDay =
      i === 0
        ? addDays(today, 40).slice(5)
        : `${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}`;
    // The last three, e34 to e36. Their start moves two years further back, so an exit up to 200
    // days ago still falls after it.
    const departed = i >= 33;
    // The fields draw from the generator in the order written, so their order matters too. The
    // e-mail is empty for every fourth person; otherwise the first name is lower-cased by Turkish
    // rules, decomposed and cut to a–z (Ayşe gives ayse), and i + 1 keeps equal first names apart.
    // Tracking is on for odd i from 3: consent is unanswered at multiples of 7, refused at
    // multiples of 11 and given for the rest.
    employees.push({
      id: `e${i + 1}`,
      companyId: company.id,
      name: p.name,
      department: p.dept,
      position: p.position,
      phone,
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

  // The second account belongs to e2, so it relies on Mehmet staying second in the list above; the
  // seed also records 'mehmet' as the decider for Üretim.
  const users: PanelUser[] = [
    await panelAdmin('u1', company.id),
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
  return { employees, users };
}

/** Employee photos are drawn from the id, so they need no storage. */
export function photoOf(empId: string): Buffer {
  // Keeps the digits of the id, so e12 draws avatar 12; an id without digits falls back to 0.
  return avatar(Number(empId.replace(/\D/g, '')) || 0);
}
