/*
 * Draws the face of a payment card, or a blank face while there is no card. The three texts are
 * worked out before the layout and each falls back to an empty string, so the same tree is
 * rendered with or without data.
 */
import type { ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { secondaryVioletValue, whiteValue } from '@/colors';
import type { PhysicalCard } from '@/models/wallet';
import { Text } from '@/widgets/app_text';

import { shiftWeight, Typography } from './typography';

/** The card's front: logo, last digits, holder and expiry on the brand colour; it takes no taps. */
export function CardWidget({ card }: { readonly card: PhysicalCard | null }): ReactElement {
  // A null card and a missing or empty field both end in "", so the dots or "VAL" never stand
  // alone; digits "1234" give "•••• 1234".
  const digits = card?.lastDigits ? `•••• ${card.lastDigits}` : '';
  const holder = card?.cardholderName ? card.cardholderName.toUpperCase() : '';
  const expiration = card?.expiration ? `VAL ${card.expiration}` : '';
  return (
    <View style={styles.card} testID="physical-card">
      <Image source={require('../../assets/logo.png')} resizeMode="contain" style={styles.logo} accessibilityIgnoresInvertColors />
      <View style={styles.wide} />
      <Text style={styles.digits}>{digits}</Text>
      <View style={styles.narrow} />
      <Text style={styles.holder}>{holder}</Text>
      <Text style={styles.expiration}>{expiration}</Text>
    </View>
  );
}

/**
 * The height follows from the width: a card 320 wide is 200 high. The wide spacer takes two thirds
 * of the free height and the narrow one a third. Android draws its shadow from elevation, iOS from
 * the shadow values.
 */
const styles = StyleSheet.create({
  card: {
    margin: 8,
    aspectRatio: 1.6,
    borderRadius: 16,
    backgroundColor: secondaryVioletValue,
    paddingHorizontal: 24,
    paddingVertical: 8,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  logo: { height: 64, width: 128, alignSelf: 'flex-end' },
  wide: { flex: 2 },
  narrow: { flex: 1 },
  digits: {
    ...Typography.bodyMedium,
    fontSize: Typography.bodyMedium.fontSize + 4,
    lineHeight: 26,
    fontWeight: shiftWeight(Typography.bodyMedium.fontWeight, 2),
    color: whiteValue,
    textAlign: 'right',
  },
  holder: {
    ...Typography.bodyMedium,
    fontSize: Typography.bodyMedium.fontSize + 2,
    lineHeight: 22,
    color: whiteValue,
    marginBottom: 8,
  },
  expiration: { ...Typography.bodyMedium, fontSize: Typography.bodyMedium.fontSize - 2, color: whiteValue },
});
