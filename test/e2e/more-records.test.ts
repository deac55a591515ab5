// Documents, goals, shifts and equipment on the "Daha" screens: opening a stored document,
// acknowledging it, and the lists drawn from the demo data.
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shellCalls } from '../shell/control';
import { app, axeViolations, browser, openPage, useJourneys } from './harness';
import { apiLog, employeePage, listShown, rows } from './more-helpers';
import { homeLoaded, seeded, sheet, shellPhone, toastShown } from './punch-helpers';
import { signIn } from './sign-in';

useJourneys();

/**
 * Needs the home tiles on screen, as it starts from one. It returns only after the title and the
 * list have been waited for, so callers can read rows straight away.
 */
async function openDocuments(page: Page): Promise<void> {
  await page.locator('.tile', { hasText: 'Belgeler' }).click();
  await page.locator('.hero-title', { hasText: '📁 Belgelerim' }).waitFor();
  await listShown(page);
}

/**
 * Goes through the bottom bar, so it works from the home panel as well as from another screen that
 * shows the bar. `key` is the row's `data-more` value, such as 'goals' or 'shifts'.
 */
async function openSub(page: Page, key: string): Promise<void> {
  await page.locator('.bottom-nav [data-nav="more"]').click();
  await page.locator(`[data-more="${key}"]`).click();
  await listShown(page);
}

/**
 * A front to the stand-in server, as the network between them: everything passes unchanged,
 * except that an answer to a path `cut` matches comes with its headers and half its body, and
 * then the connection breaks when `breakOff` is called.
 */
