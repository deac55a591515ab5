// The plain browser keeps the app on the phone: after one visit it starts with the network off,
// draws the stored session's home and every screen's code, queues a punch and sends it when the
// network returns. The native shell never gets a worker: its package holds the app.

import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { employeeAtWork, homeLoaded, istanbulDay, sheet, toastShown } from './punch-helpers';
import { cachedUrls, workerControls } from './worker-helpers';

useJourneys();

const status = (page: Page) => page.locator('.status-card');

describe('a plain browser without a network', () => {
  it('starts from what one visit left, punches into the queue, and the server records the punch when the network returns', async () => {
    const day = istanbulDay();
    const { page, context, errors } = await employeeAtWork(app, browser, '08:55:20');
    // One visit, on the home only: the other screens' code is never asked for while online.
    await page.goto(app.url);
    await homeLoaded(page);
    await workerControls(page);

    await context.setOffline(true);
    await page.reload();
    await page.locator('#punch-btn:not([disabled])').waitFor();
    await page.locator('.hero-title', { hasText: 'Ayşe' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    // Screens never opened online draw from the kept code (their data, of course, cannot come).
    for (const [nav, title] of [
      ['history', 'Geçmişim'],
      ['requests', 'Taleplerim'],
      ['more', 'Daha'],
    ]) {
      await page.locator(`.bottom-nav [data-nav="${nav}"]`).click();
      await page.locator('.hero-title', { hasText: new RegExp(`^${title}$`) }).waitFor();
    }
    await page.locator('.bottom-nav [data-nav="home"]').click();

    await page.locator('#punch-btn').click();
    await expect(sheet(page).locator('.sheet-title').textContent()).resolves.toBe('Cihazda saklandı');
    await sheet(page).getByRole('button', { name: 'Tamam' }).click();
    await status(page).filter({ hasText: 'Giriş cihazda saklandı · gönderilmeyi bekliyor' }).waitFor();
    await expect(page.locator('[data-queue-times]').textContent()).resolves.toBe(
      'İnternet gelince otomatik gönderilir (08:55)',
    );
    expect(await axeViolations(page)).toEqual([]);
    expect(await app.control('punches')).toEqual([]);

    await context.setOffline(false);
    await toastShown(page, 'Çevrimdışı kayıtlar gönderildi — 08:55: giriş kaydedildi');
    await status(page).filter({ hasText: 'Giriş yapıldı · mesaidesiniz' }).waitFor();
    const punches = (await app.control('punches')) as any[];
    expect(punches).toMatchObject([
      { client_time: `${day}T08:55`, result: { ok: true, action: 'checkin', offline: true } },
    ]);
    // The server's answers belong to the app's own cache and queue, never to the worker's.
    const kept = await cachedUrls(page);
    expect(kept.some((u) => u.endsWith('/index.html') || u.includes('/index.html?'))).toBe(true);
    expect(kept.filter((u) => /\/api\/|\/__test\//.test(new URL(u).pathname))).toEqual([]);
    // Libraries of no use offline (QR decoder, map, PDF renderer) and the shell's plugins are
    // left to the browser's own cache, not fetched ahead.
    expect(kept.filter((u) => /\/assets\/(jsQR|leaflet|pdf|native|web)[-.]/.test(u))).toEqual([]);
    expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
    await context.close();
  });
});

describe('a first visit without a network', () => {
  it('keeps the app once the network returns', async () => {
    const { page, context, errors } = await openPage(browser, app);
    // The page itself reaches the phone some other way (as from the browser's own cache); the
    // network is off when it has loaded, which is when the worker would be set up.
    const dist = inject('distDir');
    await page.route(`${app.url}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      return route.fulfill({ path: join(dist, path === '/' ? 'index.html' : path) });
    });
    await context.setOffline(true);
    await page.goto(app.url);
    await page.locator('#company').waitFor();
    await page.unroute(`${app.url}/**`);
    await context.setOffline(false);
    await workerControls(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});

interface IconInfo {
  src: string;
  sizes: string;
  purpose: string;
  width: number;
  height: number;
  /** Opacity of the top-left corner pixel, 0–255. */
  cornerAlpha: number;
  /** Pixels of the V outside the central circle of radius 0.4. */
  markedOutsideSafeZone: number;
  /** Share of white pixels, where the V is drawn. */
  white: number;
}

/** Each icon of the manifest as the browser decodes it. */
function readIcons(page: Page, manifestUrl: string): Promise<IconInfo[]> {
  return page.evaluate(async (url) => {
    const m = await (await fetch(url)).json();
    const out: IconInfo[] = [];
    for (const icon of m.icons) {
      const img = new Image();
      img.src = new URL(icon.src, url).href;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, c.width, c.height).data;
      const n = c.width;
      let outside = 0;
      let white = 0;
      for (let y = 0; y < n; y++) {
        for (let x = 0; x < n; x++) {
          const i = (y * n + x) * 4;
          const isWhite = px[i] > 240 && px[i + 1] > 240 && px[i + 2] > 240 && px[i + 3] > 240;
          if (isWhite) white++;
          // The V is white over coral (green 0x5a): any of it lifts the green well above that.
          if (Math.hypot(x + 0.5 - n / 2, y + 0.5 - n / 2) > 0.4 * n && px[i + 1] > 0x70) outside++;
        }
      }
      out.push({
        src: icon.src,
        sizes: icon.sizes,
        purpose: icon.purpose,
        width: img.naturalWidth,
        height: img.naturalHeight,
        cornerAlpha: px[3],
        markedOutsideSafeZone: outside,
        white: white / (n * n),
      });
    }
    return out;
  }, manifestUrl);
}

describe('the installable app', () => {
  it('offers a Turkish standalone app with its own icons, a maskable one among them', async () => {
    const { page, context, errors } = await openPage(browser, app);
    await page.goto(app.url);
    await page.locator('#company').waitFor();
    await workerControls(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', `${app.url}/`).href;
    const manifest = await page.evaluate(async (u) => (await fetch(u)).json(), manifestUrl);
    expect(manifest).toMatchObject({
      name: 'Varelon Personel',
      short_name: 'Varelon',
      lang: 'tr',
      display: 'standalone',
      theme_color: '#ea5a44',
    });
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${app.url}/`);
    // Chromium itself finds nothing that keeps it from offering the app for the home screen.
    const cdp = await context.newCDPSession(page);
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest', {});
    expect(manifestErrors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's context is a private one, which alone never installs anything.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

    const icons = await readIcons(page, manifestUrl);
    expect(icons.map((i) => [i.purpose, i.sizes, `${i.width}x${i.height}`])).toEqual([
      ['any', '192x192', '192x192'],
      ['any', '512x512', '512x512'],
      ['maskable', '512x512', '512x512'],
    ]);
    for (const icon of icons) {
      // A rounded square shows the page behind its corners; a maskable icon fills its square
      // and keeps the V inside the circle every launcher shape leaves whole.
      expect(icon.cornerAlpha).toBe(icon.purpose === 'maskable' ? 255 : 0);
      expect(icon.markedOutsideSafeZone).toBe(0);
      expect(icon.white).toBeGreaterThan(0.05);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('where the worker is registered', () => {
  it.each([
    { where: 'a plain browser', shell: undefined, workers: 1 },
    { where: 'the native shell', shell: {}, workers: 0 },
  ])('in $where the app registers $workers worker(s)', async ({ shell, workers }) => {
    const { page, context } = await openPage(browser, app, { shell });
    await page.goto(app.url);
    await page.locator('#company').waitFor();
    // Every request the start-up makes, the worker's download among them, has finished.
    await page.waitForLoadState('networkidle');
    const found = await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    expect(found).toBe(workers);
    await context.close();
  });
});

describe('what the worker leaves to the network', () => {
  it.each(['/ntfy_setup?company_slug=demo', '/api/v1/me', '/__test/clock'])(
    'opening %s shows the server’s own answer, not the kept app',
    async (path) => {
      const { page, context } = await openPage(browser, app);
      await page.goto(app.url);
      await page.locator('#company').waitFor();
      await workerControls(page);
      const response = await page.goto(`${app.url}${path}`);
      expect(response?.fromServiceWorker()).toBe(false);
      expect(await page.locator('#app').count()).toBe(0);
      await context.close();
    },
  );
});
