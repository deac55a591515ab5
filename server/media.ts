import { createHash } from 'node:crypto';
import { encodePng, png, type Rgb } from '../build/png.js';
import { prng } from './util.js';

// Small generated files: PNG pictures (tiles, photos, receipts), a PDF and the
// update package. Nothing is read from disk or fetched.

const tileCache = new Map<string, Buffer>();

/** A plain map tile: paper ground, a block grid and a few "roads" that line up across tiles. */
export function mapTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const hit = tileCache.get(key);
  if (hit) return hit;
  const rnd = prng((x * 73856093) ^ (y * 19349663) ^ (z * 83492791));
  const park = rnd.chance(0.25);
  const buf = png(256, 256, (px, py) => {
    if (px % 64 === 0 || py % 64 === 0) return [255, 255, 255];
    if (px % 128 < 3 || py % 128 < 3) return [250, 214, 160];
    if (park && px > 140 && py > 140) return [200, 228, 190];
    return [242, 239, 233];
  });
  if (tileCache.size > 2000) tileCache.clear();
  tileCache.set(key, buf);
  return buf;
}

const PALETTE: Rgb[] = [
  [234, 90, 68],
  [75, 70, 163],
  [63, 179, 127],
  [240, 163, 48],
  [59, 141, 224],
  [139, 92, 246],
];

/** A portrait placeholder: a coloured ground with a pale head-and-shoulders shape. */
export function avatar(seed: number): Buffer {
  const bg = PALETTE[seed % PALETTE.length];
  return png(96, 96, (x, y) => {
    const head = (x - 48) ** 2 + (y - 38) ** 2 < 18 ** 2;
    const body = (x - 48) ** 2 + (y - 100) ** 2 < 40 ** 2;
    return head || body ? [250, 246, 240] : bg;
  });
}

/** A receipt photo: white paper with grey lines of print. */
export function receiptPicture(seed: number): Buffer {
  const rnd = prng(seed);
  const lines = Array.from({ length: 14 }, () => rnd.int(60, 150));
  return png(160, 240, (x, y) => {
    const row = Math.floor((y - 20) / 14);
    if (y > 20 && row < lines.length && (y - 20) % 14 < 5 && x > 15 && x < 15 + lines[row])
      return [90, 90, 90];
    return [255, 255, 252];
  });
}

/** A one-page PDF with a few lines of ASCII text. */
export function pdf(lines: string[]): Buffer {
  return pdfPages([lines]);
}

/** A PDF of A4 pages, each with a few lines of ASCII text. */
export function pdfPages(pages: string[][]): Buffer {
  const ascii = (s: string) =>
    s
      .normalize('NFKD')
      .replace(/[^\x20-\x7e]/g, '')
      .replace(/[\\()]/g, (c) => `\\${c}`);
  // Objects: 1 catalog, 2 page tree, then a page and its contents for each page, the font last.
  const font = 3 + pages.length * 2;
  const kids = pages.map((_, i) => `${3 + i * 2} 0 R`).join(' ');
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`,
  ];
  pages.forEach((lines, i) => {
    const text = lines.map((l, j) => `BT /F1 14 Tf 60 ${760 - j * 22} Td (${ascii(l)}) Tj ET`).join('\n');
    objs.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${4 + i * 2} 0 R >>`,
      `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    );
  });
  objs.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  let out = '%PDF-1.4\n';
  const offs: number[] = [];
  objs.forEach((o, i) => {
    offs.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`;
  for (const o of offs) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

let large: Buffer | undefined;

/** A receipt as a phone camera takes it: 2400 × 3200 pixels of paper and print, made once. */
export function largeReceiptPicture(): Buffer {
  if (large) return large;
  const w = 2400;
  const h = 3200;
  const stride = w * 3 + 1;
  const paper = Buffer.from([0, ...Array.from({ length: w }, () => [250, 248, 240]).flat()]);
  const raw = Buffer.alloc(stride * h);
  for (let y = 0; y < h; y++) paper.copy(raw, y * stride);
  // Twenty lines of print, 40 px high, of varying length.
  for (let line = 0; line < 20; line++) {
    const end = 600 + ((line * 397) % 1500);
    for (let y = 200 + line * 120; y < 240 + line * 120; y++)
      raw.fill(80, y * stride + 1 + 150 * 3, y * stride + 1 + end * 3);
  }
  large = encodePng(w, h, raw, 2);
  return large;
}

export interface Package {
  file: string;
  bytes: Buffer;
  sha256: string;
}

/** A deterministic stand-in update package (zip magic followed by seeded bytes). */
export function updatePackage(name: string, seed: number, size = 256 * 1024): Package {
  const rnd = prng(seed);
  const bytes = Buffer.alloc(size);
  bytes.write('PK\x03\x04', 0, 'latin1');
  for (let i = 4; i < size; i++) bytes[i] = Math.floor(rnd.next() * 256);
  return { file: name, bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
}
