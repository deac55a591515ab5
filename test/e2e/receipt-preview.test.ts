// The expense form's receipt preview: nothing at all until a receipt is chosen, then a drawn
// thumbnail of a picture, and no box for a file that has no picture to show.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { receiptPicture } from '../../server/media';
import { app, axeViolations, browser, useJourneys } from './harness';
import { sheet } from './punch-helpers';
import { ayseAt } from './records-helpers';

useJourneys();

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n', 'latin1');

async function expenseForm(page: Page): Promise<void> {
  await page.locator('.tile', { hasText: 'Masraf' }).click();
  await page.locator('[data-new-request]').click();
  await sheet(page).locator('.sheet-title', { hasText: '🧾 Masraf talebi' }).waitFor();
}

async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: '📷 Fiş fotoğrafı' }).click();
  await (await chooser).setFiles(file);
  await sheet(page).locator('[data-receipt-status]', { hasText: file.name }).waitFor();
}

/** Every picture box the sheet shows: its size and whether a picture was drawn in it. */
const pictures = (page: Page) =>
  sheet(page)
    .locator('img')
    .evaluateAll((all) =>
      (all as HTMLImageElement[])
        .filter((i) => i.checkVisibility())
        .map((i) => ({ drawn: i.complete && i.naturalWidth > 0, h: i.getBoundingClientRect().height })),
    );

describe('the receipt preview', () => {
  it('shows nothing until a receipt is chosen, then its thumbnail; a PDF shows none', async () => {
    const { page, context, errors } = await ayseAt(app, browser);
    await expenseForm(page);
    expect(await pictures(page)).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);

    await pick(page, { name: 'fis-market.png', mimeType: 'image/png', buffer: receiptPicture(3) });
    await expect.poll(() => pictures(page)).toHaveLength(1);
    const [thumb] = await pictures(page);
    expect(thumb?.drawn).toBe(true);
    expect(thumb?.h).toBeGreaterThan(40);
    expect(thumb?.h).toBeLessThanOrEqual(12 * 16);
    expect(await axeViolations(page)).toEqual([]);

    await pick(page, { name: 'fatura.pdf', mimeType: 'application/pdf', buffer: PDF });
    expect(await pictures(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
