/** @jest-environment jsdom */
import { installDeferredChunks } from './web_chunks.web';

type Holder = { __loadBundleAsync?: (path: string) => Promise<void> };

describe('on-demand chunks of the browser build', () => {
  const holder = globalThis as unknown as Holder;
  let loads: string[];
  let failing: Set<string>;

  // Each test starts from a bare recording loader, which also discards the wrapper an earlier test
  // installed. A path put in `failing` is still recorded before its load rejects.
  beforeEach(() => {
    document.head.innerHTML = '<meta name="tarvelo-deferred-chunk" content="/js/__common-1.js" />';
    loads = [];
    failing = new Set();
    holder.__loadBundleAsync = (path) => {
      loads.push(path);
      return failing.has(path) ? Promise.reject(new Error(`${path} failed`)) : Promise.resolve();
    };
  });

  // The first call rejects although /js/a.js itself loads, because the wrapper waits for both.
  // That failure clears the remembered promise, so the second call asks for the shared chunk
  // again; the third reuses it and adds only /js/b.js.
  it('each load also has the chunks the page left out, fetched once, and again after a failure', async () => {
    installDeferredChunks();
    failing.add('/js/__common-1.js');
    await expect(holder.__loadBundleAsync!('/js/a.js')).rejects.toThrow('/js/__common-1.js failed');
    failing.clear();
    await holder.__loadBundleAsync!('/js/a.js');
    await holder.__loadBundleAsync!('/js/b.js');
    expect(loads).toEqual(['/js/__common-1.js', '/js/a.js', '/js/__common-1.js', '/js/a.js', '/js/b.js']);
  });

  it('a page that names none keeps the loader as it is', () => {
    document.head.innerHTML = '';
    const loader = holder.__loadBundleAsync;
    installDeferredChunks();
    expect(holder.__loadBundleAsync).toBe(loader);
  });
});
