/*
 * Checks the partly drawn live list in two stages: the first draw, limited to `LIST_STEP` entries,
 * and the later patches that update the same DOM in place. Rows pass through parseLive before they
 * are drawn or patched. Several checks compare elements by identity, because equal text alone
 * would not show that an entry or button was kept.
 */
import { describe, expect, it } from 'vitest';
import { parseLive } from '../net/live';
import { LIST_STEP, listLimit, patchList, patchMore, rememberList } from './live-list';
import { liveBody, liveMore } from './live-view';

/**
 * Ids run from p0 in list order, and `over` is spread last, so it can replace any default field of
 * a row.
 */
const people = (n: number, over: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({
    employee_id: `p${i}`,
    name: `Kişi ${i}`,
    status: 'inside',
    ...over(i),
  }));
const board = (rows: unknown[]) => ({ date: '2026-03-04', today: '2026-03-04', rows });
const ids = (list: Element) => [...list.children].map((el) => (el as HTMLElement).dataset.liveEmp);

/**
 * Draws a board the way the patch tests need it: rememberList runs on the new list with the same
 * document, before any patchList call.
 */
function drawn(doc: ReturnType<typeof parseLive>): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = liveBody(doc, listLimit(doc)).text;
  const list = root.querySelector<HTMLElement>('[data-live-list]');
  if (!list) throw new Error('no list');
  rememberList(list, doc, false);
  return root;
}
const listOf = (root: HTMLElement) => root.querySelector('[data-live-list]') as HTMLElement;

describe('the list drawn in part', () => {
  // Covers both sides of the limit. Up to `LIST_STEP` people the line under the list exists but is
  // empty; a missing line would give undefined and fail against ''.
  it.each([
    [0, 0, ''],
    [LIST_STEP - 1, LIST_STEP - 1, ''],
    [LIST_STEP, LIST_STEP, ''],
    [LIST_STEP + 7, LIST_STEP, '7 kişi daha göster'],
    [1000, LIST_STEP, `${1000 - LIST_STEP} kişi daha göster`],
  ])('%i people: %i entries, and under them "%s"', (n, entries, more) => {
    const root = drawn(parseLive(board(people(n))));
    expect(listOf(root).querySelectorAll('[data-live-emp]')).toHaveLength(entries);
    expect(root.querySelector('[data-live-more]')?.textContent?.trim()).toBe(more);
  });

  it('a refresh keeps the window: a person moving out of it leaves, the one moving in comes', () => {
    const rows = people(LIST_STEP + 2);
    const before = parseLive(board(rows));
    const root = drawn(before);
    const list = listOf(root);
    const second = list.children[1];
    // The first person moves to the end; the first one beyond the window moves up into it.
    const after = parseLive(board([...rows.slice(1), rows[0]]), before);
    patchList(list, after, false);
    // With `LIST_STEP` + 2 people the window held p0 up to `LIST_STEP` - 1. Once p0 goes last, it
    // holds p1 up to `LIST_STEP`, still the same number of entries.
    expect(ids(list)).toEqual(rows.slice(1, LIST_STEP + 1).map((r) => r.employee_id));
    expect(list.children[0]).toBe(second);
  });

  it('leaves an entry alone when its person kept the same record, and redraws one that changed', () => {
    const rows = people(3);
    const before = parseLive(board(rows));
    const root = drawn(before);
    const list = listOf(root);
    const [a, b, c] = [...list.children];
    // `before` is handed to parseLive as the previous document; only the middle row differs from
    // it, by its hours.
    const after = parseLive(board([rows[0], { ...rows[1], hours: 3 }, rows[2]]), before);
    patchList(list, after, false);
    expect(list.children[0]).toBe(a);
    expect(list.children[2]).toBe(c);
    expect(list.children[1]).not.toBe(b);
    expect(list.children[1]?.textContent).toContain('3,0 sa');
  });

  it('counts down under the list and takes the button away once everyone is drawn', () => {
    const more = document.createElement('div');
    more.innerHTML = liveMore(parseLive(board(people(LIST_STEP + 5))), LIST_STEP).text;
    const line = more.firstElementChild as HTMLElement;
    const button = line.querySelector('button');
    patchMore(line, parseLive(board(people(LIST_STEP + 3))));
    // The same button, so a focused one stays focused.
    expect(line.querySelector('button')).toBe(button);
    expect(line.textContent?.trim()).toBe('3 kişi daha göster');
    patchMore(line, parseLive(board(people(LIST_STEP))));
    expect(line.querySelector('button')).toBeNull();
    // The line itself outlives its button, so one person above the limit is enough to bring the
    // text back.
    patchMore(line, parseLive(board(people(LIST_STEP + 1))));
    expect(line.textContent?.trim()).toBe('1 kişi daha göster');
  });
});
