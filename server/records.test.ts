/*
 * Checks two things through the API: that the demo data holds the cases other screens and tests
 * rely on, and that a request repeated under one idempotency key is carried out once. A fresh app
 * and a new sign-in precede each test, so keys and filed requests do not carry over. The first
 * group mostly reads and searches lists for a record of a certain shape. The second posts the same
 * body again and compares both the answers and the number of stored expenses.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { boot, call, control, multipart, passwordSignIn, pinSignIn } from './testmode/testkit';

let app: FastifyInstance;
let ayse: string;
beforeEach(async () => {
  app = await boot();
  ayse = (await pinSignIn(app, '1234')).token;
});

/**
 * Checks the status before parsing, so a failing route shows as a wrong code and not as a missing
 * field later. The default token is read at each call, after `beforeEach` has set it.
 */
const get = async (url: string, token = ayse) => {
  const r = await call(app, token, 'GET', url);
  expect(r.statusCode).toBe(200);
  return r.json();
};

describe("Ayşe's demo records", () => {
  it('hold a record of every shape the history draws', async () => {
    const recs = [
      ...(await get('/api/v1/attendance?month=2026-03')).records,
      ...(await get('/api/v1/attendance?month=2026-02')).records,
    ];
    expect(recs.some((r: any) => r.selfie === true)).toBe(true);
    expect(recs.some((r: any) => r.offline === true && /çevrimdışı/.test(r.checkin_location))).toBe(true);
    // An open record on an earlier day, one without check-in, one closed without hours.
    expect(recs.some((r: any) => r.date < '2026-03-04' && r.check_out === null && r.hours === null)).toBe(
      true,
    );
    expect(recs.some((r: any) => r.check_in === null && r.check_out && r.hours === null)).toBe(true);
    expect(recs.some((r: any) => r.check_in && r.check_out && r.hours === null)).toBe(true);
    // Nothing today: the punch journeys start from a day without records.
    expect(recs.some((r: any) => r.date === '2026-03-04')).toBe(false);
  });

  it('worked last Sunday, paid apart at ×2 and shown as holiday overtime of its week', async () => {
    const ot = await get('/api/v1/overtime?month=2026-03');
    // Sunday 2026-03-01 closes the week that began on 2026-02-23. March's answer includes that
    // week whole, so its `tatil_mesai` can be found there.
    const sunday = ot.details.find((d: any) => d.date === '2026-03-01');
    expect(sunday).toMatchObject({ day_type: 'pazar', multiplier: 2, total_hours: 5.5 });
    expect(sunday.overtime_pay).toBeGreaterThan(0);
    expect(ot.weeks.find((w: any) => w.tatil_mesai > 0)).toBeTruthy();
  });

  it('has an approved leave over a Sunday and a pending one over a holiday, clear of the coming weeks', async () => {
    const months = ['2026-05', '2026-06'];
    // The two leaves may lie in different months, so the days of both calendars are searched as
    // one list.
    const days = (await Promise.all(months.map((m) => get(`/api/v1/calendar?month=${m}`)))).flatMap(
      (c) => c.days,
    );
    expect(days.some((d: any) => d.day_type === 'pazar' && d.leave?.status === 'onaylandi')).toBe(true);
    expect(days.some((d: any) => d.holiday && d.leave?.status === 'bekliyor')).toBe(true);
    const leaves = (await get('/api/v1/leaves')).leaves;
    // The requests tests file leaves between these dates.
    expect(leaves.filter((l: any) => l.end_date >= '2026-03-17' && l.start_date <= '2026-04-30')).toEqual([]);
  });

  it('has a contract of three pages and a receipt photo wider than a receipt is sent', async () => {
    const doc = (await get('/api/v1/belgeler')).items.find((b: any) => b.doc_name === 'İş sözleşmesi');
    const file = await call(app, ayse, 'GET', `/api/v1/belgeler/${doc.id}/file`);
    expect(file.headers['content-type']).toMatch(/^application\/pdf/);
    // Latin-1 turns each byte into one character, so the binary PDF can be searched as text
    // without losing bytes.
    expect(file.rawPayload.toString('latin1')).toMatch(/\/Type \/Pages \/Kids \[[^\]]+\] \/Count 3/);
    const admin = (await passwordSignIn(app, 'admin')).token;
    const taxi = (await control(app, 'GET', '/__test/requests?pin=1234')).masraf.find(
      (m: any) => m.category === 'Ulaşım' && m.status === 'onaylandi' && m.receipt,
    );
    const photo = await call(app, admin, 'GET', `/api/v1/manager/masraf/${taxi.id}/receipt`);
    expect(photo.headers['content-type']).toMatch(/^image\/png/);
    // In a PNG the width follows the 8-byte signature, the 4-byte chunk length and the 4-byte
    // chunk name, so it is a big-endian number at offset 16.
    expect(photo.rawPayload.readUInt32BE(16)).toBe(2400);
  });
});

