import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './errors.ts';

/**
 * What the app may send for one member of a JSON body. The app's bodies are small flat objects,
 * so a tiny checker is clearer here than a schema library: every member must be present, no
 * other member may appear, and each value must have exactly its JSON type.
 */
export type MemberType = 'string' | 'string|null' | 'number' | 'number|null' | 'integer|null';
export type Shape = Record<string, MemberType>;

type Decoded<T extends MemberType> = T extends 'string'
  ? string
  : T extends 'string|null'
    ? string | null
    : T extends 'number'
      ? number
      : number | null;
export type BodyOf<S extends Shape> = { [K in keyof S]: Decoded<S[K]> };

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fits(value: unknown, type: MemberType): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'string|null':
      return value === null || typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'number|null':
      return value === null || (typeof value === 'number' && Number.isFinite(value));
    case 'integer|null':
      return value === null || Number.isSafeInteger(value);
  }
}

function describe(type: MemberType): string {
  return type.replace('|', ' or ');
}

export function isJsonContent(req: FastifyRequest): boolean {
  const type = req.headers['content-type'] ?? '';
  return /^application\/json\s*(;|$)/i.test(type);
}

/** Reads a JSON object body of exactly the given shape, or throws 400 with the first problem found. */
export function jsonBody<S extends Shape>(req: FastifyRequest, shape: S): BodyOf<S> {
  if (req.isMultipart() || !isJsonContent(req)) {
    throw badRequest('expected a JSON body (Content-Type: application/json)');
  }
  const body = req.body;
  if (body === undefined) throw badRequest('expected a JSON object, got an empty body');
  if (jsonType(body) !== 'object')
    throw badRequest(`expected a JSON object, got ${jsonType(body)}`);
  const record = body as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!Object.hasOwn(shape, key)) throw badRequest(`unexpected member "${key}"`);
  }
  for (const [key, type] of Object.entries(shape)) {
    if (!Object.hasOwn(record, key)) throw badRequest(`missing member "${key}"`);
    if (!fits(record[key], type)) {
      throw badRequest(`member "${key}" must be ${describe(type)}, got ${jsonType(record[key])}`);
    }
  }
  return record as BodyOf<S>;
}

/** For requests whose only input is the bearer token: any body at all is a mistake of the caller. */
export function noBody(req: FastifyRequest): void {
  if (req.isMultipart()) throw badRequest('this request takes no body');
  const body = req.body;
  if (body === undefined || body === null) return;
  if ((typeof body === 'string' || Buffer.isBuffer(body)) && body.length === 0) return;
  throw badRequest('this request takes no body');
}

export interface UploadedFile {
  field: string;
  filename: string;
  data: Buffer;
}

export interface MultipartLayout {
  fields: string[];
  files: string[];
  maxFileBytes: number;
}

export interface MultipartContent {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

/**
 * Reads a whole multipart form and checks that it holds exactly the named text fields and file
 * parts, each once. Nothing is stored here: the caller acts only after the form proved complete.
 */
export async function multipartBody(
  req: FastifyRequest,
  layout: MultipartLayout,
): Promise<MultipartContent> {
  if (!req.isMultipart()) throw badRequest('expected a multipart/form-data body');
  const fields: Record<string, string> = {};
  const files: Record<string, UploadedFile> = {};
  try {
    for await (const part of req.parts({ limits: { fileSize: layout.maxFileBytes } })) {
      const name = part.fieldname;
      if (Object.hasOwn(fields, name) || Object.hasOwn(files, name)) {
        throw badRequest(`part "${name}" appears twice`);
      }
      if (part.type === 'file') {
        if (!layout.files.includes(name)) {
          // Drain what the client sent so the connection stays usable for the answer.
          part.file.resume();
          throw badRequest(
            layout.fields.includes(name)
              ? `part "${name}" must be a text field, not a file`
              : `unexpected part "${name}"`,
          );
        }
        const data = await part.toBuffer();
        files[name] = { field: name, filename: part.filename, data };
      } else {
        if (!layout.fields.includes(name)) {
          throw badRequest(
            layout.files.includes(name)
              ? `part "${name}" must be a file, not a text field`
              : `unexpected part "${name}"`,
          );
        }
        if (typeof part.value !== 'string') throw badRequest(`part "${name}" must be text`);
        fields[name] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(
        413,
        `file too large (at most ${Math.floor(layout.maxFileBytes / (1024 * 1024))} MB)`,
      );
    }
    throw badRequest(`unreadable multipart form: ${(error as Error).message}`);
  }
  for (const name of layout.fields)
    if (!Object.hasOwn(fields, name)) throw badRequest(`missing text field "${name}"`);
  for (const name of layout.files)
    if (!Object.hasOwn(files, name)) throw badRequest(`missing file part "${name}"`);
  return { fields, files };
}

/** A whole number written as text, as the app writes ids into forms and paths. */
export function wholeNumber(text: string, what: string): number {
  if (!/^-?\d{1,15}$/.test(text)) throw badRequest(`${what} must be a whole number`);
  return Number(text);
}
