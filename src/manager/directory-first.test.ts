// The directory drawn from the first records of its answer, before the rest is read: what it
// draws is what the whole reading draws, and anything that needs every record reads it at once.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CacheEntry, resetState, state } from '../core/state';
import { badAnswerMsg } from '../net/api';
import { load } from '../net/cache';
import { K, P } from '../net/paths';
import { bindPersonel, personelTab } from './directory';
import { PAGE } from './directory-list';
import { personelBody } from './directory-view';

/**
 * `status` is the last key, and an override from `more` keeps it in that place. The broken-answer
 * cases depend on this: they look for `"status":"inside"}` directly before the list's closing
 * bracket.
 */
const person = (i: number, more: Record<string, unknown> = {}) => ({
  id: `p${i}`,
  name: `Kişi ${i}`,
  department: 'Üretim',
  position: 'Operatör',
  tel: '0532 111 22 33',
  ara: `kisi ${i} uretim operator`,
  status: 'inside',
  ...more,
});
const people = (n: number, more: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => person(i, more(i)));
/** The answer as the server writes it: the list first, its own fields after it. */
const answer = (employees: unknown[], is_admin: unknown, left_total = 0) =>
  JSON.stringify({ employees, is_admin, left_total });

/**
 * Read by the replaced `fetch` at the moment of each call, so a test can change it between two
 * requests to give them different answers.
 */
let body: string;

beforeEach(() => {
  resetState();
  state.token = 't1';
  state.screen = 'manager';
  state.mgrTab = 'personel';
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } })),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Loads the directory as the manager's tab loader does, drawing a first look into `el` and
 * binding it; answers the first look's markup (if one was drawn) and the load.
 */
function open(el: HTMLElement, signal: AbortSignal, show = true) {
  const src = personelTab.source();
  if (!src?.decode) throw new Error('the directory reads its own answer');
  const read = src.decode;
  const seen: { first?: string } = {};
  // Does nothing until the promise's executor, which runs synchronously just below, puts the real
  // resolver in its place.
  let drawn: () => void = () => {};
  const firstDrawn = new Promise<void>((done) => {
    drawn = done;
  });
  // Answering false tells `readDirectory` that nothing was drawn, and it then reads the whole
  // answer without waiting for a frame. On true, the markup is in place before it is bound, since
  // binding needs the elements.
  const shown = () => {
    const look = personelTab.reading?.();
    if (!look || !show) return false;
    el.innerHTML = look.text;
    seen.first = look.text;
    bindPersonel(el, signal);
    drawn();
    return true;
  };
  const loaded = load(src.key, src.path, undefined, (b) => read(b, shown));
  return { seen, loaded, firstDrawn };
}

