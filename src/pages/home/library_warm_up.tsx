/** Native bundles carry precompiled code: nothing to warm up (see library_warm_up.web.tsx). */
export function warmUpHomeLibraries(): void {}
