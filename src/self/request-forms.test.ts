/*
 * Drives the leave, advance and expense forms the way a person does and checks the requests that
 * come out. Each test opens a form in #sheet, fills its fields through `type`, sends with `press`,
 * then reads `sent`, the list the stubbed fetch fills, or what the page shows. The reply comes
 * from `answer`, which a test may replace between two sends. Lists the forms offer come from
 * state.cache, so they must be put there before a form is opened. The month arithmetic is tested
 * directly at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../core/state';
import { bindSheetLayer, closeSheet } from '../core/ui';
import { advanceForm, leaveForm, masrafForm, monthsBetween, NOT_SENT } from './request-forms';

// Keeps a profile refresh from going through the stubbed fetch, where it would add to `sent` and
// upset the counts and indexes.
vi.mock('../auth/profile', () => ({ refreshMe: vi.fn(async () => null) }));

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

let sent: Sent[];
let answer: () => Promise<Response>;

beforeEach(() => {
  resetState();
  state.token = 't1';
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  bindSheetLayer();
  sent = [];
  // One reply serves all the forms; `days` is there for the leave message.
  answer = async () => new Response(JSON.stringify({ ok: true, days: 3, msg: 'alındı' }), { status: 200 });
  // The request is recorded before the answer is made, so a send that fails is counted too. A body
  // that is not FormData has to be JSON, otherwise the parse throws and the fetch rejects.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: init.body instanceof FormData ? init.body : JSON.parse(String(init.body)),
    });
    return answer();
  });
});
// Runs after a failed test as well, so an open sheet, the fake fetch or a fixed date does not
// reach the next one.
afterEach(() => {
  closeSheet();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The cast hides that nothing may be found, which is why press uses `?.` once the sheet may have
 * closed.
 */
const q = <T extends Element>(sel: string) => document.querySelector(`#sheet ${sel}`) as T;
const value = (name: string) => q<HTMLInputElement>(`[data-field="${name}"]`).value;
/**
 * Setting `value` from script fires no event, so the input event is sent by hand; it bubbles so
 * that a listener higher up hears it as well.
 */
function type(name: string, text: string): void {
  const el = q<HTMLInputElement>(`[data-field="${name}"]`);
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}
/**
 * Waits until the button is enabled again, after a failure, or is gone with the closed sheet. This
 * relies on the click disabling it at once; otherwise the first check would pass before the answer
 * came.
 */
async function press(): Promise<void> {
  q<HTMLButtonElement>('[data-form-send]').click();
  await vi.waitFor(() => expect(q<HTMLButtonElement>('[data-form-send]')?.disabled ?? false).toBe(false));
}

describe('the forms propose the day in Turkey', () => {
  it.each([
    ['leave', leaveForm, ['start_date', 'end_date']],
    ['expense', masrafForm, ['expense_date']],
  ] as const)('%s form opened at 00:30 in Istanbul, on a phone set to Berlin', (_n, open, fields) => {
    // Only Date is faked, so real timers keep running. The instant set below is 21:30 UTC on the
    // 4th, so a day taken from UTC would also come out as 2026-03-04 and fail.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23:30 of the 4th in Berlin is already the 5th in Istanbul.
    vi.setSystemTime(new Date('2026-03-05T00:30:00+03:00'));
    open();
    for (const f of fields) expect(value(f)).toBe('2026-03-05');
    if (open === masrafForm) expect(q('[data-field="expense_date"]').getAttribute('max')).toBe('2026-03-05');
  });
});

