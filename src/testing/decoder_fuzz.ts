// Answer decoders against many thousands of arbitrary answers: each either fails with a
// DecodeError or gives a record whose every field has the type the valid sample gives it.
import * as fc from 'fast-check';

import { DecodeError } from '@/models/decode';

import { decoderCases, type DecoderCase, type Json } from './decoder_cases';

const RUNS = Number(process.env.FUZZ_RUNS ?? 10_000);

type Kind = 'null' | 'boolean' | 'number' | 'string' | 'array' | 'date' | 'map' | 'plain' | 'record' | 'function' | 'other';

function kindOf(value: unknown): Kind {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof Date) return 'date';
  if (value instanceof Map) return 'map';
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
    case 'function':
      return typeof value as Kind;
    case 'object':
      return Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null ? 'plain' : 'record';
    default:
      return 'other';
  }
}

/** The class a record belongs to, counting subclasses of one field kind (text, image, select fields) as one family. */
function family(value: object): Function {
  let proto = Object.getPrototypeOf(value) as { constructor: Function } | null;
  while (proto && Object.getPrototypeOf(proto) !== Object.prototype) proto = Object.getPrototypeOf(proto) as { constructor: Function };
  return (proto ?? Object.getPrototypeOf(value)).constructor;
}

/** Record fields typed as any JSON value (a select option's value and the chosen values). */
const ANY_JSON = new Set(['SelectFieldOptionSpec.value', 'SelectFieldSpec.selectedOptions']);

/** Problems of a value that may be any JSON value: only JSON's own types, finite numbers. */
function jsonProblems(value: unknown, path: string): string[] {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return [];
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [`${path}: ${value} is not a finite number`];
  if (Array.isArray(value)) return value.flatMap((item, i) => jsonProblems(item, `${path}.${i}`));
  if (kindOf(value) === 'plain') return Object.entries(value as object).flatMap(([k, v]) => jsonProblems(v, `${path}.${k}`));
  return [`${path}: ${kindOf(value)} is not JSON`];
}

/** Records decoded from the valid samples, by class: the references of each class's field types. */
const references = new Map<Function, object[]>();

function signature(record: object): string {
  return Object.entries(record)
    .map(([key, field]) => `${key}:${kindOf(field)}`)
    .join(',');
}

