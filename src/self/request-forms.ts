// The three request forms. Each sends once at a time under a key made when the form opens, so
// a request sent again after a lost answer is filed once; a refusal or a failed connection
// keeps the form open with what was typed, and what was typed also outlives a sheet closed by
// a tap beside it, until it is sent or given up with "Vazgeç".
import { refreshMe } from '../auth/profile';
import { type FormField, type FormValues, formValues, sheetForm } from '../core/form';
import { shiftMonth } from '../core/format';
import { html } from '../core/html';
import { turkeyDay } from '../core/month';
import { on, requestRender } from '../core/spine';
import { state } from '../core/state';
import { api } from '../net/api';
import { NET_MSG, NetError } from '../net/errors';
import { answerMsg } from '../net/models';
import { K, P } from '../net/paths';
import { answerDays, parseLeaveList, parseMasrafList } from '../net/records';
import { camera } from '../platform/camera';
import { objectUrl, revokeUrl } from '../platform/files';
import { photoName, RECEIPT_QUALITY, RECEIPT_WIDTH, type Receipt, readReceipt } from './receipt';
import type { ReqTab } from './requests-view';

/** A failed connection says plainly that nothing waits on the phone to be sent later. */
export const NOT_SENT = `${NET_MSG} Talep telefonda saklanmaz; bağlantı gelince yeniden gönderin.`;

const FALLBACK_TYPES = [{ key: 'yillik', label: 'Yıllık İzin' }];
const FALLBACK_CATEGORIES = ['Yemek', 'Ulaşım', 'Diğer'];

interface Draft {
  values: FormValues;
  /** Made when the form first opened; the server files one request per key. */
  key: string;
}

const drafts = new Map<ReqTab, Draft>();

function newKey(): string {
  return (
    globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  );
}

function draftOf(tab: ReqTab): Draft {
  let d = drafts.get(tab);
  if (!d) {
    d = { values: {}, key: newKey() };
    drafts.set(tab, d);
  }
  return d;
}

// On sign-out nothing typed by one person reaches the next.
on('signed-out', () => {
  drafts.clear();
  setReceipt(null);
});

/** Fields with the draft's typed values in place of the defaults. */
function withDraft(fields: FormField[], d: Draft): FormField[] {
  return fields.map((f) => (d.values[f.name] !== undefined ? { ...f, value: d.values[f.name] } : f));
}

/** Sends under the draft's key; a failed connection gets the plain word that nothing was kept. */
async function post(path: string, body: Record<string, unknown> | FormData, d: Draft): Promise<unknown> {
  try {
    return await api(path, { body, headers: { 'Idempotency-Key': d.key } });
  } catch (e) {
    if (e instanceof NetError) throw new Error(NOT_SENT);
    throw e;
  }
}

/** Keeps the draft up to date while typing, and drops it on "Vazgeç". */
function follow(root: HTMLElement, tab: ReqTab, d: Draft): void {
  const keep = () => {
    d.values = formValues(root);
  };
  root.addEventListener('input', keep);
  root.addEventListener('change', keep);
  root.querySelector('[data-form-cancel]')?.addEventListener('click', () => {
    drafts.delete(tab);
    if (tab === 'masraf') setReceipt(null);
  });
}

/** Months from the one of `start` to the one of `end`, both included. */
export function monthsBetween(start: string, end: string): string[] {
  const out: string[] = [];
  let m = start.slice(0, 7);
  const last = end.slice(0, 7);
  if (!/^\d{4}-\d{2}$/.test(m) || !/^\d{4}-\d{2}$/.test(last)) return out;
  while (m <= last && out.length < 24) {
    out.push(m);
    m = shiftMonth(m, 1);
  }
  return out;
}

/** A sent request: its list is asked again, the home badges follow through the profile. */
export function afterRequest(tab: ReqTab, also: string[] = []): void {
  drafts.delete(tab);
  state.cache.delete(K.req(tab));
  for (const key of also) state.cache.delete(key);
  void refreshMe();
  requestRender();
}

