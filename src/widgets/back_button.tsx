import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { whiteValue } from '@/colors';
import { StartMaterialIcons } from '@/helpers/start_icons';

/** The back arrow of an app bar ("Voltar"): the platform's own arrow shape, white by default. */
export function BackButton({ onPress, color = whiteValue }: { onPress: () => void; color?: string }): ReactElement {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Voltar" onPress={onPress} style={styles.button} hitSlop={8}>
      <StartMaterialIcons name={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { padding: 8, borderRadius: 20 } });
