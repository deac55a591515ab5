/*
 * Checks how a notification payload of unknown shape becomes a toast line and a destination
 * screen. The toast cases are plain input and output pairs, while the destination also depends on
 * the signed-in session, so those cases fill the shared state before each call. Malformed payloads
 * must give a default, not throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { state } from '../core/state';
import { pushToastText, tapTarget } from './push';

// A missing, empty or non-text body becomes "Yeni bildirim", while an unusable title is dropped
// along with its colon: a title of 5 with a null body gives just "Yeni bildirim".
describe('pushToastText', () => {
  it.each([
    [{ title: 'İzin', body: 'Onaylandı' }, 'İzin: Onaylandı'],
    [{ body: 'Onaylandı' }, 'Onaylandı'],
    [{ title: 'İzin' }, 'İzin: Yeni bildirim'],
    [{ title: '', body: '' }, 'Yeni bildirim'],
    [{ title: 5, body: null }, 'Yeni bildirim'],
    [null, 'Yeni bildirim'],
    ['x', 'Yeni bildirim'],
  ])('%j', (n, want) => {
    expect(pushToastText(n)).toBe(want);
  });
});

describe('tapTarget', () => {
  const manager = { can_manage: true };
  const worker = { can_manage: false };
  const emp = { id: 'e1' };
  // Each row holds the case name, notification, user, employee and expected target. A named screen
  // the person may not see falls back to their start: requests with a null employee sends a
  // manager to the onay tab.
  const cases: [string, unknown, Record<string, unknown> | null, Record<string, unknown> | null, unknown][] =
    [
      ['manager, nothing named', {}, manager, emp, { screen: 'manager', tab: 'onay' }],
      ['employee, nothing named', {}, worker, emp, { screen: 'home' }],
      [
        'employee, names the manager screen',
        { data: { screen: 'manager', tab: 'onay' } },
        worker,
        emp,
        { screen: 'home' },
      ],
      [
        'manager, names the manager screen',
        { data: { screen: 'manager', tab: 'canli' } },
        manager,
        emp,
        { screen: 'manager', tab: 'canli' },
      ],
      [
        'employee, names requests',
        { data: { screen: 'requests', tab: 'izin' } },
        worker,
        emp,
        { screen: 'requests', tab: 'izin' },
      ],
      [
        'panel user without a personnel record, names requests',
        { data: { screen: 'requests' } },
        manager,
        null,
        { screen: 'manager', tab: 'onay' },
      ],
      ['names an unknown screen', { data: { screen: 'admin' } }, worker, emp, { screen: 'home' }],
      ['data not a record', { data: 'manager' }, worker, emp, { screen: 'home' }],
      [
        'screen not a text',
        { data: { screen: ['manager'] } },
        manager,
        emp,
        { screen: 'manager', tab: 'onay' },
      ],
    ];
  // Without a token every case would return null before its screen was looked at.
  beforeEach(() => {
    state.token = 't';
    state.me = null;
  });
  it.each(cases)('%s', (_n, notification, user, employee, want) => {
    state.user = user as any;
    state.employee = employee as any;
    expect(tapTarget(notification)).toEqual(want);
  });

  // The token is checked first, so even a manager naming a permitted screen gets null.
  it('leads nowhere when nobody is signed in', () => {
    state.token = '';
    state.user = manager as any;
    expect(tapTarget({ data: { screen: 'manager' } })).toBeNull();
  });
});
