// Push in the simulated shell: the phone's token goes to the server under each session that signs
// in, is dropped when that session signs out, and a tapped notification opens only what the
// signed-in person may see.
import { describe, expect, it } from 'vitest';
import { fireShell, shellCalls } from '../shell/control';
import { askedPaths } from './device-helpers';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { shellPhone } from './punch-helpers';
import { signIn } from './sign-in';

useJourneys();

/**
 * Calls the test server directly, not through the page. The status check makes a failed set-up
 * stop the test here, before it can pass for a missing registration.
 */
async function post(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${app.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.status).toBe(200);
}

/**
 * Gives the registrations as they stand at this moment. The page sends and drops them in its own
 * time, so the tests ask repeatedly through `expect.poll` after an action.
 */
const registered = async (): Promise<{ employeeId: string | null; fcm_token: string }[]> =>
  (await fetch(`${app.url}/__test/push`)).json();

describe('push', () => {
  it('maps the phone to whoever is signed in: sent at each sign-in, dropped at sign-out', async () => {
    // Has to come before the page loads: as the last test shows, the app leaves the push plugin
    // alone while the server has no push.
    await post('/__test/company', { push: true });
    const ayse = await signIn(app, '1234', 'de2epush0001');
    const { page, errors } = await openPage(browser, app, {
      shell: { ...shellPhone(ayse, 'de2epush0001'), push: { token: 'fcm-phone-1' } },
    });
    await page.goto(app.url);
    // The array must hold exactly one entry, while `objectContaining` leaves that entry's other
    // fields open.
    await expect
      .poll(registered)
      .toEqual([expect.objectContaining({ employeeId: ayse.employee?.id, fcm_token: 'fcm-phone-1' })]);

    await page.locator('.bottom-nav [data-nav="more"]').click();
    await page.locator('[data-logout]').click();
    await page.getByRole('button', { name: 'Çıkış yap' }).click();
    await page.locator('#company').waitFor();
    // Polled because the sign-in screen can appear before the server has dropped the entry. An
    // empty list here also means that the entry found later was made by the second sign-in.
    await expect.poll(registered).toEqual([]);

    await page.locator('#company').fill('demo');
    // The PIN goes in through the on-screen keypad, one digit key at a time.
    for (const k of '3456') await page.locator(`#app [data-digit="${k}"]`).click();
    await page.locator('[data-login]').click();
    await page.locator('#punch-btn').waitFor();
    // Waits for the new entry before looking into it. The person must have changed while the token
    // stays "fcm-phone-1", since it is still the same phone.
    await expect.poll(async () => (await registered()).map((r) => r.employeeId)).toHaveLength(1);
    const [now] = await registered();
    expect(now?.employeeId).not.toBe(ayse.employee?.id);
    expect(now?.fcm_token).toBe('fcm-phone-1');
    // One permission prompt and one registration for the whole run.
    const methods = (await shellCalls(page, 'PushNotifications')).map((c) => c.method);
    // Counting by method name keeps other calls to the plugin out of the result, so two sign-ins
    // must still add up to one of each.
    expect(methods.filter((m) => m === 'register')).toHaveLength(1);
    expect(methods.filter((m) => m === 'requestPermissions')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('a token that the push service renews while the app runs is sent again, once', async () => {
    await post('/__test/company', { push: true });
    const ayse = await signIn(app, '1234', 'de2epush0002');
    const { page, errors } = await openPage(browser, app, {
      shell: { ...shellPhone(ayse, 'de2epush0002'), push: { token: 'fcm-phone-1' } },
    });
    await page.goto(app.url);
    await page.locator('#punch-btn').waitFor();
    // The first token must have arrived before the new one is fired; otherwise the renewal could
    // be the first token sent and the count below would not hold.
    await expect.poll(async () => (await registered()).map((r) => r.fcm_token)).toEqual(['fcm-phone-1']);
    expect(await fireShell(page, 'PushNotifications', 'registration', { value: 'fcm-phone-2' })).toBe(1);
    await expect
      .poll(async () => (await registered()).filter((r) => r.fcm_token === 'fcm-phone-2'))
      .toEqual([expect.objectContaining({ employeeId: ayse.employee?.id })]);
    // The same token delivered again is not sent again: the next new one is the third sent.
    await fireShell(page, 'PushNotifications', 'registration', { value: 'fcm-phone-2' });
    // That nothing is sent cannot be waited for, so a further token marks the end. Once it has
    // arrived, three requests stand for tokens 1, 2 and 3; a repeat of token 2 would have made
    // four.
    await fireShell(page, 'PushNotifications', 'registration', { value: 'fcm-phone-3' });
    await expect.poll(async () => (await registered()).some((r) => r.fcm_token === 'fcm-phone-3')).toBe(true);
    expect((await askedPaths(app)).filter((p) => p === '/api/v1/push/register')).toHaveLength(3);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('shows a received notification, and a tap opens a named manager screen only for a manager', async () => {
    await post('/__test/company', { push: true });
    const ayse = await signIn(app, '1234', 'de2epush0001');
    const { page } = await openPage(browser, app, {
      shell: { ...shellPhone(ayse, 'de2epush0001'), push: { token: 'fcm-phone-1' } },
    });
    await page.goto(app.url);
    // A finished registration shows that the app has set up push, so the events fired next find it
    // ready.
    await expect.poll(async () => (await registered()).length).toBe(1);
    await fireShell(page, 'PushNotifications', 'pushNotificationReceived', {
      title: 'İzin',
      body: 'Onaylandı',
    });
    // The toast joins the notification's title and body with a colon.
    await expect.poll(() => page.locator('#toast').textContent()).toBe('İzin: Onaylandı');

    // Leaves home first, so that arriving there afterwards is an effect of the tap and not just
    // the starting state.
    await page.locator('.bottom-nav [data-nav="history"]').click();
    await fireShell(page, 'PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { title: 'Onay', data: { screen: 'manager', tab: 'onay' } },
    });
    await page.locator('#punch-btn').waitFor();
    // The notification named the manager screen, but an employee is signed in: the app goes to
    // home, and `aria-current` confirms which tab is active.
    expect(await page.locator('.bottom-nav [data-nav="home"][aria-current="page"]').count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('does not touch the push service while the server has no push', async () => {
    const ayse = await signIn(app, '1234', 'de2epush0001');
    const { page } = await openPage(browser, app, {
      shell: { ...shellPhone(ayse, 'de2epush0001'), push: { token: 'fcm-phone-1' } },
    });
    await page.goto(app.url);
    await page.locator('#punch-btn').waitFor();
    // An empty call list would prove nothing if read too early. The request to `/api/v1/me` shows
    // that the start has got as far as asking the server about the session.
    await expect.poll(async () => (await askedPaths(app)).includes('/api/v1/me')).toBe(true);
    expect(await shellCalls(page, 'PushNotifications')).toEqual([]);
  });
});
