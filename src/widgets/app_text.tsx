import { Text as NativeText, TextInput as NativeTextInput, type TextInputProps, type TextProps } from 'react-native';
import { Children, type ReactNode, type Ref } from 'react';

import { useTextScale } from './fixed_font_scaling';

/** The longest text drawn: a longer one (a server's text may be megabytes) is cut there, before layout. */
export const MAX_TEXT_LENGTH = 10_000;

/** `text` cut after `MAX_TEXT_LENGTH` characters with "…" (never inside a surrogate pair). */
export function cutText(text: string): string {
  if (text.length <= MAX_TEXT_LENGTH) return text;
  const code = text.charCodeAt(MAX_TEXT_LENGTH - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? MAX_TEXT_LENGTH - 1 : MAX_TEXT_LENGTH;
  return `${text.slice(0, end)}…`;
}

function isLong(child: unknown): child is string {
  return typeof child === 'string' && child.length > MAX_TEXT_LENGTH;
}

/** The text's children with each long text among them cut; the same children when none is long. */
function cutChildren(children: ReactNode): ReactNode {
  if (isLong(children)) return cutText(children);
  if (!Array.isArray(children) || !children.some(isLong)) return children;
  return Children.map(children, (child) => (isLong(child) ? cutText(child) : child));
}

/**
 * The app's text: inside a routed screen (under `FixedFontScaling`) the system font-size setting
 * does not enlarge it, and a text longer than `MAX_TEXT_LENGTH` is cut there with "…". Everything
 * in the app draws text with these instead of the bare components.
 */
export function Text({ ref, children, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  const fixed = useTextScale() !== null;
  return (
    <NativeText ref={ref} allowFontScaling={!fixed} maxFontSizeMultiplier={fixed ? 1 : undefined} {...props}>
      {cutChildren(children)}
    </NativeText>
  );
}

export function TextInput({ ref, ...props }: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  const fixed = useTextScale() !== null;
  return <NativeTextInput ref={ref} allowFontScaling={!fixed} maxFontSizeMultiplier={fixed ? 1 : undefined} {...props} />;
}

export type { TextProps, TextInputProps };

/** What a ref to `TextInput` holds. */
export type TextInputHandle = NativeTextInput;
