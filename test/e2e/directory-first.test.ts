// The staff directory drawn from the first records of its answer while the rest is still read:
// the first frame holds what the whole answer draws, and a success body that turns out not to be
// JSON still ends in the error with its toast.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { badAnswerMsg } from '../../src/net/api';
import { app, axeViolations, browser, openPage, recordToasts, toastsShown, useJourneys } from './harness';
import { apiAs, realErrors, requests } from './manager-helpers';
import { seeded } from './punch-helpers';
import { passwordSignIn } from './sign-in';

useJourneys();

const DIR = '/api/v1/manager/employees';

/** Every drawing of the directory's body that holds a list, as markup, in order. */
function recordDrawings(): void {
  const w = window as any;
  w.__drawings = [] as string[];
  new MutationObserver(() => {
    const body = document.querySelector('[data-tab-body="personel"]');
    if (body?.querySelector('[data-dir-list] .dir-row')) w.__drawings.push(body.innerHTML);
  }).observe(document, { subtree: true, childList: true, attributes: true });
}
const drawings = (page: Page) => page.evaluate(() => (window as any).__drawings as string[]);

async function openDirectory(
  s: Awaited<ReturnType<typeof passwordSignIn>>,
  deviceId?: string,
  height?: number,
) {
  const { page, errors } = await openPage(browser, app, { init: seeded(s, deviceId) });
  if (height) await page.setViewportSize({ width: page.viewportSize()?.width ?? 390, height });
  await page.addInitScript(recordDrawings);
  await page.addInitScript(recordToasts);
  await page.goto(app.url);
  await page.locator('.bottom-nav [data-nav="manager"]').click();
  await page.locator('[data-mgr-tab="personel"]').click();
  return { page, errors };
}

describe('the directory’s first look', () => {
  it('draws in its first frame the list and count the whole answer draws, and filters once read', async () => {
    await app.control('large', { size: 1200 });
    const deviceId = 'de2efirst0001';
    const s = await passwordSignIn(app, 'admin', deviceId, 'buyuk');
    const all = (await apiAs(app, s.token, DIR)).body.employees as { name: string; status: string }[];
    const { page, errors } = await openDirectory(s, deviceId);
    // The page's rest comes after a pause: by then the first look, the whole answer's drawing
    // and the rest have all been drawn.
    await page.locator('[data-dir-more]').waitFor();
    const [first, whole] = await drawings(page);
    expect(first).toBeDefined();
    // The same, but for the entries the first look's estimate put behind the bottom bar: once
    // the list has its place, the window is counted from it.
    const seen = await page.evaluate(
      ([html, n]) => {
        const t = document.createElement('template');
        t.innerHTML = html;
        for (const r of [...t.content.querySelectorAll('.dir-row')].slice(n)) r.remove();
        return t.innerHTML;
      },
      [first as string, (whole?.match(/class="dir-row"/g) ?? []).length] as const,
    );
    expect(seen).toBe(whole);
    const shown = await page.evaluate((html) => {
      const t = document.createElement('template');
      t.innerHTML = html;
      return {
        count: t.content.querySelector('[data-dir-count]')?.textContent,
        names: [...t.content.querySelectorAll('.dir-row .tt')].map((n) => n.textContent),
      };
    }, first as string);
    expect(shown.count).toBe(`${all.length} personel`);
    expect(shown.names.length).toBeGreaterThan(0);
    expect(shown.names).toEqual(all.slice(0, shown.names.length).map((e) => e.name));

    // Typing searches the whole company, asked for once.
    const last = all.at(-1)?.name as string;
    await page.locator('[data-dir-query]').pressSequentially(last);
    await page.locator('[data-dir-list] .dir-row .tt', { hasText: last }).first().waitFor();
    expect(await requests(app, DIR, 'GET')).toHaveLength(2);
    expect(await axeViolations(page)).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });

  it('draws a window taller than a page whole at once, its "more" entry counted from every record', async () => {
    await app.control('large', { size: 1200 });
    const deviceId = 'de2efirst0002';
    const s = await passwordSignIn(app, 'admin', deviceId, 'buyuk');
    const { page, errors } = await openDirectory(s, deviceId, 2400);
    await page.locator('[data-dir-more]').waitFor();
    const [first] = await drawings(page);
    expect(first).toContain('1128 kişi daha göster');
    expect(first?.match(/class="dir-row"/g)).toHaveLength(24);
    expect(realErrors(errors)).toEqual([]);
  });

  it('draws for a keystroke the entries a person sees, down to the bottom bar or the keyboard', async () => {
    await app.control('large', { size: 1200 });
    const deviceId = 'de2efirst0003';
    const s = await passwordSignIn(app, 'admin', deviceId, 'buyuk');
    const { page, errors } = await openDirectory(s, deviceId);
    await page.locator('[data-dir-more]').waitFor();
    // Typed and looked at within one task: the page's rest, which follows a pause, cannot come between.
    const typed = (q: string) =>
      page.evaluate((query) => {
        const field = document.querySelector('[data-dir-query]') as HTMLInputElement;
        field.value = query;
        field.dispatchEvent(new Event('input'));
        const rows = [...document.querySelectorAll('[data-dir-list] .dir-row')].map((r) =>
          r.getBoundingClientRect(),
        );
        const bar = document.querySelector('.bottom-nav')?.getBoundingClientRect().top ?? 0;
        return {
          rows: rows.length,
          lastTop: rows.at(-1)?.top ?? 0,
          lastBottom: rows.at(-1)?.bottom ?? 0,
          bar,
        };
      }, q);
    const seen = async (q: string) => {
      const d = await typed(q);
      // The window is filled down to the bar, and no entry lies wholly behind it.
      expect(d.lastBottom).toBeGreaterThanOrEqual(d.bar);
      expect(d.lastTop).toBeLessThan(d.bar);
      return d.rows;
    };
    const tall = await seen('a');
    expect(tall).toBeLessThan(24);
    // The on-screen keyboard up: the phone gives the page less height.
    await page.setViewportSize({ width: page.viewportSize()?.width ?? 390, height: 560 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const short = await seen('');
    expect(short).toBeLessThan(tall);
    expect(realErrors(errors)).toEqual([]);
  });

  it.each([
    {
      name: 'a body that goes bad after its first records',
      listFirst: true,
      fault: (text: string) => {
        // A bare word in the last record: laid out as JSON, but no JSON.
        const at = text.lastIndexOf('"name":"');
        const body = `${text.slice(0, at)}"note":Ali,${text.slice(at)}`;
        return { path: DIR, mode: 'status', status: 200, type: 'application/json', body, times: 1 };
      },
    },
    {
      name: 'a body cut off',
      listFirst: false,
      fault: () => ({ path: DIR, mode: 'mutate', cut: 0.8, times: 1 }),
    },
  ])('ends $name in the error in place of the list, with its toast', async ({ listFirst, fault }) => {
    const s = await passwordSignIn(app, 'admin');
    const text = await fetch(`${app.url}${DIR}`, { headers: { Authorization: `Bearer ${s.token}` } }).then(
      (r) => r.text(),
    );
    await app.control('fault', fault(text));
    const { page, errors } = await openDirectory(s);
    const msg = badAnswerMsg(200);
    await page.locator('[data-tab-body="personel"] .empty', { hasText: msg }).waitFor();
    // The list shown from the first records went with the error.
    expect((await drawings(page)).length > 0).toBe(listFirst);
    await expect(page.locator('[data-dir-list]').count()).resolves.toBe(0);
    await expect(toastsShown(page)).resolves.toContain(msg);
    expect(await axeViolations(page)).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });
});
