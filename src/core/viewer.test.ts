import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NET_MSG } from '../net/errors';
import { state } from './state';
import { bindSheetLayer, closeSheet, sheetOpen } from './ui';
import { openStoredFile } from './viewer';

const native = vi.hoisted(() => ({ viewer: undefined as undefined | { open: ReturnType<typeof vi.fn> } }));
const pdf = vi.hoisted(() => ({ destroyed: 0, opened: 0, fail: false }));

vi.mock('../platform/files', async (orig) => ({
  ...(await orig<typeof import('../platform/files')>()),
  fileViewer: async () => native.viewer,
}));
vi.mock('../platform/pdf', () => ({
  openPdf: async () => {
    if (pdf.fail) return undefined;
    pdf.opened++;
    return {
      pages: 2,
      size: async () => ({ width: 595, height: 842 }),
      draw: async () => {},
      destroy: () => {
        pdf.destroyed++;
      },
    };
  },
}));

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n');
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');

let answer: () => Response | Promise<Response>;
let urls: { made: string[]; freed: string[] };

function reply(body: BodyInit | null, status = 200, type?: string): () => Response {
  return () => new Response(body, { status, headers: type ? { 'content-type': type } : {} });
}

const toastText = () => document.getElementById('toast')?.textContent ?? '';
const layer = () => document.getElementById('sheet') as HTMLElement;

/** Opens the file and waits until the download and what follows it have settled. */
async function open(path = '/api/v1/belgeler/7/file', title = 'Sözleşme'): Promise<void> {
  openStoredFile(path, title);
  await vi.waitFor(() => expect(fetchCalls()).toBeGreaterThan(0));
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

let fetched = 0;
const fetchCalls = () => fetched;

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  bindSheetLayer();
  state.token = 'tok-1';
  native.viewer = undefined;
  pdf.destroyed = 0;
  pdf.opened = 0;
  pdf.fail = false;
  fetched = 0;
  urls = { made: [], freed: [] };
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const u = `blob:local/${++n}`;
    urls.made.push(u);
    return u;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => {
    urls.freed.push(String(u));
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      fetched++;
      return answer();
    }),
  );
});

