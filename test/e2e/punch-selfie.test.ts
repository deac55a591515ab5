/*
 * Punches at a company whose `selfie_zorunlu` is on, in the simulated shell and in a plain
 * browser, and compares the sheet's words with what the server recorded. One JPEG is drawn before
 * the tests; the first journey hands it to the shell's camera and later looks for its byte count
 * on the server. `shellWith` pairs a stored sign-in with the camera's answer, so the shell
 * journeys differ in that answer alone.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { shellCalls } from '../shell/control';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { homeLoaded, seeded, sheet, WORKPLACE } from './punch-helpers';
import { type SignIn, signIn } from './sign-in';

/** A real JPEG, as the phone's front camera would hand it over. */
let photo: Buffer;

// Stands ahead of the hooks below, which already use the harness's `browser` and `app`.
useJourneys();
beforeAll(async () => {
  // The viewport fixes the picture at 90 by 120 pixels, upright like a portrait; the gradient
  // makes a photo without an image file on disk.
  const ctx = await browser.newContext({ viewport: { width: 90, height: 120 } });
  const p = await ctx.newPage();
  await p.setContent('<body style="margin:0;background:linear-gradient(#f4c9a8,#8a5a44)"></body>');
  photo = await p.screenshot({ type: 'jpeg', quality: 60 });
  await ctx.close();
});
beforeEach(async () => {
  // Both tests sign in and load their pages after this, so the demand for a photo is in place from
  // the start.
  await app.control('company', { slug: 'demo', selfie_zorunlu: true });
});

/** The shell's own stores hold the sign-in: the token in the credential store. */
function shellWith(s: SignIn, camera: Record<string, unknown>) {
  // The fix equals `WORKPLACE`, so the distance cannot stop the punch and the camera's answer
  // decides. Its accuracy of 12 comes back as "mobil ±12m".
  return {
    secure: { token: s.token },
    prefs: {
      device_id: 'de2eselfie00',
      company: JSON.stringify(s.company),
      employee: JSON.stringify(s.employee),
      user: JSON.stringify(s.user),
      last_company: 'demo',
    },
    location: { permission: 'granted', fix: { lat: 41.0151, lng: 28.9795, accuracy: 12 } },
    camera,
  };
}

describe('a company that asks for a selfie', () => {
  it("punches through the phone's front camera and the photo reaches the server", async () => {
    const s = await signIn(app, '1234');
    const { page, context, errors } = await openPage(browser, app, {
      shell: shellWith(s, { photo: photo.toString('base64'), format: 'jpeg' }),
    });
    await page.goto(app.url);
    await homeLoaded(page);
    await expect(page.locator('.loc-text').textContent()).resolves.toBe(
      'İşyeri konumu kontrol edilir (yarıçap 150 m) · selfie istenir',
    );
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('#punch-btn').click();
    await expect(sheet(page).locator('.sheet-title').textContent()).resolves.toMatch(/^Giriş \d\d:\d\d$/);
    const [call] = await shellCalls(page, 'Camera');
    expect(call.method).toBe('getPhoto');
    expect(call.options).toMatchObject({
      direction: 'FRONT',
      source: 'CAMERA',
      width: 900,
      quality: 60,
      allowEditing: false,
      correctOrientation: true,
      saveToGallery: false,
      promptLabelHeader: 'Selfie',
    });
    // `selfie_bytes` is held against the length of the raw JPEG. The base64 text given to the
    // camera is about a third longer, so a count of its characters would not match.
    const punches = (await app.control('punches')) as any[];
    expect(punches).toHaveLength(1);
    expect(punches[0]).toMatchObject({
      selfie_bytes: photo.length,
      location: 'mobil ±12m',
      result: { ok: true },
    });
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stops before sending when the photo is cancelled, and in a browser without a camera', async () => {
    const s = await signIn(app, '1234');
    const cancelled = await openPage(browser, app, { shell: shellWith(s, { cancel: true }) });
    await cancelled.page.goto(app.url);
    await homeLoaded(cancelled.page);
    await cancelled.page.locator('#punch-btn').click();
    await expect(sheet(cancelled.page).locator('.sheet-title').textContent()).resolves.toBe(
      'Kayıt yapılamadı',
    );
    await expect(sheet(cancelled.page).locator('.sheet-text').textContent()).resolves.toBe(
      'Firmanız giriş/çıkışta fotoğraf istiyor. Fotoğraf çekilmedi.',
    );
    await cancelled.context.close();

    // The position is good here too, which leaves the absent camera as the reason for stopping.
    const plain = await openPage(browser, app, { geolocation: WORKPLACE, init: seeded(s) });
    await plain.page.goto(app.url);
    await homeLoaded(plain.page);
    await plain.page.locator('#punch-btn').click();
    await expect(sheet(plain.page).locator('.sheet-text').textContent()).resolves.toBe(
      'Firmanız giriş/çıkışta fotoğraf istiyor. Bu cihazda kamera yok.',
    );
    expect(await axeViolations(plain.page)).toEqual([]);
    await plain.context.close();
    // Read after both halves, so a punch sent by either one would show up in this list.
    expect(await app.control('punches')).toEqual([]);
  });
});
