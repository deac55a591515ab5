// The live map above the board. The map widget's code and stylesheet are fetched the first time
// a board with a map is shown; tiles come from this app's server with the session, and markers
// are kept by person, so a refresh moves and restyles them instead of building them again.
import type * as Leaflet from 'leaflet';
import { getLocation } from '../attendance/location';
import { initials, numText } from '../core/format';
import { state } from '../core/state';
import { toast } from '../core/ui';
import { flatMarker } from '../fast/flat-marker';
import { api } from '../net/api';
import { type LiveDoc, type LiveRow, turnoverOf } from '../net/live';
import { P } from '../net/paths';
import { iconOf, livePopup, markerStyle, sameOnMap } from './live-marker';
import { mapPoint } from './live-view';

type L = typeof Leaflet;

const ZOOM = { min: 5, max: 19 };
const DEFAULT_VIEW = { lat: 39, lng: 35, zoom: 5 };
const ATTRIBUTION = '© OpenStreetMap katkıda bulunanlar';

let widget: L | null = null;
let loading: Promise<L> | null = null;

/** The widget, fetched once per run; a failed fetch is tried again next time. */
export function loadMapWidget(): Promise<L> {
  if (widget) return Promise.resolve(widget);
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
    .then(([m]) => {
      widget = (m as unknown as { default?: L }).default ?? (m as unknown as L);
      return widget;
    })
    .finally(() => {
      loading = null;
    });
  return loading;
}

/** Great-circle distance in metres on a sphere of the earth's mean radius. */
export function distanceM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = 6_371_008.8;
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const s = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(s)));
}

/** A distance as the line under the map says it: the kilometre step taken after rounding. */
export function distanceText(m: number): string {
  const whole = Math.round(m);
  return whole >= 1000 ? `${numText(m / 1000, 1)} km` : `${whole} m`;
}

/** "İşyerine …" from the manager's own position, when both ends are known and the widget is in. */
export function myLocText(doc: LiveDoc): string {
  const me = state.myPos;
  const wp = doc.workplace;
  if (!me || wp?.set !== true || wp.lat === undefined || wp.lng === undefined || !widget) return '';
  const acc = me.acc ? ` · doğruluk ±${Math.round(me.acc)} m` : '';
  return `İşyerine ${distanceText(distanceM(me, { lat: wp.lat, lng: wp.lng }))}${acc}`;
}

interface Mounted {
  L: L;
  map: Leaflet.Map;
  layer: Leaflet.LayerGroup;
  /** Each person's marker and what it was drawn from. */
  markers: Map<string, Placed>;
  circle: Leaflet.Circle | null;
  me: { dot: Leaflet.CircleMarker; acc: Leaflet.Circle } | null;
  /** The board all markers were last brought to, when its people had each their own id. */
  shown: LiveDoc | null;
}

let current: Mounted | null = null;
/**
 * A marker, what it shows now and the record it was drawn from: a refresh passes over people
 * whose record is the same and restyles only the markers whose look changed.
 */
interface Placed {
  mk: Leaflet.Marker;
  row: LiveRow;
  past: boolean;
  look: string;
  popup: string;
  name?: string;
  letters: string;
  /** The painting that last found the person on the board. */
  painted: number;
}
let paintings = 0;

/** How many markers were made since the run began: a refresh should add none for known people. */
export const markerStats = { created: 0 };

/** The tile layer whose images the app fetches itself, with the session, from its own server. */
function tileLayer(L: L): Leaflet.GridLayer {
  const Tiles = L.GridLayer.extend({
    createTile(coords: Leaflet.Coords, done: Leaflet.DoneCallback) {
      const img = document.createElement('img');
      img.alt = '';
      void api(P.tile(coords.z, coords.x, coords.y), { raw: true })
        .then(async (res) => {
          if (!res.ok) throw new Error(String(res.status));
          const url = URL.createObjectURL(await res.blob());
          const release = () => URL.revokeObjectURL(url);
          img.onload = () => {
            release();
            done(undefined, img);
          };
          img.onerror = () => {
            release();
            done(new Error('tile'), img);
          };
          img.src = url;
        })
        .catch((e: unknown) => done(e instanceof Error ? e : new Error('tile'), img));
      return img;
    },
  });
  const make = Tiles as unknown as new (o: Leaflet.GridLayerOptions) => Leaflet.GridLayer;
  return new make({ minZoom: ZOOM.min, maxZoom: ZOOM.max, attribution: ATTRIBUTION });
}