export function leaveForm(): void {
  const d = draftOf('izin');
  const types = parseLeaveList(state.cache.get(K.req('izin'))).types;
  const offered = types.length ? types : FALLBACK_TYPES;
  const today = turkeyDay();
  let filed: { start: string; end: string } | undefined;
  sheetForm({
    title: '🏖️ İzin talebi',
    fields: withDraft(
      [
        {
          name: 'leave_type',
          label: 'İzin türü',
          kind: 'select',
          value: offered[0]?.key,
          options: offered.map((t) => ({ value: t.key, label: t.label })),
        },
        { name: 'start_date', label: 'Başlangıç', kind: 'date', value: today },
        { name: 'end_date', label: 'Bitiş', kind: 'date', value: today },
        { name: 'reason', label: 'Açıklama', kind: 'textarea' },
      ],
      d,
    ),
    extra: html`<p class="hint">Gün sayısı sunucuda iş günü olarak hesaplanır (hafta sonu ve tatiller sayılmaz).</p>`,
    async send(v) {
      const answer = await post(
        P.leaves,
        {
          leave_type: v.leave_type,
          start_date: v.start_date,
          end_date: v.end_date,
          reason: (v.reason ?? '').trim(),
        },
        d,
      );
      filed = { start: v.start_date ?? '', end: v.end_date ?? '' };
      const days = answerDays(answer);
      return days !== undefined ? `${days} günlük izin talebi gönderildi` : answerMsg(answer);
    },
    // The calendar months the leave falls in show it at their next load.
    done: () => afterRequest('izin', filed ? monthsBetween(filed.start, filed.end).map(K.cal) : []),
    onMount: (root) => follow(root, 'izin', d),
  });
}

export function advanceForm(): void {
  const d = draftOf('avans');
  sheetForm({
    title: '💸 Avans talebi',
    fields: withDraft(
      [
        { name: 'amount', label: 'Tutar (₺)', inputmode: 'decimal', placeholder: 'örn. 2.500' },
        { name: 'reason', label: 'Açıklama', kind: 'textarea' },
      ],
      d,
    ),
    extra: html`<p class="hint">Ayda bir bekleyen avans talebi olabilir.</p>`,
    async send(v) {
      // The amount goes exactly as typed; the server reads it.
      return answerMsg(
        await post(P.advances, { amount: v.amount ?? '', reason: (v.reason ?? '').trim() }, d),
      );
    },
    done: () => afterRequest('avans'),
    onMount: (root) => follow(root, 'avans', d),
  });
}

// The receipt held for the expense form, with the preview address made for it.
let receipt: Receipt | null = null;
let previewUrl: string | null = null;
/** A photo or file being read; the form does not send meanwhile. */
let preparing = 0;

function setReceipt(r: Receipt | null): void {
  receipt = r;
  if (previewUrl) revokeUrl(previewUrl);
  previewUrl = null;
}

function showReceipt(root: HTMLElement, status: string, preview: boolean): void {
  const line = root.querySelector<HTMLElement>('[data-receipt-status]');
  if (line) line.textContent = status;
  const img = root.querySelector<HTMLImageElement>('[data-receipt-preview]');
  if (!img) return;
  if (preview && receipt) {
    previewUrl = objectUrl(receipt.blob);
    img.src = previewUrl;
    img.hidden = false;
  } else {
    img.removeAttribute('src');
    img.hidden = true;
  }
}

/** Reads a chosen or captured file into the held receipt; a failure keeps the one held before. */
async function hold(root: HTMLElement, file: Blob, name: string, fromCamera: boolean): Promise<void> {
  preparing++;
  showReceipt(root, 'Fiş hazırlanıyor…', false);
  try {
    const r = await readReceipt(file, name);
    setReceipt(r);
    showReceipt(root, fromCamera ? 'Fiş eklendi ✓' : r.name, r.drawable);
  } catch (e) {
    showReceipt(root, receipt ? receipt.name : 'Fiş eklenmedi', false);
    root.querySelector<HTMLElement>('[data-form-err]')?.replaceChildren((e as Error).message);
  } finally {
    preparing--;
  }
}

