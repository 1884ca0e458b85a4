/*
 * Pins how colour text from the server becomes an opaque "#RRGGBB" value, or null when it is
 * unusable.
 */
import { HexColor, hexColor } from './color';

describe('HexColor.fromString', () => {
  it.each([
    ['#09A59A', '#09A59A'],
    ['09a59a', '#09A59A'],
    ['#09a59a', '#09A59A'],
    ['##09A59A', '#09A59A'],
    ['FF09A59A', '#09A59A'],
    ['#8009A59A', '#09A59A'],
    ['0009a59a', '#09A59A'],
    ['fff', '#000FFF'],
    ['0', '#000000'],
  ])('reads %p as the opaque colour %p', (text, colour) => {
    expect(HexColor.fromString(text)).toBe(colour);
  });

  // The last text has 17 digits, one above the limit; the empty text and "#" have none.
  it.each([['red'], [''], ['#'], ['#12G456'], ['12 34 56'], ['-FF0000'], ['0x112233'], ['11223344556677889']])(
    'gives no colour for %p',
    (text) => {
      expect(HexColor.fromString(text)).toBeNull();
    },
  );

  it('hexColor passes an absent text through as no colour', () => {
    expect(hexColor(undefined)).toBeNull();
    expect(hexColor('#ffffff')).toBe('#FFFFFF');
  });
});
