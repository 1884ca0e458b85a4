/*
 * Turns a pending pick handed over by the controller into a modal calendar and sends the outcome
 * back through that pick's `resolve`. The effect subscribes on iOS only, so elsewhere `pick` stays
 * null and nothing is drawn. While a pick is held, the calendar changes just `value`: OK resolves
 * with it, Cancelar or a close request resolves with null. Neither button clears `pick` here; the
 * modal goes away when the controller calls the listener with null.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { datePickerController, type PendingPick } from './controller';

/**
 * Shows the date prompts of `datePicker.pick` on iOS: a modal with the inline calendar and
 * "Cancelar" / "OK". Mount it once near the root of the app; elsewhere it renders nothing.
 */
export function DatePickerHost() {
  const [pick, setPick] = useState<PendingPick | null>(null);
  const [value, setValue] = useState<Date>(new Date());

  useEffect(() => {
    if (Platform.OS !== 'ios') return undefined;
    return datePickerController.attach((next) => {
      setPick(next);
      // Each new pick restarts the calendar at its own initial date; without this a second prompt
      // would open on the day left over from the one before.
      if (next) setValue(next.request.initial);
    });
  }, []);

  if (!pick) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => pick.resolve(null)}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <DateTimePicker
            mode="date"
            display="inline"
            value={value}
            minimumDate={pick.request.first}
            maximumDate={pick.request.last}
            locale="pt-BR"
            onValueChange={(_event, date) => setValue(date)}
          />
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => pick.resolve(null)} style={styles.button}>
              <Text style={styles.buttonText}>Cancelar</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => pick.resolve(value)} style={styles.button}>
              <Text style={styles.buttonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { borderRadius: 12, padding: 12, backgroundColor: '#FFFFFF' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#44365A' },
});
