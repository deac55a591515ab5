// At Android's largest font size on a 360 px phone: no screen or sheet scrolls sideways, no
// text is cut, the bottom bar keeps every item whole, the punch button stays on the first
// screen, and the keypads keep even keys.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { homeLoaded, sheet } from './punch-helpers';
import { cutTexts, largestText, sideways, wholeBar } from './screen-checks';
import { opened } from './screen-open';
import { passwordSignIn, signIn } from './sign-in';
import { terminalReady } from './terminal-helpers';

useJourneys();

/** What fails on the screen drawn: sideways scrolling, cut texts, the bar, accessibility. */
async function faults(page: Page, root = 'body'): Promise<string[]> {
  // Data may still be on its way when a tab is opened. Measuring before the loading text has gone
  // would judge a nearly empty screen and pass it.
  await page.waitForFunction(() => !document.querySelector('#app')?.textContent?.includes('Yükleniyor'));
  const out: string[] = [];
  const wide = await sideways(page);
  // A width of zero adds nothing, so a screen without faults yields an empty list.
  if (wide) out.push(`${wide} px sideways`);
  // The root narrows the search for cut texts alone; sideways scrolling, the bar and accessibility
  // are still checked on the whole page, even when a sheet is open.
  out.push(...(await cutTexts(page, root)).map((c) => `cut ${c}`));
  out.push(...(await wholeBar(page)).map((c) => `bar ${c}`));
  out.push(...(await axeViolations(page)));
  return out;
}

