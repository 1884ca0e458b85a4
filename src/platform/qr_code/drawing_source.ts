/** The drawing's module, as `import()` hands it over. */
export type Drawing = { readonly default: typeof import('./qr_code_drawing').default };

/** Phones' bundles hold every module: the drawing's is evaluated on the first code shown. */
export const defaultDrawingSource: (() => Promise<Drawing>) | null = () => import('./qr_code_drawing');
