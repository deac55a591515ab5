// The app keeps itself up to date from its own server: a quiet check while signed in offers the
// newest package of the chosen channel on the home panels; one tap downloads it through the
// native updater, which checks its digest before the installer sees it.
import { type Html, html } from '../core/html';
import { go, onScreen } from '../core/route';
import { requestRender } from '../core/spine';
import { APP_VERSION, APP_VERSION_CODE, state } from '../core/state';
import { openExternal, toast } from '../core/ui';
import { api, apiUrl } from '../net/api';
import { listOf, num, record, text } from '../net/parse';
import { P } from '../net/paths';
import { serviceMessage } from '../platform/own';
import { apkUpdater } from '../platform/updater';

export interface Offer {
  version: string;
  version_code: number;
  url: string;
  sha256: string;
  size_mb?: number;
  notes: string[];
}

const DIGEST = /^[0-9a-fA-F]{64}$/;
// A path on the app's own server: one leading slash, no second one, no backslash or scheme.
const OWN_PATH = /^\/(?![/\\])[^\\\s]*$/;

function candidate(v: unknown, notes: unknown): Offer | undefined {
  const r = record(v) ?? {};
  const code = num(r.version_code) ?? 0;
  const url = text(r.url) ?? '';
  const sha256 = text(r.sha256) ?? '';
  // Without a digest the installer would get an unchecked package: such a package is never offered.
  if (
    !Number.isSafeInteger(code) ||
    code <= APP_VERSION_CODE ||
    !DIGEST.test(sha256) ||
    !OWN_PATH.test(url)
  ) {
    return undefined;
  }
  const size = num(r.size_mb);
  return {
    version: text(r.version) ?? '',
    version_code: code,
    url,
    sha256: sha256.toLowerCase(),
    ...(size !== undefined && size > 0 ? { size_mb: size } : {}),
    notes: listOf(notes, text),
  };
}

/** The package to offer from a version document, or null; beta only on the beta channel. */
export function pickUpdate(doc: unknown, channel: string): Offer | null {
  const d = record(doc) ?? {};
  const notes = record(d.notes) ?? {};
  let best: Offer | null = null;
  const ch = channel === 'beta' ? ['stable', 'beta'] : ['stable'];
  for (const c of ch) {
    const o = candidate(d[c], notes[c]);
    // Strictly greater: on equal codes the stable package, being first, stays.
    if (o && (!best || o.version_code > best.version_code)) best = o;
  }
  return best;
}

export function offered(): Offer | null {
  return (state.update as Offer | null) ?? null;
}

function changed(a: Offer | null, b: Offer | null): boolean {
  return !a !== !b || (!!a && !!b && a.version_code !== b.version_code);
}

/** Reads the version document for the current channel; an answer is dropped when the channel changed meanwhile. */
export async function fetchOffer(): Promise<{ doc: unknown; offer: Offer | null } | undefined> {
  const asked = state.channel;
  const doc = await api(P.appVersion);
  // An empty body, a page or cut-off JSON is no document: a check that failed, not "up to date".
  if (!record(doc)) throw new Error('no version document');
  if (state.channel !== asked) return undefined;
  return { doc, offer: pickUpdate(doc, asked) };
}

/** Keeps the offer current in the background; failures change nothing. */
export function quietVersionCheck(): void {
  if (!state.token || state.kiosk || state.updBusy) return;
  state.updAt = Date.now();
  const token = state.token;
  void fetchOffer()
    .then((r) => {
      if (!r || state.token !== token) return;
      const before = offered();
      state.update = r.offer;
      if (changed(before, r.offer) && onScreen('home')) requestRender();
    })
    .catch(() => {});
}

export function updateLine(): string {
  const u = offered();
  if (state.updBusy) return state.updBusy;
  return `Mevcut ${APP_VERSION}${u?.size_mb !== undefined ? ` · ${u.size_mb} MB` : ''} · tek dokunuşla güncelle`;
}

/** The home panels' update card, or nothing. */
export function updCard(): Html | null {
  const u = offered();
  if (!u) return null;
  return html`<section class="card upd-card" aria-labelledby="upd-title">
    <h2 class="card-h" id="upd-title">🎁 Yeni sürüm: <span class="as-is">${u.version || '—'}</span></h2>
    <p data-upd-line aria-live="polite">${updateLine()}</p>
    <button type="button" class="btn primary" data-upd-go ${state.updBusy ? html`disabled` : null}>Güncelle</button>
  </section>`;
}

