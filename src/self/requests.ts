// The `requests` screen: the shown tab's list, its tabs and the button for a new request.
import './records.css';
import { go } from '../core/route';
import type { ScreenModule } from '../core/screen';
import { K, P } from '../net/paths';
import { bindEntry } from './record-parts';
import { FORMS } from './request-forms';
import { REQ_TABS, type ReqTab, reqTab, requestsView } from './requests-view';

const PATHS: Record<ReqTab, string> = { izin: P.leaves, avans: P.advances, masraf: P.masraf };

export function bindRequests(root: HTMLElement, signal: AbortSignal, fresh: boolean): void {
  const opts = { signal };
  for (const b of root.querySelectorAll<HTMLElement>('[data-rtab]')) {
    b.addEventListener(
      'click',
      () => {
        const t = REQ_TABS.find((x) => x.key === b.dataset.rtab);
        // A button whose `data-rtab` matches no entry of REQ_TABS does nothing, so only a known
        // tab key reaches the route.
        if (!t) return;
        go('requests', t.key);
      },
      opts,
    );
  }
  const tab = reqTab();
  // The tab is read again at the tap, so the form opened follows the tab held then, while the list
  // asked for below belongs to the tab read at binding.
  root.querySelector('[data-new-request]')?.addEventListener('click', () => FORMS[reqTab()](), opts);
  bindEntry(K.req(tab), PATHS[tab], signal, fresh);
}

export const screen: ScreenModule = { view: requestsView, bind: bindRequests };
