/**
 * Icon names of the two icon fonts, read from the fonts' own glyph maps (the same maps the icon
 * components draw with, so the bundle holds them once) and built on the first lookup.
 *
 * Material: the lower-case underscore names ("account_balance"); names that start with a digit or
 * are reserved words get their spelled-out form ("3d_rotation" → "threed_rotation", "class" →
 * "class_"). The "_outlined", "_rounded" and "_sharp" variants are resolved by the caller: the
 * font has only one style, so a variant is the same glyph as its base name.
 *
 * Font Awesome 5 Free: lower camel case ("handHoldingUsd"). A glyph published in one style only
 * has that style under its plain name; a glyph in several styles has the regular one under the
 * plain name and each other style under the style name followed by the capitalised name
 * ("eye" / "solidEye", "brandsFontAwesomeLogoFull").
 */
import fontAwesomeGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import fontAwesomeStyles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

// ---------------------------------------------------------------------------------------------
// Material

/** Leading numbers spelled out; the longest matching prefix wins. */
const MATERIAL_PREFIX_REWRITES: Readonly<Record<string, string>> = {
  1: 'one_', 2: 'two_', 3: 'three_', 4: 'four_', 5: 'five_', 6: 'six_', 7: 'seven_', 8: 'eight_', 9: 'nine_',
  10: 'ten_', 11: 'eleven_', 12: 'twelve_', 13: 'thirteen_', 14: 'fourteen_', 15: 'fifteen_', 16: 'sixteen_',
  17: 'seventeen_', 18: 'eighteen_', 19: 'nineteen_', 20: 'twenty_', 21: 'twenty_one_', 22: 'twenty_two_',
  23: 'twenty_three_', 24: 'twenty_four_', 30: 'thirty_', 60: 'sixty_', 123: 'onetwothree', 360: 'threesixty',
  '2d': 'twod', '3d': 'threed', '3d_rotation': 'threed_rotation',
};

/** Names that are reserved words or clash, renamed as a whole. */
const MATERIAL_EXACT_REWRITES: Readonly<Record<string, string>> = {
  class: 'class_', new: 'new_', switch: 'switch_', try: 'try_sms_star',
  door_back: 'door_back_door', door_front: 'door_front_door',
};

const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** The Material name of a glyph of the font ("3d-rotation" → "threed_rotation"). */
export function materialName(glyph: string): string {
  const id = glyph.replace(/-/g, '_');
  if (has(MATERIAL_EXACT_REWRITES, id)) return MATERIAL_EXACT_REWRITES[id]!;
  let prefix = '';
  for (const p of Object.keys(MATERIAL_PREFIX_REWRITES)) {
    if (p.length > prefix.length && id.startsWith(p)) prefix = p;
  }
  const named = prefix ? MATERIAL_PREFIX_REWRITES[prefix] + id.slice(prefix.length) : id;
  return named.replace(/__/g, '_');
}

let materialTable: ReadonlyMap<string, string> | null = null;

/** Material name → glyph of the font. */
export function materialIconTable(): ReadonlyMap<string, string> {
  if (materialTable) return materialTable;
  const table = new Map<string, string>();
  for (const glyph of Object.keys(materialGlyphs)) {
    const name = materialName(glyph);
    // a clash keeps the first glyph; the icon tests check that there is none
    if (!table.has(name)) table.set(name, glyph);
  }
  return (materialTable = table);
}

// ---------------------------------------------------------------------------------------------
// Font Awesome 5 Free

/** Style of a Font Awesome glyph: 0 regular, 1 solid, 2 brand. */
export type FontAwesomeStyle = 0 | 1 | 2;

const STYLE_CODES: Readonly<Record<string, FontAwesomeStyle>> = { regular: 0, solid: 1, brands: 2 };

/** Glyph names that cannot start an identifier. */
const FA_NAME_ADJUSTMENTS: Readonly<Record<string, string>> = { '500px': 'fiveHundredPx' };

function camelCase(words: readonly string[]): string {
  let out = '';
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!;
    out += i === 0 ? word.toLowerCase() : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
  }
  return out;
}

/** The name of a glyph in one of its styles ("eye", solid of two styles → "solidEye"). */
export function fontAwesomeName(glyph: string, style: string, styleCount: number): string {
  const base = has(FA_NAME_ADJUSTMENTS, glyph) ? FA_NAME_ADJUSTMENTS[glyph]! : glyph;
  // words split at separators and at a lower-case letter or digit followed by a capital
  const words = base.split(/[-_ ]+|(?<=[a-z0-9])(?=[A-Z])/).filter(Boolean);
  return camelCase(styleCount > 1 && style !== 'regular' ? [style, ...words] : words);
}

let fontAwesomeTable: ReadonlyMap<string, readonly [string, FontAwesomeStyle]> | null = null;

/** Font Awesome name → [glyph of the font, style]. */
export function fontAwesomeIconTable(): ReadonlyMap<string, readonly [string, FontAwesomeStyle]> {
  if (fontAwesomeTable) return fontAwesomeTable;
  const stylesOf = new Map<string, string[]>();
  for (const [style, glyphs] of Object.entries(fontAwesomeStyles as Record<string, readonly string[]>)) {
    // the free font draws no other style
    if (!has(STYLE_CODES, style)) continue;
    for (const glyph of glyphs) {
      const styles = stylesOf.get(glyph);
      if (styles) styles.push(style);
      else stylesOf.set(glyph, [style]);
    }
  }
  const table = new Map<string, readonly [string, FontAwesomeStyle]>();
  for (const glyph of Object.keys(fontAwesomeGlyphs)) {
    const styles = stylesOf.get(glyph) ?? ['regular'];
    for (const style of styles) {
      const name = fontAwesomeName(glyph, style, styles.length);
      if (!table.has(name)) table.set(name, [glyph, STYLE_CODES[style]!]);
    }
  }
  return (fontAwesomeTable = table);
}
