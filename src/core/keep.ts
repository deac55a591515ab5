// What the person was doing, carried across a redraw that rebuilds the screen's markup: the
// text typed into its fields, the focused control with its selection, and the scroll position.
// Elements are matched by what the view gives them (tag, id, name, data attributes) and their
// order among alike ones, so no screen has to register anything.

type FieldValue = { value: string } | { checked: boolean } | { selected: boolean[] };

/** What the person made of a field, and what the view had drawn there. */
interface Typed {
  now: FieldValue;
  drawn: string;
}

export interface Kept {
  /** Fields whose value the person changed from what was drawn, by element key. */
  fields: Map<string, Typed>;
  focus?: { key: string; start: number | null; end: number | null; dir: string | null };
  scrollY: number;
}

/** The element's look-alike signature: two elements with the same one are told apart by order. */
function signature(el: Element): string {
  let sig = el.tagName;
  if (el.id) sig += `#${el.id}`;
  const name = el.getAttribute('name');
  if (name) sig += `[name=${name}]`;
  for (const a of Array.from(el.attributes)) {
    if (a.name.startsWith('data-')) sig += `[${a.name}=${a.value}]`;
  }
  const type = el.getAttribute('type');
  if (type) sig += `[type=${type}]`;
  return sig;
}

/** Signature plus the element's place among look-alikes in `root`. */
function keyOf(root: Element, el: Element): string {
  const sig = signature(el);
  let n = 0;
  for (const other of Array.from(root.getElementsByTagName(el.tagName))) {
    if (other === el) break;
    if (signature(other) === sig) n++;
  }
  return `${sig}|${n}`;
}

function findByKey(root: Element, key: string): HTMLElement | undefined {
  const cut = key.lastIndexOf('|');
  const sig = key.slice(0, cut);
  const n = Number(key.slice(cut + 1));
  const tag = sig.split(/[#[]/, 1)[0] ?? '';
  let seen = 0;
  for (const el of Array.from(root.getElementsByTagName(tag))) {
    if (signature(el) !== sig) continue;
    if (seen === n) return el as HTMLElement;
    seen++;
  }
  return undefined;
}

function changed(el: Element): FieldValue | undefined {
  if (el instanceof HTMLInputElement) {
    if (el.type === 'file' || el.type === 'password') return undefined;
    if (el.type === 'checkbox' || el.type === 'radio')
      return el.checked !== el.defaultChecked ? { checked: el.checked } : undefined;
    return el.value !== el.defaultValue ? { value: el.value } : undefined;
  }
  if (el instanceof HTMLTextAreaElement)
    return el.value !== el.defaultValue ? { value: el.value } : undefined;
  if (el instanceof HTMLSelectElement) {
    const opts = Array.from(el.options);
    return opts.some((o) => o.selected !== o.defaultSelected)
      ? { selected: opts.map((o) => o.selected) }
      : undefined;
  }
  return undefined;
}

/** What the view drew into a field, as text to compare. */
function drawnValue(el: Element): string {
  if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio'))
    return String(el.defaultChecked);
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.defaultValue;
  if (el instanceof HTMLSelectElement)
    return Array.from(el.options, (o) => (o.defaultSelected ? 1 : 0)).join('');
  return '';
}

function put(el: HTMLElement, v: FieldValue): void {
  if ('checked' in v && el instanceof HTMLInputElement) el.checked = v.checked;
  else if ('value' in v && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement))
    el.value = v.value;
  else if ('selected' in v && el instanceof HTMLSelectElement)
    Array.from(el.options).forEach((o, i) => {
      o.selected = v.selected[i] ?? false;
    });
}

function selectionOf(el: Element): Pick<NonNullable<Kept['focus']>, 'start' | 'end' | 'dir'> {
  try {
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)
      return { start: el.selectionStart, end: el.selectionEnd, dir: el.selectionDirection };
  } catch {
    // Inputs without a text selection (date, number) throw here.
  }
  return { start: null, end: null, dir: null };
}

/** Notes what the person is doing in `root` before it is drawn again. */
export function capture(root: Element): Kept {
  const fields = new Map<string, Typed>();
  for (const el of Array.from(root.querySelectorAll('input, textarea, select'))) {
    const now = changed(el);
    if (now) fields.set(keyOf(root, el), { now, drawn: drawnValue(el) });
  }
  const active = root.ownerDocument.activeElement;
  const focus =
    active && active !== root && root.contains(active)
      ? { key: keyOf(root, active), ...selectionOf(active) }
      : undefined;
  return { fields, focus, scrollY: globalThis.scrollY ?? 0 };
}

/**
 * Puts back what `capture` noted into the new drawing. Typed text comes back only when the
 * same screen was drawn again, and only into a field the view drew as before: a view that now
 * draws something else there (a form emptied after sending) has the last word. Focus comes back
 * wherever the same control is still there (the tab or navigation button just pressed). The
 * caller restores the scroll position.
 */
export function restore(root: Element, kept: Kept, sameScreen: boolean): void {
  if (sameScreen) {
    for (const [key, typed] of kept.fields) {
      const el = findByKey(root, key);
      if (el && drawnValue(el) === typed.drawn) put(el, typed.now);
    }
  }
  if (!kept.focus) return;
  const el = findByKey(root, kept.focus.key);
  if (!el || typeof el.focus !== 'function') return;
  el.focus({ preventScroll: true });
  const { start, end, dir } = kept.focus;
  if (sameScreen && start !== null && end !== null) {
    try {
      (el as HTMLInputElement).setSelectionRange(
        start,
        end,
        (dir as 'forward' | 'backward' | 'none') ?? 'none',
      );
    } catch {
      // The control takes no selection.
    }
  }
}
