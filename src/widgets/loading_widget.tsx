/*
 * Blocks out its parent's area with a coloured layer and centres a white waiting card on it. It
 * has no props and no state: it shows for as long as the caller renders it.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '@/widgets/app_text';

import { loadingOverlayColor, primaryColorValue, whiteValue } from '@/colors';

import { Typography } from './typography';

/** A full-area overlay with a card reading "Aguarde..." beside a progress indicator. */
export function LoadingWidget(): ReactElement {
  // The `accessible` row joins the spinner and the text into one element, announced by its label.
  return (
    <View style={styles.overlay} testID="loading-overlay" accessibilityViewIsModal>
      <View style={styles.card}>
        <View style={styles.row} accessible accessibilityRole="progressbar" accessibilityLabel="Aguarde...">
          <ActivityIndicator color={primaryColorValue} />
          <Text style={styles.text}>Aguarde...</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Absolute position with all four edges at 0 fills the parent without shifting its other children;
 * rendered after them, the overlay is drawn on top.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: loadingOverlayColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: whiteValue,
    borderRadius: 12,
    paddingHorizontal: 48,
    paddingVertical: 24,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 32 },
  text: { ...Typography.titleMedium },
});
