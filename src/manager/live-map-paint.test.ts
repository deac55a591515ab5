/*
 * Drives the live map in a DOM and checks that a refresh touches few markers while showing what a
 * full repaint would show. Boards go through parseLive into mountLiveMap once and then into
 * paintLiveMap; the tests read the markers back from the page or through shownMarker. The painter
 * holds one map at a time in module state, so a mount is refused until the signal of the last one
 * has been aborted. Reading a new board against the one last painted opens the painter's shorter
 * route, and the later tests compare that route with painting every row.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initials } from '../core/format';
import { resetState, state } from '../core/state';
import { type LiveDoc, parseLive } from '../net/live';
import { loadMapWidget, markerStats, mountLiveMap, paintLiveMap, shownMarker } from './live-map';
import { livePopup, markerStyle } from './live-marker';
import { mapPoint } from './live-view';

const board = (rows: Record<string, unknown>[], extra: Record<string, unknown> = {}) =>
  parseLive({ date: '2026-03-04', today: '2026-03-04', rows, ...extra });
const done = (id: string) => ({ employee_id: id, name: `Kişi ${id}`, status: 'done' });
/**
 * Longitude is fixed at 29, so two of these records differ in place by latitude alone.
 */
const at = (id: string, lat: number, state_ = 'live') => ({
  employee_id: id,
  name: `Kişi ${id}`,
  status: 'inside',
  live: { state: state_, lat, lng: 29 },
});

let life: AbortController;
beforeEach(async () => {
  resetState();
  document.body.innerHTML =
    '<main id="app"><div data-live-map style="width:360px;height:300px"></div></main>';
  // Tiles are asked of the app's server; here it has none to give.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('', { status: 404 })),
  );
  // mountLiveMap returns without building anything while the widget is not loaded, so the load has
  // to finish before a test body runs.
  await loadMapWidget();
  life = new AbortController();
});
// Aborting runs destroyLiveMap, which frees the single map slot; without it the next test's mount
// would return at once. A test that has already aborted is unaffected, since a second abort does
// nothing.
afterEach(() => {
  life.abort();
  vi.unstubAllGlobals();
});

const root = () => document.getElementById('app') as HTMLElement;
const markers = () => [...document.querySelectorAll<HTMLElement>('.live-mk')];

