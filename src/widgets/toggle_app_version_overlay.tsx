import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/widgets/app_text';

import { usePlatform } from '@/platform';
import type { AppVersionInfo } from '@/platform/app_info/types';

const TAPS_TO_SHOW = 7;

/** "name - version (build)", once the platform has answered. */
export function AppVersionWidget() {
  const { appInfo } = usePlatform();
  const [info, setInfo] = useState<AppVersionInfo | null>(null);
  useEffect(() => {
    // Cleared by the cleanup on unmount or when `appInfo` changes, so an answer that arrives late
    // is dropped instead of being stored.
    let live = true;
    // A rejected read is swallowed: `info` stays as it was, and if it was still null nothing is
    // drawn.
    appInfo.read().then(
      (read) => live && setInfo(read),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [appInfo]);
  if (!info) return null;
  return (
    <Text style={styles.version} testID="app-version">
      {`${info.appName} - ${info.version} (${info.buildNumber})`}
    </Text>
  );
}

/** Stacks a bottom-right strip over `children`; the seventh tap on it reveals the version line. */
export function ToggleAppVersionOverlay({ children }: { children?: ReactNode }) {
  const [taps, setTaps] = useState(0);
  return (
    <View style={styles.fill}>
      {children}
      <View style={styles.corner} pointerEvents="box-none">
        {taps < TAPS_TO_SHOW ? (
          // a hidden gesture for support staff: out of the keyboard's and screen readers' way
          <Pressable
            style={styles.strip}
            onPress={() => setTaps((n) => n + 1)}
            focusable={false}
            accessible={false}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            testID="version-strip"
          />
        ) : (
          <AppVersionWidget />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  corner: { position: 'absolute', right: 0, bottom: 0, alignItems: 'flex-end' },
  strip: { height: 50, width: 160 },
  version: { margin: 8, fontSize: 12, fontWeight: '700', color: '#444444' },
});