async function breakingFront(cut: RegExp) {
  // One closure for each cut answer, added once the upstream answer has been read in full and
  // taken out by `breakOff`.
  const held: (() => void)[] = [];
  const upstream = new URL(app.url);
  const front = createServer((req, res) => {
    const up = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        // Paths that don't match stream straight through, so the page itself, its scripts and the
        // document list load normally and just the file suffers.
        if (!cut.test(req.url ?? '')) {
          answer.pipe(res);
          return;
        }
        const parts: Buffer[] = [];
        answer.on('data', (b: Buffer) => parts.push(b));
        answer.on('end', () => {
          // The whole body is gathered first because the halfway point depends on its length: 1001
          // bytes give 1001 >> 1 = 500 sent. Node sends the headers set by `writeHead` together
          // with this first write, and the closure is queued in the same turn, so a client that
          // has seen the headers can rely on `breakOff` having something to break.
          const all = Buffer.concat(parts);
          res.write(all.subarray(0, all.length >> 1));
          // The response is deliberately not ended: the client goes on waiting for the second half
          // until the socket is destroyed, which it sees as a failed body and not as a short but
          // complete one.
          held.push(() => res.destroy());
        });
      },
    );
    // Without a listener, an upstream error would be thrown as an uncaught exception in the test
    // process; here the browser sees a dropped connection.
    up.on('error', () => res.destroy());
    // Piping also ends the upstream request, even for a GET without a body; otherwise it would
    // never be completed and no answer would come.
    req.pipe(up);
  });
  // Port 0 lets the system pick a free one. The address can be read only once the server listens,
  // hence the wait before the URL is built.
  await new Promise<void>((r) => front.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(front.address() as AddressInfo).port}`,
    breakOff: () => {
      // `splice(0)` empties the list while handing over its closures, so a second call doesn't
      // destroy the same responses again and later answers are held afresh.
      for (const b of held.splice(0)) b();
    },
    close: () => {
      // `close` calls back only when no connection is left. Kept-alive sockets, or an answer still
      // held after a failed assertion, would keep it waiting, so they are cut first.
      front.closeAllConnections();
      return new Promise<void>((r) => front.close(() => r()));
    },
  };
}

describe('documents', () => {
  it.each([
    ['in a plain browser', false],
    ['in the shell, before the phone viewer is asked', true],
  ])('a download that breaks off halfway shows the network text %s', async (_w, inShell) => {
    const front = await breakingFront(/^\/api\/v1\/belgeler\/[^/]+\/file$/);
    try {
      const s = await signIn(app, '1234', 'de2edocbreak1');
      const { page, context, errors } = await openPage(
        browser,
        app,
        inShell ? { shell: shellPhone(s, 'de2edocbreak1') } : { init: seeded(s, 'de2edocbreak1') },
      );
      // The page comes from the front and not from `app.url`, so that its requests pass through
      // the front; the sign-in above went to the server directly.
      await page.goto(front.url);
      await homeLoaded(page);
      await openDocuments(page);
      // The answer's headers have come: what breaks is its body.
      const answered = page.waitForResponse((r) => /\/file$/.test(r.url()) && r.status() === 200);
      await rows(page, 'İş sağlığı ve güvenliği eğitimi').getByRole('button', { name: '📄 Aç' }).click();
      await answered;
      // Broken off only after the 200 has been seen. Earlier, the request itself would fail and
      // the reading of the body would go untested.
      front.breakOff();
      await toastShown(page, 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.');
      expect(await page.locator('#toast').textContent()).toBe(
        'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
      );
      expect(await page.locator('#sheet').isHidden()).toBe(true);
      // No call of any kind to the viewer may be recorded: the download has to fail before the
      // phone is handed anything.
      if (inShell) expect(await shellCalls(page, 'FileViewer')).toEqual([]);
      expect(await axeViolations(page)).toEqual([]);
      // The browser logs the broken transfer itself, with these texts; anything else in the list
      // is an error of the app.
      expect(errors.filter((e) => !/Failed to load resource|ERR_/.test(e))).toEqual([]);
      await context.close();
    } finally {
      await front.close();
    }
  });

  it('shows each expiry state and opens a PDF and a picture in the viewer', async () => {
    const { page, context, errors } = await employeePage(app, '1234');
    await openDocuments(page);
    const badge = (name: string) => rows(page, name).locator('.badge');
    // The badge has several forms: days left, past, and a plain date for Hijyen belgesi. A
    // document at 0 days still counts as running and not as past; one without a badge has none of
    // these forms.
    expect(await badge('İş sağlığı ve güvenliği eğitimi').textContent()).toBe('20 gün kaldı');
    expect(await badge('Periyodik sağlık raporu').textContent()).toBe('süresi geçti');
    expect(await badge('Yangın tatbikatı katılım').textContent()).toBe('0 gün kaldı');
    expect(await badge('Hijyen belgesi').textContent()).toMatch(/^\d\d\.\d\d\.\d{4}$/);
    expect(await badge('İş sözleşmesi').count()).toBe(0);
    // No file, no "Aç"; acknowledged, the date instead of the button.
    expect(await rows(page, 'Hijyen belgesi').getByRole('button', { name: '📄 Aç' }).count()).toBe(0);
    const signed = rows(page, 'İş sözleşmesi');
    expect(await signed.textContent()).toMatch(/✓ \d\d\.\d\d\.\d{4} tarihinde gördüm/);
    expect(await signed.getByRole('button', { name: '👁 Gördüm' }).count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);

    await rows(page, 'İş sağlığı ve güvenliği eğitimi').getByRole('button', { name: '📄 Aç' }).click();
    const viewer = sheet(page);
    await viewer.locator('.sheet-title', { hasText: '📄 İş sağlığı ve güvenliği eğitimi' }).waitFor();
    // The PDF's page is drawn onto a canvas: it has pixels that are not all white.
    await expect
      .poll(() =>
        viewer
          .locator('canvas.viewer-page')
          .first()
          .evaluate((c: HTMLCanvasElement) => {
            // `getImageData` throws on a canvas of zero width, so an unsized canvas counts as not
            // drawn yet and the poll tries again.
            if (!c.width) return false;
            const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
            // The data holds four bytes a pixel, red, green, blue and alpha, so indexes 3, 7, 11
            // and so on are skipped. A white pixel's 255s fail `v < 200`; a dark one with 30
            // passes, and one such byte is enough.
            return !!d && d.some((v, i) => i % 4 !== 3 && v < 200);
          }),
      )
      .toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await viewer.getByRole('button', { name: 'Kapat' }).click();

    await rows(page, 'Periyodik sağlık raporu').getByRole('button', { name: '📄 Aç' }).click();
    const img = sheet(page).locator('img.viewer-img');
    await img.waitFor();
    // `complete` is also true for a picture that failed to load; a natural width above zero shows
    // that it was really decoded.
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    expect(await img.getAttribute('alt')).toBe('Periyodik sağlık raporu');
    expect(await axeViolations(page)).toEqual([]);
    await sheet(page).getByRole('button', { name: 'Kapat' }).click();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an acknowledgement is sent once, shows at once and the list is fetched again', async () => {
    const { page, context, errors } = await employeePage(app, '1234');
    await openDocuments(page);
    const row = rows(page, 'Hijyen belgesi');
    // Limited to POST, so the fetching of the list isn't stalled. Both this and the clearing of
    // the log must come before the tap: the list was already fetched once on opening, and that
    // request must not be counted below.
    await app.control('fault', { path: '/api/v1/belgeler/*', method: 'POST', mode: 'stall' });
    await app.control('log', undefined, 'DELETE');
    await row.getByRole('button', { name: '👁 Gördüm' }).click();
    await sheet(page).locator('.sheet-title', { hasText: 'Belgeyi gördünüz mü?' }).waitFor();
    expect(await sheet(page).textContent()).toContain(
      'Bu onay, belgenin size ulaştığının kaydıdır; yönetici denetim kaydında görür.',
    );
    expect(await axeViolations(page)).toEqual([]);
    await sheet(page).getByRole('button', { name: 'Evet, gördüm' }).click();
    // While the server holds the answer, the row already shows the acknowledgement.
    await row.locator('text=/✓ \\d\\d\\.\\d\\d\\.\\d{4} tarihinde gördüm/').waitFor();
    expect(await row.getByRole('button', { name: '👁 Gördüm' }).count()).toBe(0);
    await app.control('fault', undefined, 'DELETE');
    await toastShown(page, 'Belgeyi gördüğünüz kaydedildi');
    // The path is compared whole, so the `/ack` request doesn't count. With the log cleared after
    // the first load, the one entry is the fetch that follows the acknowledgement.
    await expect
      .poll(async () => (await apiLog(app)).filter((r) => r.path === '/api/v1/belgeler').length)
      .toBe(1);
    await rows(page, 'Hijyen belgesi').locator('text=/tarihinde gördüm/').waitFor();
    // One request: held by the stall (logged then), and answered once released.
    const acks = (await apiLog(app)).filter((r) => r.path.endsWith('/ack'));
    // The entries are compared in order and in number, so an acknowledgement sent twice would show
    // up as a further entry and fail here.
    expect(acks.map((r) => [r.status, r.fault])).toEqual([
      [0, 'stall'],
      [200, undefined],
    ]);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The two cases differ in where the message comes from: the 409 carries its own `msg`, which is
  // shown as it is, while a dropped connection has no answer and gets the general network text.
  it.each([
    {
      what: 'a refusal',
      fault: { mode: 'status', status: 409, body: { msg: 'Belge arşivlenmiş' } },
      say: 'Belge arşivlenmiş',
    },
    {
      what: 'no connection',
      fault: { mode: 'drop' },
      say: 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
    },
  ])('after $what the document is back as it was, with the message', async ({ fault, say }) => {
    const { page, context } = await employeePage(app, '1234');
    await openDocuments(page);
    await app.control('fault', { path: '/api/v1/belgeler/*', method: 'POST', ...fault });
    const row = rows(page, 'Hijyen belgesi');
    await row.getByRole('button', { name: '👁 Gördüm' }).click();
    await sheet(page).getByRole('button', { name: 'Evet, gördüm' }).click();
    await toastShown(page, say);
    // The button's return is waited for first, as the sign that the early change was undone; only
    // then does a count of zero for the date mean anything, since `count` doesn't wait.
    await row.getByRole('button', { name: '👁 Gördüm' }).waitFor();
    expect(await row.locator('text=/tarihinde gördüm/').count()).toBe(0);
    await context.close();
  });
});

describe('goals, shifts and equipment', () => {
  it("Ayşe's goals with the evaluation; Zeynep's evaluation without goals", async () => {
    const ayse = await employeePage(app, '1234');
    await openSub(ayse.page, 'goals');
    const evaluation = ayse.page.locator('.eval');
    expect(await evaluation.locator('b').textContent()).toMatch(
      /^⭐ \d{4} \d\. yarıyıl değerlendirmesi: 86\/100$/,
    );
    expect(await evaluation.textContent()).toContain('Verimli ve güvenilir.');
    expect(await rows(ayse.page, 'Yeni makine eğitimi').locator('.badge').textContent()).toBe('Tamamlandı');
    const stitching = rows(ayse.page, 'Günlük dikiş hedefi');
    // The percentage follows from the figures checked next: 360 / 500 = 0.72, shown as 72%.
    expect(await stitching.locator('b').textContent()).toBe('72%');
    expect(await stitching.textContent()).toContain('360 / 500 adet/gün');
    // Over target: the bar stops at full.
    expect(
      await rows(ayse.page, 'Hata oranını düşür').getByRole('progressbar').getAttribute('aria-valuenow'),
    ).toBe('100');
    expect(await axeViolations(ayse.page)).toEqual([]);
    await ayse.context.close();

    const zeynep = await employeePage(app, '3456');
    await openSub(zeynep.page, 'goals');
    // The evaluation and the list of goals are independent: an empty list gives its own notice and
    // doesn't hide the score.
    expect(await zeynep.page.locator('.eval b').textContent()).toContain('78/100');
    expect(await zeynep.page.locator('.empty').textContent()).toContain('Bu dönem için hedef atanmamış');
    expect(await axeViolations(zeynep.page)).toEqual([]);
    expect([...ayse.errors, ...zeynep.errors]).toEqual([]);
    await zeynep.context.close();
  });

  it('shifts carry their colour, the Saturday shift without one the default; equipment held and returned', async () => {
    const { page, context, errors } = await employeePage(app, '1234');
    await openSub(page, 'shifts');
    const badges = page.locator('.more-shifts .badge');
    expect(await badges.count()).toBeGreaterThan(10);
    const looks = await badges.evaluateAll((els) =>
      els.map((e) => ({ text: e.textContent, bg: (e as HTMLElement).style.background })),
    );
    const gunduz = looks.find((l) => l.text?.startsWith('Gündüz 08:30–18:00'));
    // The closing digits and bracket are left out on purpose, so an alpha the browser writes as
    // 0.133, for example, also matches. If no badge was found, `?.` yields undefined and the
    // assertion fails.
    expect(gunduz?.bg).toContain('rgba(63, 179, 127, 0.13');
    const saturday = looks.find((l) => l.text?.startsWith('Cumartesi yarım gün'));
    expect(saturday?.bg).toContain('rgba(59, 141, 224, 0.13');
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Geri' }).click();
    await page.locator('[data-more="zimmet"]').click();
    await listShown(page);
    // The `s` flag lets `.*` run across line breaks in the row's text. Day and year are left open,
    // while the month, the text and their order are fixed.
    expect(await rows(page, 'Endüstriyel dikiş makinesi').textContent()).toMatch(
      /Makine · DM-0417 · \d\d\.03\.\d{4}.*Bant 2, istasyon 4.*Üzerimde/s,
    );
    expect(await rows(page, 'Personel kartı (eski)').textContent()).toMatch(/→ 28\.12\.\d{4}.*İade edildi/s);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
