/*
 * Shows one establishment as a row, with its distance at the end when that is known. The distance
 * is turned into text by a pure function whose null result makes the row leave that part out. A
 * missing category or address is left out too, while a missing name keeps its empty text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { accentColorValue } from '@/colors';
import type { Establishment } from '@/models/establishment';

import { Text } from './app_text';
import { shiftWeight, Typography } from './typography';

/**
 * Both digit limits are 1, so a round value keeps its decimal: 2000 metres read "2,0 km".
 */
const oneDecimal = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/**
 * A distance as people say it: whole metres below one kilometre ("350 m"), kilometres with one
 * decimal from there on ("1,2 km"). Absent for no distance.
 */
export function formatDistance(meters: number | null): string | null {
  // Zero is a real distance and gives "0 m"; a negative, infinite or NaN value counts as no
  // distance.
  if (meters === null || !Number.isFinite(meters) || meters < 0) return null;
  // The limit is tested on the rounded value. 999.6 rounds to 1000 and reads "1,0 km", where
  // testing the raw number would give "1000 m".
  const rounded = Math.round(meters);
  if (rounded < 1000) return `${rounded} m`;
  return `${oneDecimal.format(meters / 1000)} km`;
}

/** One establishment: its name, category and address, and how far it is. */
export function EstablishmentWidget({ establishment }: { establishment: Establishment }): ReactElement {
  const distance = formatDistance(establishment.distanceInMeters);
  return (
    <View style={styles.row} testID={`establishment-${establishment.id ?? ''}`}>
      <View style={styles.icon}>
        <MaterialIcons name="storefront" size={24} color={accentColorValue} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{establishment.name ?? ''}</Text>
        {establishment.category ? <Text style={styles.category}>{establishment.category}</Text> : null}
        {establishment.address ? <Text style={styles.address}>{establishment.address}</Text> : null}
      </View>
      {distance !== null ? <Text style={styles.distance}>{distance}</Text> : null}
    </View>
  );
}

/**
 * The texts take the width left over, so a long name wraps instead of pushing the distance out of
 * the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
  icon: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#E0F2F1', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  name: { ...Typography.titleMedium, fontWeight: shiftWeight(Typography.titleMedium.fontWeight, 1) },
  category: { ...Typography.bodySmall, color: '#616161' },
  address: { ...Typography.bodyMedium, marginTop: 2 },
  distance: { ...Typography.labelLarge, color: '#616161' },
});
