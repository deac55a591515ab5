/*
 * Exercises the test controls and the static serving of the server. Before each test `overHttp`
 * supplies a fresh app, its base address and a signed-in token; requests under test mostly go
 * through `fetch`, because a dropped or stalled connection has to be seen by a real client. The
 * `/__test` routes set faults, clock and settings, and also show what the server recorded, which
 * the client's answer alone cannot tell. The last group builds further servers of its own and
 * closes them itself.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { call, control, north, overHttp, pinSignIn } from './testkit';

let app: FastifyInstance;
let base: string;
let ayse: string;

beforeEach(async () => {
  ({ app, base, ayse } = await overHttp());
});
afterEach(async () => {
  // Clears a fault the test left in place before closing, so that no stalled request is still
  // being held at that point.
  await control(app, 'DELETE', '/__test/fault');
  await app.close();
});

const auth = () => ({ authorization: `Bearer ${ayse}` });
/**
 * Carries no time and no punch key: the time of the punch comes from the server's clock.
 */
const punchBody = JSON.stringify({ ...north(0), location: 'mobil ±5m', remote_checkout: false });
/**
 * Resolves for any HTTP status and rejects when the connection closes without an answer, which is
 * what the drop and lose tests wait for.
 */
const postPunch = () =>
  fetch(`${base}/api/v1/attendance/punch`, {
    method: 'POST',
    headers: { ...auth(), 'content-type': 'application/json' },
    body: punchBody,
  });
/**
 * Reads the records through the control route, which needs no session and is not matched by the
 * faults set on `/api/v1` paths. The date filter keeps records of other days out of the counts.
 */
const todays = async () =>
  (await control(app, 'GET', '/__test/attendance?pin=1234')).filter((r: any) => r.date === '2026-03-04');

describe('failure injection', () => {
  it('answers a chosen status a limited number of times', async () => {
    await control(app, 'POST', '/__test/fault', {
      method: 'GET',
      path: '/api/v1/me',
      mode: 'status',
      status: 503,
      times: 1,
    });
    const first = await fetch(`${base}/api/v1/me`, { headers: auth() });
    expect(first.status).toBe(503);
    expect((await first.json()).msg).toBe('Sunucu hatası');
    // The fault was set with `times: 1` and the first request used it up, so this one reaches the
    // real handler.
    expect((await fetch(`${base}/api/v1/me`, { headers: auth() })).status).toBe(200);
    // Logged once each: the faulted answer as such, the real one as it was.
    const log = await control(app, 'GET', '/__test/log');
    expect(log.filter((l: any) => l.path === '/api/v1/me').map((l: any) => [l.status, l.fault])).toEqual([
      [503, 'status'],
      [200, undefined],
    ]);
  });

  it('answers as a page of the given type, as a proxy in between would', async () => {
    // A 200 with HTML in place of JSON: the status alone would not tell a client that the answer
    // is not the API's.
    await control(app, 'POST', '/__test/fault', {
      path: '/api/v1/me',
      mode: 'status',
      status: 200,
      body: '<html><body>Oturum açın</body></html>',
      type: 'text/html',
    });
    const r = await fetch(`${base}/api/v1/me`, { headers: auth() });
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await r.text()).toBe('<html><body>Oturum açın</body></html>');
  });

  it('drop closes the connection and the punch is not recorded', async () => {
    await control(app, 'POST', '/__test/fault', { path: '/api/v1/attendance/*', mode: 'drop' });
    await expect(postPunch()).rejects.toThrow();
    // The client's error is the same as in the lose test below; the empty list is what shows that
    // the punch never got as far as being recorded.
    expect(await todays()).toHaveLength(0);
  });

  it('lose records the punch and then closes the connection without an answer', async () => {
    await control(app, 'POST', '/__test/fault', {
      method: 'POST',
      path: '/api/v1/attendance/punch',
      mode: 'lose',
      times: 1,
    });
    await expect(postPunch()).rejects.toThrow();
    expect(await todays()).toHaveLength(1);
    // The punch list keeps the result the client never received, so a test can compare what was
    // done with what was answered.
    const punches = await control(app, 'GET', '/__test/punches');
    expect(punches).toHaveLength(1);
    expect(punches[0]).toMatchObject({ employee_id: 'e1', result: { ok: true, action: 'checkin' } });
  });

  it('stall holds the request until the fault is cleared, then the real answer comes', async () => {
    await control(app, 'POST', '/__test/fault', { path: '/api/v1/me', mode: 'stall' });
    let done = false;
    const pending = fetch(`${base}/api/v1/me`, { headers: auth() }).then((r) => {
      done = true;
      return r;
    });
    // Gives an unstalled answer time to arrive; checked at once, `done` would be false even
    // without the fault.
    await new Promise((r) => setTimeout(r, 300));
    expect(done).toBe(false);
    await control(app, 'DELETE', '/__test/fault');
    const r = await pending;
    expect(r.status).toBe(200);
    expect((await r.json()).employee.name).toBe('Ayşe Yılmaz');
  });

  it('a stalled request whose client gives up leaves nothing behind', async () => {
    await control(app, 'POST', '/__test/fault', { path: '/api/v1/attendance/punch', mode: 'stall' });
    const ctl = new AbortController();
    // The `catch` turns the abort error into a plain value, so awaiting `p` below does not fail
    // the test.
    const p = fetch(`${base}/api/v1/attendance/punch`, {
      method: 'POST',
      headers: { ...auth(), 'content-type': 'application/json' },
      body: punchBody,
      signal: ctl.signal,
    }).catch((e) => e);
    // Lets the request reach the server and be held there before the client gives up; an earlier
    // abort might stop it from being sent at all.
    await new Promise((r) => setTimeout(r, 200));
    ctl.abort();
    await p;
    // Let the server see the closed connection before the fault goes.
    await new Promise((r) => setTimeout(r, 200));
    await control(app, 'DELETE', '/__test/fault');
    // A request wrongly let go by clearing the fault gets time to record its punch, so the empty
    // list below means something.
    await new Promise((r) => setTimeout(r, 100));
    expect(await todays()).toHaveLength(0);
  });
});

