// Stored files of records (documents, expense receipts): downloaded once to learn the server's
// verdict and the kind; pictures and PDFs shown inside the app, other kinds handed to the
// phone's own document viewer where the shell has one.
import { api, apiUrl, rawBytes } from '../net/api';
import { errText } from '../net/errors';
import { P } from '../net/paths';
import { fileViewer, objectUrl, revokeUrl } from '../platform/files';
import { serviceMessage } from '../platform/own';
import { openPdf, type PdfDoc } from '../platform/pdf';
import { html } from './html';
import { isPdf, rasterType } from './images';
import { state } from './state';
import { closeSheet, sheet, toast } from './ui';

const CANNOT = 'Dosya açılamadı';
const NO_PDF_VIEWER = 'Dosya açılamadı. Telefonda PDF görüntüleyici olmayabilir.';

async function refusal(res: Response): Promise<string> {
  try {
    const data: unknown = JSON.parse(await res.text());
    if (data && typeof data === 'object') {
      const msg = (data as { msg?: unknown }).msg;
      if (typeof msg === 'string' && msg) return msg;
    }
  } catch {
    // Not JSON: the plain refusal text below.
  }
  return CANNOT;
}

/** Pages drawn as they scroll into view; every canvas emptied when the viewer goes. */
function showPdf(host: HTMLElement, doc: PdfDoc, signal: AbortSignal): void {
  const width = host.clientWidth || 320;
  const io = new IntersectionObserver(
    (seen) => {
      for (const e of seen) {
        if (!e.isIntersecting) continue;
        const canvas = e.target as HTMLCanvasElement;
        io.unobserve(canvas);
        void doc.draw(Number(canvas.dataset.page), canvas, width).catch(() => {
          // A page that fails to draw stays blank; the others are still shown.
        });
      }
    },
    { root: host, rootMargin: '200px 0px' },
  );
  void (async () => {
    for (let n = 1; n <= doc.pages && !signal.aborted; n++) {
      const size = await doc.size(n).catch(() => ({ width: 210, height: 297 }));
      if (signal.aborted) break;
      const canvas = document.createElement('canvas');
      canvas.className = 'viewer-page';
      canvas.dataset.page = String(n);
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', `Sayfa ${n} / ${doc.pages}`);
      canvas.style.aspectRatio = `${size.width} / ${size.height}`;
      host.append(canvas);
      io.observe(canvas);
    }
  })();
  signal.addEventListener('abort', () => {
    io.disconnect();
    for (const c of host.querySelectorAll('canvas')) {
      // A page at a high pixel ratio is megabytes of canvas: give it back at once.
      c.width = 0;
      c.height = 0;
    }
    doc.destroy();
  });
}

function viewerSheet(
  title: string,
  body: ReturnType<typeof html>,
  mount: (root: HTMLElement, signal: AbortSignal) => void,
  release: () => void,
): void {
  const life = new AbortController();
  sheet(
    html`<h3 class="sheet-title">📄 ${title}</h3>
      ${body}
      <div class="actions"><button type="button" class="btn primary" data-viewer-close>Kapat</button></div>`,
    (root) => {
      root
        .querySelector('[data-viewer-close]')
        ?.addEventListener('click', closeSheet, { signal: life.signal });
      mount(root, life.signal);
    },
    {
      tall: true,
      // Closed, replaced by another sheet or swept away: the local copy goes with it.
      onClose: () => {
        life.abort();
        release();
      },
    },
  );
}

/** Opens a stored file of the server at `path`; every outcome is shown, nothing is returned. */
export function openStoredFile(path: string, title: string): void {
  void openFile(path, title || 'Belge');
}

async function openFile(path: string, title: string): Promise<void> {
  toast('Belge indiriliyor…');
  const token = state.token;
  let res: Response;
  let bytes: Uint8Array;
  try {
    res = await api(path, { raw: true });
    if (!res.ok) {
      const msg = await refusal(res);
      if (state.token === token) toast(msg);
      return;
    }
    bytes = await rawBytes(res);
  } catch (e) {
    if (state.token === token) toast(errText(e));
    return;
  }
  // Signed out, or someone else signed in, while the file came in: it is not theirs to see.
  if (!token || state.token !== token) return;
  const type = (res.headers.get('content-type') ?? '').trim().toLowerCase();
  const picture = type.startsWith('image/');
  if (!picture) {
    const native = await fileViewer();
    if (native) {
      try {
        await native.open({ url: apiUrl(path), token, name: title });
      } catch (e) {
        toast(serviceMessage(e) || NO_PDF_VIEWER);
      }
      return;
    }
  }
  if (picture) {
    // Shown only as the raster picture its bytes really are, under that fixed type.
    const raster = rasterType(bytes);
    if (!raster) {
      toast(CANNOT);
      return;
    }
    const url = objectUrl(new Blob([bytes as BlobPart], { type: raster }));
    viewerSheet(
      title,
      html`<img class="viewer-img" src="${url}" alt="${title}" />`,
      () => {},
      () => revokeUrl(url),
    );
    return;
  }
  // In a plain browser only PDFs are shown: any other kind could be a page that runs script.
  if (!isPdf(bytes)) {
    toast(CANNOT);
    return;
  }
  const doc = await openPdf(bytes);
  if (state.token !== token) {
    doc?.destroy();
    return;
  }
  if (!doc) {
    toast(CANNOT);
    return;
  }
  viewerSheet(
    title,
    html`<div class="viewer-doc" data-viewer-doc tabindex="0" role="region" aria-label="${title}"></div>`,
    (root, signal) => {
      const host = root.querySelector<HTMLElement>('[data-viewer-doc]');
      if (host) showPdf(host, doc, signal);
      else doc.destroy();
    },
    () => {},
  );
}

/** The employee's own document. */
export function openBelge(id: unknown, name: string): void {
  openStoredFile(P.belgeFile(id), name);
}
