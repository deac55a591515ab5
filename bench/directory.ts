// The staff directory of a 5,000-person company on a slow phone: how long its first drawing takes
// after the answer has arrived, and how long a keystroke in the search field takes to reach the
// frame that shows the filtered list. Measured in the page, against the stand-in server's large
// company (created through its test control, never part of the demo).
import type { BrowserContext, Page } from 'playwright-core';

export const DIRECTORY_SIZE = 5000;

export interface DirectoryBench {
  size: number;
  /** ms from the directory answer's last byte to the first drawing of its list, one per run. */
  firstDraw: number[];
  /** ms from a key press to the frame after the list changed, one per keystroke. */
  keystroke: number[];
}

interface Phone {
  context: BrowserContext;
  page: Page;
}

// Marks the first drawing of the directory list; its time is compared with the answer's timing.
function markList(): void {
  const w = window as any;
  new MutationObserver((_, mo) => {
    if (w.__listAt || !document.querySelector('[data-dir-list] .dir-row')) return;
    w.__listAt = performance.now();
    mo.disconnect();
  }).observe(document, { subtree: true, childList: true });
}

async function signInLarge(url: string, size: number) {
  const made = await fetch(`${url}/__test/large`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ size }),
  }).then((r) => r.json());
  const deviceId = 'dbenchdir0001abcd';
  const s = await fetch(`${url}/api/v1/auth/manager`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      company_slug: made.slug,
      username: made.username,
      password: made.password,
      device_id: deviceId,
      app_version: '1.5.1',
    }),
  }).then((r) => r.json());
  return { token: s.token, company: s.company, employee: s.employee ?? null, user: s.user, deviceId };
}

async function openDirectory(page: Page): Promise<void> {
  await page.locator('.bottom-nav [data-nav="manager"]').click();
  await page.locator('[data-mgr-tab="personel"]').click();
  await page.locator('[data-dir-list] .dir-row').first().waitFor({ timeout: 120000 });
}

/** Presses `key` in the focused field and answers the time to the frame showing its effect. */
async function keyToFrame(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as any;
    w.__key = new Promise<number>((done) => {
      let t0 = 0;
      const list = document.querySelector('[data-dir-list]') as HTMLElement;
      const mo = new MutationObserver(() => {
        mo.disconnect();
        requestAnimationFrame(() => done(performance.now() - t0));
      });
      document.addEventListener(
        'keydown',
        (e) => {
          t0 = e.timeStamp;
          mo.observe(list, { subtree: true, childList: true, characterData: true });
        },
        { once: true, capture: true },
      );
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(() => (window as any).__key as Promise<number>);
}

export async function benchDirectory(
  url: string,
  openPhone: (init: { fn: (a: any) => void; arg: unknown }) => Promise<Phone>,
  seedSession: (a: any) => void,
  throttle: (context: BrowserContext, page: Page) => Promise<void>,
  runs: number,
  keys: number,
): Promise<DirectoryBench> {
  const session = await signInLarge(url, DIRECTORY_SIZE);
  const firstDraw: number[] = [];
  const keystroke: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await openPhone({ fn: seedSession, arg: session });
    await page.addInitScript(markList);
    await page.goto(url);
    await page.locator('.bottom-nav [data-nav="manager"]').waitFor({ timeout: 120000 });
    await throttle(context, page);
    await openDirectory(page);
    firstDraw.push(
      await page.evaluate(() => {
        const answer = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname === '/api/v1/manager/employees')
          .at(-1) as PerformanceResourceTiming;
        return (window as any).__listAt - answer.responseEnd;
      }),
    );
    if (i === runs - 1) {
      const field = page.locator('[data-dir-query]');
      await field.focus();
      // A name typed letter by letter and taken back again, over and over.
      const word = [...'mehmet'];
      let typed = 0;
      while (keystroke.length < keys) {
        if (typed < word.length) keystroke.push(await keyToFrame(page, word[typed++] as string));
        else {
          keystroke.push(await keyToFrame(page, 'Backspace'));
          if ((await field.inputValue()) === '') typed = 0;
        }
      }
    }
    await context.close();
  }
  return { size: DIRECTORY_SIZE, firstDraw, keystroke };
}