/** Captures a receipt: the shell's camera, or without one the form's own file picker. */
export async function takePhoto(root: HTMLElement): Promise<void> {
  const cam = await camera();
  if (!cam) {
    root.querySelector<HTMLInputElement>('[data-receipt-file]')?.click();
    return;
  }
  let photo: Blob;
  try {
    photo = await cam.photo({
      direction: 'rear',
      width: RECEIPT_WIDTH,
      quality: RECEIPT_QUALITY,
      source: 'prompt',
      allowEditing: false,
      correctOrientation: true,
      promptLabelHeader: 'Fiş',
      promptLabelPhoto: 'Galeriden seç',
      promptLabelPicture: 'Fotoğraf çek',
    });
  } catch {
    // Cancelled or failed: the receipt held before stays.
    return;
  }
  if (!root.isConnected) return;
  await hold(root, photo, photoName(photo.type), true);
}

export function masrafForm(): void {
  // A new form starts without a receipt; one reopened after a stray tap keeps its own.
  if (!drafts.has('masraf')) setReceipt(null);
  const d = draftOf('masraf');
  const cats = parseMasrafList(state.cache.get(K.req('masraf'))).categories;
  const offered = cats.length ? cats : FALLBACK_CATEGORIES;
  const today = turkeyDay();
  sheetForm({
    title: '🧾 Masraf talebi',
    fields: withDraft(
      [
        {
          name: 'category',
          label: 'Kategori',
          kind: 'select',
          value: offered[0],
          options: offered.map((c) => ({ value: c, label: c })),
        },
        { name: 'amount', label: 'Tutar (₺)', inputmode: 'decimal', placeholder: 'örn. 350,00' },
        { name: 'expense_date', label: 'Harcama tarihi', kind: 'date', value: today, max: today },
        { name: 'description', label: 'Açıklama', kind: 'textarea' },
      ],
      d,
    ),
    extra: html`<div class="receipt-row">
        <button type="button" class="btn" data-receipt-take>📷 Fiş fotoğrafı</button>
        <input type="file" accept="image/*,application/pdf" data-receipt-file hidden aria-label="Fiş dosyası" />
        <span class="hint" data-receipt-status role="status">${receipt ? receipt.name : 'Fiş eklenmedi'}</span>
      </div>
      <img class="receipt-preview" data-receipt-preview alt="Fiş önizlemesi" hidden />`,
    check: () => (preparing ? 'Fiş hazırlanıyor, biraz bekleyin' : null),
    async send(v) {
      const f = new FormData();
      f.append('category', v.category ?? '');
      f.append('amount', v.amount ?? '');
      f.append('expense_date', v.expense_date ?? '');
      f.append('description', (v.description ?? '').trim());
      if (receipt) {
        const { blob, name } = receipt;
        f.append('receipt', new File([blob], name || 'fis.jpg', { type: blob.type }));
      }
      return answerMsg(await post(P.masraf, f, d));
    },
    done: () => {
      setReceipt(null);
      afterRequest('masraf');
    },
    onMount(root) {
      follow(root, 'masraf', d);
      root.querySelector('[data-receipt-take]')?.addEventListener('click', () => void takePhoto(root));
      const input = root.querySelector<HTMLInputElement>('[data-receipt-file]');
      input?.addEventListener('change', () => {
        const file = input.files?.[0];
        input.value = '';
        if (file) void hold(root, file, file.name || 'fis.jpg', false);
      });
    },
  });
}

export const FORMS: Record<ReqTab, () => void> = { izin: leaveForm, avans: advanceForm, masraf: masrafForm };
