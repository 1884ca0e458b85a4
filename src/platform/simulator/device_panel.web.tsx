/*
 * Renders the browser build's device controls over the object that `getDeviceSimulator` returns.
 * That object holds the settings; the component keeps just whether it is open and a counter used
 * to force a render. A render reads the current network, biometrics and store contents, and a
 * press changes the simulator first and then bumps the counter, so the next render shows the
 * result. The imported sections draw their own controls, and those given `refresh` as `onChange`
 * can ask for the same redraw.
 */
import { lazy, Suspense, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { ImagePickerPanelSection } from '../image_picker/picker_panel.web';
import { HcePanelSection } from '../hce/hce_panel.web';
import { LocationPanelSection } from '../location/location_panel.web';
import { PushPanelSection } from '../push/push_panel.web';
import { ScannerPanelSection } from '../scanner/scanner_panel.web';

import { getDeviceSimulator, type SimulatedNetworkKind } from './core';
import { Choice } from './panel_choice.web';
import { PanelLayer, PanelToggle } from './panel_toggle.web';

// fetched when the panel first opens: nothing of the share facility is in the start-up code
const SharePanelSection = lazy(() => import('../share/share_panel.web').then((m) => ({ default: m.SharePanelSection })));

/**
 * Each string is at once the button's label, its React key and the value passed to `network.set`,
 * so rewording one for display would also change what is sent and compared.
 */
const KINDS: readonly SimulatedNetworkKind[] = ['none', 'wifi', 'cellular', 'ethernet'];

/** Stored secrets are listed by key only: the panel is on screen for anyone to read. */
function maskedDump(dump: Record<string, unknown> | undefined): string {
  // A dash means that the store has no simulator member at all, while `(vazio)` below means that
  // the store is there and holds nothing.
  if (!dump) return '—';
  // The value is reduced to its length before it reaches the screen: `abc` stored under `k` gives
  // `k: ••• (3 caracteres)`. The count is in UTF-16 units, so an emoji adds two or more.
  const lines = Object.entries(dump).map(([key, value]) => `${key}: ••• (${String(value).length} caracteres)`);
  return lines.length === 0 ? '(vazio)' : lines.join('\n');
}

/**
 * Values go through `JSON.stringify` so their type stays visible: the text `"7"` keeps its quotes,
 * the number `7` has none.
 */
function plainDump(dump: Record<string, unknown> | undefined): string {
  if (!dump) return '—';
  const lines = Object.entries(dump).map(([key, value]) => `${key}: ${JSON.stringify(value)}`);
  return lines.length === 0 ? '(vazio)' : lines.join('\n');
}

/**
 * Floating "device" button of the browser build, opening a panel that drives
 * `window.deviceSimulator`: network, background and resume, biometrics, the camera, and the stores' contents.
 */
export function DevicePanel({ initiallyOpen = false }: { initiallyOpen?: boolean }) {
  // `initiallyOpen` counts on the first mount alone; later changes of the prop do nothing. The
  // launcher passes it because the press that loaded this code was already a request to open the
  // panel.
  const [open, setOpen] = useState(initiallyOpen);
  const [, setVersion] = useState(0);
  // The number itself is never read; changing it is what makes React render again. The updater
  // form needs no captured value, so the empty dependency list is correct and the sections receive
  // the same function on every render.
  const refresh = useCallback(() => setVersion((v) => v + 1), []);
  const simulator = getDeviceSimulator();

  // Builds a handler instead of running the action, which is why the switches, having a value to
  // pass on, call the result at once with `()`. The redraw must follow the action, or it could
  // show the old setting; an action that throws skips it.
  const act = (action: () => void) => () => {
    action();
    refresh();
  };

  // Read during render with no subscription, so a change made from the console through
  // `window.deviceSimulator` appears only after the next render, which the "Atualizar" button
  // forces.
  const network = simulator.network?.get();
  const biometrics = simulator.biometrics?.get();

  return (
    <PanelLayer>
      {open ? (
        <View style={styles.panel} accessibilityLabel="Painel do dispositivo">
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.heading}>Rede</Text>
            <View style={styles.row}>
              {KINDS.map((kind) => (
                <Choice
                  key={kind}
                  label={kind}
                  selected={network?.kind === kind}
                  onPress={act(() => simulator.network?.set({ kind }))}
                />
              ))}
            </View>
            <View style={styles.row}>
              <Text style={styles.label}>Internet</Text>
              <Switch
                value={network?.internet ?? false}
                onValueChange={(internet) => act(() => simulator.network?.set({ internet }))()}
              />
            </View>

            <Text style={styles.heading}>Ciclo de vida</Text>
            <View style={styles.row}>
              <Choice label="Segundo plano" selected={false} onPress={act(() => simulator.lifecycle?.background())} />
              <Choice label="Retomar" selected={false} onPress={act(() => simulator.lifecycle?.resume())} />
            </View>

            <Text style={styles.heading}>Biometria</Text>
            <View style={styles.row}>
              <Text style={styles.label}>Disponível</Text>
              <Switch
                value={biometrics?.supported ?? false}
                onValueChange={(supported) => act(() => simulator.biometrics?.set({ supported }))()}
              />
            </View>
            <View style={styles.row}>
              <Choice
                label="Sucesso"
                selected={biometrics?.result === 'success'}
                onPress={act(() => simulator.biometrics?.set({ result: 'success' }))}
              />
              <Choice
                label="Falha"
                selected={biometrics?.result === 'failure'}
                onPress={act(() => simulator.biometrics?.set({ result: 'failure' }))}
              />
            </View>

            <ScannerPanelSection onChange={refresh} />
            <ImagePickerPanelSection onChange={refresh} />
            <HcePanelSection onChange={refresh} />
            <LocationPanelSection onChange={refresh} />
            <PushPanelSection onChange={refresh} />
            <Suspense fallback={null}>
              <SharePanelSection />
            </Suspense>

            <Text style={styles.heading}>Armazenamento seguro</Text>
            <Text style={styles.dump}>{maskedDump(simulator.secureStore?.dump())}</Text>
            <Text style={styles.heading}>Preferências</Text>
            <Text style={styles.dump}>{plainDump(simulator.preferences?.dump())}</Text>

            <View style={styles.row}>
              <Choice label="Atualizar" selected={false} onPress={refresh} />
              <Choice label="Redefinir" selected={false} onPress={act(() => simulator.reset())} />
            </View>
          </ScrollView>
        </View>
      ) : null}
      <PanelToggle
        onPress={() => {
          // React batches this update with the refresh after it, so opening the panel takes one
          // render and shows the settings as they are at that moment.
          setOpen((o) => !o);
          refresh();
        }}
      />
    </PanelLayer>
  );
}

/**
 * The panel's `bottom` of 128 leaves 32 units above the toggle's own offset of 96, so the open
 * panel does not cover the button that closes it. `maxHeight` bounds the panel, which lets longer
 * content scroll.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    right: 4,
    bottom: 128,
    width: 300,
    maxHeight: '70%',
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#D0CCD8',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
  },
  content: { padding: 12 },
  heading: { marginTop: 8, marginBottom: 4, fontSize: 13, fontWeight: '700', color: '#44365A' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginBottom: 4 },
  label: { fontSize: 13, color: '#333333', marginRight: 8 },
  dump: { fontSize: 11, fontFamily: 'monospace', color: '#333333' },
});
