import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { SLIDE_DISTANCE, SLIDE_MS } from './snack_bar_motion';

export interface SnackBarViewProps {
  /** Sliding out: `onLeft` is called once it is out of sight. */
  readonly leaving: boolean;
  readonly onLeft: () => void;
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** The snack bar's box: in place while shown, sliding down out of sight when it leaves. */
export function SnackBarView({ leaving, onLeft, style, children }: SnackBarViewProps) {
  const [slide] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!leaving) {
      slide.stopAnimation();
      slide.setValue(1);
      return;
    }
    Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start(onLeft);
    // one slide per leave
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving, slide]);
  return (
    <Animated.View
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[style, { transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] }) }] }]}
    >
      {children}
    </Animated.View>
  );
}
