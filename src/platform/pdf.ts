// The PDF renderer, loaded only when a PDF is first opened inside the app: it is far larger
// than the app itself. Pages are drawn onto canvases; the document's own scripts never run and
// the renderer evaluates no generated code.

export interface PdfPageSize {
  width: number;
  height: number;
}

export interface PdfDoc {
  readonly pages: number;
  /** Size of a page at scale 1, in CSS pixels. */
  size(page: number): Promise<PdfPageSize>;
  /** Draws one page into `canvas`, `cssWidth` wide on screen, at the screen's pixel ratio. */
  draw(page: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  /** Ends the worker's copy of the document. */
  destroy(): void;
}

type PdfLib = typeof import('pdfjs-dist');

let loading: Promise<PdfLib | undefined> | undefined;

function loadLib(): Promise<PdfLib | undefined> {
  loading ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')])
    .then(([lib, worker]) => {
      // The worker comes from the app's own files, never from elsewhere.
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    })
    .catch(() => {
      loading = undefined;
      return undefined;
    });
  return loading;
}

/** Opens the bytes as a PDF; undefined when the renderer cannot be loaded or the file is no PDF. */
export async function openPdf(bytes: Uint8Array): Promise<PdfDoc | undefined> {
  const lib = await loadLib();
  if (!lib) return undefined;
  let doc: Awaited<ReturnType<PdfLib['getDocument']>['promise']>;
  try {
    doc = await lib.getDocument({ data: bytes, isEvalSupported: false, enableXfa: false }).promise;
  } catch {
    return undefined;
  }
  return {
    pages: doc.numPages,
    async size(n) {
      const vp = (await doc.getPage(n)).getViewport({ scale: 1 });
      return { width: vp.width, height: vp.height };
    },
    async draw(n, canvas, cssWidth) {
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const ratio = Math.min(3, globalThis.devicePixelRatio || 1);
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      await page.render({ canvas, viewport }).promise;
      page.cleanup();
    },
    destroy() {
      void doc.destroy();
    },
  };
}
