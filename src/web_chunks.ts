/**
 * Phones' bundles hold all the code: nothing is loaded on demand, nothing to set up (see
 * web_chunks.web.ts).
 */
export function installDeferredChunks(): void {}
