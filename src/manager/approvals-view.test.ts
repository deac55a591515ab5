/*
 * Draws the manager's pending approvals and decision history from raw answers and checks what a
 * person would read. Every sample passes through `parsePending` or `parseHistory` first and then
 * through the view, so the tests cover the two together, malformed answers included. The markup is
 * put in a detached element and queried by class or data attribute. The pending tests cover which
 * sections the sign-in's rights open, how one entry reads, and broken input; the history tests
 * cover the line, badge and footer of decided requests.
 */
import { describe, expect, it } from 'vitest';
import { parseHistory, parsePending } from '../net/manager';
import { managerHistoryBody, pendingBody } from './approvals-view';

function draw(markup: { text: string }): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = markup.text;
  return el;
}

/**
 * Takes an unchecked value on purpose: a sample may have wrong types or lack fields, as long as
 * the parser and the view cope with it together.
 */
const pending = (v: unknown) => draw(pendingBody(parsePending(v)));
const history = (v: unknown) => draw(managerHistoryBody(parseHistory(v)));
const titles = (el: HTMLElement) => [...el.querySelectorAll('.sec-title')].map((t) => t.textContent);
/**
 * These are the texts JavaScript produces when a missing or wrongly typed value is joined into a
 * string.
 */
const STRAY = /undefined|NaN|null|\[object Object\]/;

const LEAVE = {
  id: 'l1',
  employee_id: 'e4',
  name: 'Ali Çelik',
  department: 'Üretim',
  days: 2,
  leave_type: 'Yıllık izin',
  start_date: '2026-03-09',
  end_date: '2026-03-10',
};
const ADVANCE = {
  id: 'v1',
  employee_id: 'e5',
  name: 'Veli',
  amount: 1500,
  date: '2026-03-02',
  month_total: 0,
};
const EXPENSE = {
  id: 'm1',
  employee_id: 'e6',
  name: 'Ece',
  amount: 420,
  category: 'Yemek',
  expense_date: '2026-03-01',
  description: 'Fuar',
  receipt: true,
};
const REMOTE = {
  id: 'r1',
  employee_id: 'e7',
  name: 'Can',
  date: '2026-03-04',
  req_time: '08:05',
  reason: 'Müşteri',
};
/**
 * One request of each kind. The rights tests send all four lists whatever the rights, so a section
 * that is absent was held back by the rights and not by a lack of data.
 */
const ALL = { leaves: [LEAVE], advances: [ADVANCE], masraf: [EXPENSE], remote: [REMOTE] };

