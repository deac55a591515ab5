// The day as the server last told it, kept on the device: the `today` of the newest profile
// answer, for the signed-in employee only. After a start without a connection it is all the
// phone knows of whether its owner is in; it goes at sign-out with the session it belongs to.
import { on } from '../core/spine';
import { state } from '../core/state';
import { store } from '../core/store';
import { type Me, parseToday, type Today } from '../net/models';
import { num, record, text } from '../net/parse';

export const LAST_DAY_KEY = 'last_day';

/**
 * The signed-in employee as the device's records know them: their employee id as text. The
 * sign-in record comes first: it is replaced together with the token, while a profile may lag.
 */
export function ownerId(): string | undefined {
  const id = state.employee?.id ?? state.me?.employee?.id;
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

interface Kept {
  owner: string;
  today: Today;
  /** When the answer came (ms): punches that had gone out before may be counted in it. */
  at: number;
}

let kept: Kept | null = null;

/** Writes go one after the other, so a removal at sign-out is never undone by an earlier write. */
let writing: Promise<void> = Promise.resolve();

function write(k: Kept | null): Promise<void> {
  const text = k ? JSON.stringify(k) : null;
  writing = writing.then(async () => {
    try {
      if (text) await store.set(LAST_DAY_KEY, text);
      else await store.del(LAST_DAY_KEY);
    } catch {
      // Kept in memory for this run.
    }
  });
  return writing;
}

function parseKept(raw: string | null): Kept | null {
  if (raw == null) return null;
  try {
    const r = record(JSON.parse(raw));
    const owner = text(r?.owner);
    const today = parseToday(r?.today);
    const at = num(r?.at);
    return owner && today?.date && at !== undefined ? { owner, today, at } : null;
  } catch {
    return null;
  }
}

/** Read once at start, before the first drawing. */
export async function loadLastDay(): Promise<void> {
  try {
    kept = parseKept(await store.get(LAST_DAY_KEY));
  } catch {
    kept = null;
  }
}

/**
 * The stamp of the profile held now: when it came (ms), and always past the one before, so
 * that two answers are never taken for one however the clock stands.
 */
let heard: number | undefined;

export function profileHeard(): number | undefined {
  return heard;
}

/** A profile answer came for the signed-in employee: its day replaces the one kept. */
export function keepDay(me: Me): void {
  heard = Math.max(Date.now(), (heard ?? 0) + 1, (kept?.at ?? 0) + 1);
  const owner = ownerId();
  const t = me.today;
  if (!owner || !t?.date) return;
  // Only what tells whether the person is in; the rest of the day is the profile's to show.
  const today: Today = { date: t.date, records: t.records };
  if (t.open) today.open = t.open;
  kept = { owner, today, at: heard };
  void write(kept);
}

/** The kept day and when it was heard, when it belongs to the employee signed in now. */
export function lastDay(): { today: Today; at: number } | undefined {
  return kept && kept.owner === ownerId() ? { today: kept.today, at: kept.at } : undefined;
}

/** Resolves once every write asked for so far has reached storage. */
export function dayStored(): Promise<void> {
  return writing;
}

/** Removes the kept day (sign-out); resolves once storage has it gone. */
export function forgetDay(): Promise<void> {
  kept = null;
  return write(null);
}

on('signed-out', forgetDay);
