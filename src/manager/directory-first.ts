// The directory's first look: the answer drawn from its first records, found in its bytes,
// before the rest is read. The rest is read right after the frame that shows it, or at once
// when something needs every record (a keystroke, a scroll, the switch).
import type { Html } from '../core/html';
import { state } from '../core/state';
import { frameAfterNext } from '../fast/frames';
import { readFirst } from '../fast/staff-scan';
import { load } from '../net/cache';
import { K, P } from '../net/paths';
import { limitFor } from './directory-list';
import { type Prepared, prepareFrom } from './directory-search';
import { bodyMarkup } from './directory-view';
import { screenful } from './directory-window';
import { fold } from './match';

/** The answer drawn from its first records, while the rest is still to be read. */
interface FirstLook {
  path: string;
  page: Prepared;
  count: number;
  /** Reads the whole answer now, settling the load; does nothing the second time. */
  finish(): void;
}

let firstLook: FirstLook | undefined;

/** Whether a first look stands for the answer now: its whole drawing follows within frames. */
export const overFirstLook = () => firstLook !== undefined;

const decoder = new TextDecoder();
const readJson = (bytes: Uint8Array): unknown => JSON.parse(decoder.decode(bytes));

/**
 * The first page of the answer in `bytes`, drawn exactly as the whole reading would draw it,
 * or undefined when that cannot be known from the first records: a query to match against
 * every record, a non-administrator's answer that may hold departed staff (not counted), a
 * first frame that would draw the whole page with its "more" entry, bytes laid out otherwise.
 */
function firstPage(bytes: Uint8Array): { page: Prepared; count: number } | undefined {
  if (fold(state.empQuery)) return undefined;
  const want = limitFor(state.empQuery);
  const first = readFirst(bytes, want, ['is_admin', 'left_total']);
  if (!first) return undefined;
  const page = prepareFrom({ ...first.fields, employees: first.items });
  if (page.doc.is_admin !== true && first.mayLeft) return undefined;
  const count = first.records;
  if (count > want && screenful() >= want) return undefined;
  return { page, count };
}

/**
 * Reads the directory answer's bytes for the tab loader: draws the first look where it can
 * (through `shown`), and resolves with the whole answer read right after that frame.
 */
export function readDirectory(path: string, body: ArrayBuffer, shown: () => boolean): Promise<unknown> {
  const bytes = new Uint8Array(body);
  const first = firstPage(bytes);
  return new Promise((resolve, reject) => {
    if (!first) {
      resolve(readJson(bytes));
      return;
    }
    let guard: ReturnType<typeof setTimeout> | undefined;
    let read = false;
    const look: FirstLook = {
      path,
      ...first,
      finish() {
        if (read) return;
        read = true;
        if (firstLook === look) firstLook = undefined;
        clearTimeout(guard);
        try {
          resolve(readJson(bytes));
        } catch (e) {
          reject(e);
        }
      },
    };
    firstLook = look;
    if (!shown()) {
      look.finish();
      return;
    }
    // Read in the frame after the one showing the first look, so that its drawing of the whole
    // answer shows there; a page not drawing frames (hidden) reads it after a while anyway.
    frameAfterNext(() => look.finish());
    guard = setTimeout(() => look.finish(), 500);
  });
}

/** The first look for the tab shown, while its answer is still being read. */
export function readingBody(): Html | undefined {
  const look = firstLook;
  if (!look || look.path !== P.employees(state.empLeft) || fold(state.empQuery)) return undefined;
  return bodyMarkup(look.page.doc, look.page.people, look.count);
}

/** Reads the rest of an answer shown as a first look at once; resolves once it is in the cache. */
export function readRest(): Promise<unknown> {
  const look = firstLook;
  if (!look) return Promise.resolve();
  // Joins the load under way: it settles with this reading.
  const loaded = load(K.emps, look.path);
  look.finish();
  return loaded;
}
