/*
 * Pins the icon, text and colour of a day's state for plain rows, for rows with several fields set
 * at once and for no row. Together the cases fix the precedence: a record open too long comes
 * first, then a rest day, and only then `status`.
 */
import { describe, expect, it } from 'vitest';
import { empStatus, type StatusFields } from './status';

describe('empStatus', () => {
  // Name, row, past flag, then the expected icon, text and colour. Values of the wrong type fall
  // back: hours of 'çok' are not a number, so the text goes without them, and a leave of 7 is not
  // text, so it reads 'izinli'. 'true' and 1 fail the strict comparison with true, which leaves
  // that row at its `status`.
  const cases: [string, StatusFields | null | undefined, boolean, string, string, string][] = [
    [
      'open too long today, hours known',
      { status: 'inside', open_stale: true, open_hours: 13.5 },
      false,
      '⚠️',
      '13.5 saattir açık',
      '#b86f0a',
    ],
    [
      'open too long today, hours unknown',
      { status: 'inside', open_stale: true },
      false,
      '⚠️',
      'uzun süredir açık',
      '#b86f0a',
    ],
    [
      'open too long, hours not a number',
      { open_stale: true, open_hours: 'çok' },
      false,
      '⚠️',
      'uzun süredir açık',
      '#b86f0a',
    ],
    [
      'never closed on a past day',
      { status: 'done', open_stale: true, open_hours: 30 },
      true,
      '⚠️',
      'çıkış basmadı',
      '#b86f0a',
    ],
    [
      'open beats a rest day',
      { status: 'inside', open_stale: true, off: true },
      false,
      '⚠️',
      'uzun süredir açık',
      '#b86f0a',
    ],
    ['rest day beats absent', { status: 'absent', off: true }, false, '🛌', 'tatil', '#9892b5'],
    ['inside', { status: 'inside' }, false, '🟢', 'içeride', '#1f8f68'],
    ['done', { status: 'done', open_stale: false }, false, '🏁', 'çıktı', '#4b46a3'],
    ['absent', { status: 'absent', off: false }, false, '⛔', 'gelmedi', '#b42b30'],
    [
      'on leave with its type',
      { status: 'leave', leave: 'Yıllık izin' },
      false,
      '🏖️',
      'Yıllık izin',
      '#8b5cf6',
    ],
    ['on leave without a type', { status: 'leave', leave: 7 }, false, '🏖️', 'izinli', '#8b5cf6'],
    ['departed', { status: 'left' }, false, '', 'ayrıldı', '#b42b30'],
    ['unknown status', { status: 'uzayda' }, false, '', '', '#9892b5'],
    [
      'flags that are not true do not count',
      { status: 'done', open_stale: 'true', off: 1 },
      false,
      '🏁',
      'çıktı',
      '#4b46a3',
    ],
    ['no row at all', null, false, '', '', '#9892b5'],
    ['nothing', undefined, true, '', '', '#9892b5'],
  ];
  it.each(cases)('%s', (_name, row, past, icon, text, colour) => {
    const s = empStatus(row, past);
    expect([s.icon, s.text, s.colour]).toEqual([icon, text, colour]);
  });

  // Left out, `past` is false and the hours are shown; on a past day the same row would read
  // 'çıkış basmadı'.
  it('counts as today without a past flag', () => {
    expect(empStatus({ open_stale: true, open_hours: 2 }).text).toBe('2 saattir açık');
  });
});