describe('pending approvals', () => {
  it.each([
    [
      { is_admin: true, can_approve_advances: true },
      [
        '🏖️ İzin talepleri (1)',
        '💸 Avans talepleri (1)',
        '🧾 Masraf talepleri (1)',
        '📍 Dış görev talepleri (1)',
      ],
      null,
    ],
    [
      { can_approve_advances: true },
      ['🏖️ İzin talepleri (1)', '💸 Avans talepleri (1)'],
      'Masraf ve dış görev',
    ],
    [{}, ['🏖️ İzin talepleri (1)'], 'Avans, masraf ve dış görev'],
  ])('rights %j show the sections %j and the note %s', (rights, want, what) => {
    const el = pending({ ...ALL, ...rights });
    expect(titles(el)).toEqual(want);
    const note = el.querySelector('.switch-card p')?.textContent ?? null;
    // A null `what` stays null through `&&`, which matches the null read above when no card is
    // drawn; otherwise the full sentence is compared.
    expect(note).toBe(
      what &&
        `${what} onayları bu girişte görünmez. Firma yöneticisi hesabınız varsa şifreli girişle açılır.`,
    );
    expect(el.querySelectorAll('[data-switch-login]')).toHaveLength(what ? 1 : 0);
  });

  // `is_admin` alone is enough to drop the card here, without `can_approve_advances`.
  it.each([
    [{}, 1],
    [{ is_admin: true }, 0],
  ])('nothing waiting (%j): the party box, and the note card unless administrator', (rights, notes) => {
    const el = pending({ leaves: [], advances: [], masraf: [], remote: [], ...rights });
    expect(el.querySelector('.empty')?.textContent).toBe('🎉Bekleyen talep yok');
    expect(el.querySelectorAll('.switch-card')).toHaveLength(notes);
  });

  // Differs from the empty case above by a single advance that this sign-in may not see. That is
  // enough to replace the party box with an empty leave section, whose title carries no count.
  it('no leave requests but others hidden from this sign-in: the empty leave section and the note', () => {
    const el = pending({ leaves: [], advances: [ADVANCE] });
    expect(titles(el)).toEqual(['🏖️ İzin talepleri']);
    expect(el.querySelector('.empty.small')?.textContent).toBe('Bekleyen izin yok');
    // The hidden request must not reach the page at all, not even its name.
    expect(el.textContent).not.toContain('Veli');
    expect(el.querySelectorAll('.switch-card')).toHaveLength(1);
  });

  it.each([
    [2, '2 gün'],
    [1.5, '1,5 gün'],
    [0.5, '0,5 gün'],
  ])('a leave of %s days shows "%s"', (days, want) => {
    expect(pending({ leaves: [{ ...LEAVE, days }] }).querySelector('.badge')?.textContent).toBe(want);
  });

  // A balance below zero after approval adds the warning and the `over` class. Without `kalan` the
  // first part goes together with its separator, leaving just "onaylanırsa 3 gün".
  it.each([
    [{ kalan: 4, after: 2 }, 'Kalan hak: 4 gün · onaylanırsa 2 gün', false],
    [{ kalan: 4, after: -1.5 }, 'Kalan hak: 4 gün · onaylanırsa -1,5 gün · hak aşılıyor', true],
    [{ after: 3 }, 'onaylanırsa 3 gün', false],
  ])('a balance of %j reads "%s"', (balance, want, red) => {
    const el = pending({ leaves: [{ ...LEAVE, balance }] });
    // Finding the line by "gün" works because the number of days stands in the badge; the other
    // line of this leave holds its kind and dates.
    const line = [...el.querySelectorAll('.st')].find((s) => s.textContent?.includes('gün'));
    expect(line?.textContent).toBe(want);
    expect(line?.classList.contains('over')).toBe(red);
  });

  it('a leave names its kind and days, and its reason on a line of its own', () => {
    const el = pending({ leaves: [{ ...LEAVE, reason: 'Düğün' }] });
    expect([...el.querySelectorAll('.st')].map((s) => s.textContent)).toEqual([
      'Yıllık izin · 09.03.2026 – 10.03.2026',
      '💬 Düğün',
    ]);
    const who = el.querySelector('.who');
    // The name carries the employee's id, `e4`, and not the request's, `l1`. The `tabindex` of 0
    // lets the keyboard reach it.
    expect(who?.getAttribute('data-emp')).toBe('e4');
    expect(who?.getAttribute('tabindex')).toBe('0');
    expect(el.querySelector('.muted')?.textContent).toBe(' · Üretim');
    // The two actions are the same words that the history tests below use as statuses, so a
    // changed spelling here has to be matched there.
    expect(
      [...el.querySelectorAll('[data-decide]')].map(
        (b) => `${b.textContent}:${b.getAttribute('data-action')}`,
      ),
    ).toEqual(['Reddet:reddedildi', 'Onayla:onaylandi']);
  });

  // Coordinates are written with six decimals, so 25.83 becomes 25.830000, in the marker and the
  // map position alike. A latitude sent as text, one beyond 90 degrees, or no position gives no
  // link, and the entry is still drawn.
  it.each([
    [
      { lat: 38.4237, lng: 25.83 },
      'https://www.openstreetmap.org/?mlat=38.423700&mlon=25.830000#map=17/38.423700/25.830000',
    ],
    [{ lat: '38.42"><script>', lng: 25 }, null],
    [{ lat: 95, lng: 25 }, null],
    [{}, null],
  ])('a remote request at %j links to the map: %s', (pos, href) => {
    const el = pending({ is_admin: true, remote: [{ ...REMOTE, ...pos }] });
    expect(el.querySelector('a[data-map]')?.getAttribute('href') ?? null).toBe(href);
    expect(el.querySelector('.badge')?.textContent).toBe('03-04 08:05');
  });

  it('an expense with a receipt has its button; an advance shows what was approved this month', () => {
    // The two expenses differ in their id and receipt, so the single button expected below must be
    // the one for `m1`.
    const el = pending({
      is_admin: true,
      can_approve_advances: true,
      masraf: [EXPENSE, { ...EXPENSE, id: 'm2', receipt: false }],
      advances: [{ ...ADVANCE, month_total: 2000 }],
    });
    expect([...el.querySelectorAll('[data-receipt]')].map((b) => b.getAttribute('data-receipt'))).toEqual([
      'm1',
    ]);
    expect(el.textContent).toContain('Bu ay onaylanan: 2.000,00 ₺');
    expect(el.textContent).toContain('Yemek · 01.03.2026 · Fuar');
  });

  // Lists that are text, entries that are null or numbers, and fields of the wrong type must
  // neither throw nor show up as text.
  it.each([
    {
      leaves: [{}, { id: 'l2', days: 'x', balance: 'y' }],
      advances: 'x',
      is_admin: true,
      masraf: [{ amount: 'x' }],
      remote: [{ lat: 1 }],
    },
    { leaves: [null, 5, 'l'], can_approve_advances: true, advances: [{ reason: null, month_total: 'x' }] },
    { leaves: [{ name: { first: 'A' }, department: 5, start_date: 7, reason: [] }] },
  ])('draws %j without a stray value', (v) => {
    const el = pending(v);
    expect(el.textContent).not.toMatch(STRAY);
    // Pieces that are missing leave no separator behind.
    for (const s of el.querySelectorAll('.st')) expect(s.textContent).not.toMatch(/^ · | · $|·\s+·/);
  });

  it('an entry without an id cannot be decided', () => {
    // Both buttons go, since a decision could not say which request it is for.
    expect(pending({ leaves: [{ ...LEAVE, id: undefined }] }).querySelectorAll('[data-decide]')).toHaveLength(
      0,
    );
  });
});

