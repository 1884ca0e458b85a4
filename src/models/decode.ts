import type { z } from 'zod';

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

/** Runs `schema` once over already-parsed JSON; any mismatch fails the whole value. */
export function decodeWith<S extends z.ZodType>(schema: S, json: unknown, what: string): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issues = result.error.issues.map((i) => ({ path: i.path, message: i.message }));
  const first = issues[0];
  const where = first && first.path.length ? ` at ${first.path.map(String).join('.')}` : '';
  throw new DecodeError(`${what}: ${first?.message ?? 'invalid value'}${where}`, issues);
}

/** A converter from decoded JSON to a record, as handed to the request functions. */
export type FromJson<T> = (json: unknown) => T;
