// Texts of a person's day shared by the live board and the employee card: the day's stretches
// and the line about the shared live position.
import type { LivePosition, Stretch } from '../net/staff';
import type { Tone } from './status';

/** Each stretch as "in–out", "—" for a missing start and "…" while open, joined by ", ". */
export function segmentText(segments: readonly Stretch[]): string {
  return segments.map((s) => `${s.in || '—'}–${s.out || '…'}`).join(', ');
}

export interface LiveLine {
  text: string;
  tone: Tone;
  /** The colour as the live board paints it. */
  colour: string;
}

const GREY = '#9892b5';
const AMBER = '#b86b12';

function when(age: number | undefined): string {
  return age === undefined || age < 1 ? 'az önce' : `${age} dk önce`;
}

const mins = (v: number | undefined) => String(v ?? 0);

/** The line about a live position record; none without one. */
export function liveLine(live: LivePosition | null | undefined): LiveLine | null {
  if (!live) return null;
  switch (live.state) {
    case 'notice':
      return { text: '📍 Bilgilendirmeyi henüz okumadı', tone: 'grey', colour: GREY };
    case 'declined':
      return { text: '📍 Personel paylaşımı durdurdu', tone: 'amber', colour: AMBER };
    case 'waiting':
      return { text: '📍 Konum bekleniyor', tone: 'grey', colour: GREY };
    case 'stale':
      return {
        text: `⚠️ Son konum ${live.at || '—'} (${when(live.age_min)}), telefon göndermiyor`,
        tone: 'amber',
        colour: AMBER,
      };
  }
  if (live.outside === true) {
    return {
      text: `🚶 İşyeri dışında · ${mins(live.outside_min)} dk · ${when(live.age_min)}`,
      tone: 'red',
      colour: '#c62f2a',
    };
  }
  const outside = live.outside_today_min ?? 0;
  return {
    text: `📍 İşyerinde · ${when(live.age_min)}${outside > 0 ? ` · bugün dışarıda ${outside} dk` : ''}`,
    tone: 'green',
    colour: '#1f8f68',
  };
}
