import type { FastifyBodyParser, FastifyRequest } from 'fastify';

/** A file part of a multipart body, as the handlers and the request log see it. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  size: number;
}

export type ParamValue = string | number | boolean | null | UploadedFile | ParamValue[] | { [key: string]: ParamValue };
export type Params = Record<string, ParamValue>;

interface MultipartPart {
  type: 'field' | 'file';
  value?: unknown;
  filename?: string;
  mimetype?: string;
  _buf?: Buffer | null;
}

function isPart(value: unknown): value is MultipartPart {
  return (
    typeof value === 'object' &&
    value !== null &&
    'type' in value &&
    ((value as { type: unknown }).type === 'field' || (value as { type: unknown }).type === 'file') &&
    'fieldname' in value
  );
}

function fromPart(part: MultipartPart): ParamValue {
  if (part.type === 'file') {
    return { filename: part.filename ?? '', mimetype: part.mimetype ?? '', size: part._buf?.length ?? 0 };
  }
  return typeof part.value === 'string' ? part.value : String(part.value);
}

function toParam(value: unknown): ParamValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (isPart(value)) return fromPart(value);
  if (Array.isArray(value)) return value.map(toParam);
  if (typeof value === 'object' && value !== undefined) {
    const out: { [key: string]: ParamValue } = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) out[key] = toParam(item);
    return out;
  }
  return String(value);
}

/** The request's body fields: a JSON object, form fields or multipart fields (files described, not kept). */
export function bodyParams(request: FastifyRequest): Params {
  const body: unknown = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {};
  const out: Params = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) out[key] = toParam(value);
  return out;
}

export function queryParams(request: FastifyRequest): Params {
  const query: unknown = request.query;
  if (query === null || typeof query !== 'object') return {};
  const out: Params = {};
  for (const [key, value] of Object.entries(query as Record<string, unknown>)) out[key] = toParam(value);
  return out;
}

/** Query and body together, the body winning on a clash (as the backend's own parameter handling does). */
export function allParams(request: FastifyRequest): Params {
  return { ...queryParams(request), ...bodyParams(request) };
}

/** The text form of a scalar parameter; absent for a missing value, a list, an object or a file. */
export function text(params: Params, key: string): string | undefined {
  const value = params[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export function object(params: Params, key: string): Params | undefined {
  const value = params[key];
  if (value === null || typeof value !== 'object' || Array.isArray(value) || 'mimetype' in value) return undefined;
  return value as Params;
}

/** Deeper than any body the app sends (its nested maps are two or three levels deep). */
export const MAX_BODY_DEPTH = 32;

/** How deeply objects and lists nest in a decoded JSON value, counted without recursion. */
export function nestingDepth(value: unknown, limit = Number.POSITIVE_INFINITY): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (item === null || typeof item !== 'object') continue;
    const level = depth + 1;
    if (level > deepest) deepest = level;
    if (deepest > limit) return deepest;
    for (const child of Object.values(item as Record<string, unknown>)) pending.push([child, level]);
  }
  return deepest;
}

class BodyTooDeep extends Error {
  readonly statusCode = 400;
  constructor() {
    super(`the JSON body nests deeper than ${MAX_BODY_DEPTH} levels`);
  }
}

/** The JSON body parser: Fastify's own, then a refusal (400) of bodies nested too deeply to walk. */
export function parseJsonBody(parse: FastifyBodyParser<string>): FastifyBodyParser<string> {
  return function (this: unknown, request, body, done) {
    parse.call(this as never, request, body, (error, value) => {
      if (error) return done(error, undefined);
      if (nestingDepth(value, MAX_BODY_DEPTH) > MAX_BODY_DEPTH) return done(new BodyTooDeep(), undefined);
      done(null, value);
    });
  };
}
