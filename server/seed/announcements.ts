/*
 * Puts five announcements on the board of the first seeded company, so the companies must already
 * be in the store. Their dates are counted back from the seeding day, which keeps their ages the
 * same whenever the data is built.
 */
import { addDays } from '../time';
import type { Seeding } from './context';

/** Announcements, two of them pinned, some read by Ayşe and Mehmet. */
export function announcements(s: Seeding): void {
  const { db, today, id } = s;
  const company = db.companies[0];
  // Builds the timestamp as text at a fixed 09:00: with today 2024-05-10 and daysAgo 2 it gives
  // 2024-05-08T09:00:00. The reader ids become a new Set for each entry, so no two share one.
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
}