describe('largest text', () => {
  it("an employee's screens and forms fit the phone; the punch button stays on the first screen", async () => {
    const { page, context } = await opened(() => signIn(app, '1234'));
    await homeLoaded(page);
    await largestText(page);
    // Faults are gathered by screen name and compared once at the end, so one run reports all the
    // failing screens instead of stopping at the first. Screens without faults are left out, which
    // is why an empty object means success.
    const found: Record<string, string[]> = {};
    const note = async (name: string, root?: string) => {
      const f = await faults(page, root);
      if (f.length) found[name] = f;
    };
    await note('home');
    const punch = await page.locator('#punch-btn').boundingBox();
    const bar = await page.locator('.bottom-nav').boundingBox();
    // Both boxes are measured on the home screen before any navigation. The button's lower edge
    // may touch the top of the bar but not pass it: a button at 500 that is 80 high ends at 580
    // and fits above a bar at 600. A missing box gives null, which is not true, so that fails as
    // well.
    expect(punch && bar && punch.y + punch.height <= bar.y).toBe(true);
    for (const tab of ['kayit', 'mesai', 'takvim']) {
      await page.locator('[data-nav="history"]').click();
      await page.locator(`[data-htab="${tab}"]`).click();
      await note(`history ${tab}`);
    }
    for (const tab of ['izin', 'avans', 'masraf']) {
      await page.locator('[data-nav="requests"]').click();
      await page.locator(`[data-rtab="${tab}"]`).click();
      await note(`requests ${tab}`);
      await page.locator('[data-new-request]').click();
      // The title shows that the form has been drawn; only then is the sheet worth measuring.
      await sheet(page).locator('.sheet-title').waitFor();
      await note(`form ${tab}`, '#sheet');
      await sheet(page).getByRole('button', { name: 'Vazgeç' }).click();
      // The sheet must be gone before the next round, because an open one could cover the bottom
      // bar that is tapped next and would be measured along with the following screen.
      await page.locator('#sheet').waitFor({ state: 'hidden' });
    }
    for (const sub of ['ann', 'salary', 'zimmet', 'belgeler', 'goals', 'shifts', 'settings']) {
      // Each round starts again from the menu, since opening an entry leaves it for a screen of
      // its own.
      await page.locator('[data-nav="more"]').click();
      await page.locator(`[data-more="${sub}"]`).click();
      // The back control marks the entry's own screen, so the menu is not measured by mistake.
      await page.locator('.hero-back').waitFor();
      await note(sub);
      if (sub === 'salary') {
        // The amount due is one figure: it stays on one line.
        const lines = await page
          .locator('.sal-due')
          .evaluate(
            (e) => e.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(e).lineHeight),
          );
        // Height divided by line height is about 1 for one line and about 2 for two, so 1.5 tells
        // them apart and leaves room for rounding.
        expect(lines).toBeLessThan(1.5);
      }
    }
    await page.locator('[data-nav="more"]').click();
    // This opens the confirmation sheet and goes no further, so the session is still signed in
    // while the sheet is measured.
    await page.getByRole('button', { name: 'Çıkış' }).click();
    await sheet(page).locator('.sheet-title').waitFor();
    await note('sign-out sheet', '#sheet');
    expect(found).toEqual({});
    await context.close();
  });

  it("a manager's tabs, the live board, an employee's card, the terminal and the sign-in fit the phone", async () => {
    // Shared by the three sessions below, so faults on the manager's, the terminal's and the
    // sign-in screens are reported together.
    const found: Record<string, string[]> = {};
    const mgr = await opened(() => signIn(app, '2345'));
    await homeLoaded(mgr.page);
    await largestText(mgr.page);
    await mgr.page.locator('[data-nav="manager"]').click();
    for (const tab of ['ozet', 'onay', 'canli', 'personel']) {
      await mgr.page.locator(`[data-mgr-tab="${tab}"]`).click();
      // The map's markers and the staff list arrive after their tab is opened. Without these waits
      // the tab could be measured before the parts most likely to overflow are there.
      if (tab === 'canli') await mgr.page.locator('.live-map .live-mk').first().waitFor();
      if (tab === 'personel')
        await mgr.page.locator('[data-tab-body="personel"] .dir-open').first().waitFor();
      const f = await faults(mgr.page);
      if (f.length) found[`manager ${tab}`] = f;
    }
    // The employee's card is opened from a name in the approvals tab, so that tab has to be shown
    // again after the loop ended on the staff list.
    await mgr.page.locator('[data-mgr-tab="onay"]').click();
    await mgr.page.locator('.who[role="button"]').first().click();
    await mgr.page.locator('.emp-card').waitFor();
    const card = await faults(mgr.page);
    if (card.length) found.card = card;
    await mgr.context.close();

    const term = await opened(() => passwordSignIn(app, 'mehmet', 'de2eterm0001'), true);
    await terminalReady(term.page);
    await largestText(term.page);
    const kiosk = await faults(term.page);
    if (kiosk.length) found.terminal = kiosk;
    const keys = await term.page
      .locator('.kiosk .keypad button')
      .evaluateAll((all) => all.map((b) => Math.round(b.getBoundingClientRect().width)));
    // Widths are rounded to whole pixels first, so 97.6 and 98.4 both count as 98. One distinct
    // width means even keys; a keypad that was not found gives an empty set of size 0 and fails
    // too.
    expect(new Set(keys).size).toBe(1);
    await term.context.close();

    // No sign-in is made for this page, so it opens on the PIN keypad.
    const { page, context } = await openPage(browser, app);
    await page.goto(app.url);
    await page.locator('.keypad').waitFor();
    await largestText(page);
    const signin = await faults(page);
    if (signin.length) found['sign-in'] = signin;
    const pinKeys = await page
      .locator('#app .keypad button')
      .evaluateAll((all) => all.map((b) => Math.round(b.getBoundingClientRect().width)));
    expect(new Set(pinKeys).size).toBe(1);
    // The manager's sign-in is a sheet over the same page, which is already enlarged, so the text
    // size is not set again.
    await page.locator('[data-manager]').click();
    await sheet(page).locator('.sheet-title').waitFor();
    const mgrSheet = await faults(page, '#sheet');
    if (mgrSheet.length) found['manager sign-in'] = mgrSheet;
    expect(found).toEqual({});
    await context.close();
  });
});
