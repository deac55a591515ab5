// Every control a person taps is a thumb's size, 44 by 44 CSS px, on every screen and sheet,
// the terminal's included; only packed controls (a month's days) may be 24 px.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { homeLoaded, seeded, sheet } from './punch-helpers';
import { smallTargets } from './screen-checks';
import { passwordSignIn, signIn } from './sign-in';
import { terminalReady, terminalStored } from './terminal-helpers';

// Three tests walk through the app as different users and measure the controls on view. signedIn
// resets the server to a fixed time, signs in and opens a page; survey waits for loading to end,
// then writes what smallTargets and axeViolations return into a found record. That record travels
// from screen to screen and is compared with an empty object near the end of a test, so one run
// names the failing screens together. The waits before a survey decide what gets measured.
useJourneys();

const NOW = '2026-03-04T10:00';
/**
 * The offset pins the instant whatever zone the test machine uses: 10:00 at +03:00 is 07:00 UTC.
 * The server gets the same wall time as text without an offset.
 */
const NOW_MS = Date.parse('2026-03-04T10:00:00+03:00');
const DENSE = ['.cal-cell'];

/**
 * The sign-in comes as a function, not a promise, so that it starts after the reset has been
 * awaited.
 */
async function signedIn(who: () => ReturnType<typeof signIn>, kiosk = false) {
  await app.control('reset', { now: NOW });
  const s = await who();
  const opened = await openPage(browser, app, { init: kiosk ? terminalStored(s) : seeded(s) });
  // Installed before the page is opened, so the app's scripts read the fixed time from their first
  // line.
  await opened.page.clock.install({ time: NOW_MS });
  await opened.page.goto(app.url);
  return opened;
}

/** The screen has drawn what it loads: no "Yükleniyor…" left in it. */
async function settled(page: Page): Promise<void> {
  // A missing #app also counts as settled, because the optional chain gives undefined and its
  // negation is true.
  await page.waitForFunction(() => !document.querySelector('#app')?.textContent?.includes('Yükleniyor'));
}

/** Small targets found on each screen visited, by screen; axe-core's findings beside them. */
async function survey(page: Page, found: Record<string, string[]>, name: string, root = 'body') {
  await settled(page);
  const small = await smallTargets(page, root, DENSE);
  const axe = await axeViolations(page);
  // A screen without findings leaves no entry. Names must differ within a test, since a second
  // failing screen under the same name would replace the first one's list.
  if (small.length || axe.length) found[name] = [...small, ...axe];
}

describe('touch targets', () => {
  it("on an employee's screens, forms and sub-screens, the back control with its label among them", async () => {
    const { page, context } = await signedIn(() => signIn(app, '1234'));
    await homeLoaded(page);
    const found: Record<string, string[]> = {};
    await survey(page, found, 'home');
    for (const tab of ['kayit', 'mesai', 'takvim']) {
      await page.locator('[data-nav="history"]').click();
      await page.locator(`[data-htab="${tab}"]`).click();
      await survey(page, found, `history ${tab}`);
    }
    for (const tab of ['izin', 'avans', 'masraf']) {
      await page.locator('[data-nav="requests"]').click();
      await page.locator(`[data-rtab="${tab}"]`).click();
      await survey(page, found, `requests ${tab}`);
      await page.locator('[data-new-request]').click();
      await sheet(page).locator('.sheet-title').waitFor();
      await survey(page, found, `form ${tab}`, '#sheet');
      await sheet(page).getByRole('button', { name: 'Vazgeç' }).click();
      // The next round starts on the navigation again, so the sheet has to be gone first.
      await page.locator('#sheet').waitFor({ state: 'hidden' });
    }
    await page.locator('[data-nav="more"]').click();
    await survey(page, found, 'more');
    for (const sub of ['ann', 'salary', 'zimmet', 'belgeler', 'goals', 'shifts', 'settings']) {
      await page.locator('[data-nav="more"]').click();
      await page.locator(`[data-more="${sub}"]`).click();
      await page.locator('.hero-back').waitFor();
      await survey(page, found, sub);
    }
    // The label beside the arrow is part of the back control.
    const label = await page.locator('.hero-top', { hasText: 'Daha' }).getByText('Daha').boundingBox();
    expect(label).toBeTruthy();
    // The tap goes to a point, not to an element: a label at x 40 and 30 wide is tapped at x 55.
    // Whatever lies there receives it, which shows whether the label itself leads back.
    if (label) await page.touchscreen.tap(label.x + label.width / 2, label.y + label.height / 2);
    await page.locator('[data-more="settings"]').waitFor();
    expect(found).toEqual({});
    await context.close();
  });

  it("on a manager's tabs, the live board with its map, and an employee's card", async () => {
    const { page, context } = await signedIn(() => signIn(app, '2345'));
    await homeLoaded(page);
    const found: Record<string, string[]> = {};
    await page.locator('[data-nav="manager"]').click();
    for (const tab of ['ozet', 'onay', 'canli', 'personel']) {
      await page.locator(`[data-mgr-tab="${tab}"]`).click();
      // Waits for a first marker, so that the map is not surveyed while still empty.
      if (tab === 'canli') await page.locator('.live-map .live-mk').first().waitFor();
      if (tab === 'personel') await page.locator('[data-tab-body="personel"] .dir-open').first().waitFor();
      await survey(page, found, `manager ${tab}`);
    }
    await page.locator('[data-mgr-tab="onay"]').click();
    await page.locator('.who[role="button"]').first().click();
    await page.locator('.emp-card').waitFor();
    await survey(page, found, 'card');
    expect(found).toEqual({});
    await context.close();
  });

  it("on the administrator's home, the terminal and its exit sheet, and the sign-in with its sheet", async () => {
    const found: Record<string, string[]> = {};
    const admin = await signedIn(() => passwordSignIn(app, 'admin'));
    await admin.page.locator('[data-mgr-go="canli"]').waitFor();
    await survey(admin.page, found, 'administrator home');
    await admin.context.close();

    const term = await signedIn(() => passwordSignIn(app, 'mehmet', 'de2eterm0001'), true);
    await terminalReady(term.page);
    await survey(term.page, found, 'terminal', '.kiosk');
    await term.page.getByRole('button', { name: 'Terminalden çık' }).click();
    await sheet(term.page).locator('.sheet-title').waitFor();
    await survey(term.page, found, 'terminal exit', '#sheet');
    await term.context.close();

    // No stored session is passed in here, so the app opens on its keypad.
    const { page, context } = await openPage(browser, app);
    await page.goto(app.url);
    await page.locator('.keypad').waitFor();
    await survey(page, found, 'sign-in', '#app');
    await page.locator('[data-manager]').click();
    await sheet(page).locator('.sheet-title').waitFor();
    await survey(page, found, 'manager sign-in', '#sheet');
    expect(found).toEqual({});
    await context.close();
  });
});
