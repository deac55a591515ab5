/*
 * Punches with the code on the terminal's screen, read from a fake camera that plays a video file
 * or from a single still photo. The server and browser are started here because the video's path
 * has to be given when the browser is launched. A test writes the wanted code into that file,
 * opens a page and then the scan sheet, and compares the sheet with the server's records. Wrappers
 * placed in the page before it loads tell how many camera tracks still run and when frames were
 * read.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireShell, shellCalls } from '../shell/control';
import { y4m } from './camera-feed';
import { type App, axeViolations, launch, openPage, startApp } from './harness';
import { AWAY, homeLoaded, istanbulDay, seeded, sheet } from './punch-helpers';
import { signIn } from './sign-in';

/** Keeps hold of every camera stream the app opens, to see whether it is switched off again. */
async function keepStreams(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before `goto`. Added
  // later, it would miss the document already loaded.
  await page.addInitScript(() => {
    const md = navigator.mediaDevices;
    // The original is kept before it is replaced, or the wrapper would call itself. It is bound
    // because the browser refuses `getUserMedia` when called without its `MediaDevices` object.
    const open = md.getUserMedia.bind(md);
    const seen: MediaStream[] = [];
    (window as any).__streams = seen;
    md.getUserMedia = async (c) => {
      // If the camera cannot be opened, the rejection passes on to the app as usual and nothing is
      // added to the list.
      const st = await open(c);
      seen.push(st);
      return st;
    };
  });
}

/** Camera tracks still running, of all the streams the app opened. */
function liveTracks(page: Page): Promise<number> {
  // Needs `keepStreams` to have run before the page loaded, since the list lives on that page's
  // `window`. A stopped track turns from "live" to "ended", so closed streams stay in the list but
  // add nothing; 0 means that the camera is off.
  return page.evaluate(
    () =>
      (window as any).__streams
        .flatMap((st: MediaStream) => st.getTracks())
        .filter((t: MediaStreamTrack) => t.readyState === 'live').length,
  );
}

/** A sharp JPEG photo of the terminal screen showing `text`, as a phone's rear camera takes it. */
async function terminalPhoto(text: string): Promise<Buffer> {
  // The 420-pixel code with 40 pixels on either side fills the 500-pixel viewport exactly, so it
  // is not cut off. The code also carries its own white border of four modules, which readers need
  // to find it.
  const shot = await browser.newPage({ viewport: { width: 500, height: 500 } });
  await shot.setContent(
    `<body style="margin:0;background:#fff"><img style="margin:40px" src="${await QRCode.toDataURL(text, { width: 420, margin: 4 })}"></body>`,
  );
  const jpeg = await shot.screenshot({ type: 'jpeg', quality: 80 });
  await shot.close();
  return jpeg;
}

/** Notes the moment of every pixel read from a drawing surface: one read is one decoded frame. */
async function countReads(page: Page): Promise<void> {
  // Like `keepStreams`, it must be called before `goto` to be in place when the app starts.
  await page.addInitScript(() => {
    const proto = CanvasRenderingContext2D.prototype;
    const read = proto.getImageData;
    const at: number[] = [];
    (window as any).__reads = at;
    // Replacing the method on the prototype covers the page's 2D canvases whenever they are
    // created. A plain `function` is needed because the original has to run on the context it was
    // called on, which an arrow function would lose.
    proto.getImageData = function (this: CanvasRenderingContext2D, ...a: Parameters<typeof read>) {
      at.push(performance.now());
      return read.apply(this, a);
    };
  });
}

/**
 * Filled by `beforeAll`. The helpers above use `browser` as well, which works because they run
 * from within the tests.
 */
let app: App;
let browser: Browser;
let dir: string;
let video: string;

