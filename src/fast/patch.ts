// Drawn entries brought to show other content by changing what differs in them, instead of
// drawing them anew: rewriting a few texts costs a fraction of laying out new entries.

/** Sets an element's text, keeping its text node: a node put in its place is laid out anew. */
export function setText(el: Element, text: string): void {
  const t = el.firstChild;
  if (t instanceof Text && t === el.lastChild) {
    if (t.data !== text) t.data = text;
  } else if (el.textContent !== text) el.textContent = text;
}

/**
 * Makes `parent`'s children show the first `upTo` of `items` as `parent.innerHTML` set to
 * their markup would: each child kept is brought to its item by `patch`, which answers false
 * for a child it cannot bring there (drawn anew instead); children beyond are removed, and
 * missing ones added.
 */
export function patchChildren<T>(
  parent: Element,
  items: readonly T[],
  upTo: number,
  patch: (el: HTMLElement, item: T) => boolean,
  markup: (item: T) => string,
): void {
  const kids = parent.children;
  const kept = Math.min(upTo, kids.length);
  for (let i = 0; i < kept; i++) {
    const el = kids[i] as HTMLElement;
    const item = items[i] as T;
    if (!patch(el, item)) el.outerHTML = markup(item);
  }
  while (kids.length > upTo) parent.lastElementChild?.remove();
  if (kept < upTo) parent.insertAdjacentHTML('beforeend', items.slice(kept, upTo).map(markup).join(''));
}
