/*
 * Sends a table of damaged requests as raw bytes to a listening server and checks the status,
 * headers and message of each answer. The test-control lists of punches, sessions and requests are
 * read before and after, and both readings must give the same text. Each row keeps its request as
 * a function, because the token it may need exists only once `beforeEach` has started the server
 * and signed in. The closing test sends two of the same forms undamaged, which ties the refusals
 * to the damage and not to the forms.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, httpRequest, multipart, north, overHttp, rawHttp } from './testmode/testkit';

// Garbage sent over a real socket, as a broken client or a prober would send it: whatever
// the route, the parser or Node's HTTP layer refuses, the answer is JSON with a Turkish
// message, never a 500, and nothing is recorded.

let app: FastifyInstance;
let base: string;
let ayse: string;
beforeEach(async () => {
  ({ app, base, ayse } = await overHttp());
});
afterEach(async () => {
  await app.close();
});

const PUNCH = '/api/v1/attendance/punch';
const PIN = '/api/v1/auth/pin';
/**
 * Reads `ayse` at the moment of the call. The table below is built while the file loads, before
 * the first sign-in, so a plain object here would hold `Bearer undefined`.
 */
const auth = () => ({ authorization: `Bearer ${ayse}` });

/**
 * The three forms are built once and shared between tests. `subarray` gives views on the same
 * memory, so a row that wrote into its bytes would spoil the form for later tests.
 */
const pinForm = multipart({ company_slug: 'demo', pin: '1234', device_id: 'd-mp' });
const punchForm = multipart({ lat: String(north(0).lat), lng: String(north(0).lng), location: 'x' });
const receiptForm = multipart(
  { category: 'Yemek', amount: '50', expense_date: '2026-03-03', description: 'fiş' },
  { receipt: { name: 'fis.jpg', type: 'image/jpeg', bytes: Buffer.alloc(4000, 0xff) } },
);
/**
 * Takes everything after `boundary=`, so it relies on the boundary standing last and unquoted in
 * the content type.
 */
const boundaryOf = (form: { contentType: string }) => form.contentType.split('boundary=')[1];
/** The form without its closing boundary and the end of its last part. */
const cut = (form: { body: Buffer }) => form.body.subarray(0, form.body.length - 30);

