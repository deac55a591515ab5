/*
 * Checks how a punch answer turns into the sheet the user sees. One table sends raw answers
 * through parsePunchResult and compares the icon, tint and texts that resultLook picks; the other
 * draws the sheet with showResult and reads its button labels back from the page. A last case
 * gives showResult markup as the message. Drawing depends on shared app state and on a #sheet
 * element, so the state is reset before each test and the drawing tests build their own page
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../core/state';
import { closeSheet } from '../core/ui';
import { parseMe, parsePunchResult } from '../net/models';
import { resultLook, showResult } from './result';

/**
 * Only `ok` affects the buttons expected below; the coordinates matter once a remote request is
 * sent.
 */
const FIX = { ok: true, lat: 41.02, lng: 28.98, acc: 12 };

describe('the result sheet', () => {
  // Each row holds a name, the raw answer, then icon, tint, title and text. The hours rows pin an
  // edge: 0 still prints "Bugün 0 saat", while null must read like a missing value. resultLook
  // tests only for undefined, so the parser has to drop the null.
  it.each([
    [
      'check-in',
      { ok: true, action: 'checkin', time: '08:12' },
      '✅',
      'green',
      'Giriş 08:12',
      'Kayıt alındı, iyi çalışmalar! ☀️',
    ],
    [
      'check-out with hours',
      { ok: true, action: 'checkout', time: '17:30', hours: 8.25 },
      '✅',
      'green',
      'Çıkış 17:30',
      'Bugün 8.25 saat çalıştınız. İyi günler! 🌙',
    ],
    [
      'check-out with hours 0',
      { ok: true, action: 'checkout', time: '08:13', hours: 0 },
      '✅',
      'green',
      'Çıkış 08:13',
      'Bugün 0 saat çalıştınız. İyi günler! 🌙',
    ],
    [
      'check-out with hours null',
      { ok: true, action: 'checkout', time: '08:13', hours: null },
      '✅',
      'green',
      'Çıkış 08:13',
      'Kayıt alındı, iyi çalışmalar! ☀️',
    ],
    [
      'check-out without hours',
      { ok: true, action: 'checkout', time: '08:13' },
      '✅',
      'green',
      'Çıkış 08:13',
      'Kayıt alındı, iyi çalışmalar! ☀️',
    ],
    [
      'unknown action counts as check-out',
      { ok: true, action: 'x', time: '09:00' },
      '✅',
      'green',
      'Çıkış 09:00',
      'Kayıt alındı, iyi çalışmalar! ☀️',
    ],
    [
      'QR and offline suffixes, QR first',
      { ok: true, action: 'checkout', time: '17:00', hours: 8, source: 'qr', offline: true },
      '✅',
      'green',
      'Çıkış 17:00',
      'Bugün 8 saat çalıştınız. İyi günler! 🌙 (terminal QR ile) (çevrimdışı kayıt)',
    ],
    ['queued', { ok: false, queued: true, msg: 'saklandı' }, '⚡', 'amber', 'Cihazda saklandı', 'saklandı'],
    ['repeat', { ok: false, repeat: true, msg: 'zaten' }, '⏱', 'amber', 'Zaten kaydedildi', 'zaten'],
    [
      'remote record open',
      { ok: false, remote_open: true, msg: 'açık' },
      'ℹ️',
      'sky',
      'Dış görev kaydı açık',
      'açık',
    ],
    [
      'outside the radius',
      { ok: false, blocked: true, reason: 'remote', dist: 812, msg: 'dışarıda' },
      '📍',
      'coral',
      'İşyerine 812 m uzaktasınız',
      'dışarıda',
    ],
    [
      'no usable position',
      { ok: false, blocked: true, reason: 'no_position', msg: 'konum yok' },
      '📍',
      'coral',
      'Konum gerekli',
      'konum yok',
    ],
    [
      'a stale or foreign terminal code',
      { ok: false, blocked: true, reason: 'qr_expired', msg: 'süresi dolmuş' },
      '▦',
      'coral',
      'QR kodu geçersiz',
      'süresi dolmuş',
    ],
    ['anything else', { ok: false, msg: 'Hata (500)' }, '⚠️', 'red', 'Kayıt yapılamadı', 'Hata (500)'],
    ['anything else without a message', { ok: false }, '⚠️', 'red', 'Kayıt yapılamadı', ''],
  ] as const)('%s', (_n, r, icon, tint, title, sub) => {
    // Neither a fix nor a day is passed, and toMatchObject ignores the `remote` and `qr` flags;
    // the button table covers those.
    expect(resultLook(parsePunchResult(r) ?? {})).toMatchObject({ icon, tint, title, sub });
  });

  // Each row holds a name, the answer, the fix, today's record and the labels in order. In the
  // repeat-and-blocked row the title comes from `repeat`, yet the buttons still follow `blocked`,
  // because resultLook works them out before it picks a case.
  it.each([
    [
      'refused check-in with a fix: remote request, QR, OK',
      { ok: false, blocked: true, reason: 'remote', dist: 900 },
      FIX,
      null,
      ['Dış görev talebi', '▦ QR okut', 'Tamam'],
    ],
    [
      'refused check-out (an open record): no remote request',
      { ok: false, blocked: true, reason: 'remote', dist: 900 },
      FIX,
      { open: { check_in: '08:00' } },
      ['▦ QR okut', 'Tamam'],
    ],
    [
      'own no-location stop carries no fix',
      { ok: false, blocked: true, reason: 'no_location' },
      null,
      null,
      ['▦ QR okut', 'Tamam'],
    ],
    [
      'repeat and blocked: the title of repeat, the QR of blocked',
      { ok: false, repeat: true, blocked: true },
      FIX,
      null,
      ['Dış görev talebi', '▦ QR okut', 'Tamam'],
    ],
    [
      'refused terminal code at the workplace: a fresh scan, no remote request',
      { ok: false, blocked: true, reason: 'qr_expired' },
      FIX,
      null,
      ['▦ QR okut', 'Tamam'],
    ],
    ['success', { ok: true, action: 'checkin', blocked: true }, FIX, null, ['Tamam']],
    ['plain failure', { ok: false, msg: 'x' }, FIX, null, ['Tamam']],
  ] as const)('buttons: %s', (_n, r, fix, today, buttons) => {
    resetState();
    document.body.innerHTML = '<div id="toast"></div><div id="sheet" hidden></div>';
    // showResult takes no day as an argument: it reads `state.me?.today`, so the row's record has
    // to be in place before the call.
    state.me = parseMe({ today }) ?? null;
    showResult(parsePunchResult(r) ?? {}, fix);
    // Labels come in document order, so the comparison checks their order as well as their
    // presence.
    const shown = [...document.querySelectorAll('#sheet button')].map((b) => b.textContent);
    expect(shown).toEqual(buttons);
    closeSheet();
  });

  it('shows server text as plain text', () => {
    document.body.innerHTML = '<div id="toast"></div><div id="sheet" hidden></div>';
    showResult({ ok: false, msg: '<img src=x onerror=alert(1)>' });
    // Both checks are needed: the first fails if the message is parsed as markup, the second if it
    // is stripped or altered.
    expect(document.querySelector('#sheet img')).toBeNull();
    expect(document.querySelector('#sheet .sheet-text')?.textContent).toBe('<img src=x onerror=alert(1)>');
    closeSheet();
  });
});

// Registered at the top level, so it also runs before every table row, although it stands below
// them.
beforeEach(() => {
  resetState();
});