describe('what the forms send', () => {
  it('a leave: the chosen type, both dates, an empty explanation as an empty text', async () => {
    // The select takes a value only if it has an option for it, so 'mazeret' can be chosen below
    // because this entry offers it.
    state.cache.set('req:izin', {
      types: [
        { key: 'yillik', label: 'Yıllık İzin' },
        { key: 'mazeret', label: 'Mazeret İzni' },
      ],
    });
    leaveForm();
    q<HTMLSelectElement>('[data-field="leave_type"]').value = 'mazeret';
    type('start_date', '2026-04-06');
    type('end_date', '2026-04-08');
    type('reason', '   ');
    await press();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/api\/v1\/leaves$/);
    // Entries are compared as a list, so the order of the fields is checked along with their
    // values.
    expect(Object.entries(sent[0].body as object)).toEqual([
      ['leave_type', 'mazeret'],
      ['start_date', '2026-04-06'],
      ['end_date', '2026-04-08'],
      ['reason', ''],
    ]);
    expect(sent[0].headers['Idempotency-Key']).toMatch(/\S{8,}/);
    expect(document.getElementById('toast')?.textContent).toBe('3 günlük izin talebi gönderildi');
  });

  it('a leave filed drops its list and the calendar months it falls in, and no other', async () => {
    // The leave runs from 30 March to 2 April, so cal:2026-03 and cal:2026-04 must go together
    // with req:izin. May lies outside it, and att:2026-04 shares the month but is another kind of
    // entry.
    for (const k of ['req:izin', 'cal:2026-03', 'cal:2026-04', 'cal:2026-05', 'att:2026-04'])
      state.cache.set(k, { x: 1 });
    leaveForm();
    type('start_date', '2026-03-30');
    type('end_date', '2026-04-02');
    await press();
    expect([...state.cache.keys()].sort()).toEqual(['att:2026-04', 'cal:2026-05']);
  });

  it('an advance: the amount exactly as typed, the explanation trimmed', async () => {
    advanceForm();
    // The spaces and the dot must arrive untouched: the form sends text and does not turn it into
    // a number.
    type('amount', ' 2.500 ');
    type('reason', '  Kira\n');
    await press();
    expect(Object.entries(sent[0].body as object)).toEqual([
      ['amount', ' 2.500 '],
      ['reason', 'Kira'],
    ]);
  });

  it('an expense without a receipt has no receipt part; its fields go in order', async () => {
    state.cache.set('req:masraf', { categories: ['Konaklama', 'Yemek'] });
    masrafForm();
    expect([...q<HTMLSelectElement>('[data-field="category"]').options].map((o) => o.value)).toEqual([
      'Konaklama',
      'Yemek',
    ]);
    type('amount', '350,00');
    type('description', ' Otel ');
    await press();
    const f = sent[0].body as FormData;
    // The key list also proves that `receipt` is left out altogether, not sent as an empty part.
    expect([...f.keys()]).toEqual(['category', 'amount', 'expense_date', 'description']);
    expect(f.get('description')).toBe('Otel');
  });

  it('an expense with a PDF chosen in the picker sends it under its own name and type', async () => {
    masrafForm();
    const input = q<HTMLInputElement>('[data-receipt-file]');
    // The type is left empty on purpose, so the application/pdf expected below can only come from
    // the bytes.
    const pdf = new File([new TextEncoder().encode('%PDF-1.4 x')], 'fatura.pdf', { type: '' });
    // Script cannot put a plain array into a file input, so the property is defined over the
    // input's own.
    Object.defineProperty(input, 'files', { value: [pdf], configurable: true });
    input.dispatchEvent(new Event('change'));
    // The file is read asynchronously; sending before its name appears could leave the receipt
    // out.
    await vi.waitFor(() => expect(q('[data-receipt-status]').textContent).toBe('fatura.pdf'));
    type('amount', '12');
    await press();
    const part = (sent[0].body as FormData).get('receipt') as File;
    expect(part.name).toBe('fatura.pdf');
    expect(part.type).toBe('application/pdf');
  });

  it('a failed connection says the request is not kept, and the same key goes with the retry', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    advanceForm();
    type('amount', '100');
    await press();
    expect(q('[data-form-err]').textContent).toBe(NOT_SENT);
    expect(value('amount')).toBe('100');
    answer = async () => new Response(JSON.stringify({ msg: 'alındı' }), { status: 200 });
    await press();
    expect(sent).toHaveLength(2);
    // A lost connection does not tell whether the request arrived. With the same key the server
    // can recognise the retry as the same request and not file it twice.
    expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key']);
    // The next request is another request.
    advanceForm();
    type('amount', '5');
    await press();
    expect(sent[2].headers['Idempotency-Key']).not.toBe(sent[0].headers['Idempotency-Key']);
  });

  // Status 200 alone does not count as success, because the body is not JSON, as when a network's
  // sign-in page replies in the server's place. The number in the message is that status.
  it('a page in place of the answer is no filing: the form stays with what was typed, and says so', async () => {
    answer = async () =>
      new Response('<html><body>Ağa giriş yapın</body></html>', {
        status: 200,
        headers: { 'content-type': 'text/html' },
      });
    advanceForm();
    type('amount', '250');
    await press();
    expect(q('[data-form-err]').textContent).toBe('Sunucudan geçersiz yanıt alındı (200).');
    expect(value('amount')).toBe('250');
    expect(document.getElementById('sheet')?.hidden).toBe(false);
  });
});

// Both ends count, a year's end is crossed, and a month is listed once. An end before the start,
// or a missing start, gives an empty list.
describe('months a leave falls in', () => {
  it.each([
    ['2026-03-30', '2026-04-02', ['2026-03', '2026-04']],
    ['2026-12-28', '2027-01-04', ['2026-12', '2027-01']],
    ['2026-05-05', '2026-05-05', ['2026-05']],
    ['2026-05-05', '2026-04-01', []],
    ['', '2026-04-01', []],
  ])('%s to %s', (a, b, want) => {
    expect(monthsBetween(a, b)).toEqual(want);
  });
});
