import { StyleSheet, Text, View } from 'react-native';

import { getDeviceSimulator, type DeviceSimulator } from '@/platform/simulator/core';
import { Choice } from '@/platform/simulator/panel_choice.web';

/** What the panel's error action reports: a payment the terminal refused. */
export const PANEL_PAYMENT_ERROR = { code: '51', message: 'Pagamento recusado pelo terminal' };

/** Holding the phone to the terminal: the terminal starts, then accepts the payment. */
function approachTerminal(simulator: DeviceSimulator): void {
  simulator.hce?.emit('NFC_START', {});
  simulator.hce?.emit('PAYMENT_SUCCESS', {});
}

/** The component's calls by method name only: their arguments hold the session's tokens. */
function callList(calls: readonly { method: string }[] | undefined): string {
  if (!calls || calls.length === 0) return '(nenhuma chamada)';
  return calls.map((c) => c.method).join(' → ');
}

/** The device panel's operating system and card terminal parts. */
export function HcePanelSection({ onChange }: { onChange: () => void }) {
  const simulator = getDeviceSimulator();
  const act = (action: () => void) => () => {
    action();
    onChange();
  };
  const os = simulator.os?.get();
  return (
    <>
      <Text style={styles.heading}>Sistema operacional</Text>
      <View style={styles.row}>
        {(['android', 'ios'] as const).map((value) => (
          <Choice key={value} label={value} selected={os === value} onPress={act(() => simulator.os?.set(value))} />
        ))}
      </View>

      <Text style={styles.heading}>Pagamento por aproximação</Text>
      <View style={styles.row}>
        <Choice label="approach the terminal" selected={false} onPress={act(() => approachTerminal(simulator))} />
        <Choice label="payment error" selected={false} onPress={act(() => simulator.hce?.emit('PAYMENT_ERROR', PANEL_PAYMENT_ERROR))} />
      </View>
      <Text style={styles.calls}>{callList(simulator.hce?.calls)}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 8, marginBottom: 4, fontSize: 13, fontWeight: '700', color: '#44365A' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginBottom: 4 },
  calls: { fontSize: 11, fontFamily: 'monospace', color: '#333333' },
});