/** Places, moves, restyles and removes the markers for `doc`; with `fit`, frames the view too. */
export function paintLiveMap(doc: LiveDoc, fit: boolean): void {
  const m = current;
  if (!m) return;
  const { L } = m;
  const now = ++paintings;
  let found = 0;
  const points: Leaflet.LatLngExpression[] = [];
  const paint = (row: LiveRow) => {
    const id = row.employee_id;
    const drawn = id ? m.markers.get(id) : undefined;
    if (!id || drawn?.painted === now) return;
    // The same record as last time, or one the marker shows the same: nothing to touch.
    if (!fit && drawn && drawn.past === doc.past && (drawn.row === row || sameOnMap(drawn.row, row))) {
      drawn.row = row;
      drawn.painted = now;
      found++;
      return;
    }
    const at = mapPoint(row, doc.past);
    if (!at) return;
    if (fit) points.push([at.lat, at.lng]);
    // Turkish upper-casing is slow enough to count over a board's changed people.
    const letters = drawn && drawn.name === row.name ? drawn.letters : initials(row.name);
    const look = `${markerStyle(row)}|${letters}`;
    const popup = livePopup(row);
    const placed = { row, past: doc.past, look, popup, name: row.name, letters, painted: now };
    found++;
    if (drawn) {
      const { mk } = drawn;
      const was = mk.getLatLng();
      if (was.lat !== at.lat || was.lng !== at.lng) mk.setLatLng([at.lat, at.lng]);
      if (drawn.look !== look) {
        mk.setIcon(iconOf(L, row, letters));
        mk.setZIndexOffset(at.live ? 500 : 0);
      }
      if (drawn.popup !== popup) mk.setPopupContent(popup);
      m.markers.set(id, { mk, ...placed });
      return;
    }
    const made = new (flatMarker(L))([at.lat, at.lng], {
      icon: iconOf(L, row, letters),
      zIndexOffset: at.live ? 500 : 0,
      title: row.name || '—',
    });
    made.bindPopup(popup);
    made.addTo(m.layer);
    m.markers.set(id, { mk: made, ...placed });
    markerStats.created++;
  };
  const drop = (id: string) => {
    const p = m.markers.get(id);
    if (!p || p.painted === now) return;
    m.layer.removeLayer(p.mk);
    m.markers.delete(id);
  };
  // The same people in the same places as the board drawn: only the changed ones to draw.
  const t = fit ? undefined : turnoverOf(doc);
  if (t && m.shown === t.from && t.from.past === doc.past && doc.me?.employee_id === t.from.me?.employee_id) {
    for (const { row } of t.fresh) paint(row);
    if (doc.me) paint(doc.me);
    // A changed person without a place to be drawn any more.
    for (const { row } of t.fresh) if (row.employee_id) drop(row.employee_id);
    if (doc.me?.employee_id) drop(doc.me.employee_id);
    m.shown = doc;
    return;
  }
  const ids = new Set<string>();
  for (const row of doc.rows) {
    paint(row);
    if (row.employee_id) ids.add(row.employee_id);
  }
  if (doc.me) paint(doc.me);
  if (doc.me?.employee_id) ids.add(doc.me.employee_id);
  // Everyone on the map was found again: nobody to take off.
  if (found < m.markers.size) for (const id of [...m.markers.keys()]) drop(id);
  // With two rows for one person, which of them the marker shows needs the whole board.
  m.shown = ids.size === doc.rows.length + (doc.me ? 1 : 0) ? doc : null;
  if (!fit) return;
  const wp = doc.workplace;
  const radius = (doc.tracking?.enabled ? doc.tracking.outside_radius : wp?.radius) ?? 0;
  let area = points.length ? L.latLngBounds(points) : null;
  const wpAt = wp?.set && wp.lat !== undefined && wp.lng !== undefined ? L.latLng(wp.lat, wp.lng) : null;
  if (wpAt) {
    const square = wpAt.toBounds(radius * 2);
    area = area ? area.extend(square) : square;
  }
  const view = state.liveView;
  if (view && typeof view.lat === 'number' && typeof view.lng === 'number' && typeof view.zoom === 'number') {
    m.map.setView([view.lat, view.lng], view.zoom, { animate: false });
  } else if (area?.isValid()) {
    m.map.fitBounds(area, { padding: [24, 24], maxZoom: 17, animate: false });
  }
  if (wpAt && !m.circle) {
    m.circle = L.circle(wpAt, {
      radius,
      color: '#3fb37f',
      weight: 1.5,
      dashArray: '5 4',
      fillOpacity: 0.08,
      interactive: false,
    }).addTo(m.map);
  }
}

function paintMyPos(): void {
  const m = current;
  const p = state.myPos;
  if (!m || !p) return;
  if (m.me) {
    m.me.dot.setLatLng([p.lat, p.lng]);
    m.me.acc.setLatLng([p.lat, p.lng]).setRadius(p.acc || 0);
    return;
  }
  const acc = m.L.circle([p.lat, p.lng], {
    radius: p.acc || 0,
    color: '#3b8de0',
    weight: 1,
    fillOpacity: 0.12,
    interactive: false,
  }).addTo(m.map);
  const dot = m.L.circleMarker([p.lat, p.lng], {
    radius: 7,
    color: '#fff',
    weight: 2,
    fillColor: '#3b8de0',
    fillOpacity: 1,
  })
    .bindPopup('Siz, şu anki konum')
    .addTo(m.map);
  m.me = { dot, acc };
}

