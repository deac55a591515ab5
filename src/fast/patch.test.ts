// Entries patched in place end as the same markup drawn afresh would, whatever was drawn before.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { patchChildren, setText } from './patch';

/** An entry of two kinds: with a badge (a second span) or without. */
interface Item {
  name: string;
  badge?: string;
}

const markup = (it: Item) =>
  `<div class="e"><span>${it.name}</span>${it.badge === undefined ? '' : `<b>${it.badge}</b>`}</div>`;

/** Brings an entry of the same kind to `it`; false for one of the other kind. */
function patch(el: HTMLElement, it: Item): boolean {
  const [name, badge] = el.children;
  if (!name || Boolean(badge) !== (it.badge !== undefined)) return false;
  setText(name, it.name);
  if (badge && it.badge !== undefined) setText(badge, it.badge);
  return true;
}

const item = fc.record({
  name: fc.stringMatching(/^[a-zçş ]{0,4}$/),
  badge: fc.option(fc.constantFrom('1', '', 'x'), { nil: undefined }),
});

describe('entries patched in place', () => {
  it('show what drawing them afresh shows, from any drawing before', () => {
    fc.assert(
      fc.property(
        fc.array(item, { maxLength: 8 }),
        fc.array(fc.tuple(fc.array(item, { maxLength: 8 }), fc.nat(9)), { maxLength: 5 }),
        (first, draws) => {
          const parent = document.createElement('div');
          parent.innerHTML = first.map(markup).join('');
          for (const [items, n] of draws) {
            const upTo = Math.min(n, items.length);
            patchChildren(parent, items, upTo, patch, markup);
            expect(parent.innerHTML).toBe(items.slice(0, upTo).map(markup).join(''));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('keep the entries and text nodes of the same kind', () => {
    const parent = document.createElement('div');
    parent.innerHTML = markup({ name: 'a' }) + markup({ name: 'b', badge: '1' });
    const [a, b] = [...parent.children];
    const text = a?.firstElementChild?.firstChild;
    patchChildren(parent, [{ name: 'c' }, { name: 'd' }], 2, patch, markup);
    expect(parent.children[0]).toBe(a);
    expect(parent.children[0]?.firstElementChild?.firstChild).toBe(text);
    expect(parent.children[1]).not.toBe(b);
  });
});
