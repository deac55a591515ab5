// Punches recorded exactly once whatever the network and the server do: lost answers, answers
// that are not the server's word, a phone set to another time zone, a request that never ends.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { homeLoaded, istanbulDay, seeded, sheet, toastShown, WORKPLACE } from './punch-helpers';
import { signIn } from './sign-in';

useJourneys();

const PUNCH = '/api/v1/attendance/punch';

/**
 * The attendance answer can span several days, so it is narrowed here to one. `r.date` is compared
 * as text with the value of istanbulDay(), the same `day` the tests put in front of `T09:10`.
 */
async function records(day: string): Promise<any[]> {
  return ((await app.control('attendance?pin=1234')) as any[]).filter((r) => r.date === day);
}

/**
 * Holds the punches that reached the server's punch rules, each with its `punch_id`. An entry
 * whose `recorded_at` is null arrived without writing a record, so counting arrivals and counting
 * recordings are two different checks.
 */
async function punchLog(): Promise<any[]> {
  return app.control('punches');
}

/**
 * Waits for the title to be visible first, because textContent by itself settles for an element
 * that is merely attached.
 */
async function sheetTitle(page: Page): Promise<string> {
  await sheet(page).locator('.sheet-title').waitFor();
  return (await sheet(page).locator('.sheet-title').textContent()) ?? '';
}

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Tamam' }).click();
}

/** Signed in at home; the server's clock and the phone's both at 09:10 in Turkey unless set. */
async function signedInHome(opts: { timezoneId?: string } = {}) {
  const day = istanbulDay();
  await app.control('reset', { now: `${day}T09:10` });
  const s = await signIn(app, '1234');
  // `opts` is spread last, so a `timezoneId` reaches the browser context beside the usual
  // workplace position; without one the context keeps its default zone.
  const opened = await openPage(browser, app, { geolocation: WORKPLACE, init: seeded(s), ...opts });
  // The offset is written out so that the instant depends neither on the zone of the machine
  // running the tests nor on the one given to the page. setFixedTime pins what Date returns but
  // leaves timers running, so the app's own waits still end.
  await opened.page.clock.setFixedTime(new Date(`${day}T09:10:20+03:00`));
  return opened;
}

