// How many of the directory's entries the window shows: a drawing holds only what shows above
// the bottom bar and the keyboard. Positions are read only where the layout is up to date
// anyway (after a frame, between keystrokes): reading them while typing would force a layout of
// the changed page.

/** A drawn entry's height (its 3.75rem and a border), near enough to tell how many fill the window. */
const ROW_PX = 60;

/**
 * The lowest line of the window a person sees (px from its top edge): above the on-screen
 * keyboard where the phone shrinks the visible part for it, and above the bottom bar.
 */
function seenBottom(): number {
  const seen = globalThis.visualViewport;
  let bottom = seen ? seen.offsetTop + seen.height : globalThis.innerHeight;
  bottom ||= 800;
  const bar = document.querySelector('.bottom-nav')?.getBoundingClientRect().top;
  if (bar && bar > 0 && bar < bottom) bottom = bar;
  return bottom;
}

/** Entries that show between `top` (px from the window's top edge) and the bottom of what is seen. */
function rowsBelow(top: number): number {
  return Math.max(1, Math.ceil((seenBottom() - Math.max(0, top)) / ROW_PX));
}

/** How many entries the list shows in the window, as last measured. */
let windowRows: number | undefined;

/** Entries that fill the window: the first frame of a list draws no more than these. */
export function screenful(): number {
  // Before the list was ever measured: what fits below the top of the tab's body.
  windowRows ??= rowsBelow(document.querySelector('[data-tab-body]')?.getBoundingClientRect().top ?? 0);
  return windowRows;
}

/** Measures the entries that fit below `el`'s top: call only where the layout is up to date. */
export function measureBelow(el: Element): void {
  windowRows = rowsBelow(el.getBoundingClientRect().top);
}

/**
 * Measures how many entries the list shows each time its frame has laid it out (its box
 * changes then), where reading positions costs nothing; the first estimate, from the tab's top,
 * counts the field and the count line as rows. `grown` runs when a window that grew (the
 * keyboard put away) shows more entries than before.
 */
export function watchWindow(list: Element, signal: AbortSignal, grown: () => void): void {
  const measure = () => {
    // A list drawn over by the next drawing has no place any more.
    if (list.isConnected) measureBelow(list);
  };
  if (typeof ResizeObserver === 'function') {
    const seen = new ResizeObserver(measure);
    seen.observe(list);
    signal.addEventListener('abort', () => seen.disconnect(), { once: true });
  }
  const resized = () => {
    const before = windowRows ?? 0;
    measure();
    if ((windowRows ?? 0) > before) grown();
  };
  // The visual viewport's resize comes with the window's too; a browser without one has the window's.
  (globalThis.visualViewport ?? globalThis).addEventListener?.('resize', resized, { signal });
}
