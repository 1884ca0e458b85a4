import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { noteSimulated, PersistentSetting, registerSimulatorMember } from '@/platform/simulator/core';

import type { CodeFormat, CodeScanner, CodeScannerViewProps } from './types';

export type SimulatedCameraPermission = 'granted' | 'denied';

export interface SimulatedScanner {
  /** The camera permission the next scanner view gets. */
  readonly permission: SimulatedCameraPermission;
}

export interface ScannerMember {
  /**
   * One reading of `text` by the scanner view on display. True when that view took it; false when
   * its camera is paused or has no permission. Throws when no scanner view is open.
   */
  scan(text: string): boolean;
  set(settings: Partial<SimulatedScanner>): void;
  get(): SimulatedScanner;
}

declare module '@/platform/simulator/core' {
  interface DeviceSimulatorMembers {
    scanner: ScannerMember;
  }
}

export const DEFAULT_SCANNER: SimulatedScanner = { permission: 'granted' };

function parseScanner(raw: unknown): SimulatedScanner | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { permission } = raw as Record<string, unknown>;
  return permission === 'granted' || permission === 'denied' ? { permission } : null;
}

const settings = new PersistentSetting<SimulatedScanner>('scanner', DEFAULT_SCANNER, parseScanner);

/** A mounted view that can take a reading: false when it is paused or has no permission. */
type Receiver = (text: string) => boolean;

/** Mounted scanner views, the one on display last. */
const receivers: Receiver[] = [];

registerSimulatorMember(
  'scanner',
  {
    scan(text) {
      if (typeof text !== 'string') throw new TypeError('scanner.scan: the text read must be a string');
      const receiver = receivers[receivers.length - 1];
      if (!receiver) throw new Error('scanner.scan: no scanner view is open');
      const taken = receiver(text);
      if (!taken) console.info('[device simulator] scanner: the camera is paused or has no permission; the reading was not taken');
      return taken;
    },
    set(update) {
      const next = parseScanner({ ...settings.get(), ...update });
      if (!next) throw new Error("scanner.set: permission is 'granted' or 'denied'");
      settings.set(next);
    },
    get: () => settings.get(),
  },
  { reset: () => settings.reset() },
);

const BAR_CODE_FORMATS: readonly CodeFormat[] = ['codabar', 'code39', 'code93', 'code128', 'ean8', 'ean13', 'itf14', 'upc_a', 'upc_e'];

function describeFormats(formats: readonly CodeFormat[]): string {
  const qr = formats.includes('qr');
  const bar = formats.some((format) => BAR_CODE_FORMATS.includes(format));
  if (qr && bar) return 'QR Code e códigos de barras';
  return qr ? 'QR Code' : 'código de barras';
}

/**
 * The browser has no camera to scan with: the view is a placeholder reading "câmera simulada",
 * and `deviceSimulator.scanner.scan(text)` plays the camera recognising `text`. A reading comes
 * in the view's first format (a bar-code view receives bar-code readings).
 */
function SimulatedCodeScannerView({ formats, paused = false, onReading, onPermission, onCameraReady, style }: CodeScannerViewProps) {
  // the permission is fixed when the view opens, as a phone asks once per screen
  const [granted] = useState(() => settings.get().permission === 'granted');
  const [known, setKnown] = useState(false);
  const latest = useRef({ formats, paused, onReading, onPermission, onCameraReady, known });
  useEffect(() => {
    latest.current = { formats, paused, onReading, onPermission, onCameraReady, known };
  });

  useEffect(() => {
    noteSimulated('scanner', 'no camera in the browser; readings come from deviceSimulator.scanner.scan(text)');
    const receiver: Receiver = (text) => {
      const view = latest.current;
      if (!granted || !view.known || view.paused) return false;
      view.onReading({ text, format: view.formats[0] ?? null });
      return true;
    };
    receivers.push(receiver);
    // the answer comes after the view is on screen, as the phone's permission prompt does
    const timer = setTimeout(() => {
      setKnown(true);
      latest.current.known = true;
      latest.current.onPermission?.(granted);
      if (granted) latest.current.onCameraReady?.();
    }, 0);
    return () => {
      clearTimeout(timer);
      const index = receivers.lastIndexOf(receiver);
      if (index >= 0) receivers.splice(index, 1);
    };
  }, [granted]);

  const status = !known ? 'abrindo…' : !granted ? 'sem permissão de câmera' : paused ? 'pausada' : describeFormats(formats);
  return (
    <View style={[styles.area, style]} accessibilityLabel="câmera simulada" testID="simulated-camera">
      <Text style={styles.title}>câmera simulada</Text>
      <Text style={styles.status}>{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1E1E1E',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: 'rgba(255, 255, 255, 0.35)',
  },
  title: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 16, fontFamily: 'monospace' },
  status: { marginTop: 4, color: 'rgba(255, 255, 255, 0.55)', fontSize: 12, fontFamily: 'monospace' },
});

const webCodeScanner = { View: SimulatedCodeScannerView } satisfies CodeScanner;

export const codeScanner: CodeScanner = webCodeScanner;
