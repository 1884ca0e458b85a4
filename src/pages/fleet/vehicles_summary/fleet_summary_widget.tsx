import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { faintIconColor } from '@/colors';
import { AppIcon, type IconDescriptor } from '@/helpers/icons';
import { Text } from '@/widgets/app_text';
import { Typography } from '@/widgets/typography';

const CHEVRON: IconDescriptor = { family: 'material', glyph: 'chevron-right' };

/** Title of the entry row; its accessible name also holds the text under it. */
export const FLEET_ENTRY_NAME = 'Veículos';
/**
 * Used twice: as the visible second line and as the hint for screen readers, so both change
 * together.
 */
export const FLEET_ENTRY_TEXT = 'Acesse a área de controle de gastos com combustível';

/** The fleet entry row of the home summary; the whole row runs `onPress`. */
export function FleetSummaryWidget({ onPress }: { readonly onPress: () => void }): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{FLEET_ENTRY_NAME}</Text>
        <Text style={Typography.bodyMedium}>{FLEET_ENTRY_TEXT}</Text>
      </View>
      <AppIcon icon={CHEVRON} color={faintIconColor} />
    </Pressable>
  );
}

/**
 * `fontSize` comes after the spread so that it replaces the inherited size, two units smaller and
 * still following the typography.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  texts: { flex: 1 },
  title: { ...Typography.titleLarge, fontSize: Typography.titleLarge.fontSize - 2 },
});
