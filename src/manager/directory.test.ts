/*
 * Draws the directory tab into a test page and checks what shows after typing, pausing, scrolling
 * and resizing, then how the answer is worked out ahead in idle slices. Data goes through the
 * shared state: the answer sits in the cache under K.emps and the query in state.empQuery, so both
 * must be set before a drawing reads them. Drawing tests build the body first and then bind it
 * with a signal, whose abort ends the listeners and pending work. The second group replaces frames
 * and messages with queues, so that each slice runs when the test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOC, row } from '../../test/directory';
import { resetState, state } from '../core/state';
import { K } from '../net/paths';
import { bindPersonel } from './directory';
import { PAGE } from './directory-list';
import { FIRST_KEYS, find, prepare, WARM_SLICE } from './directory-search';
import { paintPersonel, personelBody } from './directory-view';

describe('directory drawing', () => {
  beforeEach(() => resetState());

  // Puts a copy of the answer in the cache, because paintPersonel looks it up there and takes no
  // entry itself. The copy also gives each drawing its own prepared answer. The element goes into
  // the document since a list that is not connected is never measured.
  function drawn(doc: unknown): HTMLElement {
    const el = document.createElement('div');
    const entry = { ...(doc as object) };
    state.cache.set(K.emps, entry);
    el.innerHTML = personelBody(entry).text;
    document.body.replaceChildren(el);
    return el;
  }

  afterEach(() => vi.useRealTimers());
  /** A pause in the typing: the rest of a page is drawn by then. */
  const pause = () => vi.advanceTimersByTime(1000);
  // Seven more than a page, so a full page always leaves exactly seven for the "more" entry.
  const many = { employees: Array.from({ length: PAGE + 7 }, (_, i) => row(`${i}`, `Kişi ${i}`)) };
  const shownNames = (el: HTMLElement) => [...el.querySelectorAll('.dir-row .tt')].map((x) => x.textContent);

  it('draws a screenful first, then the rest of the page and a "more" entry when the typing pauses', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const el = drawn(many);
    // The count line tells everyone found, not the entries drawn so far.
    expect(el.querySelector('[data-dir-count]')?.textContent).toBe(`${PAGE + 7} personel`);
    // Read from the page and not written as a number: a screenful depends on the window, and its
    // measure is kept in a module variable from one test to the next.
    const first = el.querySelectorAll('.dir-row').length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(PAGE);
    expect(el.querySelector('[data-dir-more]')).toBeNull();
    expect(el.querySelector('[data-rest]')).not.toBeNull();
    const ctl = new AbortController();
    bindPersonel(el, ctl.signal);
    pause();
    expect(shownNames(el)).toEqual(Array.from({ length: PAGE }, (_, i) => `Kişi ${i}`));
    expect(el.querySelector('[data-rest]')).toBeNull();
    expect(el.querySelector('[data-dir-more]')?.textContent).toBe('7 kişi daha göster');
    ctl.abort();
  });

  it('draws the rest at once when the list scrolls, and none for a list that went away', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const el = drawn(many);
    const first = el.querySelectorAll('.dir-row').length;
    const gone = new AbortController();
    bindPersonel(el, gone.signal);
    // Aborted before the pause, so neither the waiting timer nor the scroll below may still add
    // entries.
    gone.abort();
    pause();
    window.dispatchEvent(new Event('scroll'));
    expect(el.querySelectorAll('.dir-row')).toHaveLength(first);

    const shown = new AbortController();
    bindPersonel(el, shown.signal);
    // No time passes after this second binding, so the full page can only come from the scroll.
    window.dispatchEvent(new Event('scroll'));
    expect(el.querySelectorAll('.dir-row')).toHaveLength(PAGE);
    shown.abort();
  });

  it('draws for a shorter window fewer entries, and the rest at once when it grows again', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tall = window.innerHeight;
    // innerHeight is redefined as configurable so that it can be set again later. The event goes
    // to window, where watchWindow listens when there is no visual viewport.
    const resize = (height: number) => {
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
      window.dispatchEvent(new Event('resize'));
    };
    const el = drawn(many);
    const ctl = new AbortController();
    try {
      bindPersonel(el, ctl.signal);
      const field = el.querySelector<HTMLInputElement>('[data-dir-query]');
      if (!field) throw new Error('no field');
      // The keyboard up: two entries' height left to see.
      resize(120);
      // The resize has just measured 120 px from a top of 0: ceil(120 / 60) = 2 entries, the limit
      // this keystroke's drawing keeps to.
      field.value = 'Kişi';
      field.dispatchEvent(new Event('input'));
      expect(el.querySelectorAll('.dir-row')).toHaveLength(2);
      // Put away, before any pause in the typing.
      resize(tall);
      // The timers have not moved, so this page comes from the resize alone: it measured more
      // entries than the 2 before and called grown.
      expect(el.querySelectorAll('.dir-row')).toHaveLength(PAGE);
      expect(el.querySelector('[data-dir-more]')?.textContent).toBe('7 kişi daha göster');
    } finally {
      // Aborting first removes the resize listener, so putting the height back draws nothing. The
      // height must go back because later tests share the window.
      ctl.abort();
      resize(tall);
    }
  });

  it('keeps the rest back while typing, and draws the typed query’s page when it pauses', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const el = drawn(many);
    const first = el.querySelectorAll('.dir-row').length;

    const ctl = new AbortController();
    bindPersonel(el, ctl.signal);
    const field = el.querySelector<HTMLInputElement>('[data-dir-query]');
    if (!field) throw new Error('no field');
    field.value = 'Kişi';
    field.dispatchEvent(new Event('input'));
    // Too short to count as a pause: the list must still hold only its first screenful.
    vi.advanceTimersByTime(200);
    expect(el.querySelectorAll('.dir-row')).toHaveLength(first);
    // "Kişi 3" is an equal name (rank 0) and "Kişi 30" begins with the query (rank 1). "Kişi 13"
    // and "Kişi 23" hold both words but not "kisi 3" in one piece, so they come last (rank 4) in
    // the server's order.
    field.value = 'Kişi 3';
    field.dispatchEvent(new Event('input'));
    pause();
    // The typed query's page whole, and nothing of the first one's rest.
    expect(shownNames(el)).toEqual(['Kişi 3', 'Kişi 30', 'Kişi 13', 'Kişi 23']);
    expect(el.querySelector('[data-dir-more]')).toBeNull();
    ctl.abort();
  });

  it('draws a whole page at once where nothing waits for a pause (a "more" press)', () => {
    const el = drawn(many);
    // Without a signal the limit is infinite, so the list is held back only by the page size.
    paintPersonel(el);
    expect(el.querySelectorAll('.dir-row')).toHaveLength(PAGE);
    expect(el.querySelector('[data-dir-more]')?.textContent).toBe('7 kişi daha göster');
  });

  it('repaints only the count and the list when the query changes', () => {
    const el = drawn(DOC);
    const field = el.querySelector('[data-dir-query]');
    state.empQuery = 'Işık';
    paintPersonel(el);
    expect(el.querySelector('[data-dir-query]')).toBe(field);
    expect(el.querySelector('[data-dir-count]')?.textContent).toBe('1 personel');
    state.empQuery = 'Işıkk';
    paintPersonel(el);
    expect(el.querySelector('[data-dir-list]')?.textContent).toContain('“Işıkk” için personel bulunamadı.');
  });

  describe('redrawn in place while typing', () => {
    // Entries of every shape: with and without an id, a status, a number that dials.
    const mixed = {
      employees: [
        row('1', 'Ali Canan', { tel: '0532 111 22 33' }),
        row('2', 'Canan Işık', { status: 'absent' }),
        { name: 'Can Kimsesiz', ara: 'can kimsesiz', status: 'inside' },
        row('4', 'Mehmet Can', { tel: '(0534) 777-88-99', status: 'none' }),
        row('5', 'Cansu Kaya', { tel: 'yok', department: '', ara: 'cansu kaya' }),
        row('6', 'Zeki Ucan', { tel: '5359990011', open_stale: true, open_hours: 11 }),
        ...Array.from({ length: PAGE }, (_, i) =>
          row(`k${i}`, `Kişi ${i}`, { tel: `0533 000 00 ${i + 10}` }),
        ),
      ],
    };
    // Passing the signal makes this a keystroke's drawing: a screenful now, the rest later.
    const typed = (el: HTMLElement, q: string, signal: AbortSignal) => {
      state.empQuery = q;
      paintPersonel(el, signal);
      return el.querySelector('[data-dir-list]')?.innerHTML;
    };
    const fresh = (q: string) => {
      state.empQuery = q;
      return drawn(mixed).querySelector('[data-dir-list]')?.innerHTML;
    };

    it.each([
      ['', 'can'],
      ['can', ''],
      ['can', 'ca'],
      ['ca', 'can k'],
      ['ali', 'zeki'],
      ['kişi 1', 'can'],
      ['can', 'kişi'],
      ['can', 'yok'],
      ['yok', 'can'],
      ['', 'kişi 2'],
    ])('%j then %j draws what a fresh drawing of the second would', (a, b) => {
      // Has to come before the drawing under test: drawn replaces both the page's content and the
      // cached answer, which would take the list being repainted out of the document.
      const want = fresh(b);
      state.empQuery = a;
      const el = drawn(mixed);
      const ctl = new AbortController();
      expect(typed(el, b, ctl.signal)).toBe(want);
      ctl.abort();
    });

    it('keeps the entries drawn and changes only what differs in them', () => {
      state.empQuery = 'kişi 1';
      const el = drawn(mixed);
      const ctl = new AbortController();
      const before = [...el.querySelectorAll('.dir-row')];
      const texts = before.map((r) => r.querySelector('.tt')?.firstChild);
      typed(el, 'kişi', ctl.signal);
      const after = [...el.querySelectorAll('.dir-row')];
      // Guards the loop below, which would check nothing if no entry had been drawn.
      expect(before.length).toBeGreaterThan(1);
      // The same entries and text nodes, now showing the people typed for.
      before.forEach((_, i) => {
        const r = after[i];
        expect(r).toBe(before[i]);
        expect(r.querySelector('.tt')?.firstChild).toBe(texts[i]);
      });
      expect(shownNames(el)).toEqual(after.map((_, i) => `Kişi ${i}`));
      // The id must change along with the name, or a kept entry would still point to the person it
      // showed before.
      expect(after.map((r) => r.getAttribute('data-emp'))).toEqual(after.map((_, i) => `k${i}`));
      // An entry without a number to call, an id or a status takes the place of the one drawn;
      // one with all three keeps it.
      typed(el, 'kişi', ctl.signal);
      typed(el, 'can', ctl.signal);
      const cans = [...el.querySelectorAll('.dir-row')];
      expect(shownNames(el)).toEqual([
        'Canan Işık',
        'Can Kimsesiz',
        'Cansu Kaya',
        'Ali Canan',
        'Mehmet Can',
        'Zeki Ucan',
      ]);
      // Compared place by place. "Can Kimsesiz" has no id, "Cansu Kaya" has "yok" for a number and
      // "Mehmet Can" has the status "none", so theirs are new elements; "Ali Canan" and "Zeki
      // Ucan" take over the ones already there.
      expect(cans.map((r, i) => r === after[i])).toEqual([false, false, false, true, false, true]);
      // This element was drawn for a "Kişi" row before, so its status class has to be rewritten
      // and not just its text.
      expect(cans[5]?.querySelector('.dir-status')?.className).toBe('dir-status tone-amber');
      ctl.abort();
    });

    it('updates the count line in place', () => {
      const el = drawn(mixed);
      const count = el.querySelector('[data-dir-count]');
      const text = count?.firstChild;
      typed(el, 'can', new AbortController().signal);
      expect(count?.textContent).toBe('6 personel');
      // The same text node with new content: the line is changed in place, not built again.
      expect(count?.firstChild).toBe(text);
    });
  });

  it('offers the departed switch only to an administrator with departed staff', () => {
    expect(drawn(DOC).querySelector('[data-dir-left]')).not.toBeNull();
    expect(drawn({ ...DOC, left_total: 0 }).querySelector('[data-dir-left]')).toBeNull();
    expect(drawn({ ...DOC, is_admin: false }).querySelector('[data-dir-left]')).toBeNull();
  });

  it.each([
    ['nothing', undefined],
    ['a list', []],
    ['employees not a list', { employees: 'x' }],
    [
      'rows of any shape',
      { employees: [null, 3, { id: 5, name: null, tel: 12 }, { name: { a: 1 }, status: 4 }] },
    ],
  ])('draws %s without a stray value', (_n, doc) => {
    const el = drawn(doc ?? {});
    // Four digits reach the length at which numbers are searched too, so the odd tel values are
    // read as well as the names.
    state.empQuery = '1234';
    paintPersonel(el);
    expect(el.textContent).not.toMatch(/undefined|NaN|\[object Object\]|null/);
  });

  it('an empty list says the team is empty', () => {
    expect(drawn({ employees: [] }).querySelector('[data-dir-list]')?.textContent).toBe(
      '👥Ekibinizde personel yok',
    );
  });
});

