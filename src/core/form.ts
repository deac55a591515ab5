// A form in a bottom sheet: labelled fields, an error line, "Vazgeç" and a send button. The
// button sends once at a time; a problem with what was typed or the server's refusal shows in
// the error line (and, read out, in the toast) while the sheet stays open with what was typed;
// a sheet closed meanwhile still has it said in the toast.
import { errText } from '../net/errors';
import { attr, type Html, html } from './html';
import { state } from './state';
import { closeSheet, sheet, toast } from './ui';

export interface FormField {
  name: string;
  label: string;
  kind?: 'text' | 'textarea' | 'date' | 'select';
  value?: string;
  placeholder?: string;
  /** The keypad a phone offers for a text field. */
  inputmode?: 'decimal' | 'numeric';
  /** The latest day a date field accepts. */
  max?: string;
  options?: { value: string; label: string }[];
}

export type FormValues = Record<string, string>;

export interface SheetForm {
  title: string;
  intro?: string;
  fields: FormField[];
  /** Shown under the fields (a hint, a receipt row). */
  extra?: Html;
  sendLabel?: string;
  /** What is wrong with the values, or null; nothing is sent while something is. */
  check?(values: FormValues): string | null;
  /** Sends the values as typed; resolves with the message to show, or fails with the refusal. */
  send(values: FormValues): Promise<string | null | undefined>;
  /** How long the toast shows a refusal; 4000 ms unless given. */
  refusalMs?: number;
  /** After a send that succeeded: the sheet is closed and its message shown. */
  done?(): void;
  /** Binds what `extra` holds. */
  onMount?(root: HTMLElement): void;
}

function fieldView(f: FormField): Html {
  const name = attr('data-field', f.name);
  const ph = f.placeholder ? attr('placeholder', f.placeholder) : null;
  let control: Html;
  if (f.kind === 'textarea') control = html`<textarea ${name} rows="3" ${ph}>${f.value ?? ''}</textarea>`;
  else if (f.kind === 'select')
    control = html`<select ${name}>${(f.options ?? []).map(
      (o) =>
        html`<option value="${o.value}" ${o.value === f.value ? html`selected` : null}>${o.label}</option>`,
    )}</select>`;
  else
    control = html`<input ${name} type="${f.kind === 'date' ? 'date' : 'text'}" value="${f.value ?? ''}" ${ph} ${
      f.inputmode ? attr('inputmode', f.inputmode) : null
    } ${f.max ? attr('max', f.max) : null} />`;
  return html`<label class="field"><span>${f.label}</span>${control}</label>`;
}

/** The values of a form's fields, as typed. */
export function formValues(root: ParentNode): FormValues {
  const out: FormValues = {};
  for (const el of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
    '[data-field]',
  )) {
    out[el.dataset.field ?? ''] = el.value;
  }
  return out;
}

export function sheetForm(form: SheetForm): void {
  sheet(
    html`<h3 class="sheet-title">${form.title}</h3>
      ${form.intro ? html`<p class="sheet-text">${form.intro}</p>` : null}
      ${form.fields.map(fieldView)}
      ${form.extra ?? null}
      <p class="err" data-form-err></p>
      <div class="actions"><button type="button" class="btn" data-form-cancel>Vazgeç</button><button type="button" class="btn primary" data-form-send>${form.sendLabel || 'Gönder'}</button></div>`,
    (root) => {
      const line = root.querySelector<HTMLElement>('[data-form-err]');
      const send = root.querySelector<HTMLButtonElement>('[data-form-send]');
      const say = (text: string, ms?: number) => {
        if (line) line.textContent = text;
        if (text) toast(text, ms);
      };
      let sending = false;
      // What the line said was about the values as they were: a change to them takes it away.
      root.addEventListener('input', () => {
        if (!sending && line?.textContent) line.textContent = '';
      });
      root.querySelector('[data-form-cancel]')?.addEventListener('click', closeSheet);
      send?.addEventListener('click', async () => {
        if (sending) return;
        const values = formValues(root);
        const problem = form.check?.(values) ?? null;
        if (problem) {
          say(problem);
          return;
        }
        sending = true;
        send.disabled = true;
        say('');
        // The session that sent it; an answer for another one is not this form's any more.
        const token = state.token;
        let msg: string | null | undefined;
        try {
          msg = await form.send(values);
        } catch (e) {
          // A form closed by a tap beside it while its request was out still has its failure
          // said: the toast carries what its error line would have shown.
          if (state.token === token) {
            if (root.isConnected) say(errText(e), form.refusalMs ?? 4000);
            else toast(errText(e), form.refusalMs ?? 4000);
          }
          return;
        } finally {
          sending = false;
          send.disabled = false;
        }
        if (state.token !== token) return;
        if (root.isConnected) closeSheet();
        toast(msg || 'Gönderildi');
        form.done?.();
      });
      form.onMount?.(root);
    },
  );
}
