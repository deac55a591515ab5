// The staff directory: every person the manager oversees, filtered as the manager types. The
// tab's parts: the search (directory-search), the list and its patching in place
// (directory-list), how much of it the window shows (directory-window), the body
// (directory-view) and the first look drawn from the answer's first records
// (directory-first). Here they are bound together.
import './directory.css';
import { here, stillAt } from '../core/route';
import { requestRender } from '../core/spine';
import { state } from '../core/state';
import { openExternal } from '../core/ui';
import { load } from '../net/cache';
import { K, P } from '../net/paths';
import { overFirstLook, readDirectory, readingBody, readRest } from './directory-first';
import { drawRest, drawRestLater, hasRest, pageMore, stopRest } from './directory-list';
import { prepare, warmUp } from './directory-search';
import { paintPersonel, personelBody, typeSample } from './directory-view';
import { watchWindow } from './directory-window';
import { openEmpCard } from './links';
import type { ManagerTab } from './tab';

export function bindPersonel(root: HTMLElement, signal: AbortSignal): void {
  const opts = { signal };
  const field = root.querySelector<HTMLInputElement>('[data-dir-query]');
  field?.addEventListener(
    'input',
    () => {
      state.empQuery = field.value;
      // Over a first look, the answer is drawn anew for the query once read whole.
      void readRest();
      paintPersonel(root, signal);
    },
    opts,
  );
  const toggle = root.querySelector<HTMLInputElement>('[data-dir-left]');
  toggle?.addEventListener(
    'change',
    () => {
      state.empLeft = toggle.checked;
      toggle.disabled = true;
      const asked = here();
      // The answer still being read would land in the cache after the one asked for here.
      void readRest()
        .then(() => {
          state.cache.delete(K.emps);
          return load(K.emps, P.employees(state.empLeft));
        })
        .then(() => {
          if (stillAt(asked)) requestRender();
        });
    },
    opts,
  );
  const list = root.querySelector<HTMLElement>('[data-dir-list]');
  // Over a first look, the whole answer's drawing follows within frames anyway.
  if (list) {
    watchWindow(list, signal, () => {
      if (!overFirstLook() && hasRest(root)) drawRest(root);
    });
  }
  const entry = state.cache.get(K.emps);
  if (entry && typeof entry.error !== 'string') {
    drawRestLater(root, signal);
    signal.addEventListener('abort', stopRest, { once: true });
    const rest = () => {
      if (hasRest(root)) drawRest(root);
    };
    globalThis.addEventListener?.('scroll', rest, { passive: true, signal });
    warmUp(prepare(entry), signal);
  } else if (overFirstLook()) {
    // Scrolling over a first look shows the rest of the page at once, from the whole answer.
    const whole = () => {
      void readRest().then(() => {
        if (!signal.aborted && hasRest(root)) drawRest(root);
      });
    };
    globalThis.addEventListener?.('scroll', whole, { passive: true, signal, once: true });
  }
  // The view drew the list for the current query already; from here on only keystrokes paint.
  list?.addEventListener(
    'click',
    (e) => {
      const el = e.target instanceof Element ? e.target : null;
      if (!el) return;
      const call = el.closest<HTMLAnchorElement>('a[data-call]');
      if (call) {
        e.preventDefault();
        openExternal(call.href);
        return;
      }
      if (el.closest('[data-dir-more]')) {
        const before = pageMore();
        paintPersonel(root);
        // The button went with the repaint: focus moves on to the first entry it brought.
        list.querySelectorAll<HTMLElement>('.dir-open')[before]?.focus();
        return;
      }
      const id = el.closest<HTMLElement>('[data-emp]')?.dataset.emp;
      if (id) openEmpCard(id);
    },
    opts,
  );
}

export const personelTab: ManagerTab = {
  source: () => {
    const path = P.employees(state.empLeft);
    return { key: K.emps, path, decode: (body, shown) => readDirectory(path, body, shown) };
  },
  body: personelBody,
  reading: readingBody,
  waiting: typeSample,
  bind: bindPersonel,
  inPlace: true,
};
