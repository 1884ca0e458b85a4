/*
 * Holds a fixed table of text styles and a helper that moves a font weight along the nine steps
 * from '100' to '900'.
 */
import type { TextStyle } from 'react-native';

/** The app's text styles (the standard Material type scale). */
export const Typography = {
  headlineSmall: { fontSize: 24, lineHeight: 32, fontWeight: '400' },
  titleLarge: { fontSize: 22, lineHeight: 28, fontWeight: '400' },
  titleMedium: { fontSize: 16, lineHeight: 24, fontWeight: '500', letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, lineHeight: 20, fontWeight: '500', letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, lineHeight: 24, fontWeight: '400', letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, lineHeight: 20, fontWeight: '400', letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, lineHeight: 16, fontWeight: '400', letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, lineHeight: 20, fontWeight: '500', letterSpacing: 0.1 },
} as const satisfies Record<string, TextStyle>;

const WEIGHTS = ['100', '200', '300', '400', '500', '600', '700', '800', '900'] as const;
type Weight = (typeof WEIGHTS)[number];

/** `weight` moved by `steps` on the 100–900 scale (bolder for positive steps). */
export function shiftWeight(weight: TextStyle['fontWeight'], steps: number): Weight {
  // Numbers become strings before the lookup and a missing weight counts as '400'. A value outside
  // the list gives -1, which the next line turns into index 3, again '400'.
  const index = WEIGHTS.indexOf(String(weight ?? '400') as Weight);
  const from = index < 0 ? 3 : index;
  // Clamped at both ends: '800' is index 7, three steps make 10, cut to 8, so '900'. A fractional
  // step hits no entry and yields '400'.
  return WEIGHTS[Math.max(0, Math.min(WEIGHTS.length - 1, from + steps))] ?? '400';
}
