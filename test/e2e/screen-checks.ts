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
 * The controls under `root` whose place to tap is smaller than `min` CSS px either way: a
 * control's place is its own box, or the box of the label around it, which forwards its taps.
 */
export const smallTargets = (page: Page, root = 'body', min = 44): Promise<string[]> =>
  page.evaluate(
    ({ r, m }) => {
      const out: string[] = [];
      const sel =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [tabindex="0"]';
      for (const e of document.querySelectorAll<HTMLElement>(`${r} :is(${sel})`)) {
        if (!e.checkVisibility() || (e as HTMLButtonElement).disabled) continue;
        if (e.closest('[inert], [aria-hidden="true"]')) continue;
        const own = e.getBoundingClientRect();
        const label = e.closest('label')?.getBoundingClientRect();
        const w = Math.max(own.width, label?.width ?? 0);
        const h = Math.max(own.height, label?.height ?? 0);
        if (w < m - 0.5 || h < m - 0.5) {
          const name = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 30);
          out.push(`${e.tagName.toLowerCase()} "${name}" ${Math.round(w)}×${Math.round(h)}`);
        }
      }
      return out;
    },
    { r: root, m: min },
  );
