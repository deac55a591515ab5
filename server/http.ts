/*
 * Turns a request's body into a `Body`, whose accessors check a field when the route asks for it.
 * `readBody` chooses the path: multipart goes through `readParts`, which gathers text fields and
 * files and sets `textual`, while any other body must be a parsed object or absent. That flag lets
 * `num` and `bool` convert strings; the same strings in a JSON body are refused.
 */
import type { FastifyRequest } from 'fastify';
import { bad, HttpError } from './util';

// Reading request bodies: JSON or multipart, with typed field access that
// answers 400 on anything malformed.

export interface Upload {
  bytes: Buffer;
  mime: string;
  name: string;
}

export const MAX_UPLOAD = 5 * 1024 * 1024;

export class Body {
  constructor(
    readonly fields: Record<string, unknown>,
    readonly files: Record<string, Upload> = {},
    /** multipart fields arrive as text and are converted by the accessors */
    readonly textual = false,
  ) {}

  /**
   * An empty string, 0 and false count as present; only a missing or null field does not.
   */
  has(name: string): boolean {
    return this.fields[name] !== undefined && this.fields[name] !== null;
  }

  str(name: string, opts: { optional?: boolean; max?: number } = {}): string {
    const v = this.fields[name];
    // `optional` excuses only absence: a wrong type or an overlong text still throws. An empty
    // string passes even for a required field.
    if (v === undefined || v === null) {
      if (opts.optional) return '';
      throw bad(`Eksik alan: ${name}`);
    }
    if (typeof v !== 'string') throw bad(`Geçersiz alan: ${name}`);
    if (v.length > (opts.max ?? 2000)) throw bad(`Alan çok uzun: ${name}`);
    return v;
  }

  num(name: string, opts: { optional?: boolean } = {}): number {
    let v = this.fields[name];
    // An empty form input arrives as '', so here it counts as missing. An optional field then
    // yields 0, which the caller can't tell from a 0 that was sent.
    if (v === undefined || v === null || v === '') {
      if (opts.optional) return 0;
      throw bad(`Eksik alan: ${name}`);
    }
    // "12.50" becomes 12.5 and "1e3" becomes 1000; "12,5" or "0x10" stays a string and is refused
    // by the next check.
    if (this.textual && typeof v === 'string' && /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(v.trim()))
      v = Number(v);
    // The finite check matters for JSON too, where 1e999 parses to Infinity.
    if (typeof v !== 'number' || !Number.isFinite(v)) throw bad(`Geçersiz alan: ${name}`);
    return v;
  }

  bool(name: string): boolean {
    const v = this.fields[name];
    if (v === undefined || v === null) return false;
    if (typeof v === 'boolean') return v;
    if (this.textual && (v === 'true' || v === 'false')) return v === 'true';
    throw bad(`Geçersiz alan: ${name}`);
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The request's body; `allowFiles` names the file parts the route takes. */
export async function readBody(req: FastifyRequest, allowFiles: string[] = []): Promise<Body> {
  if (req.isMultipart()) return readParts(req, allowFiles);
  const b = req.body;
  // A request without a body gives an empty `Body`, so required fields are reported as missing one
  // by one.
  if (b === undefined || b === null) return new Body({});
  if (!isRecord(b)) throw bad('İstek gövdesi bir JSON nesnesi olmalı');
  return new Body(b);
}

async function readParts(req: FastifyRequest, allowFiles: string[]): Promise<Body> {
  const fields: Record<string, unknown> = {};
  const files: Record<string, Upload> = {};
  try {
    for await (const part of req.parts({
      limits: { fileSize: MAX_UPLOAD, files: 2, fields: 30, fieldSize: 8192 },
    })) {
      if (part.type === 'file') {
        // The file is read into memory before its name is checked, so an oversized file is
        // reported as such even under an unexpected name.
        const bytes = await part.toBuffer();
        if (!allowFiles.includes(part.fieldname)) throw bad(`Beklenmeyen dosya: ${part.fieldname}`);
        // A second file under the same field name replaces the first.
        files[part.fieldname] = { bytes, mime: part.mimetype, name: part.filename || part.fieldname };
      } else {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    // Limits carry their own status for the error handler; anything else the parser throws
    // (no boundary, a cut-off or malformed body) is the sender's fault, not ours.
    if (err instanceof HttpError || hasClientStatus(err)) throw err;
    throw bad('İstek okunamadı: bozuk çok parçalı gövde');
  }
  return new Body(fields, files, true);
}

function hasClientStatus(err: unknown): boolean {
  // Anything can be thrown, null included, hence the cast and `?.`. An error with a 5xx status
  // does not count and becomes the general 400.
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}