function collect(value: unknown, seen = new Set<unknown>()): void {
  if (value === null || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  if (kindOf(value) === 'record') {
    // one reference per distinct set of field types is enough
    const known = references.get(value.constructor) ?? [];
    if (!known.some((other) => signature(other) === signature(value))) references.set(value.constructor, [...known, value]);
  }
  const children = value instanceof Map ? [...value.values()] : Array.isArray(value) ? value : Object.values(value);
  for (const child of children) collect(child, seen);
}

/**
 * Problems of `value` against `reference` (a value of the same field in a decoded valid sample).
 * Absent fields (null or undefined) are always allowed; numbers must be finite and dates valid.
 */
function conformity(value: unknown, reference: unknown, path: string): string[] {
  const kind = kindOf(value);
  if (kind === 'null') return [];
  if (kind === 'number' && !Number.isFinite(value as number)) return [`${path}: ${String(value)} is not a finite number`];
  if (kind === 'date' && Number.isNaN((value as Date).getTime())) return [`${path}: invalid date`];
  if (kind === 'other' || kind === 'function') return [`${path}: unexpected ${typeof value}`];
  if (kind === 'record') {
    const record = value as object;
    const loose = (key: string) => ANY_JSON.has(`${record.constructor.name}.${key}`);
    if (kindOf(reference) === 'record' && family(record) !== family(reference as object)) {
      return [`${path}: a ${record.constructor.name} where a ${(reference as object).constructor.name} belongs`];
    }
    // fields whose type varies among the samples (a select option's value) fit any sample's
    let first: string[] | undefined;
    for (const own of references.get(record.constructor) ?? [undefined]) {
      const problems = Object.entries(record).flatMap(([key, field]) =>
        loose(key)
          ? jsonProblems(field, `${path}.${key}`)
          : conformity(field, own === undefined ? undefined : (own as Record<string, unknown>)[key], `${path}.${key}`),
      );
      if (!problems.length) return [];
      first ??= problems;
    }
    return first ?? [];
  }
  const referenceKind = kindOf(reference);
  // a field the samples leave empty: only the checks above apply
  if (referenceKind === 'null') return [];
  if (kind !== referenceKind) return [`${path}: ${kind} where the sample gives ${referenceKind}`];
  if (kind === 'array') {
    const options = reference as unknown[];
    return (value as unknown[]).flatMap((item, index) => {
      if (options.length === 0) return [];
      // an item fits when it fits any of the sample's items (lists of records of several kinds, pairs)
      let first: string[] | undefined;
      for (const option of options) {
        const problems = conformity(item, option, `${path}.${index}`);
        if (!problems.length) return [];
        first ??= problems;
      }
      return first ?? [];
    });
  }
  if (kind === 'map') {
    const sampleValue = [...(reference as Map<unknown, unknown>).values()][0];
    return [...(value as Map<unknown, unknown>).entries()].flatMap(([key, item]) => [
      ...(typeof key === 'string' ? [] : [`${path}: key ${String(key)} is not a text`]),
      ...conformity(item, sampleValue, `${path}[${String(key)}]`),
    ]);
  }
  if (kind === 'plain') {
    return Object.entries(value as object).flatMap(([key, field]) =>
      conformity(field, (reference as Record<string, unknown>)[key], `${path}.${key}`),
    );
  }
  return [];
}

type Path = (string | number)[];

/** Every place of a JSON value, outermost first. */
function places(value: Json, path: Path = []): Path[] {
  const here = path.length ? [path] : [];
  if (Array.isArray(value)) return here.concat(value.flatMap((item, i) => places(item, [...path, i])));
  if (value !== null && typeof value === 'object') return here.concat(Object.entries(value).flatMap(([k, v]) => places(v, [...path, k])));
  return here;
}

const DROP = Symbol('drop');

/** `root` with the value at `path` replaced (or its key dropped); unchanged when an earlier change removed the path. */
function changed(root: unknown, path: Path, replacement: unknown, at = 0): unknown {
  if (at === path.length) return replacement;
  const head = path[at] as string | number;
  const last = at === path.length - 1;
  if (Array.isArray(root) && typeof head === 'number' && head < root.length) {
    const copy = root.slice();
    if (replacement === DROP && last) copy.splice(head, 1);
    else copy[head] = changed(copy[head], path, replacement, at + 1);
    return copy;
  }
  if (root !== null && typeof root === 'object' && !Array.isArray(root) && typeof head === 'string' && head in root) {
    const copy = Object.assign({}, root) as Record<string, unknown>;
    if (replacement === DROP && last) delete copy[head];
    else copy[head] = changed(copy[head], path, replacement, at + 1);
    return copy;
  }
  return root;
}

/** Values that trip decoders: wrong types, edges of numbers, texts that are not dates, empty containers. */
const hostile = fc.oneof(
  fc.constantFrom<unknown>(DROP, null, 0, -1, 1.5, 2 ** 53, -0, '', 'x', '0', 'true', true, false, [], {}, [null], { '': 1 }),
  fc.constantFrom<unknown>('2021-02-30T25:61:00', 'NaN', '1e309', '__proto__', 'constructor', '\u0000', '١٢٣'),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 4 }),
);

/** The valid sample with one to four of its places changed, plus wholly arbitrary JSON. */
function answers(sample: Json): fc.Arbitrary<unknown> {
  const all = places(sample);
  const mutated = fc
    .array(fc.tuple(fc.nat(Math.max(0, all.length - 1)), hostile), { minLength: 1, maxLength: 4 })
    .map((changes) => changes.reduce<unknown>((json, [at, value]) => changed(json, all[at] ?? [], value), sample));
  return fc.oneof({ weight: 6, arbitrary: mutated }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) });
}

/** Defines the fuzz tests of `cases` (a part of the table, so the parts run side by side). */
export function fuzzDecoders(cases: readonly DecoderCase[]): void {
  // the references come from the whole table: records nest records of other parts
  for (const { sample, decode } of decoderCases) collect(decode(sample));

  // The expected failures are many thousands of DecodeErrors: their stack traces are not needed and
  // would cost most of the run.
  let stackTraceLimit = Error.stackTraceLimit;
  beforeAll(() => {
    stackTraceLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
  });
  afterAll(() => {
    Error.stackTraceLimit = stackTraceLimit;
  });

  describe.each(cases)('$name decoder, fuzzed', ({ name, decode, sample }) => {
    const reference = decode(sample);

    it(`gives a DecodeError or a well-typed record for ${RUNS} arbitrary answers`, () => {
      let decoded = 0;
      fc.assert(
        fc.property(answers(sample), (json) => {
          let record: unknown;
          try {
            record = decode(json);
          } catch (error) {
            if (error instanceof DecodeError) return;
            throw error;
          }
          decoded += 1;
          const problems = conformity(record, reference, name);
          if (problems.length) throw new Error(problems.join('\n'));
        }),
        { numRuns: RUNS, seed: 20_261_220 },
      );
      // the changed samples must reach the success path often enough to test it
      expect(decoded).toBeGreaterThan(RUNS / 20);
    });
  });
}
