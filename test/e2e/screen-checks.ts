// Measures of a drawn screen as a person meets it on a small phone: the largest text size, what
// reaches past the screen's edge, what is cut, and how large the places to tap are.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Android's largest font size. The WebView applies the system font scale as its text zoom, which
 * multiplies the computed size of every text, whatever unit it was given in. The app sizes text
 * in rem, so a root font size of 200 % gives each text the same size as that zoom; this is checked
 * on every element with text (a size given in px would stay put here and under the zoom grow).
 */
export async function largestText(page: Page): Promise<void> {
  const sizes = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('body *')]
        .filter((e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()))
        .map((e) => Number.parseFloat(getComputedStyle(e).fontSize)),
    );
  const before = await sizes();
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  const after = await sizes();
  expect(after.map((a, i) => a / (before[i] as number)).filter((r) => r !== 2)).toEqual([]);
}

/** How far the page reaches past the screen's width, in CSS pixels (0 when it fits). */
export const sideways = (page: Page): Promise<number> =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/** Elements under `root` whose own text is cut: clipped by their box or wider than the screen. */
export const cutTexts = (page: Page, root = 'body'): Promise<string[]> =>
  page.evaluate((r) => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    for (const e of document.querySelectorAll<HTMLElement>(`${r} *`)) {
      if (!e.checkVisibility()) continue;
      const own = [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      const s = getComputedStyle(e);
      const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible';
      const box = e.getBoundingClientRect();
      const label = `${e.tagName.toLowerCase()}.${e.className}: ${(e.textContent ?? '').trim().slice(0, 40)}`;
      if (own && clips && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1))
        out.push(label);
      else if (own && box.width > 0 && (box.right > vw + 1 || box.left < -1)) out.push(label);
      // A form field's own value or placeholder, cut at its edge.
      if (
        (e instanceof HTMLInputElement || e instanceof HTMLSelectElement) &&
        e.scrollWidth > e.clientWidth + 1
      )
        out.push(label);
    }
    return out;
  }, root);

/**
 * The controls under `root` whose place to tap is smaller than 44 CSS px either way. The place
 * is found as a finger finds it: from the control's middle outwards, as far as a tap there still
 * lands on the control (or on the label around it, which forwards its taps), so what a control's
 * padding, pseudo-elements or label add counts, and what covers it does not. Controls that
 * `dense` names sit packed where 44 px would make them touch (a month's days): they need the
 * 24 px of WCAG 2.2's minimum. Map markers are not counted: they sit where the people are.
 */
export const smallTargets = (page: Page, root = 'body', dense: string[] = []): Promise<string[]> =>
  page.evaluate(
    ({ r, d }) => {
      const out: string[] = [];
      const sel =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [tabindex="0"]';
      const lands = (e: HTMLElement, x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        if (!at) return false;
        if (e.contains(at)) return true;
        const label = at.closest('label');
        return !!label && label.contains(e) && !at.closest(sel);
      };
      for (const e of document.querySelectorAll<HTMLElement>(`${r} :is(${sel})`)) {
        if (!e.checkVisibility() || (e as HTMLButtonElement).disabled) continue;
        if (e.closest('[inert]') || e.matches('.leaflet-marker-icon')) continue;
        const m = d.some((x) => e.matches(x)) ? 24 : 44;
        e.scrollIntoView({ block: 'center', inline: 'nearest' });
        const b = e.getBoundingClientRect();
        const cx = b.left + b.width / 2;
        const cy = b.top + b.height / 2;
        const reach = (dx: number, dy: number) => {
          let n = 0;
          while (n < 80 && lands(e, cx + dx * (n + 1), cy + dy * (n + 1))) n++;
          return n;
        };
        const w = lands(e, cx, cy) ? reach(-1, 0) + reach(1, 0) + 1 : 0;
        const h = lands(e, cx, cy) ? reach(0, -1) + reach(0, 1) + 1 : 0;
        if (w < m || h < m) {
          const name = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 30);
          out.push(`${e.tagName.toLowerCase()} "${name}" ${w}×${h}`);
        }
      }
      window.scrollTo(0, 0);
      return out;
    },
    { r: root, d: dense },
  );
