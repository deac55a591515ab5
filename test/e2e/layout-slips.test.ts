// Small slips a new user sees on a 360 px phone: a cut placeholder, a tab on two lines, an icon
// tile that does not show, a chat link among buttons, placeholders that pass for typed text, an
// error line that outlives its cause, and a terminal keypad below the first screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { homeLoaded, sheet } from './punch-helpers';
import { cutTexts } from './screen-checks';
import { opened } from './screen-open';
import { passwordSignIn, signIn } from './sign-in';
import { terminalReady } from './terminal-helpers';

useJourneys();

/** How many lines an element's text takes. */
const lines = (page: Page, sel: string) =>
  page.locator(sel).evaluateAll((all) =>
    all.map((e) => {
      // A range over the contents yields a rectangle for each piece of text on each line. Pieces
      // on the same line share a top, so the number of different rounded tops is the number of
      // lines: tops of 10.2, 10.4 and 30.1 become 10 and 30, which is two lines.
      const r = document.createRange();
      r.selectNodeContents(e);
      return new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size;
    }),
  );

/** The contrast ratio of two CSS colours. */
const contrast = (page: Page, a: string, b: string) =>
  page.evaluate(
    ([x, y]) => {
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The numbers are
      // picked out of a computed colour such as rgb(255, 255, 255), and a fourth one, the alpha,
      // is dropped.
      const lum = (c: string) => {
        const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
        const lin = (v: number) =>
          v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4;
        return 0.2126 * lin(r ?? 0) + 0.7152 * lin(g ?? 0) + 0.0722 * lin(bl ?? 0);
      };
      // The lighter colour goes on top whichever way round the two are passed, so the ratio is
      // never below 1. White against black gives 1.05 / 0.05 = 21.
      const [hi, lo] = [lum(x), lum(y)].sort((p, q) => q - p);
      return (hi + 0.05) / (lo + 0.05);
    },
    [a, b],
  );

