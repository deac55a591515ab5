/*
 * Checks over HTTP that answers are rewritten on their way out, by a mutate fault's edits or cut
 * and by the canaries. Setup before each test fills app, base and ayse, and the app is closed
 * afterwards. Control requests change faults and canaries, while get fetches what a client would
 * receive. Order matters: a fault or canary touches only answers sent after it is set, and the
 * canary report lists what those answers placed.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, overHttp } from './testkit';

let app: FastifyInstance;
let base: string;
let ayse: string;

beforeEach(async () => {
  ({ app, base, ayse } = await overHttp());
});
afterEach(async () => {
  await app.close();
});

// Over real HTTP and asking for gzip, as the browser does: the rewrite must see the answer's text.
const get = (path: string) =>
  fetch(`${base}${path}`, { headers: { authorization: `Bearer ${ayse}`, 'accept-encoding': 'gzip' } });

describe('a mutate fault edits the real answer once', () => {
  // Each row gives the edits and a check on the parsed result. The __proto__ row expects an own
  // property on the answer while a fresh object stays unpolluted; the last row's path stops at the
  // missing nope, so nothing is created.
  it.each([
    ['a field removed', [{ at: ['employee', 'name'] }], (v: any) => !('name' in v.employee)],
    [
      'a field of another type',
      [{ at: ['week', 'hours'], value: 'kırk' }],
      (v: any) => v.week.hours === 'kırk',
    ],
    [
      'a list that is not a list',
      [{ at: ['today', 'records'], value: { a: 1 } }],
      (v: any) => v.today.records.a === 1,
    ],
    [
      'an unknown field named like a prototype',
      [{ at: ['__proto__'], value: { polluted: true } }],
      (v: any) => Object.hasOwn(v, '__proto__') && ({} as any).polluted === undefined,
    ],
    [
      'an edit below a missing field is skipped',
      [{ at: ['nope', 'x'], value: 1 }],
      (v: any) => !('nope' in v),
    ],
  ])('%s', async (_n, edits, check) => {
    // With times at 1 the first matching request uses the fault up, so the second fetch below gets
    // the unedited answer.
    await control(app, 'POST', '/__test/fault', { path: '/api/v1/me', mode: 'mutate', edits, times: 1 });
    const first = await get('/api/v1/me');
    const mutated = await first.json();
    expect(mutated.company.name).toBe('Demo Tekstil A.Ş.');
    expect(check(mutated)).toBe(true);
    const honest = await (await get('/api/v1/me')).json();
    expect(honest.employee.name).toBe('Ayşe Yılmaz');
    expect(honest.week).toEqual(expect.objectContaining({ hours: expect.any(Number) }));
    // An edited answer is logged as mutate even if its edit was skipped; the second entry has no
    // fault key, which becomes null for the comparison.
    const log = await control(app, 'GET', '/__test/log');
    expect(log.filter((r: any) => r.path === '/api/v1/me').map((r: any) => r.fault ?? null)).toEqual([
      'mutate',
      null,
    ]);
  });

  it('cut sends the first part of the answer, which is no longer JSON', async () => {
    // Fetched before the fault exists, to have the full text to compare with.
    const whole = await (await get('/api/v1/shifts')).text();
    await control(app, 'POST', '/__test/fault', { path: '/api/v1/shifts', mode: 'mutate', cut: 0.5 });
    const part = await (await get('/api/v1/shifts')).text();
    // Both lengths are taken from decoded text, so a whole of 101 gives 50.
    expect(part.length).toBe(Math.floor(whole.length / 2));
    expect(whole.startsWith(part)).toBe(true);
    expect(() => JSON.parse(part)).toThrow();
  });

  // Each pattern names the field that readMutation blames: edits not a list, at not a list, cut
  // above 1.
  it.each([
    [{ edits: 'x' }, /edits/],
    [{ edits: [{ at: 'name' }] }, /at/],
    [{ cut: 2 }, /cut/],
  ])('refuses a mutation it cannot read: %j', async (bad, msg) => {
    const r = await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: '/api/v1/me', mode: 'mutate', ...bad },
    });
    expect(r.statusCode).toBe(400);
    expect(r.json().msg).toMatch(msg);
  });
});

describe('canaries', () => {
  it('put a payload into each text field, the same one for the same text, and leave keys alone', async () => {
    await control(app, 'POST', '/__test/canaries', { on: true });
    const me = await (await get('/api/v1/me')).json();
    const leaves = await (await get('/api/v1/leaves')).json();
    const shifts = await (await get('/api/v1/shifts')).json();
    const { placed } = await control(app, 'GET', '/__test/canaries');
    // Keyed by the text as sent, so a value read from an answer finds its own canary record.
    const byText = new Map(placed.map((c: any) => [c.sent, c]));
    expect(byText.get(me.employee.name)).toMatchObject({ kind: 'text', field: 'name' });
    expect(me.employee.name).toMatch(/^Ayşe Yılmaz .*__canary/);
    // Equal texts stay equal: the department compared across answers.
    const dept = await (await get('/api/v1/me')).json();
    expect(dept.employee.department).toBe(me.employee.department);
    expect(me.employee.department).toMatch(/^Üretim /);
    // The leave kinds are keys the client looks up; their labels are text.
    expect(leaves.leaves.map((l: any) => l.leave_type)).toContain('yillik');
    expect(leaves.leaves[0].label).toMatch(/__canary/);
    expect(byText.get(shifts.shifts[0].color)).toMatchObject({ kind: 'colour' });
    // The status key is in none of the rewritten field sets, so its value passes through
    // unchanged.
    expect(me.status).toBe('absent');
  });

  it('put script into the payslip page and count what loads from /__canary/', async () => {
    await control(app, 'POST', '/__test/canaries', { on: true });
    const page = await (await get('/api/v1/salary/payslip?month=2026-02')).text();
    const { placed } = await control(app, 'GET', '/__test/canaries');
    const c = placed.find((x: any) => x.kind === 'page');
    expect(page).toContain(`<p>${c.mark}</p><script>`);
    expect(page.trimEnd().endsWith('</body></html>')).toBe(true);
    // Node's fetch runs no script and loads no images from the page, so this request stands in for
    // a browser and its id should be the only one recorded.
    await fetch(`${base}/__canary/${c.id}`);
    expect((await control(app, 'GET', '/__test/canaries')).fired).toEqual([c.id]);
    await control(app, 'POST', '/__test/reset', {});
    const after = await (await get('/api/v1/me')).text();
    expect(after).not.toContain('__canary');
  });
});
