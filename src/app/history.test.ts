/*
 * Drives the history follower against an in-memory browser history stubbed over the global one,
 * then reads the resulting entries back as strings of route keys. Moves through that history land
 * in a later task and dispatch a real popstate event, which reaches the listener `followHistory`
 * registers, so a case that goes back or forward has to await `settle` before checking. The fake,
 * the recorded arrivals and the sheet flag are rebuilt before each case; `stopFollowing` must run
 * after each one, because `followHistory` returns at once while hooks are still set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOME, type Route, routeKey } from '../core/route';
import { announce } from '../core/spine';
import { resetState } from '../core/state';
import { followHistory, stopFollowing, syncHistory } from './history';

/** A browser history: entries, the one shown, and going back or forth later, as browsers do. */
class FakeHistory {
  entries: { state: unknown }[] = [{ state: null }];
  at = 0;
  get state(): unknown {
    return this.entries[this.at]?.state ?? null;
  }
  pushState(state: unknown): void {
    // Pushing drops whatever lay ahead: from index 0 of three entries one is left, and the new one
    // becomes index 1.
    this.entries.splice(this.at + 1);
    this.entries.push({ state: structuredClone(state) });
    this.at++;
  }
  replaceState(state: unknown): void {
    this.entries[this.at] = { state: structuredClone(state) };
  }
  go(n: number): void {
    const to = this.at + n;
    // Out of range nothing moves and no popstate fires.
    if (to < 0 || to >= this.entries.length) return;
    // The delay lets a `syncHistory` called before the arrival find a move under way and only
    // change its target.
    setTimeout(() => {
      // The index moves before the event, since the handler may replace or push from the entry it
      // arrived on.
      this.at = to;
      dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    }, 0);
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  /** Each entry up to the shown one, as the keys of its chain. */
  shown(): string[] {
    // Entries ahead of the shown one are left out, so a leftover forward entry does not affect a
    // check.
    return this.entries.slice(0, this.at + 1).map((e) => {
      const st = e.state as { chain?: Route[]; sheet?: true } | null;
      return (st?.chain ?? []).map(routeKey).join(' > ') + (st?.sheet ? ' + sheet' : '');
    });
  }
}

const r = (screen: Route['screen'], tab: string | null = null): Route => ({ screen, tab, card: null });
const settle = () => new Promise((res) => setTimeout(res, 5));

let fake: FakeHistory;
let arrived: Route[];
let sheet: { open: boolean; closed: number };

function start(now: Route | null = HOME): void {
  followHistory(
    {
      arrive: (route) => arrived.push(route),
      sheetOpen: () => sheet.open,
      // Announces nothing, so a case that needs 'sheet-closed' sends it by hand.
      closeSheet: () => {
        sheet.open = false;
        sheet.closed++;
      },
    },
    now,
  );
}

beforeEach(() => {
  resetState();
  fake = new FakeHistory();
  vi.stubGlobal('history', fake);
  arrived = [];
  sheet = { open: false, closed: 0 };
});
afterEach(() => {
  stopFollowing();
  vi.unstubAllGlobals();
});

describe("the browser's history follows the route", () => {
  it('holds the steps the back button would take, whatever way the screen was reached', async () => {
    start();
    syncHistory(r('more', 'salary'));
    expect(fake.shown()).toEqual(['home//', 'home// > more//', 'home// > more// > more/salary/']);
    // A screen of the same depth replaces the entry instead of stacking on it.
    syncHistory(r('more', 'ann'));
    await settle();
    expect(fake.shown()).toEqual(['home//', 'home// > more//', 'home// > more// > more/ann/']);
    // One key is common and two are surplus: it goes back one entry, then the arrival replaces
    // `more` with `history/kayit`.
    syncHistory(r('history', 'kayit'));
    await settle();
    expect(fake.shown()).toEqual(['home//', 'home// > history/kayit/']);
    syncHistory(r('requests', 'izin'));
    syncHistory(r('requests', 'avans'));
    expect(fake.shown()).toEqual(['home//', 'home// > requests/avans/']);
    syncHistory(HOME);
    await settle();
    expect(fake.shown()).toEqual(['home//']);
    // Screens outside the main ones keep only home.
    syncHistory(r('more', 'settings'));
    syncHistory(null);
    await settle();
    expect(fake.shown()).toEqual(['home//']);
  });

  it('Back and Forward arrive at the route of the entry', async () => {
    start();
    syncHistory(r('more', 'salary'));
    fake.back();
    await settle();
    expect(arrived).toEqual([r('more')]);
    // Plays the redraw that an arrival causes in the app; the keys already match, so nothing is
    // pushed and the forward entry survives.
    syncHistory(r('more'));
    fake.forward();
    await settle();
    expect(arrived.at(-1)).toEqual(r('more', 'salary'));
  });

  it('Back with a sheet open only closes the sheet; the screen keeps its entry', async () => {
    start();
    syncHistory(r('requests', 'izin'));
    // No 'sheet-opened' is announced, so the sheet has no entry: Back really leaves `requests`,
    // and the follower must push it again.
    sheet.open = true;
    fake.back();
    await settle();
    expect(sheet.closed).toBe(1);
    expect(arrived).toEqual([]);
    expect(fake.shown()).toEqual(['home//', 'home// > requests/izin/']);
  });

  it('after a reload on a sub-screen, the app (which starts at home) goes back over its own entries', async () => {
    fake.replaceState({ vln: 1, chain: [HOME, r('more'), r('more', 'salary')] });
    fake.entries.unshift({ state: { vln: 1, chain: [HOME, r('more')] } });
    fake.entries.unshift({ state: { vln: 1, chain: [HOME] } });
    fake.at = 2;
    start(HOME);
    await settle();
    expect(fake.shown()).toEqual(['home//']);
    // The follower's own move of two steps back is not reported as an arrival.
    expect(arrived).toEqual([]);
  });

  it('an open sheet has an entry of its own: Back closes it, on home too, and closing it in the app takes the entry away', async () => {
    start();
    sheet.open = true;
    await announce('sheet-opened');
    expect(fake.shown()).toEqual(['home//', 'home// + sheet']);
    // Redraws under the sheet leave its entry alone.
    syncHistory(HOME);
    expect(fake.shown()).toEqual(['home//', 'home// + sheet']);
    fake.back();
    await settle();
    expect([sheet.closed, arrived.length]).toEqual([1, 0]);
    expect(fake.shown()).toEqual(['home//']);

    syncHistory(r('requests', 'izin'));
    sheet.open = true;
    await announce('sheet-opened');
    sheet.open = false;
    await announce('sheet-closed');
    await settle();
    expect(fake.shown()).toEqual(['home//', 'home// > requests/izin/']);
    // Forward onto the closed sheet's entry shows nothing new and returns.
    fake.forward();
    await settle();
    // The first move lands on the sheet's entry and triggers a second one back, which needs its
    // own wait.
    await settle();
    expect(fake.shown()).toEqual(['home//', 'home// > requests/izin/']);
    expect(arrived).toEqual([]);
  });

  it('going elsewhere while a sheet is open puts the new screen where the sheet entry was', async () => {
    start();
    syncHistory(r('more'));
    sheet.open = true;
    await announce('sheet-opened');
    syncHistory(HOME);
    await settle();
    expect(fake.shown()).toEqual(['home//']);
    syncHistory(r('history', 'kayit'));
    await announce('sheet-opened');
    // Goes back one from the sheet's entry, replaces `history/kayit` with `more`, then pushes
    // `more/ann`.
    syncHistory(r('more', 'ann'));
    await settle();
    expect(fake.shown()).toEqual(['home//', 'home// > more//', 'home// > more// > more/ann/']);
  });
});
