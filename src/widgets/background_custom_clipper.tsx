import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { gradientEndValue, gradientStartValue } from '@/colors';

/** How far above the bottom-left corner the band's lower edge ends. */
export const CLIP_RISE = 48;

/**
 * The band's outline: top-left to top-right, down to the bottom-right, up to a point `CLIP_RISE`
 * above the bottom-left corner, and back to the top-left.
 */
export function backgroundClipPath(width: number, height: number): string {
  const rise = Math.max(0, height - CLIP_RISE);
  return `M0 0H${width}V${height}L0 ${rise}Z`;
}

export interface BackgroundCustomClipperProps {
  /** One colour, or the two ends of a top-left to bottom-right gradient (default: the app bar's). */
  readonly fill?: string | readonly [string, string];
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  readonly testID?: string;
}

/** A coloured header band whose lower edge slopes up towards the left; its children are drawn over it. */
export function BackgroundCustomClipper({
  fill = [gradientStartValue, gradientEndValue],
  style,
  children,
  testID,
}: BackgroundCustomClipperProps): ReactElement {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      {size ? (
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill} pointerEvents="none">
          {typeof fill === 'string' ? null : (
            <Defs>
              <LinearGradient id="band" x1="0" y1="0" x2="1" y2="1">
                <Stop offset="0" stopColor={fill[0]} />
                <Stop offset="1" stopColor={fill[1]} />
              </LinearGradient>
            </Defs>
          )}
          <Path d={backgroundClipPath(size.width, size.height)} fill={typeof fill === 'string' ? fill : 'url(#band)'} />
        </Svg>
      ) : null}
      {children}
    </View>
  );
}
