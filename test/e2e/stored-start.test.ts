// A stored session's start in the plain browser: the page itself asks for the profile, before
// the app's code has arrived, and the app takes that answer over instead of asking again; a
// session the server no longer knows ends in the sign-in screen as it always did.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { homeLoaded, seeded } from './punch-helpers';
import { signIn } from './sign-in';
import { holdScript } from './start-helpers';

useJourneys();

/** Profile requests as the page makes them, from now on. */
function profileRequests(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/me') n++;
  });
  return () => n;
}

/** The server's answers to profile requests so far, by status. */
async function profileAnswers(): Promise<number[]> {
  const log: { path: string; status: number }[] = await app.control('log');
  return log.filter((r) => r.path === '/api/v1/me').map((r) => r.status);
}

/** A phone that has run the app once with a stored session, so it knows which server to ask. */
async function usedOnce() {
  const s = await signIn(app, '1234', 'de2estored01');
  const opened = await openPage(browser, app, { init: seeded(s, 'de2estored01') });
  await opened.page.goto(app.url);
  await homeLoaded(opened.page);
  await app.control('log', undefined, 'DELETE');
  return { ...opened, s };
}

describe("a stored session's start", () => {
  it('asks for the profile once, before the app is there, and the home shows that answer', async () => {
    const { page, context, errors } = await usedOnce();
    const made = profileRequests(page);
    const release = await holdScript(page);
    await page.reload({ waitUntil: 'commit' });
    // Answered while the app's code is still held back: the page asked by itself.
    await expect.poll(profileAnswers).toEqual([200]);
    expect(await page.locator('#app .start').isVisible()).toBe(true);
    release();
    await homeLoaded(page);
    expect(await page.locator('.hero').innerText()).toContain('Ayşe');
    expect(made()).toBe(1);
    expect(await profileAnswers()).toEqual([200]);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a session the server has ended shows the sign-in screen, after that one request', async () => {
    const { page, context, s } = await usedOnce();
    await app.control('end-session', { token: s.token });
    const made = profileRequests(page);
    const release = await holdScript(page);
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(profileAnswers).toEqual([401]);
    release();
    await page.locator('#app .login [data-login]:enabled').waitFor();
    expect(await page.locator('#app .start').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(null);
    expect(made()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it.each([
    ['the device lock is on', 'biometric'],
    ['the device is a terminal', 'kiosk'],
  ])('asks nothing before the app when %s', async (_name, key) => {
    const { page, context } = await usedOnce();
    await page.evaluate((k) => localStorage.setItem(k, '1'), key);
    const release = await holdScript(page);
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#app .start').waitFor();
    expect(await page.evaluate(() => 'vlnEarly' in window)).toBe(false);
    expect(await profileAnswers()).toEqual([]);
    release();
    await context.close();
  });
});
