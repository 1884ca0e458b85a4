import type { z as Zod } from 'zod';

/**
 * The validation library behind the records' schemas, fetched on first use instead of with the
 * start-up code: the records decode request answers only, so `loadSchemaLibrary()` runs while the
 * first request is on its way, and `z` (the library's namespace) is read only inside the schemas'
 * builders. Nothing here imports the library statically: a static import anywhere puts it back
 * into the start-up scripts.
 */
export type ZodType<Output = unknown, Input = unknown> = Zod.ZodType<Output, Input>;
export type SchemaOutput<S extends ZodType> = Zod.output<S>;

type Library = typeof Zod;

let library: Library | null = null;
let loading: Promise<void> | null = null;

/** Starts fetching the library (nothing when it is there or on its way); a failed fetch is tried again on the next call. */
export function loadSchemaLibrary(): Promise<void> {
  if (library) return Promise.resolve();
  if (loading === null) {
    let pending: Promise<void>;
    try {
      pending = import('zod').then((module) => {
        library ??= module.z;
      });
    } catch (error) {
      // a page without the bundler's chunk loading fails here at once
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    loading = pending;
    pending.catch(() => {
      if (loading === pending) loading = null;
    });
  }
  return loading;
}

/** Hands over a library its host already holds (tests, the command-line tools). */
export function provideSchemaLibrary(z: Library): void {
  library = z;
}

export function isSchemaLibraryLoaded(): boolean {
  return library !== null;
}

function loaded(): Library {
  if (!library) throw new Error('The records were decoded before the validation library was loaded');
  return library;
}

/** The library's namespace, read through on every use; only valid once the library is loaded. */
export const z: Library = new Proxy({} as Library, {
  get: (_target, key) => Reflect.get(loaded(), key) as unknown,
  has: (_target, key) => Reflect.has(loaded(), key),
});
