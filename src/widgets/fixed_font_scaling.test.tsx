/*
 * Checks that the wrapper's setting reaches both kinds of text component below it, and that a
 * sibling rendered outside the wrapper in the same tree keeps following the system setting.
 */
import { render, screen } from '@testing-library/react-native';

import { Text, TextInput } from './app_text';
import { FixedFontScaling } from './fixed_font_scaling';

it('turns font scaling off for text inside routed screens only', () => {
  render(
    <>
      <FixedFontScaling>
        <Text>inside</Text>
        <TextInput accessibilityLabel="campo" />
      </FixedFontScaling>
      <Text>outside</Text>
    </>,
  );
  expect(screen.getByText('inside').props.allowFontScaling).toBe(false);
  expect(screen.getByLabelText('campo').props.allowFontScaling).toBe(false);
  expect(screen.getByText('outside').props.allowFontScaling).toBe(true);
});
