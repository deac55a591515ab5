import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { bad, HttpError } from './util';

// Request bodies: each route states its fields as a JSON schema, which Fastify checks before the
// handler runs; a refusal names the first field at fault in Turkish. JSON and multipart bodies
// are read alike: a multipart form's texts become the numbers and flags its schema names.

export const MAX_UPLOAD = 5 * 1024 * 1024;

export interface Upload {
  bytes: Buffer;
  mime: string;
  name: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The file parts a multipart body of this route may carry. */
    files?: string[];
  }
  interface FastifyRequest {
    /** The files of a multipart body, by part name. */
    uploads: Record<string, Upload> | null;
  }
}

type Kind = 'string' | 'number' | 'boolean';

/** One field of a body: its JSON schema, and the type the handler then reads. */
export interface Field<T> {
  schema: { type: Kind | Kind[]; maxLength?: number; default?: unknown };
  required: boolean;
  /** Type only. */
  value?: T;
}

const field = <T>(schema: Field<T>['schema'], required = false): Field<T> => ({ schema, required });

/** Texts are 2000 characters at most unless the field says otherwise. */
const TEXT_MAX = 2000;

/** Fields that may be left out: a text is then empty, a number 0, a flag false. */
export const text = (maxLength = TEXT_MAX) => field<string>({ type: 'string', maxLength, default: '' });
export const number = () => field<number>({ type: 'number', default: 0 });
export const flag = () => field<boolean>({ type: 'boolean', default: false });

/** Fields that must be there. */
export const must = {
  text: (maxLength = TEXT_MAX) => field<string>({ type: 'string', maxLength }, true),
  number: () => field<number>({ type: 'number' }, true),
  /** An amount or an id that may come as a number or as text. */
  textOrNumber: (maxLength = TEXT_MAX) =>
    field<string | number>({ type: ['string', 'number'], maxLength }, true),
};

/** Fields whose absence the handler tells apart. */
export const maybe = {
  text: (maxLength = TEXT_MAX) => field<string | undefined>({ type: 'string', maxLength }),
  number: () => field<number | undefined>({ type: 'number' }),
  flag: () => field<boolean | undefined>({ type: 'boolean' }),
};

export interface Schema<T> {
  type: 'object';
  properties: Record<string, Field<unknown>['schema']>;
  required: string[];
  /** Type only. */
  value?: T;
}

/** A body's schema from its fields, listed in the order they are judged. */
export function fields<S extends Record<string, Field<unknown>>>(
  shape: S,
): Schema<{ [K in keyof S]: S[K] extends Field<infer T> ? T : never }> {
  const entries = Object.entries(shape);
  return {
    type: 'object',
    properties: Object.fromEntries(entries.map(([k, f]) => [k, f.schema])),
    required: entries.filter(([, f]) => f.required).map(([k]) => k),
  };
}

export type Body<S> = S extends Schema<infer T> ? T : never;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const kinds = (s: Field<unknown>['schema']): Kind[] => (Array.isArray(s.type) ? s.type : [s.type]);
const NUMERIC = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

/**
 * Before the schema is checked: a multipart form is read whole and its texts take the types
 * the schema names; a field sent as null counts as left out, and so does an empty number.
 */
export async function readBody(req: FastifyRequest): Promise<void> {
  const schema = req.routeOptions.schema?.body as Schema<unknown> | undefined;
  if (!schema) return;
  const textual = req.isMultipart();
  if (textual) req.body = await readParts(req, req.routeOptions.config.files ?? []);
  const b = req.body;
  if (b === undefined || b === null) {
    req.body = {};
    return;
  }
  // Anything else than a record is refused by the schema's own type.
  if (!isRecord(b)) return;
  for (const [name, s] of Object.entries(schema.properties)) {
    const v = b[name];
    const types = kinds(s);
    const numeric = types.length === 1 && types[0] === 'number';
    if (v === null || (numeric && v === '')) delete b[name];
    else if (textual && typeof v === 'string') b[name] = fromText(v, types);
  }
}

function fromText(v: string, types: Kind[]): unknown {
  if (types.length !== 1) return v;
  if (types[0] === 'number' && NUMERIC.test(v.trim())) {
    const n = Number(v);
    return Number.isFinite(n) ? n : v;
  }
  if (types[0] === 'boolean' && (v === 'true' || v === 'false')) return v === 'true';
  return v;
}

async function readParts(req: FastifyRequest, allowFiles: string[]): Promise<Record<string, unknown>> {
  const fields: Record<string, unknown> = {};
  const files: Record<string, Upload> = {};
  try {
    for await (const part of req.parts({
      limits: { fileSize: MAX_UPLOAD, files: 2, fields: 30, fieldSize: 8192 },
    })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (!allowFiles.includes(part.fieldname)) throw bad(`Beklenmeyen dosya: ${part.fieldname}`);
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
  req.uploads = files;
  return fields;
}

function hasClientStatus(err: unknown): boolean {
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}

/** The uploaded file of that part, if one came. */
export function upload(req: FastifyRequest, name: string): Upload | undefined {
  return req.uploads?.[name];
}

/** The refusal of a body the schema did not pass: the first field at fault, in the schema's order. */
export function schemaError(
  errors: FastifySchemaValidationError[],
  schema: Schema<unknown> | undefined,
): HttpError {
  const order = Object.keys(schema?.properties ?? {});
  const named = errors.map((e) => {
    const name =
      e.keyword === 'required'
        ? String((e.params as { missingProperty?: unknown }).missingProperty)
        : e.instancePath.split('/')[1];
    return { e, name, at: name === undefined ? -1 : order.indexOf(name) };
  });
  const first = named.sort((a, b) => a.at - b.at)[0];
  if (!first || first.name === undefined) return bad('İstek gövdesi bir JSON nesnesi olmalı');
  if (first.e.keyword === 'required') return bad(`Eksik alan: ${first.name}`);
  if (first.e.keyword === 'maxLength') return bad(`Alan çok uzun: ${first.name}`);
  return bad(`Geçersiz alan: ${first.name}`);
}