describe('request log and clock', () => {
  it('lists API requests with their status and whether they carried a token, never the token', async () => {
    // Drops whatever the setup logged, so the list holds just the three requests that follow, in
    // the order they are awaited.
    await control(app, 'DELETE', '/__test/log');
    await fetch(`${base}/api/v1/me`, { headers: auth() });
    await fetch(`${base}/api/v1/attendance?month=2026-02`, { headers: auth() });
    await fetch(`${base}/api/v1/me`);
    const log = await control(app, 'GET', '/__test/log');
    expect(log.map((l: any) => [l.method, l.path, l.status, l.auth])).toEqual([
      ['GET', '/api/v1/me', 200, true],
      ['GET', '/api/v1/attendance', 200, true],
      ['GET', '/api/v1/me', 401, false],
    ]);
    expect(log[1].query).toEqual({ month: '2026-02' });
    // Searches the whole log as text, so the token is caught in whichever field it might turn up.
    expect(JSON.stringify(log)).not.toContain(ayse);
  });

  it('the clock decides today and the time of a punch', async () => {
    // Moves the clock to the next day with the old session still in use; both the date in `me` and
    // the punch time must follow it.
    await control(app, 'POST', '/__test/clock', { now: '2026-03-05T07:45' });
    const me = await (await fetch(`${base}/api/v1/me`, { headers: auth() })).json();
    expect(me.today.date).toBe('2026-03-05');
    const r = await (await postPunch()).json();
    expect(r).toMatchObject({ ok: true, time: '07:45' });
  });

  it('reset brings back the seed: punches, sessions and settings go', async () => {
    await postPunch();
    await control(app, 'POST', '/__test/company', { slug: 'demo', selfie_zorunlu: true });
    await control(app, 'POST', '/__test/reset', { now: '2026-03-04T10:00' });
    expect(await todays()).toHaveLength(0);
    // The reset took the sessions with it, so the old token is refused and the settings have to be
    // read through a new sign-in.
    expect((await call(app, ayse, 'GET', '/api/v1/me')).statusCode).toBe(401);
    const fresh = await pinSignIn(app, '1234');
    expect(fresh.company.selfie_zorunlu).toBe(false);
  });

  it('the same clock gives the same demo data', async () => {
    // Signs in again after its own reset, since that ends the earlier session. `Promise.all` keeps
    // the order of the paths, so two snapshots can be compared as plain text, down to the order of
    // records.
    const snapshot = async () => {
      await control(app, 'POST', '/__test/reset', { now: '2026-03-04T10:00' });
      const t = (await pinSignIn(app, '1234')).token;
      const docs = await Promise.all(
        [
          '/api/v1/attendance?month=2026-02',
          '/api/v1/overtime?month=2026-02',
          '/api/v1/calendar?month=2026-03',
          '/api/v1/salary?month=2026-02',
        ].map(async (u) => (await call(app, t, 'GET', u)).body),
      );
      return docs.join('\n');
    };
    // The first snapshot finishes before the second starts; run together, their resets would cut
    // into each other on the one server.
    expect(await snapshot()).toBe(await snapshot());
  });
});

describe('static client and configuration', () => {
  it('config.js leaves the origin to the page whatever host the request names, and the control API exists only in test mode', async () => {
    const js = await app.inject({ method: 'GET', url: '/config.js', headers: { host: 'demo.local:9000' } });
    expect(js.headers['content-type']).toMatch(/application\/javascript/);
    expect(js.body.trim()).toBe('window.VLN_API_BASE = location.origin;');

    // Created without test mode, so the reset route does not exist, and with no built client to
    // fall back on, so an app route is 404 as well.
    const plain = await createServer({ distDir: '/nonexistent' });
    expect((await plain.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
    expect((await plain.inject({ method: 'GET', url: '/home' })).statusCode).toBe(404);
    await plain.close();
  });

  it('serves the built client with a fallback to index.html for app routes, not for API paths', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vln-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Varelon</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const site = await createServer({ distDir: dir });
    const get = (url: string) => site.inject({ method: 'GET', url });
    expect((await get('/')).body).toContain('Varelon');
    expect((await get('/manager/onay')).body).toContain('Varelon');
    expect((await get('/app.js')).body).toBe('console.log(1)');
    // The fallback is for app routes: a missing script is a 404, not the HTML page, which a
    // browser would try to run as code.
    expect((await get('/missing.js')).statusCode).toBe(404);
    const api = await get('/api/v1/nothing');
    expect(api.statusCode).toBe(404);
    expect(api.json().msg).toBe('Bulunamadı');
    await site.close();
  });
});