/** Lets every pending promise step run, without letting any time or frame pass. */
async function settle(): Promise<void> {
  // Thirty turns are meant to outlast the chain of promises behind a load; a longer chain there
  // would need more turns.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

describe('the directory drawn from the first records of its answer', () => {
  // With a page of 24 this makes 40 people, so 16 lie beyond the first records. Every seventh
  // departed gives indexes 0, 7, 14, 21, 28 and 35, the 6 of `left_total`, and an administrator
  // still sees 40 counted. In the manager's case the departed person at index 30 is past the first
  // page, so the total, 39, cannot be known early and no first look is taken.
  const many = PAGE + 16;
  it.each([
    [
      'an administrator’s answer with departed staff',
      answer(
        people(many, (i) => (i % 7 ? {} : { status: 'left' })),
        true,
        6,
      ),
      true,
      many,
    ],
    ['a manager’s answer without departed staff', answer(people(many), false), true, many],
    [
      'a manager’s answer with departed staff (not counted)',
      answer(
        people(many, (i) => (i === 30 ? { status: 'left' } : {})),
        false,
      ),
      false,
      many - 1,
    ],
    ['a small company, whole in the first records', answer(people(5), true), true, 5],
    ['items that are no records among the rows', answer([null, 7, ...people(many), 'x'], true), true, many],
    ['an answer whose administrator field is no boolean', answer(people(many), 'true'), true, many],
    [
      'an answer with its fields first',
      JSON.stringify({ is_admin: true, left_total: 2, employees: people(many) }),
      true,
      many,
    ],
  ])('%s', async (_, text, taken, total) => {
    body = text;
    const el = document.createElement('div');
    document.body.append(el);
    const ctl = new AbortController();
    const { seen, loaded } = open(el, ctl.signal);
    const entry = await loaded;
    expect(entry.error).toBeUndefined();
    // Drawn from the cache once the load has settled, so it shows the complete answer to compare
    // the early drawing with.
    const whole = personelBody(state.cache.get(K.emps) as CacheEntry).text;
    expect(whole).toContain(`${total} personel`);
    expect(seen.first !== undefined).toBe(taken);
    // What the first look drew is exactly what the whole answer draws.
    if (taken) expect(seen.first).toBe(whole);
    ctl.abort();
  });

  it('is not drawn for a query typed before the tab opened', async () => {
    body = answer(people(many), true);
    // A query has to be matched against every record, so `firstPage` gives up before it looks at
    // the bytes.
    state.empQuery = 'kişi 3';
    const ctl = new AbortController();
    const { seen, loaded } = open(document.createElement('div'), ctl.signal);
    await loaded;
    expect(seen.first).toBeUndefined();
    ctl.abort();
  });

  it.each([
    [
      'a value that is no JSON in a late row',
      answer(people(many), true).replace(/"status":"inside"}\]/, '"status":insid}]'),
    ],
    [
      'a late row without its colon',
      answer(people(many), true).replace(/"status":"inside"}\]/, '"status" "inside"}]'),
    ],
    [
      'an escape JSON does not know in a late name',
      answer(people(many), true).replace(`Kişi ${many - 1}"`, 'Kişi \\x"'),
    ],
  ])('ends in the error when the whole reading finds %s', async (_, text) => {
    // Each damage sits in the last row, index 39, past the 24 records read for the first look.
    // That is why the early drawing still succeeds and only the full `JSON.parse` fails.
    body = text;
    const el = document.createElement('div');
    const ctl = new AbortController();
    const { seen, loaded } = open(el, ctl.signal);
    const entry = await loaded;
    expect(seen.first).toContain('dir-row');
    // The failed parse rejects the reading, and the load turns that into an entry with an error
    // instead of throwing, so awaiting it above is fine.
    expect(entry.error).toBe(badAnswerMsg(200));
    expect(state.cache.get(K.emps)?.error).toBe(badAnswerMsg(200));
    expect(document.getElementById('toast')?.textContent).toContain(badAnswerMsg(200));
    ctl.abort();
  });

  it('ends in the error for a body cut off, without a first look', async () => {
    const whole = answer(people(many), true);
    // Dropping the last tenth cuts into the late rows, so the list never closes and `is_admin` and
    // `left_total` after it are gone.
    body = whole.slice(0, Math.floor(whole.length * 0.9));
    const ctl = new AbortController();
    const { seen, loaded } = open(document.createElement('div'), ctl.signal);
    expect((await loaded).error).toBe(badAnswerMsg(200));
    expect(seen.first).toBeUndefined();
    ctl.abort();
  });

  it('reads the rest after the frame showing the first look, and at once for a keystroke or a scroll', async () => {
    body = answer(people(many), true);
    // Only frames and timeouts are replaced, so promises go on by themselves while neither the
    // awaited frame nor the 500 ms fallback can come before the test moves the clock.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    });
    for (const act of ['nothing', 'keystroke', 'scroll'] as const) {
      // Each round starts without a cached answer or a query, since either would change whether a
      // first look is drawn.
      state.cache.clear();
      state.empQuery = '';
      const el = document.createElement('div');
      document.body.replaceChildren(el);
      const ctl = new AbortController();
      const { loaded, firstDrawn } = open(el, ctl.signal);
      let done = false;
      void loaded.then(() => {
        done = true;
      });
      // The events below need the field and listeners that exist once the first look is drawn and
      // bound.
      await firstDrawn;
      if (act === 'keystroke') {
        const field = el.querySelector<HTMLInputElement>('[data-dir-query]');
        if (!field) throw new Error('no field');
        field.value = 'Kişi 3';
        field.dispatchEvent(new Event('input'));
      } else if (act === 'scroll') window.dispatchEvent(new Event('scroll'));
      // No frame passes here, so a keystroke or a scroll must have finished the reading itself,
      // and without them it must still be waiting.
      await settle();
      expect(done, act).toBe(act !== 'nothing');
      if (act === 'nothing') {
        // The frame showing the first look, then the one after it.
        vi.advanceTimersToNextFrame();
        await settle();
        expect(done).toBe(false);
        vi.advanceTimersToNextFrame();
        await settle();
        expect(done).toBe(true);
      }
      expect(state.cache.get(K.emps)?.employees).toHaveLength(many);
      // The typed text survives the reading it set off.
      if (act === 'keystroke') expect(state.empQuery).toBe('Kişi 3');
      ctl.abort();
    }
  });

  it('reads the whole answer at once when the first look could not be drawn (the tab was left)', async () => {
    body = answer(people(many), true);
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const ctl = new AbortController();
    // The final `false` makes `shown` refuse, as when the tab is no longer there to draw into.
    const { seen, loaded } = open(document.createElement('div'), ctl.signal, false);
    expect((await loaded).employees).toHaveLength(many);
    expect(seen.first).toBeUndefined();
    // Nothing waited for a frame.
    expect(frames).not.toHaveBeenCalled();
    ctl.abort();
  });

  it('lets the departed switch ask for its answer only after the one still being read', async () => {
    body = answer(
      people(many, (i) => (i % 7 ? {} : { status: 'left' })),
      true,
      6,
    );
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    });
    const el = document.createElement('div');
    document.body.replaceChildren(el);
    const ctl = new AbortController();
    const { loaded, firstDrawn } = open(el, ctl.signal);
    await firstDrawn;
    const toggle = el.querySelector<HTMLInputElement>('[data-dir-left]');
    if (!toggle) throw new Error('no switch');
    // The first request already has its bytes, so this longer list, 46 people, answers only the
    // request made by the switch.
    body = answer(people(many + 6), true, 6);
    toggle.checked = true;
    toggle.dispatchEvent(new Event('change'));
    await loaded;
    await settle();
    // The origin is cut off so that the calls compare with the bare paths from `P`.
    const asked = vi
      .mocked(fetch)
      .mock.calls.map((c) => new URL(String(c[0])).pathname + new URL(String(c[0])).search);
    expect(asked).toEqual([P.employees(false), P.employees(true)]);
    // The cache ends with the answer asked for last, not with the one read over it.
    await vi.waitFor(() => expect(state.cache.get(K.emps)?.employees).toHaveLength(many + 6));
    ctl.abort();
  });

  it('draws, whenever it draws, what the whole reading draws, for answers of any make-up', async () => {
    let drawn = 0;
    // Sizes run from 0 to 53, on both sides of one page and of two. An index in `left` beyond the
    // list has no effect, and an undefined `isAdmin` leaves the field out of the JSON.
    const answerArb = fc.record({
      n: fc.nat(PAGE * 2 + 5),
      left: fc.uniqueArray(fc.nat(PAGE * 2 + 5), { maxLength: 4 }),
      stray: fc.array(fc.tuple(fc.nat(PAGE * 2), fc.jsonValue({ maxDepth: 1 })), { maxLength: 3 }),
      isAdmin: fc.constantFrom<unknown>(true, false, 'true', undefined),
      leftTotal: fc.nat(9),
      fieldsFirst: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(answerArb, async (a) => {
        // The setup before each test runs once for all 80 runs, so every run resets the state
        // itself.
        resetState();
        state.token = 't1';
        state.screen = 'manager';
        state.mgrTab = 'personel';
        const rows: unknown[] = people(a.n, (i) => (a.left.includes(i) ? { status: 'left' } : {}));
        // A position beyond the end is clamped, so the stray value is appended.
        for (const [at, v] of a.stray) rows.splice(Math.min(at, rows.length), 0, v);
        const fields = { is_admin: a.isAdmin, left_total: a.leftTotal };
        body = JSON.stringify(
          a.fieldsFirst ? { ...fields, employees: rows } : { employees: rows, ...fields },
        );
        const ctl = new AbortController();
        const { seen, loaded } = open(document.createElement('div'), ctl.signal);
        const entry = await loaded;
        // Removes this run's listeners before the next one starts, as all runs share one window.
        ctl.abort();
        expect(entry.error).toBeUndefined();
        // Declining a first look is allowed for any answer; the property only covers those that
        // were drawn.
        if (seen.first === undefined) return;
        drawn++;
        expect(seen.first).toBe(personelBody(state.cache.get(K.emps) as CacheEntry).text);
      }),
      { numRuns: 80 },
    );
    // The first look was taken for some of them: the property held of drawings, not of none.
    expect(drawn).toBeGreaterThan(0);
  });
});