describe('working the answer out ahead', () => {
  // The page's frames and messages, run one at a time by the test.
  let frames: (() => void)[] = [];
  let messages: (() => void)[] = [];
  // Posting only queues a call, and onmessage is looked up when that call runs, so a handler set
  // or removed in the meantime counts.
  class Channel {
    port1: { onmessage: (() => void) | null; close: () => void } = { onmessage: null, close: () => {} };
    port2 = { postMessage: () => messages.push(() => this.port1.onmessage?.()) };
  }
  beforeEach(() => {
    resetState();
    frames = [];
    messages = [];
    vi.stubGlobal('MessageChannel', Channel);
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
  });
  afterEach(() => vi.unstubAllGlobals());
  // Empties the queue before running it: whatever a callback queues waits for the next run, so one
  // run of messages is one slice.
  const run = (queue: (() => void)[]) => {
    const now = queue.splice(0);
    for (const fn of now) fn();
  };

  it('goes through the answer a slice per task after the list’s frame, and stops with the drawing', () => {
    const entry = { employees: Array.from({ length: WARM_SLICE * 3 }, (_, i) => row(`${i}`, `Kişi ${i}`)) };
    state.cache.set(K.emps, entry);
    const el = document.createElement('div');
    el.innerHTML = personelBody(entry).text;
    // The same entry object gives the same prepared answer the drawing uses, so its counters can
    // be watched from here.
    const p = prepare(entry);
    const ctl = new AbortController();
    bindPersonel(el, ctl.signal);
    // Nothing before the frame that shows the list, and the frame after it.
    run(frames);
    expect(messages).toHaveLength(0);
    run(frames);
    expect(p.warmed).toBe(0);
    run(messages);
    expect(p.warmed).toBe(WARM_SLICE);
    ctl.abort();
    // The message for the second slice was already queued at the abort. It still runs, but must do
    // no work.
    run(messages);
    expect(p.warmed).toBe(WARM_SLICE);
    // The next drawing goes on where this one stopped, to the end, and then posts nothing more.
    const again = new AbortController();
    bindPersonel(el, again.signal);
    run(frames);
    run(frames);
    // Two slices take warmed from WARM_SLICE to three times that; people done under the first
    // signal are not done again.
    for (let i = 0; i < 2; i++) run(messages);
    expect(p.warmed).toBe(WARM_SLICE * 3);
    // Then what each first key finds, a slice each, and then nothing more.
    for (const _ of FIRST_KEYS) run(messages);
    // Each of the 36 first keys took one message. The last slice reports that nothing is left, so
    // no further message is posted.
    expect(p.keysAhead).toBe(FIRST_KEYS.length);
    expect(messages).toHaveLength(0);
    again.abort();
  });

  it('stops working out first keys once a key is typed', () => {
    const entry = { employees: Array.from({ length: WARM_SLICE }, (_, i) => row(`${i}`, `Kişi ${i}`)) };
    state.cache.set(K.emps, entry);
    const el = document.createElement('div');
    el.innerHTML = personelBody(entry).text;
    const p = prepare(entry);
    const ctl = new AbortController();
    bindPersonel(el, ctl.signal);
    run(frames);
    run(frames);
    // The first message warms all the people, as they fit one slice; the next two work out "a" and
    // "b".
    for (let i = 0; i < 3; i++) run(messages);
    // find sets keysAhead to the full count, so the slice already queued finds no key to work out,
    // reports the end and posts nothing more.
    find(p, 'k');
    run(messages);
    expect(messages).toHaveLength(0);
    ctl.abort();
  });
});
