import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { TextColors, whiteValue } from '@/colors';

import { Text } from './app_text';
import { Typography } from './typography';

export interface PeriodMenuProps {
  /** The periods offered, in days. */
  readonly options: readonly number[];
  /** The period in use, marked as checked. */
  readonly days: number;
  readonly onChoose: (days: number) => void;
  /** Where the menu floats, next to the button that opened it. */
  readonly style?: StyleProp<ViewStyle>;
}

/** The open menu of a period button: one entry per period, read as "N dias". */
export function PeriodMenu({ options, days, onChoose, style }: PeriodMenuProps): ReactElement {
  return (
    <View accessibilityRole="menu" style={[styles.menu, style]}>
      {options.map((option) => (
        <Pressable
          key={option}
          accessibilityRole="menuitem"
          accessibilityLabel={`${option} dias`}
          accessibilityState={{ checked: option === days }}
          aria-current={option === days}
          style={styles.menuEntry}
          onPress={() => onChoose(option)}
        >
          <Text style={[Typography.bodyLarge, option === days && styles.menuChecked]}>{`${option} dias`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    zIndex: 10,
    backgroundColor: whiteValue,
    borderRadius: 4,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    paddingVertical: 4,
    minWidth: 120,
  },
  menuEntry: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuChecked: { color: TextColors.accent, fontWeight: '700' },
});
