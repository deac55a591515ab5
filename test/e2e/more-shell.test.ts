// The "Daha" screens inside the simulated shell: a PDF document goes to the phone's own viewer
// with the session's credential, a picture is shown in the app, and "Çıkış" stops the location
// sender and empties the credential store.
import { describe, expect, it } from 'vitest';
import { shellCalls, shellSecure, waitForShellCall } from '../shell/control';
import { app, browser, openPage, useJourneys } from './harness';
import { listShown, rows } from './more-helpers';
import { sheet, shellPhone } from './punch-helpers';
import { type SignIn, signIn } from './sign-in';

useJourneys();

/**
 * The second argument must stay the same string that the test passes to `signIn`, so that the
 * simulated phone and the session belong together.
 */
const phoneOf = (s: SignIn) => shellPhone(s, 'de2emoreshell1');

describe('the Daha screens in the shell', () => {
  it('a PDF goes to the document viewer, a picture stays in the app; sign-out ends the session on the phone', async () => {
    const s = await signIn(app, '1234', 'de2emoreshell1');
    const { page, context } = await openPage(browser, app, { shell: phoneOf(s) });
    await page.goto(app.url);
    await page.locator('.tile', { hasText: 'Belgeler' }).click();
    await listShown(page);

    await rows(page, 'İş sağlığı ve güvenliği eğitimi').getByRole('button', { name: '📄 Aç' }).click();
    await waitForShellCall(page, 'FileViewer', 'open');
    // The log can be read only after the wait above, as the tap returns before the call is made.
    // It is narrowed to `open`, so other calls to the viewer can't be taken for it.
    const [view] = (await shellCalls(page, 'FileViewer')).filter((c) => c.method === 'open');
    const options = view.options as { url: string; name: string; token: string };
    // The id is read from the tapped row, which ties the expected address to that document without
    // fixing an id from the demo data.
    expect(options.url).toBe(
      `${app.url}/api/v1/belgeler/${await rows(page, 'İş sağlığı ve güvenliği eğitimi').locator('[data-belge-open]').getAttribute('data-belge-open')}/file`,
    );
    expect(options.name).toBe('İş sağlığı ve güvenliği eğitimi');
    expect(options.token).toBeTruthy();
    expect(await sheet(page).count()).toBe(0);

    await rows(page, 'Periyodik sağlık raporu').getByRole('button', { name: '📄 Aç' }).click();
    await sheet(page).locator('img.viewer-img').waitFor();
    // Checked once the picture is on screen, so the tap has been dealt with: the count still being
    // 1 means the PDF's call is the only one.
    expect((await shellCalls(page, 'FileViewer')).filter((c) => c.method === 'open')).toHaveLength(1);
    await sheet(page).getByRole('button', { name: 'Kapat' }).click();

    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('button', { name: 'Çıkış' }).click();
    await sheet(page).getByRole('button', { name: 'Çıkış yap' }).click();
    await page.locator('#company').waitFor();
    await waitForShellCall(page, 'LiveLocation', 'stop');
    // Polled, because the credential may leave the store a little after the sign-in screen has
    // appeared.
    await expect.poll(async () => (await shellSecure(page)).token).toBeUndefined();
    await context.close();
  });
});
