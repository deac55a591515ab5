// For journeys about what the page shows before the app's code has run.
import type { Page, Route } from 'playwright-core';

/** Holds the app's entry script on its way until `release`; the page itself arrives at once. */
export async function holdScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}
