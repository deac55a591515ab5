import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { resetState } from '../core/state';
import { parseLive } from '../net/live';
import { loadMapWidget, mountLiveMap } from './live-map';

beforeEach(async () => {
  resetState();
  document.body.innerHTML =
    '<main id="app"><div data-live-map style="width:360px;height:300px"></div></main>';
  // Tiles are asked of the app's server; here it has none to give.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('', { status: 404 })),
  );
  await loadMapWidget();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

it('leaves nothing of a map on the window once it is taken down, however many were made', () => {
  const board = parseLive({
    date: '2026-03-04',
    today: '2026-03-04',
    rows: [{ employee_id: 'a', name: 'A', status: 'inside', live: { state: 'live', lat: 41, lng: 29 } }],
  });
  const root = document.getElementById('app') as HTMLElement;
  for (let i = 0; i < 3; i++) {
    const visit = new AbortController();
    mountLiveMap(root, board, visit.signal);
    expect(root.querySelector('.leaflet-container')).not.toBeNull();
    visit.abort();
  }
  // The widget keeps the handlers it puts on an element in a table on that element; an entry
  // there per map made would grow for as long as the page is open.
  expect(Object.keys((window as { _leaflet_events?: object })._leaflet_events ?? {})).toEqual([]);
});
