/*
 * Drives sheetForm through a DOM: each test opens a form in the #sheet element, and those about
 * sending set fields by their data-field name, click the send button and read back the error line,
 * the toast and whether the sheet is still open. Each test supplies its own send function, so it
 * decides when and how the answer arrives. The session token in the shared state links the two
 * sides: the form notes it at the click and compares it when the answer comes, so a test ends or
 * swaps the session by assigning it in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, NetError } from '../net/errors';
import { type FormValues, formValues, type SheetForm, sheetForm } from './form';
import { resetState, state } from './state';
import { bindSheetLayer, closeSheet, sheetOpen } from './ui';

// The markup is written before bindSheetLayer runs, so the binding meets this test's own elements.
// The token 't1' is the one the session cases further down compare with.
beforeEach(() => {
  resetState();
  state.token = 't1';
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  bindSheetLayer();
});
// Some tests end with their sheet still open, such as the one where nothing is sent.
afterEach(() => closeSheet());

const q = <T extends Element>(sel: string) => document.querySelector(`#sheet ${sel}`) as T;
const line = () => q<HTMLElement>('[data-form-err]').textContent;
const toastText = () => document.getElementById('toast')?.textContent;

function advance(send: SheetForm['send'], done = vi.fn()): SheetForm {
  return {
    title: '💸 Avans talebi',
    fields: [
      { name: 'amount', label: 'Tutar (₺)', inputmode: 'decimal', placeholder: 'örn. 2.500' },
      { name: 'reason', label: 'Açıklama', kind: 'textarea' },
    ],
    // Trimming serves only the emptiness test: ' 2.500 ' passes and is still sent with its spaces.
    check: (v) => (v.amount?.trim() ? null : 'Tutar girin'),
    send,
    done,
  };
}

/**
 * Assigning the value fires no input event, so the form's listener that clears the error line does
 * not run here.
 */
function type(name: string, text: string): void {
  const el = q<HTMLInputElement>(`[data-field="${name}"]`);
  el.value = text;
}

