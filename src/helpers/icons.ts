import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement, type ComponentProps, type ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { fontAwesomeIconTable, materialIconTable } from './icon_tables';

/** An icon of one of the two icon fonts. */
export interface IconDescriptor {
  readonly family: 'material' | 'fontawesome5';
  /** The glyph's name in the font of `family`. */
  readonly glyph: string;
  /** Font Awesome: the solid style (else regular). */
  readonly solid?: boolean;
  /** Font Awesome: a brand glyph (drawn from the brands font). */
  readonly brand?: boolean;
}

/**
 * The Material font has one style, so the "_outlined", "_rounded" and "_sharp" names give the
 * same glyph as their base name.
 */
const MATERIAL_VARIANT_SUFFIXES = ['_outlined', '_rounded', '_sharp'] as const;

/** The Material icon named `name` ("account_balance", "home_outlined"), or null. */
export function getMaterialIcon(name: string): IconDescriptor | null {
  const table = materialIconTable();
  let glyph = table.get(name);
  if (glyph === undefined) {
    const suffix = MATERIAL_VARIANT_SUFFIXES.find((s) => name.endsWith(s) && name.length > s.length);
    if (suffix) glyph = table.get(name.slice(0, -suffix.length));
  }
  return glyph === undefined ? null : { family: 'material', glyph };
}

/** The Font Awesome icon named `name` ("handHoldingUsd", "eye", "solidEye"), or null. */
export function getFontAwesomeIcon(name: string): IconDescriptor | null {
  const entry = fontAwesomeIconTable().get(name);
  if (!entry) return null;
  const [glyph, style] = entry;
  if (style === 2) return { family: 'fontawesome5', glyph, brand: true };
  return { family: 'fontawesome5', glyph, solid: style === 1 };
}

/** The Material icon of that name, else the Font Awesome one, else null. */
export function getIconGuessFavorMaterial(name: string): IconDescriptor | null {
  return getMaterialIcon(name) ?? getFontAwesomeIcon(name);
}

/**
 * "fa.eyeSlash" / "fontawesome.eye": Font Awesome; "material.home" or any other prefix: Material;
 * a name without "." as `getIconGuessFavorMaterial`.
 */
export function getIconUsingPrefix(name: string): IconDescriptor | null {
  const parts = name.split('.');
  if (parts.length < 2) return getIconGuessFavorMaterial(name);
  const table = (parts[0] ?? '').toLowerCase();
  const iconName = parts[1] ?? '';
  return table === 'fa' || table === 'fontawesome' ? getFontAwesomeIcon(iconName) : getMaterialIcon(iconName);
}

export interface AppIconProps {
  readonly icon: IconDescriptor;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

/** Draws an icon descriptor with its font. */
export function AppIcon({ icon, size = 24, color, style, testID, accessibilityLabel }: AppIconProps): ReactElement {
  const common = { size, color, style, testID, accessibilityLabel };
  if (icon.family === 'fontawesome5') {
    return createElement(FontAwesome5, { ...common, name: icon.glyph, solid: icon.solid === true, brand: icon.brand === true });
  }
  // the glyph comes from the font's own glyph map (see icon_tables.ts)
  const name = icon.glyph as ComponentProps<typeof MaterialIcons>['name'];
  return createElement(MaterialIcons, { ...common, name });
}
