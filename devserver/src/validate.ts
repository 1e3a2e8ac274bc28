import type { FastifyError, FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { badRequest, HttpError } from './errors.ts';

/**
 * What the app may send for one member of a JSON body. The app's bodies are small flat objects:
 * every member must be present, no other member may appear, and each value must have exactly
 * its JSON type. A shape is written this short way and handed to Fastify as a JSON schema
 * (`bodySchema`), which its validator checks before the handler runs.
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

/** Integers beyond these lose digits in JavaScript, so they are no ids. */
const EXACT = { minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER };
const MEMBER_SCHEMAS: Record<MemberType, object> = {
  string: { type: 'string' },
  'string|null': { type: ['string', 'null'] },
  number: { type: 'number' },
  'number|null': { type: ['number', 'null'] },
  'integer|null': { type: ['integer', 'null'], ...EXACT },
};

/** The JSON schema of a body of exactly the given shape. */
export function bodySchema(shape: Shape) {
  return {
    type: 'object',
    required: Object.keys(shape),
    additionalProperties: false,
    properties: Object.fromEntries(
      Object.entries(shape).map(([key, type]) => [key, MEMBER_SCHEMAS[type]]),
    ),
  };
}

/** A path part holding a whole number, as the app writes ids into paths; `what` names it in a refusal. */
export function wholeNumberParam(what: string) {
  return { type: 'string', pattern: '^-?\\d{1,15}$', description: what };
}

/** The JSON schema of path parameters that are all whole numbers, each named for its refusal. */
export function wholeNumberParams(names: Record<string, string>) {
  return {
    type: 'object',
    required: Object.keys(names),
    properties: Object.fromEntries(
      Object.entries(names).map(([key, what]) => [key, wholeNumberParam(what)]),
    ),
  };
}

/**
 * Fastify's validator as this server needs it. Its defaults suit forms, not an API that refuses
 * what the app could not have sent: it would turn "2" into 2 and null into "", drop members
 * instead of refusing them, fill in defaults and take 1e400 for a number. All problems are
 * collected so that the one named is the one a reader of the body meets first (`refusalOf`).
 */
export const VALIDATOR_OPTIONS = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    strictNumbers: true,
    allErrors: true,
  },
} as const;

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonContent(req: FastifyRequest): boolean {
  const type = req.headers['content-type'] ?? '';
  return /^application\/json\s*(;|$)/i.test(type);
}

/**
 * Routes with a body schema take JSON alone: any other body (a form, text, none) is refused
 * before the schema sees it. Added after the route's own checks, so who may ask still comes
 * first.
 */
export function requireJsonBodies(app: FastifyInstance): void {
  const jsonOnly = async (req: FastifyRequest) => {
    if (req.isMultipart() || !isJsonContent(req)) {
      throw badRequest('expected a JSON body (Content-Type: application/json)');
    }
  };
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.schema?.body) return;
    const own = route.preValidation;
    route.preValidation = [...(own === undefined ? [] : [own].flat()), jsonOnly];
  });
}

interface SchemaProblem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}
interface ObjectSchema {
  properties?: Record<string, { type?: string | string[]; description?: string }>;
}

/**
 * The refusal for a request its route's schema did not pass, worded as the server words it:
 * for a body, the first member the app should not have sent, else the first of the schema's
 * members (in its order) that is missing or of the wrong type; for a path, the part that is
 * no whole number. Undefined for errors that are no schema failure.
 */
export function refusalOf(error: FastifyError, req: FastifyRequest): HttpError | undefined {
  const problems = error.validation as SchemaProblem[] | undefined;
  if (!problems?.length) return undefined;
  const part = error.validationContext;
  const schema = (req.routeOptions.schema?.[part as 'body'] ?? {}) as ObjectSchema;
  const members = Object.keys(schema.properties ?? {});
  const memberOf = (p: SchemaProblem) =>
    p.keyword === 'required' ? String(p.params.missingProperty) : p.instancePath.slice(1);
  if (part === 'params') {
    const key = memberOf(problems[0]);
    return badRequest(`${schema.properties?.[key]?.description ?? key} must be a whole number`);
  }
  if (part !== 'body') return badRequest(`${part} ${problems[0].instancePath}: not allowed`);
  const body = req.body;
  if (problems.some((p) => p.instancePath === '' && p.keyword === 'type')) {
    return badRequest(
      body === undefined
        ? 'expected a JSON object, got an empty body'
        : `expected a JSON object, got ${jsonType(body)}`,
    );
  }
  const extra = problems.find((p) => p.keyword === 'additionalProperties');
  if (extra) return badRequest(`unexpected member "${String(extra.params.additionalProperty)}"`);
  const first = problems
    .map((p) => ({ p, at: members.indexOf(memberOf(p)) }))
    .sort((a, b) => a.at - b.at)[0].p;
  const key = memberOf(first);
  if (first.keyword === 'required') return badRequest(`missing member "${key}"`);
  const type = [schema.properties?.[key]?.type ?? []].flat().join(' or ');
  const value = (body as Record<string, unknown>)[key];
  return badRequest(`member "${key}" must be ${type}, got ${jsonType(value)}`);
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

/** A whole number written as text, as the app writes ids into forms. */
export function wholeNumber(text: string, what: string): number {
  if (!/^-?\d{1,15}$/.test(text)) throw badRequest(`${what} must be a whole number`);
  return Number(text);
}
