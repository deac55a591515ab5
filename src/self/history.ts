// The `history` screen: one month at a time, in three tabs; only the shown tab's document is
// asked for, and a month already loaded shows at once.
import './records.css';
import { bindMonthNav } from '../core/month';
import { go, hold } from '../core/route';
import type { ScreenModule } from '../core/screen';
import { requestRender } from '../core/spine';
import { state } from '../core/state';
import { K, P } from '../net/paths';
import { HIST_TABS, type HistTab, histMonth, historyView, histTab, TAB_DOCS } from './history-view';
import { bindEntry } from './record-parts';

/**
 * Server path by tab, with the same keys as `TAB_DOCS`; the `Record` type makes the compiler ask
 * for both when a tab is added.
 */
const PATHS: Record<HistTab, (m: string) => string> = {
  kayit: P.attendance,
  mesai: P.overtime,
  takvim: P.calendar,
};

export function bindHistory(root: HTMLElement, signal: AbortSignal, fresh: boolean): void {
  hold({ month: histMonth() });
  const opts = { signal };
  for (const b of root.querySelectorAll<HTMLElement>('[data-htab]')) {
    b.addEventListener(
      'click',
      () => {
        const t = b.dataset.htab ?? '';
        // The key comes back from the page as plain text, so one that is not in `HIST_TABS` is
        // ignored.
        if (!HIST_TABS.some((x) => x.key === t)) return;
        go('history', t);
      },
      opts,
    );
  }
  bindMonthNav(root, signal, {
    attr: 'data-m',
    get: histMonth,
    set: (month) => hold({ month }),
  });
  for (const c of root.querySelectorAll<HTMLElement>('[data-cal-day]')) {
    c.addEventListener(
      'click',
      () => {
        // `calendarBody` reads the choice back through `calSel`, so it is stored before the redraw
        // is requested. Tapping the chosen day again stores it again and does not close the card.
        state.cache.set(K.calSel, { day: c.dataset.calDay });
        requestRender();
      },
      opts,
    );
  }
  const tab = histTab();
  const month = histMonth();
  // Key and path must come from the same tab and month, or one month's answer would be kept under
  // another's key.
  bindEntry(TAB_DOCS[tab].key(month), PATHS[tab](month), signal, fresh);
}

export const screen: ScreenModule = { view: historyView, bind: bindHistory };