describe('small layout slips', () => {
  it("the administrator's tabs each on one line, the directory's placeholder whole and plain", async () => {
    const { page, context } = await opened(() => passwordSignIn(app, 'admin'));
    await page.locator('[data-nav="manager"]').click();
    await page.locator('[data-mgr-tab="personel"]').click();
    await page.locator('[data-tab-body="personel"] .dir-open').first().waitFor();
    // The list also fixes how many tabs the administrator sees: a fourth tab would fail here even
    // if it fitted on one line.
    expect(await lines(page, '[data-mgr-tab]')).toEqual([1, 1, 1]);
    expect(await cutTexts(page, '.dir-search')).toEqual([]);
    const field = page.locator('[data-dir-query]');
    // The values are read in the page: a whole style object does not survive the trip out whole.
    const look = (pseudo: string | null) =>
      field.evaluate((e, p) => {
        // With null the style is that of the field itself, which is how typed text looks; with
        // ::placeholder it is that of the hint.
        const s = getComputedStyle(e, p);
        // The computed weight is a string such as "400"; as a number it can be compared by size
        // below.
        return { weight: Number(s.fontWeight), colour: s.color };
      }, pseudo);
    const typed = await look(null);
    const hint = await look('::placeholder');
    // The hint must differ in two ways, a lighter weight and another colour, so that it cannot
    // pass for something already typed.
    expect(hint.weight).toBeLessThan(typed.weight);
    expect(hint.colour).not.toBe(typed.colour);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it("the live board's status tiles show on their card; the card's chat is a button beside the call", async () => {
    const { page, context } = await opened(() => signIn(app, '2345'));
    await homeLoaded(page);
    await page.locator('[data-nav="manager"]').click();
    await page.locator('[data-mgr-tab="canli"]').click();
    const tile = page.locator('[data-live-list] .live-entry .ic').first();
    await tile.waitFor();
    const tileBg = await tile.evaluate((e) => getComputedStyle(e).backgroundColor);
    // The background behind the tile belongs to an ancestor, so the search climbs to the nearest
    // card or page.
    const cardBg = await tile.evaluate(
      (e) => getComputedStyle(e.closest('.card, .page') as Element).backgroundColor,
    );
    // A transparent background reads as rgba(0, 0, 0, 0), and with the alpha dropped it would
    // count as black and give a high ratio for nearly any tile. White is used in its place.
    // Against white, a ratio above 1.2 needs a tile luminance below 0.825.
    expect(
      await contrast(page, tileBg, cardBg === 'rgba(0, 0, 0, 0)' ? 'rgb(255, 255, 255)' : cardBg),
    ).toBeGreaterThan(1.2);

    await page.locator('[data-mgr-tab="onay"]').click();
    await page.locator('.who[role="button"]', { hasText: 'Ayşe' }).first().click();
    const chat = page.locator('.emp-card a[data-chat]');
    const call = page.locator('.emp-card a[data-dial]');
    await chat.waitFor();
    // Both links are held to the same demands: no underline, a solid border, and a height of at
    // least 44 px for a finger.
    for (const control of [chat, call]) {
      const look = await control.evaluate((e) => {
        const s = getComputedStyle(e);
        return { line: s.textDecorationLine, border: s.borderTopStyle, h: e.getBoundingClientRect().height };
      });
      expect(look.line).toBe('none');
      expect(look.border).toBe('solid');
      expect(look.h).toBeGreaterThanOrEqual(44);
    }
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it('an error line goes once the field it was about is changed', async () => {
    const { page, context } = await opened(() => signIn(app, '1234'));
    await homeLoaded(page);
    await page.locator('.tile', { hasText: 'Avans' }).click();
    await page.locator('[data-new-request]').click();
    const err = sheet(page).locator('[data-form-err]');
    // Sent with the amount still empty, which is what brings up the error line.
    await sheet(page).getByRole('button', { name: 'Gönder' }).click();
    await expect.poll(() => err.textContent()).not.toBe('');
    await sheet(page).locator('[data-field="amount"]').fill('1500');
    // Read once, without polling, so the line has to be empty by the time the field has been
    // filled.
    expect(await err.textContent()).toBe('');

    await page.evaluate(() => localStorage.clear());
    await context.close();
    const signin = await openPage(browser, app);
    await signin.page.goto(app.url);
    await signin.page.locator('[data-manager]').click();
    const s = sheet(signin.page);
    await s.locator('[data-mgr-user]').fill('admin');
    await s.locator('[data-mgr-pass]').fill('yanlış');
    await s.locator('[data-mgr-login]').click();
    const line = s.locator('[data-mgr-err]');
    // The line also carries a progress text while the sign-in is under way. Both that and the
    // empty string are excluded, so the wait ends on the real refusal; otherwise the check below
    // could pass without an error having been shown.
    await expect.poll(() => line.textContent()).not.toMatch(/^$|Giriş yapılıyor/);
    // The new text is not submitted: typing in the field is enough to clear the line.
    await s.locator('[data-mgr-pass]').fill('Demo');
    expect(await line.textContent()).toBe('');
    expect(await axeViolations(signin.page)).toEqual([]);
    await signin.context.close();
  });

  it("the terminal's keypad stays on the first screen of a 360×800 phone", async () => {
    const { page, context } = await opened(() => passwordSignIn(app, 'mehmet', 'de2eterm0001'), true);
    await terminalReady(page);
    const keys = await page.locator('.kiosk .keypad').boundingBox();
    // The lower edge of the keypad is measured against the screen height of 800. Without a keypad
    // the value is null, which the comparison rejects.
    expect(keys && keys.y + keys.height).toBeLessThanOrEqual(800);
    const qr = await page.locator('.kiosk .qr-box').boundingBox();
    // A lower bound on the code's width, so that room for the keypad is not won by shrinking the
    // code below 144 px.
    expect(qr?.width).toBeGreaterThanOrEqual(144);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });
});
