import { isIPv4 } from 'node:net';
import { clock } from './time';
import { HttpError } from './util';
import { Slot } from './world';

// Refusing repeated wrong secrets. Each key counts its failures over a sliding window; reaching
// the rule's maximum locks the key. A device id is the client's own choice, so sign-ins also
// count per company (or account) over all devices and per source address. A success resets
// nothing: a wrong PIN belongs to no account, and one person's right PIN must not clear the
// count an attacker built up on the same device.
//
// A try counts from the moment it starts, before its secret is hashed: tries sent together would
// otherwise all pass the check while the first hashes run, and a burst would get as many guesses
// as it has requests. A try whose secret proves right gives its place back.

export interface Rule {
  /** failures within `windowMs` that lock the key */
  max: number;
  windowMs: number;
  lockMs: number;
  /** each lock that follows another within a day lasts twice as long, up to this */
  maxLockMs: number;
}

const MIN = 60_000;
const DAY = 24 * 60 * MIN;

export const RULES = {
  /** one company and one device id: the rule the sign-in screen has always had */
  device: { max: 5, windowMs: 15 * MIN, lockMs: 5 * MIN, maxLockMs: 5 * MIN },
  /** one source address, over every company, device and sign-in kind */
  address: { max: 10, windowMs: 15 * MIN, lockMs: 15 * MIN, maxLockMs: 4 * 60 * MIN },
  /** every PIN sign-in of one company, whatever the device or address */
  company: { max: 20, windowMs: 15 * MIN, lockMs: 15 * MIN, maxLockMs: 4 * 60 * MIN },
  /** one panel user name of one company, whatever the device or address */
  account: { max: 10, windowMs: 15 * MIN, lockMs: 15 * MIN, maxLockMs: 4 * 60 * MIN },
  /**
   * the PIN keypad of one terminal session: never locked, since a lock would shut the door for
   * everyone; wrong PINs are slowed down instead (`kiosk.ts`)
   */
  terminal: { max: Number.POSITIVE_INFINITY, windowMs: 15 * MIN, lockMs: 0, maxLockMs: 0 },
  /**
   * the wrong PINs one terminal session may send in an hour, and all terminals of a company
   * together: past them its keypad takes no PIN until the hour has passed (the QR still works)
   */
  terminalHour: { max: 30, windowMs: 60 * MIN, lockMs: 60 * MIN, maxLockMs: 60 * MIN },
  companyHour: { max: 60, windowMs: 60 * MIN, lockMs: 60 * MIN, maxLockMs: 60 * MIN },
} satisfies Record<string, Rule>;

export interface Limit {
  key: string;
  rule: Rule;
}

interface Entry {
  fails: number[];
  /** tries started and not yet judged */
  pending: number;
  until: number;
  locks: number;
  lastLock: number;
}

/** This server's counts; a reset starts them afresh. */
const counted = new Slot(() => new Map<string, Entry>());
/** Past this many keys, stale ones are swept so made-up device ids cannot fill the memory. */
const SWEEP_AT = 10_000;

const LONGEST_WINDOW = Math.max(...Object.values(RULES).map((r) => r.windowMs));

function sweep(now: number): void {
  const entries = counted.get();
  for (const [k, e] of entries) {
    const idle = e.pending === 0 && e.until <= now && e.lastLock <= now - DAY;
    if (idle && e.fails.every((t) => t <= now - LONGEST_WINDOW)) entries.delete(k);
  }
}

/** The refusal of a locked key, with the whole minutes left for callers that say it their own way. */
export class Locked extends HttpError {
  constructor(readonly minutes: number) {
    super(429, `Çok fazla hatalı deneme. ${minutes} dakika sonra tekrar deneyin.`, { code: 'locked' });
  }
}

function lockedError(ms: number): Locked {
  return new Locked(Math.max(1, Math.ceil(ms / MIN)));
}

