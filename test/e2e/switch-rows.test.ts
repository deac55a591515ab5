// The on/off rows of the settings screen and of the manager sign-in: the title stands above its
// hint, the whole row is the place to tap, and the switch is large enough for a thumb.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { homeLoaded, seeded, sheet } from './punch-helpers';
import { smallTargets } from './screen-checks';
import { signIn } from './sign-in';

useJourneys();

/** The row's title ends above its hint and they share their left edge. */
async function titleOverHint(row: Locator): Promise<void> {
  // A box is null when the element is not drawn, so a hidden title or hint fails at the
  // expectation below; the early return after it only narrows the types.
  const t = await row.locator('.tt').boundingBox();
  const h = await row.locator('.hint').boundingBox();
  expect(t && h).toBeTruthy();
  if (!t || !h) return;
  // Half a pixel is allowed for fractional layout: a title at 100 with height 20 passes with its
  // hint at 119.5 or lower.
  expect(t.y + t.height).toBeLessThanOrEqual(h.y + 0.5);
  expect(Math.abs(t.x - h.x)).toBeLessThan(1);
}

async function switchSize(row: Locator): Promise<{ width: number; height: number }> {
  const b = await row.getByRole('checkbox').boundingBox();
  // A switch without a box counts as 0 by 0, so the minimum sizes fail instead of being skipped.
  return { width: b?.width ?? 0, height: b?.height ?? 0 };
}

/**
 * Needs the bottom navigation on screen, so call it after homeLoaded; it returns once the settings
 * are there to be measured.
 */
async function settings(page: Page): Promise<void> {
  await page.locator('.bottom-nav [data-nav="more"]').click();
  await page.locator('[data-more="settings"]').click();
  await page.locator('.settings').waitFor();
}

describe('switch rows', () => {
  it('on the settings screen a tap on a title turns its switch; titles stand above their hints', async () => {
    const s = await signIn(app, '1234');
    const { page, context, errors } = await openPage(browser, app, { init: seeded(s) });
    await page.goto(app.url);
    await homeLoaded(page);
    await settings(page);
    for (const id of ['lock', 'ver', 'beta', 'ntfy', 'cache']) {
      await titleOverHint(page.locator(`.set-row:has(#set-${id}-t)`));
    }
    const beta = page.locator('.set-row:has(#set-beta-t)');
    // This measures the checkbox itself; the smallTargets call below looks at the labels around
    // it.
    const size = await switchSize(beta);
    expect(size.width).toBeGreaterThanOrEqual(44);
    expect(size.height).toBeGreaterThanOrEqual(28);
    expect(await smallTargets(page, '.settings label.switch')).toEqual([]);

    // The tap lands on the title, not on the checkbox, so it only works if the row passes it on.
    await beta.locator('.tt').tap();
    await expect.poll(() => beta.getByRole('checkbox').isChecked()).toBe(true);
    await page.locator('#toast', { hasText: 'Beta kanalı açık' }).waitFor();
    // The second tap goes to the hint, which proves another part of the row and turns the switch
    // off again.
    await beta.locator('.hint').tap();
    await expect.poll(() => beta.getByRole('checkbox').isChecked()).toBe(false);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in the manager sign-in the terminal switch reads title over hint and turns by its title', async () => {
    const { page, context } = await openPage(browser, app);
    await page.goto(app.url);
    await page.locator('[data-manager]').click();
    // Here the row is the .switch element itself, not a .set-row around it; both helpers only need
    // the title, hint and checkbox inside.
    const row = sheet(page).locator('.switch', { hasText: 'Bu cihaz terminal olsun' });
    await row.waitFor();
    await titleOverHint(row);
    expect((await switchSize(row)).width).toBeGreaterThanOrEqual(44);
    expect(await smallTargets(page, '#sheet')).toEqual([]);
    await row.locator('.tt').tap();
    expect(await row.getByRole('checkbox').isChecked()).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });
});
