/*
 * Checks what a manager sees and what is sent when a request is approved or refused. A replaced
 * `fetch` records its calls in `sent` and answers decisions from the `answers` queue, or keeps
 * them waiting while `hold` is set. The tests arrange those variables first, then press the
 * sheet's button or call `decide` directly, and read the outcome from the toast, the sheet, the
 * cache and `sent`. The setup before each test puts this shared state back, so queued answers and
 * held requests do not carry over.
 */
import '../app/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../core/state';
import { confirmDecision, decide } from './decide';

interface Sent {
  url: string;
  body: Record<string, unknown> | null;
}
let sent: Sent[];
/** How the server answers the next decisions, in order; later ones answer 200. */
let answers: { status: number; body: unknown }[];
/**
 * Undefined until a decision reaches the replaced `fetch`, so waiting for it to be defined tells a
 * test that the request is under way.
 */
let release: (() => void) | undefined;
/** Holds the decisions' answers until `release` is called. */
let hold: boolean;

beforeEach(() => {
  resetState();
  state.token = 't1';
  state.screen = 'more';
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  sent = [];
  answers = [];
  release = undefined;
  hold = false;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const body = typeof init.body === 'string' ? JSON.parse(init.body) : null;
      sent.push({ url, body });
      // Other calls, such as the profile refresh after a success, are answered here, so they
      // neither use up an entry of `answers` nor wait for `release`.
      if (!url.endsWith('/manager/decide')) return new Response('{}', { status: 200 });
      // The executor runs synchronously: `release` is set before the answer goes out, whether it
      // is held or not.
      await new Promise<void>((r) => {
        release = r;
        if (!hold) r();
      });
      const a = answers.shift() ?? { status: 200, body: { ok: true, msg: 'İzin talebi onaylandı' } };
      return new Response(JSON.stringify(a.body), { status: a.status });
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const decisions = () => sent.filter((s) => s.url.endsWith('/manager/decide'));
const toastText = () => document.getElementById('toast')?.textContent;
const sheetEl = () => document.querySelector<HTMLElement>('#sheet .sheet');
const ok = () => sheetEl()?.querySelector<HTMLButtonElement>('[data-ok]');

function fillCache(): void {
  for (const k of ['dash', 'pending', 'hist', 'live', 'live:2026-03-01', 'emps', 'card:e1:', 'att:2026-03'])
    state.cache.set(k, { _at: Date.now() });
}

describe('decision confirmation', () => {
  it.each([
    [
      'leave',
      'onaylandi',
      'Onaylansın mı?',
      'Bu izin talebi onaylanacak ve personele bildirim gidecek.',
      'Onayla',
      false,
    ],
    [
      'advance',
      'onaylandi',
      'Onaylansın mı?',
      'Bu avans talebi onaylanacak ve personele bildirim gidecek.',
      'Onayla',
      false,
    ],
    [
      'masraf',
      'onaylandi',
      'Onaylansın mı?',
      'Bu masraf talebi onaylanacak ve personele bildirim gidecek.',
      'Onayla',
      true,
    ],
    [
      'remote',
      'onaylandi',
      'Onaylansın mı?',
      'Bu dış görev talebi onaylanacak ve personele bildirim gidecek.',
      'Onayla',
      true,
    ],
    [
      'leave',
      'reddedildi',
      'Reddedilsin mi?',
      'Bu izin talebi reddedilecek ve personele bildirim gidecek.',
      'Reddet',
      true,
    ],
    [
      'advance',
      'reddedildi',
      'Reddedilsin mi?',
      'Bu avans talebi reddedilecek ve personele bildirim gidecek.',
      'Reddet',
      true,
    ],
  ] as const)('%s %s: "%s"', async (kind, action, title, text, label, note) => {
    confirmDecision(kind, 'x1', action);
    expect(sheetEl()?.querySelector('h3')?.textContent).toBe(title);
    expect(sheetEl()?.querySelector('.sheet-text')?.textContent).toBe(text);
    expect(ok()?.textContent).toBe(label);
    const area = sheetEl()?.querySelector('textarea');
    expect(!!area).toBe(note);
    // `confirmDecision` and `decide` pass the note on as they get it, so the trimmed text expected
    // below has to come from a step between the field and the request body.
    if (area) area.value = '  bir not  ';
    ok()?.click();
    await vi.waitFor(() => expect(toastText()).toBe('İzin talebi onaylandı'));
    expect(decisions()[0]?.body).toEqual({
      kind,
      id: 'x1',
      action,
      note: note ? 'bir not' : '',
      override: false,
    });
  });
});

describe('decide', () => {
  it('sends one decision at a time for a request; success drops the manager answers and refreshes the profile', async () => {
    fillCache();
    hold = true;
    const first = decide('leave', 'l1', 'onaylandi', '', false);
    // From here the request's key is in the sending set, so the second `decide` returns without a
    // call and `confirmDecision` opens no sheet.
    await vi.waitFor(() => expect(release).toBeDefined());
    void decide('leave', 'l1', 'onaylandi', '', false);
    confirmDecision('leave', 'l1', 'onaylandi');
    expect(sheetEl()).toBeNull();
    release?.();
    await first;
    expect(decisions()).toHaveLength(1);
    expect(toastText()).toBe('İzin talebi onaylandı');
    // The undated `live` goes with the other manager answers, while a past day's `live:2026-03-01`
    // and the attendance month stay.
    expect([...state.cache.keys()].sort()).toEqual(['att:2026-03', 'live:2026-03-01']);
    // `decide` starts the profile refresh without awaiting it, so its request is polled for rather
    // than expected at once.
    await vi.waitFor(() => expect(sent.some((s) => s.url.endsWith('/api/v1/me'))).toBe(true));
  });

  it('an answer without a message says "Tamam"', async () => {
    answers.push({ status: 200, body: { ok: true } });
    await decide('advance', 'v1', 'reddedildi', '', false);
    expect(toastText()).toBe('Tamam');
  });

  it.each([
    [
      'İzin hakkı aşılıyor: kalan 2 gün, talep 3.5 gün.',
      'İzin hakkı aşılıyor: kalan 2 gün, talep 3.5 gün. Yine de onaylansın mı (avans izin)?',
    ],
    ['kalan hak yetersiz', 'kalan hak yetersiz Yine de onaylansın mı (avans izin)?'],
    [undefined, 'Hata (409) Yine de onaylansın mı (avans izin)?'],
  ])(
    'an offered override after %j asks with the message whole, and confirming sends the same decision with it',
    async (msg, question) => {
      // Only the first send is refused: the queue is empty by the second, which gets the default
      // 200.
      answers.push({ status: 409, body: { msg, code: 'leave_overrun', can_override: true } });
      await decide('leave', 'l1', 'onaylandi', 'n', false);
      expect(sheetEl()?.querySelector('h3')?.textContent).toBe('İzin hakkı aşılıyor');
      expect(sheetEl()?.querySelector('.sheet-text')?.textContent).toBe(question);
      // The sheet has no note field here because the first note, 'n', is sent again with the
      // override.
      expect(sheetEl()?.querySelector('textarea')).toBeNull();
      expect(ok()?.textContent).toBe('Yine de onayla');
      ok()?.click();
      await vi.waitFor(() => expect(decisions()).toHaveLength(2));
      expect(decisions()[1]?.body).toMatchObject({
        kind: 'leave',
        id: 'l1',
        action: 'onaylandi',
        note: 'n',
        override: true,
      });
    },
  );

  it.each([
    [409, { msg: 'Bu talep zaten sonuçlanmış' }, 'Bu talep zaten sonuçlanmış', true],
    [404, { msg: 'Talep bulunamadı' }, 'Talep bulunamadı', true],
    [403, { msg: 'Avans onay yetkiniz yok' }, 'Avans onay yetkiniz yok', false],
    [500, null, 'Hata (500)', false],
  ])(
    'a refusal %s shows its message for five seconds; the lists are asked again: %s',
    async (status, body, msg, dropped) => {
      // The clock is replaced before the toast appears, so the timer that hides it is one the test
      // can advance.
      vi.useFakeTimers();
      fillCache();
      answers.push({ status, body });
      await decide('advance', 'v1', 'onaylandi', '', false);
      expect(toastText()).toBe(msg);
      expect(sheetEl()).toBeNull();
      // A 404, or a 409 that offers no override, means the lists are stale and drops them; a 403
      // or 500 leaves them cached.
      expect(state.cache.has('pending')).toBe(!dropped);
      const shown = document.getElementById('toast') as HTMLElement;
      // The two steps bracket the 5000 ms given to the toast: still shown at 4900, gone at 5100.
      vi.advanceTimersByTime(4900);
      expect(shown.classList.contains('show')).toBe(true);
      vi.advanceTimersByTime(200);
      expect(shown.classList.contains('show')).toBe(false);
    },
  );

  it('an answer that arrives after a sign-out shows nothing and drops nothing', async () => {
    fillCache();
    hold = true;
    const p = decide('leave', 'l1', 'onaylandi', '', false);
    await vi.waitFor(() => expect(release).toBeDefined());
    // `decide` kept 't1' when it started; finding another token after the answer, it returns
    // before the toast and the cache drop.
    state.token = 't2';
    release?.();
    await p;
    expect(toastText()).toBe('');
    expect(state.cache.has('pending')).toBe(true);
  });
});