describe('exactly once', () => {
  it('a punch whose answer was lost after the server recorded it is sent again and recorded once', async () => {
    const day = istanbulDay();
    const { page, context } = await signedInHome();
    await page.goto(app.url);
    await homeLoaded(page);
    // Set after the home has loaded and limited to one use: the first punch request is recorded
    // but gets no answer, and the next one is answered normally.
    await app.control('fault', { method: 'POST', path: PUNCH, mode: 'lose', times: 1 });
    await page.locator('#punch-btn').click();
    // Chromium may send the POST again by itself when the connection closes without an answer;
    // then the server's repeat is the answer. Otherwise the phone keeps the punch.
    const title = await sheetTitle(page);
    expect(['Cihazda saklandı', 'Zaten kaydedildi']).toContain(title);
    await closeSheet(page);
    // With the other title the answer already came through the repeat and nothing is queued, so
    // there is no send button to press.
    if (title === 'Cihazda saklandı') {
      await page.getByRole('button', { name: 'Şimdi gönder' }).click();
      await toastShown(page, 'Çevrimdışı kayıtlar gönderildi — 09:10: 09:10 basışınız zaten kaydedilmiş.');
      await expect(page.locator('.queue-card').count()).resolves.toBe(0);
    }
    // `check_out: null` matters as much as the single row: a second recording of the same punch
    // would close the day, as two separate punches do in the two-tab test below.
    expect(await records(day)).toEqual([
      expect.objectContaining({ check_in: '09:10', check_out: null, in_punch_id: expect.any(String) }),
    ]);
    // Every arrival carried the one key the punch was given.
    const keys = new Set((await punchLog()).map((p) => p.punch_id));
    expect(keys.size).toBe(1);
    // Several arrivals may be logged for the one key, but just one of them may have written a
    // record.
    expect((await punchLog()).filter((p) => p.recorded_at !== null)).toHaveLength(1);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it('a gateway answering a punch stores it; sent later, it is recorded once', async () => {
    const day = istanbulDay();
    const { page, context } = await signedInHome();
    await page.goto(app.url);
    await homeLoaded(page);
    await app.control('fault', {
      method: 'POST',
      path: PUNCH,
      mode: 'status',
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      type: 'text/html',
      times: 1,
    });
    // The 502 uses up the fault's single use, so the send from the queue further down meets the
    // real server.
    await page.locator('#punch-btn').click();
    expect(await sheetTitle(page)).toBe('Cihazda saklandı');
    await closeSheet(page);
    await page.getByRole('button', { name: 'Şimdi gönder' }).click();
    await toastShown(page, 'Çevrimdışı kayıtlar gönderildi — 09:10: giriş kaydedildi');
    expect(await records(day)).toEqual([expect.objectContaining({ check_in: '09:10' })]);
    await context.close();
  });
});

describe('the queue keeps a punch until the server itself answers', () => {
  it("a server error and a page from a proxy keep it; the server's own answer records it once", async () => {
    const day = istanbulDay();
    const { page, context } = await signedInHome();
    await page.goto(app.url);
    await homeLoaded(page);
    await context.setOffline(true);
    await page.locator('#punch-btn').click();
    expect(await sheetTitle(page)).toBe('Cihazda saklandı');
    await closeSheet(page);
    const card = page.locator('.queue-card');
    await expect(card.textContent()).resolves.toContain('1 çevrimdışı kayıt');

    // Armed while the phone is still offline. Were the network restored first, the automatic send
    // could reach a healthy server and record the punch before the fault existed.
    await app.control('fault', { method: 'POST', path: PUNCH, mode: 'status', status: 500, times: 1 });
    // The network comes back: the queue goes at once and meets the server error.
    await context.setOffline(false);
    // The tap was made offline and left no request in the server's log, so the one entry awaited
    // here is the queue's own attempt.
    await expect
      .poll(async () => ((await app.control('log')) as any[]).filter((r) => r.path === PUNCH).length)
      .toBe(1);
    await expect(card.textContent()).resolves.toContain('1 çevrimdışı kayıt');

    // A captive portal's page with a success status is not the server's verdict either.
    await app.control('fault', {
      method: 'POST',
      path: PUNCH,
      mode: 'status',
      status: 200,
      body: '<!doctype html><html><body>Wi-Fi giriş</body></html>',
      type: 'text/html',
      times: 1,
    });
    await page.getByRole('button', { name: 'Şimdi gönder' }).click();
    await toastShown(page, 'Sunucuya ulaşılamadı, daha sonra tekrar denenecek');
    await expect(card.textContent()).resolves.toContain('1 çevrimdışı kayıt');
    // Two sends have failed by now, one with a 500 and one with a page posing as a success, and
    // neither may have left a record.
    expect(await records(day)).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);

    // Both one-time faults are spent, so this third send is the first that the server answers
    // itself.
    await page.getByRole('button', { name: 'Şimdi gönder' }).click();
    await toastShown(page, 'Çevrimdışı kayıtlar gönderildi — ');
    await expect(page.locator('.queue-card').count()).resolves.toBe(0);
    expect(await records(day)).toHaveLength(1);
    const stored = await page.evaluate(() => localStorage.getItem('queue'));
    // The fallback accepts either way of being empty: the key removed from storage, or an empty
    // array left under it.
    expect(JSON.parse(stored ?? '[]')).toEqual([]);
    await context.close();
  });
});

describe('a phone set to another time zone', () => {
  it.each(['Asia/Dubai', 'UTC'])(
    'set to %s, its stored punch is recorded at the Turkish time it was made',
    async (timezoneId) => {
      const day = istanbulDay();
      const { page, context } = await signedInHome({ timezoneId });
      // The punch is made at 08:55 in Turkey: 09:55 in Dubai, 05:55 in UTC.
      await page.clock.setFixedTime(new Date(`${day}T08:55:20+03:00`));
      // The page is loaded after the clock was moved, so it starts at 08:55 while the server stays
      // at 09:10. A record at 08:55 can therefore come only from the time sent with the punch.
      await page.goto(app.url);
      await homeLoaded(page);
      await context.setOffline(true);
      await page.locator('#punch-btn').click();
      expect(await sheetTitle(page)).toBe('Cihazda saklandı');
      await closeSheet(page);
      // The card must show Turkish time as well; formatting in the phone's own zone would give
      // 09:55 for Dubai and 05:55 for UTC.
      await expect(page.locator('.queue-card [data-queue-times]').textContent()).resolves.toBe(
        'İnternet gelince otomatik gönderilir (08:55)',
      );
      // No button is pressed here: the return of the network alone must send the queue.
      await context.setOffline(false);
      await toastShown(page, 'Çevrimdışı kayıtlar gönderildi — 08:55: giriş kaydedildi');
      expect(await records(day)).toEqual([
        expect.objectContaining({ check_in: '08:55', in_client_time: `${day}T08:55` }),
      ]);
      await context.close();
    },
  );
});

describe('a request that never answers', () => {
  it('ends as a stored punch instead of holding the button, and is recorded once later', async () => {
    const day = istanbulDay();
    const { page, context } = await signedInHome();
    // fastForward below needs the page's timers under the test's control, which a fixed time does
    // not give. Installing before goto puts the timers the app creates on this clock too.
    await page.clock.install({ time: new Date(`${day}T09:10:05+03:00`) });
    await page.goto(app.url);
    await homeLoaded(page);
    await app.control('fault', { method: 'POST', path: PUNCH, mode: 'stall', times: 1 });
    await page.locator('#punch-btn').click();
    await page.locator('#punch-btn', { hasText: 'Kaydediliyor…' }).waitFor();
    // The clock may move only once the server holds the request; otherwise the time-out could pass
    // before the request had got there, and the case would be a different one.
    await expect
      .poll(async () => ((await app.control('log')) as any[]).some((r) => r.fault === 'stall'))
      .toBe(true);
    // The request's time-out passes.
    await page.clock.fastForward(20_000);
    expect(await sheetTitle(page)).toBe('Cihazda saklandı');
    await closeSheet(page);
    await homeLoaded(page);
    // The phone gave up on it: the held request went away without reaching the punch rules.
    await app.control('fault', undefined, 'DELETE');
    expect(await punchLog()).toEqual([]);
    await page.getByRole('button', { name: 'Şimdi gönder' }).click();
    await toastShown(page, 'Çevrimdışı kayıtlar gönderildi — 09:10: giriş kaydedildi');
    expect(await records(day)).toEqual([
      expect.objectContaining({ check_in: '09:10', in_client_time: `${day}T09:10` }),
    ]);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });
});

describe('two tabs of the app', () => {
  it('each stores a punch while offline; neither overwrites the other, and both are recorded once', async () => {
    const day = istanbulDay();
    const { page, context } = await signedInHome();
    await page.goto(app.url);
    await homeLoaded(page);
    // The second tab is open before the first one stores anything: its own copy of the queue is empty.
    const other = await context.newPage();
    // Playwright keeps one clock for the whole browser context, so this tab also reads 09:10. It
    // shares localStorage with the first tab as well.
    await other.goto(app.url);
    await homeLoaded(other);
    await context.setOffline(true);
    for (const p of [page, other]) {
      await p.locator('#punch-btn').click();
      expect(await sheetTitle(p)).toBe('Cihazda saklandı');
      await closeSheet(p);
    }
    // Reading through one tab is enough, since both use the same storage. A tab that wrote back
    // its own empty copy plus its punch would leave a length of 1 here.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('queue'))) ?? '[]');
    expect(stored).toHaveLength(2);
    expect(new Set(stored.map((p: any) => p.punch_id)).size).toBe(2);
    // Both tabs send the queue when the network returns, at the same time.
    await context.setOffline(false);
    await expect
      .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('queue'))) ?? '[]').length)
      .toBe(0);
    await expect.poll(async () => (await records(day)).length).toBe(1);
    // Two different punches in the same minute make one attendance row: the first becomes the
    // check-in and the second the check-out, both 09:10.
    expect(await records(day)).toEqual([
      expect.objectContaining({ check_in: '09:10', check_out: '09:10', in_client_time: `${day}T09:10` }),
    ]);
    const recorded = (await punchLog()).filter((p) => p.recorded_at !== null).map((p) => p.punch_id);
    // Both lists are sorted because either tab's punch may arrive first; what counts is that the
    // same two keys were stored and recorded.
    expect(recorded.sort()).toEqual(stored.map((p: any) => p.punch_id).sort());
    await context.close();
  });
});
