/**
 * The Material glyphs of the screens drawn before sign-in (back arrows, the selector's arrow and
 * marks, the date field's calendar), in the same font as the full Material set. The full set's
 * glyph map holds every name of the font; the first screens need these few, so the map loads with
 * the screens after sign-in.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

const START_GLYPHS = {
  'arrow-back': 0xe5c4,
  'arrow-back-ios': 0xe5e0,
  'arrow-drop-down': 0xe5c5,
  close: 0xe5cd,
  check: 0xe5ca,
  'calendar-today': 0xe935,
} as const;

// the font the full set draws with, under the same family name, so it is loaded once for both
const MATERIAL_FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** Material icons of the first screens: `<StartMaterialIcons name="close" />`. */
export const StartMaterialIcons = createIconSet(START_GLYPHS, 'material', MATERIAL_FONT);

export type StartMaterialGlyph = keyof typeof START_GLYPHS;
