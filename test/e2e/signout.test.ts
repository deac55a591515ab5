// "Çıkış" on the Daha screen: the server is told, and nothing of this person stays readable by
// the next one who signs in on the same phone; their queued punches wait for them alone.
import { describe, expect, it } from 'vitest';
import { app, axeViolations, useJourneys } from './harness';
import { apiLog, employeePage, listShown, nav, rows, signInOnScreen } from './more-helpers';
import { sheet, WORKPLACE } from './punch-helpers';

useJourneys();

/** Whether the page can still show the picture a local address points at. */
const readable = (page: import('playwright-core').Page, url: string) =>
  page.evaluate(
    (u) =>
      new Promise<boolean>((done) => {
        const img = new Image();
        img.onload = () => done(img.naturalWidth > 0);
        img.onerror = () => done(false);
        img.src = u;
      }),
    url,
  );

describe('signing out', () => {
  it('tells the server, drops cached answers, photo and documents, and keeps the queued punch for its owner', async () => {
    const { page, context, errors } = await employeePage(app, '1234', { geolocation: WORKPLACE });
    const photo = (await page.locator('[data-avatar]').getAttribute('src')) ?? '';
    expect(photo).toMatch(/^blob:/);
    expect(await readable(page, photo)).toBe(true);

    // A punch made without a connection, which the server cannot take yet.
    await app.control('fault', { path: '/api/v1/attendance/punch', mode: 'drop' });
    await context.setOffline(true);
    await page.locator('#punch-btn').click();
    await sheet(page).getByRole('button', { name: 'Tamam' }).click();
    await context.setOffline(false);
    await page.locator('.queue-card').waitFor();

    // Her salary and a document seen.
    await page.locator('.tile', { hasText: 'Maaşım' }).click();
    await page.locator('.sal-summary').waitFor();
    const due = await page.locator('.sal-due').textContent();
    await nav(page, 'Daha').click();
    await page.locator('[data-more="belgeler"]').click();
    await listShown(page);
    await rows(page, 'Periyodik sağlık raporu').getByRole('button', { name: '📄 Aç' }).click();
    const picture = (await sheet(page).locator('img.viewer-img').getAttribute('src')) ?? '';
    expect(picture).toMatch(/^blob:/);
    expect(await readable(page, picture)).toBe(true);
    await sheet(page).getByRole('button', { name: 'Kapat' }).click();

    await page.getByRole('button', { name: 'Geri' }).click();
    await app.control('log', undefined, 'DELETE');
    await page.getByRole('button', { name: 'Çıkış' }).click();
    await sheet(page).locator('.sheet-title', { hasText: 'Çıkış yapılsın mı?' }).waitFor();
    expect(await sheet(page).textContent()).toContain(
      'Bu telefonun hesap bağı kalkar; tekrar firma kodu + PIN gerekir.',
    );
    expect(await axeViolations(page)).toEqual([]);
    await sheet(page).getByRole('button', { name: 'Çıkış yap' }).click();
    await page.locator('#company').waitFor();
    // The server hears of it after the device is cleared.
    await expect
      .poll(async () =>
        (await apiLog(app)).filter((r) => r.path === '/api/v1/auth/logout').map((r) => r.status),
      )
      .toEqual([200]);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(await readable(page, photo)).toBe(false);
    expect(await readable(page, picture)).toBe(false);
    const queued = JSON.parse((await page.evaluate(() => localStorage.getItem('queue'))) ?? '[]');
    expect(queued.map((p: { owner?: string }) => p.owner)).toEqual(['e1']);

    // Zeynep on the same phone: her own answers, asked anew; Ayşe's punch is not sent as hers.
    await app.control('fault', undefined, 'DELETE');
    await app.control('log', undefined, 'DELETE');
    await signInOnScreen(page, '3456');
    // Her home counts nothing as hers: it only says another account has a punch waiting.
    await page.locator('[data-queue-others]').waitFor();
    expect(await page.locator('[data-queue-times], [data-queue-send]').count()).toBe(0);
    await page.locator('.tile', { hasText: 'Maaşım' }).click();
    await page.locator('.sal-summary').waitFor();
    expect((await apiLog(app)).filter((r) => r.path === '/api/v1/salary')).toHaveLength(1);
    expect(await page.locator('.sal-due').textContent()).not.toBe(due);
    await nav(page, 'Daha').click();
    expect(await page.locator('.account-name').textContent()).toBe('Zeynep Kaya');
    expect((await apiLog(app)).filter((r) => r.path === '/api/v1/attendance/punch')).toEqual([]);
    expect(await app.control('punches')).toEqual([]);

    // Ayşe back: her punch goes under her own sign-in.
    await page.getByRole('button', { name: 'Çıkış' }).click();
    await sheet(page).getByRole('button', { name: 'Çıkış yap' }).click();
    await signInOnScreen(page, '1234');
    await expect
      .poll(async () =>
        ((await app.control('punches')) as { employee_id: string }[]).map((p) => p.employee_id),
      )
      .toEqual(['e1']);
    // Only the punch made without a connection and the probes of released copies failed.
    expect(
      errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|ERR_EMPTY_RESPONSE|ERR_FILE_NOT_FOUND/.test(e)),
    ).toEqual([]);
    await context.close();
  });

  it('a session the server ended takes an open document with it', async () => {
    const { page, context } = await employeePage(app, '1234');
    await page.locator('.tile', { hasText: 'Belgeler' }).click();
    await listShown(page);
    // An acknowledgement held by the server while a document is opened.
    await app.control('fault', { path: '/api/v1/belgeler/*', method: 'POST', mode: 'stall' });
    await rows(page, 'Hijyen belgesi').getByRole('button', { name: '👁 Gördüm' }).click();
    await sheet(page).getByRole('button', { name: 'Evet, gördüm' }).click();
    await rows(page, 'Periyodik sağlık raporu').getByRole('button', { name: '📄 Aç' }).click();
    const picture = (await sheet(page).locator('img.viewer-img').getAttribute('src')) ?? '';
    expect(await readable(page, picture)).toBe(true);
    // The session ends meanwhile: the held request's answer says so, and the phone signs out.
    await app.control('end-session', { pin: '1234' });
    await app.control('fault', undefined, 'DELETE');
    await page.locator('#company').waitFor();
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await readable(page, picture)).toBe(false);
    await context.close();
  });
});