const blank = (): Entry => ({ fails: [], pending: 0, until: 0, locks: 0, lastLock: 0 });

/** How long the key's next lock lasts: each lock within a day of the last one doubles it. */
function nextLock(e: Entry, rule: Rule, now: number): number {
  const locks = e.lastLock > now - DAY ? e.locks + 1 : 0;
  return Math.min(rule.maxLockMs, rule.lockMs * 2 ** locks);
}

/** Refuses with 429 while any of the keys is locked, naming the longest wait. */
export function checkLocked(...limits: Limit[]): void {
  const now = clock.now();
  const entries = counted.get();
  const until = Math.max(0, ...limits.map((l) => entries.get(l.key)?.until ?? 0));
  if (until > now) throw lockedError(until - now);
}

/** One try under way, counted on each of its keys until it is judged. */
export interface Try {
  /** the secret was wrong: the try stays counted */
  fail(): void;
  /** the secret was right: the try gives its place back */
  pass(): void;
}

/**
 * Starts a try: refused with 429 while a key is locked, and while the tries already under way
 * would reach a key's limit were they all wrong, so that no burst gets more guesses than the
 * limit allows.
 */
export function beginTry(...limits: Limit[]): Try {
  checkLocked(...limits);
  const now = clock.now();
  const entries = counted.get();
  if (entries.size > SWEEP_AT) sweep(now);
  const held = limits.map((l) => {
    const e = entries.get(l.key) ?? blank();
    e.fails = e.fails.filter((t) => t > now - l.rule.windowMs);
    entries.set(l.key, e);
    return e;
  });
  limits.forEach((l, i) => {
    const e = held[i];
    if (e.fails.length + e.pending >= l.rule.max) throw lockedError(nextLock(e, l.rule, now));
  });
  for (const e of held) e.pending += 1;
  let judged = false;
  const settle = () => {
    if (judged) return false;
    judged = true;
    for (const e of held) e.pending = Math.max(0, e.pending - 1);
    return true;
  };
  return {
    fail: () => {
      if (settle()) noteFailure(...limits);
    },
    pass: () => {
      settle();
    },
  };
}

export function noteFailure(...limits: Limit[]): void {
  const now = clock.now();
  const entries = counted.get();
  if (entries.size > SWEEP_AT) sweep(now);
  for (const { key, rule } of limits) {
    const e = entries.get(key) ?? blank();
    e.fails = e.fails.filter((t) => t > now - rule.windowMs);
    e.fails.push(now);
    if (e.fails.length >= rule.max) {
      e.until = now + nextLock(e, rule, now);
      e.locks = e.lastLock > now - DAY ? e.locks + 1 : 0;
      e.lastLock = now;
      e.fails = [];
    }
    entries.set(key, e);
  }
}

/** Failures of the key within its rule's window. */
export function recentFailures({ key, rule }: Limit): number {
  const now = clock.now();
  return (
    counted
      .get()
      .get(key)
      ?.fails.filter((t) => t > now - rule.windowMs).length ?? 0
  );
}

/** For checks that guard one session's own secret: its right answer may clear its own count. */
export function noteSuccess(key: string): void {
  counted.get().delete(key);
}

export function clearAttempts(): void {
  counted.get().clear();
}

/**
 * The address a request's failures are counted under. IPv6 counts per /64, the block one
 * subscriber is usually given; IPv4 inside IPv6 counts as IPv4.
 */
export function addressKey(ip: string | undefined): string {
  // A connection already gone has no address left to read.
  if (!ip) return 'addr:unknown';
  const v4 = ip.startsWith('::ffff:') ? ip.slice(7) : ip;
  if (isIPv4(v4) || !ip.includes(':')) return `addr:${v4}`;
  const [head, tail] = ip.split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  const prefix = groups.slice(0, 4).map((g) => Number.parseInt(g || '0', 16).toString(16));
  return `addr:${prefix.join(':')}::/64`;
}
