// Script in every server text: with the stand-in server's canaries on, each text it sends carries
// markup that would load /__canary/<id> or call window.__canary if it were ever taken as markup.
// Every screen and sheet is visited; no canary may fire, no page policy may have had to stop
// anything (the escaping held on its own), and each canary placed must show on the page as text
// (or, for an address or a colour, stay inert data), else it proved nothing.
import type { Frame, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { app, browser, openPage, useJourneys } from './harness';
import { writeFigures } from './proof-helpers';
import { AWAY, homeLoaded, seeded, WORKPLACE } from './punch-helpers';
import { passwordSignIn, type SignIn, signIn } from './sign-in';
import { terminalReady, terminalStored } from './terminal-helpers';

useJourneys();

const NOW_MS = Date.parse('2026-03-04T10:00:00+03:00');

interface Canary {
  id: string;
  kind: 'text' | 'address' | 'colour' | 'image' | 'page';
  field: string;
  sent: string;
  mark: string;
}

/** Whatever the page did with a canary: called it, broke a policy on it. */
function watch(): void {
  const w = window as any;
  w.__fired = [] as string[];
  w.__violations = [] as string[];
  w.__canary = (id: string) => w.__fired.push(String(id));
  document.addEventListener('securitypolicyviolation', (e) =>
    w.__violations.push(
      `${e.violatedDirective} ${e.blockedURI} ${e.sample} in ${e.documentURI}: ${
        (e.target as Element | null)?.outerHTML?.slice(0, 300) ?? ''
      }`,
    ),
  );
}

/** Every text and attribute value of a document, data addresses decoded. */
function pageData(): string {
  const out: string[] = [];
  const walker = document.createTreeWalker(
    document.documentElement,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
  );
  for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
    if (n.nodeType === Node.TEXT_NODE) out.push(n.nodeValue ?? '');
    else
      for (const a of (n as Element).attributes) {
        out.push(a.value);
        if (a.value.startsWith('data:')) {
          try {
            out.push(decodeURIComponent(a.value));
          } catch {}
        }
      }
    if (n instanceof HTMLInputElement || n instanceof HTMLTextAreaElement) out.push(n.value);
  }
  return out.join('\n');
}

interface Seen {
  data: string[];
  fired: Set<string>;
  violations: string[];
  failed: string[];
  /** The visits after which a policy violation was reported. */
  where: string[];
}
const seen: Seen = { data: [], fired: new Set(), violations: [], failed: [], where: [] };

async function collect(page: Page): Promise<void> {
  for (const f of page.frames()) {
    try {
      seen.data.push(await (f as Frame).evaluate(pageData));
    } catch {
      // A frame that went away meanwhile.
    }
  }
  const w = await page.evaluate(() => ({
    fired: (window as any).__fired.splice(0) as string[],
    violations: (window as any).__violations.splice(0) as string[],
  }));
  for (const id of w.fired) seen.fired.add(id);
  seen.violations.push(...w.violations);
}

async function phone(init: NonNullable<Parameters<typeof openPage>[2]>['init'], geolocation = WORKPLACE) {
  const opened = await openPage(browser, app, { init, geolocation });
  await opened.page.addInitScript(watch);
  opened.page.on('request', (r) => {
    const m = /\/__canary\/([^/?#]+)/.exec(r.url());
    if (m) seen.fired.add(m[1]);
  });
  opened.page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.violations.push(m.text());
  });
  await opened.page.clock.install({ time: NOW_MS });
  await opened.page.goto(app.url);
  return opened;
}

const click = (page: Page, selector: string) => page.locator(selector).first().dispatchEvent('click');
const nav = (page: Page, key: string) => click(page, `.bottom-nav [data-nav="${key}"]`);
const settle = (page: Page) => page.waitForTimeout(250);

/** One visit: drawn, collected; a visit that cannot be made is a finding, and the rest go on. */
async function visit(page: Page, name: string, go: () => Promise<void>): Promise<void> {
  try {
    await go();
    await settle(page);
    await page.locator('#app').filter({ hasNotText: 'Yükleniyor…' }).waitFor({ timeout: 5000 });
    const before = seen.violations.length;
    await collect(page);
    if (seen.violations.length > before) seen.where.push(`${name}: ${seen.violations.length - before}`);
  } catch (e) {
    const sheetText = await page
      .locator('#sheet')
      .innerText()
      .catch(() => '');
    seen.failed.push(`${name}: ${String(e).split('\n')[0]} (sheet: ${sheetText.slice(0, 200)})`);
  }
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page
    .locator('#sheet')
    .waitFor({ state: 'hidden', timeout: 3000 })
    .catch(() => {});
}

