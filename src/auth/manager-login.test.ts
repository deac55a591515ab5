/*
 * Opens the manager sign-in sheet and reads the resulting markup; nothing is submitted. One group
 * of cases follows the order in which a company code is picked for the first field, the other
 * checks the sheet's initial state and the names its controls have for assistive technology. Both
 * depend on `state` and the page being reset, since the code is taken from either.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../core/state';
import { managerLoginSheet } from './manager-login';

beforeEach(() => {
  resetState();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
});

const companyField = () => document.querySelector<HTMLInputElement>('#sheet [data-mgr-company]');

describe('the manager sign-in sheet', () => {
  // The first non-empty source wins: the sign-in field, then the last company, then the session's
  // company. An empty text means the field is there but blank, null that there is no field; both
  // fall through to the next source.
  it.each([
    [' Velkor ', 'demo', 'acme', 'velkor'],
    ['', 'demo', 'acme', 'demo'],
    [null, 'demo', 'acme', 'demo'],
    [null, '', 'acme', 'acme'],
    [null, '', null, ''],
  ])('offers the company code: sign-in field %j, last %j, session %j gives %j', (typed, last, slug, want) => {
    // Must be on the page before the sheet opens, because the code is worked out once, while the
    // markup is built.
    if (typed !== null) document.getElementById('app')!.innerHTML = `<input id="company" value="${typed}" />`;
    state.lastCompany = last;
    state.company = slug === null ? null : { slug };
    managerLoginSheet();
    expect(companyField()?.value).toBe(want);
  });

  it('opens with the terminal box unticked, the password hidden and every field named', () => {
    managerLoginSheet();
    const sheet = document.querySelector('#sheet .sheet') as HTMLElement;
    expect(sheet.querySelector('h3')?.textContent).toBe('👔 Yönetici girişi');
    expect(sheet.querySelector<HTMLInputElement>('[data-mgr-kiosk]')?.checked).toBe(false);
    expect(sheet.querySelector('[data-mgr-pass]')?.getAttribute('type')).toBe('password');
    expect(sheet.querySelector('[data-mgr-pass]')?.getAttribute('autocomplete')).toBe('current-password');
    const fields = [...sheet.querySelectorAll('label.field')].map(
      (l) => l.querySelector('span')?.textContent,
    );
    expect(fields).toEqual(['Firma kodu', 'Kullanıcı adı', 'Şifre']);
    // The box is named by its title alone; the hint describes it.
    const box = sheet.querySelector('[data-mgr-kiosk]') as HTMLElement;
    // Follows an ARIA attribute to the element whose id it holds, so a wrong id gives no matching
    // text and fails the case.
    const byId = (attr: string) => document.getElementById(box.getAttribute(attr) ?? '')?.textContent;
    expect(byId('aria-labelledby')).toBe('Bu cihaz terminal olsun');
    expect(byId('aria-describedby')).toBe('Tablet kapıda durur, personel PIN girer; QR da gösterir');
    expect([...sheet.querySelectorAll('.actions button')].map((b) => b.textContent)).toEqual([
      'Vazgeç',
      'Giriş',
    ]);
  });
});
