/*
 * Checks the text and style decisions around the map without mounting one: marker style, popup
 * lines, the distance line and the legend. Records and boards pass through parseLive first, so
 * those expectations cover parsing too. The manager's own position lives in shared state, which is
 * reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../core/state';
import { parseLive } from '../net/live';
import { distanceM, distanceText, loadMapWidget, myLocText } from './live-map';
import { livePopup, markerStyle } from './live-marker';
import { mapLegend } from './live-view';

const row = (over: Record<string, unknown>) =>
  parseLive({ rows: [{ employee_id: 'e1', name: 'Ali <b>Veli</b>', ...over }] }).rows[0]!;
/**
 * Line breaks become newlines and the remaining tags vanish in textContent. An unescaped `<b>` in
 * the name would vanish as well, so finding it in the result proves the escaping.
 */
const text = (markup: string) => {
  const d = document.createElement('div');
  d.innerHTML = markup.replace(/<br>/g, '\n');
  return d.textContent;
};

beforeEach(() => resetState());

describe('markers', () => {
  // isLive tests lat against undefined only, so the last case also relies on parseLive not passing
  // a null lat through.
  it.each([
    ['a clock-in point', { status: 'inside', lat: 41, lng: 29 }, 'pt'],
    ['a live position inside', { live: { state: 'live', lat: 41, lng: 29 } }, 'in'],
    ['a live position outside', { live: { state: 'live', outside: true, lat: 41, lng: 29 } }, 'out'],
    ['stale wins over outside', { live: { state: 'stale', outside: true, lat: 41, lng: 29 } }, 'st'],
    ['a live record without a position', { live: { state: 'waiting', lat: null } }, 'pt'],
  ])('%s', (_name, over, want) => {
    expect(markerStyle(row(over))).toBe(want);
  });

  // pin_at is preferred to check_in, so 08:05 wins over 08:00; with neither, the middle line stays
  // but is empty. An accuracy of 14.4 rounds to 14, and 0 drops the ± part.
  it.each([
    [
      { status: 'inside', pin_at: '08:05', check_in: '08:00' },
      'Ali <b>Veli</b>\nGiriş noktası 08:05\nŞu anki yeri değil',
    ],
    [{ status: 'inside' }, 'Ali <b>Veli</b>\n\nŞu anki yeri değil'],
    [
      {
        live: {
          state: 'live',
          outside: true,
          outside_min: 12,
          at: '09:58',
          accuracy: 14.4,
          lat: 41,
          lng: 29,
        },
      },
      'Ali <b>Veli</b>\nİşyeri dışında · 12 dk\nSon konum 09:58 · ±14 m',
    ],
    [
      { live: { state: 'live', at: '09:58', accuracy: 0, lat: 41, lng: 29 } },
      'Ali <b>Veli</b>\nİşyerinde\nSon konum 09:58',
    ],
  ])('popup of %j, the name escaped', (over, want) => {
    expect(text(livePopup(row(over)))).toBe(want);
  });
});

describe('distance line', () => {
  it.each([
    [12.4, '12 m'],
    [999.4, '999 m'],
    // Rounded first: 999.6 m is a kilometre, never "1000 m".
    [999.6, '1,0 km'],
    [1000, '1,0 km'],
    [2500, '2,5 km'],
  ])('%f m reads %s', (m, want) => {
    expect(distanceText(m)).toBe(want);
  });

  // 0.001° × π/180 × 6,371,008.8 m is about 111.195 m; zero digits of precision allows a
  // difference under half a metre.
  it('measures along the earth: one thousandth of a degree of latitude is about 111 m', () => {
    expect(distanceM({ lat: 41, lng: 29 }, { lat: 41.001, lng: 29 })).toBeCloseTo(111.2, 0);
  });

  it('says nothing until the widget is in, the position known and a workplace set', async () => {
    const doc = parseLive({ workplace: { set: true, lat: 41, lng: 29 }, rows: [] });
    state.myPos = { lat: 41.001, lng: 29, acc: 7.6 };
    // myLocText returns an empty string while the widget is not loaded, even with both ends known.
    await loadMapWidget();
    expect(myLocText(doc)).toBe('İşyerine 111 m · doğruluk ±8 m');
    // The coordinates are present here, so it is `set` being false that silences the line.
    expect(myLocText(parseLive({ workplace: { set: false, lat: 41, lng: 29 }, rows: [] }))).toBe('');
    state.myPos = null;
    expect(myLocText(doc)).toBe('');
  });
});

describe('legend', () => {
  it.each([
    [true, null, 'Giriş noktası'],
    [false, null, 'Canlı konum Giriş noktası, şu anki yer değil İşyeri'],
    [false, { lat: 41, lng: 29, acc: 5 }, 'Canlı konum Giriş noktası, şu anki yer değil İşyeri Siz'],
  ])('past %s, own position %j', (past, me, want) => {
    state.myPos = me;
    const d = document.createElement('div');
    d.innerHTML = mapLegend(parseLive({ past, rows: [] })).text;
    expect([...d.querySelectorAll('.lg')].map((e) => e.textContent).join(' ')).toBe(want);
  });
});
