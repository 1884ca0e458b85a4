import { z, type SchemaOutput, type ZodType } from '@/models/schema_library';

import { isJsonObject } from '@/helpers/extensions';

/** A JSON answer that does not have the shape of the record it should become. */
export class DecodeError extends Error {
  constructor(
    message: string,
    readonly issues: readonly { path: readonly PropertyKey[]; message: string }[] = [],
  ) {
    super(message);
    this.name = 'DecodeError';
  }

  override toString(): string {
    return `DecodeError: ${this.message}`;
  }
}

/**
 * A schema built on its first use instead of when its module loads: the records' schemas are many
 * and costly to build, and most of them are not needed at start-up, if ever in a session.
 */
export function lazySchema<S extends ZodType>(build: () => S): () => S {
  let schema: S | undefined;
  return () => {
    if (!schema) {
      configureOnce();
      schema = build();
    }
    return schema;
  };
}

let configured = false;

/**
 * Object schemas would otherwise compile a specialised parser with `new Function` on their first
 * parse. The app parses most records a handful of times, so the compile costs more than it saves,
 * and code built from strings at run time is what a strict content policy forbids. Set before the
 * first schema is built, not when this module loads: the library itself is loaded on first use.
 */
function configureOnce(): void {
  if (configured) return;
  configured = true;
  z.config({ jitless: true });
}

/** Runs `schema` once over already-parsed JSON; any mismatch fails the whole value. */
export function decodeWith<S extends ZodType>(schema: S, json: unknown, what: string): SchemaOutput<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issues = result.error.issues.map((i) => ({ path: i.path, message: i.message }));
  const first = issues[0];
  const where = first && first.path.length ? ` at ${first.path.map(String).join('.')}` : '';
  throw new DecodeError(`${what}: ${first?.message ?? 'invalid value'}${where}`, issues);
}

/** A converter from decoded JSON to a record, as handed to the request functions. */
export type FromJson<T> = (json: unknown) => T;

/**
 * Text form of a decoded JSON value: texts unchanged, numbers and booleans as written, null as
 * "null", lists and objects in JSON notation.
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// ---------------------------------------------------------------------------------------------
// Hand-written single-pass readers, for the hot records. They keep the rules of the schemas: a
// missing key or null reads as absent, a present value of the wrong JSON type fails the whole
// value with a `DecodeError` naming the record and the path.

export type JsonRecord = Readonly<Record<string, unknown>>;

export function decodeFailure(what: string, path: readonly PropertyKey[], message: string): DecodeError {
  const where = path.length ? ` at ${path.map(String).join('.')}` : '';
  return new DecodeError(`${what}: ${message}${where}`, [{ path, message }]);
}

function typeFailure(what: string, path: readonly PropertyKey[], key: string, expected: string, value: unknown) {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  return decodeFailure(what, [...path, key], `expected ${expected}, received ${got}`);
}

export const isJsonRecord: (value: unknown) => value is JsonRecord = isJsonObject;

export function readRecord(value: unknown, what: string, path: readonly PropertyKey[] = []): JsonRecord {
  if (isJsonRecord(value)) return value;
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw decodeFailure(what, path, `expected object, received ${got}`);
}

export function optText(o: JsonRecord, key: string, what: string, path: readonly PropertyKey[]): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw typeFailure(what, path, key, 'string', v);
}

export function optBoolean(o: JsonRecord, key: string, what: string, path: readonly PropertyKey[]): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v;
  throw typeFailure(what, path, key, 'boolean', v);
}

export function optInteger(o: JsonRecord, key: string, what: string, path: readonly PropertyKey[]): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw typeFailure(what, path, key, 'int', v);
}

/**
 * A hand-written reader as a schema, so records decoded by schemas can hold its records. The
 * reader's `DecodeError` becomes an issue of the enclosing decode.
 */
export function schemaOf<T>(read: (json: unknown) => T): ZodType<T, unknown> {
  return z.unknown().transform((value, ctx) => {
    try {
      return read(value);
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      for (const issue of error.issues) ctx.addIssue({ code: 'custom', message: issue.message, path: [...issue.path] });
      return z.NEVER;
    }
  });
}

type IssueSink = { addIssue(issue: { code: 'custom'; message: string; path?: PropertyKey[]; input?: unknown }): void };

/**
 * Value of `first`, or, only when that is absent or null, of `fallback`, which must then be a text.
 * A wrong type under the fallback key counts only when the fallback is read.
 */
export function textWithFallback(
  first: string | null | undefined,
  fallback: unknown,
  fallbackKey: string,
  ctx: IssueSink,
): string | null {
  if (first !== null && first !== undefined) return first;
  if (fallback === null || fallback === undefined) return null;
  if (typeof fallback === 'string') return fallback;
  ctx.addIssue({ code: 'custom', message: 'expected string', path: [fallbackKey], input: fallback });
  return null;
}

/** Runs `schema` over a value the enclosing schema left unread, reporting its issues under `key`. */
export function parseNested<S extends ZodType>(
  schema: S,
  value: unknown,
  key: string,
  ctx: IssueSink,
): SchemaOutput<S> | undefined {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  for (const issue of result.error.issues) {
    ctx.addIssue({ code: 'custom', message: issue.message, path: [key, ...issue.path] });
  }
  return undefined;
}