export function bindUpdate(root: HTMLElement, signal: AbortSignal): void {
  root.querySelector('[data-upd-go]')?.addEventListener('click', () => void runUpdate(), { signal });
}

function setProgress(t: string): void {
  state.updBusy = t;
  const line = document.querySelector('[data-upd-line]');
  if (line) line.textContent = t;
  const b = document.querySelector<HTMLButtonElement>('[data-upd-go]');
  if (b) b.disabled = true;
}

/** The progress text of one event; never above 100 %. */
export function progressText(done: unknown, total: unknown): string {
  const d = Math.max(0, num(done) ?? 0);
  const t = num(total) ?? 0;
  if (t > 0) return `İndiriliyor… %${Math.min(100, Math.floor((d / t) * 100))}`;
  return `İndiriliyor… ${(d / 1048576).toFixed(1)} MB`;
}

function failMessage(e: unknown): string {
  return serviceMessage(e) || 'Güncelleme başarısız';
}

/** Downloads and installs the package on offer, one at a time. */
export async function runUpdate(): Promise<void> {
  const u = offered();
  if (!u || state.updBusy) return;
  const url = apiUrl(u.url);
  const up = await apkUpdater();
  if (!up) {
    openExternal(url);
    toast('İndirme tarayıcıda açılıyor; bitince dosyaya dokunup kurun.', 4000);
    return;
  }
  try {
    const c = await up.canInstall();
    if (c && c.ok === false) {
      state.updAfterPerm = true;
      toast('Bu uygulamaya kurulum izni verin, geri dönünce güncelleme devam eder', 5000);
      await up.openInstallSettings().catch(() => {});
      return;
    }
  } catch {
    // Older phones cannot tell; the installer asks itself.
  }
  setProgress('İndiriliyor… %0');
  let handle: { remove(): Promise<void> } | undefined;
  try {
    handle = await up.addListener('progress', (p) => {
      // A late event after the end must not bring the progress back.
      if (state.updBusy) setProgress(progressText(p?.done, p?.total));
    });
    const got = await up.download({ url, sha256: u.sha256 });
    const path = text(record(got)?.path);
    if (!path) throw new Error('Güncelleme başarısız');
    setProgress('Doğrulandı, kurulum açılıyor…');
    await up.install({ path });
    toast('Kurulum ekranında "Güncelle"ye dokunun; uygulama kendini yeniler.', 6000);
  } catch (e) {
    toast(failMessage(e), 5000);
  } finally {
    await handle?.remove().catch(() => {});
    state.updBusy = '';
    if (onScreen('home')) requestRender();
  }
}

/** Goes on with an install that waited for the system's permission page. */
export async function resumeInstall(): Promise<void> {
  state.updAfterPerm = false;
  const up = await apkUpdater();
  if (!up) return;
  let ok: boolean;
  try {
    ok = (await up.canInstall())?.ok !== false;
  } catch {
    return;
  }
  if (!ok) {
    toast("Kurulum izni verilmedi. Güncellemek için Güncelle'ye tekrar dokunun.", 5000);
    return;
  }
  go('home');
  await runUpdate();
}

export type CheckOutcome = 'package' | 'none' | 'failed';

/** The settings screen's check: fills its version line and keeps the offer current; never downloads. */
export async function checkUpdate(): Promise<CheckOutcome> {
  const line = () => document.querySelector<HTMLElement>('[data-ver-line]');
  if (!line()) return 'failed';
  const own = line();
  if (own) own.textContent = 'denetleniyor…';
  let got: Awaited<ReturnType<typeof fetchOffer>>;
  try {
    got = await fetchOffer();
  } catch {
    const l = line();
    if (l) l.textContent = 'denetlenemedi';
    return 'failed';
  }
  // A check for a channel since switched: the newer check writes the line.
  if (!got) return 'failed';
  state.update = got.offer;
  const l = line();
  const u = got.offer;
  if (u) {
    if (l) {
      l.innerHTML = String(
        html`yeni sürüm <b>${u.version || '—'}</b> hazır · <button type="button" class="set-link" data-upd-now>güncelle</button>${
          u.notes.length ? html`<br />${u.notes.join(' · ')}` : null
        }`,
      );
    }
    return 'package';
  }
  const live = text(record(record(got.doc)?.stable)?.version);
  if (l) {
    l.textContent = `güncel${state.channel === 'beta' ? ' (beta kanalı)' : live ? ` (yayındaki: ${live})` : ''}`;
  }
  return 'none';
}
