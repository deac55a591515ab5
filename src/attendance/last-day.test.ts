// The day the server last told, kept on the device for the signed-in employee only.
import { beforeEach, describe, expect, it } from 'vitest';
import { logout } from '../auth/logout';
import { resetState, state } from '../core/state';
import { parseMe } from '../net/models';
import { dayStored, forgetDay, keepDay, LAST_DAY_KEY, lastDay, loadLastDay } from './last-day';

const DAY = '2026-03-06';

beforeEach(async () => {
  resetState();
  // The kept day lives in the module, out of reach of resetState. Waiting here also lets writes
  // queued by the test before finish, so none lands in storage after the clear below.
  await forgetDay();
  localStorage.clear();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  state.token = 't';
  // keepDay and lastDay take the owner from this record before they look at any profile.
  state.employee = { id: 'e5', name: 'Zeynep' };
});

/** A profile answer with this `today`, read the way the app reads it. */
function answer(today: Record<string, unknown>, employee = 'e5') {
  const me = parseMe({ employee: { id: employee }, today, week: {}, leave: {} });
  if (!me) throw new Error('not a profile');
  return me;
}

/**
 * keepDay does not wait for its write, so storage is read only after the write chain has settled.
 * A missing key reads as null.
 */
async function kept(): Promise<unknown> {
  await dayStored();
  return JSON.parse(localStorage.getItem(LAST_DAY_KEY) ?? 'null');
}

describe('the day kept on the device', () => {
  it("holds the newest answer's day for its employee, read back at a start, and goes at sign-out", async () => {
    // Only the date, the records and an open record are kept: remote_pending is dropped, and a
    // null open leaves no key behind.
    keepDay(answer({ date: DAY, open: null, records: [], remote_pending: false }));
    expect(await kept()).toEqual({ owner: 'e5', today: { date: DAY, records: [] }, at: expect.any(Number) });

    keepDay(answer({ date: DAY, open: { check_in: '09:15' }, records: [{ check_in: '09:15' }] }));
    const first = (await kept()) as { at: number };
    expect(first).toEqual({
      owner: 'e5',
      today: { date: DAY, open: { check_in: '09:15' }, records: [{ check_in: '09:15' }] },
      at: expect.any(Number),
    });

    await loadLastDay();
    expect(lastDay()?.today.open).toEqual({ check_in: '09:15' });
    // A newer answer is told apart from the one read back, whatever the clock says.
    keepDay(answer({ date: DAY, records: [{ check_in: '09:15', check_out: '10:00' }] }));
    // The stamp is the largest of the clock, the last stamp plus one and the kept stamp plus one,
    // so two answers within the same millisecond still differ by at least 1.
    expect(((await kept()) as { at: number }).at).toBeGreaterThan(first.at);

    await logout(true);
    expect(localStorage.getItem(LAST_DAY_KEY)).toBeNull();
    // Loading again shows that storage has nothing to bring back, not just that memory was
    // emptied.
    await loadLastDay();
    expect(lastDay()).toBeUndefined();
  });

  it('is nobody else’s: another employee signed in on the phone does not start from it', async () => {
    keepDay(answer({ date: DAY, open: { check_in: '09:15' }, records: [] }));
    await dayStored();
    state.employee = { id: 'e1', name: 'Ayşe' };
    // The owner is compared at each read, so changing the employee hides the day at once, before
    // any reload.
    expect(lastDay()).toBeUndefined();
    await loadLastDay();
    expect(lastDay()).toBeUndefined();
    // The day is withheld, not deleted: the stored text still names e5.
    expect(await kept()).toMatchObject({ owner: 'e5' });
  });

  // The first text makes JSON.parse throw; the others parse but lack an owner, a date or a stamp,
  // and one missing field is enough to drop the whole record.
  it.each([
    ['not JSON', '{'],
    ['without an owner', JSON.stringify({ today: { date: DAY, records: [] }, at: 1 })],
    ['without a date', JSON.stringify({ owner: 'e5', today: { records: [] }, at: 1 })],
    ['without its stamp', JSON.stringify({ owner: 'e5', today: { date: DAY, records: [] } })],
    ['a list', '[]'],
  ])('stored text %s counts as nothing kept', async (_n, text) => {
    localStorage.setItem(LAST_DAY_KEY, text);
    await loadLastDay();
    expect(lastDay()).toBeUndefined();
  });
});
