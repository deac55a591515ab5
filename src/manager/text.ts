// Small text pieces of the manager screens. Pieces are joined only when present, so a missing
// field leaves no stray separator and never prints "undefined".
import { fd, numText } from '../core/format';

/** The pieces that hold text, joined by `sep`. */
export function joinPresent(pieces: (string | null | undefined | false)[], sep = ' · '): string {
  return pieces.filter((p): p is string => typeof p === 'string' && p !== '').join(sep);
}

/** A day count: no decimals when whole, one otherwise (a day and a half reads 1,5). */
export function dayCount(days: number): string {
  return Number.isInteger(days) ? numText(days, 0) : numText(days, 1);
}

/** "{days} gün", or nothing without a count. */
export function daysText(days: number | undefined): string {
  return days === undefined ? '' : `${dayCount(days)} gün`;
}

/** A date as day.month.year, or nothing without one. */
export function dateText(iso: string | undefined): string {
  return iso ? fd(iso) : '';
}

/** "{start} – {end}" with whichever ends are known. */
export function rangeText(start: string | undefined, end: string | undefined): string {
  return joinPresent([dateText(start), dateText(end)], ' – ');
}

/** An address that shows the point in an outside map service; numbers only go into it. */
export function mapUrl(lat: number, lng: number): string {
  const a = lat.toFixed(6);
  const b = lng.toFixed(6);
  return `https://www.openstreetmap.org/?mlat=${a}&mlon=${b}#map=17/${a}/${b}`;
}
