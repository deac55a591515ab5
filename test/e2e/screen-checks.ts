// Measures of a drawn screen as a person meets it on a small phone: the largest text size, what
// reaches past the screen's edge, what is cut, and how large the places to tap are.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Android's largest font size (200 %). Android's WebView applies the system font scale as its
 * text zoom, which multiplies the computed size of every text, whatever unit the page gave it in.
 * A root font size of 200 % does the same to text sized in rem and em only, so first every font
 * size the app's stylesheets give is checked to be relative (the map widget's own stylesheet and
 * the map markers, sized in pixels by design, aside); then the text is doubled. Lengths other
 * than text given in rem grow too here, which a text zoom may leave alone: the harder case.
 */
export async function largestText(page: Page): Promise<void> {
  const absolute = await page.evaluate(() => {
    const out: string[] = [];
    const walk = (rules: CSSRuleList) => {
      for (const r of rules) {
        if (r instanceof CSSStyleRule) {
          if (/leaflet|live-mk/.test(r.selectorText)) continue;
          for (const prop of ['font-size', 'font']) {
            const v = r.style.getPropertyValue(prop);
            if (/\d(px|pt|pc|cm|mm|in|vw|vh|vmin|vmax|q)\b/i.test(v))
              out.push(`${r.selectorText} { ${prop}: ${v} }`);
          }
        }
        if ('cssRules' in r && r.cssRules) walk(r.cssRules as CSSRuleList);
      }
    };
    for (const sheet of document.styleSheets) {
      if (sheet.href && /leaflet/.test(sheet.href)) continue;
      walk(sheet.cssRules);
    }
    return out;
  });
  expect(absolute).toEqual([]);
  const root = () => page.evaluate(() => Number.parseFloat(getComputedStyle(document.body).fontSize));
  const before = await root();
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  expect(await root()).toBe(before * 2);
}

/** How far the page reaches past the screen's width, in CSS pixels (0 when it fits). */
export const sideways = (page: Page): Promise<number> =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/**
 * Elements under `root` whose own text is cut: clipped by their box or wider than the screen. A
 * folded announcement (it opens on a tap) and text hidden for screen readers only are not cut.
 */
export const cutTexts = (page: Page, root = 'body'): Promise<string[]> =>
  page.evaluate((r) => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    for (const e of document.querySelectorAll<HTMLElement>(`${r} *`)) {
      if (!e.checkVisibility() || e.matches('.folded')) continue;
      const own = [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      const s = getComputedStyle(e);
      const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible';
      const box = e.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1) continue;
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
      // A hint of what to type, shown whole or cut at the field's edge.
      if ((e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement) && e.placeholder && !e.value) {
        const hint = getComputedStyle(e, '::placeholder');
        const probe = document.createElement('span');
        probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${hint.font}`;
        probe.textContent = e.placeholder;
        document.body.append(probe);
        const need = probe.getBoundingClientRect().width;
        probe.remove();
        const room = e.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
        const drawn = hint.color !== 'rgba(0, 0, 0, 0)' && hint.color !== 'transparent';
        if (e instanceof HTMLInputElement && drawn && need > room + 1)
          out.push(`${label} "${e.placeholder}"`);
      }
      // A date field draws its date inside itself: it needs the date's width and its picker's.
      if (e instanceof HTMLInputElement && e.type === 'date' && e.value) {
        const probe = document.createElement('span');
        probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${s.font}`;
        probe.textContent = new Date(`${e.value}T12:00`).toLocaleDateString(
          document.documentElement.lang || 'tr-TR',
          {
            day: '2-digit',
            month: '2-digit',
            year: 'numeric',
          },
        );
        document.body.append(probe);
        const need = probe.getBoundingClientRect().width + 1.5 * Number.parseFloat(s.fontSize);
        probe.remove();
        const room = e.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
        if (need > room + 1) out.push(`${label} ${e.value}`);
      }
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

/** The bottom bar's items, each whole inside the screen, and their labels uncut. */
export function wholeBar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    return [...document.querySelectorAll<HTMLElement>('.bottom-nav .nav-item')].flatMap((b) => {
      const r = b.getBoundingClientRect();
      const label = b.querySelector('span') as HTMLElement;
      const l = label.getBoundingClientRect();
      const inside = r.left >= -0.5 && r.right <= vw + 0.5 && r.top >= 0 && r.bottom <= vh + 0.5;
      const whole =
        l.left >= r.left - 0.5 && l.right <= r.right + 0.5 && label.scrollWidth <= label.clientWidth + 1;
      return inside && whole ? [] : [`${label.textContent}: ${Math.round(r.left)}–${Math.round(r.right)}`];
    });
  });
}
