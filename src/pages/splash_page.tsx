/*
 * Draws a static logo view: it holds no state, starts no timer and calls no navigation, so it
 * stays up for as long as other code keeps it mounted. The hero around the image is tagged LOGO.
 */
import { Image, StyleSheet, View } from 'react-native';

import { SimpleHero } from '@/widgets/simple_hero';

/** Blank page with the centred logo, shown until the shell navigates away. */
export function SplashPage() {
  return (
    <View style={styles.page} testID="splash">
      <SimpleHero tag="LOGO">
        <Image
          source={require('../../assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Tarvelo"
        />
      </SimpleHero>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  logo: { width: 240, height: 96 },
});
