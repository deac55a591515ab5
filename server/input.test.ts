/*
 * Sends malformed, mistyped, oversized and out-of-range requests to the server and expects a 400
 * with an exact Turkish message. A hook boots an app and signs in with PIN 1234 before each test,
 * and the helpers read both through module variables, so they work only once that hook has run.
 * The POST cases of the first two groups serialise server state before and after the request and
 * compare the strings, which shows that the refusal left no trace there. The last group settles
 * which field is named when several are wrong, and ends with a multipart form whose text values
 * are taken as numbers and flags.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_UPLOAD } from './body';
import { boot, control, multipart, north, pinSignIn } from './testmode/testkit';

/**
 * Both variables are still unset while the `it.each` tables are built, since tables are evaluated
 * when tests are collected and hooks run later. Table rows must therefore not read them.
 */
let app: FastifyInstance;
let ayse: string;
beforeEach(async () => {
  app = await boot();
  ayse = (await pinSignIn(app, '1234')).token;
});

/**
 * Sends the payload exactly as given. A string is needed for the malformed JSON case, because an
 * object would be serialised into valid JSON on the way. Multipart callers must pass the form's
 * own content type, as it names the boundary that separates the parts.
 */
const raw = (url: string, payload: string | Buffer, type = 'application/json') =>
  app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${ayse}`, 'content-type': type },
    payload,
  });

/**
 * Joined into one string so that `toBe` can compare content; two separately parsed results would
 * never be the same object. It covers the attendance and requests read for PIN 1234, so a change
 * elsewhere would go unnoticed.
 */
const state = async () =>
  JSON.stringify([
    await control(app, 'GET', '/__test/attendance?pin=1234'),
    await control(app, 'GET', '/__test/requests?pin=1234'),
  ]);

describe('bad input is a 400 with a Turkish message and changes nothing', () => {
  // 1,048,586 characters, ten more than 1 MiB, so the body built around it passes that size
  // whatever the other fields add.
  const big = 'x'.repeat(1024 * 1024 + 10);
  // The oversized row also lacks the dates that the next leave row sends, yet the size message is
  // expected, so size has to be judged before fields. The PIN row sends the right digits as a
  // number, leaving the type as the reason for refusal.
  it.each([
    {
      what: 'malformed JSON',
      url: '/api/v1/attendance/punch',
      body: '{"lat": 41.0,',
      msg: 'İstek okunamadı: geçersiz JSON',
    },
    {
      what: 'a JSON array',
      url: '/api/v1/attendance/punch',
      body: '[1,2]',
      msg: 'İstek gövdesi bir JSON nesnesi olmalı',
    },
    {
      what: 'lat as text',
      url: '/api/v1/attendance/punch',
      body: JSON.stringify({ lat: '41.0151', lng: 28.9795, location: 'x' }),
      msg: 'Geçersiz alan: lat',
    },
    {
      what: 'remote_checkout as text',
      url: '/api/v1/attendance/punch',
      body: JSON.stringify({ ...north(0), remote_checkout: 'yes' }),
      msg: 'Geçersiz alan: remote_checkout',
    },
    {
      what: 'qr_token as a number',
      url: '/api/v1/attendance/punch',
      body: JSON.stringify({ ...north(0), qr_token: 5 }),
      msg: 'Geçersiz alan: qr_token',
    },
    {
      what: 'an oversized body',
      url: '/api/v1/leaves',
      body: JSON.stringify({ leave_type: 'yillik', reason: big }),
      msg: 'İstek ya da dosya çok büyük',
    },
    {
      what: 'a leave reason as a number',
      url: '/api/v1/leaves',
      body: JSON.stringify({
        leave_type: 'yillik',
        start_date: '2026-04-06',
        end_date: '2026-04-07',
        reason: 3,
      }),
      msg: 'Geçersiz alan: reason',
    },
    {
      what: 'an advance amount as a list',
      url: '/api/v1/advances',
      body: JSON.stringify({ amount: [100], reason: '' }),
      msg: 'Geçersiz alan: amount',
    },
    {
      what: 'a PIN as a number',
      url: '/api/v1/auth/pin',
      body: JSON.stringify({ company_slug: 'demo', pin: 1234, device_id: 'd1' }),
      msg: 'Geçersiz alan: pin',
    },
  ])('$what', async ({ url, body, msg }) => {
    // Read after the sign-in in the hook, so whatever signing in records is part of both
    // snapshots.
    const before = await state();
    const r = await raw(url, body);
    expect(r.statusCode).toBe(400);
    expect(r.json().msg).toBe(msg);
    expect(await state()).toBe(before);
  });

  it('an oversized receipt upload', async () => {
    const before = await state();
    // The size is derived from the server's own limit, so the test follows when that changes. The
    // file claims to be a JPEG, which keeps the file type from being the stated reason.
    const form = multipart(
      { category: 'Yemek', amount: '50', expense_date: '2026-03-03', description: 'büyük' },
      { receipt: { name: 'fis.jpg', type: 'image/jpeg', bytes: Buffer.alloc(MAX_UPLOAD + 1024, 1) } },
    );
    const r = await raw('/api/v1/masraf', form.body, form.contentType);
    expect(r.statusCode).toBe(400);
    expect(r.json().msg).toBe('İstek ya da dosya çok büyük');
    expect(await state()).toBe(before);
  });

  it('a receipt that is neither a picture nor a PDF', async () => {
    const before = await state();
    // Two bytes long, so size cannot be the reason. Name, declared type and content are all wrong
    // together, so this case doesn't tell which of them the server looks at.
    const form = multipart(
      { category: 'Yemek', amount: '50', expense_date: '2026-03-03', description: 'exe' },
      { receipt: { name: 'fis.exe', type: 'application/x-msdownload', bytes: Buffer.from('MZ') } },
    );
    const r = await raw('/api/v1/masraf', form.body, form.contentType);
    expect(r.statusCode).toBe(400);
    expect(r.json().msg).toBe('Fiş bir resim ya da PDF dosyası olmalı');
    expect(await state()).toBe(before);
  });

  it('an unknown month and a tile outside the grid', async () => {
    // `2026-13` has the right shape but no such month, while `mart` fails on shape. At zoom 3 a
    // tile grid has 2^3 = 8 columns, numbered 0 to 7, so column 9 lies outside it although row 1
    // is fine.
    for (const [url, msg] of [
      ['/api/v1/attendance?month=2026-13', 'Geçersiz ay (YYYY-AA bekleniyor)'],
      ['/api/v1/salary?month=mart', 'Geçersiz ay (YYYY-AA bekleniyor)'],
      ['/api/v1/map/tile/3/9/1', 'Geçersiz harita karesi'],
      ['/api/v1/map/tile/a/b/c', 'Geçersiz harita karesi'],
    ]) {
      const r = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${ayse}` } });
      // The URL is passed as the assertion message, since several addresses share this test and a
      // failure would otherwise not say which one broke.
      expect(r.statusCode, url).toBe(400);
      expect(r.json().msg, url).toBe(msg);
    }
  });
});