describe('a request sent again under the same key', () => {
  // Objects are passed too, despite the cast, and are sent as JSON. Only multipart bodies need
  // `type`, because their boundary must stand in the header.
  const keyed = (key: string, payload: unknown, url: string, type?: string) =>
    app.inject({
      method: 'POST',
      url,
      headers: {
        authorization: `Bearer ${ayse}`,
        'idempotency-key': key,
        ...(type ? { 'content-type': type } : {}),
      },
      payload: payload as string,
    });
  const expense = () =>
    multipart(
      { category: 'Yemek', amount: '350,00', expense_date: '2026-03-03', description: 'Öğle' },
      {
        receipt: {
          name: 'fis.jpg',
          type: 'image/jpeg',
          bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
        },
      },
    );
  const count = async () => (await get('/api/v1/masraf')).masraf.length;

  it('is filed once, and the repeat gets the first answer', async () => {
    const before = await count();
    // Built once and reused, so the repeats carry the same bytes and the same boundary.
    const m = expense();
    // Two go out together, so the second may arrive before the first is answered; the third comes
    // after the answer. Both kinds of repeat must get the stored result.
    const [a, b] = await Promise.all([
      keyed('k-1', m.body, '/api/v1/masraf', m.contentType),
      keyed('k-1', m.body, '/api/v1/masraf', m.contentType),
    ]);
    const c = await keyed('k-1', m.body, '/api/v1/masraf', m.contentType);
    expect([a.statusCode, b.statusCode, c.statusCode]).toEqual([200, 200, 200]);
    expect(b.json()).toEqual(a.json());
    expect(c.json()).toEqual(a.json());
    expect(await count()).toBe(before + 1);
    // The same body under a new key is filed again, which shows that the key and not the content
    // marks a repeat.
    await keyed('k-2', m.body, '/api/v1/masraf', m.contentType);
    expect(await count()).toBe(before + 2);
  });

  it('after a refusal is judged afresh', async () => {
    // 7 and 8 March 2026 are a weekend, so the first try has no working day. Moving the end to
    // Monday the 9th gives one. If the refusal were kept under the key, the second try would get
    // 400 again.
    const body = { leave_type: 'yillik', start_date: '2026-03-07', end_date: '2026-03-08', reason: '' };
    expect((await keyed('k-3', body, '/api/v1/leaves')).statusCode).toBe(400);
    const fixed = await keyed('k-3', { ...body, end_date: '2026-03-09' }, '/api/v1/leaves');
    expect(fixed.statusCode).toBe(200);
    expect(fixed.json().days).toBe(1);
  });

  it('is kept per person and per path', async () => {
    const zeynep = (await pinSignIn(app, '3456')).token;
    const body = { amount: '1000', reason: '' };
    // `k-4` is used three times: by one person, by another on the same path, and by the first on a
    // different path. None may receive another's answer, and `days: 1` shows that the last reply
    // is a leave's.
    expect((await keyed('k-4', body, '/api/v1/advances')).statusCode).toBe(200);
    const other = await app.inject({
      method: 'POST',
      url: '/api/v1/advances',
      headers: { authorization: `Bearer ${zeynep}`, 'idempotency-key': 'k-4' },
      payload: body,
    });
    expect(other.statusCode).toBe(200);
    const leave = await keyed(
      'k-4',
      { leave_type: 'yillik', start_date: '2026-03-09', end_date: '2026-03-09' },
      '/api/v1/leaves',
    );
    expect(leave.json()).toMatchObject({ days: 1 });
  });

  it('refuses a key that is no header token', async () => {
    const r = await keyed('bad key with blanks', { amount: '10', reason: '' }, '/api/v1/advances');
    expect(r.statusCode).toBe(400);
    expect(r.json().msg).toBe('Geçersiz istek anahtarı');
  });
});
