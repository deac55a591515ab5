// Reading drawn markup in unit tests.

/** The visible words of an element, with a blank between the texts of separate elements. */
export function words(el: Element | null | undefined): string {
  if (!el) return '';
  const walk = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const out: string[] = [];
  for (let n = walk.nextNode(); n; n = walk.nextNode()) out.push(n.textContent ?? '');
  return out.join(' ').replace(/\s+/g, ' ').trim();
}

/** Markup drawn into a detached element. */
export function drawn(h: { text: string }): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = h.text;
  return el;
}