describe('bad manager and device input is a 400 and changes nothing', () => {
  // Unlike `state`, this asks for requests without a PIN and adds the caller's own `tracking`. If
  // `tracking` were absent, both snapshots would hold null in its place and still match.
  const everything = async (token: string) =>
    JSON.stringify([
      await control(app, 'GET', '/__test/requests'),
      (
        await app.inject({ method: 'GET', url: '/api/v1/me', headers: { authorization: `Bearer ${token}` } })
      ).json().tracking,
    ]);
  // A complete decision that the decision rows spread and then change in one field, so the
  // expected message can be traced to that field.
  const decide = { kind: 'leave', id: 'l2', action: 'onaylandi', note: '', override: false };
  // Two kinds of refusal are mixed here. A wrong type names the field, while a value of the right
  // type but outside what is accepted, such as action `ok` or latitude 95 (beyond 90 degrees),
  // gets a message of its own.
  it.each([
    {
      what: 'a decision with override as text',
      url: '/api/v1/manager/decide',
      body: { ...decide, override: 'true' },
      msg: 'Geçersiz alan: override',
    },
    {
      what: 'a decision with an unknown action',
      url: '/api/v1/manager/decide',
      body: { ...decide, action: 'ok' },
      msg: 'Geçersiz karar',
    },
    {
      what: 'a decision with an unknown kind',
      url: '/api/v1/manager/decide',
      body: { ...decide, kind: 'izin' },
      msg: 'Geçersiz talep türü',
    },
    {
      what: 'a decision note as a number',
      url: '/api/v1/manager/decide',
      body: { ...decide, note: 5 },
      msg: 'Geçersiz alan: note',
    },
    {
      what: 'a location notice answer as text',
      url: '/api/v1/location/notice',
      body: { accept: 'true' },
      msg: 'Geçersiz alan: accept',
    },
    {
      what: 'a position out of range',
      url: '/api/v1/location/ping',
      body: { lat: 95, lng: 28.97 },
      msg: 'Geçersiz konum',
    },
    {
      what: 'a push token as a number',
      url: '/api/v1/push/register',
      body: { fcm_token: 7, platform: 'android' },
      msg: 'Geçersiz alan: fcm_token',
    },
  ])('$what', async ({ url, body, msg }) => {
    // Mehmet's PIN session: a manager of Ayşe's department with an employee record of his own.
    const mehmet = (await pinSignIn(app, '2345', 'd-mehmet')).token;
    const before = await everything(mehmet);
    // `inject` serialises an object payload and sets the JSON content type itself, so no such
    // header is needed here.
    const r = await app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${mehmet}` },
      payload: body,
    });
    expect(r.statusCode).toBe(400);
    expect(r.json().msg).toBe(msg);
    expect(await everything(mehmet)).toBe(before);
  });
});

describe('a refused body names its first field at fault, in the order the route reads them', () => {
  // Sends no bearer token, since this is the request that would obtain one.
  const pin = (body: unknown) =>
    app.inject({ method: 'POST', url: '/api/v1/auth/pin', payload: body as object });
  // The fields are read as company_slug, pin, device_id. With a numeric pin and no device_id the
  // pin is reported, because it comes first. Null counts as missing rather than as a wrong type,
  // and two spaces pass the presence check but are refused as blank.
  it.each([
    { what: 'nothing sent', body: {}, msg: 'Eksik alan: company_slug' },
    {
      what: 'a field sent as null',
      body: { company_slug: 'demo', pin: null, device_id: 'd1' },
      msg: 'Eksik alan: pin',
    },
    {
      what: 'two fields of the wrong type',
      body: { company_slug: 5, pin: 6, device_id: 'd1' },
      msg: 'Geçersiz alan: company_slug',
    },
    {
      what: 'a wrong type before a missing field',
      body: { company_slug: 'demo', pin: 1234 },
      msg: 'Geçersiz alan: pin',
    },
    {
      what: 'a device id over its length',
      body: { company_slug: 'demo', pin: '1234', device_id: 'd'.repeat(201) },
      msg: 'Alan çok uzun: device_id',
    },
    {
      what: 'a blank device id',
      body: { company_slug: 'demo', pin: '1234', device_id: '  ' },
      msg: 'Cihaz kimliği eksik',
    },
  ])('$what', async ({ body, msg }) => {
    const r = await pin(body);
    expect(r.statusCode).toBe(400);
    expect(r.json().msg).toBe(msg);
  });

  it('takes the numbers and flags of a multipart form from their text', async () => {
    // Form values can only travel as text, so the conversion has to depend on the content type:
    // the JSON row above with `lat` as text is refused.
    const form = multipart({
      lat: String(north(0).lat),
      lng: String(north(0).lng),
      remote_checkout: 'false',
    });
    const r = await raw('/api/v1/attendance/punch', form.body, form.contentType);
    expect(r.json()).toMatchObject({ ok: true, action: 'checkin' });
    // Here the text is no number at all, while `lng` stays valid, so `lat` must be the field
    // named.
    const wrong = multipart({ lat: 'kırk bir', lng: String(north(0).lng) });
    const refused = await raw('/api/v1/attendance/punch', wrong.body, wrong.contentType);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().msg).toBe('Geçersiz alan: lat');
  });
});
