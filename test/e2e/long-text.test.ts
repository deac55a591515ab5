// Long unbroken text from the server (an e-mail address, a long name, a note without blanks)
// wraps inside its row or card: the page stays the phone's width and the bottom bar on screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { homeLoaded, seeded } from './punch-helpers';
import { cutTexts, sideways, wholeBar } from './screen-checks';
import { signIn } from './sign-in';

// Puts over-long texts into chosen fields of the server's answers, walks an employee's and a
// manager's screens in a browser, and collects the layout faults of each. Both journeys keep one
// order: reset the server, set the edits, sign in and load the page, then wait on a screen for an
// edited text before measuring it. Faults gather in a record keyed by screen that must end up
// empty, so one run can name several failing screens.
useJourneys();

const NOW = '2026-03-04T10:00';
/**
 * The same moment as NOW with its offset written out: 10:00 at +03:00 is 07:00 UTC. The server
 * takes the first form and the page's clock the second, so change both together.
 */
const NOW_MS = Date.parse('2026-03-04T10:00:00+03:00');
const EMAIL = 'muhasebe.departmani.fis.teslim.adresi@demotekstil-ornek-alanadi.com.tr';
const NAME = 'Muhammedalihüseyinzadeoğullarından Abdurrahmangündoğdu';
const NOTE = 'Belge-no:2026/İK/0001234567-ek-3-sözleşme-yenileme-tarihi-bekleniyor-lütfen-kontrol-ediniz';

/** Every later answer of `path` carries these values. */
const carry = (path: string, edits: { at: (string | number)[]; value: unknown }[]) =>
  app.control('fault', { path, mode: 'mutate', edits });

async function faults(page: Page): Promise<string[]> {
  // Measuring waits for the loading text to go, or a half-drawn screen could pass. If `#app` is
  // missing, the optional chain gives undefined and the wait ends at once, so callers first wait
  // for content of their own.
  await page.waitForFunction(() => !document.querySelector('#app')?.textContent?.includes('Yükleniyor'));
  const out: string[] = [];
  const wide = await sideways(page);
  if (wide) out.push(`${wide} px sideways`);
  out.push(...(await cutTexts(page)).map((c) => `cut ${c}`));
  out.push(...(await wholeBar(page)).map((c) => `bar ${c}`));
  out.push(...(await axeViolations(page)));
  return out;
}

async function employee(pin: string) {
  const s = await signIn(app, pin);
  const o = await openPage(browser, app, { init: seeded(s) });
  // The clock is installed before `goto`, so the page's scripts start at the server's time, not
  // the machine's.
  await o.page.clock.install({ time: NOW_MS });
  await o.page.goto(app.url);
  await homeLoaded(o.page);
  return o;
}

describe('long unbroken text', () => {
  it("wraps on an employee's home, expenses, documents, announcements and salary", async () => {
    await app.control('reset', { now: NOW });
    await carry('/api/v1/me', [
      { at: ['employee', 'name'], value: NAME },
      { at: ['company', 'name'], value: NOTE },
    ]);
    await carry('/api/v1/masraf', [
      { at: ['masraf', 0, 'description'], value: `Fiş ${EMAIL} adresine gönderildi` },
      { at: ['masraf', 0, 'admin_note'], value: NOTE },
    ]);
    await carry('/api/v1/belgeler', [{ at: ['items', 0, 'notes'], value: NOTE }]);
    await carry('/api/v1/announcements', [
      { at: ['announcements', 0, 'title'], value: NOTE },
      { at: ['announcements', 0, 'body'], value: `${EMAIL} ${NOTE}` },
    ]);
    await carry('/api/v1/salary', [{ at: ['note'], value: `${NOTE} ${EMAIL}` }]);
    const { page, context } = await employee('1234');
    const found: Record<string, string[]> = {};
    // Records a screen only when it has faults; one without leaves no key, which is why the final
    // comparison is with an empty object.
    const note = async (name: string) => {
      const f = await faults(page);
      if (f.length) found[name] = f;
    };
    await note('home');
    await page.locator('[data-nav="requests"]').click();
    await page.locator('[data-rtab="masraf"]').click();
    await page.locator('.tab-body .item', { hasText: EMAIL }).waitFor();
    await note('expenses');
    for (const sub of ['belgeler', 'ann', 'salary']) {
      await page.locator('[data-nav="more"]').click();
      await page.locator(`[data-more="${sub}"]`).click();
      await page.locator('.hero-back').waitFor();
      if (sub === 'ann') await page.locator('[data-ann]', { hasText: NOTE }).click();
      // The first 20 characters, 'Belge-no:2026/İK/000', are enough to show that the edited answer
      // is drawn; `first` is needed because the text may stand in several places.
      await page.getByText(NOTE.slice(0, 20)).first().waitFor();
      await note(sub);
    }
    expect(found).toEqual({});
    await context.close();
  });

  it("wraps on a manager's approvals, live board, directory and an employee's card", async () => {
    await app.control('reset', { now: NOW });
    await carry('/api/v1/manager/pending', [
      { at: ['leaves', 0, 'name'], value: NAME },
      { at: ['leaves', 0, 'reason'], value: EMAIL },
    ]);
    await carry('/api/v1/manager/live', [{ at: ['rows', 0, 'name'], value: NAME }]);
    await carry('/api/v1/manager/employees', [
      { at: ['employees', 0, 'name'], value: NAME },
      { at: ['employees', 0, 'position'], value: NOTE },
    ]);
    await carry('/api/v1/manager/employees/e1', [
      { at: ['employee', 'name'], value: NAME },
      { at: ['employee', 'email'], value: EMAIL },
    ]);
    const { page, context } = await employee('2345');
    const found: Record<string, string[]> = {};
    await page.locator('[data-nav="manager"]').click();
    // The order matters: 'personel' comes last, so the directory is still on screen when a row is
    // opened after the loop.
    for (const tab of ['onay', 'canli', 'personel']) {
      await page.locator(`[data-mgr-tab="${tab}"]`).click();
      await page.locator(`[data-tab-body="${tab}"]`).getByText(NAME.slice(0, 20)).first().waitFor();
      const f = await faults(page);
      if (f.length) found[tab] = f;
    }
    // The row pressed carries the edited name, but only the answer for `e1` was given the long
    // address. The wait for it holds only while the first employee of the directory is `e1`.
    await page.locator('.dir-open', { hasText: NAME.slice(0, 20) }).click();
    await page.locator('.emp-card').getByText(EMAIL).waitFor();
    const card = await faults(page);
    if (card.length) found.card = card;
    expect(found).toEqual({});
    await context.close();
  });
});