describe('sheet form', () => {
  it('draws labelled fields with their values, choices and bounds, texts escaped', () => {
    sheetForm({
      title: 'İzin',
      fields: [
        {
          name: 'type',
          label: 'İzin türü',
          kind: 'select',
          value: 'b',
          options: [
            { value: 'a', label: 'Yıllık' },
            { value: 'b', label: '<Mazeret>' },
          ],
        },
        { name: 'day', label: 'Harcama tarihi', kind: 'date', value: '2026-03-06', max: '2026-03-06' },
        { name: 'note', label: 'Açıklama', kind: 'textarea', value: '"x" & <y>' },
      ],
      send: async () => null,
    });
    expect(formValues(document)).toEqual({ type: 'b', day: '2026-03-06', note: '"x" & <y>' });
    expect(q<HTMLInputElement>('[data-field="day"]').max).toBe('2026-03-06');
    // Had the label been parsed as a tag, its angle brackets would be missing from the text
    // content.
    expect(q('select').textContent).toContain('<Mazeret>');
    expect([...document.querySelectorAll('#sheet label.field > span')].map((s) => s.textContent)).toEqual([
      'İzin türü',
      'Harcama tarihi',
      'Açıklama',
    ]);
  });

  it('a problem with what was typed shows in the error line and sends nothing', () => {
    const send = vi.fn(async () => null);
    sheetForm(advance(send));
    q<HTMLButtonElement>('[data-form-send]').click();
    // No waiting is needed: the click handler reaches the failed check and returns before its
    // first await.
    expect(line()).toBe('Tutar girin');
    expect(toastText()).toBe('Tutar girin');
    expect(send).not.toHaveBeenCalled();
  });

  it('sends once however often it is tapped, values exactly as typed, then closes with the message', async () => {
    // Assigned inside the promise's executor, which runs as soon as the click calls send, so it is
    // set by the time the test answers.
    let answer!: (msg: string) => void;
    const send = vi.fn((_v: FormValues) => new Promise<string>((r) => (answer = r)));
    const done = vi.fn();
    sheetForm(advance(send, done));
    type('amount', ' 2.500 ');
    const button = q<HTMLButtonElement>('[data-form-send]');
    button.click();
    // The first click has already set the sending flag and disabled the button, since both happen
    // before the handler waits for send.
    button.click();
    expect(button.disabled).toBe(true);
    expect(send).toHaveBeenCalledOnce();
    expect(send.mock.calls[0]?.[0]).toEqual({ amount: ' 2.500 ', reason: '' });
    answer('Avans talebi alındı');
    // Closing, the toast and done follow one another without an await, so once the sheet is closed
    // the other two can be checked at once.
    await vi.waitFor(() => expect(sheetOpen()).toBe(false));
    expect(toastText()).toBe('Avans talebi alındı');
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'the server refuses',
      new ApiError('Bu ay bekleyen avans talebiniz var', 'x', null, 422),
      'Bu ay bekleyen avans talebiniz var',
    ],
    ['the network fails', new NetError(), 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.'],
  ])(
    'when %s the message shows, the sheet stays with what was typed, and it can be sent again',
    async (_w, err, msg) => {
      // The first call fails and the second succeeds, so the retry passes only if the form lets go
      // of its sending flag after a failure.
      const send = vi.fn().mockRejectedValueOnce(err).mockResolvedValueOnce('Tamam');
      const done = vi.fn();
      sheetForm(advance(send, done));
      type('amount', '900');
      type('reason', 'kira');
      q<HTMLButtonElement>('[data-form-send]').click();
      await vi.waitFor(() => expect(line()).toBe(msg));
      expect(toastText()).toBe(msg);
      expect(sheetOpen()).toBe(true);
      expect(formValues(document)).toEqual({ amount: '900', reason: 'kira' });
      expect(done).not.toHaveBeenCalled();
      const button = q<HTMLButtonElement>('[data-form-send]');
      // The finally block runs straight after the message is written, so the button is already
      // enabled when the wait above ends.
      expect(button.disabled).toBe(false);
      button.click();
      await vi.waitFor(() => expect(sheetOpen()).toBe(false));
      expect(done).toHaveBeenCalledOnce();
    },
  );

  it.each([
    ['the same session', 't1', 'Bu ay bekleyen avans talebiniz var'],
    ['another session', 't2', ''],
  ])(
    'a refusal for a sheet closed while it was sent is said in the toast under %s',
    async (_w, after, shown) => {
      let refuse!: (e: Error) => void;
      sheetForm(advance(() => new Promise<string>((_r, j) => (refuse = j))));
      type('amount', '900');
      q<HTMLButtonElement>('[data-form-send]').click();
      // Closed while the promise is pending, so the refusal arrives with no open sheet to show it
      // in.
      closeSheet();
      state.token = after;
      refuse(new ApiError('Bu ay bekleyen avans talebiniz var', 'x', null, 422));
      // A zero timeout lets the form's pending promise steps finish first; a case that expects
      // nothing to happen has no condition to wait for.
      await new Promise((r) => setTimeout(r, 0));
      expect(toastText()).toBe(shown);
      expect(sheetOpen()).toBe(false);
    },
  );

  it('an answer that comes after a sign-out does nothing', async () => {
    let answer!: (msg: string) => void;
    const done = vi.fn();
    sheetForm(advance(() => new Promise<string>((r) => (answer = r)), done));
    type('amount', '5');
    q<HTMLButtonElement>('[data-form-send]').click();
    // The token no longer matches the one noted at the click, so the handler returns before the
    // toast and done.
    state.token = '';
    answer('ok');
    await new Promise((r) => setTimeout(r, 0));
    expect(done).not.toHaveBeenCalled();
    expect(toastText()).toBe('');
  });
});
