// Screen switch: a tap on a bottom-bar item until that screen is drawn, warm (its code loaded
// and its answers cached), at 4x CPU. A manager with an employee record has all five items.
import type { BrowserContext, Page } from 'playwright-core';
import { atHome } from '../test/e2e/cycle';
import { managerSignIn } from '../test/e2e/terminal-helpers';

type Open = (init: {
  fn: (a: any) => void;
  arg: unknown;
}) => Promise<{ context: BrowserContext; page: Page }>;

export interface ScreenSwitch {
  /** Milliseconds from the tap to the first frame with the screen drawn, by bottom-bar item. */
  byScreen: Record<string, number[]>;
}

/** Arms the page to time the next tap on `key`: pointer down to the frame after it is drawn. */
function armTap(key: string): void {
  const w = window as any;
  w.__switch = new Promise<number>((done) => {
    const sel = `.bottom-nav [data-nav="${key}"]`;
    const drawn = () =>
      !!document.querySelector(`${sel}[aria-current="page"]`) &&
      !document.getElementById('app')?.textContent?.includes('Yükleniyor');
    let t0 = 0;
    const mo = new MutationObserver(() => {
      if (!drawn()) return;
      mo.disconnect();
      requestAnimationFrame(() => done(performance.now() - t0));
    });
    document.querySelector(sel)?.addEventListener(
      'pointerdown',
      (e) => {
        t0 = e.timeStamp;
        mo.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      },
      { once: true, capture: true },
    );
  });
}

async function tapTo(page: Page, key: string): Promise<number> {
  await page.evaluate(armTap, key);
  await page.locator(`.bottom-nav [data-nav="${key}"]`).click();
  return page.evaluate(() => (window as any).__switch as Promise<number>);
}

export async function screenSwitchBench(
  url: string,
  open: Open,
  seed: (a: any) => void,
  slow: (context: BrowserContext, page: Page) => Promise<void>,
  rounds: number,
): Promise<ScreenSwitch> {
  const s = await managerSignIn(url, 'mehmet', 'dbenchswitch01');
  const { context, page } = await open({ fn: seed, arg: { ...s, deviceId: 'dbenchswitch01' } });
  try {
    await page.goto(url);
    await atHome(page);
    const keys = await page
      .locator('.bottom-nav [data-nav]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-nav') ?? ''));
    // Warm: every screen's code in and its answers cached, then the same at 4x CPU.
    const order = [...keys.filter((k) => k !== 'home'), 'home'];
    for (const k of order) await tapTo(page, k);
    await atHome(page);
    await slow(context, page);
    const byScreen: Record<string, number[]> = Object.fromEntries(order.map((k) => [k, []]));
    for (let i = 0; i < rounds; i++) for (const k of order) byScreen[k].push(await tapTo(page, k));
    return { byScreen };
  } finally {
    await context.close();
  }
}
