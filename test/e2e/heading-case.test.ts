// Headings are drawn in capitals, the data inside them is not: the update card's version reads
// as the server wrote it.
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { homeLoaded, seeded } from './punch-helpers';
import { signIn } from './sign-in';

useJourneys();

describe('capitalised headings', () => {
  it.each([
    ['stable', '1.5.2'],
    ['beta', '1.6.0-beta.1'],
  ])(
    'the update card on the %s channel shows the version %s in its own letters',
    async (channel, version) => {
      const s = await signIn(app, '1234');
      const { page, context } = await openPage(browser, app, { init: seeded(s) });
      await page.addInitScript((c) => localStorage.setItem('channel', c), channel);
      await page.goto(app.url);
      await homeLoaded(page);
      const title = page.locator('#upd-title');
      await title.waitFor();
      // What the eye reads: the text as drawn, capitals and all.
      const drawn = await title.innerText();
      expect(drawn).toBe(`🎁 YENİ SÜRÜM: ${version}`);
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    },
  );
});
