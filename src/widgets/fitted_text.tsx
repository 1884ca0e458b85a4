import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from './app_text';

export interface FittedTextProps {
  /** The text: an amount, a number, anything that must never be cut. */
  readonly children: string;
  /** The text's style at its full size. */
  readonly style?: StyleProp<TextStyle>;
  /** The box the text fits in (it fills the box's width). */
  readonly containerStyle?: StyleProp<ViewStyle>;
  /** The smallest size, as a share of the full one; below it the text wraps instead. */
  readonly minimumFontScale?: number;
  readonly testID?: string;
}

/** What a browser text needs to be measured: its font at full size. */
interface FontFace {
  readonly font: string;
  readonly letterSpacing: number;
}

let canvas: CanvasRenderingContext2D | null | undefined;

/** The width `text` takes on one line in `face` (a canvas measures it, outside the layout). */
function textWidth(text: string, face: FontFace): number | null {
  canvas ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!canvas) return null;
  canvas.font = face.font;
  return canvas.measureText(text).width + face.letterSpacing * text.length;
}

/**
 * The size `text` takes to fit `width` on one line, between `minimum` and `full`; null when even
 * the smallest size is too wide (the text then wraps).
 */
export function fittedFontSize(naturalWidth: number, width: number, full: number, minimum: number): number | null {
  if (naturalWidth <= width) return full;
  // a hair under the exact ratio: rounding in the browser's layout must not bring the cut back
  const size = Math.floor(((full * width) / naturalWidth) * 0.98 * 2) / 2;
  return size >= minimum ? size : null;
}

/**
 * A one-line text that is never cut: it shrinks to fit its box, down to `minimumFontScale` of its
 * size, and wraps beyond that. The phone platforms shrink the text themselves; the browser cannot,
 * so there the text is measured in its own font and drawn at the size that fits.
 */
export function FittedText({ children, style, containerStyle, minimumFontScale = 0.5, testID }: FittedTextProps): ReactElement {
  if (Platform.OS !== 'web') {
    return (
      <View style={containerStyle}>
        <Text style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} testID={testID}>
          {children}
        </Text>
      </View>
    );
  }
  return (
    <WebFittedText style={style} containerStyle={containerStyle} minimumFontScale={minimumFontScale} testID={testID}>
      {children}
    </WebFittedText>
  );
}

function WebFittedText({ children, style, containerStyle, minimumFontScale = 0.5, testID }: FittedTextProps): ReactElement {
  const flat = StyleSheet.flatten(style) ?? {};
  const full = typeof flat.fontSize === 'number' ? flat.fontSize : 14;
  const [width, setWidth] = useState(0);
  // null: wrap at the smallest size
  const [size, setSize] = useState<number | null>(full);
  const text = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const node = text.current;
    if (!node || width <= 0 || typeof getComputedStyle !== 'function') return;
    const computed = getComputedStyle(node);
    const face: FontFace = {
      font: `${computed.fontStyle} ${computed.fontWeight} ${full}px ${computed.fontFamily}`,
      letterSpacing: typeof flat.letterSpacing === 'number' ? flat.letterSpacing : 0,
    };
    const natural = textWidth(children, face);
    if (natural !== null) setSize(fittedFontSize(natural, width, full, full * minimumFontScale));
  }, [children, width, full, minimumFontScale, flat.letterSpacing]);

  const shown = size ?? full * minimumFontScale;
  const scale = shown / full;
  const sized: TextStyle = { fontSize: shown };
  if (typeof flat.lineHeight === 'number') sized.lineHeight = Math.ceil(flat.lineHeight * scale);
  return (
    <View style={[styles.fill, containerStyle]} onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
      <Text
        ref={(node) => {
          text.current = node as unknown as HTMLElement | null;
        }}
        style={[style, sized]}
        numberOfLines={size === null ? undefined : 1}
        testID={testID}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { alignSelf: 'stretch', justifyContent: 'center' } });