/** A sheet opened from the screen, collected, and closed again. */
async function sheetVisit(
  page: Page,
  name: string,
  selector: string,
  ready = '#sheet .sheet',
): Promise<void> {
  await visit(page, name, async () => {
    await click(page, selector);
    await page.locator(ready).first().waitFor({ timeout: 5000 });
    await page.waitForTimeout(300);
  });
  await closeSheet(page);
}

async function employeeJourney(page: Page): Promise<void> {
  await homeLoaded(page);
  await visit(page, 'home', async () => {});
  await sheetVisit(page, 'punch result', '#punch-btn');
  await visit(page, 'home after the punch', () => nav(page, 'home'));
  for (const tab of ['kayit', 'mesai', 'takvim']) {
    await visit(page, `history ${tab}`, async () => {
      await nav(page, 'history');
      await click(page, `[data-htab="${tab}"]`);
    });
  }
  for (const day of ['2026-03-02', '2026-03-05', '2026-03-07']) {
    await visit(page, `calendar ${day}`, () => click(page, `[data-cal-day="${day}"]`));
  }
  for (const tab of ['izin', 'avans', 'masraf']) {
    await visit(page, `requests ${tab}`, async () => {
      await nav(page, 'requests');
      await click(page, `[data-rtab="${tab}"]`);
    });
    await sheetVisit(page, `new request ${tab}`, '[data-new-request]');
  }
  for (const sub of ['ann', 'salary', 'zimmet', 'belgeler', 'goals', 'shifts', 'settings']) {
    await visit(page, `more ${sub}`, async () => {
      await nav(page, 'more');
      await click(page, `[data-more="${sub}"]`);
    });
    if (sub === 'ann') await visit(page, 'announcement opened', () => click(page, '[data-ann]'));
    if (sub === 'salary') await sheetVisit(page, 'payslip', '[data-payslip]', 'iframe.payslip');
    if (sub === 'settings') {
      // The offer with its notes, of the stable channel and then of the beta one.
      const checked = () => page.locator('[data-ver-line]').filter({ hasNotText: 'denetleniyor' }).waitFor();
      await visit(page, 'version offer', checked);
      await visit(page, 'beta offer', async () => {
        await page.locator('[data-set="beta"]').check();
        await page.waitForTimeout(300);
        await checked();
      });
    }
    if (sub === 'belgeler') {
      await visit(page, 'document opened', async () => {
        await click(page, '[data-belge-open]');
        await page.waitForTimeout(800);
      });
      await closeSheet(page);
      await click(page, '[data-viewer-close]').catch(() => {});
    }
  }
  await visit(page, 'more menu', () => nav(page, 'more'));
}

/** Someone who has not yet read the location notice: the card and the notice itself. */
async function noticeJourney(page: Page): Promise<void> {
  await homeLoaded(page);
  await visit(page, 'home with the notice card', async () => {});
  await sheetVisit(page, 'location notice', '[data-track="notice"]');
  // Away from the workplace (this phone's position): refused, in the server's words.
  await sheetVisit(page, 'refused check-in', '#punch-btn', '#sheet .sheet-title:has-text("Konum gerekli")');
}

/** A manager on a PIN: the summary tab of the manager screen. */
async function teamJourney(page: Page): Promise<void> {
  await homeLoaded(page);
  await visit(page, 'team summary', async () => {
    await nav(page, 'manager');
    await click(page, '[data-mgr-tab="ozet"]');
  });
  await visit(page, 'team approvals', () => click(page, '[data-mgr-tab="onay"]'));
}

async function managerJourney(page: Page): Promise<void> {
  await page.locator('.manager-home').waitFor();
  await visit(page, 'manager home', async () => {});
  await visit(page, 'approvals', async () => {
    await nav(page, 'manager');
    await click(page, '[data-mgr-tab="onay"]');
    await click(page, '[data-onay-view="bekleyen"]');
  });
  await sheetVisit(page, 'decision', '[data-decide]');
  await visit(page, 'decisions', () => click(page, '[data-onay-view="gecmis"]'));
  await visit(page, 'live board', () => click(page, '[data-mgr-tab="canli"]'));
  await visit(page, 'directory', () => click(page, '[data-mgr-tab="personel"]'));
  for (const name of ['Burak Kurt', 'Ayşe Yılmaz']) {
    await visit(page, `card ${name}`, async () => {
      await click(page, '[data-mgr-tab="personel"]');
      await page
        .locator('[data-dir-list] .dir-row', { hasText: name })
        .locator('.dir-open')
        .dispatchEvent('click');
      await page.locator('.emp-card').waitFor();
    });
    await click(page, '[data-card-close]').catch(() => {});
  }
}

/** Canaries placed over every account's visit (a reset forgets the server's list). */
const everPlaced = new Map<string, Canary>();

