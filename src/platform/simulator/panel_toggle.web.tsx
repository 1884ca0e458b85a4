import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** `data-modal-exempt` on the panel (the web's data attributes are not in the view prop types). */
const WEB_MODAL_EXEMPT = { dataSet: { modalExempt: 'true' } } as object;

/** The layer of the device panel over the app: it stands for the phone's own controls, so app dialogs leave it within reach. */
export function PanelLayer({ children }: { children: ReactNode }) {
  return (
    <View pointerEvents="box-none" style={styles.layer} {...WEB_MODAL_EXEMPT}>
      {children}
    </View>
  );
}

/** The floating "device" button that opens and closes the panel. */
export function PanelToggle({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="device" onPress={onPress} style={styles.toggle}>
      <Text style={styles.toggleText}>device</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, zIndex: 10000 },
  // lower-right corner, lifted above a bottom tab bar so it never covers a tab
  toggle: {
    position: 'absolute',
    right: 4,
    bottom: 96,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(68, 54, 90, 0.85)',
  },
  toggleText: { color: '#FFFFFF', fontSize: 12, fontFamily: 'monospace' },
});
