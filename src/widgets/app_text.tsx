import { Text as NativeText, TextInput as NativeTextInput, type TextInputProps, type TextProps } from 'react-native';
import type { Ref } from 'react';

import { useTextScale } from './fixed_font_scaling';

/**
 * The app's text: inside a routed screen (under `FixedFontScaling`) the system font-size setting
 * does not enlarge it. Everything in the app draws text with these instead of the bare components.
 */
export function Text({ ref, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  const fixed = useTextScale() !== null;
  return <NativeText ref={ref} allowFontScaling={!fixed} maxFontSizeMultiplier={fixed ? 1 : undefined} {...props} />;
}

export function TextInput({ ref, ...props }: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  const fixed = useTextScale() !== null;
  return <NativeTextInput ref={ref} allowFontScaling={!fixed} maxFontSizeMultiplier={fixed ? 1 : undefined} {...props} />;
}

export type { TextProps, TextInputProps };

/** What a ref to `TextInput` holds. */
export type TextInputHandle = NativeTextInput;
