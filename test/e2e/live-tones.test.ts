// The live board at a glance: each live-position line keeps its tone, the map's markers carry
// their initials in the middle of the disc and the legend's colours.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { seeded } from './punch-helpers';
import { passwordSignIn } from './sign-in';

useJourneys();

/**
 * The same moment in two forms: the server is given the local wall time, and the page's clock the
 * instant with its +03:00 offset, which is 07:00 UTC. Change both together, or the page and the
 * server would disagree about how old a position is.
 */
const NOW = '2026-03-04T10:00';
const NOW_MS = Date.parse('2026-03-04T10:00:00+03:00');

/**
 * Each call resets the server and opens a page of its own, so the cases do not affect one another;
 * the caller closes the context.
 */
async function board(): Promise<Page> {
  await app.control('reset', { now: NOW });
  const s = await passwordSignIn(app, 'admin');
  const { page } = await openPage(browser, app, { init: seeded(s) });
  // Installed before the page is opened, so its scripts see the fixed time from their first line.
  await page.clock.install({ time: NOW_MS });
  await page.goto(app.url);
  await page.locator('[data-mgr-go="canli"]').click();
  await page.locator('.live-map .live-mk').first().waitFor();
  return page;
}

/** The colour a tone class gives text, read from the page's own styles. */
const toneColour = (page: Page, tone: string) =>
  page.evaluate((t) => {
    const probe = document.createElement('span');
    probe.className = `tone-${t}`;
    // The probe has to be in the document for the class to give it a colour, and the colour is
    // read before the probe is removed, because a computed style is live.
    document.body.append(probe);
    const c = getComputedStyle(probe).color;
    probe.remove();
    return c;
  }, tone);

describe('live board tones and markers', () => {
  // Each pair is a piece of a line's text and the tone it should have; amber and grey lines share
  // the same pin sign, so the sign alone does not decide the tone.
  it.each([
    ['🚶 İşyeri dışında', 'red'],
    ['📍 İşyerinde', 'green'],
    ['⚠️ Son konum', 'amber'],
    ['📍 Personel paylaşımı durdurdu', 'amber'],
    ['📍 Konum bekleniyor', 'grey'],
  ])('the line "%s" is drawn in its %s tone', async (text, tone) => {
    const page = await board();
    const line = page.locator('.live-line', { hasText: text }).first();
    const drawn = await line.evaluate((e) => getComputedStyle(e).color);
    expect(drawn).toBe(await toneColour(page, tone));
    // If the tone classes lost their colours, the line and the probe would both inherit the same
    // one and the check above would still pass. Differing from grey rules that out; grey itself is
    // skipped, as it would be compared with itself.
    if (tone !== 'grey') expect(drawn).not.toBe(await toneColour(page, 'grey'));
    await page.context().close();
  });

  it("centres every marker's initials on its disc, in the legend's colours", async () => {
    const page = await board();
    // Markers within tolerance contribute nothing and the others contribute their initials and
    // offsets, so a failure names the markers that are off.
    const off = await page.locator('.live-map .live-mk').evaluateAll((all) =>
      all.flatMap((m) => {
        const disc = m.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(m);
        const text = range.getBoundingClientRect();
        // The distance between the two centres: text from 112 with a width of 16 has its centre at
        // 120, as does a disc from 100 with a width of 40, giving 0. Up to 1.5 px either way is
        // accepted.
        const dx = text.left + text.width / 2 - (disc.left + disc.width / 2);
        const dy = text.top + text.height / 2 - (disc.top + disc.height / 2);
        return Math.abs(dx) > 1.5 || Math.abs(dy) > 1.5
          ? [`${m.textContent}: ${dx.toFixed(1)}, ${dy.toFixed(1)}`]
          : [];
      }),
    );
    expect(off).toEqual([]);
    const colour = (sel: string, prop: string) =>
      page
        .locator(sel)
        .first()
        .evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), prop);
    // The two kinds of marker are compared by different properties, the first by its fill and the
    // second by its border.
    expect(await colour('.live-mk-in', 'background-color')).toBe(await colour('.lg-in', 'background-color'));
    expect(await colour('.live-mk-pt', 'border-top-color')).toBe(await colour('.lg-pt', 'border-top-color'));
    expect(await axeViolations(page)).toEqual([]);
    await page.context().close();
  });
});
