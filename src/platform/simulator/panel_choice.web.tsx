/*
 * Draws a bordered, pressable text label that turns to white on a filled background while it is
 * selected.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

/** A small outlined button of the device panel; `selected` marks the current setting of a choice. */
export function Choice({ label, selected, onPress }: { label: string; selected?: boolean; onPress: () => void }) {
  // `selected` has three cases: undefined gives no accessibility state, as for a plain action,
  // while false still exposes the button as not selected.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceSelected]}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 6, borderWidth: 1, borderColor: '#44365A' },
  choiceSelected: { backgroundColor: '#44365A' },
  choiceText: { fontSize: 12, color: '#44365A' },
  choiceTextSelected: { color: '#FFFFFF' },
});
