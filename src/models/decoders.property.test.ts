/** @jest-environment node */
import * as fc from 'fast-check';

import { decoderCases as cases, type Json } from '@/testing/decoder_cases';

import { DecodeError } from './decode';

// ---------------------------------------------------------------------------------------------

function kindOf(value: Json): 'null' | 'boolean' | 'number' | 'string' | 'array' | 'object' {
  // Null and arrays are tested before typeof, which would report "object" for both.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value as 'boolean' | 'number' | 'string' | 'object';
}

/** One value of every JSON type other than that of `value` (null counts as absent, not wrong). */
function wrongTypesFor(value: Json): Json[] {
  // For the sample value "abc" this leaves true, 7, [] and {}. A null sample value matches none of
  // the five kinds, so all five come back.
  const byKind: Record<string, Json> = { boolean: true, number: 7, string: 'x!', array: [], object: {} };
  return Object.entries(byKind)
    .filter(([kind]) => kind !== kindOf(value))
    .map(([, v]) => v);
}

interface Site {
  /** Where, as matched against `anyType`. */
  pattern: string;
  path: (string | number)[];
  value: Json;
}

function sites(value: Json, path: (string | number)[] = [], pattern: string[] = []): Site[] {
  // The root has an empty path and is no site of its own. For { a: [5] } the sites are "a" and
  // "a.*", the second with path ["a", 0]: list indexes become "*" in the pattern, so one entry of
  // `anyType` or `accepts` covers every element.
  const here: Site[] = path.length ? [{ pattern: pattern.join('.'), path, value }] : [];
  if (Array.isArray(value)) {
    return here.concat(value.flatMap((item, i) => sites(item, [...path, i], [...pattern, '*'])));
  }
  if (value !== null && typeof value === 'object') {
    return here.concat(Object.entries(value).flatMap(([k, v]) => sites(v, [...path, k], [...pattern, k])));
  }
  return here;
}

/**
 * Copies the containers along `path` and leaves `root` untouched, because the same sample is used
 * again for the next site and by the other tests.
 */
function replaced(root: Json, path: (string | number)[], replacement: Json): Json {
  if (!path.length) return replacement;
  const [head, ...rest] = path as [string | number, ...(string | number)[]];
  // The comparison is strict, so a list index in `path` has to be a number, as `sites` produces
  // it; "0" would match no element and the sample would come back unchanged.
  if (Array.isArray(root)) return root.map((item, i) => (i === head ? replaced(item, rest, replacement) : item));
  const object = root as Record<string, Json>;
  return { ...object, [head]: replaced(object[head] as Json, rest, replacement) };
}

/** Arbitrary values shaped like `sample`: each key kept, dropped, or given an arbitrary value. */
function around(sample: Json, depth = 2): fc.Arbitrary<unknown> {
  // Below the depth limit, and for plain values, the choice is between the sample's own value and
  // arbitrary JSON, so many inputs get past the outer checks and reach the inner ones.
  if (depth === 0 || sample === null || typeof sample !== 'object') {
    return fc.oneof(fc.constant(sample), fc.jsonValue({ maxDepth: 2 }));
  }
  if (Array.isArray(sample)) {
    // The first element is the model for the whole list. An empty sample list offers no model and
    // stays empty.
    return sample.length ? fc.array(around(sample[0] as Json, depth - 1), { maxLength: 3 }) : fc.constant([]);
  }
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, value] of Object.entries(sample)) shape[key] = around(value, depth - 1);
  // With no required keys, any key may be left out, which exercises the handling of absent values.
  return fc.record(shape, { requiredKeys: [] });
}

function outcome(decode: (json: unknown) => unknown, json: unknown): 'ok' | 'decode-error' {
  try {
    decode(json);
    return 'ok';
  } catch (error) {
    if (error instanceof DecodeError) return 'decode-error';
    // Any other error goes on to the test runner and fails the test; this is what gives the
    // arbitrary JSON test its force.
    throw error;
  }
}

describe.each(cases)('$name decoder', ({ decode, sample, anyType = [], accepts = {} }) => {
  it('decodes its valid sample', () => {
    expect(outcome(decode, sample)).toBe('ok');
  });

  it('raises nothing but DecodeError for arbitrary JSON, loose or shaped like the answer', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), around(sample)), (json) => {
        // Either outcome is fine here, so the result is dropped; only an error rethrown by
        // `outcome` breaks the property.
        outcome(decode, json);
      }),
      { numRuns: 300 },
    );
  });

  it('fails as a whole when any value has the wrong JSON type', () => {
    // Collects every accepted replacement instead of stopping at the first, so a failure lists
    // them all, for example `id = "x!"`.
    const accepted: string[] = [];
    for (const site of sites(sample)) {
      // Skips this one pattern only; values nested below it have longer patterns and are still
      // tried.
      if (anyType.includes(site.pattern)) continue;
      const alsoValid = accepts[site.pattern] ?? [];
      for (const wrong of wrongTypesFor(site.value).filter((v) => !alsoValid.includes(kindOf(v)))) {
        if (outcome(decode, replaced(sample, site.path, wrong)) === 'ok') {
          accepted.push(`${site.path.join('.')} = ${JSON.stringify(wrong)}`);
        }
      }
    }
    expect(accepted).toEqual([]);
  });

  it('refuses a number with a fraction where the sample has an integer', () => {
    // An integer such as 7 is replaced by 7.5, and the paths where the decoder still succeeds are
    // reported.
    const accepted = sites(sample)
      .filter((site) => !anyType.includes(site.pattern) && typeof site.value === 'number' && Number.isInteger(site.value))
      .filter((site) => outcome(decode, replaced(sample, site.path, (site.value as number) + 0.5)) === 'ok')
      .map((site) => site.path.join('.'));
    expect(accepted).toEqual([]);
  });
});
