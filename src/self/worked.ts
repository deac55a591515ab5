// The time worked so far today on the home's status card, from the check-in time and Turkey's
// clock (the company's, whatever zone the phone is set to), renewed each minute while shown.
import { turkeyIso } from '../core/format';
import { type Html, html } from '../core/html';

const MINUTE = 60_000;

/** Minutes of the day of a check-in given as HH:MM (a longer stamp: its time part). */
function minuteOf(since: string): number | null {
  const m = /(?:^|T|\s)(\d{2}):(\d{2})(?::\d{2})?$/.exec(since.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
}

/** "Mesaide {h} sa {m} dk" since a check-in of today at `now`; never negative; null without one. */
export function workedText(since: string | undefined, now = Date.now()): string | null {
  const from = minuteOf(since ?? '');
  if (from === null) return null;
  const clock = turkeyIso(now);
  const at = Number(clock.slice(11, 13)) * 60 + Number(clock.slice(14, 16));
  const worked = Math.max(0, at - from);
  return `Mesaide ${Math.floor(worked / 60)} sa ${worked % 60} dk`;
}

/**
 * The card's place for the line, or nothing when no check-in is known. The line is a clock: its
 * binder writes it at once and at each new minute, so the view stays the same at any moment.
 */
export function workedLine(since: string | undefined): Html | null {
  return workedText(since) === null
    ? null
    : html`<div class="status-worked" data-worked="${since ?? ''}"></div>`;
}

/** Writes the drawn line, then again at each new minute until `signal` ends the screen's visit. */
export function bindWorked(root: HTMLElement, signal: AbortSignal): void {
  const el = root.querySelector<HTMLElement>('[data-worked]');
  if (!el || signal.aborted) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const paint = () => {
    const text = workedText(el.dataset.worked);
    if (text !== null && el.textContent !== text) el.textContent = text;
  };
  const next = () => {
    timer = setTimeout(
      () => {
        paint();
        next();
      },
      MINUTE - (Date.now() % MINUTE),
    );
  };
  paint();
  next();
  signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
}