/** Builds the map for `doc` in the board's map area; it is taken down when `signal` ends. */
export function mountLiveMap(root: HTMLElement, doc: LiveDoc, signal: AbortSignal): void {
  const area = root.querySelector<HTMLElement>('[data-live-map]');
  if (!area || !widget || signal.aborted || current) return;
  const L = widget;
  if (state.liveFresh) {
    state.liveView = null;
    state.liveFresh = false;
  }
  // The widget's own tracking of the window's size leaves an entry on the window for every map
  // it ever made, kept as long as the page; the area's own observer goes with this map.
  const map = L.map(area, { minZoom: ZOOM.min, maxZoom: ZOOM.max, zoomControl: false, trackResize: false });
  followSize(map, area, signal);
  map.attributionControl.setPrefix(false);
  L.control.zoom({ zoomInTitle: 'Yakınlaştır', zoomOutTitle: 'Uzaklaştır' }).addTo(map);
  // The widget names its popups' close button in English.
  map.on('popupopen', (e: Leaflet.PopupEvent) => {
    e.popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', 'Kapat');
  });
  tileLayer(L).addTo(map);
  const layer = L.layerGroup().addTo(map);
  current = { L, map, layer, markers: new Map(), circle: null, me: null, shown: null };
  paintLiveMap(doc, true);
  // Nothing to frame: central Turkey. A map with a view runs this at once.
  let viewed = false;
  map.whenReady(() => {
    viewed = true;
  });
  if (!viewed) map.setView([DEFAULT_VIEW.lat, DEFAULT_VIEW.lng], DEFAULT_VIEW.zoom, { animate: false });
  paintMyPos();
  const dist = root.querySelector('[data-live-dist]');
  if (dist) dist.textContent = myLocText(doc);
  signal.addEventListener('abort', destroyLiveMap, { once: true });
}

/** Keeps the map's idea of its size, and so its centre, as the area is resized. */
function followSize(map: Leaflet.Map, area: HTMLElement, signal: AbortSignal): void {
  if (typeof ResizeObserver !== 'function') return;
  const seen = new ResizeObserver(() => {
    if (current?.map === map) map.invalidateSize({ debounceMoveend: true });
  });
  seen.observe(area);
  signal.addEventListener('abort', () => seen.disconnect(), { once: true });
}

/** Remembers the manager's view and takes the map down. */
export function destroyLiveMap(): void {
  const m = current;
  current = null;
  if (!m) return;
  try {
    const c = m.map.getCenter();
    state.liveView = { lat: c.lat, lng: c.lng, zoom: m.map.getZoom() };
    m.map.remove();
  } catch {
    // A map that never got a view has nothing to remember.
  }
}

/** A person's marker as the widget holds it (element, popup, place), if the person has one. */
export function shownMarker(
  id: string,
): { el?: HTMLElement; popup?: unknown; at: Leaflet.LatLng } | undefined {
  const mk = current?.markers.get(id)?.mk;
  return mk && { el: mk.getElement(), popup: mk.getPopup()?.getContent(), at: mk.getLatLng() };
}

/** Shows a person's marker from the list's pin button; without a marker nothing happens. */
export function showOnMap(id: string, area: Element | null): void {
  const mk = current?.markers.get(id)?.mk;
  if (!current || !mk) return;
  current.map.panTo(mk.getLatLng());
  mk.openPopup();
  area?.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

/** Locates the manager once and draws the position on the map that exists when it comes. */
export async function showMyLocation(root: HTMLElement, board: () => LiveDoc | null): Promise<void> {
  const button = () => root.querySelector<HTMLButtonElement>('[data-live-locate]');
  const b = button();
  if (b) {
    b.disabled = true;
    b.textContent = 'Konum alınıyor…';
  }
  const fix = await getLocation(15000);
  const again = button();
  if (again) {
    again.disabled = false;
    again.textContent = '📍 Konumum';
  }
  if (!fix.ok || typeof fix.lat !== 'number' || typeof fix.lng !== 'number') {
    toast(
      fix.reason === 'izin'
        ? 'Konum izni verilmedi. Telefon ayarlarından izin verebilirsiniz.'
        : 'Konum alınamadı. Telefonun konumu açık mı?',
      4000,
    );
    return;
  }
  state.myPos = { lat: fix.lat, lng: fix.lng, acc: fix.acc ?? 0 };
  if (!isMounted()) return;
  paintMyPos();
  const m = currentMap();
  m?.setView([fix.lat, fix.lng], Math.max(m.getZoom(), 16));
  const doc = board();
  const dist = root.querySelector('[data-live-dist]');
  if (dist && doc) dist.textContent = myLocText(doc);
}

const isMounted = () => current !== null;
const currentMap = () => current?.map ?? null;
