// Month navigation for the screens that show one month at a time. Days and months are those of
// Turkey (the company's calendar), whatever zone the phone is set to.
import { shiftMonth, turkeyIso } from './format';
import { requestRender } from './spine';

/** Today's day key (YYYY-MM-DD) in Turkey at the moment `t`. */
export function turkeyDay(t: Date | number = Date.now()): string {
  return turkeyIso(t).slice(0, 10);
}

/** The month key (YYYY-MM) in Turkey at the moment `t`. */
export function turkeyMonth(t: Date | number = Date.now()): string {
  return turkeyDay(t).slice(0, 7);
}

/**
 * The month one step from `key`, or null when the step would pass `max` (a month key that the
 * screen may not go beyond) or is not a step at all.
 */
export function stepMonth(key: string, step: number, max?: string | null): string | null {
  if (step !== 1 && step !== -1) return null;
  const next = shiftMonth(key, step);
  if (max && step > 0 && next > max) return null;
  return next;
}

export interface MonthNavBinding {
  /** The attribute name the month switcher's buttons carry their step under (as given to `monthNav`). */
  attr: string;
  /** The month shown now. */
  get(): string;
  /** Shows another month; the screen is drawn again after it. */
  set(key: string): void;
  /** The latest month that may be shown. */
  max?: string | null;
}

/** Binds the month switcher's buttons for the life of the screen's drawing. */
export function bindMonthNav(root: HTMLElement, signal: AbortSignal, nav: MonthNavBinding): void {
  for (const b of root.querySelectorAll<HTMLElement>(`[${nav.attr}]`)) {
    b.addEventListener(
      'click',
      () => {
        const next = stepMonth(nav.get(), Number(b.getAttribute(nav.attr)), nav.max);
        if (!next) return;
        nav.set(next);
        requestRender();
      },
      { signal },
    );
  }
}
