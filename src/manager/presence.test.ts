/*
 * Pins the wording of a day's stretches and, for the live position line, the text together with
 * its tone.
 */
import { describe, expect, it } from 'vitest';
import type { LivePosition } from '../net/staff';
import { liveLine, segmentText } from './presence';

describe('segmentText', () => {
  it.each([
    [[], ''],
    [[{ in: '08:02', out: '12:00' }], '08:02–12:00'],
    [[{ in: '08:02', out: '12:00' }, { in: '13:01' }], '08:02–12:00, 13:01–…'],
    [[{ out: '17:00' }], '—–17:00'],
  ])('%j → %s', (segs, out) => {
    expect(segmentText(segs)).toBe(out);
  });
});

describe('liveLine', () => {
  // Name, record, expected text, expected tone; null in both of the last places means no line at
  // all. The stale record also has `outside: true` and still expects amber, because the stale
  // state returns before `outside` is read.
  const cases: [string, LivePosition | null, string | null, string | null][] = [
    ['no record', null, null, null],
    ['notice unread', { state: 'notice' }, '📍 Bilgilendirmeyi henüz okumadı', 'grey'],
    ['declined', { state: 'declined' }, '📍 Personel paylaşımı durdurdu', 'amber'],
    ['waiting', { state: 'waiting' }, '📍 Konum bekleniyor', 'grey'],
    [
      'stale, even outside',
      { state: 'stale', at: '10:12', age_min: 42, outside: true },
      '⚠️ Son konum 10:12 (42 dk önce), telefon göndermiyor',
      'amber',
    ],
    [
      'outside just now',
      { state: 'live', outside: true, outside_min: 7, age_min: 0 },
      '🚶 İşyeri dışında · 7 dk · az önce',
      'red',
    ],
    [
      'inside, never out today',
      { state: 'live', age_min: 3, outside_today_min: 0 },
      '📍 İşyerinde · 3 dk önce',
      'green',
    ],
    [
      'inside, out earlier',
      { state: 'live', age_min: 0, outside_today_min: 25 },
      '📍 İşyerinde · az önce · bugün dışarıda 25 dk',
      'green',
    ],
  ];
  it.each(cases)('%s', (_n, live, text, tone) => {
    const l = liveLine(live);
    // Without a line the optional chain gives undefined, which `toBe` tells apart from the table's
    // null.
    expect(l?.text ?? null).toBe(text);
    expect(l?.tone ?? null).toBe(tone);
  });
});
