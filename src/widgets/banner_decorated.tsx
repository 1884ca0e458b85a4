import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEnvironment } from '@/app_context';
import { accentSurfaceValue, whiteValue } from '@/colors';
import { Text } from '@/widgets/app_text';

/** Below this top inset there is no status bar over which the ribbon can lie (the browser build). */
const STATUS_BAR_MIN = 20;

/**
 * Where the ribbon's centre line crosses the corner: its distance from the corner along each
 * edge. Under a status bar the ribbon lies mostly over it; without one it is kept in the corner,
 * clear of the app bar's back arrow (from 16 units in) and of a title's first letter.
 */
export const BANNER_REACH = { underStatusBar: 53, bare: 20 } as const;
const THICKNESS = 14;
const LENGTH = 120;

// a screen inside another decorated one (the screens of a sign-in flow's own navigator) draws none
const Decorated = createContext(false);

/**
 * Shows the environment's banner ("QA") as a diagonal ribbon across the top-start corner, once:
 * nested inside another `BannerDecorated`, it shows its child unchanged.
 */
export function BannerDecorated({ children }: { children?: ReactNode }) {
  const { banner } = useEnvironment();
  const nested = useContext(Decorated);
  const { top } = useSafeAreaInsets();
  if (banner === null || nested) return <>{children}</>;
  const reach = top >= STATUS_BAR_MIN ? BANNER_REACH.underStatusBar : BANNER_REACH.bare;
  return (
    <Decorated.Provider value>
      <View style={styles.fill}>
        {children}
        <View pointerEvents="none" style={styles.corner} testID="environment-banner">
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Ambiente ${banner}`}
            style={[styles.ribbon, { left: reach / 2 - LENGTH / 2, top: reach / 2 - THICKNESS / 2 }]}
          >
            <Text style={styles.text} allowFontScaling={false} importantForAccessibility="no" aria-hidden>
              {banner}
            </Text>
          </View>
        </View>
      </View>
    </Decorated.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  corner: { position: 'absolute', top: 0, left: 0, width: 80, height: 80, overflow: 'hidden' },
  ribbon: {
    position: 'absolute',
    width: LENGTH,
    height: THICKNESS,
    justifyContent: 'center',
    backgroundColor: accentSurfaceValue,
    transform: [{ rotate: '-45deg' }],
    alignItems: 'center',
  },
  text: { color: whiteValue, fontSize: 10.2, fontWeight: '900', lineHeight: 10.2 },
});