describe('decision history', () => {
  const base = { id: 'x1', employee_id: 'e1', name: 'Ayşe', status: 'onaylandi' };
  // Each kind has its own order of parts, joined by " · ". An empty reason drops out with its
  // separator. A remote request's time follows its date after a space, as in "19.02.2026 08:10",
  // and without a date the line is the reason alone.
  it.each([
    [
      {
        kind: 'leave',
        leave_type: 'Yıllık izin',
        start_date: '2026-03-02',
        end_date: '2026-03-03',
        days: 2,
        by: 'mehmet',
      },
      'Yıllık izin · 02.03.2026 – 03.03.2026 · 2 gün · mehmet',
    ],
    [{ kind: 'leave', leave_type: 'Mazeret', days: 0.5 }, 'Mazeret · 0,5 gün'],
    [{ kind: 'advance', amount: 2500, date: '2026-02-12', reason: '' }, '2.500,00 ₺ · 12.02.2026'],
    [
      { kind: 'masraf', amount: 185.5, category: 'Ulaşım', expense_date: '2026-02-20', description: 'Taksi' },
      '185,50 ₺ · Ulaşım · 20.02.2026 · Taksi',
    ],
    [{ kind: 'remote', date: '2026-02-19', req_time: '08:10', reason: 'Fuar' }, '19.02.2026 08:10 · Fuar'],
    [{ kind: 'remote', reason: 'Fuar' }, 'Fuar'],
  ])('%j reads "%s"', (item, want) => {
    expect(history({ items: [{ ...base, ...item }] }).querySelector('.st')?.textContent).toBe(want);
  });

  it.each([
    ['onaylandi', 'Onaylandı'],
    ['reddedildi', 'Reddedildi'],
    ['odendi', 'Ödendi'],
    ['bekliyor', 'Bekliyor'],
    [undefined, 'Bekliyor'],
  ])('status %s shows the badge %s', (status, label) => {
    // `status` comes after `base`, so the undefined row overwrites the approved status of `base`
    // and tests a record without one: it reads as waiting.
    expect(
      history({ items: [{ ...base, kind: 'leave', status }] }).querySelector('.badge')?.textContent,
    ).toBe(label);
  });

  // The footer names the number of entries drawn, 2, and not the total of 31. It appears when the
  // total is larger than that; an equal or absent total gives none.
  it.each([
    [31, 'Son 2 kayıt gösteriliyor'],
    [2, null],
    [undefined, null],
  ])('with a total of %s the footer reads %s', (total, want) => {
    const el = history({
      items: [
        { ...base, kind: 'leave' },
        { ...base, id: 'x2', kind: 'advance' },
      ],
      total,
    });
    expect(el.querySelector('.hint')?.textContent ?? null).toBe(want);
  });

  it('a note and a receipt are shown; an empty history says so', () => {
    // Both entries claim a receipt, but the button belongs to expenses, so the leave must not get
    // one.
    const el = history({
      items: [
        { ...base, kind: 'masraf', note: 'Uygun', receipt: true },
        { ...base, kind: 'leave', receipt: true },
      ],
    });
    expect(el.textContent).toContain('💬 Uygun');
    expect(el.querySelectorAll('[data-receipt]')).toHaveLength(1);
    // Text in place of the list is taken as no entries, so the empty message shows instead of an
    // error.
    expect(history({ items: 'none' }).textContent).toBe('Henüz karar verilmiş talep yok');
  });
});
