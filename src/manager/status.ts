// A person's state of the day as icon, text and colour, shared by the live board, the staff
// directory and the employee card. `tone` names the colour for drawing: text is drawn in a
// shade of it dark enough to read, the hex stays for what paints a colour itself (map markers).
import './tones.css';

export type Tone = 'amber' | 'grey' | 'green' | 'indigo' | 'red' | 'violet';

export interface DayStatus {
  icon: string;
  text: string;
  colour: string;
  tone: Tone;
}

/** The fields of a row that decide its state; anything else about the row is ignored. */
export interface StatusFields {
  status?: unknown;
  open_stale?: unknown;
  open_hours?: unknown;
  off?: unknown;
  leave?: unknown;
}

const HEX: Record<Tone, string> = {
  amber: '#b86f0a',
  grey: '#9892b5',
  green: '#1f8f68',
  indigo: '#4b46a3',
  red: '#b42b30',
  violet: '#8b5cf6',
};

const of = (icon: string, text: string, tone: Tone): DayStatus => ({ icon, text, colour: HEX[tone], tone });

/** `open_hours` as sent: a finite number, or text of one; anything else counts as not set. */
function hoursText(v: unknown): string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v.trim();
  return undefined;
}

/** The state of a row for its day; callers without a day pass no `past`, which means today. */
export function empStatus(row: StatusFields | null | undefined, past = false): DayStatus {
  const r = row ?? {};
  if (r.open_stale === true) {
    if (past) return of('⚠️', 'çıkış basmadı', 'amber');
    const h = hoursText(r.open_hours);
    return of('⚠️', h === undefined ? 'uzun süredir açık' : `${h} saattir açık`, 'amber');
  }
  if (r.off === true) return of('🛌', 'tatil', 'grey');
  switch (r.status) {
    case 'inside':
      return of('🟢', 'içeride', 'green');
    case 'done':
      return of('🏁', 'çıktı', 'indigo');
    case 'absent':
      return of('⛔', 'gelmedi', 'red');
    case 'leave':
      return of('🏖️', typeof r.leave === 'string' && r.leave !== '' ? r.leave : 'izinli', 'violet');
    case 'left':
      return of('', 'ayrıldı', 'red');
    default:
      return of('', '', 'grey');
  }
}
