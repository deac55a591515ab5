// A person's marker on the live map: its look, its popup, and when a new record of the person
// needs the marker touched at all.
import type * as Leaflet from 'leaflet';
import { html } from '../core/html';
import type { LiveRow } from '../net/live';

export type MarkerStyle = 'in' | 'out' | 'st' | 'pt';

export const isLive = (row: LiveRow) => row.live !== undefined && row.live.lat !== undefined;

export function markerStyle(row: LiveRow): MarkerStyle {
  if (!isLive(row)) return 'pt';
  if (row.live?.state === 'stale') return 'st';
  return row.live?.outside === true ? 'out' : 'in';
}

/** The popup's three lines, escaped: names and times come from the server. */
export function livePopup(row: LiveRow): string {
  const name = html`<b>${row.name || '—'}</b>`;
  if (!isLive(row)) {
    const at = row.pin_at || row.check_in;
    return html`${name}<br>${at ? `Giriş noktası ${at}` : ''}<br>Şu anki yeri değil`.text;
  }
  const l = row.live ?? {};
  const where = l.outside === true ? `İşyeri dışında · ${l.outside_min ?? 0} dk` : 'İşyerinde';
  const acc = l.accuracy ? ` · ±${Math.round(l.accuracy)} m` : '';
  return html`${name}<br>${where}<br>Son konum ${l.at || '—'}${acc}`.text;
}

export function iconOf(L: typeof Leaflet, row: LiveRow, letters: string): Leaflet.DivIcon {
  const size = isLive(row) ? 34 : 24;
  return L.divIcon({
    className: `live-mk live-mk-${markerStyle(row)}`,
    html: html`${letters}`.text,
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
    popupAnchor: [0, -size / 2],
  });
}

/**
 * Whether two records of a person put the same marker on the map: the same place, look and
 * popup. Every field the map point, the style, the letters and the popup are made of is here.
 */
export function sameOnMap(a: LiveRow, b: LiveRow): boolean {
  if (a.name !== b.name || a.status !== b.status || a.lat !== b.lat || a.lng !== b.lng) return false;
  if (a.pin_at !== b.pin_at || a.check_in !== b.check_in) return false;
  const x = a.live;
  const y = b.live;
  if (x === y) return true;
  if (!x || !y) return false;
  return (
    x.state === y.state &&
    x.lat === y.lat &&
    x.lng === y.lng &&
    x.outside === y.outside &&
    x.outside_min === y.outside_min &&
    x.at === y.at &&
    x.accuracy === y.accuracy
  );
}