beforeAll(async () => {
  app = await startApp();
  // A fresh directory per run keeps two runs at once from overwriting each other's camera file.
  dir = mkdtempSync(join(tmpdir(), 'vln-qr-'));
  video = join(dir, 'camera.y4m');
  // The path stays fixed from the launch on; tests change what the camera sees by writing the file
  // again. It starts with a readable code that is not a terminal's.
  writeFileSync(video, y4m('https://example.com/'));
  // These flags replace the real camera with a fake one, answer the permission prompt without a
  // click, and take the frames from the file.
  browser = await launch([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});
afterAll(async () => {
  // Either may be unset if start-up failed, hence the `?.`. The browser goes before the directory,
  // because it may still be playing the video kept there.
  await browser?.close();
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // All tests here share one server. Without the reset, punches of an earlier test would spoil the
  // counts of exactly one.
  await app.control('reset', {});
});

/**
 * Opens the home in a plain browser with `camera` as the text of the code in view. The file is
 * written before the scan can open the camera, and the stream wrapper is added before the page
 * loads. The caller closes the context.
 */
async function scanPage(camera: string) {
  writeFileSync(video, y4m(camera));
  const s = await signIn(app, '1234');
  // Far from the workplace: only the terminal code can make this punch count.
  const opened = await openPage(browser, app, {
    geolocation: AWAY,
    permissions: ['geolocation', 'camera'],
    init: seeded(s),
  });
  await keepStreams(opened.page);
  await opened.page.goto(app.url);
  await homeLoaded(opened.page);
  return opened;
}

describe('punching with the terminal QR code', () => {
  it("reads the terminal's current code from the live camera and records the punch with it", async () => {
    // The token is fetched first because it becomes the picture in the camera; the recorded punch
    // must then carry the same text.
    const { token } = await app.control('kiosk-token?slug=demo');
    const { page, context, errors } = await scanPage(token);
    await page.getByRole('button', { name: '▦ QR' }).click();
    await expect(sheet(page).locator('.sheet-title').textContent()).resolves.toBe("▦ Terminal QR'ını okut");
    await expect(sheet(page).textContent()).resolves.toContain(
      'Kapıdaki terminal ekranındaki kodu çerçeveye alın',
    );
    expect(await axeViolations(page)).toEqual([]);
    // Nothing is tapped in between: the title changes by itself once a frame has been decoded and
    // the server has answered, so the wait is generous.
    await sheet(page)
      .locator('.sheet-title', { hasText: /^Giriş \d\d:\d\d$/ })
      .waitFor({ timeout: 20000 });
    await expect(sheet(page).textContent()).resolves.toContain(
      'Kayıt alındı, iyi çalışmalar! ☀️ (terminal QR ile)',
    );
    const punches = (await app.control('punches')) as any[];
    expect(punches).toHaveLength(1);
    // The position is over a kilometre away, yet the punch counts, with "qr" as its source. The
    // phone's position is still sent along, as the accuracy in `location` shows.
    expect(punches[0]).toMatchObject({ qr_token: token, result: { ok: true, source: 'qr' } });
    expect(punches[0].location).toMatch(/^mobil ±\d+m$/);
    // The camera is off once the code was read.
    const live = await liveTracks(page);
    expect(live).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes one photo of the code when the live view does not catch it', async () => {
    const { token } = await app.control('kiosk-token?slug=demo');
    const photo = (await terminalPhoto(token)).toString('base64');
    // The live camera shows a code that is no terminal's, so the token can reach the server only
    // through the photo.
    writeFileSync(video, y4m('https://example.com/'));
    const s = await signIn(app, '1234');
    const { page, context } = await openPage(browser, app, {
      permissions: ['camera'],
      shell: {
        secure: { token: s.token },
        prefs: {
          device_id: 'de2eqrphoto0',
          company: JSON.stringify(s.company),
          employee: JSON.stringify(s.employee),
          user: JSON.stringify(s.user),
        },
        // Indoors by the door the phone finds no position: the code alone carries the punch.
        location: { permission: 'granted', fix: null },
        camera: { photo, format: 'jpeg' },
      },
    });
    await page.goto(app.url);
    await homeLoaded(page);
    await page.getByRole('button', { name: '▦ QR' }).click();
    await sheet(page).getByRole('button', { name: '📷 Fotoğraf çek' }).click();
    await sheet(page)
      .locator('.sheet-title', { hasText: /^Giriş \d\d:\d\d$/ })
      .waitFor({ timeout: 20000 });
    // Unlike the selfie, this photo asks for the rear camera.
    const [cam] = await shellCalls(page, 'Camera');
    expect(cam.options).toMatchObject({
      direction: 'REAR',
      source: 'CAMERA',
      width: 1000,
      quality: 80,
      correctOrientation: true,
    });
    // Without a fix the punch carries 0 for both coordinates and the label "terminal QR" where an
    // accuracy would stand.
    const punches = (await app.control('punches')) as any[];
    expect(punches).toHaveLength(1);
    expect(punches[0]).toMatchObject({
      qr_token: token,
      location: 'terminal QR',
      lat: 0,
      lng: 0,
      result: { ok: true, source: 'qr' },
    });
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it('in a plain browser the photo comes from the file picker, asking for the rear camera', async () => {
    const { token } = await app.control('kiosk-token?slug=demo');
    const { page, context, errors } = await scanPage('https://example.com/');
    await page.getByRole('button', { name: '▦ QR' }).click();
    // The wait is set up before the click, or the event could pass unheard. It is awaited after
    // the click, since awaiting it here would hold up the very click that causes it.
    const chosen = page.waitForEvent('filechooser', { timeout: 5000 });
    await sheet(page).getByRole('button', { name: '📷 Fotoğraf çek' }).click();
    const chooser = await chosen;
    expect(chooser.isMultiple()).toBe(false);
    await expect(chooser.element().getAttribute('accept')).resolves.toBe('image/*');
    await expect(chooser.element().getAttribute('capture')).resolves.toBe('environment');
    // The picked file holds the terminal's code while the live camera still shows another one, so
    // the punch must come from the file.
    await chooser.setFiles({ name: 'kod.jpg', mimeType: 'image/jpeg', buffer: await terminalPhoto(token) });
    await sheet(page)
      .locator('.sheet-title', { hasText: /^Giriş \d\d:\d\d$/ })
      .waitFor({ timeout: 20000 });
    const punches = (await app.control('punches')) as any[];
    expect(punches).toHaveLength(1);
    expect(punches[0]).toMatchObject({ qr_token: token, result: { ok: true, source: 'qr' } });
    // Taking the photo route must switch off the live camera as well.
    expect(await liveTracks(page)).toBe(0);
    // The picker's input went away with its answer.
    await expect(page.locator('input[type=file]').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('decodes the live view at a steady rate of about nine frames a second, not every display frame', async () => {
    writeFileSync(video, y4m('https://example.com/'));
    const s = await signIn(app, '1234');
    const { page, context } = await openPage(browser, app, {
      permissions: ['camera'],
      init: seeded(s),
    });
    // Must precede `goto`, which is why this test opens its page itself instead of through
    // `scanPage`.
    await countReads(page);
    await page.goto(app.url);
    await homeLoaded(page);
    await page.getByRole('button', { name: '▦ QR' }).click();
    // Thirteen reads give twelve gaps between them.
    await page.waitForFunction(() => (window as any).__reads.length >= 13, null, { timeout: 20000 });
    const reads: number[] = await page.evaluate(() => (window as any).__reads.slice(0, 13));
    // After `slice(1)` the index lags by one, so `reads[i]` is the read before `t`: times 0, 110
    // and 230 give gaps of 110 and 120.
    const gaps = reads.slice(1).map((t, i) => t - (reads[i] as number));
    // Sorted as numbers, since the default order compares text. The check takes index 6 of the 12
    // gaps, so a few odd frames do not decide. Nine frames a second are about 111 ms apart, which
    // leaves room above the limit of 90.
    gaps.sort((a, b) => a - b);
    // The display runs at 60 frames a second; one decode per frame would leave gaps of about 17 ms.
    expect(gaps[Math.floor(gaps.length / 2)]).toBeGreaterThanOrEqual(90);
    await sheet(page).getByRole('button', { name: 'Vazgeç' }).click();
    // Counted after the sheet was told to close. At nine reads a second the half second that
    // follows would add about four if decoding went on.
    const after = await page.evaluate(() => (window as any).__reads.length);
    await page.waitForTimeout(500);
    // Closing the sheet stops the decoding with the camera.
    await expect(page.evaluate(() => (window as any).__reads.length)).resolves.toBe(after);
    await context.close();
  });

  // The codes are given as functions because they run inside the test, after `beforeEach` has
  // reset the server; the expired one depends on the clock it sets.
  it.each([
    ['a code of another terminal', async () => 'vln-qr:a-terminal-of-another-company'],
    [
      'a code that has expired',
      async () => {
        // The code is issued at 09:00 and the clock then moved to 09:30, so it is half an hour old
        // when scanned. Fetching it after the move would give a current code.
        await app.control('reset', { now: `${istanbulDay()}T09:00` });
        const { token } = await app.control('kiosk-token?slug=demo');
        await app.control('clock', { now: `${istanbulDay()}T09:30` });
        return token as string;
      },
    ],
  ])(
    'refuses %s: the sheet names the code, offers a new scan and no remote-work request',
    async (_n, code) => {
      // Far from the workplace with a good fix: still the code, not the position, is what failed.
      const { page, context } = await scanPage(await code());
      await page.getByRole('button', { name: '▦ QR' }).click();
      await sheet(page).locator('.sheet-title', { hasText: 'QR kodu geçersiz' }).waitFor({ timeout: 20000 });
      // The same wording is expected for a foreign code as for an expired one.
      await expect(sheet(page).locator('.sheet-text').textContent()).resolves.toContain(
        'QR kodunun süresi dolmuş',
      );
      // Comparing the full list rules out the remote-work button that the sheet for a distant
      // position offers.
      await expect(sheet(page).getByRole('button').allTextContents()).resolves.toEqual([
        '▦ QR okut',
        'Tamam',
      ]);
      expect(await axeViolations(page)).toEqual([]);
      await sheet(page).getByRole('button', { name: '▦ QR okut' }).click();
      await expect(sheet(page).locator('.sheet-title').textContent()).resolves.toBe("▦ Terminal QR'ını okut");
      await sheet(page).getByRole('button', { name: 'Vazgeç' }).click();
      await context.close();
    },
  );

  it('ignores a code without the terminal prefix and keeps scanning', async () => {
    // The prefix stands inside this text but not at its start, so a mere search for it would
    // wrongly accept the code.
    const { page, context } = await scanPage('https://example.com/vln-qr:not-a-terminal');
    await page.getByRole('button', { name: '▦ QR' }).click();
    // Frames are flowing and being read, yet nothing happens.
    await page.waitForFunction(() => {
      // A ready state of 2 means that a frame is available to read. Playing past 1.5 seconds
      // leaves time for about 13 decodes at nine a second.
      const v = document.querySelector('video');
      return !!v && v.readyState >= 2 && v.currentTime > 1.5;
    });
    await expect(sheet(page).locator('.sheet-title').textContent()).resolves.toBe("▦ Terminal QR'ını okut");
    // The request log is checked instead of the punches, so that an attempt the server refused
    // would be noticed too.
    const log = (await app.control('log')) as any[];
    expect(log.filter((r) => r.path === '/api/v1/attendance/punch')).toEqual([]);
    await sheet(page).getByRole('button', { name: 'Vazgeç' }).click();
    await page.locator('#sheet').waitFor({ state: 'hidden' });
    const live = await liveTracks(page);
    expect(live).toBe(0);

    // The same camera pointed at the terminal's code does punch.
    const { token } = await app.control('kiosk-token?slug=demo');
    // The camera was closed with the sheet, so the next scan opens the file again and sees the new
    // code.
    writeFileSync(video, y4m(token));
    await page.getByRole('button', { name: '▦ QR' }).click();
    await sheet(page)
      .locator('.sheet-title', { hasText: /^Giriş \d\d:\d\d$/ })
      .waitFor({ timeout: 20000 });
    await context.close();
  });

  it('in a plain browser, a tap beside the scan sheet leaves it open and Escape closes it with the camera off', async () => {
    const { page, context, errors } = await scanPage('https://example.com/');
    await page.getByRole('button', { name: '▦ QR' }).click();
    // Waits for a real picture first; if the camera had not opened yet, finding no running track
    // at the end would prove nothing.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    // The point is measured from the corner of `#sheet`, the layer around the `.sheet` panel, so
    // the tap lands beside the panel.
    await page.locator('#sheet').click({ position: { x: 10, y: 10 } });
    await expect(sheet(page).locator('.sheet-title').textContent()).resolves.toBe("▦ Terminal QR'ını okut");
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.locator('#sheet').waitFor({ state: 'hidden' });
    expect(await liveTracks(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in the shell, a tap beside the scan sheet leaves it open and the back button closes it with the camera off', async () => {
    writeFileSync(video, y4m('https://example.com/'));
    const s = await signIn(app, '1234', 'dqrbackbtn000001');
    const { page, context, errors } = await openPage(browser, app, {
      permissions: ['camera'],
      shell: {
        prefs: {
          device_id: 'dqrbackbtn000001',
          company: JSON.stringify(s.company),
          employee: JSON.stringify(s.employee),
          user: JSON.stringify(s.user),
          last_company: 'demo',
        },
        secure: { token: s.token },
      },
    });
    // `scanPage` opens a plain browser, so this shell page needs the stream wrapper added by hand,
    // again before loading.
    await keepStreams(page);
    await page.goto(app.url);
    await homeLoaded(page);
    await page.getByRole('button', { name: '▦ QR' }).click();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await page.locator('#sheet').click({ position: { x: 10, y: 10 } });
    await expect(sheet(page).locator('.sheet-title').textContent()).resolves.toBe("▦ Terminal QR'ını okut");

    // The back button reaches the app as a shell event, not as a key press. `canGoBack: false`
    // says there is no earlier page to return to, so closing the sheet has to be the app's own
    // doing.
    await fireShell(page, 'App', 'backButton', { canGoBack: false });
    await page.locator('#sheet').waitFor({ state: 'hidden' });
    const live = await liveTracks(page);
    expect(live).toBe(0);
    // Closing the sheet is all the back button did: the app is still open on home.
    expect((await shellCalls(page, 'App')).some((c) => c.method === 'exitApp')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
