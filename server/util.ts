import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** A refusal that the error handler turns into `{ msg, ...extra }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    msg: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(msg);
  }
}

export const bad = (msg: string) => new HttpError(400, msg);
export const forbidden = (msg = 'Bu işlem için yetkiniz yok') => new HttpError(403, msg);
export const notFound = (msg = 'Kayıt bulunamadı') => new HttpError(404, msg);

/** Small seeded PRNG (mulberry32) so the demo data is the same on every start. */
export function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)],
    chance: (p: number) => next() < p,
  };
}
export type Rng = ReturnType<typeof prng>;

// Slow hash for PINs and passwords. Hashes of the seed secrets are memoised per
// process so that a test reset does not pay the scrypt cost again.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

export interface Hashed {
  salt: string;
  hash: string;
}

function scryptAsync(secret: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, 32, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashSecret(secret: string): Promise<Hashed> {
  const salt = randomBytes(16).toString('base64url');
  return { salt, hash: (await scryptAsync(secret, salt)).toString('base64url') };
}

const memo = new Map<string, Promise<Hashed>>();
export function hashSeedSecret(secret: string): Promise<Hashed> {
  let h = memo.get(secret);
  if (!h) {
    h = hashSecret(secret);
    memo.set(secret, h);
  }
  return h;
}

export async function verifySecret(secret: string, stored: Hashed): Promise<boolean> {
  const key = await scryptAsync(secret, stored.salt);
  const want = Buffer.from(stored.hash, 'base64url');
  return key.length === want.length && timingSafeEqual(key, want);
}

/**
 * Checks a secret against its stored hash; with none to check against (no such user, no such
 * PIN), against a hash nobody's secret matches, so every refusal takes the same work and its time
 * tells nothing.
 */
export async function checkSecret(secret: string, stored: Hashed | undefined): Promise<boolean> {
  const against = stored ?? (await hashSeedSecret('\u0000 nobody has this secret'));
  const ok = await verifySecret(secret, against);
  return ok && stored !== undefined;
}

// PINs are looked up by a keyed digest (the slow hash is then checked on the one
// candidate); the key lives only in this process.
const PIN_KEY = randomBytes(32);
export function pinIndex(companyId: string, pin: string): string {
  return createHmac('sha256', PIN_KEY).update(`${companyId}:${pin}`).digest('base64url');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const R = 6371000;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.sqrt(a));
}

const FOLD: Record<string, string> = {
  ı: 'i',
  İ: 'i',
  I: 'i',
  ğ: 'g',
  Ğ: 'g',
  ş: 's',
  Ş: 's',
  ç: 'c',
  Ç: 'c',
  ö: 'o',
  Ö: 'o',
  ü: 'u',
  Ü: 'u',
  â: 'a',
  Â: 'a',
  î: 'i',
  Î: 'i',
  û: 'u',
  Û: 'u',
};

/** Search form of a text: Turkish letters and accents folded, lower case, single spaces. */
export function fold(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v)
    .replace(/[ıİIğĞşŞçÇöÖüÜâÂîÎûÛ]/g, (c) => FOLD[c])
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** An amount as people type it: "2.500", "350,00", "1.280,5", "99.9". NaN when unreadable. */
export function parseAmount(text: string): number {
  let t = text.trim().replace(/\s|₺|TL/gi, '');
  if (!/^\d[\d.,]*$/.test(t)) return Number.NaN;
  if (t.includes(',')) {
    t = t.replace(/\./g, '').replace(',', '.');
  } else if (/^\d{1,3}(\.\d{3})+$/.test(t)) {
    t = t.replace(/\./g, '');
  }
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : Number.NaN;
}

export const round1 = (n: number) => Math.round(n * 10) / 10;
export const round2 = (n: number) => Math.round(n * 100) / 100;

/** An amount of lira as the payslip and the answers write it: "2.500,00 ₺". */
export const money = (n: number) =>
  `${n.toLocaleString('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} ₺`;
