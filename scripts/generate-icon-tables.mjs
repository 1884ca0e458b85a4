#!/usr/bin/env node
/**
 * Writes src/helpers/icon_tables.generated.ts from the glyph maps shipped with @expo/vector-icons.
 *
 * Material: the lower-case underscore names ("account_balance"); names that start with a digit or
 * are reserved words get their spelled-out form ("3d_rotation" → "threed_rotation", "class" →
 * "class_"). The "_outlined", "_rounded" and "_sharp" variants are resolved at lookup time: the
 * font has only one style, so a variant is the same glyph as its base name.
 *
 * Font Awesome 5 Free: lower camel case ("handHoldingUsd"). A glyph published in one style only
 * has that style under its plain name; a glyph in several styles has the regular one under the
 * plain name and each other style under the style name followed by the capitalised name
 * ("eye" / "solidEye", "brandsFontAwesomeLogoFull").
 *
 * Run: node scripts/generate-icon-tables.mjs
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const glyphmaps = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps');
const output = join(root, 'src/helpers/icon_tables.generated.ts');

const readJson = (name) => JSON.parse(readFileSync(join(glyphmaps, name), 'utf8'));

// ---------------------------------------------------------------------------------------------
// Material

/** Leading numbers spelled out; the longest matching prefix wins. */
const MATERIAL_PREFIX_REWRITES = {
  1: 'one_', 2: 'two_', 3: 'three_', 4: 'four_', 5: 'five_', 6: 'six_', 7: 'seven_', 8: 'eight_', 9: 'nine_',
  10: 'ten_', 11: 'eleven_', 12: 'twelve_', 13: 'thirteen_', 14: 'fourteen_', 15: 'fifteen_', 16: 'sixteen_',
  17: 'seventeen_', 18: 'eighteen_', 19: 'nineteen_', 20: 'twenty_', 21: 'twenty_one_', 22: 'twenty_two_',
  23: 'twenty_three_', 24: 'twenty_four_', 30: 'thirty_', 60: 'sixty_', 123: 'onetwothree', 360: 'threesixty',
  '2d': 'twod', '3d': 'threed', '3d_rotation': 'threed_rotation',
};
/** Names that are reserved words or clash, renamed as a whole. */
const MATERIAL_EXACT_REWRITES = {
  class: 'class_', new: 'new_', switch: 'switch_', try: 'try_sms_star',
  door_back: 'door_back_door', door_front: 'door_front_door',
};
const prefixesLongestFirst = Object.keys(MATERIAL_PREFIX_REWRITES).sort((a, b) => b.length - a.length);

function materialName(glyph) {
  const id = glyph.replace(/-/g, '_');
  const exact = MATERIAL_EXACT_REWRITES[id];
  if (exact) return exact;
  const prefix = prefixesLongestFirst.find((p) => id.startsWith(p));
  const named = prefix ? MATERIAL_PREFIX_REWRITES[prefix] + id.slice(prefix.length) : id;
  return named.replace(/__/g, '_');
}

const materialNames = [];
/** Names whose glyph is not the name with "-" for "_". */
const materialRenamed = {};
for (const glyph of Object.keys(readJson('MaterialIcons.json')).sort()) {
  const name = materialName(glyph);
  if (materialNames.includes(name)) throw new Error(`two Material glyphs named ${name}`);
  materialNames.push(name);
  if (name.replace(/_/g, '-') !== glyph) materialRenamed[name] = glyph;
}

// ---------------------------------------------------------------------------------------------
// Font Awesome 5 Free

/** Glyph names that cannot start an identifier. */
const FA_NAME_ADJUSTMENTS = { '500px': 'fiveHundredPx' };

const camelCase = (words) =>
  words.map((word, i) => (i === 0 ? word.toLowerCase() : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())).join('');

function faName(glyph, style, styleCount) {
  const base = FA_NAME_ADJUSTMENTS[glyph] ?? glyph;
  // words split at separators and at a lower-case letter or digit followed by a capital
  const words = base.split(/[-_ ]+|(?<=[a-z0-9])(?=[A-Z])/).filter(Boolean);
  return camelCase(styleCount > 1 && style !== 'regular' ? [style, ...words] : words);
}

const faGlyphs = readJson('FontAwesome5Free.json');
const faMeta = readJson('FontAwesome5Free_meta.json');
/** Style codes in the table: 0 regular, 1 solid, 2 brand. */
const STYLE_CODES = { regular: 0, solid: 1, brands: 2 };
const stylesOf = new Map();
for (const [style, names] of Object.entries(faMeta)) {
  if (!(style in STYLE_CODES)) throw new Error(`unknown Font Awesome style ${style}`);
  for (const glyph of names) stylesOf.set(glyph, [...(stylesOf.get(glyph) ?? []), style]);
}
const fontAwesome = {};
for (const glyph of Object.keys(faGlyphs).sort()) {
  const styles = stylesOf.get(glyph) ?? ['regular'];
  for (const style of styles) {
    const name = faName(glyph, style, styles.length);
    if (name in fontAwesome) throw new Error(`two Font Awesome icons named ${name}`);
    fontAwesome[name] = [glyph, STYLE_CODES[style]];
  }
}

// ---------------------------------------------------------------------------------------------

/** Items joined a few per line. */
function wrap(entries, separator) {
  const lines = [];
  let line = '';
  for (const entry of entries) {
    if (line && line.length + entry.length > 116) {
      lines.push(line);
      line = '';
    }
    line += `${entry}${separator}`;
  }
  if (line) lines.push(line);
  return lines.map((l) => `  ${l}`.trimEnd()).join('\n');
}

/** A JSON object written a few entries per line. */
const compactObject = (object) =>
  `{\n${wrap(Object.entries(object).map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`), ',')}\n}`;

const text = `// Generated by scripts/generate-icon-tables.mjs from the glyph maps of @expo/vector-icons; do not edit.

/** Every Material icon name, separated by white space; its glyph is the name with "-" for "_"… */
export const MATERIAL_ICON_NAMES = \`
${wrap(materialNames, ' ')}
\`;

/** …except for these names, whose glyph is given. */
export const MATERIAL_RENAMED_GLYPHS: Readonly<Record<string, string>> = ${compactObject(materialRenamed)};

/** Font Awesome icon name → [glyph of the FontAwesome5 font, style: 0 regular, 1 solid, 2 brand]. */
export const FONT_AWESOME_ICONS: Readonly<Record<string, readonly [string, 0 | 1 | 2]>> = ${compactObject(fontAwesome)};
`;
writeFileSync(output, text);
console.log(`wrote ${output}: ${materialNames.length} Material and ${Object.keys(fontAwesome).length} Font Awesome names`);
