import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/widgets/app_text';

import { useEnvironment } from '@/app_context';

/** Shows the environment's banner ("QA") as a diagonal ribbon across the top-start corner. */
export function BannerDecorated({ children }: { children?: ReactNode }) {
  const { banner } = useEnvironment();
  if (banner === null) return <>{children}</>;
  return (
    <View style={styles.fill}>
      {children}
      <View pointerEvents="none" style={styles.corner}>
        <View style={styles.ribbon} accessibilityLabel={`Ambiente ${banner}`}>
          <Text style={styles.text} allowFontScaling={false}>
            {banner}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  corner: { position: 'absolute', top: 0, left: 0, width: 80, height: 80, overflow: 'hidden' },
  ribbon: {
    position: 'absolute',
    top: 14,
    left: -28,
    width: 120,
    paddingVertical: 2,
    backgroundColor: '#09A59A',
    transform: [{ rotate: '-45deg' }],
    alignItems: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 10.2, fontWeight: '900', lineHeight: 10.2 },
});
