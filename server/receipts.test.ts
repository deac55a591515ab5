/*
 * Tests the limits on stored receipts through the HTTP API: ten waiting receipts per person, 20 MB
 * per person, and one total for the whole server. Each test boots a fresh app, signs people in,
 * posts multipart expenses until a limit is reached, and checks the refusal and what is still
 * accepted after it. The control route shows what the server really holds, so a refused expense
 * can be proved absent. The last test lowers the shared `receiptRoom.totalBytes`, which is put
 * back after each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { receiptRoom } from './quota';
import { boot, call, control, multipart, passwordSignIn, pinSignIn } from './testmode/testkit';

// Receipts are held in memory: one person's waiting receipts, and everybody's together, are bounded.

let app: FastifyInstance;
/**
 * A copy, not a reference, so that a test changing `receiptRoom` cannot change the values to go
 * back to.
 */
const defaults = { ...receiptRoom };
beforeEach(async () => {
  app = await boot();
});
// `receiptRoom` outlives the app of one test. Without this, the lowered total would carry over
// into the tests that follow.
afterEach(() => {
  Object.assign(receiptRoom, defaults);
});

const MB = 1024 * 1024;
/** A receipt of about `size` bytes: a PNG signature and padding, as the server only reads its type. */
const receipt = (size: number) => ({
  name: 'fis.png',
  type: 'image/png',
  bytes: Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(size - 8, 7)]),
});

/**
 * Without `file` the form has no receipt part at all, which is how the tests send an expense that
 * uses no receipt room.
 */
async function expense(token: string, file?: ReturnType<typeof receipt>) {
  const form = multipart(
    { category: 'Yemek', amount: '120', expense_date: '2026-03-03', description: 'öğle' },
    file ? { receipt: file } : {},
  );
  return app.inject({
    method: 'POST',
    url: '/api/v1/masraf',
    headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    payload: form.body,
  });
}

const waitingWithReceipt = async (pin: string) =>
  (await control(app, 'GET', `/__test/requests?pin=${pin}`)).masraf.filter(
    (m: any) => m.status === 'bekliyor' && m.receipt,
  );

describe("one person's receipts waiting for a decision", () => {
  it('are at most ten; the eleventh is refused, a request without a receipt is not, and a decision makes room', async () => {
    const ayse = (await pinSignIn(app, '1234')).token;
    // Demo data may already hold waiting receipts, so the loop only fills up from there to ten.
    const already = (await waitingWithReceipt('1234')).length;
    for (let i = already; i < 10; i++) expect((await expense(ayse, receipt(2000))).statusCode).toBe(200);
    const refused = await expense(ayse, receipt(2000));
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({
      msg: 'Fişli bekleyen masraf talebiniz en çok 10 olabilir. Önce bekleyenlerin sonuçlanmasını bekleyin.',
    });
    expect(await waitingWithReceipt('1234')).toHaveLength(10);
    expect((await expense(ayse)).statusCode).toBe(200);
    const admin = (await passwordSignIn(app, 'admin')).token;
    const [first] = await waitingWithReceipt('1234');
    const decided = await call(app, admin, 'POST', '/api/v1/manager/decide', {
      kind: 'masraf',
      id: first.id,
      action: 'reddedildi',
    });
    expect(decided.statusCode).toBe(200);
    expect((await expense(ayse, receipt(2000))).statusCode).toBe(200);
  });

  it('are at most 20 MB together', async () => {
    const zeynep = (await pinSignIn(app, '3456')).token;
    expect(await waitingWithReceipt('3456')).toEqual([]);
    // Four receipts take 20 MB less 4096 bytes. A fifth cannot fit, but the 3000 bytes sent at the
    // end can.
    for (let i = 0; i < 4; i++) expect((await expense(zeynep, receipt(5 * MB - 1024))).statusCode).toBe(200);
    const refused = await expense(zeynep, receipt(5 * MB - 1024));
    expect(refused.statusCode).toBe(400);
    expect(refused.json().msg).toBe(
      "Bekleyen masraflarınızın fişleri toplam 20 MB'ı geçemez. Önce bekleyenlerin sonuçlanmasını bekleyin ya da daha küçük bir fiş gönderin.",
    );
    // A smaller one still fits.
    expect((await expense(zeynep, receipt(3000))).statusCode).toBe(200);
  });
});

describe('every receipt the server holds', () => {
  it('is bounded together, whoever sends the next one', async () => {
    const admin = (await passwordSignIn(app, 'admin')).token;
    const held = (await control(app, 'GET', '/__test/requests')).masraf.filter((m: any) => m.receipt);
    let seeded = 0;
    // The size of the demo receipts is measured by downloading each one, so the test does not
    // depend on what the demo data contains.
    for (const m of held) {
      seeded += (await call(app, admin, 'GET', `/api/v1/manager/masraf/${m.id}/receipt`)).rawPayload.length;
    }
    // With 3 MB free, the first 2 MB receipt fits and leaves 1 MB, too little for the second
    // person's 2 MB although that person holds nothing.
    receiptRoom.totalBytes = seeded + 3 * MB;
    const ayse = (await pinSignIn(app, '1234')).token;
    const zeynep = (await pinSignIn(app, '3456')).token;
    expect((await expense(ayse, receipt(2 * MB))).statusCode).toBe(200);
    const refused = await expense(zeynep, receipt(2 * MB));
    expect(refused.statusCode).toBe(507);
    expect(refused.json()).toEqual({
      msg: 'Sunucuda fişler için yer kalmadı. Fişi daha sonra tekrar gönderin.',
    });
    expect(await waitingWithReceipt('3456')).toEqual([]);
  });
});