afterEach(() => {
  closeSheet();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('opening a stored file', () => {
  it('shows a picture inside the app under its real type, and frees the copy when closed', async () => {
    answer = reply(JPEG, 200, 'image/jpeg');
    native.viewer = { open: vi.fn() };
    await open('/api/v1/manager/masraf/3/receipt', 'Masraf fişi');
    expect(native.viewer.open).not.toHaveBeenCalled();
    const img = layer().querySelector('img');
    expect(img?.getAttribute('src')).toBe(urls.made[0]);
    expect(layer().querySelector('.sheet-title')?.textContent).toBe('📄 Masraf fişi');
    expect(toastText()).toBe('Belge indiriliyor…');
    layer().querySelector<HTMLElement>('[data-viewer-close]')?.click();
    expect(sheetOpen()).toBe(false);
    expect(urls.freed).toEqual(urls.made);
  });

  it.each([
    ['a PDF', 'application/pdf'],
    ['an answer without a type', undefined],
  ])('hands %s to the phone viewer with the full address, the token and the title', async (_n, type) => {
    answer = reply(PDF, 200, type);
    native.viewer = { open: vi.fn(async () => {}) };
    await open('/api/v1/belgeler/7/file', '');
    expect(native.viewer.open).toHaveBeenCalledWith({
      url: expect.stringMatching(/\/api\/v1\/belgeler\/7\/file$/),
      token: 'tok-1',
      name: 'Belge',
    });
    expect(sheetOpen()).toBe(false);
    expect(urls.made).toEqual([]);
  });

  it.each([
    ['with its message', 'Görüntüleyici yok', 'Görüntüleyici yok'],
    ['without one', '', 'Dosya açılamadı. Telefonda PDF görüntüleyici olmayabilir.'],
  ])('a phone viewer that cannot show the file says so %s', async (_n, msg, shown) => {
    answer = reply(PDF, 200, 'application/pdf');
    native.viewer = {
      open: vi.fn(async () => {
        throw new Error(msg);
      }),
    };
    await open();
    expect(toastText()).toBe(shown);
    expect(sheetOpen()).toBe(false);
  });

  it('in a plain browser draws a PDF inside the app and ends the document when the sheet goes', async () => {
    answer = reply(PDF, 200, 'application/pdf');
    await open();
    expect(pdf.opened).toBe(1);
    expect(layer().querySelector('[data-viewer-doc]')).not.toBeNull();
    await vi.waitFor(() => expect(layer().querySelectorAll('canvas.viewer-page').length).toBe(2));
    // The back button and a tap beside the sheet both end up here.
    closeSheet();
    expect(pdf.destroyed).toBe(1);
  });

  it.each([
    ['an HTML page', new TextEncoder().encode('<script>alert(1)</script>'), 'text/html'],
    ['an SVG called a picture', SVG, 'image/svg+xml'],
    ['HTML called a JPEG', new TextEncoder().encode('<html><script>x()</script>'), 'image/jpeg'],
  ])('in a plain browser %s is not shown', async (_n, body, type) => {
    answer = reply(body, 200, type);
    await open();
    expect(toastText()).toBe('Dosya açılamadı');
    expect(sheetOpen()).toBe(false);
    expect(urls.made).toEqual([]);
  });

  it.each([
    [
      'a JSON message',
      reply('{"msg":"Bu belgeyi görme yetkiniz yok"}', 403, 'application/json'),
      'Bu belgeyi görme yetkiniz yok',
    ],
    ['a body that is not JSON', reply('<h1>Not found</h1>', 404, 'text/html'), 'Dosya açılamadı'],
    ['a 401 with a message', reply('{"msg":"Yetkisiz"}', 401, 'application/json'), 'Yetkisiz'],
    ['a 401 without a body', reply(null, 401), 'Dosya açılamadı'],
  ])('a refusal with %s is shown and leaves the user signed in', async (_n, r, shown) => {
    answer = r;
    await open();
    expect(toastText()).toBe(shown);
    expect(state.token).toBe('tok-1');
    expect(sheetOpen()).toBe(false);
  });

  it('no connection shows the network message', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    await open();
    expect(toastText()).toBe(NET_MSG);
  });

  it.each([
    ['in a plain browser', false],
    ['on the phone', true],
  ])('a download that breaks off halfway shows the network message %s', async (_w, phone) => {
    const viewer = { open: vi.fn(async () => {}) };
    native.viewer = phone ? viewer : undefined;
    answer = () => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(PDF.slice(0, 8));
          c.error(new TypeError('Failed to fetch'));
        },
      });
      return new Response(body, { status: 200, headers: { 'content-type': 'application/pdf' } });
    };
    await open();
    expect(toastText()).toBe(NET_MSG);
    expect(sheetOpen()).toBe(false);
    expect(viewer.open).not.toHaveBeenCalled();
  });

  it('a download that completes after sign-out opens nothing', async () => {
    let release: (r: Response) => void = () => {};
    answer = () => new Promise<Response>((r) => (release = r));
    openStoredFile('/api/v1/belgeler/7/file', 'Sözleşme');
    await vi.waitFor(() => expect(fetched).toBe(1));
    state.token = '';
    release(reply(JPEG, 200, 'image/jpeg')());
    await new Promise((r) => setTimeout(r, 10));
    expect(sheetOpen()).toBe(false);
    expect(urls.made).toEqual([]);
  });

  it('a second file replacing the sheet frees the first copy', async () => {
    answer = reply(JPEG, 200, 'image/jpeg');
    await open();
    await open();
    expect(urls.made).toHaveLength(2);
    expect(urls.freed).toEqual([urls.made[0]]);
  });
});
