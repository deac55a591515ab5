// The salary sub-screen: one month's figures as the server computed them, the deductions, the
// payslip button and the payment history. Nothing here is computed; amounts are only shown.
import { money, numText } from '../core/format';
import { type Html, html } from '../core/html';
import { bindList, type ListSpec } from '../core/list';
import { stepMonth, turkeyMonth } from '../core/month';
import { go, hold } from '../core/route';
import { state } from '../core/state';
import { backHero, monthNav, toast } from '../core/ui';
import { K, P } from '../net/paths';
import { type Payment, parseSalary, type Salary } from '../net/salary';
import { dateText, signed } from './more-parts';
import { openPayslip } from './payslip';

/** The month shown: the one last shown in this run, else the current one. */
export function salaryMonth(): string {
  // Nothing is stored here: with no month held, the current one is worked out again at each call.
  return state.salMonth ?? turkeyMonth();
}

/**
 * A missing figure shows as a dash, while a real zero goes through `numText`, so "not known" and
 * "none" stay apart.
 */
function count(v: number | undefined, decimals = 0): string {
  return v === undefined ? '—' : numText(v, decimals);
}

/**
 * `frozen` is tested before `status`: a month that is not frozen reads as an estimate even if its
 * status says "odendi". A frozen month with a missing or unknown status falls through to
 * "Kayıtlı".
 */
export function stateBadge(s: Salary): Html {
  if (s.frozen !== true) return html`<span class="badge amber">Tahmini (ödeme yok)</span>`;
  if (s.status === 'odendi') return html`<span class="badge green">Ödendi</span>`;
  if (s.status === 'eksik') return html`<span class="badge amber">Eksik ödendi</span>`;
  return html`<span class="badge blue">Kayıtlı</span>`;
}

/**
 * Here a missing or unknown status falls to "Ödenmedi", unlike `stateBadge`, whose last case is
 * neutral.
 */
export function paymentBadge(status: string | undefined): Html {
  if (status === 'odendi') return html`<span class="badge green">Ödendi</span>`;
  if (status === 'eksik') return html`<span class="badge amber">Eksik</span>`;
  if (status === 'fazla') return html`<span class="badge blue">Fazla</span>`;
  return html`<span class="badge amber">Ödenmedi</span>`;
}

function line(label: string, amount: string, cls = ''): Html {
  return html`<div class="sal-line"><span>${label}</span><b class="${cls}">${amount}</b></div>`;
}

function earningsCard(s: Salary): Html {
  // A missing adjustment counts as zero, and zero draws no line. The sign is written by hand in
  // front of the amount, so a negative one is turned positive first: -250 becomes "− " and
  // `money(250)`, in the "minus" class. The refund and the earlier balance also vanish at zero,
  // while overtime and the advance always keep their lines. Paid and remaining amounts appear only
  // for a frozen month.
  const adj = s.adjustment ?? 0;
  return html`<div class="card">
    ${line('Aylık net maaş', signed(s.salary))}
    ${line(`Hakediş (${count(s.worked_days)}/${count(s.base_days)} gün)`, signed(s.base_earned))}
    ${line('Mesai eki', `+ ${money(s.ot_amount)}`, 'plus')}
    ${adj ? line('Ek ödeme / kesinti', adj > 0 ? `+ ${money(adj)}` : `− ${money(-adj)}`, adj > 0 ? 'plus' : 'minus') : null}
    ${s.masraf ? line('Masraf iadesi', `+ ${money(s.masraf)}`, 'plus') : null}
    ${line('Onaylı avans düşümü', `− ${money(s.advance)}`, 'minus')}
    ${s.prev_balance ? line('Önceki ay bakiyesi', signed(s.prev_balance)) : null}
    ${line('Ödenecek', signed(s.due), 'total')}
    ${s.frozen === true ? [line('Ödenen', signed(s.paid), 'plus'), line('Kalan', signed(s.remaining))] : null}
  </div>`;
}

function deductionsCard(s: Salary): Html {
  // Without the `sgk` part the card is still drawn, each of its figures passed to `money` as
  // undefined.
  const d = s.sgk ?? {};
  return html`<div class="card">
    <h2 class="card-h">Brüt ve yasal kesintiler</h2>
    ${line('Tahmini brüt', money(d.brut))}
    ${line('SGK işçi payı', `− ${money(d.isci_sgk)}`)}
    ${line('İşsizlik işçi payı', `− ${money(d.isci_issizlik)}`)}
    ${line('Gelir vergisi', `− ${money(d.gelir_v)}`)}
    ${line('Damga vergisi', `− ${money(d.damga)}`)}
    ${line('Saatlik ücret', money(s.hourly))}
    ${s.note ? html`<p class="hint">${s.note}</p>` : null}
  </div>`;
}

