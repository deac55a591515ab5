// The page of a screen journey: the stand-in's data as on a Wednesday morning, the page's clock
// set to the same moment, signed in as `who` (on the door terminal with `kiosk`).
import { app, browser, openPage } from './harness';
import { seeded } from './punch-helpers';
import type { signIn } from './sign-in';
import { terminalStored } from './terminal-helpers';

const NOW = '2026-03-04T10:00';
const NOW_MS = Date.parse('2026-03-04T10:00:00+03:00');

export async function opened(who: () => ReturnType<typeof signIn>, kiosk = false) {
  await app.control('reset', { now: NOW });
  const s = await who();
  const o = await openPage(browser, app, { init: kiosk ? terminalStored(s) : seeded(s) });
  await o.page.clock.install({ time: NOW_MS });
  await o.page.goto(app.url);
  return o;
}
