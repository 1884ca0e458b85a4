/*
 * Draws a static white page with the logo centred, keeping no state.
 */
import { Image, StyleSheet, View } from 'react-native';

import type { Environment } from './environment';

export function Root(_props: { environment: Environment }) {
  return (
    <View style={styles.page}>
      <Image source={require('../assets/logo.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="Tarvelo" />
    </View>
  );
}

/**
 * With `contain`, an image of another ratio than 240 by 96 leaves margins, not cropped edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  logo: { width: 240, height: 96 },
});