async function harvest(): Promise<Canary[]> {
  const { placed, fired } = (await app.control('canaries')) as { placed: Canary[]; fired: string[] };
  for (const id of fired) seen.fired.add(id);
  for (const c of placed) everPlaced.set(c.id, c);
  return placed;
}

/** Text fields none of whose canaries showed: each proved nothing about its escaping. */
function fieldsNeverShown(placed: Canary[], data: string): string[] {
  const shownFields = new Set(placed.filter((c) => data.includes(c.mark)).map((c) => c.field));
  return [...new Set(placed.filter((c) => c.kind === 'text').map((c) => c.field))].filter(
    (f) => !shownFields.has(f),
  );
}

afterAll(async () => {
  const placed = [...everPlaced.values()];
  const data = seen.data.join('\n');
  const shown = placed.filter((c) => data.includes(c.mark));
  writeFigures('PROOF_CANARIES_OUT', {
    placed: placed.length,
    shown: shown.length,
    fired: seen.fired.size,
    violations: seen.violations.length,
    fieldsNeverShown: fieldsNeverShown(placed, data),
    unseen: placed.filter((c) => !data.includes(c.mark)).map((c) => `${c.kind} ${c.field}: ${c.sent}`),
    firedIds: [...seen.fired],
    violationTexts: seen.violations,
    failed: seen.failed,
    where: seen.where,
  });
});

interface Visited {
  /** The visits of this account that could not be made. */
  failed: string[];
  placed: Canary[];
}

type Account = [string, () => Promise<SignIn>, (p: Page) => Promise<void>, typeof WORKPLACE?];

const ACCOUNTS: Account[] = [
  ['an employee', async () => signIn(app, '1234'), employeeJourney],
  ['the administrator', async () => passwordSignIn(app, 'admin'), managerJourney],
  ['a team manager', async () => signIn(app, '2345'), teamJourney],
  ['someone away, asked to read the location notice', async () => signIn(app, '5452'), noticeJourney, AWAY],
];

async function visitAccount([, signInAs, journey, where]: Account): Promise<Visited> {
  await app.control('reset', { now: NOW_MS });
  await app.control('canaries', { on: true });
  const from = seen.failed.length;
  const { page, context } = await phone(seeded(await signInAs()), where);
  await journey(page);
  await context.close();
  const placed = await harvest();
  return { failed: seen.failed.slice(from), placed };
}

async function visitTerminal(): Promise<Visited> {
  await app.control('reset', { now: NOW_MS });
  await app.control('canaries', { on: true });
  const s = await passwordSignIn(app, 'mehmet', 'de2eterm0001');
  const { page, context } = await phone(terminalStored(s));
  await terminalReady(page);
  const from = seen.failed.length;
  await visit(page, 'terminal', async () => {});
  await context.close();
  return { failed: seen.failed.slice(from), placed: await harvest() };
}

/**
 * Each account is visited once per run, by whichever test first needs it: a test run alone
 * makes the visits it looks at, and a whole run makes each of them once.
 */
const visits = new Map<string, Promise<Visited>>();
function visited(name: string, make: () => Promise<Visited>): Promise<Visited> {
  let v = visits.get(name);
  if (!v) {
    v = make();
    visits.set(name, v);
  }
  return v;
}

const everyVisit = async (): Promise<void> => {
  for (const a of ACCOUNTS) await visited(a[0], () => visitAccount(a));
  await visited('terminal', visitTerminal);
};

describe('script-bearing text in every server text', () => {
  it.each(ACCOUNTS)(
    "%s's screens and sheets run none of it",
    async (...account) => {
      const { failed } = await visited(account[0], () => visitAccount(account));
      expect(failed).toEqual([]);
      expect([...seen.fired]).toEqual([]);
      expect(seen.violations).toEqual([]);
    },
    120_000,
  );

  it('the door terminal runs none of it, its code image included', async () => {
    const { placed } = await visited('terminal', visitTerminal);
    const image = placed.find((c) => c.kind === 'image');
    expect(image && seen.data.join('\n').includes(image.mark)).toBe(true);
    expect([...seen.fired]).toEqual([]);
    expect(seen.violations).toEqual([]);
  });
});

describe('the canaries reached the page', () => {
  it('every text field that carried one showed it as text, the payslip line included', async () => {
    // Over every account's visit: a field one account never sees another shows.
    await everyVisit();
    const placed = [...everPlaced.values()];
    const data = seen.data.join('\n');
    expect(placed.length).toBeGreaterThan(100);
    expect(fieldsNeverShown(placed, data)).toEqual([]);
    const page = placed.find((c) => c.kind === 'page');
    expect(page && data.includes(page.mark)).toBe(true);
  }, 480_000);
});