const cases: { what: string; request: () => Buffer; status: number; msg: string }[] = [
  {
    what: 'a punch as multipart without a boundary',
    request: () =>
      httpRequest('POST', PUNCH, { ...auth(), 'content-type': 'multipart/form-data' }, punchForm.body),
    status: 400,
    msg: 'İstek okunamadı: bozuk çok parçalı gövde',
  },
  {
    what: 'a sign-in as multipart without a boundary',
    request: () => httpRequest('POST', PIN, { 'content-type': 'multipart/form-data' }, pinForm.body),
    status: 400,
    msg: 'İstek okunamadı: bozuk çok parçalı gövde',
  },
  {
    what: 'a punch as multipart cut off in the middle',
    request: () =>
      httpRequest('POST', PUNCH, { ...auth(), 'content-type': punchForm.contentType }, cut(punchForm)),
    status: 400,
    msg: 'İstek okunamadı: bozuk çok parçalı gövde',
  },
  {
    what: 'a sign-in as multipart cut off in the middle',
    request: () => httpRequest('POST', PIN, { 'content-type': pinForm.contentType }, cut(pinForm)),
    status: 400,
    msg: 'İstek okunamadı: bozuk çok parçalı gövde',
  },
  {
    what: 'a sign-in whose body never names its boundary',
    request: () =>
      httpRequest('POST', PIN, { 'content-type': pinForm.contentType }, 'company_slug=demo&pin=1234'),
    status: 400,
    msg: 'İstek okunamadı: bozuk çok parçalı gövde',
  },
  {
    what: 'a sign-in with a multipart field longer than fields may be',
    request: () => {
      const f = multipart({ company_slug: 'demo', pin: '1234', device_id: 'd'.repeat(9000) });
      return httpRequest('POST', PIN, { 'content-type': f.contentType }, f.body);
    },
    status: 400,
    msg: 'Alan çok uzun: device_id',
  },
  {
    what: 'a punch with a part declared JSON that is not',
    request: () => {
      const b = boundaryOf(punchForm);
      // The framing is correct, closing boundary included, and only the value `{41` fails as JSON.
      // So the expected message is the general one and not that of a broken multipart body.
      const body = `--${b}\r\nContent-Disposition: form-data; name="lat"\r\nContent-Type: application/json\r\n\r\n{41\r\n--${b}--\r\n`;
      return httpRequest('POST', PUNCH, { ...auth(), 'content-type': punchForm.contentType }, body);
    },
    status: 400,
    msg: 'Geçersiz istek',
  },
  {
    what: 'an expense whose receipt is cut off',
    // The picture alone is 4000 bytes and the text fields are short, so the first 2000 bytes end
    // inside the picture.
    request: () =>
      httpRequest(
        'POST',
        '/api/v1/masraf',
        { ...auth(), 'content-type': receiptForm.contentType },
        receiptForm.body.subarray(0, 2000),
      ),
    status: 400,
    msg: 'İstek okunamadı: bozuk çok parçalı gövde',
  },
  {
    what: 'a sign-in with a broken chunked body',
    // A chunk starts with its size in hexadecimal digits. `zz` is no such number, so reading fails
    // at the first chunk and the JSON after it does not count.
    request: () =>
      httpRequest(
        'POST',
        PIN,
        { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
        'zz\r\n{"pin":"1234"}\r\n0\r\n\r\n',
      ),
    status: 400,
    msg: 'İstek okunamadı',
  },
  {
    what: 'a sign-in with an unknown content encoding',
    request: () =>
      httpRequest('POST', PIN, { 'content-type': 'application/json', 'content-encoding': 'br' }, 'xx'),
    status: 400,
    msg: 'Geçersiz istek',
  },
  {
    what: 'a 20 KB Authorization header',
    // Node's default limit for the whole header block is 16 KB, which 20,000 characters exceed, so
    // the 431 comes before a route or the token is looked at.
    request: () => httpRequest('GET', '/api/v1/me', { authorization: `Bearer ${'x'.repeat(20_000)}` }),
    status: 431,
    msg: 'İstek başlıkları çok büyük',
  },
  {
    what: 'a punch with a 20 KB Authorization header',
    request: () =>
      httpRequest(
        'POST',
        PUNCH,
        { authorization: `Bearer ${'x'.repeat(20_000)}`, 'content-type': 'application/json' },
        JSON.stringify(north(0)),
      ),
    status: 431,
    msg: 'İstek başlıkları çok büyük',
  },
  {
    what: 'a 20 KB address',
    // The request line counts towards the same limit as the headers, hence 431 here too and not
    // 414.
    request: () => httpRequest('GET', `/api/v1/attendance?month=${'9'.repeat(20_000)}`, auth()),
    status: 431,
    msg: 'İstek başlıkları çok büyük',
  },
  {
    what: 'a broken percent escape in the path',
    request: () => httpRequest('GET', '/api/v1/belgeler/%zz/file', auth()),
    status: 400,
    msg: 'Geçersiz adres',
  },
  {
    what: 'an id longer than the router takes',
    // Fastify limits the length of a path parameter, by default to 100 characters, so an id of 300
    // fails while the route is being matched.
    request: () => httpRequest('POST', `/api/v1/belgeler/${'b'.repeat(300)}/ack`, auth(), '{}'),
    status: 400,
    msg: 'Adres çok uzun',
  },
  {
    what: 'a request line that is not HTTP',
    request: () => Buffer.from('HELLO THERE\r\n\r\n'),
    status: 400,
    msg: 'İstek okunamadı',
  },
];

describe('garbage is refused with a Turkish message and changes nothing', () => {
  it.each(cases)('$what', async ({ request, status, msg }) => {
    const before = JSON.stringify([
      await control(app, 'GET', '/__test/punches'),
      await control(app, 'GET', '/__test/sessions'),
      await control(app, 'GET', '/__test/requests?pin=1234'),
    ]);
    const r = await rawHttp(base, request());
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    // Expected on refusals from Node's HTTP layer too, where no route ran that could have set
    // headers.
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(r.body).msg).toBe(msg);
    expect(
      JSON.stringify([
        await control(app, 'GET', '/__test/punches'),
        await control(app, 'GET', '/__test/sessions'),
        await control(app, 'GET', '/__test/requests?pin=1234'),
      ]),
    ).toBe(before);
  });

  it('the same punch and sign-in sent whole as multipart still work', async () => {
    const signIn = await rawHttp(
      base,
      httpRequest('POST', PIN, { 'content-type': pinForm.contentType }, pinForm.body),
    );
    expect(signIn.status).toBe(200);
    expect(JSON.parse(signIn.body).token).toBeTruthy();
    const punch = await rawHttp(
      base,
      httpRequest('POST', PUNCH, { ...auth(), 'content-type': punchForm.contentType }, punchForm.body),
    );
    expect(punch.status).toBe(200);
    expect(JSON.parse(punch.body)).toMatchObject({ ok: true });
  });
});
