/*
 * Follows employee requests from filing to decision, and then the personal records an employee can
 * read. Each test works on a freshly booted app with demo data and the employee already signed in;
 * manager and administrator tokens are fetched where needed. Most tests act through one route and
 * check the effect through another, for example a decision by the manager that is read back in the
 * employee's list. Refusals are checked by status code and often by their exact Turkish message,
 * so rewording a message breaks tests here.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { boot, call, multipart, passwordSignIn, pinSignIn } from './testmode/testkit';

let app: FastifyInstance;
let ayse: string;
beforeEach(async () => {
  app = await boot();
  ayse = (await pinSignIn(app, '1234')).token;
});

describe('leave requests', () => {
  // The cases go from a plain week, to a weekend in between, to one holiday, to holidays joined to
  // a weekend. From 19 to 23 March only Thursday and Monday remain, hence 2.
  it.each([
    // 2026-04-06 is a Monday; 2026-03-20..22 (Friday to Sunday) and 2026-04-23 (Thursday) are holidays.
    { start: '2026-04-06', end: '2026-04-10', days: 5 },
    { start: '2026-04-10', end: '2026-04-13', days: 2 },
    { start: '2026-04-22', end: '2026-04-24', days: 2 },
    { start: '2026-03-19', end: '2026-03-23', days: 2 },
  ])('counts working days from $start to $end as $days', async ({ start, end, days }) => {
    const r = await call(app, ayse, 'POST', '/api/v1/leaves', {
      leave_type: 'yillik',
      start_date: start,
      end_date: end,
      reason: '',
    });
    expect(r.statusCode).toBe(200);
    expect(r.json().days).toBe(days);
    const list = (await call(app, ayse, 'GET', '/api/v1/leaves')).json();
    // Found by start date, so the demo data must not hold a leave starting on one of these days.
    expect(list.leaves.find((l: any) => l.start_date === start)).toMatchObject({
      status: 'bekliyor',
      days,
      label: 'Yıllık İzin',
    });
  });

  // Each body breaks one rule and is otherwise valid, so the expected message can come from that
  // rule only.
  it.each([
    {
      what: 'a weekend only',
      body: { leave_type: 'yillik', start_date: '2026-03-07', end_date: '2026-03-08' },
      msg: 'Seçilen aralıkta iş günü yok (hafta sonu ve tatiller sayılmaz)',
    },
    {
      what: 'an end before the start',
      body: { leave_type: 'yillik', start_date: '2026-03-10', end_date: '2026-03-09' },
      msg: 'Bitiş tarihi başlangıçtan önce olamaz',
    },
    {
      what: 'an unknown type',
      body: { leave_type: 'tatil', start_date: '2026-03-10', end_date: '2026-03-10' },
      msg: 'Geçersiz izin türü',
    },
    {
      what: 'a malformed date',
      body: { leave_type: 'yillik', start_date: '10.03.2026', end_date: '2026-03-10' },
      msg: 'Tarihler YYYY-AA-GG biçiminde olmalı',
    },
  ])('refuses $what with 400 and stores nothing', async ({ body, msg }) => {
    // The list length before and after shows that nothing was stored, which the status alone would
    // not prove.
    const before = (await call(app, ayse, 'GET', '/api/v1/leaves')).json().leaves.length;
    const r = await call(app, ayse, 'POST', '/api/v1/leaves', { reason: '', ...body });
    expect(r.statusCode).toBe(400);
    expect(r.json().msg).toBe(msg);
    expect((await call(app, ayse, 'GET', '/api/v1/leaves')).json().leaves.length).toBe(before);
  });
});

describe('advances and expenses', () => {
  // Turkish notation: a dot groups thousands and a comma starts the decimals. "2.500" is therefore
  // 2500, not 2.5, and "1.280,5" is 1280.5.
  it.each([
    ['2.500', 2500],
    ['350,00', 350],
    ['1.280,5', 1280.5],
    ['750', 750],
  ])('reads the typed amount %s as %d', async (text, amount) => {
    const r = await call(app, ayse, 'POST', '/api/v1/advances', { amount: text, reason: 'Kira' });
    expect(r.statusCode).toBe(200);
    expect(r.json().msg).toBe(
      `${amount.toLocaleString('tr-TR', { minimumFractionDigits: 2 })} ₺ avans talebiniz alındı`,
    );
    // Reads the first entry, so the new advance is also expected at the head of the list.
    expect((await call(app, ayse, 'GET', '/api/v1/advances')).json().advances[0]).toMatchObject({
      amount,
      status: 'bekliyor',
    });
  });

  it('allows one waiting advance a month and refuses unreadable amounts', async () => {
    // The unreadable amount comes first on purpose: it must not use up the month's one waiting
    // advance, or the next request would fail.
    expect(
      (await call(app, ayse, 'POST', '/api/v1/advances', { amount: 'çok', reason: '' })).statusCode,
    ).toBe(400);
    expect(
      (await call(app, ayse, 'POST', '/api/v1/advances', { amount: '1000', reason: '' })).statusCode,
    ).toBe(200);
    const second = await call(app, ayse, 'POST', '/api/v1/advances', { amount: '500', reason: '' });
    expect(second.statusCode).toBe(400);
    expect(second.json().msg).toMatch(/bekleyen/);
  });

  it('an expense with a receipt is stored and the administrator can open the receipt', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // The name ends in `.jpg` while the type and the bytes are PNG. The download below must answer
    // `image/png`, so the name may not decide.
    const form = multipart(
      { category: 'Ulaşım', amount: '120,50', expense_date: '2026-03-03', description: 'Taksi' },
      { receipt: { name: 'fis.jpg', type: 'image/png', bytes: png } },
    );
    const r = await app.inject({
      method: 'POST',
      url: '/api/v1/masraf',
      headers: { authorization: `Bearer ${ayse}`, 'content-type': form.contentType },
      payload: form.body,
    });
    expect(r.statusCode).toBe(200);
    const mine = (await call(app, ayse, 'GET', '/api/v1/masraf'))
      .json()
      .masraf.find((m: any) => m.description === 'Taksi');
    expect(mine).toMatchObject({ amount: 120.5, has_receipt: true, status: 'bekliyor', category: 'Ulaşım' });

    const admin = (await passwordSignIn(app, 'admin')).token;
    const pending = (await call(app, admin, 'GET', '/api/v1/manager/pending')).json();
    // Looked up again in the administrator's list, where the receipt is flagged as `receipt`; the
    // employee's list calls it `has_receipt`.
    const row = pending.masraf.find((m: any) => m.description === 'Taksi');
    expect(row.receipt).toBe(true);
    const file = await call(app, admin, 'GET', `/api/v1/manager/masraf/${row.id}/receipt`);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    // Compares the bytes themselves, since a receipt altered on the way could still have the right
    // type.
    expect(file.rawPayload.equals(png)).toBe(true);
    const mehmet = (await passwordSignIn(app, 'mehmet')).token;
    expect((await call(app, mehmet, 'GET', `/api/v1/manager/masraf/${row.id}/receipt`)).statusCode).toBe(403);
  });
});

describe('decisions and their rights', () => {
  // The defaults come first, so a test can replace `note` or `override` through its own body.
  const decide = (token: string, body: Record<string, unknown>) =>
    call(app, token, 'POST', '/api/v1/manager/decide', { note: '', override: false, ...body });

  it('advances need the advance right: mehmet by password may, mehmet by PIN may not', async () => {
    // Two tokens for one manager that differ only in how he signed in, so any difference in rights
    // comes from the sign-in.
    const pw = (await passwordSignIn(app, 'mehmet')).token;
    const pin = (await pinSignIn(app, '2345')).token;
    const pinPending = (await call(app, pin, 'GET', '/api/v1/manager/pending')).json();
    expect(pinPending).toMatchObject({
      can_approve_advances: false,
      is_admin: false,
      advances: [],
      masraf: [],
      remote: [],
    });
    const pending = (await call(app, pw, 'GET', '/api/v1/manager/pending')).json();
    expect(pending.can_approve_advances).toBe(true);
    const adv = pending.advances[0];
    expect(adv).toMatchObject({
      employee_id: expect.any(String),
      name: expect.any(String),
      amount: expect.any(Number),
    });
    // The refused try goes first and must leave the advance undecided; otherwise the password
    // decision after it would meet a 409.
    expect((await decide(pin, { kind: 'advance', id: adv.id, action: 'onaylandi' })).statusCode).toBe(403);
    expect((await decide(pw, { kind: 'advance', id: adv.id, action: 'onaylandi' })).statusCode).toBe(200);
    // A decided request cannot be decided again, even with a different outcome. The history below
    // must still show the first decision.
    const again = await decide(pw, { kind: 'advance', id: adv.id, action: 'reddedildi' });
    expect(again.statusCode).toBe(409);
    const hist = (await call(app, pw, 'GET', '/api/v1/manager/history')).json();
    expect(hist.items[0]).toMatchObject({ kind: 'advance', id: adv.id, status: 'onaylandi' });
  });

  it('expenses are for the administrator only; a request outside the department is 403', async () => {
    const mehmet = (await passwordSignIn(app, 'mehmet')).token;
    const admin = (await passwordSignIn(app, 'admin')).token;
    const all = (await call(app, admin, 'GET', '/api/v1/manager/pending')).json();
    // An expense from `Üretim` is chosen so that the manager's 403 comes from the kind of request,
    // not from the department.
    const ownDept = all.masraf.find((m: any) => m.department === 'Üretim');
    expect((await decide(mehmet, { kind: 'masraf', id: ownDept.id, action: 'onaylandi' })).statusCode).toBe(
      403,
    );
    expect(
      (await decide(admin, { kind: 'masraf', id: ownDept.id, action: 'reddedildi', note: 'Fiş okunmuyor' }))
        .statusCode,
    ).toBe(200);
    // The reverse case: leaves are a kind the manager may decide, so here the department alone
    // causes the 403.
    const other = all.leaves.find((l: any) => l.department !== 'Üretim');
    expect((await decide(mehmet, { kind: 'leave', id: other.id, action: 'onaylandi' })).statusCode).toBe(403);
  });

  it('a leave beyond the remaining entitlement is refused with can_override, and goes through with override', async () => {
    const mehmet = (await passwordSignIn(app, 'mehmet')).token;
    const pending = (await call(app, mehmet, 'GET', '/api/v1/manager/pending')).json();
    // `balance.after` is what would remain once the leave is approved, so a negative value marks a
    // request above the entitlement. The demo data must contain one.
    const over = pending.leaves.find((l: any) => l.balance && l.balance.after < 0);
    expect(over).toBeTruthy();
    // The same decision is sent twice, and only `override` differs. The 409 must leave the leave
    // pending, or the forced approval would have nothing to decide.
    const first = await decide(mehmet, { kind: 'leave', id: over.id, action: 'onaylandi' });
    expect(first.statusCode).toBe(409);
    expect(first.json()).toMatchObject({ can_override: true, msg: expect.stringMatching(/aşılıyor/) });
    const forced = await decide(mehmet, { kind: 'leave', id: over.id, action: 'onaylandi', override: true });
    expect(forced.statusCode).toBe(200);
    const after = (await call(app, mehmet, 'GET', '/api/v1/manager/pending')).json();
    expect(after.leaves.some((l: any) => l.id === over.id)).toBe(false);
  });

  it('a decision shows in the employee list and the manager count', async () => {
    const mehmet = (await passwordSignIn(app, 'mehmet')).token;
    // The counts are taken before the decision and compared by difference, so the test does not
    // depend on how many requests the demo data holds.
    const before = (await call(app, mehmet, 'GET', '/api/v1/me')).json().manager_pending;
    const leave = (await call(app, mehmet, 'GET', '/api/v1/manager/pending'))
      .json()
      .leaves.find((l: any) => l.employee_id === 'e1');
    expect(
      (await decide(mehmet, { kind: 'leave', id: leave.id, action: 'reddedildi', note: 'Yoğunluk' }))
        .statusCode,
    ).toBe(200);
    const after = (await call(app, mehmet, 'GET', '/api/v1/me')).json().manager_pending;
    // Both the leave count and the total must drop by one, so a total kept apart from its parts
    // would be noticed.
    expect(after.leaves).toBe(before.leaves - 1);
    expect(after.total).toBe(before.total - 1);
    const mine = (await call(app, ayse, 'GET', '/api/v1/leaves'))
      .json()
      .leaves.find((l: any) => l.id === leave.id);
    expect(mine).toMatchObject({ status: 'reddedildi', admin_note: 'Yoğunluk' });
  });
});

describe('personal records', () => {
  it('documents carry every expiry state and acknowledgement sticks', async () => {
    const docs = (await call(app, ayse, 'GET', '/api/v1/belgeler')).json().items;
    // Null is a document that does not expire, below zero one that has expired, 0 to 30 one that
    // expires soon, and above 30 one with time left.
    const left = docs.map((d: any) => d.days_left);
    expect(left).toContain(null);
    expect(left.some((n: any) => typeof n === 'number' && n < 0)).toBe(true);
    expect(left.some((n: any) => typeof n === 'number' && n >= 0 && n <= 30)).toBe(true);
    expect(left.some((n: any) => typeof n === 'number' && n > 30)).toBe(true);
    expect(docs.some((d: any) => d.has_file) && docs.some((d: any) => !d.has_file)).toBe(true);
    // It must have a file as well, because the same document is downloaded at the end.
    const unacked = docs.find((d: any) => !d.acked_at && d.has_file);
    expect((await call(app, ayse, 'POST', `/api/v1/belgeler/${unacked.id}/ack`, {})).json().msg).toBe(
      'Belgeyi gördüğünüz kaydedildi',
    );
    // Read again from the list, so the stored acknowledgement is checked and not just the reply to
    // the post.
    const again = (await call(app, ayse, 'GET', '/api/v1/belgeler'))
      .json()
      .items.find((d: any) => d.id === unacked.id);
    expect(again.acked_at).toMatch(/^2026-03-04T10:00/);
    const file = await call(app, ayse, 'GET', `/api/v1/belgeler/${unacked.id}/file`);
    expect(file.statusCode).toBe(200);
    // `.PNG` begins with a dot because the first byte of a PNG, 0x89, is not valid UTF-8 alone and
    // decodes to a replacement character.
    expect(file.rawPayload.subarray(0, 4).toString()).toMatch(/%PDF|.PNG/);
  });

  it('marking an announcement read lowers the unread count once', async () => {
    const before = (await call(app, ayse, 'GET', '/api/v1/me')).json().announcements_unread;
    const ann = (await call(app, ayse, 'GET', '/api/v1/announcements'))
      .json()
      .announcements.find((a: any) => !a.read);
    // Sent twice on purpose: the second call must change nothing, so the count falls by one and
    // not by two.
    await call(app, ayse, 'POST', `/api/v1/announcements/${ann.id}/read`, {});
    await call(app, ayse, 'POST', `/api/v1/announcements/${ann.id}/read`, {});
    expect((await call(app, ayse, 'GET', '/api/v1/me')).json().announcements_unread).toBe(before - 1);
  });

  it('the salary of a recorded month is final with its payment, a future month is refused', async () => {
    const prev = (await call(app, ayse, 'GET', '/api/v1/salary?month=2026-01')).json();
    expect(prev).toMatchObject({ frozen: true, status: 'odendi' });
    // A frozen month is `odendi` when paid and due agree to within half a cent; here they are
    // expected to be equal.
    expect(prev.paid).toBe(prev.due);
    const cur = (await call(app, ayse, 'GET', '/api/v1/salary?month=2026-03')).json();
    expect(cur.frozen).toBe(false);
    // Newest first, and without March, because only recorded months are listed as payments.
    expect(cur.payments.map((p: any) => p.month)).toEqual(['2026-02', '2026-01']);
    // One decimal place allows a difference below 0.05, which leaves room for parts that were
    // rounded one by one.
    expect(cur.due).toBeCloseTo(
      cur.base_earned + cur.ot_amount + cur.adjustment + cur.masraf - cur.advance + cur.prev_balance,
      1,
    );
    // The tests run in early March 2026, so April is the first month that has not begun.
    expect((await call(app, ayse, 'GET', '/api/v1/salary?month=2026-04')).statusCode).toBe(400);
    const slip = await call(app, ayse, 'GET', '/api/v1/salary/payslip?month=2026-02');
    expect(slip.headers['content-type']).toMatch(/text\/html/);
    expect(slip.body).toContain('Ayşe Yılmaz');
  });

  it('the overtime of the demo history has weeks that filled, fell short and still run', async () => {
    const states = new Set<string>();
    for (const m of ['2026-01', '2026-02', '2026-03']) {
      const ot = (await call(app, ayse, 'GET', `/api/v1/overtime?month=${m}`)).json();
      // A week across two months appears in both answers, and the set keeps its state once.
      for (const w of ot.weeks) states.add(w.durum);
    }
    // Comparing whole sets fails both when one of the three states is missing and when an unknown
    // one turns up.
    expect(states).toEqual(new Set(['doldu', 'eksik', 'devam']));
  });
});
