/** The drawing's module, as `import()` hands it over. */
export type Drawing = { readonly default: typeof import('./qr_code_drawing').default };

/**
 * None of its own on the web build: a chunk for the drawing alone would share the svg packages
 * with the signed-in screens' chunk, and whatever two chunks share moves into the shared chunk,
 * fetched with the first on-demand chunk (the sign-in screens', during the splash). The shell
 * sets the signed-in screens' code as the source (`setQrDrawingSource`); codes are shown there only.
 */
export const defaultDrawingSource: (() => Promise<Drawing>) | null = null;
