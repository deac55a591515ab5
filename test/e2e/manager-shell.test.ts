// The manager screens inside the simulated shell: the map link goes to the phone, a PDF receipt
// to the app's own document viewer, and a manager sign-in keeps its token in the credential store.
import { describe, expect, it } from 'vitest';
import { shellCalls, shellPrefs, shellSecure, waitForShellCall } from '../shell/control';
import { app, browser, openPage, useJourneys } from './harness';
import { openApprovals, realErrors, requests } from './manager-helpers';
import { sheet, shellPhone } from './punch-helpers';
import { PASSWORD, passwordSignIn, type SignIn, signIn } from './sign-in';

// Both journeys sign in against the server first, then open the page with a simulated phone built
// from that sign-in, so the app starts with a session already in place. Actions are made on the
// page, but the results are mostly read from what the shell recorded: calls to its plugins, the
// plain preferences and the credential store.
useJourneys();

/**
 * The second argument repeats the string both tests give their sign-in call; change them together
 * so phone and session keep the same one.
 */
const phoneOf = (s: SignIn) => shellPhone(s, 'de2emgrshell1');

describe('the manager screens in the shell', () => {
  it('hand the map point to the phone and a PDF receipt to the document viewer', async () => {
    const s = await passwordSignIn(app, 'admin', 'de2emgrshell1');
    const { page, errors } = await openPage(browser, app, { shell: phoneOf(s) });
    await page.goto(app.url);
    await page.locator('.bottom-nav [data-nav="manager"]').waitFor();
    await openApprovals(page);
    const link = page.locator('a[data-map]').first();
    const href = await link.getAttribute('href');
    await link.click();
    await waitForShellCall(page, 'AppLauncher', 'openUrl');
    const opened = (await shellCalls(page, 'AppLauncher')).filter((c) => c.method === 'openUrl');
    expect(opened).toHaveLength(1);
    // A link without an address gives null, and the fallback text then makes the check fail
    // instead of matching anything.
    expect(JSON.stringify(opened[0])).toContain(href ?? 'no address');

    // The first receipt is a PDF: the phone's own viewer opens it with the session's credential.
    await page.locator('[data-receipt]').first().click();
    await waitForShellCall(page, 'FileViewer', 'open');
    const [view] = (await shellCalls(page, 'FileViewer')).filter((c) => c.method === 'open');
    // The id part excludes slashes and quotes, so the match has to lie within one string of the
    // serialised call.
    expect(JSON.stringify(view)).toMatch(/\/api\/v1\/manager\/masraf\/[^/"]+\/receipt/);
    expect(JSON.stringify(view)).toContain('Masraf fişi');
    await expect(page.locator('.hero-title').textContent()).resolves.toBe('Yönetici');
    expect(realErrors(errors)).toEqual([]);
  });

  it('a PIN manager switching to the password keeps only the new token, in the credential store', async () => {
    const pin = await signIn(app, '2345', 'de2emgrshell1');
    const { page, errors } = await openPage(browser, app, { shell: phoneOf(pin) });
    await page.goto(app.url);
    await page.locator('.bottom-nav [data-nav="manager"]').waitFor();
    await openApprovals(page);
    await page.locator('[data-switch-login]').click();
    const s = sheet(page);
    await s.locator('[data-mgr-user]').fill('mehmet');
    await s.locator('[data-mgr-pass]').fill(PASSWORD);
    await s.locator('[data-mgr-login]').click();
    // The stores are read only after the sheet has gone and the summary is drawn; earlier they
    // could still hold the PIN session.
    await s.waitFor({ state: 'detached' });
    await page.locator('[data-tab-body="ozet"] .chips').waitFor();
    const token = (await shellSecure(page)).token;
    expect(token).toBeTruthy();
    expect(token).not.toBe(pin.token);
    const prefs = await shellPrefs(page);
    expect(prefs.token).toBeUndefined();
    expect(Object.values(prefs).join(' ')).not.toContain(PASSWORD);
    // With no stored user the text 'null' parses to null, which fails the match with a plain
    // assertion rather than a parse error.
    expect(JSON.parse(prefs.user ?? 'null')).toMatchObject({ username: 'mehmet' });
    expect(await requests(app, '/api/v1/auth/logout')).toEqual([expect.objectContaining({ status: 200 })]);
    expect(realErrors(errors)).toEqual([]);
  });
});