function paymentRow(p: Payment): Html {
  // "2026-03" splits into year "2026" and month "03"; `Number` below drops the leading zero,
  // giving 3. A payment without a month shows a dash in the box instead.
  const [y, m] = p.month ? p.month.split('-') : ['', ''];
  // A remaining amount of zero or none adds nothing to the row; a negative one is still shown,
  // through `signed`.
  const rest = p.remaining ? ` · kalan ${signed(p.remaining)}` : '';
  const when = dateText(p.paid_date);
  return html`<div class="item"><span class="ic month-box">${
    p.month ? html`<b>${Number(m)}</b><small>${y}</small>` : '—'
  }</span><div class="grow"><div class="tt">${signed(p.due)}</div><div class="st">Ödenen ${signed(p.paid)}${rest}${
    when ? ` · ${when}` : ''
  }</div></div><span class="rt">${paymentBadge(p.status)}</span></div>`;
}

/**
 * The order of the tests matters: a missing entry means it has not come yet, and a stored error
 * must be caught before `parseSalary` would take it for a salary document.
 */
function body(month: string): Html {
  const entry = state.cache.get(K.sal(month));
  if (entry === undefined) return html`<div class="empty">Yükleniyor…</div>`;
  if (typeof entry.error === 'string') return html`<div class="empty">${entry.error}</div>`;
  const s = parseSalary(entry);
  return html`<div class="card sal-summary">
      <div class="muted">Ay sonu eline geçecek${s.frozen === true ? '' : ' (tahmini)'}</div>
      <div class="sal-due">${signed(s.due)}</div>
      <div class="st">${stateBadge(s)} · ${count(s.worked_days)} gün işlendi · ${numText(s.ot_hours)} sa mesai</div>
    </div>
    ${earningsCard(s)}
    ${deductionsCard(s)}
    <button type="button" class="btn primary block" data-payslip>🧾 Bordroyu görüntüle</button>
    ${
      s.payments.length
        ? html`<h2 class="sec-title">Ödeme geçmişi</h2><div class="card"><div class="list">${s.payments.map(paymentRow)}</div></div>`
        : null
    }`;
}

export function salaryView(): Html {
  // Read once, so the month in the navigation and the entry drawn below it are the same.
  const month = salaryMonth();
  return html`${backHero('₺ Maaşım', 'Web ile aynı hesap: hakediş, mesai, avans, SGK')}<div class="page salary">
    ${monthNav(month, 'data-sal-step')}
    ${body(month)}
  </div>`;
}

/** The month's document as the list piece loads it; only its loading and retry are used here. */
function monthSpec(month: string): ListSpec<never> {
  // The key must be the one `body` reads, or the loaded document would not be found at the next
  // draw.
  return {
    key: K.sal(month),
    path: P.salary(month),
    items: () => [],
    row: () => html``,
    empty: { icon: '', text: '' },
  };
}

export function bindSalary(root: HTMLElement, signal: AbortSignal, fresh: boolean): void {
  const month = salaryMonth();
  hold({ month });
  for (const b of root.querySelectorAll<HTMLElement>('[data-sal-step]')) {
    b.addEventListener(
      'click',
      () => {
        // The step starts from the month held at the tap, and its size comes from the button's own
        // attribute.
        const next = stepMonth(salaryMonth(), Number(b.getAttribute('data-sal-step')));
        if (!next) return;
        // Month keys compare as text in time order.
        if (next > turkeyMonth()) {
          // The test is strictly greater: with 2026-03 as the current month, a step to 2026-03
          // passes, while one to 2026-04 ends here and the shown month stays.
          toast('Gelecek ay hesaplanamaz');
          return;
        }
        go({ month: next });
      },
      { signal },
    );
  }
  // The button exists only once `body` has drawn a document, hence the `?.`. The payslip opened is
  // for the month read at binding, the one this screen was drawn with.
  root.querySelector('[data-payslip]')?.addEventListener('click', () => void openPayslip(month), { signal });
  // Loaded, asked again after a network failure, and drawn only while this month is shown.
  bindList(monthSpec(month), signal, fresh);
}
