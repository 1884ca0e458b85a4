import { useEffect } from 'react';
import { View, type ViewStyle } from 'react-native';

import { SLIDE_DISTANCE, SLIDE_MS } from './snack_bar_motion';
import type { SnackBarViewProps } from './snack_bar_view';

// the browser slides the box with a style transition: no animation library in the start-up code
const SLIDING = { transitionProperty: 'transform', transitionDuration: `${SLIDE_MS}ms` } as ViewStyle;

/** The snack bar's box: in place while shown, sliding down out of sight when it leaves. */
export function SnackBarView({ leaving, onLeft, style, children }: SnackBarViewProps) {
  useEffect(() => {
    if (!leaving) return undefined;
    const timer = setTimeout(onLeft, SLIDE_MS);
    return () => clearTimeout(timer);
    // one slide per leave
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving]);
  return (
    <View
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[style, SLIDING, { transform: [{ translateY: leaving ? SLIDE_DISTANCE : 0 }] }]}
    >
      {children}
    </View>
  );
}
