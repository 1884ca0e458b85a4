import { createContext, useContext, type ReactNode } from 'react';

const FontScaleContext = createContext<number | null>(null);

/**
 * Routed screens ignore the system font-size setting: texts below read a text scale of 1.0 and
 * are drawn with font scaling off (see `ScaledText`/`useTextScale`).
 */
export function FixedFontScaling({ children }: { children?: ReactNode }) {
  return <FontScaleContext.Provider value={1}>{children}</FontScaleContext.Provider>;
}

/** The text scale in force: 1.0 under `FixedFontScaling`, null (the system's) elsewhere. */
export function useTextScale(): number | null {
  return useContext(FontScaleContext);
}
