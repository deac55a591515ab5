// What the plain browser's service worker holds, read in the page as the app would see it.
import type { Page } from 'playwright-core';

/** Waits until a worker has kept the app and serves this page. */
export async function workerControls(page: Page): Promise<void> {
  // A worker controls the page only once it has kept every file and taken over.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Every address held in any of the origin's caches. */
export function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });
}
