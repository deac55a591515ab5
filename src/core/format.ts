export const AYLAR = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];
export const GUNLER = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];
export const GUNLER_K = ['Paz', 'Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt'];

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function fd(iso: unknown): string {
  const s = iso ? String(iso).slice(0, 10) : '';
  if (!s) return '—';
  const [y, m, d] = s.split('-');
  return `${d}.${m}.${y}`;
}

/** The day of an ISO date taken at local noon, so a daylight-saving change never moves it. */
function noonOf(iso: unknown): Date {
  const [y, m, d] = String(iso ?? '')
    .slice(0, 10)
    .split('-')
    .map(Number);
  return new Date(y ?? Number.NaN, (m || 1) - 1, d || 1, 12, 0, 0);
}

export function dayOf(iso: unknown): { dow: string; dowLong: string; day: number; mon: string } {
  const t = noonOf(iso);
  return {
    dow: GUNLER_K[t.getDay()] ?? '',
    dowLong: GUNLER[t.getDay()] ?? '',
    day: t.getDate(),
    mon: AYLAR[t.getMonth()] ?? '',
  };
}

export function longDate(iso: unknown): string {
  if (!iso) return '';
  const d = dayOf(iso);
  return `${d.day} ${d.mon}, ${d.dowLong}`;
}

function toNum(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Fixed decimals with half away from zero, done on the decimal text to avoid binary drift (1.005). */
function fixed(n: number, decimals: number): string {
  const neg = n < 0;
  const abs = Math.abs(n);
  // 15 significant digits are faithful for any double, so 1.005 stays 1.005 and not 1.00499….
  let text15 = abs.toPrecision(15);
  if (text15.includes('e')) text15 = abs < 1 ? '0' : BigInt(Math.round(abs)).toString();
  const [intPart, rawFrac = ''] = text15.split('.');
  const frac = rawFrac.padEnd(decimals + 1, '0');
  let digits = intPart + frac.slice(0, decimals);
  if (Number(frac[decimals] ?? '0') >= 5) {
    digits = (BigInt(digits) + 1n).toString().padStart(digits.length, '0');
  }
  const i = digits.slice(0, digits.length - decimals) || '0';
  const f = decimals > 0 ? digits.slice(digits.length - decimals) : '';
  const grouped = i.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const text = f ? `${grouped},${f}` : grouped;
  return neg && /[1-9]/.test(digits) ? `-${text}` : text;
}

export function money(v: unknown): string {
  return `${fixed(toNum(v), 2)} ₺`;
}

/** A number as Turkish text ("1.234,5") with `decimals` places; what is no number reads as 0. */
export function numText(v: unknown, decimals = 1): string {
  return fixed(toNum(v), decimals);
}

export function greet(): string {
  const hr = new Date().getHours();
  if (hr < 6) return 'İyi geceler';
  if (hr < 12) return 'Günaydın';
  if (hr < 18) return 'İyi günler';
  return 'İyi akşamlar';
}

export function localIso(t: Date | number = Date.now()): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

let turkeyClock: Intl.DateTimeFormat | null | undefined;

/**
 * Turkey's wall-clock minute (YYYY-MM-DDTHH:MM) at `t`, whatever zone the phone is set to: the
 * server reads the time of an offline punch as Turkey's time.
 */
export function turkeyIso(t: Date | number = Date.now()): string {
  if (turkeyClock === undefined) {
    try {
      turkeyClock = new Intl.DateTimeFormat('en-CA', {
        timeZone: 'Europe/Istanbul',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
    } catch {
      turkeyClock = null;
    }
  }
  const ms = typeof t === 'number' ? t : t.getTime();
  if (turkeyClock) {
    const p: Record<string, string> = {};
    for (const part of turkeyClock.formatToParts(ms)) p[part.type] = part.value;
    return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}`;
  }
  // No zone data on this device: Turkey has kept UTC+3 all year since 2016.
  return new Date(ms + 3 * 3_600_000).toISOString().slice(0, 16);
}

export function shiftMonth(key: string, by: number): string {
  const [y = 0, m = 1] = key.split('-').map(Number);
  const idx = y * 12 + (m - 1) + by;
  const ny = Math.floor(idx / 12);
  return `${String(ny).padStart(4, '0')}-${pad2(idx - ny * 12 + 1)}`;
}

export function monthTitle(key: string): string {
  const [y = 0, m = 1] = key.split('-').map(Number);
  return `${AYLAR[m - 1] ?? ''} ${String(y).padStart(4, '0')}`;
}

/** The first letters of a name's first two words, upper-cased by Turkish rules (i → İ, ı → I). */
export function initials(name: unknown): string {
  const s = name ? String(name) : '?';
  return s
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((p) => Array.from(p)[0])
    .join('')
    .toLocaleUpperCase('tr-TR');
}