describe('painting the map', () => {
  it('moves and restyles known people, removes the ones without a point and adds newcomers', () => {
    mountLiveMap(root(), board([at('a', 41), at('b', 41.001), at('c', 41.002)]), life.signal);
    // The counter runs on across tests, so only its growth from here means something.
    const made = markerStats.created;
    const [a, b] = markers();
    paintLiveMap(
      board([
        at('a', 41.0005, 'stale'),
        { employee_id: 'b', name: 'B', status: 'done' },
        at('c', 41.002),
        at('d', 41.003),
      ]),
      false,
    );
    // Only d needs a new marker: a and c keep theirs and b loses its own, which leaves 3 - 1 + 1 =
    // 3.
    expect(markerStats.created - made).toBe(1);
    const now = markers();
    expect(now).toHaveLength(3);
    expect(now).toContain(a);
    expect(now).not.toContain(b);
    expect(a?.className).toContain('live-mk-st');
  });

  it('opens on central Turkey with nothing to frame, and keeps a remembered view', () => {
    // No rows and no workplace leave nothing to fit, so mounting falls back to the default view;
    // the abort then writes centre and zoom into state.liveView, where they can be read.
    mountLiveMap(root(), board([], { workplace: { set: false } }), life.signal);
    life.abort();
    expect(state.liveView).toEqual({ lat: 39, lng: 35, zoom: 5 });
    state.liveView = { lat: 40, lng: 30, zoom: 9 };
    // An aborted signal stays aborted and mountLiveMap refuses one, hence a new controller.
    life = new AbortController();
    // The point at latitude 41 would be framed if no view were remembered; a complete liveView is
    // taken first.
    mountLiveMap(root(), board([at('a', 41)]), life.signal);
    life.abort();
    expect(state.liveView).toEqual({ lat: 40, lng: 30, zoom: 9 });
  });

  /**
   * Each person's marker by id: its name, look, letters and place on the map's pane (offsets
   * here: no 3D placement), and the popup the widget holds for it.
   */
  const seen = () =>
    Object.fromEntries(
      ['a', 'b', 'c', 'd', 'me'].flatMap((id) => {
        const m = shownMarker(id);
        const el = m?.el;
        // People without a marker are left out, so looking one up gives undefined.
        if (!el) return [];
        const at = el.style.transform || `${el.style.left},${el.style.top}`;
        return [
          [id, `${el.title} ${el.className.match(/live-mk-\w+/)?.[0]} ${el.textContent} ${at} ${m.popup}`],
        ];
      }),
    );
  const day = { date: '2026-03-04', today: '2026-03-04' };

  // Each case gives the next rows, then the ids whose marker must differ from before, then the ids
  // whose marker must be gone.
  it.each<[string, Record<string, unknown>[], string[], string[]]>([
    ['a moves', [at('a', 41.0005), at('b', 41.001), done('c')], ['a'], []],
    ['b turns stale', [at('a', 41), at('b', 41.001, 'stale'), done('c')], ['b'], []],
    ['b is off the map', [at('a', 41), done('b'), done('c')], [], ['b']],
    ['c comes onto the map', [at('a', 41), at('b', 41.001), at('c', 41.002)], ['c'], []],
    ['nobody changes', [at('a', 41), at('b', 41.001), done('c')], [], []],
  ])(
    'a refresh read against the board drawn, in which %s, draws the changed people only',
    (_n, rows, changed, gone) => {
      const held = parseLive({ ...day, rows: [at('a', 41), at('b', 41.001), done('c')] });
      mountLiveMap(root(), held, life.signal);
      const was = seen();
      const kept = markers();
      // Passing `held` ties the new board to the one just mounted; paintLiveMap takes its
      // changed-people route only when the turnover starts from the very board it last drew.
      paintLiveMap(parseLive({ ...day, rows }, held), false);
      const now = seen();
      // c is excepted because it has no marker at the start and gets a new one in one case; the
      // others must still be the same elements, not rebuilt ones.
      for (const el of markers()) if (el.title !== 'Kişi c') expect(kept).toContain(el);
      for (const id of ['a', 'b', 'c']) {
        if (gone.includes(id)) expect(now[id]).toBeUndefined();
        else if (changed.includes(id)) expect(now[id]).not.toEqual(was[id]);
        else expect(now[id]).toEqual(was[id]);
      }
      // The same board drawn whole from a fresh answer shows the same.
      paintLiveMap(parseLive(structuredClone({ ...day, rows })), false);
      expect(seen()).toEqual(now);
    },
  );

  // Mounting finds one id for two rows and so keeps no shown board, which sends the refresh
  // through every row. The first row claims the marker at 41 and the second is passed over.
  // Painting only the changed second row would move the marker to 41.002.
  it('with two rows of one person, goes on showing the first of them', () => {
    const held = parseLive({ ...day, rows: [at('a', 41), at('a', 41.001)] });
    mountLiveMap(root(), held, life.signal);
    const was = seen();
    paintLiveMap(parseLive({ ...day, rows: [at('a', 41), at('a', 41.002)] }, held), false);
    expect(seen()).toEqual(was);
  });

  /** What the widget holds for each person of `b`: look, letters, popup and place. */
  const shown = (b: LiveDoc) =>
    Object.fromEntries(
      [...b.rows, ...(b.me ? [b.me] : [])].flatMap((r) => {
        const m = r.employee_id ? shownMarker(r.employee_id) : undefined;
        if (!m?.el) return [];
        return [
          [
            r.employee_id,
            [m.el.className.match(/live-mk-\w+/)?.[0], m.el.textContent, m.popup, m.at.lat, m.at.lng],
          ],
        ];
      }),
    );
  /** The same as each person's first row with a place on the map shows it. */
  const drawn = (b: LiveDoc) => {
    const out: Record<string, unknown[]> = {};
    for (const r of [...b.rows, ...(b.me ? [b.me] : [])]) {
      const at = mapPoint(r, b.past);
      // A row without a place does not use up its person's turn: with a first row off the map and
      // a second at 41.001, the second is the one drawn, as in the painter.
      if (!r.employee_id || !at || out[r.employee_id]) continue;
      // These are the functions the painter itself calls, so the comparison tests which record a
      // marker ends up showing, not the wording.
      out[r.employee_id] = [`live-mk-${markerStyle(r)}`, initials(r.name), livePopup(r), at.lat, at.lng];
    }
    return out;
  };

  it('a run of refreshes, each read against the last, shows what painting every row shows', () => {
    // Every field a marker is made of, each with a few values; hours only shows in the list.
    const row = fc.record(
      {
        employee_id: fc.constantFrom('a', 'b', 'c', 'd'),
        name: fc.constantFrom('Ali Can', 'Işık'),
        status: fc.constantFrom('inside', 'done'),
        lat: fc.constantFrom(41, 0),
        lng: fc.constantFrom(29, 29.001),
        pin_at: fc.constantFrom('08:00', '08:05'),
        check_in: fc.constantFrom('08:01', '08:06'),
        hours: fc.constantFrom(1, 2),
        live: fc.record({
          state: fc.constantFrom('live', 'stale'),
          outside: fc.boolean(),
          outside_min: fc.constantFrom(3, 4),
          at: fc.constantFrom('10:00', '10:01'),
          accuracy: fc.constantFrom(0, 9),
          lat: fc.constantFrom(41.001, 41.002),
          lng: fc.constantFrom(29, 29.002),
        }),
      },
      { requiredKeys: ['employee_id'] },
    );
    const answer = fc.record({
      // Mostly people told apart, now and then two rows of one person.
      rows: fc.oneof(
        {
          weight: 4,
          arbitrary: fc.uniqueArray(row, { minLength: 1, maxLength: 4, selector: (r) => r.employee_id }),
        },
        { weight: 1, arbitrary: fc.array(row, { maxLength: 4 }) },
      ),
      me: fc.option(
        row.map((r) => ({ ...r, employee_id: 'me' })),
        { nil: undefined },
      ),
      past: fc.boolean(),
    });
    // A minute brings another board, or (most often) the same people in their places, some
    // changed: a row anew, or one field of it (of the row or of its live position) taken from another.
    const field = fc.constantFrom(
      ...['name', 'status', 'lat', 'lng', 'pin_at', 'check_in', 'hours'],
      ...['state', 'outside', 'outside_min', 'at', 'accuracy', 'lat', 'lng'].map((k) => `live.${k}`),
    );
    // The two kinds are told apart later by shape: a whole answer is an object, a set of changes
    // is an array of position, donor row and field.
    const minute = fc.oneof(
      { weight: 1, arbitrary: answer },
      {
        weight: 3,
        arbitrary: fc.array(fc.tuple(fc.nat(3), row, fc.option(field, { nil: undefined })), {
          minLength: 1,
          maxLength: 2,
        }),
      },
    );
    /** `was` with the `key` field (all of it when none) of `r`; the person stays the same. */
    const changedRow = <R extends { employee_id: string; live?: object }>(was: R, r: R, key?: string): R => {
      if (!key) return { ...r, employee_id: was.employee_id };
      if (!key.startsWith('live.')) return { ...was, [key]: (r as Record<string, unknown>)[key] };
      // Cuts off the five characters of `live.`, so `live.outside` gives `outside`.
      const k = key.slice(5);
      // A row that had no live position gets one holding just this field, and a donor without one
      // sets the field to undefined, so partial records are tried too.
      return { ...was, live: { ...was.live, [k]: (r.live as Record<string, unknown> | undefined)?.[k] } };
    };
    fc.assert(
      fc.property(answer, fc.array(minute, { maxLength: 6 }), (start, minutes) => {
        // Every run needs its own map; the abort in `finally` frees the slot even after a failed
        // expectation, so the next run can mount.
        const ctl = new AbortController();
        let held = parseLive({ ...day, ...structuredClone(start) });
        mountLiveMap(root(), held, ctl.signal);
        try {
          let now = start;
          for (const m of minutes) {
            if (Array.isArray(m)) {
              const rows = [...now.rows];
              for (const [i, r, key] of m) {
                // The position wraps round the board: 3 on a two-row board picks row 1. On an
                // empty board the divisor becomes 1, row 0 is missing and the change is skipped.
                const was = rows[i % Math.max(1, rows.length)];
                if (was) rows[i % rows.length] = changedRow(was, r, key);
              }
              now = { ...now, rows };
            } else now = m;
            const doc = parseLive({ ...day, ...structuredClone(now) }, held);
            paintLiveMap(doc, false);
            // `drawn` is worked out from the board alone, so it catches a marker left out of date;
            // the two paintings compared below could agree on one, because both pass over records
            // that sameOnMap finds equal.
            expect(shown(doc)).toEqual(drawn(doc));
            const refreshed = seen();
            paintLiveMap(parseLive({ ...day, ...structuredClone(now) }), false);
            expect(refreshed).toEqual(seen());
            // Back to the board read against the last, for the next minute to be read against.
            paintLiveMap(doc, false);
            held = doc;
          }
        } finally {
          ctl.abort();
        }
      }),
      { numRuns: 1000 },
    );
  }, 60_000);
});
