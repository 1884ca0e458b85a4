/**
 * The browser build's page names, in meta elements, scripts that the start-up code does not need
 * and the code loaded on demand does (the code two on-demand chunks share): the page does not load
 * them at start, so the first screen is drawn sooner. The bundler's loader of on-demand chunks is
 * wrapped here so that each load also has them: fetched beside the first chunk asked for, once,
 * and again after a failed attempt.
 */
const DEFERRED_CHUNK_META = 'tarvelo-deferred-chunk';

type LoadBundle = (path: string) => Promise<void>;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

export function installDeferredChunks(): void {
  if (typeof document === 'undefined') return;
  const paths = [...document.querySelectorAll(`meta[name="${DEFERRED_CHUNK_META}"]`)]
    .map((meta) => meta.getAttribute('content'))
    .filter((path): path is string => typeof path === 'string' && path !== '');
  if (paths.length === 0) return;
  const holder = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const key = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const load = holder[key];
  if (typeof load !== 'function') return;
  let deferred: Promise<unknown> | null = null;
  const loadDeferred = (): Promise<unknown> => {
    deferred ??= Promise.all(paths.map((path) => load(path))).catch((error: unknown) => {
      deferred = null;
      throw error;
    });
    return deferred;
  };
  // chunks only define their modules when they load: both may arrive in any order
  holder[key] = (path) => Promise.all([loadDeferred(), load(path)]).then(() => undefined);
}
