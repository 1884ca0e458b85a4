/*
 * Checks the name lookups against the real glyph maps of both icon fonts, so a changed map can
 * fail these cases. Literal descriptors pin down the Material and Font Awesome lookups first; the
 * fallback and prefix cases then take those two lookups as their expected values. The last case
 * compares table sizes with the raw maps, which covers the glyphs no row names.
 */
import fontAwesomeGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import fontAwesomeStyles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { fontAwesomeIconTable, materialIconTable } from './icon_tables';
import { getFontAwesomeIcon, getIconGuessFavorMaterial, getIconUsingPrefix, getMaterialIcon } from './icons';

describe('icon lookup by name', () => {

  // An exact name wins before a suffix is cut: "insert_chart_outlined" is a glyph of its own,
  // while "account_balance_sharp" falls back to its base. A bare "_outlined" leaves no base name,
  // so it gives null.
  it.each([
    ['home', { family: 'material', glyph: 'home' }],
    ['account_balance', { family: 'material', glyph: 'account-balance' }],
    ['account_balance_outlined', { family: 'material', glyph: 'account-balance' }],
    ['account_balance_rounded', { family: 'material', glyph: 'account-balance' }],
    ['account_balance_sharp', { family: 'material', glyph: 'account-balance' }],
    ['error_outline', { family: 'material', glyph: 'error-outline' }],
    ['insert_chart_outlined', { family: 'material', glyph: 'insert-chart-outlined' }],
    ['threed_rotation', { family: 'material', glyph: '3d-rotation' }],
    ['threed_rotation_sharp', { family: 'material', glyph: '3d-rotation' }],
    ['class_', { family: 'material', glyph: 'class' }],
    ['account-balance', null],
    ['_outlined', null],
    ['handHoldingUsd', null],
  ])('getMaterialIcon(%p)', (name, icon) => {
    expect(getMaterialIcon(name)).toEqual(icon);
  });

  // The "solid" prefix exists only for glyphs with several styles, hence null for
  // "solidHandHoldingUsd". "toString" guards against inherited object properties being found as
  // icons.
  it.each([
    ['eye', { family: 'fontawesome5', glyph: 'eye', solid: false }],
    ['solidEye', { family: 'fontawesome5', glyph: 'eye', solid: true }],
    ['eyeSlash', { family: 'fontawesome5', glyph: 'eye-slash', solid: false }],
    ['handHoldingUsd', { family: 'fontawesome5', glyph: 'hand-holding-usd', solid: true }],
    ['solidHandHoldingUsd', null],
    ['home', { family: 'fontawesome5', glyph: 'home', solid: true }],
    ['android', { family: 'fontawesome5', glyph: 'android', brand: true }],
    ['fiveHundredPx', { family: 'fontawesome5', glyph: '500px', brand: true }],
    ['hand-holding-usd', null],
    ['toString', null],
  ])('getFontAwesomeIcon(%p)', (name, icon) => {
    expect(getFontAwesomeIcon(name)).toEqual(icon);
  });

  it('favours Material, falls back to Font Awesome, else gives nothing', () => {
    // Both fonts have "home", so this shows the order of the lookups.
    expect(getIconGuessFavorMaterial('home')?.family).toBe('material');
    expect(getIconGuessFavorMaterial('handHoldingUsd')).toEqual(getFontAwesomeIcon('handHoldingUsd'));
    expect(getIconGuessFavorMaterial('no_such_icon')).toBeNull();
  });

  // A prefix rules out the fallback to the other font: "fa.account_balance" is null although
  // Material has that icon.
  it.each([
    ['home', getMaterialIcon('home')],
    ['fa.home', getFontAwesomeIcon('home')],
    ['FA.eyeSlash', getFontAwesomeIcon('eyeSlash')],
    ['fontawesome.handHoldingUsd', getFontAwesomeIcon('handHoldingUsd')],
    ['material.home', getMaterialIcon('home')],
    ['anything.home_outlined', getMaterialIcon('home')],
    ['fa.account_balance', null],
    ['material.handHoldingUsd', null],
    ['handHoldingUsd', getFontAwesomeIcon('handHoldingUsd')],
    ['nothing_here', null],
  ])('getIconUsingPrefix(%p)', (name, icon) => {
    expect(getIconUsingPrefix(name)).toEqual(icon);
  });

  it('names every glyph of both fonts, each style of a glyph under a name of its own', () => {
    // The table keeps the first glyph on a name clash, so two glyphs sharing a name would make it
    // smaller than the map.
    expect(materialIconTable().size).toBe(Object.keys(materialGlyphs).length);
    const styled = new Set(Object.values(fontAwesomeStyles as Record<string, string[]>).flat());
    // Counts glyph and style pairs: "eye", regular and solid, adds two, matching the entries "eye"
    // and "solidEye".
    const styles = Object.values(fontAwesomeStyles as Record<string, string[]>).flat().length;
    // Glyphs listed under no style get one entry each, as regular.
    const unstyled = Object.keys(fontAwesomeGlyphs).filter((g) => !styled.has(g)).length;
    expect(fontAwesomeIconTable().size).toBe(styles + unstyled);
  });
});
