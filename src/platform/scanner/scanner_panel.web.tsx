/*
 * Renders the camera controls of the simulated device and plays typed or sampled texts into the
 * simulator's scanner member. The text field and the sample buttons fill one `code` state, and the
 * read buttons hand it to `scanner.scan`, whose result or error becomes the line of text at the
 * bottom. The permission is not held here: it is read from the member on each render, so a change
 * shows because `onChange` lets the parent render again.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useEnvironment } from '@/app_context';
import { getDeviceSimulator } from '@/platform/simulator/core';
import { Choice } from '@/platform/simulator/panel_choice.web';

/** A bar code is taken once read twice, a second apart: the panel's double reading waits a bit longer. */
const SECOND_READING_MS = 1100;

/** Codes the demo backend knows (its catalogue), and bank slips in both layouts. */
function samples(serverUrl: string): readonly (readonly [string, string])[] {
  // The first and third samples share a path and differ in server: one follows the current
  // `serverUrl`, the other has a fixed host. Both slip samples have 44 digits.
  return [
    ['Pedido', `${serverUrl}/mobile/orders/new/ORD-1001`],
    ['Ponto de venda', 'TARVELO-POS-CAFE-CENTRAL-2590'],
    ['Outro servidor', 'https://pagamentos.example.com/mobile/orders/new/ORD-1001'],
    ['Boleto', '00193373700000001000500940144816060680935031'],
    ['Convênio', '83630000001599000482023101000001234567890123'],
  ];
}

/** The device panel's camera part: the permission the next scanner gets, and readings to play. */
export function ScannerPanelSection({ onChange }: { onChange: () => void }) {
  const environment = useEnvironment();
  const scanner = getDeviceSimulator().scanner;
  const [code, setCode] = useState('');
  const [outcome, setOutcome] = useState('');
  // The member is optional, so the section may have nothing to drive. This return must stay below
  // the hooks, which have to run in the same order on each render.
  if (!scanner) return null;
  const permission = scanner.get().permission;

  const read = (): boolean => {
    try {
      const taken = scanner.scan(code);
      setOutcome(taken ? 'Lido.' : 'A câmera está pausada ou sem permissão.');
      return taken;
    } catch (error) {
      // Recognised by its wording: if the thrown message changes, the raw error text is shown
      // instead.
      setOutcome(error instanceof Error && error.message.includes('no scanner view') ? 'Nenhuma câmera aberta.' : String(error));
      return false;
    }
  };

  return (
    <>
      <Text style={styles.heading}>Câmera</Text>
      <View style={styles.row}>
        <Text style={styles.label}>Permissão</Text>
        {(['granted', 'denied'] as const).map((value) => (
          <Choice
            key={value}
            label={value === 'granted' ? 'Permitida' : 'Negada'}
            selected={permission === value}
            onPress={() => {
              // Set first, since the render that `onChange` triggers reads the permission back.
              scanner.set({ permission: value });
              onChange();
            }}
          />
        ))}
      </View>
      <TextInput
        accessibilityLabel="Código a ler"
        placeholder="Texto do código"
        value={code}
        onChangeText={setCode}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      <View style={styles.row}>
        {samples(environment.serverUrl).map(([label, text]) => (
          <Choice key={label} label={label} selected={code === text} onPress={() => setCode(text)} />
        ))}
      </View>
      <View style={styles.row}>
        <Choice label="Ler" selected={false} onPress={() => void read()} />
        <Choice
          label="Ler 2× (código de barras)"
          selected={false}
          onPress={() => {
            // The second reading is planned only when the first was taken. The timer keeps the
            // `read` of this render, so it repeats the same `code` even if the field is edited
            // during the 1100 ms.
            if (read()) setTimeout(read, SECOND_READING_MS);
          }}
        />
      </View>
      {outcome ? <Text style={styles.outcome}>{outcome}</Text> : null}
    </>
  );
}

/**
 * `heading`, `row` and `label` have the same values as in the device panel, so change them
 * together to keep the sections alike.
 */
const styles = StyleSheet.create({
  heading: { marginTop: 8, marginBottom: 4, fontSize: 13, fontWeight: '700', color: '#44365A' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginBottom: 4 },
  label: { fontSize: 13, color: '#333333', marginRight: 8 },
  input: {
    marginBottom: 6,
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: '#D0CCD8',
    borderRadius: 4,
    fontSize: 12,
    fontFamily: 'monospace',
  },
  outcome: { fontSize: 11, color: '#333333' },
});
